/*
 * Checks how a search reply becomes places, then drives the search box through DOM events. The
 * searches are promises that the tests settle by hand, and fake timers stand in for the typing
 * pause. A typical test types, advances the clock by `SUGGEST_DELAY_MS`, answers an entry of
 * `asked`, awaits `settle` and only then looks at the list or at `chosen`. Skipping `settle` would
 * check the page before the reply's callback has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachPlaceSearch, readPlaces, SUGGEST_DELAY_MS, type Place } from "./place-search";

// The map page's search box: suggestions asked for once the typing pauses, only the latest
// text's places shown, and a place taken by tap, arrow keys or Enter.

const result = (name: unknown, lat: unknown, lng: unknown, formatted_address?: unknown) => ({
  name,
  formatted_address,
  geometry: { location: { lat, lng } },
});

describe("places of a search reply", () => {
  // A first result without a position empties the whole reply, while a later one is merely
  // skipped. That is why the skipping row opens with a valid "First": with "No geometry" in its
  // place the expected list would be empty, as the row after it shows. "First" at 0, 0 also proves
  // that zero coordinates count as a position.
  it.each<[string, unknown, Place[]]>([
    [
      "name, address and position, in the reply's order",
      {
        results: [
          result("London", 51.5, -0.12, "London, England, United Kingdom"),
          result("Boston", 42.36, -71.06, "Boston, Massachusetts, United States"),
        ],
      },
      [
        { name: "London", address: "London, England, United Kingdom", lat: 51.5, lon: -0.12 },
        {
          name: "Boston",
          address: "Boston, Massachusetts, United States",
          lat: 42.36,
          lon: -71.06,
        },
      ],
    ],
    [
      "the address standing in for a missing name, and not repeated under it",
      { results: [result(undefined, 1, 2, "Somewhere"), result("Nauru", -0.5, 166.9, "Nauru")] },
      [
        { name: "Somewhere", address: "", lat: 1, lon: 2 },
        { name: "Nauru", address: "", lat: -0.5, lon: 166.9 },
      ],
    ],
    [
      "no place without a position on the globe, or without a name",
      {
        results: [
          result("First", 0, 0),
          { name: "No geometry" },
          result("Text position", "51.5", "-0.12"),
          result("Off the globe", 91, 0),
          result("", 1, 1),
          result("Kept", 3, 4),
        ],
      },
      [
        { name: "First", address: "", lat: 0, lon: 0 },
        { name: "Kept", address: "", lat: 3, lon: 4 },
      ],
    ],
    [
      "nothing when the first result has no position",
      { results: [{ name: "No geometry" }, result("Second", 3, 4)] },
      [],
    ],
    ["nothing from a reply without results", { status: "ZERO_RESULTS" }, []],
    ["nothing from a reply that is not an object", "<html>", []],
  ])("%s", (_what, reply, expected) => {
    expect(readPlaces(reply)).toEqual(expected);
  });

  it("offers at most five", () => {
    // The index serves as latitude and longitude, 0 to 7, so all eight results are valid and only
    // the limit can cut the list.
    const many = { results: Array.from({ length: 8 }, (_, i) => result(`P${i}`, i, i)) };
    expect(readPlaces(many).map((p) => p.name)).toEqual(["P0", "P1", "P2", "P3", "P4"]);
  });
});

const LONDON: Place = { name: "London", address: "London, England", lat: 51.5, lon: -0.12 };
const LONGVIEW: Place = { name: "Longview", address: "Longview, Texas", lat: 32.5, lon: -94.7 };

/**
 * One call of `search`, kept open until the test calls `answer` or `fail`.
 */
interface Asked {
  query: string;
  signal: AbortSignal;
  answer(places: Place[]): void;
  fail(): void;
}

/**
 * Builds a fresh page with the search box attached, and returns the elements, the recorded calls
 * and helpers that act as the user. Replacing the body's content drops the elements of the test
 * before.
 */
function box() {
  document.body.innerHTML = `<div><input id="pac-input"><ul id="pac-results"></ul></div><p id="elsewhere"></p>`;
  const input = document.getElementById("pac-input") as HTMLInputElement;
  const list = document.getElementById("pac-results") as HTMLElement;
  const asked: Asked[] = [];
  const chosen: Place[] = [];
  attachPlaceSearch(input, list, {
    // A promise's executor runs synchronously, so the entry is in `asked` as soon as the box calls
    // `search`. Tests that press Enter can therefore read `asked[0]` without waiting.
    search: (query, signal) =>
      new Promise<Place[]>((resolve, reject) => {
        asked.push({ query, signal, answer: resolve, fail: () => reject(new Error("down")) });
      }),
    choose: (place) => chosen.push(place),
  });
  const type = (value: string) => {
    // Setting `value` from script fires no event, so the `input` event has to be dispatched by
    // hand.
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const key = (name: string) => {
    // Without `cancelable`, `preventDefault` would have no effect and the returned flag would be
    // false even for a key the box handles.
    const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return event.defaultPrevented;
  };
  // An option's name and address are joined without a space, so London reads "LondonLondon,
  // England". A hidden list counts as empty whatever it holds.
  const shown = () =>
    list.hidden ? [] : [...list.querySelectorAll("[role=option]")].map((o) => o.textContent);
  const selected = () => list.querySelector("[aria-selected=true]")?.textContent ?? null;
  return { input, list, asked, chosen, type, key, shown, selected };
}

/** Lets the answered searches' callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the search box", () => {
  beforeEach(() => {
    // The fake clock must be in place before anything is typed, or the box would set its pause on
    // the real one.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks once the typing pauses, for the last text only, and lists what it finds", async () => {
    const b = box();
    b.type("L");
    b.type("Lo");
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS - 1);
    b.type("Lon");
    // With the delay at 300 ms, "Lon" is typed at 299 and restarts the pause, so its search is due
    // at 599. This step stops at 598, past the 300 at which "L" or "Lo" would have asked.
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS - 1);
    expect(b.asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.asked.map((a) => a.query)).toEqual(["Lon"]);
    b.asked[0]!.answer([LONDON, LONGVIEW]);
    await settle();
    expect(b.shown()).toEqual(["LondonLondon, England", "LongviewLongview, Texas"]);
    expect(b.input.getAttribute("aria-expanded")).toBe("true");
  });

  it("never shows an earlier text's places once a later text is asked", async () => {
    const b = box();
    b.type("Lo");
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    b.type("Lond");
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    const [early, late] = b.asked;
    expect(early!.signal.aborted).toBe(true);
    // The later search is answered first, so the early reply arrives when the right list is
    // already up. The fake search ignores its signal, so what keeps Longview out is the box
    // comparing the reply's controller with the running one.
    late!.answer([LONDON]);
    early!.answer([LONGVIEW]);
    await settle();
    expect(b.shown()).toEqual(["LondonLondon, England"]);
  });

  it("shows a place's name from the service as text, never as markup", async () => {
    const b = box();
    b.type("x");
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    b.asked[0]!.answer([{ ...LONDON, name: '<img src=x onerror="alert(1)">' }]);
    await settle();
    // Had the name been parsed as HTML, the list would now hold an `img` element.
    expect(b.list.querySelector("img")).toBeNull();
    expect(b.shown()[0]).toContain("<img src=x");
  });

  it("takes a tapped place, puts its address in the box and puts the list away", async () => {
    const b = box();
    b.type("Lon");
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    b.asked[0]!.answer([LONDON, LONGVIEW]);
    await settle();
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    b.list.querySelectorAll("[role=option]")[1]!.dispatchEvent(press);
    // The box keeps the focus through the press, or the tap would be lost with the list.
    expect(press.defaultPrevented).toBe(true);
    // The click handler finds the option's index among the list's children and takes the place at
    // that index, here 1.
    (b.list.querySelectorAll("[role=option]")[1] as HTMLElement).click();
    expect(b.chosen).toEqual([LONGVIEW]);
    expect(b.input.value).toBe("Longview, Texas");
    expect(b.shown()).toEqual([]);
    expect(b.input.getAttribute("aria-expanded")).toBe("false");
  });

  it("moves through the places with the arrow keys, the box itself between last and first", async () => {
    const b = box();
    b.type("Lon");
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    b.asked[0]!.answer([LONDON, LONGVIEW]);
    await settle();
    // Two places and the box itself make three stops. From -1, no place highlighted, the steps
    // down give 0, 1 and then -1 again: (1 + 1 + 1 + 3) % 3 - 1. One step up from there wraps
    // round to 1, the last place.
    const steps: [string, string | null][] = [
      ["ArrowDown", "LondonLondon, England"],
      ["ArrowDown", "LongviewLongview, Texas"],
      ["ArrowDown", null],
      ["ArrowUp", "LongviewLongview, Texas"],
    ];
    for (const [key, expected] of steps) {
      expect(b.key(key)).toBe(true);
      expect(b.selected()).toBe(expected);
    }
    // The attribute must match the option's `id`, which is the list's `id` plus the index.
    expect(b.input.getAttribute("aria-activedescendant")).toBe("pac-results-1");
    b.key("Enter");
    expect(b.chosen).toEqual([LONGVIEW]);
  });

  it("Escape puts the list away and takes nothing", async () => {
    const b = box();
    b.type("Lon");
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    b.asked[0]!.answer([LONDON]);
    await settle();
    // True because the list is open; with a closed list the handler returns before
    // `preventDefault`.
    expect(b.key("Escape")).toBe(true);
    expect(b.shown()).toEqual([]);
    expect(b.chosen).toEqual([]);
  });

  it("Enter on the text the list shows takes its first place without asking again", async () => {
    const b = box();
    b.type("Lon");
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    b.asked[0]!.answer([LONDON, LONGVIEW]);
    await settle();
    // Nothing is highlighted, but the text still equals the one the list was made for, so its
    // first place is taken from the list at hand.
    b.key("Enter");
    expect(b.chosen).toEqual([LONDON]);
    expect(b.asked).toHaveLength(1);
  });

  it("Enter before any suggestion asks at once and goes to the first place found", async () => {
    const b = box();
    b.type("Longv");
    b.key("Enter");
    // No time has passed since the typing, so this call comes from Enter itself. Starting it also
    // clears the pending pause.
    expect(b.asked.map((a) => a.query)).toEqual(["Longv"]);
    b.asked[0]!.answer([LONGVIEW, LONDON]);
    await settle();
    expect(b.chosen).toEqual([LONGVIEW]);
    // The pause after the typing asks nothing more.
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    expect(b.asked).toHaveLength(1);
  });

  // An empty reply hides the list, while a rejection only forgets the running search. The list has
  // been hidden since the box was attached, so both end the same way.
  it.each<[string, (asked: Asked) => void]>([
    ["finds nothing", (a) => a.answer([])],
    ["fails", (a) => a.fail()],
  ])("Enter takes nothing and shows nothing when the search %s", async (_what, reply) => {
    const b = box();
    b.type("Atlantis");
    b.key("Enter");
    reply(b.asked[0]!);
    await settle();
    expect(b.chosen).toEqual([]);
    expect(b.shown()).toEqual([]);
  });

  it("emptying the box, or a press beside it, puts the list away and drops the search under way", async () => {
    const b = box();
    b.type("Lon");
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    b.asked[0]!.answer([LONDON]);
    await settle();
    b.type("");
    // No waiting is needed, since the list is hidden within the `input` event.
    expect(b.shown()).toEqual([]);

    b.type("Lon");
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    document
      .getElementById("elsewhere")!
      .dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // The press came while the second search was still unanswered, so closing aborts it, and the
    // answer given next is dropped.
    expect(b.asked[1]!.signal.aborted).toBe(true);
    b.asked[1]!.answer([LONDON]);
    await settle();
    expect(b.shown()).toEqual([]);

    b.type("Lo");
    document
      .getElementById("elsewhere")!
      .dispatchEvent(new Event("pointerdown", { bubbles: true }));
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    // The third press falls within the pause and clears the timer, so "Lo" is never asked for and
    // the count stays at the two earlier searches.
    expect(b.asked).toHaveLength(2);
  });
});
