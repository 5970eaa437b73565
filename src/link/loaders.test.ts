/*
 * Runs the whole-model load and the settings reader against a faked `sendToVG`, without a network.
 * A test puts replies into a shared map keyed by path prefix, starts a load, then looks at the
 * paths asked, the model and the events announced. The fake passes objects on as they stand but
 * runs a text through the caller's own parser when JSON is asked for, which lets damaged replies
 * be tested. Replies, asked paths and the model are shared state, set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const replies = new Map<string, unknown>();
const asked: string[] = [];
/** A reply that fails the request with this value. */
class Fail {
  constructor(readonly value: unknown) {}
}
// vitest lifts this call above the imports, so the factory can run before `replies`, `asked` and
// `Fail` are initialised. It may touch them only inside `sendToVG`, which runs later, and has to
// import `LinkFailure` for itself.
vi.mock("./request", async () => {
  const { LinkFailure } = await import("./link-failure");
  return {
    sendToVG: (path: string, type?: string, options?: { parse?: (text: string) => unknown }) => {
      asked.push(path);
      // Keys carry no query: "/jp" answers "/jp?pw=". The first matching key in insertion order
      // wins.
      const key = [...replies.keys()].find((prefix) => path.startsWith(prefix));
      const reply = key === undefined ? undefined : replies.get(key);
      if (reply instanceof Fail) return Promise.reject(reply.value);
      if (reply === undefined) return Promise.reject(undefined);
      if (type === "json" && typeof reply === "string") {
        // As the wrapper does: a reply its reader cannot read fails with what the reader said.
        try {
          return Promise.resolve(options?.parse ? options.parse(reply) : JSON.parse(reply));
        } catch (error) {
          return Promise.reject(new LinkFailure("unreadable", 200, reply, { cause: error }));
        }
      }
      return Promise.resolve(reply);
    },
  };
});

import {
  addCompletingRead,
  damagedWeatherOptions,
  parseSettingsText,
  UnreadableReply,
  updateController,
} from "./loaders";
import { controller, setController, isControllerConnected } from "./model";
import { setConnection } from "./connection";
import { currentCoordinates, setCurrentCoordinates } from "./coordinates";
import { onModelRefreshed, onSettingsDamaged } from "./events";

const settingsText = JSON.stringify({
  devt: 1,
  nbrd: 1,
  en: 1,
  ps: [[0, 0, 0, 0]],
  loc: "51.5,-0.12",
});
const whole = {
  programs: { pd: [], nboards: 1, pnsize: 32 },
  stations: { snames: ["S01"], maxlen: 1 },
  options: { fwv: 220 },
  status: { sn: [0] },
};

/**
 * Resolves on either outcome, so a test compares one string. A failure without a value reads
 * "failed null"; where the class of the value matters, use `failureOf`.
 */
function load(): Promise<string> {
  return new Promise((resolve) =>
    updateController(
      () => resolve("done"),
      (value) => resolve(`failed ${JSON.stringify(value ?? null)}`),
    ),
  );
}

beforeEach(() => {
  replies.clear();
  asked.length = 0;
  // An empty model makes the next load a first one, with five reads. Tests of a /ja refresh
  // therefore call `load` once beforehand.
  setController({});
  setConnection({ currIp: "127.0.0.1:8216", curr183: false });
  replies.set("/jp", whole.programs);
  replies.set("/jn", whole.stations);
  replies.set("/jo", whole.options);
  replies.set("/js", whole.status);
  replies.set("/jc", settingsText);
});

afterEach(() => {
  // Reading settings with a "lat,lon" `loc` sets the coordinates, which would otherwise carry over
  // into the next test.
  setCurrentCoordinates([0, 0]);
});

/** What a load that fails hands its failure callback. */
const failureOf = (): Promise<unknown> =>
  new Promise((resolve) => updateController(undefined, resolve));

describe("the whole-model load", () => {
  it("first loads with the five reads, then refreshes 2.1.6+ with one /ja", async () => {
    expect(await load()).toBe("done");
    expect(asked).toEqual(["/jp?pw=", "/jn?pw=", "/jo?pw=", "/js?pw=", "/jc?pw="]);
    expect(isControllerConnected()).toBe(true);
    // The reply has no `lrun`; the load supplies the zeros.
    expect(controller.settings?.lrun).toEqual([0, 0, 0, 0]);
    expect(currentCoordinates).toEqual([51.5, -0.12]);

    // `special` is not part of the /ja reply, so the refresh has to carry it over from the old
    // model. The version going from 220 to 221 proves that the new reply was taken in.
    controller.special = { "0": { st: 1, sd: "x" } };
    replies.set("/ja", { ...whole, settings: JSON.parse(settingsText), options: { fwv: 221 } });
    asked.length = 0;
    expect(await load()).toBe("done");
    expect(asked).toEqual(["/ja?pw="]);
    expect(controller.options?.fwv).toBe(221);
    expect(controller.special).toEqual({ "0": { st: 1, sd: "x" } });
  });

  it("passes the password failure of a member read on; status and settings fail without a value", async () => {
    replies.set("/jn", new Fail({ status: 401 }));
    expect(await load()).toBe('failed {"status":401}');
    // Station names are made readable again so that the status read is the only one failing. Its
    // 401 is not handed on, and the status ends up as an empty list.
    replies.set("/jn", whole.stations);
    replies.set("/js", new Fail({ status: 401 }));
    expect(await load()).toBe("failed null");
    expect(controller.status).toEqual([]);
  });

  it.each([
    ["programs that are an array", "/jp", [1, 2]],
    ["stations without names", "/jn", { maxlen: 1 }],
    ["a status that is text", "/js", "01"],
    ["options that are an array", "/jo", []],
    ["settings with rows that are no lists", "/jc", JSON.stringify({ ps: [1, 2] })],
  ])("fails cleanly on %s", async (_name, path, reply) => {
    // One reply is spoiled and the other four stay good, so a single bad member is enough to leave
    // the app unconnected.
    replies.set(path, reply);
    expect(await load()).toBe("failed null");
    expect(isControllerConnected()).toBe(false);
  });

  it("fails on settings that no repair makes readable, naming the reply", async () => {
    replies.set("/jc", "<html>");
    const reason = await failureOf();
    expect(reason).toBeInstanceOf(UnreadableReply);
    expect((reason as UnreadableReply).path).toBe("/jc");
    expect(isControllerConnected()).toBe(false);
  });

  it("loads and refreshes settings whose texts the controller wrote back unescaped", async () => {
    // Written by hand because `JSON.stringify` would escape the inner quote: here the text seems
    // to end after k, and the 1 breaks the JSON.
    const unescaped = '{"devt":1,"nbrd":1,"en":1,"ps":[[0,0,0,0]],"ifkey":"k"1","dname":"Yard"}';
    replies.set("/jc", unescaped);
    expect(await load()).toBe("done");
    expect(controller.settings?.ifkey).toBe('k"1');
    // Damages a second text, `dname`, and nests the settings in front of the other members, so the
    // repair has to work inside a larger object too.
    const ja = `{"settings":${unescaped.replace("Yard", 'Y"2')},"programs":${JSON.stringify(whole.programs)},"stations":${JSON.stringify(whole.stations)},"options":{"fwv":221},"status":{"sn":[0]}}`;
    replies.set("/ja", ja);
    expect(await load()).toBe("done");
    expect(controller.options?.fwv).toBe(221);
    expect(controller.settings?.dname).toBe('Y"2');
  });

  it("announces a /ja refresh after the completing reads settled, failed ones too", async () => {
    await load();
    const seen: string[] = [];
    // Each read leaves its settling function here when it starts, so the test decides when and how
    // it ends. An entry also shows that the read has begun.
    const settle: Record<string, (fail: boolean) => void> = {};
    const read = (name: string) => () =>
      new Promise<void>((resolve, reject) => {
        settle[name] = (fail) => (fail ? reject(new Error(name)) : resolve());
      });
    const removers = [
      addCompletingRead(read("sensors")),
      addCompletingRead(() => undefined),
      addCompletingRead(read("other")),
    ];
    const onPage = () => seen.push("datarefresh");
    document.documentElement.addEventListener("datarefresh", onPage);
    const stop = onModelRefreshed(({ scope }) => seen.push(`refreshed ${scope}`));
    replies.set("/ja", { ...whole, settings: JSON.parse(settingsText) as unknown });
    const done = load().then((outcome) => seen.push(outcome));
    await vi.waitFor(() => expect(settle.other).toBeTypeOf("function"));
    // One read has failed and another is still open, so nothing may be announced yet.
    settle.sensors?.(true);
    await Promise.resolve();
    expect(seen).toEqual([]);
    settle.other?.(false);
    await done;
    // Registrations outlive the test: left in place, they would make a later refresh wait for
    // promises that nobody settles.
    for (const remove of removers) remove();
    stop();
    document.documentElement.removeEventListener("datarefresh", onPage);
    // The document event comes first because `announceModelRefreshed` dispatches it before telling
    // its subscribers; the load's own callback follows both.
    expect(seen).toEqual(["datarefresh", "refreshed model", "done"]);
  });

  it("fails a /ja refresh that is empty", async () => {
    await load();
    // This is valid JSON, but none of the expected members is there.
    replies.set("/ja", {});
    expect(await load()).toBe("failed null");
  });

  it("fails a /ja refresh that no repair makes readable, naming the reply", async () => {
    await load();
    replies.set("/ja", "<html>");
    const reason = await failureOf();
    expect(reason).toBeInstanceOf(UnreadableReply);
    expect((reason as UnreadableReply).path).toBe("/ja");
  });
});

describe("the settings text", () => {
  it("cuts out damaged weather options, loads the rest and announces the cut text", () => {
    const cuts: string[] = [];
    const stop = onSettingsDamaged(({ fragment }) => cuts.push(fragment));
    const settings = parseSettingsText('{"devt":5,"wto":{"h":10,"t":"x"y"},"loc":"Paris"}');
    expect(settings.devt).toBe(5);
    expect(settings.loc).toBe("Paris");
    expect(settings.wto).toBeUndefined();
    parseSettingsText('{"devt":6,"wto":{"a":"b"c"}}');
    parseSettingsText('{"devt":7}');
    stop();
    // The leading comma is cut along with the member, so the first text becomes
    // {"devt":5,"loc":"Paris"}. The third text is sound and announces nothing.
    expect(cuts).toEqual([',"wto":{"h":10,"t":"x"y"}', ',"wto":{"a":"b"c"}']);
  });

  // The member is the first ',"wto":{' up to the next "}", as the pattern /,"wto":\{[^}]*\}/
  // finds it; the search must come to the same place in one pass.
  it.each([
    ["no member", '{"devt":1}'],
    ["one member", '{"devt":1,"wto":{"a":"b"c"},"loc":"x"}'],
    ["heads without a brace", '{"devt":1' + ',"wto":{'.repeat(50)],
    ["several heads, one brace at the end", '{"a":1' + ',"wto":{'.repeat(20) + '"x"}'],
    ["a brace before the first head only", '{"a":{}' + ',"wto":{"b"'],
    ["two members", '{"a":1,"wto":{"b"},"wto":{"c"}}'],
  ])("finds the damaged member where the pattern does: %s", (_case, text) => {
    const match = /,"wto":\{[^}]*\}/.exec(text);
    // The end is exclusive. With twenty heads and one brace, the range starts at 6, the first
    // head, and runs to the end of the text.
    const expected = match ? [match.index, match.index + match[0].length] : undefined;
    expect(damagedWeatherOptions(text)).toEqual(expected);
  });

  // The controller writes its texts back between quotes as stored: a quote or a backslash in
  // one breaks the reply, and each is read back as the text the controller holds.
  it.each([
    ["a quote inside", '"ifkey":"k"1"', { ifkey: 'k"1' }],
    ["quotes round a word", '"dname":"say "hi""', { dname: 'say "hi"' }],
    ["a backslash", '"dname":"back\\slash"', { dname: "back\\slash" }],
    ["a trailing backslash", '"ifkey":"k\\"', { ifkey: "k\\" }],
    ["a quote in the last member", '"wsp":"w"x"', { wsp: 'w"x' }],
    ["two damaged texts", '"ifkey":"a"b","dname":"c"d"', { ifkey: 'a"b', dname: 'c"d' }],
  ])("reads settings holding %s", (_case, member, expected) => {
    // The reply itself holds single backslashes. In JSON, \s is no valid escape, and a backslash
    // at the end of a text would swallow its closing quote.
    const settings = parseSettingsText(`{"devt":3,"loc":"Paris",${member}}`);
    expect(settings).toMatchObject({ devt: 3, loc: "Paris", ...expected });
  });

  it("repairs a text and cuts damaged weather options in one reply", () => {
    const cuts: string[] = [];
    const stop = onSettingsDamaged(({ fragment }) => cuts.push(fragment));
    // The value of `bl` is a bare word with no quotes round it, so the whole member is cut, while
    // `ifkey` is repaired and kept.
    const settings = parseSettingsText('{"devt":5,"wto":{"h":10,"bl":qx#},"ifkey":"k"1"}');
    stop();
    expect(settings.ifkey).toBe('k"1');
    expect(cuts).toEqual([',"wto":{"h":10,"bl":qx#}']);
  });

  it("leaves a city name out of the coordinates", () => {
    parseSettingsText(JSON.stringify({ loc: "Boston, MA" }));
    // A comma alone does not make coordinates; [0, 0] is the value the `afterEach` put back.
    expect(currentCoordinates).toEqual([0, 0]);
  });
});
