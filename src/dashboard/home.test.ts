/*
 * Drives the dashboard page through made-up controller models and reads back what its cards show.
 * A test typically opens a model, refreshes with a changed one or ticks the timers by hand, then
 * compares a card's dot, line, attributes or place in the list. Mutation observers back the claims
 * about what is left unwritten, since matching text alone can't show that nothing was redrawn. The
 * page and its cards outlive a single test, so a state such as a card out of view has to be put
 * back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { notifyLanguageApplied } from "../i18n/language-events";
import { setLanguageTable } from "../i18n/translate";
import { iconEdited, iconsEdited } from "./station-card";
import { tick, timers } from "../shell/timers";
import { dateToString } from "../shell/format";
import {
  card,
  dashboard,
  dot,
  JPEG,
  line,
  model,
  open,
  order,
  refresh,
  scrolled,
  settle,
  site,
  type StationSetup,
} from "./dashboard-fixture";

describe("station cards", () => {
  it("carry the card contract: index, dot, attributes with the group, divider", () => {
    open(
      model([
        { on: true, ps: [99, 300, 1_699_999_900], gid: 1 },
        { ps: [1, 600, 0], gid: 1 },
        { gid: 255, disabled: true },
      ]),
    );
    // A station that is on shows "on", one with a program in `ps` but not on shows "wait", and one
    // without a program shows "off".
    expect([0, 1, 2].map(dot)).toEqual([
      "station-status on",
      "station-status wait",
      "station-status off",
    ]);
    const icon = card(2).querySelector<HTMLElement>("#attrib-2");
    expect(icon?.dataset).toMatchObject({
      station: "2",
      gid: "255",
      ir: "0",
      sd: "1",
      hs: "0",
    });
    // No master is set and the model has no relay list: those values are left off.
    expect(icon?.hasAttribute("data-um")).toBe(false);
    expect(icon?.hasAttribute("data-ar")).toBe(false);
    expect(card(0).querySelector(".content-divider")).not.toBeNull();
    // The class marks the disabled station, while `hidden` takes it off the page. The two are
    // separate because a page showing hidden stations keeps the class but not `hidden`.
    expect(card(2).classList.contains("station-hidden")).toBe(true);
    expect(card(2).hidden).toBe(true);
    expect(line(0)).toBe("Running Manual program (05:00 remaining)");
    // A start time of 0 gives no date to show, so the line names the program instead. The 600
    // seconds left read as 10:00.
    expect(line(1)).toBe("Scheduled Morning (10:00 remaining)");
    expect(card(2).querySelector(".rem")).toBeNull();
    expect(card(1).querySelector(".station-gid")?.textContent).toBe("B");
    expect(dashboard().querySelector(".waterlevel")?.textContent).toBe("80");
    expect(dashboard().querySelector(".sitename")?.textContent).toBe("Garden");
    expect(dashboard().querySelector("#clock-s")?.textContent).toBe("Nov 14, 2023 22:13:20");
  });

  it("a refresh with no change touches no DOM; a change touches only its card", async () => {
    // Station 3 runs, station 5 waits and the rest are idle, spread over three groups, so that a
    // stray write in any of these states would be noticed.
    const stations: StationSetup[] = Array.from({ length: 12 }, (_, sid) => ({
      on: sid === 3,
      ps: sid === 3 ? [99, 120, 1_699_999_990] : sid === 5 ? [1, 600, 0] : [0, 0, 0],
      gid: sid % 3,
    }));
    const el = open(model(stations));
    const observer = new MutationObserver(() => undefined);
    observer.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });

    refresh(model(stations));
    await settle();
    expect(observer.takeRecords()).toEqual([]);

    // Replaces one entry and leaves the other eleven as they were, so a write outside card 7 can't
    // be explained by the model.
    stations[7] = { ...stations[7], name: "Renamed" };
    refresh(model(stations));
    const touched = observer.takeRecords();
    // Without this the loop below would pass on an empty list of records, even if the new name
    // never reached the page.
    expect(touched.length).toBeGreaterThan(0);
    for (const record of touched) expect(card(7).contains(record.target)).toBe(true);
    observer.disconnect();
  });

  describe("after refreshes that only moved the countdowns", () => {
    // A function and not a constant: callers overwrite entries of the array, and each needs a
    // fresh one so that no change leaks into the next case.
    const base = (): StationSetup[] => [
      { on: true, ps: [1, 300, 0] },
      { ps: [1, 600, 1_700_000_300] },
      {},
    ];
    const picture = () => card(2).querySelector<HTMLImageElement>(".station-picture")?.src;
    /** Opens the dashboard and refreshes twice with only the remaining times changed. */
    function steady(): void {
      // The opening draws the list in full. Both refreshes then differ from it in station 0's
      // remaining time alone, which leads `updateContent` down the path that moves countdowns
      // without redrawing cards. The cases start from there, to show that this path gives way when
      // more than the time has changed. 290 seconds are 4 × 60 + 50, hence 04:50.
      open(model(base()));
      for (const rem of [295, 290]) {
        const stations = base();
        stations[0] = { on: true, ps: [1, rem, 0] };
        refresh(model(stations));
      }
      expect(line(0)).toBe("Running Morning (04:50 remaining)");
    }

    // Each row holds a name, the change, what to read and the expected result. Apart from the
    // change under test, the rows repeat the state `steady` ended in, with station 0 at 290
    // seconds, so only that one difference can force the redraw. The new start time, for example,
    // is 3600 seconds after the old one with the same 600 left. A remaining time of 0 must also
    // drop the timer entry, because `syncTimer` keeps one only above 0.
    it.each<[string, () => void, () => unknown, unknown]>([
      [
        "a station stopping",
        () => refresh(model([{}, base()[1]!, {}])),
        () => [dot(0), line(0), order()],
        ["station-status off", undefined, [0, 1, 2]],
      ],
      [
        "a station starting",
        () =>
          refresh(
            model([{ on: true, ps: [1, 290, 0] }, base()[1]!, { on: true, ps: [99, 60, 0] }]),
          ),
        () => [dot(2), line(2), order()],
        ["station-status on", "Running Manual program (01:00 remaining)", [0, 2, 1]],
      ],
      [
        "a renamed program",
        () => {
          // Program 1 in `ps` is entry 0 of `pd`, and its name sits at index 5. The stations stay
          // the same, so the name alone has to bring about the redraw.
          const next = model([{ on: true, ps: [1, 290, 0] }, base()[1]!, {}]);
          (next.programs as { pd: unknown[][] }).pd[0]![5] = "Evening";
          refresh(next);
        },
        () => line(0),
        "Running Evening (04:50 remaining)",
      ],
      [
        "a new start time",
        () => refresh(model([{ on: true, ps: [1, 290, 0] }, { ps: [1, 600, 1_700_003_900] }, {}])),
        () => line(1),
        `Scheduled for ${dateToString(new Date(1_700_003_900 * 1000))} (10:00 remaining)`,
      ],
      [
        "a disabled station",
        () => refresh(model([{ on: true, ps: [1, 290, 0] }, base()[1]!, { disabled: true }])),
        () => card(2).hidden,
        true,
      ],
      [
        "the queue pausing",
        () => refresh(model([{ on: true, ps: [1, 290, 0] }, base()[1]!, {}], { pq: 1 })),
        () => card(0).querySelector(".nobr")?.id,
        "pause0",
      ],
      [
        "a remaining time of 0 while the station still shows running",
        () => refresh(model([{ on: true, ps: [1, 0, 0] }, base()[1]!, {}])),
        () => [line(0), timers.has("station-0")],
        ["Running Morning", false],
      ],
      [
        "a picture stored for a station",
        () => {
          // The model equals the last one drawn. The redraw comes from the stored pictures, which
          // are compared separately from the cards' inputs.
          site({ images: { 2: JPEG } });
          refresh(model([{ on: true, ps: [1, 290, 0] }, base()[1]!, {}]));
        },
        picture,
        `data:image/jpeg;base64,${JPEG}`,
      ],
    ])("%s still reaches the cards", (_name, change, read, expected) => {
      steady();
      change();
      expect(read()).toEqual(expected);
    });

    it("a countdown that ran out shows the station idle until a refresh with it running", () => {
      steady();
      // An entry already at 0 is finished by the next tick, which saves ticking 290 times. Its
      // `done` marks the station as expired and draws the card idle.
      timers.get("station-0")!.val = 0;
      tick(Date.now());
      expect(dot(0)).toBe("station-status off");
      // Apart from the time, this matches what the list was last drawn from, so the inputs alone
      // would not call for a redraw. The expired mark does: it makes `updateContent` skip the
      // short path, and the running state returns with 285 seconds as 04:45.
      refresh(model([{ on: true, ps: [1, 285, 0] }, base()[1]!, {}]));
      expect([dot(0), line(0)]).toEqual(["station-status on", "Running Morning (04:45 remaining)"]);
    });

    it("they wrote nothing but the countdowns' text", () => {
      open(model(base()));
      const observer = new MutationObserver(() => undefined);
      observer.observe(dashboard(), {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      refresh(model([{ on: true, ps: [1, 280, 0] }, { ps: [1, 590, 1_700_000_300] }, {}]));
      // Taken in the same turn as the refresh, while the records are still queued and not yet
      // handed to the empty callback.
      const touched = observer.takeRecords();
      observer.disconnect();
      // One text change for each of the two countdowns. A redraw that replaced elements would add
      // `childList` records.
      expect(touched.map((r) => r.type)).toEqual(["characterData", "characterData"]);
      expect([line(0), line(1)]).toEqual([
        "Running Morning (04:40 remaining)",
        `Scheduled for ${dateToString(new Date(1_700_000_300 * 1000))} (09:50 remaining)`,
      ]);
    });
  });

  it("every refresh puts the model's attribute values back on the settings icon", () => {
    const stations: StationSetup[] = [{ disabled: true }, {}];
    open(model(stations));
    const icon = card(0).querySelector<HTMLElement>("#attrib-0");
    // As the station editor does on save, before the controller has taken the change.
    icon?.setAttribute("data-sd", "0");
    icon?.setAttribute("data-gid", "3");
    // Reports the edit. The model is unchanged, so without this report the refresh would only move
    // countdowns and the values set by hand would stay.
    if (icon) iconEdited(icon);
    refresh(model(stations));
    expect(icon?.dataset.sd).toBe("1");
    expect(icon?.dataset.gid).toBe("0");
  });

  it("an edited icon whose card left the page leaves no edit to write over", () => {
    const sixteen = Array.from({ length: 16 }, () => ({}));
    open(model(sixteen));
    const icon = card(15).querySelector<HTMLElement>("#attrib-15");
    if (icon) iconEdited(icon);
    expect(iconsEdited()).toBe(true);
    // Dropping from sixteen stations to eight removes cards 8 to 15, and the edited icon with
    // them. If its edit still counted, later refreshes could no longer take the path that only
    // moves countdowns.
    refresh(model(sixteen.slice(0, 8)));
    expect(icon?.isConnected).toBe(false);
    expect(iconsEdited()).toBe(false);
  });

  it("a refresh writes the icon's values that the model changed, and only those", () => {
    const stations: StationSetup[] = [{}, {}];
    open(model(stations));
    const icon = card(1).querySelector<HTMLElement>("#attrib-1");
    const observer = new MutationObserver(() => undefined);
    observer.observe(dashboard(), { subtree: true, attributes: true });
    refresh(model(stations));
    expect(observer.takeRecords()).toEqual([]);
    const next = model([{}, { disabled: true }]);
    // 2 is binary 10: the bit of station 1 is set and that of station 0 is not, which is why only
    // the second icon turns to `ir` 1.
    (next.stations as { ignore_rain: number[] }).ignore_rain = [2];
    refresh(next);
    expect(icon?.dataset).toMatchObject({ sd: "1", ir: "1" });
    expect(card(0).querySelector<HTMLElement>("#attrib-0")?.dataset).toMatchObject({
      sd: "0",
      ir: "0",
    });
    observer.disconnect();
  });

  it("carry a picture button only while the site has a picture, the placeholder on the others", () => {
    // Gives null for a card without a picture button, "own" for the stored picture, and otherwise
    // the bare file name. `src` reads as a full address, so everything up to the last slash is cut
    // off.
    const pictures = () =>
      [0, 1, 2].map((sid) => {
        const img = card(sid).querySelector<HTMLImageElement>(".station-picture-btn img");
        if (!img) return null;
        return img.src === `data:image/jpeg;base64,${JPEG}` ? "own" : img.src.replace(/^.*\//, "");
      });
    site();
    open(model([{}, {}, {}]));
    expect(pictures()).toEqual([null, null, null]);
    // A single stored picture is enough to give all three cards a button.
    site({ images: { 2: JPEG } });
    refresh(model([{}, {}, {}]));
    expect(pictures()).toEqual(["placeholder.png", "placeholder.png", "own"]);
    site({ images: {} });
    refresh(model([{}, {}, {}]));
    expect(pictures()).toEqual([null, null, null]);
  });

  it("show the master icon on the master station and the gear on the others, following a new master", () => {
    // Tells the icons apart by their path data, so the test needs no copy of either drawing.
    const icons = () =>
      [0, 1, 2].map((sid) => {
        const svg = card(sid).querySelector(".station-settings > svg[aria-hidden='true']");
        return svg?.querySelector("path")?.getAttribute("d") ?? null;
      });
    // `mas` counts from 1 and the cards from 0: master 1 is card 0, and master 3 below is card 2.
    open(model([{}, {}, {}], { mas: 1 }));
    const [master, gear, other] = icons();
    // A missing icon reads as null, and two nulls would pass as equal gears further down.
    expect(master).toBeTruthy();
    expect(gear).toBeTruthy();
    expect(master).not.toBe(gear);
    expect(other).toBe(gear);
    refresh(model([{}, {}, {}], { mas: 3 }));
    expect(icons()).toEqual([gear, gear, master]);
  });

  it("hold no white space between their elements, with or without picture, line and master", () => {
    // Station 0 is the master; the others run, wait, are scheduled or idle.
    const setups: StationSetup[] = [
      {},
      { on: true, ps: [99, 300, 0], gid: 1 },
      { ps: [1, 600, 0] },
      { ps: [0, 0, 1_700_000_600] },
      {},
    ];
    const layoutSpace = () =>
      [0, 1, 2, 3, 4].flatMap((sid) => {
        const walk = document.createTreeWalker(card(sid), NodeFilter.SHOW_TEXT);
        const found: string[] = [];
        for (let node = walk.nextNode(); node; node = walk.nextNode()) {
          // Matches only white space that contains a line break, as the indentation of a template
          // would leave behind. A single space between words does not match.
          if (/^\s*\n\s*$/.test(node.nodeValue ?? ""))
            found.push(`${sid}: ${JSON.stringify(node.nodeValue)}`);
        }
        return found;
      });
    site();
    open(model(setups, { mas: 1 }));
    expect(layoutSpace()).toEqual([]);
    site({ images: { 2: JPEG } });
    refresh(model(setups, { mas: 1 }));
    expect(layoutSpace()).toEqual([]);
    // The space between a line's text and its remaining time stays.
    expect(line(1)).toMatch(/^Running \S.* \(05:00 remaining\)$/);
  });

  it("shows station and program names with markup characters as text", () => {
    // The `&amp;` shows whether the name was parsed: as markup it would come back as a bare `&`.
    const hostile = `<img src=x onerror="alert(1)">&amp;`;
    const next = model([{ name: hostile, on: true, ps: [1, 60, 0] }, { name: "</span><b>b</b>" }]);
    (next.programs as { pd: unknown[][] }).pd = [[3, 31, 0, [0], [60], "<script>x()</script>"]];
    open(next);
    expect(card(0).querySelector(".station-name")?.textContent).toBe(hostile);
    expect(card(1).querySelector(".station-name")?.textContent).toBe("</span><b>b</b>");
    expect(line(0)).toBe("Running <script>x()</script> (01:00 remaining)");
    // Pictures of the cards' own are left out of the search. Anything else found here would be an
    // element made from a name.
    expect(
      dashboard().querySelector("#vg-stations-list img:not(.station-picture), b, script"),
    ).toBeNull();
  });

  it("removes surplus cards when the station count drops and appends new ones in order", () => {
    const eight = Array.from({ length: 8 }, () => ({}));
    open(model([...eight, ...eight]));
    expect(order()).toHaveLength(16);
    refresh(model(eight));
    expect(order()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Station 8 is new and running, so it moves ahead of the eight idle ones, which keep their
    // order.
    refresh(model([...eight, { on: true, ps: [99, 10, 0] }]));
    expect(order()).toEqual([8, 0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("re-renders fixed texts when a language is applied", () => {
    open(model([{ on: true, ps: [99, 60, 0] }]));
    // The table has to be in place before the notice goes out, because the listeners redraw their
    // texts at once. No refresh follows, so the new words come from that redraw alone.
    setLanguageTable({ Running: "Läuft", remaining: "übrig", "Manual program": "Handbetrieb" });
    notifyLanguageApplied();
    expect(line(0)).toBe("Läuft Handbetrieb (01:00 übrig)");
  });
});

describe("countdowns", () => {
  it("count down each second and, at 0, leave the card idle until the next refresh", () => {
    open(model([{ on: true, ps: [99, 2, 0] }]));
    // Time is handed to `tick`, so nothing waits for a real second. The first call already counts
    // one down: 2 becomes 1, then 0, and the third call ends the countdown.
    let now = 10_000;
    tick(now);
    expect(line(0)).toBe("Running Manual program (00:01 remaining)");
    tick((now += 1000));
    expect(line(0)).toBe("Running Manual program (00:00 remaining)");
    tick((now += 1000));
    expect(card(0).querySelector(".rem")).toBeNull();
    expect(dot(0)).toBe("station-status off");
    refresh(model([{ on: true, ps: [99, 5, 0] }]));
    expect(dot(0)).toBe("station-status on");
    expect(line(0)).toBe("Running Manual program (00:05 remaining)");
  });

  it("a tick changes the countdowns' text and nothing else", () => {
    open(model([{ on: true, ps: [99, 60, 0] }, { on: true, ps: [99, 90, 0] }, {}]));
    let now = 10_000;
    // The first tick puts each time into an element of its own. Doing that before the observer
    // starts leaves plain text changes for the ticks that follow.
    tick(now);
    // Only the list is watched: the page's clock is also written by a tick and would add records
    // of its own.
    const list = dashboard().querySelector("#vg-stations-list");
    const observer = new MutationObserver(() => undefined);
    if (list) {
      observer.observe(list, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }
    tick((now += 1000));
    tick((now += 1000));
    // A text node has no id, so the nearest ancestor with one tells which countdown was written.
    const changed = observer
      .takeRecords()
      .map((r) => [r.type, r.target.parentElement?.closest("[id]")?.id]);
    observer.disconnect();
    expect(changed).toEqual([
      ["characterData", "countdown-0"],
      ["characterData", "countdown-1"],
      ["characterData", "countdown-0"],
      ["characterData", "countdown-1"],
    ]);
    // Three ticks in all, one of them before the observer: 90 − 3 = 87 seconds.
    expect(line(1)).toBe("Running Manual program (01:27 remaining)");
  });

  describe("on a card out of view", () => {
    const countdownOf = (sid: number) => card(sid).querySelector(".nobr");

    afterEach(() => {
      // Being out of view is remembered outside the tests, and a card left that way would keep a
      // stale time in the next one.
      for (const sid of [0, 1]) scrolled(card(sid), true);
    });

    it("is drawn as plain text, its time boxed once a tick writes it or it comes into view", () => {
      // Idle first: the countdowns are drawn anew, not kept from an earlier test.
      open(model([{}, {}]));
      open(
        model([
          { on: true, ps: [99, 60, 0] },
          { on: true, ps: [99, 90, 0] },
        ]),
      );
      const boxed = () => [0, 1].map((sid) => countdownOf(sid)?.querySelector(".countdown-time"));
      expect(boxed()).toEqual([null, null]);
      expect(line(1)).toBe("Running Manual program (01:30 remaining)");
      scrolled(card(1), false);
      let now = 10_000;
      tick(now);
      tick((now += 1000));
      // Card 1 was out of view for both ticks, so only card 0 was written and got its box.
      expect(boxed().map(Boolean)).toEqual([true, false]);
      expect(line(0)).toBe("Running Manual program (00:58 remaining)");
      scrolled(card(1), true);
      expect(boxed().map(Boolean)).toEqual([true, true]);
      // The time kept counting while its text stood still: 90 − 2 = 88 seconds, shown as soon as
      // the card is back.
      expect(line(1)).toBe("Running Manual program (01:28 remaining)");
    });

    it.each([
      ["it scrolls into view", () => scrolled(card(1), true)],
      ["it gains focus", () => card(1).querySelector<HTMLElement>(".station-tap")?.focus()],
    ])(
      "a tick leaves it, unread by assistive technology, until %s with the current time",
      (_how, back) => {
        open(
          model([
            { on: true, ps: [99, 60, 0] },
            { on: true, ps: [99, 90, 0] },
          ]),
        );
        let now = 10_000;
        tick(now);
        // Card 1 leaves view after one tick, with 89 seconds on it. Two more ticks take its entry
        // to 87 while the text stays at 01:29, marked `aria-hidden` so that the old time is not
        // read out.
        scrolled(card(1), false);
        tick((now += 1000));
        tick((now += 1000));
        expect(line(0)).toBe("Running Manual program (00:57 remaining)");
        expect(line(1)).toBe("Running Manual program (01:29 remaining)");
        expect(countdownOf(1)?.getAttribute("aria-hidden")).toBe("true");
        expect(countdownOf(0)?.hasAttribute("aria-hidden")).toBe(false);
        back();
        expect(line(1)).toBe("Running Manual program (01:27 remaining)");
        expect(countdownOf(1)?.hasAttribute("aria-hidden")).toBe(false);
        // One more tick shows that the card is being written again, and was not just brought up to
        // date once.
        tick((now += 1000));
        expect(line(1)).toBe("Running Manual program (01:26 remaining)");
      },
    );

    it("a refresh leaves it too, and the card shows the refreshed time as it comes into view", () => {
      open(
        model([
          { on: true, ps: [99, 60, 0] },
          { on: true, ps: [99, 90, 0] },
        ]),
      );
      scrolled(card(1), false);
      refresh(
        model([
          { on: true, ps: [99, 55, 0] },
          { on: true, ps: [99, 85, 0] },
        ]),
      );
      expect(line(0)).toBe("Running Manual program (00:55 remaining)");
      // The refresh has set the entry to 85 seconds, but the text still has the 90 it was drawn
      // with until the card comes into view.
      expect(line(1)).toBe("Running Manual program (01:30 remaining)");
      expect(countdownOf(1)?.getAttribute("aria-hidden")).toBe("true");
      scrolled(card(1), true);
      expect(line(1)).toBe("Running Manual program (01:25 remaining)");
      expect(countdownOf(1)?.hasAttribute("aria-hidden")).toBe(false);
    });
  });

  it("stand still while the queue is paused", () => {
    open(model([{ ps: [99, 30, 0] }], { pq: 1 }));
    // A paused countdown has an id other than the `countdown-0` that a timer entry looks for when
    // it writes.
    expect(card(0).querySelector(".nobr")?.id).toBe("pause0");
    let now = 50_000;
    tick(now);
    tick((now += 1000));
    expect(line(0)).toBe("Scheduled Manual program (00:30 remaining)");
  });
});
