// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { bytesToHex } from "@noble/hashes/utils.js";
import { md5 } from "@noble/hashes/legacy.js";
import { startRelay, type Relay } from "../relay/server";
import { startWeather, type WeatherService } from "../weather/server";
import type { Firmware } from "./generations";
import {
  startController,
  type ControllerOptions,
  type EmulatedController,
  type LostReply,
} from "./server";

const PW = "opendoor";
/**
 * The digest is taken over the UTF-8 bytes of the same password and written as lower-case hex, so
 * tests can send either form of one password and compare the replies.
 */
const MD5 = bytesToHex(md5(new TextEncoder().encode(PW)));

interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

/**
 * Reads the body as text and leaves parsing to the caller, so tests can look at pages, damaged
 * JSON and error replies alike. It needs no more than a "url", which lets the relay and the
 * weather service go through it too.
 */
async function call(c: { url: string }, path: string, init?: RequestInit): Promise<Answer> {
  const r = await fetch(c.url + path, init);
  return { status: r.status, headers: r.headers, text: await r.text() };
}

/**
 * Ignores the HTTP status and throws when the body is not JSON. A refusal such as {"result":2}
 * therefore comes back as an ordinary value to compare, not as an exception.
 */
async function json(
  c: { url: string },
  path: string,
  init?: RequestInit,
): Promise<Record<string, unknown>> {
  const a = await call(c, path, init);
  return JSON.parse(a.text) as Record<string, unknown>;
}

/**
 * Sends the text as it stands under the form content type, so values with reserved characters must
 * be encoded by the caller.
 */
const post = (body: string): RequestInit => ({
  method: "POST",
  headers: { "Content-Type": "application/x-www-form-urlencoded" },
  body,
});

/**
 * Every controller made through the helper below is kept here and closed once at the end of the
 * file. Tests can start as many as they like without closing them; one started directly with
 * startController would keep its port open.
 */
const started: EmulatedController[] = [];
async function controller(options: ControllerOptions): Promise<EmulatedController> {
  const c = await startController(options);
  started.push(c);
  return c;
}
afterAll(async () => {
  await Promise.all(started.map((c) => c.close()));
});

/** The app's rule for a damaged settings text: cut `,"wto":{` up to the next "}". */
function cutWto(text: string): string {
  // Takes `{"a":1,"wto":{"h":9},"b":2}` to `{"a":1,"b":2}`: the cut starts at the comma before the
  // member and ends after the first "}" that follows. It relies on the member being present, not
  // being the first one, and having no brace inside its value.
  const at = text.indexOf(',"wto":{');
  return text.slice(0, at) + text.slice(text.indexOf("}", at) + 1);
}

describe("JSON reads per generation", () => {
  // One row per generation, with the traits the test below branches on. "encoding" tells the flat
  // program row ("183") from the nested one ("21"), "seq" and "groups" tell which of stn_seq and
  // stn_grp the stations reply has, and "whole" tells whether /ja is answered. In this table /ja
  // starts with 216, while groups and the fourth "ps" column start with 220.
  const table: {
    firmware: Firmware;
    fwv: number | string;
    encoding: "183" | "21";
    psColumns: number;
    seq: boolean;
    groups: boolean;
    whole: boolean;
  }[] = [
    {
      firmware: "208",
      fwv: 208,
      encoding: "183",
      psColumns: 3,
      seq: true,
      groups: false,
      whole: false,
    },
    {
      firmware: "210",
      fwv: 210,
      encoding: "21",
      psColumns: 3,
      seq: true,
      groups: false,
      whole: false,
    },
    {
      firmware: "215",
      fwv: 215,
      encoding: "21",
      psColumns: 3,
      seq: true,
      groups: false,
      whole: false,
    },
    {
      firmware: "216",
      fwv: 216,
      encoding: "21",
      psColumns: 3,
      seq: true,
      groups: false,
      whole: true,
    },
    {
      firmware: "220",
      fwv: 220,
      encoding: "21",
      psColumns: 4,
      seq: false,
      groups: true,
      whole: true,
    },
    {
      firmware: "300",
      fwv: 300,
      encoding: "21",
      psColumns: 4,
      seq: false,
      groups: true,
      whole: true,
    },
    {
      firmware: "tallo",
      fwv: "2.1.0-tallo",
      encoding: "183",
      psColumns: 3,
      seq: true,
      groups: false,
      whole: false,
    },
  ];

  it.each(table)("$firmware answers every model read", async (row) => {
    const c = await controller({ firmware: row.firmware, stations: 16 });
    const options = await json(c, `/jo?pw=${PW}`);
    expect(options.fwv).toBe(row.fwv);
    expect(typeof options.wl).toBe("number");

    const settingsText = await call(c, `/jc?pw=${PW}`);
    expect(settingsText.headers.get("access-control-allow-origin")).toBe("*");
    const settings = JSON.parse(settingsText.text) as Record<string, unknown>;
    // A board carries eight stations, so 16 stations make two boards. The per-board lists below,
    // such as masop, have one byte for each.
    expect(settings.nbrd).toBe(2);
    expect(typeof settings.devt).toBe("number");
    expect(settings.lrun).toEqual([0, 0, 0, 0]);
    const ps = settings.ps as number[][];
    expect(ps).toHaveLength(16);
    expect(ps[0]).toHaveLength(row.psColumns);

    const status = await json(c, `/js?pw=${PW}`);
    expect(status).toEqual({ sn: new Array(16).fill(0), nstations: 16 });

    const programs = await json(c, `/jp?pw=${PW}`);
    const pd = programs.pd as unknown[][];
    expect(pd).toHaveLength(2);
    if (row.encoding === "21") {
      // In the nested form, index 3 is the list of start times, index 4 has one duration per
      // station, hence 16 entries, and index 5 is the name. The flat form has no name and marks
      // its stations in one byte per board.
      expect(Array.isArray(pd[0]?.[3])).toBe(true);
      expect(pd[0]?.[4]).toHaveLength(16);
      expect(pd[0]?.[5]).toBe("Morning");
    } else {
      // enabled, days0, days1, start, end, interval, duration, one byte per board
      expect(pd[0]).toHaveLength(7 + 2);
    }

    const stations = await json(c, `/jn?pw=${PW}`);
    expect(stations.snames).toHaveLength(16);
    expect("stn_seq" in stations).toBe(row.seq);
    expect("stn_grp" in stations).toBe(row.groups);
    expect(stations.masop).toEqual([0, 0]);

    const whole = await json(c, `/ja?pw=${PW}`);
    if (row.whole) {
      // The names are sorted first, so the order in which the reply writes its five parts does not
      // matter here.
      expect(Object.keys(whole).sort()).toEqual([
        "options",
        "programs",
        "settings",
        "stations",
        "status",
      ]);
      expect((whole.status as { sn: number[] }).sn).toHaveLength(16);
    } else {
      // Generations without the combined read answer with a result code in valid JSON, so a client
      // has to look at the content to notice that it must use the separate reads.
      expect(whole).toEqual({ result: 32 });
    }
  });

  it("serves the weather service host in the settings form the app scrapes", async () => {
    const c = await controller({ firmware: "216", weatherHost: "127.0.0.1:8103" });
    const page = (await call(c, "/su")).text;
    // The pattern depends on the page's exact form: "value" directly before an unquoted
    // "name=wsp", and a host made of letters, digits and "_|:/." only. The colon in that set is
    // what lets a host with a port through.
    const found = /value="([A-Za-z0-9_|:/.]+)" name=wsp/.exec(page);
    expect(found?.[1]).toBe("127.0.0.1:8103");
  });

  it("offers the sensor interface only when started with it", async () => {
    const plain = await controller({ firmware: "220" });
    const withSensors = await controller({ firmware: "220", sensors: true });
    // Without the sensor option, the sensor list gets the same result 32 that older generations
    // give for /ja, which is how a client can tell that the interface is absent.
    expect(await json(plain, `/sl?pw=${PW}`)).toEqual({ result: 32 });
    const list = await json(withSensors, `/sl?pw=${PW}`);
    expect((list.sensors as unknown[]).length).toBeGreaterThan(0);
    const adjust = await json(withSensors, `/se?pw=${PW}`);
    expect((adjust.progAdjust as { prog: number }[])[0]?.prog).toBe(1);
  });
});

describe("the oldest interface (2.0.3)", () => {
  // One controller serves this whole group and is not reset between tests, so a change outlives
  // the test that made it. The last test therefore switches its station off again, though it
  // leaves manual mode on.
  let c: EmulatedController;
  beforeAll(async () => {
    c = await controller({ firmware: "203", stations: 16, location: "Boston, MA" });
  });

  it("serves no JSON", async () => {
    // The 404 comes even though a password is sent, and its body must not parse either: a client
    // that tries JSON first learns from this that it has to read the pages.
    const a = await call(c, `/jo?pw=${MD5}`);
    expect(a.status).toBe(404);
    expect(() => JSON.parse(a.text) as unknown).toThrow();
  });

  it("keeps its settings in root page variables, one read-by-line variable per line", async () => {
    const page = (await call(c, "/")).text;
    // What adding a site and the network scan look for.
    expect(page).toMatch(/var en\s*=/);
    expect(page).toMatch(/var\s+ver=203/);
    // Finds the first line that contains the marker, or gives an empty text when there is none, so
    // a missing variable shows up as a failed comparison. Each variable has to stand complete on a
    // single line for this to work.
    const line = (marker: string) => page.split("\n").find((l) => l.includes(marker)) ?? "";
    expect(line("loc=")).toBe('var loc="Boston, MA";');
    expect(line("lrun=[")).toBe("var lrun=[0,0,0,0];");
    const ps = line("ps=[");
    // Cutting after "ps=[" and before the last "];" leaves "[0,0,0],[0,0,0],...", and splitting at
    // "],[" yields one piece per station. The first and last pieces still carry a bracket, which
    // the next check strips before it counts the three columns.
    const rows = ps.slice(ps.indexOf("ps=[") + 4, ps.lastIndexOf("];")).split("],[");
    expect(rows).toHaveLength(16);
    expect(rows.map((r) => r.replace(/[[\]]/g, "").split(",").length)).toEqual(
      new Array(16).fill(3),
    );
  });

  it("lists programs, stations, options and status in the page forms", async () => {
    const programs = (await call(c, "/gp?d=0")).text;
    expect(programs).toContain("nprogs=2,nboards=2,mnp=14;");
    // Each row has seven numbers and then one byte per board. The 15 of the first program has bits
    // 0 to 3 set, so it waters the first four stations of board one, and the 0 after it leaves out
    // the second board.
    expect(programs).toContain("var pd=[];pd[0]=[1,31,0,360,1080,240,600,15,0];pd[1]=");

    const stations = (await call(c, "/vs")).text;
    expect(stations).toContain("var snames=['Front Lawn','Back Lawn',");
    // The list ends with a comma before the bracket. A reader that splits at commas gets an empty
    // last piece, so the station count cannot be taken from the number of pieces.
    expect(stations).toMatch(/'Drip Line',\];/);
    expect(stations).toContain("var masop=[0,0];");

    const options = (await call(c, "/vo")).text;
    const items = options
      .slice(options.indexOf("var opts=[") + 10, options.lastIndexOf("];"))
      .split(",");
    const byNumber = new Map<number, string>();
    // The options come in groups of four, with the value third and the option's number fourth.
    // Stopping at length - 1 skips a single item left at the end: with nine items the loop takes 0
    // and 4 and leaves 8 alone. Splitting at commas works as long as no value contains one.
    for (let i = 0; i < items.length - 1; i += 4)
      byNumber.set(Number(items[i + 3]), items[i + 2] ?? "");
    expect(byNumber.get(1)).toBe("48");
    expect(byNumber.get(15)).toBe("1");

    expect((await call(c, "/sn0")).text).toBe("0".repeat(16));
  });

  it("switches a station by hand in manual mode, without a password", async () => {
    await call(c, `/cv?pw=${PW}&mm=1`);
    // The station number in this path counts from one, so "sn3" turns on the third digit of the
    // status, while "sn0" reads all stations. The "sid" of the later /cm command counts from zero
    // instead.
    await call(c, "/sn3=1&t=600");
    expect((await call(c, "/sn0")).text).toBe("0010000000000000");
    await call(c, "/sn3=0");
    expect((await call(c, "/sn0")).text).toBe("0".repeat(16));
  });
});

describe("the device password", () => {
  it.each([
    { firmware: "210" as const, digest: false },
    { firmware: "216" as const, digest: true },
    { firmware: "tallo" as const, digest: false },
  ])(
    "$firmware takes the plain password; the MD5 form only from 2.1.3",
    async ({ firmware, digest }) => {
      const c = await controller({ firmware });
      expect((await json(c, `/js?pw=${PW}`)).sn).toBeDefined();
      // The refusal is a normal reply with result 2, so nothing but the content tells a client
      // that the digest is not understood and the plain password is needed.
      const hashed = await json(c, `/js?pw=${MD5}`);
      if (digest) expect(hashed.sn).toBeDefined();
      else expect(hashed).toEqual({ result: 2 });
    },
  );

  it("refuses reads and commands with a wrong password, but tells its version on /jo", async () => {
    const c = await controller({ firmware: "220" });
    // The list includes /cv, a command sent without any parameter to act on: a wrong password must
    // give 2 there as well, ahead of any complaint about what is missing.
    for (const path of ["/jc", "/js", "/jp", "/jn", "/ja", "/cv"]) {
      expect(await json(c, `${path}?pw=wrong`)).toEqual({ result: 2 });
    }
    expect(await json(c, `/cm?sid=0&en=1&t=60`)).toEqual({ result: 2 });
    // With a wrong password, the options read shrinks to these two members instead of giving a
    // result code. A client can learn the generation before it knows the password, but must not
    // take this reply for the full options.
    expect(await json(c, "/jo?pw=wrong")).toEqual({ fwv: 220, fwm: 1 });
  });

  it("stores the digest after a change to it, and takes only that from then on", async () => {
    const c = await controller({ firmware: "220" });
    // The three requests follow the checks one by one: a confirmation that differs gives 3, a
    // missing one gives 16, and a matching pair gives 1. The first two must leave the old password
    // in force, or the next request would already be refused.
    expect(await json(c, `/sp?pw=${PW}&npw=${MD5}&cpw=x`)).toEqual({ result: 3 });
    expect(await json(c, `/sp?pw=${PW}&npw=${MD5}`)).toEqual({ result: 16 });
    expect(await json(c, `/sp?pw=${PW}&npw=${MD5}&cpw=${MD5}`)).toEqual({ result: 1 });
    // The text sent is stored unchanged, so the digest itself becomes the password. The plain form
    // worked before because the plain text was stored; afterwards it no longer matches anything.
    expect(c.state.password).toBe(MD5);
    expect((await json(c, `/js?pw=${MD5}`)).sn).toBeDefined();
    expect(await json(c, `/js?pw=${PW}`)).toEqual({ result: 2 });
  });

  it("while it ignores passwords takes any, so a change with any password replaces it", async () => {
    const c = await controller({ firmware: "220" });
    expect(await json(c, `/co?pw=${PW}&ipas=1`)).toEqual({ result: 1 });
    // While "ipas" is 1, even an empty password passes, which is what lets the change below go
    // through without the old one. Once "ipas" is back at 0, the new digest is required and the
    // earlier plain password is refused.
    expect((await json(c, "/js?pw=")).sn).toBeDefined();
    const empty = bytesToHex(md5(new Uint8Array()));
    expect(await json(c, `/sp?pw=&npw=${empty}&cpw=${empty}`)).toEqual({ result: 1 });
    expect(await json(c, `/co?pw=&ipas=0`)).toEqual({ result: 1 });
    expect(await json(c, `/js?pw=${PW}`)).toEqual({ result: 2 });
    expect((await json(c, `/js?pw=${empty}`)).sn).toBeDefined();
  });

  it("keeps a password with '&', '=' and blanks intact through the query and a form body", async () => {
    // Each odd character breaks a different careless step: "&" and "=" split the pairs, "+" turns
    // into a blank, and a lone "%" is a bad escape. The two requests also encode the blank
    // differently: encodeURIComponent writes "%20" and URLSearchParams writes "+", so the
    // controller has to decode both.
    const odd = "a&b=c d+e%";
    const c = await controller({ firmware: "300", password: odd });
    expect((await json(c, `/js?pw=${encodeURIComponent(odd)}`)).sn).toBeDefined();
    const body = new URLSearchParams({ pw: odd, rd: "1" }).toString();
    expect(await json(c, "/cv", post(body))).toEqual({ result: 1 });
  });
});

describe("commands", () => {
  it("takes change requests as POST form bodies on 3.0", async () => {
    const c = await controller({ firmware: "300" });
    expect(await json(c, "/cm", post(`sid=0&en=1&t=60&pw=${PW}`))).toEqual({ result: 1 });
    expect(await json(c, "/cv", post(`pw=${PW}&rd=2`))).toEqual({ result: 1 });
    const settings = await json(c, `/jc?pw=${PW}`);
    // The command's rd=2 is a number of hours, whereas the "rd" read back is only a flag. The end
    // of the delay is in "rdst", in device time: two hours are 7200 seconds after "devt", with up
    // to ten seconds allowed for the time between the two requests.
    expect(settings.rd).toBe(1);
    // The clock may tick between the command and the read.
    const left = (settings.rdst as number) - (settings.devt as number);
    expect(left).toBeGreaterThan(7190);
    expect(left).toBeLessThanOrEqual(7200);
    expect((await json(c, `/js?pw=${PW}`)).sn).toEqual([1, 0, 0, 0, 0, 0, 0, 0]);
    // The controller's own record of requests shows that the parameters arrived in the body. Its
    // values are the texts as sent, not numbers.
    const logged = c.requests.find((r) => r.path === "/cm");
    expect(logged).toMatchObject({
      method: "POST",
      query: {},
      body: { sid: "0", en: "1", t: "60" },
    });
  });

  it("answers a preflight by running the command, so the request after it runs it again", async () => {
    const c = await controller({ firmware: "220" });
    const path = `/cm?sid=1&en=1&t=30&pw=${PW}`;
    const preflight = await call(c, path, {
      method: "OPTIONS",
      headers: {
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    // The preflight carries the full command in its address, and the controller acts on it like on
    // any request. The headers are still right for a browser, which then sends the real request.
    // That one finds station 1 already queued and gets 48, so a client can see 48 for a command
    // that in fact worked.
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-headers")).toBe("content-type");
    expect(c.commandCount("/cm")).toBe(1);
    expect(await json(c, path)).toEqual({ result: 48 });
    expect(c.commandCount("/cm")).toBe(2);
  });

  it("runs stations one after another in their group, in parallel across groups, and logs them", async () => {
    const c = await controller({ firmware: "220", stations: 16 });
    // Stations 0 and 1 share a group and have to wait for each other, while 14 lies in the
    // parallel group and starts at once. The three refused requests after the loop must not add to
    // the queue, which is why "nq" is still 3.
    for (const sid of [0, 1, 14]) {
      expect(await json(c, `/cm?sid=${sid}&en=1&t=60&pw=${PW}`)).toEqual({ result: 1 });
    }
    expect(await json(c, `/cm?sid=1&en=1&t=60&pw=${PW}`)).toEqual({ result: 48 });
    expect(await json(c, `/cm?sid=16&en=1&t=60&pw=${PW}`)).toEqual({ result: 32 });
    expect(await json(c, `/cm?sid=2&en=1&pw=${PW}`)).toEqual({ result: 16 });

    const settings = await json(c, `/jc?pw=${PW}`);
    const ps = settings.ps as number[][];
    const [first, second, parallel] = [ps[0] ?? [], ps[1] ?? [], ps[14] ?? []];
    // A "ps" row holds the program number, the seconds left, the start time and the group. A run
    // started by hand has program number 99, and one from a run-once list has 98.
    expect(first[0]).toBe(99);
    expect(second[0]).toBe(99);
    // The second start is the first start plus its 60 seconds and a gap of 2 seconds between
    // stations of one group.
    expect(second[2]).toBe((first[2] ?? 0) + 60 + 2);
    // The 255 in the group column marks the parallel group, the same value that /cs takes to put a
    // station there.
    expect(parallel[3]).toBe(255);
    expect(settings.nq).toBe(3);
    let sn = (await json(c, `/js?pw=${PW}`)).sn as number[];
    expect([sn[0], sn[1], sn[14]]).toEqual([1, 0, 1]);

    // Counted from the first start, 61 seconds falls into the gap: station 0 ended at 60 and
    // station 1 begins at 62. Two more seconds bring 63, inside the second run, and 60 more bring
    // 123, just past its end at 122.
    c.state.advance(61);
    sn = (await json(c, `/js?pw=${PW}`)).sn as number[];
    expect([sn[0], sn[14]]).toEqual([0, 0]);
    c.state.advance(2);
    sn = (await json(c, `/js?pw=${PW}`)).sn as number[];
    expect(sn[1]).toBe(1);
    c.state.advance(60);
    const after = await json(c, `/jc?pw=${PW}`);
    // The last run lists the station first and the program second, then the duration and the end
    // time. The log records below have the program first, so the two forms cannot be read by the
    // same positions.
    expect(after.lrun).toEqual([1, 99, 60, (second[2] ?? 0) + 60]);
    const devt = after.devt as number;
    const log = (await call(c, `/jl?pw=${PW}&start=${devt - 3600}&end=${devt}`)).text;
    // Checks that these two records are present without fixing the order, since the log also has
    // the run of station 1 by now.
    expect(JSON.parse(log)).toEqual(
      expect.arrayContaining([
        [99, 0, 60, (first[2] ?? 0) + 60],
        [99, 14, 60, (parallel[2] ?? 0) + 60],
      ]),
    );
  });

  it.each([
    ["365 whole days", "2024-02-01", "2025-01-31", "[]"],
    ["366 whole days across a leap day", "2024-02-01", "2025-02-01", '{"result":17}'],
    ["an end before the start", "2024-02-02", "2024-02-01", '{"result":17}'],
  ])("a log read over %s", async (_name, from, to, reply) => {
    const c = await controller({ firmware: "220" });
    const start = Date.parse(from) / 1000;
    // The end is 23:59 on the last date. The first case thus spans 365 days and 86340 seconds and
    // is accepted, and the second spans 366 days and the same remainder and is refused: the limit
    // applies to the whole days between the two. In the third case the end lies just 60 seconds
    // before the start.
    const end = Date.parse(to) / 1000 + 86_340;
    for (const type of ["", "type=wl&", "type=fl&"]) {
      expect((await call(c, `/jl?pw=${PW}&${type}start=${start}&end=${end}`)).text).toBe(reply);
    }
  });

  it("pauses the queue and resumes it where it stood", async () => {
    const c = await controller({ firmware: "220" });
    await json(c, `/cm?sid=0&en=1&t=600&pw=${PW}`);
    await json(c, `/pq?dur=300&pw=${PW}`);
    let settings = await json(c, `/jc?pw=${PW}`);
    expect(settings.pq).toBe(1);
    expect(settings.pt).toBeGreaterThan(290);
    // The remaining time is read while the queue is paused. After 100 more seconds it must be the
    // same number, although the clock has moved on and the station is reported off.
    const held = (settings.ps as number[][])[0]?.[1] ?? 0;
    c.state.advance(100);
    settings = await json(c, `/jc?pw=${PW}`);
    expect((settings.ps as number[][])[0]?.[1]).toBe(held);
    expect((await json(c, `/js?pw=${PW}`)).sn).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // The same command without a duration ends the pause. The station comes back on without being
    // started again, so its queue entry has survived.
    await json(c, `/pq?pw=${PW}`);
    settings = await json(c, `/jc?pw=${PW}`);
    expect(settings.pq).toBe(0);
    expect((await json(c, `/js?pw=${PW}`)).sn).toEqual([1, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("runs a run-once list and stops everything on rsn", async () => {
    const c = await controller({ firmware: "216" });
    // The list has nine values for eight stations, and the controller accepts it. Only stations
    // with a time above zero are queued, here 0 and 2. The unreadable list after it gets 18 and
    // leaves the running queue as it was.
    expect(await json(c, `/cr?pw=${PW}&t=[60,0,120,0,0,0,0,0,0]`)).toEqual({ result: 1 });
    expect(await json(c, `/cr?pw=${PW}&t=nonsense`)).toEqual({ result: 18 });
    const ps = (await json(c, `/jc?pw=${PW}`)).ps as number[][];
    expect(ps.map((row) => row[0])).toEqual([98, 0, 98, 0, 0, 0, 0, 0]);
    await json(c, `/cv?pw=${PW}&rsn=1`);
    expect((await json(c, `/jc?pw=${PW}`)).ps).toEqual(new Array(8).fill([0, 0, 0]));
  });

  it("adds, replaces, moves and deletes programs in the generation's encoding", async () => {
    const c = await controller({ firmware: "220" });
    // The program text has no name and no date range: these travel as separate parameters and
    // appear in the stored record as its sixth and seventh items, the range as [1,69,300].
    const v = "[1,31,0,[360,0,0,0],[600,0,0,0,0,0,0,0]]";
    expect(
      await json(c, `/cp?pw=${PW}&pid=-1&v=${v}&name=Dawn%20Run&endr=1&from=69&to=300`),
    ).toEqual({
      result: 1,
    });
    // A program number that does not exist gives 32, while a program text of the wrong shape gives
    // 18 even though program 0 exists.
    expect(await json(c, `/cp?pw=${PW}&pid=7&v=${v}`)).toEqual({ result: 32 });
    expect(await json(c, `/cp?pw=${PW}&pid=0&v=[1,2]`)).toEqual({ result: 18 });
    // The new program was added at index 2, and moving it up swaps it with "Evening" at index 1.
    await json(c, `/up?pw=${PW}&pid=2`);
    let pd = (await json(c, `/jp?pw=${PW}`)).pd as unknown[][];
    expect(pd.map((p) => p[5])).toEqual(["Morning", "Dawn Run", "Evening"]);
    expect(pd[1]).toEqual([
      1,
      31,
      0,
      [360, 0, 0, 0],
      [600, 0, 0, 0, 0, 0, 0, 0],
      "Dawn Run",
      [1, 69, 300],
    ]);
    await json(c, `/dp?pw=${PW}&pid=0`);
    pd = (await json(c, `/jp?pw=${PW}`)).pd as unknown[][];
    expect(pd.map((p) => p[5])).toEqual(["Dawn Run", "Evening"]);
    // For deletion, -1 stands for all programs, while for /cp the same -1 adds a new one. Passing
    // a "not found" index of -1 on to /dp would therefore empty the controller.
    await json(c, `/dp?pw=${PW}&pid=-1`);
    expect((await json(c, `/jp?pw=${PW}`)).pd).toEqual([]);

    const old = await controller({ firmware: "208" });
    // The older form is one flat list with a byte per board at its end. The 3 has bits 0 and 1
    // set, so the first two stations are watered, each for the one duration of 600.
    expect(await json(old, `/cp?pw=${PW}&pid=-1&v=[1,31,0,360,1080,240,600,3]`)).toEqual({
      result: 1,
    });
    expect(((await json(old, `/jp?pw=${PW}`)).pd as unknown[][])[2]).toEqual([
      1, 31, 0, 360, 1080, 240, 600, 3,
    ]);
  });

  it("reads option names by generation, and unchecked boxes from their absence before 2.1.9", async () => {
    const numbered = await controller({ firmware: "216" });
    // The name "sdt" means nothing to 216, so the value stays at 2, yet the command still
    // succeeds. A client that uses the wrong generation's names gets no error from which it could
    // notice this.
    await call(numbered, `/co?pw=${PW}&sdt=9`);
    expect((await json(numbered, `/jo?pw=${PW}`)).sdt).toBe(2);
    await call(numbered, `/co?pw=${PW}&o17=9&o2=1`);
    const before = await json(numbered, `/jo?pw=${PW}`);
    // "ntp" stays on because its box "o2" was sent, and "ar" turns to 0 because its box was not.
    // Before 2.1.9, a change of one option has to repeat every box that should stay checked.
    expect([before.sdt, before.ntp, before.ar]).toEqual([9, 1, 0]);

    const named = await controller({ firmware: "220" });
    await call(named, `/co?pw=${PW}&o17=9`);
    expect((await json(named, `/jo?pw=${PW}`)).sdt).toBe(2);
    // The weather options arrive as `"h":90`, without the outer braces, and are read back as an
    // object. The location shows the form decoding, with "%2C" as a comma and "+" as a blank.
    await call(named, `/co?pw=${PW}&sdt=9&loc=Boston%2C+MA&wto=%22h%22%3A90`);
    const after = await json(named, `/jo?pw=${PW}`);
    expect([after.sdt, after.ntp]).toEqual([9, 1]);
    const settings = await json(named, `/jc?pw=${PW}`);
    expect([settings.loc, settings.wto]).toEqual(["Boston, MA", { h: 90 }]);

    const tallo = await controller({ firmware: "tallo" });
    await call(tallo, `/co?pw=${PW}&osdt=9&oloc=Paris`);
    expect((await json(tallo, `/jo?pw=${PW}`)).sdt).toBe(9);
    expect((await json(tallo, `/jc?pw=${PW}`)).loc).toBe("Paris");
  });

  it("changes names, attribute bytes, groups and special stations with /cs", async () => {
    const c = await controller({ firmware: "220", stations: 16 });
    await call(
      c,
      `/cs?pw=${PW}&s9=Lemon+Tree&m0=1&m1=2&p1=2&st=4&sd=server%2C80%2COn%2COff&sid=9&g9=255`,
    );
    // The attribute letters take one byte per board: p1=2 sets bit 1 on the second board, which is
    // station 8 + 1 = 9. That is the same station that "sid=9" gives its special data to, and both
    // are needed for /je to list it under the key "9".
    const stations = await json(c, `/jn?pw=${PW}`);
    expect((stations.snames as string[])[9]).toBe("Lemon Tree");
    expect(stations.masop).toEqual([1, 2]);
    expect(stations.stn_spe).toEqual([0, 2]);
    expect((stations.stn_grp as number[])[9]).toBe(255);
    expect(await json(c, `/je?pw=${PW}`)).toEqual({ "9": { st: 4, sd: "server,80,On,Off" } });
  });
});

describe("options, settings and resets", () => {
  /** A change request as the app sends it: a form body from 3.0, a query before. */
  const change = (c: EmulatedController, command: string, params: string) =>
    c.firmware === "300"
      ? json(c, command, post(`pw=${PW}&${params}`))
      : json(c, `${command}?pw=${PW}&${params}`);
  /** The brace-less JSON the controller takes for a nested setting, form-encoded. */
  const braceless = (value: object) => encodeURIComponent(JSON.stringify(value).slice(1, -1));
  // Reads the emulator's inner state through its own endpoint, which needs no password and shows
  // things the device's replies leave out, such as the count of wireless resets.
  const state = async (c: EmulatedController) => json(c, "/__peer/state");

  // Many values sit exactly on a limit, so a range that is one too narrow fails here. The limit
  // for a master station follows from the boards: ext=24 makes 25 boards with 8 stations each, so
  // station 200 is just allowed in the same request.
  it.each([
    // Numbered names before 2.1.9; a box left out is cleared, table names are not taken.
    ["216", "o17=-3540&o19=60&o20=-60&o31=131&o15=7&o2=1&sdt=9", { sdt: -3540, mton: 60 }],
    ["216", "o1=108&o23=250&o30=2000&o21=2", { tz: 108, wl: 250, bst: 2000, urs: 2, ar: 0 }],
    ["210", "o17=64800&o31=1&o27=255", { sdt: 64800, uwt: 1, con: 255 }],
    // Table names from 2.1.9; numbered names and unknown ones are passed over, boxes kept.
    [
      "220",
      "sdt=-600&mton=-600&mtof=600&uwt=132&sn1t=240&sn2t=3&o23=5&foo=1&con=9",
      { sdt: -600, mton: -600, mtof: 600, uwt: 132, sn1t: 240, sn2t: 3, wl: 100, ar: 1 },
    ],
    ["220", "ext=24&mas=200&mas2=199", { ext: 24, mas: 200, mas2: 199 }],
    ["300", "sdt=600&dns1=255&ife=255", { sdt: 600, dns1: 255, ife: 255 }],
    // The Tallo edition: "o" and a table name, or its own names; option 30 is its relay pulse.
    ["tallo", "osdt=240&omton=60&omtof=-60&obst=2000&ouwt=1", { sdt: 240, mtof: -60, rlp: 2000 }],
    ["tallo", "onbrd=1&omtoff=-5&orst=1&orlp=5&sdt=100", { ext: 1, mtof: -5, rso: 1, rlp: 5 }],
  ] as const)("%s takes %s", async (firmware, params, expected) => {
    const c = await controller({ firmware });
    expect(await change(c, "/co", params)).toEqual({ result: 1 });
    const options = await json(c, `/jo?pw=${PW}`);
    expect(options).toMatchObject(expected);
    // The contrast option is reported by 210 and 216 in this table but not by 220, 300 and tallo,
    // so sending "con" there must be harmless and leave no trace.
    expect("con" in options).toBe(firmware !== "220" && firmware !== "300" && firmware !== "tallo");
    // The two reads of the options must agree. 210 and tallo are left out because they have no
    // combined read.
    if (firmware !== "210" && firmware !== "tallo") {
      expect((await json(c, `/ja?pw=${PW}`)).options).toEqual(options);
    }
  });

  // Many rows put a valid change before the bad one, for example o23=90 before o17=-1. A
  // controller that stored values as it went would keep the 90, so the whole request has to be
  // checked before anything is written. A number out of range gives 17 and an unreadable value 18.
  // mas=9 fails because one board ends at station 8.
  it.each([
    ["210", "o23=90&o17=-1", 17],
    ["210", "o31=129", 17],
    ["215", "o23=90&o31=2", 17],
    ["216", "o23=90&o17=3541", 17],
    ["216", "o19=-1", 17],
    ["216", "o20=1", 17],
    ["216", "o15=8", 17],
    ["216", "o30=2001", 17],
    ["216", "o27=256", 17],
    ["216", "o21=3", 17],
    ["220", "loc=Paris&tz=109", 17],
    ["220", "wl=251", 17],
    ["220", "mton=601", 17],
    ["220", "uwt=5", 17],
    ["220", "ext=25", 17],
    ["220", "sn2t=2", 17],
    ["220", "mas=9", 17],
    ["220", "ar=2", 17],
    ["220", `wto=${braceless({ h: 90 })}&dns1=256`, 17],
    ["220", "ntp=0&tyy=2031&tmm=12&tdd=1&thh=0&tmi=0", 17],
    ["220", "sdt=9&dname=Shed&sn1on=241", 17],
    ["220", "sdt=abc", 18],
    ["220", "sdt=9&mqtt=%22en%22%3A", 18],
    ["300", `nmc=${braceless({ en: 0 })}&sdt=601`, 17],
    ["tallo", "oloc=Paris&osdt=241", 17],
    ["tallo", "ouwt=129", 17],
    ["tallo", "orlp=2001", 17],
  ] as const)("%s refuses %s with %i and changes nothing", async (firmware, params, code) => {
    const c = await controller({ firmware });
    const before = await state(c);
    expect(await change(c, "/co", params)).toEqual({ result: code });
    const after = await state(c);
    expect(after.options).toEqual(before.options);
    expect(after.settings).toEqual(before.settings);
  });

  it.each([
    ["220", false],
    ["300", true],
  ] as const)(
    "%s stores the nested and text settings and reads them back",
    async (firmware, relay) => {
      const c = await controller({ firmware });
      // The values contain characters that matter to one of the layers: "&" and "=" to the form
      // body, quotes and braces to the JSON. They come back intact only if each layer is encoded
      // and decoded once, in the right order.
      const sent = {
        wto: { h: 90, t: 80, key: "k&1" },
        mqtt: { en: 1, host: "broker", port: 1884, user: "u{", pass: 'p=q}"{' },
        nmc: { en: 1, token: "T".repeat(32), server: "relay", port: 8080 },
      };
      // Each object is sent without its outer braces, so { h: 90 } travels as `"h":90`,
      // percent-encoded. The plain texts beside them are not JSON; the two single quotes sent for
      // "loc" are stored as those two characters.
      const params = [
        ...Object.entries(sent).map(([name, value]) => `${name}=${braceless(value)}`),
        "ifkey=abc%26def",
        "dname=Shed+North",
        "loc=''",
      ].join("&");
      expect(await change(c, "/co", params)).toEqual({ result: 1 });
      const expected = {
        wto: sent.wto,
        mqtt: sent.mqtt,
        ifkey: "abc&def",
        dname: "Shed North",
        loc: "''",
        ...(relay ? { nmc: sent.nmc, nmcs: 3 } : {}),
      };
      const settings = await json(c, `/jc?pw=${PW}`);
      expect(settings).toMatchObject(expected);
      // 220 accepts the "nmc" parameter with result 1 but does not report it, so success alone
      // does not show that the relay setting was stored.
      expect("nmc" in settings).toBe(relay);
      expect((await json(c, `/ja?pw=${PW}`)).settings).toMatchObject(expected);
    },
  );

  it.each([
    ["ifkey", 'k"1'],
    ["dname", "Shed\\North"],
    ["loc", 'Boston "MA"'],
  ])("writes %s back as stored, so %s leaves the settings unreadable", async (name, text) => {
    const c = await controller({ firmware: "220" });
    // The command itself succeeds, and the harm shows in the next read. The text is put between
    // quotes without escaping, so k"1 yields "ifkey":"k"1" and the quote inside ends the value
    // early. In Shed\North the reader meets "\N", which is no JSON escape.
    expect(await change(c, "/co", `${name}=${encodeURIComponent(text)}`)).toEqual({ result: 1 });
    for (const read of ["/jc", "/ja"]) {
      const reply = (await call(c, `${read}?pw=${PW}`)).text;
      expect(reply, read).toContain(`"${name}":"${text}"`);
      expect(() => JSON.parse(reply) as unknown, read).toThrow(SyntaxError);
    }
  });

  it("reports the settings that show the integrations from 2.2.0 on", async () => {
    for (const [firmware, members] of [
      ["216", []],
      ["220", ["mqtt", "ifkey", "dname"]],
      ["300", ["mqtt", "ifkey", "dname", "nmc"]],
    ] as const) {
      const settings = await json(await controller({ firmware }), `/jc?pw=${PW}`);
      // The candidates are filtered in a fixed order, so the comparison does not depend on the
      // order of the members in the reply.
      const offered = ["mqtt", "ifkey", "dname", "nmc"].filter((m) => m in settings);
      expect(offered, firmware).toEqual(members);
    }
  });

  // The complete set for the numbered generations. It sends "o2" and other boxes that are on by
  // default, and leaves out those that end up cleared, such as the one for "ar". Here o32=216 is
  // the first byte of the NTP address, seen as ntp1 in the 216 row below, while the named set has
  // 0 for it.
  const DEFAULTS_NUMBERED =
    "o2=1&o3=1&o12=80&o13=0&o15=0&o17=0&o18=0&o19=0&o20=0&o22=1&o23=100&o26=0&o27=110&" +
    "o28=100&o29=15&o30=320&o31=0&o36=1&o37=0&o38=0&o39=0&o41=100&o42=0&o43=0&o44=8&o45=8&" +
    "o46=8&o47=8&o48=0&o49=0&o50=0&o51=1&o52=0&o53=1&o54=0&o55=0&o56=0&o57=0&" +
    "o32=216&o33=239&o34=35&o35=0&loc=Boston,MA&wto=%22key%22%3A%22%22";
  const DEFAULTS_NAMED =
    "ntp=1&dhcp=1&hp0=80&hp1=0&ext=0&sdt=0&mas=0&mton=0&mtof=0&rso=1&wl=100&devid=0&con=110&" +
    "lit=100&dim=15&bst=320&uwt=0&lg=1&mas2=0&mton2=0&mtof2=0&fpr0=100&fpr1=0&re=0&dns1=8&" +
    "dns2=8&dns3=8&dns4=8&sar=0&ife=0&sn1t=0&sn1o=1&sn2t=0&sn2o=1&sn1on=0&sn1of=0&sn2on=0&" +
    "sn2of=0&ntp1=0&ntp2=0&ntp3=0&ntp4=0&loc=Boston,MA&wto=%22key%22%3A%22%22";
  const DEFAULTS_TALLO =
    "otz=32&ontp=1&onbrd=0&osdt=0&omas=0&omton=0&omtoff=0&orst=1&owl=100&orlp=0&ouwt=0&" +
    "olg=1&oloc=Boston,MA";
  const common = { ext: 0, sdt: 0, wl: 100, mas: 0, mton: 0, mtof: 0, lg: 1, ntp: 1 };

  it.each([
    // Boxes the defaults leave out are cleared before 2.1.9, as on any options submit.
    ["210", "o14=1&o17=9&o23=50&o19=5", DEFAULTS_NUMBERED, { bst: 320, con: 110, ar: 0 }],
    ["216", "o14=1&o17=9&o23=50&o19=5", DEFAULTS_NUMBERED, { fpr0: 100, ntp1: 216, ar: 0 }],
    ["220", "sdt=9&wl=50&mton=5", DEFAULTS_NAMED, { sn2o: 1, dns1: 8, ntp1: 0, ar: 1 }],
    ["300", "sdt=9&wl=50&mton=5", DEFAULTS_NAMED, { sn1t: 0, sar: 0, ntp4: 0, ar: 1 }],
    ["tallo", "osdt=9&owl=50&omton=5", DEFAULTS_TALLO, { tz: 32, rso: 1, rlp: 0, uwt: 0 }],
  ] as const)("%s takes its factory defaults", async (firmware, edits, defaults, expected) => {
    // Starting with two boards and sending changed values first makes the test meaningful: the
    // defaults have to bring "wl" from 50 back to 100 and the boards from two back to one.
    const c = await controller({ firmware, stations: 16 });
    expect(
      await change(c, "/co", `${edits}&${c.firmware === "tallo" ? "o" : ""}loc=Paris`),
    ).toEqual({ result: 1 });
    expect(await change(c, "/co", defaults)).toEqual({ result: 1 });
    expect(await json(c, `/jo?pw=${PW}`)).toMatchObject({ ...common, ...expected });
    const settings = await json(c, `/jc?pw=${PW}`);
    expect(settings.loc).toBe("Boston,MA");
    if (firmware !== "tallo") expect(settings.wto).toEqual({ key: "" });
    // The expansion count is 0 after the defaults, which leaves just the main board, so the 16
    // stations the controller started with are down to 8.
    expect(settings.nbrd).toBe(1);
  });

  it.each([
    ["216", "masop masop2 ignore_rain act_relay stn_dis stn_seq stn_spe"],
    ["220", "stn_grp masop masop2 ignore_rain ignore_sn1 ignore_sn2 act_relay stn_dis stn_spe"],
    ["300", "stn_grp masop masop2 ignore_rain ignore_sn1 ignore_sn2 act_relay stn_dis stn_spe"],
    ["tallo", "masop ignore_rain stn_dis stn_seq"],
  ] as const)("%s takes the whole station attribute reset", async (firmware, members) => {
    const c = await controller({ firmware, stations: 16 });
    // Gives the attributes values other than their defaults, so a reset that did nothing would be
    // noticed. Letters a generation does not know are passed over, and the request still succeeds.
    await change(c, "/cs", "d0=3&m1=0&q0=1&p1=2&i1=4&a0=1&n1=7&j0=1&k1=1&g3=2&g12=255");
    const stations = await json(c, `/jn?pw=${PW}`);
    const options = await json(c, `/jo?pw=${PW}`);
    const boards = [0, 1];
    const params: string[] = [];
    const expected: Record<string, unknown> = {};
    if ("stn_grp" in stations) {
      params.push(...Array.from({ length: 16 }, (_, i) => `g${i}=0`));
      expected.stn_grp = new Array(16).fill(0);
    }
    // Each row gives the member, its letter, the byte it is reset to and whether to send it. 255
    // sets all eight stations of a board and 0 clears them. The two master rows are decided by the
    // options, because what matters is whether the controller has that master; the others are
    // decided by the stations reply.
    for (const [member, letter, value, present] of [
      ["masop", "m", 255, "mas" in options],
      ["masop2", "n", 0, "mas2" in options],
      ["ignore_rain", "i", 0, "ignore_rain" in stations],
      ["ignore_sn1", "j", 0, "ignore_sn1" in stations],
      ["ignore_sn2", "k", 0, "ignore_sn2" in stations],
      ["act_relay", "a", 0, "act_relay" in stations],
      ["stn_dis", "d", 0, "stn_dis" in stations],
      ["stn_seq", "q", 255, "stn_seq" in stations],
      ["stn_spe", "p", 0, "stn_spe" in stations],
    ] as const) {
      if (!present) continue;
      params.push(...boards.map((b) => `${letter}${b}=${value}`));
      // What is expected is limited to members the controller reports, even where the parameter is
      // sent.
      if (member in stations) expected[member] = [value, value];
    }
    expect(await change(c, "/cs", params.join("&"))).toEqual({ result: 1 });
    const after = await json(c, `/jn?pw=${PW}`);
    expect(after).toMatchObject(expected);
    // Compares the names in the order in which they were added above, groups first. This guards
    // against a generation losing a member, which the check before it would miss, as that one
    // looks just at what was expected.
    expect(Object.keys(expected).join(" ")).toBe(members);
  });

  it.each([
    ["216", 0],
    ["220", 1],
    ["300", 1],
  ] as const)(
    "%s takes the wireless reset, and hardware 3.x acts on it",
    async (firmware, resets) => {
      const c = await controller({ firmware });
      expect(await change(c, "/cv", "ap=1")).toEqual({ result: 1 });
      // 216 accepts the command as well but does nothing, so the reply is the same for both and
      // only the inner count shows the difference.
      expect((await state(c)).wirelessResets).toBe(resets);
      expect(await change(c, "/cv", "ap=2")).toEqual({ result: 17 });
    },
  );

  // Months count from zero in Date.UTC and in "tmm" alike, so the separate fields and the epoch
  // seconds name the same minute, 2 January 2031 at 03:04. That is also why tmm=12 is refused
  // further up.
  const SET_AT = Date.UTC(2031, 0, 2, 3, 4) / 1000;
  const FIELDS = "tyy=2031&tmm=0&tdd=2&thh=3&tmi=4";
  it.each([
    ["220", `ntp=0&${FIELDS}&ttt=${SET_AT}`, true],
    ["220", `ntp=0&${FIELDS}`, true],
    ["220", `ntp=1&${FIELDS}&ttt=${SET_AT}`, false],
    // Below 2.1.9 a submit without the NTP box turns NTP off, so its clock counts.
    ["216", `o23=100&${FIELDS}&ttt=${SET_AT}`, true],
    ["216", `o2=1&${FIELDS}&ttt=${SET_AT}`, false],
  ] as const)("%s with %s sets the clock: %s", async (firmware, params, set) => {
    const c = await controller({ firmware });
    // A station is left running for 30 seconds before the clock is set, so that its run has a
    // length that can be logged when the change cuts it off.
    await json(c, `/cm?sid=0&en=1&t=600&pw=${PW}`);
    c.state.advance(30);
    expect(await change(c, "/co", params)).toEqual({ result: 1 });
    const settings = await json(c, `/jc?pw=${PW}`);
    const devt = settings.devt as number;
    const ps = settings.ps as number[][];
    if (set) {
      // The clock goes on after it was set, so a few seconds are allowed. In the other branch, a
      // distance of more than a day shows that the clock was left alone, and the station keeps
      // running.
      expect(devt - SET_AT).toBeGreaterThanOrEqual(0);
      expect(devt - SET_AT).toBeLessThan(5);
      // Setting the clock stopped the station, and its run so far is in the log.
      expect(ps[0]?.[0]).toBe(0);
      expect((await state(c)).log).toContainEqual(expect.objectContaining({ sid: 0, pid: 99 }));
    } else {
      expect(Math.abs(devt - SET_AT)).toBeGreaterThan(86400);
      expect(ps[0]?.[0]).toBe(99);
    }
  });
});

describe("faults", () => {
  // The tests share this controller. The reset after each one switches the faults off, empties the
  // request record and restores the programs, which the exact counts and lists below depend on.
  let c: EmulatedController;
  beforeAll(async () => {
    c = await controller({ firmware: "220" });
  });
  afterEach(() => c.reset());

  it("damagedWto breaks only the weather options member of the settings text", async () => {
    c.setFaults({ damagedWto: true });
    const text = (await call(c, `/jc?pw=${PW}`)).text;
    expect(() => JSON.parse(text) as unknown).toThrow();
    // Removing the damaged member has to leave valid JSON, so the damage must stay between
    // `,"wto":{` and the next "}". Damage beyond that brace would defeat the repair and fail the
    // parse here.
    const rest = JSON.parse(cutWto(text)) as Record<string, unknown>;
    expect(rest.loc).toBe("51.5,-0.12");
    expect("wto" in rest).toBe(false);
    expect(typeof rest.devt).toBe("number");
  });

  it.each([
    ["notJson", { notJson: true }, 200],
    ["httpStatus", { httpStatus: 503 }, 503],
  ] as const)("%s answers reads with something that is not JSON", async (_name, fault, status) => {
    // The CORS header is sent with the faulty reply as well. Without it, a browser would hide the
    // reply and the app would see a network error instead of a bad status or an unreadable body.
    c.setFaults(fault);
    const a = await call(c, `/js?pw=${PW}`);
    expect(a.status).toBe(status);
    expect(a.headers.get("access-control-allow-origin")).toBe("*");
    expect(() => JSON.parse(a.text) as unknown).toThrow();
  });

  it("wrongPassword refuses even the right password", async () => {
    c.setFaults({ wrongPassword: true });
    expect(await json(c, `/js?pw=${PW}`)).toEqual({ result: 2 });
  });

  it("results answers one command with a chosen code and leaves it unrun", async () => {
    c.setFaults({ results: { "/cm": 16 } });
    // The code is returned in place of running the command, so the status read afterwards shows
    // every station off.
    expect(await json(c, `/cm?sid=0&en=1&t=60&pw=${PW}`)).toEqual({ result: 16 });
    expect((await json(c, `/js?pw=${PW}`)).sn).toEqual(new Array(8).fill(0));
  });

  it("afterActing runs the command, then answers a 502 or drops the connection", async () => {
    // Both replies look like failures, yet both commands have taken effect: the counts are 1 each,
    // the rain delay is on and station 0 runs. A client that simply sends such a command again
    // would run it twice.
    c.setFaults({ afterActing: { "/cm": 502, "/cv": "reset" } });
    const started = await call(c, `/cm?sid=0&en=1&t=60&pw=${PW}`);
    expect(started.status).toBe(502);
    expect(started.headers.get("access-control-allow-origin")).toBe("*");
    await expect(fetch(`${c.url}/cv?pw=${PW}&rd=2`).then((r) => r.text())).rejects.toThrow();
    expect([c.commandCount("/cm"), c.commandCount("/cv")]).toEqual([1, 1]);
    const settings = await json(c, `/jc?pw=${PW}`);
    expect(settings.rd).toBe(1);
    expect((await json(c, `/js?pw=${PW}`)).sn).toEqual([1, 0, 0, 0, 0, 0, 0, 0]);
    // A 200 would not be a failure, so the setter throws on it instead of leaving a test with a
    // fault that does nothing.
    expect(() => c.setFaults({ afterActing: { "/cm": 200 } })).toThrow();
  });

  it("unescapedText writes text settings back raw in /jc and /ja, as a real controller does", async () => {
    // The two texts spoil the reply in different ways. The quote in k"1 ends the value early and
    // makes the whole text unreadable, whereas a\b alone would still parse, with "\b" read as a
    // backspace, and give a wrong name without any error.
    c.setFaults({ unescapedText: { ifkey: 'k"1', dname: "a\\b" } });
    for (const path of ["/jc", "/ja"]) {
      const text = (await call(c, `${path}?pw=${PW}`)).text;
      expect(text).toContain('"ifkey":"k"1"');
      expect(text).toContain('"dname":"a\\b"');
      expect(() => JSON.parse(text) as unknown).toThrow();
    }
    // The cast gets the wrong type past the compiler, so that the check made at run time is what
    // refuses it.
    expect(() => c.setFaults({ unescapedText: { ifkey: 1 } as never })).toThrow();
  });

  it("afterActing hold runs the command and never answers", async () => {
    c.setFaults({ afterActing: { "/cv": "hold" } });
    // The controller never ends this request, so the client's own limit of 300 milliseconds has
    // to. The command has run by then, as the count and the rain delay show.
    const held = fetch(`${c.url}/cv?pw=${PW}&rd=3`, { signal: AbortSignal.timeout(300) });
    await expect(held).rejects.toThrow();
    expect(c.commandCount("/cv")).toBe(1);
    expect((await json(c, `/jc?pw=${PW}`)).rd).toBe(1);
  });

  it("refuseNth refuses only the chosen request of a command, counted from when it was set", async () => {
    const add = (name: string) =>
      json(c, `/cp?pw=${PW}&pid=-1&v=[1,127,0,[0,0,0,0],[60]]&name=${name}`);
    // This request is sent before the fault is set and must not count. "One" is then the first and
    // "Two" the second, which alone is refused, so the list ends with "Before", "One" and "Three".
    // Counting starts at 1, which is why 0 is refused below.
    await add("Before");
    c.setFaults({ refuseNth: { "/cp": 2 } });
    expect([await add("One"), await add("Two"), await add("Three")]).toEqual([
      { result: 1 },
      { result: 17 },
      { result: 1 },
    ]);
    const names = ((await json(c, `/jp?pw=${PW}`)).pd as unknown[][]).map((p) => p[5]);
    expect(names).toEqual(["Morning", "Evening", "Before", "One", "Three"]);
    expect(() => c.setFaults({ refuseNth: { "/cp": 0 } })).toThrow();
  });

  it("loseNth runs the chosen request of a command, then drops, withholds or delays its reply", async () => {
    const remove = () => fetch(`${c.url}/dp?pw=${PW}&pid=0`).then((r) => r.text());
    c.setFaults({ loseNth: { "/dp": { nth: 2, reply: "reset" } } });
    expect(JSON.parse(await remove())).toEqual({ result: 1 });
    await expect(remove()).rejects.toThrow();
    // The controller starts with two programs. Both are gone although the second deletion got no
    // reply, so a client that repeats it after the error could delete one program too many on a
    // longer list.
    expect(((await json(c, `/jp?pw=${PW}`)).pd as unknown[]).length).toBe(0);

    const add = (signal?: AbortSignal) =>
      fetch(`${c.url}/cp?pw=${PW}&pid=-1&v=[1,127,0,[0,0,0,0],[60]]&name=Late`, { signal });
    c.setFaults({ loseNth: { "/cp": { nth: 1, reply: "never" } } });
    const abort = new AbortController();
    // Both outcomes are turned into a word, so the abort later on does not become an unhandled
    // rejection, and the test can tell an answer from an abort.
    const withheld = add(abort.signal).then(
      () => "answered",
      () => "aborted",
    );
    // There is no reply to wait for, so the test watches the command count to learn that the
    // request has arrived, and only then reads the programs.
    await expect.poll(() => c.commandCount("/cp")).toBe(1);
    expect(((await json(c, `/jp?pw=${PW}`)).pd as unknown[]).length).toBe(1);
    abort.abort();
    expect(await withheld).toBe("aborted");

    // Setting the fault again starts the count anew: this is the second /cp in all but the first
    // since the fault was set. Its reply would take a minute, so the test aborts it instead of
    // waiting.
    c.setFaults({ loseNth: { "/cp": { nth: 1, reply: 60_000 } } });
    const late = new AbortController();
    const delayed = add(late.signal).then(
      () => "answered",
      () => "aborted",
    );
    await expect.poll(() => c.commandCount("/cp")).toBe(2);
    expect(((await json(c, `/jp?pw=${PW}`)).pd as unknown[]).length).toBe(2);
    // A further request is answered at once while the earlier one still waits, so the delay holds
    // up the chosen reply and not the controller.
    expect((await add()).status).toBe(200);
    late.abort();
    expect(await delayed).toBe("aborted");
    expect(() => c.setFaults({ loseNth: { "/cp": { nth: 0, reply: "reset" } } })).toThrow();
    const unknownReply = { nth: 1, reply: "late" } as unknown as LostReply;
    expect(() => c.setFaults({ loseNth: { "/cp": unknownReply } })).toThrow();
  });

  it.each([
    ["delayMs", { delayMs: 60_000 }, 1],
    ["noAnswer", { noAnswer: true }, 0],
  ] as const)("%s holds the reply back", async (_name, fault, runs) => {
    // The third value of each row is the number of runs expected. Both faults look the same to the
    // client, which just gets no reply, but a delayed command has already taken effect and an
    // unanswered one has not.
    c.setFaults(fault);
    const abort = new AbortController();
    let settled = false;
    const pending = fetch(`${c.url}/cm?sid=0&en=1&t=60&pw=${PW}`, { signal: abort.signal }).then(
      () => (settled = true),
      () => undefined,
    );
    // The request is recorded on arrival under both faults, so waiting for the record works for
    // each of them, while waiting for the reply would not.
    while (c.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);
    // A delayed controller has run the command already; a hung one never does.
    expect(c.commandCount("/cm")).toBe(runs);
    abort.abort();
    await pending;
    // Aborting rejects the request, and its second handler leaves the flag alone, so the flag
    // would be true only if a reply had really come.
    expect(settled).toBe(false);
  });

  it("switches faults and resets through the control endpoint", async () => {
    const set = await call(c, "/__peer/faults", {
      method: "POST",
      body: JSON.stringify({ notJson: true }),
    });
    expect(set.status).toBe(200);
    expect((await call(c, `/js?pw=${PW}`)).headers.get("content-type")).toBe("text/plain");
    const bad = await call(c, "/__peer/faults", {
      method: "POST",
      body: JSON.stringify({ slow: true }),
    });
    expect(bad.status).toBe(400);
    // The reply to this command is not parsed, because the fault set above is still on: the
    // refused change of faults has not replaced it.
    await call(c, `/cm?sid=0&en=1&t=60&pw=${PW}`);
    const log = JSON.parse((await call(c, "/__peer/log")).text) as { path: string }[];
    // Requests to the control endpoints are not recorded, so the list shows the device's own
    // traffic alone. For the same reason the record after the reset holds one entry, the status
    // read just before it.
    expect(log.map((r) => r.path)).toEqual(["/js", "/cm"]);
    await call(c, "/__peer/reset", { method: "POST" });
    expect(await json(c, `/js?pw=${PW}`)).toEqual({ sn: new Array(8).fill(0), nstations: 8 });
    expect(JSON.parse((await call(c, "/__peer/log")).text)).toHaveLength(1);
  });
});

describe("an emptied controller", () => {
  it("starts, and resets to, no programs and stations named by number", async () => {
    const c = await controller({ firmware: "220", stations: 16, blank: true });
    // The added program shows that the reset really restores the starting state, and that for this
    // controller this state is the empty one, not the two sample programs other controllers start
    // with.
    await call(c, `/cp?pw=${PW}&pid=-1&v=[1,127,0,[0,0,0,0],[60]]&name=Added`);
    c.reset();
    expect((await json(c, `/jp?pw=${PW}`)).pd).toEqual([]);
    const names = (await json(c, `/jn?pw=${PW}`)).snames as string[];
    expect([names[0], names[15], names.length]).toEqual(["S01", "S16", 16]);
  });
});

describe("a full load through the control endpoint", () => {
  it.each(["220", "208"] as const)(
    "%s: 200 stations, programs every minute, a year of log, stations running",
    async (firmware) => {
      const c = await controller({ firmware });
      const load = (body: unknown) =>
        call(c, "/__peer/load", { method: "POST", body: JSON.stringify(body) });
      expect((await load({ stations: -1 })).status).toBe(400);
      // Stations and programs are not given here, so the 200 and 40 in the reply are the defaults
      // of the load. The invalid request before it is refused with 400.
      const reply = await load({ logRuns: 5000, running: 600 });
      expect(JSON.parse(reply.text)).toEqual({ stations: 200, programs: 40, log: 5000 });
      const pd = (await json(c, `/jp?pw=${PW}`)).pd as unknown[][];
      expect(pd).toHaveLength(40);
      // Each station is watered by every fifth program.
      const waters = (p: unknown[], sid: number) =>
        firmware === "220"
          ? ((p[4] as number[])[sid] ?? 0) > 0
          : (((p[7 + Math.trunc(sid / 8)] as number) >> (sid % 8)) & 1) === 1;
      // With 40 programs and every fifth one watering a station, each station has eight: station
      // 39 has 39 % 5 = 4, so programs 4, 9 and so on up to 39. Stations 39 and 40 lie on either
      // side of a board's edge: in the flat form 39 is bit 7 of the byte at index 11 and 40 is bit
      // 0 of the one at index 12.
      for (const sid of [0, 39, 40, 199]) {
        const programs = pd.filter((p) => waters(p, sid)).map((p) => pd.indexOf(p));
        expect(programs).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((k) => (sid % 5) + 5 * k));
      }
      const status = (await json(c, `/js?pw=${PW}`)).sn as number[];
      expect(status).toHaveLength(200);
      expect(status.every((on) => on === 1)).toBe(true);
      // The end of the range is the controller's own time, and 365 days back is the longest span
      // used here that a log read accepts. The whole load therefore has to fit into that year for
      // all 5000 records to come back.
      const devt = c.state.tick();
      const log = JSON.parse(
        (await call(c, `/jl?pw=${PW}&start=${devt - 365 * 86400}&end=${devt}`)).text,
      ) as number[][];
      expect(log).toHaveLength(5000);
      // The second item of a log record is the station, so 200 different values mean that no
      // station is without a run.
      expect(new Set(log.map((r) => r[1])).size).toBe(200);
      c.reset();
      expect(c.state.stationCount).toBe(8);
    },
  );
});

describe("basic authentication in front", () => {
  it("answers 401 with CORS headers until the right credentials come, and passes preflights", async () => {
    const c = await controller({ firmware: "220", basicAuth: { user: "gate", pass: "keeper" } });
    const refused = await call(c, `/js?pw=${PW}`);
    expect(refused.status).toBe(401);
    // The refusal needs these headers too. Without them, a browser would not let the app see the
    // 401, and it could not go on to send an Authorization header.
    expect(refused.headers.get("access-control-allow-origin")).toBe("*");
    expect(refused.headers.get("access-control-allow-headers")).toBe("Authorization");
    const wrong = await call(c, `/js?pw=${PW}`, {
      headers: { Authorization: "Basic Z2F0ZTpub3Bl" },
    });
    expect(wrong.status).toBe(401);
    const authorization = "Basic " + Buffer.from("gate:keeper").toString("base64");
    expect(
      (await json(c, `/js?pw=${PW}`, { headers: { Authorization: authorization } })).sn,
    ).toBeDefined();
    const preflight = await call(c, `/cm?sid=0&en=1&t=60&pw=${PW}`, {
      method: "OPTIONS",
      headers: {
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization",
      },
    });
    // Browsers send no credentials with a preflight, so it has to pass without them. It is
    // answered in front of the controller, so the command is not run, unlike on a controller
    // without this protection, where the preflight itself runs it.
    expect(preflight.status).toBe(204);
    expect(c.commandCount("/cm")).toBe(0);
  });
});

describe("relay and weather service", () => {
  const TOKEN = "300t0000000000000000000000000000";
  let c: EmulatedController;
  let relay: Relay;
  let weather: WeatherService;
  // The controller comes first because the relay is given it at the start and finds it by its
  // token. The controller is closed with the others at the end of the file; the relay and the
  // weather service are closed here.
  beforeAll(async () => {
    c = await controller({ firmware: "300", token: TOKEN });
    relay = await startRelay({ controllers: [c] });
    weather = await startWeather();
  });
  afterAll(async () => {
    await relay.close();
    await weather.close();
  });

  it("forwards a request by its token with method, query and body", async () => {
    const read = await json(relay, `/forward/v1/${TOKEN}/jo?pw=${PW}&_=1`);
    expect(read.fwv).toBe(300);
    const change = await call(relay, `/forward/v1/${TOKEN}/cv`, post(`pw=${PW}&rd=1`));
    expect(change.headers.get("access-control-allow-origin")).toBe("*");
    expect(JSON.parse(change.text)).toEqual({ result: 1 });
    // The controller sees the plain path "/cv", with the forwarding prefix and the token removed
    // and the form body kept. To it, the request looks like a direct one.
    expect(c.requests.at(-1)).toMatchObject({ method: "POST", path: "/cv", body: { rd: "1" } });
    // The token without any path after it leads to the controller's root page, where a client can
    // find the version.
    expect((await call(relay, `/forward/v1/${TOKEN}`)).text).toContain("var ver=300");
    const unknown = await call(relay, `/forward/v1/${"x".repeat(32)}/jo`);
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("resolves a coordinate pair and keeps a fixed place for a city name", async () => {
    const byPair = await json(weather, "/weatherData?loc=51.5%2C-0.12");
    expect(byPair.location).toEqual([51.5, -0.12]);
    expect((byPair.forecast as { date: number }[]).length).toBe(7);
    const byName = await json(weather, "/weatherData?loc=Boston%2C%20MA");
    // A name is not looked up: whatever the city, the service gives this one fixed position, so
    // results do not depend on an outside service. Only a coordinate pair is returned as it was
    // asked for.
    expect(byName.location).toEqual([51.4779, -0.0015]);
    expect(await json(weather, "/baselineETo?loc=Boston")).toEqual({ eto: 0.17 });
    const preflight = await call(weather, "/weatherData?loc=x", {
      method: "OPTIONS",
      headers: {
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(preflight.headers.get("access-control-allow-headers")).toBe("content-type");
  });
});
