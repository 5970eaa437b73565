// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { parseSensorLog } from "../../src/sensors/sensor-log";
import { startController, type EmulatedController } from "./server";

const PW = "opendoor";
let c: EmulatedController;

/**
 * Adds the password with "&" when the path already has a query and with "?" when it has none, so
 * "/sx" becomes "/sx?pw=..." and "/so?csv=2" gets a further parameter.
 */
async function read(path: string): Promise<string> {
  const reply = await fetch(`${c.url}${path}${path.includes("?") ? "&" : "?"}pw=${PW}`);
  return reply.text();
}

beforeAll(async () => {
  c = await startController({ firmware: "231", sensors: true });
});
// The clock stands still, so that the logs made at the reset and the hours a test asks for
// count from one and the same second.
beforeEach(() => {
  // Only Date is faked: real timers keep running under the HTTP requests. The faking has to come
  // before the reset, which builds the logs from the clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  c.reset();
});
afterEach(() => vi.useRealTimers());
afterAll(() => c.close());

describe("the emulated sensor log", () => {
  it("serves each log as the app reads it: a header, then lines ending in CR LF", async () => {
    const text = await read("/so?lasthours=48&csv=2");
    expect(text.split("\r\n")[0]).toBe("nr;time;value;unit");
    expect(text.endsWith("\r\n")).toBe(true);
    const rows = parseSensorLog(text);
    const now = c.state.now();
    // Two sensors, a reading every two hours of the last two days.
    expect(rows).toHaveLength(48);
    // The series runs from 24 steps of two hours back to one, so the oldest reading lies exactly
    // at now - 172800 and passes the inclusive bound, and the newest lies two hours before now.
    expect(rows.every((r) => r.time >= now - 48 * 3600 && r.time < now)).toBe(true);
    expect(new Set(rows.map((r) => r.nr))).toEqual(new Set([1, 2]));
    expect(parseSensorLog(await read("/so?csv=2&log=1"))).toHaveLength(2 * 56);
    expect(parseSensorLog(await read("/so?csv=2&log=2"))).toHaveLength(2 * 26);
  });

  it("keeps the latest lines within a limit and the hours asked for", async () => {
    const latest = parseSensorLog(await read("/so?csv=2&log=1&max=5"));
    const all = parseSensorLog(await read("/so?csv=2&log=1"));
    expect(latest).toEqual(all.slice(-5));
    // The bound is now - 14400, and the readings at 7200 and 14400 seconds back both pass, two for
    // each sensor. A clock one second further on would drop the older pair.
    expect(parseSensorLog(await read("/so?lasthours=4&csv=2")).length).toBe(2 * 2);
  });

  it("is emptied by the log reset, which counts the regular log's records", async () => {
    const cleared = (await (await fetch(`${c.url}/sn?pw=${PW}&`)).json()) as unknown;
    // The 48 is 2 sensors times 24 regular readings. The week and month lists are emptied too but
    // stay out of the count.
    expect(cleared).toEqual({ deleted: 48 });
    for (const log of ["", "&log=1", "&log=2"]) {
      expect(await read(`/so?csv=2${log}`)).toBe("nr;time;value;unit\r\n");
    }
  });

  it("refuses a log it does not keep and a number that is none", async () => {
    // A "log" outside 0 to 2 gets 17, while text that gives no number gets 18, a check made before
    // the range is looked at.
    expect(JSON.parse(await read("/so?csv=2&log=3"))).toEqual({ result: 17 });
    expect(JSON.parse(await read("/so?csv=2&max=many"))).toEqual({ result: 18 });
  });
});

describe("the emulated sensor backup", () => {
  it.each([
    [1, ["backup", "sensors"]],
    [2, ["backup", "progadjust"]],
    [3, ["backup", "sensors", "progadjust"]],
  ])("of kind %s holds %j", async (kind, members) => {
    const backup = JSON.parse(await read(`/sx?backup=${kind}`)) as Record<string, unknown>;
    // The comparison includes the order of the members: the reply sets "backup" first, then the
    // sensors, then the adjustments.
    expect(Object.keys(backup)).toEqual(members);
    expect(backup.backup).toBe(kind);
  });

  it("holds the configuration of each record, not its readings", async () => {
    const backup = JSON.parse(await read("/sx?backup=3")) as {
      sensors: Record<string, unknown>[];
      progadjust: Record<string, unknown>[];
    };
    expect(backup.sensors[0]).toMatchObject({ nr: 1, type: 1, unitid: 1, unit: "%", log: 1 });
    expect(backup.sensors[0]).not.toHaveProperty("data");
    expect(backup.sensors[0]).not.toHaveProperty("last");
    // Compares the whole record, so a member outside the adjustment's configuration list would
    // fail here.
    expect(backup.progadjust).toEqual([
      { nr: 1, type: 1, sensor: 1, prog: 1, factor1: 1.5, factor2: 0.5, min: 20, max: 50 },
    ]);
    expect(JSON.parse(await read("/sx"))).toEqual({ result: 16 });
  });
});
