// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startController, type EmulatedController } from "./server";

const PW = "opendoor";
let c: EmulatedController;

/**
 * Appends the password with the separator the path needs; a path that already has a "?", even as
 * its last character, gets "&".
 */
async function get(path: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${c.url}${path}${path.includes("?") ? "&" : "?"}pw=${PW}`);
  return (await reply.json()) as Record<string, unknown>;
}

const sensors = async () => (await get("/sl")).sensors as Record<string, unknown>[];
const adjustments = async () => (await get("/se")).progAdjust as Record<string, unknown>[];

// One controller serves all the tests, so what a test saves stays until the reset below.
beforeAll(async () => {
  c = await startController({ firmware: "220", sensors: true });
});
// The tests count on this starting state: sensors 1 and 2, a single adjustment numbered 1, and 48
// log entries.
beforeEach(() => c.reset());
afterAll(() => c.close());

describe("the emulated sensor interface", () => {
  it("keeps what a save sends and forgets what a delete names", async () => {
    const save =
      "/sc?nr=7&type=90&group=2&name=Tank%20%2F%20level&ip=0&port=0&id=0&ri=60&unitid=10" +
      "&topic=garden%2Ftank&filter=level&unit=cm&enable=1&log=0&show=1";
    expect(await get(save)).toEqual({ result: 1 });
    const added = (await sensors()).find((s) => s.nr === 7);
    expect(added).toMatchObject({ type: 90, group: 2, name: "Tank / level", topic: "garden/tank" });
    // The new sensor has `data_ok` 0 because it is stored without a reading.
    expect(added).toMatchObject({ unit: "cm", ri: 60, log: 0, show: 1, data_ok: 0 });

    expect(await get("/sc?nr=7&type=0")).toEqual({ result: 1 });
    expect((await sensors()).map((s) => s.nr)).toEqual([1, 2]);
    // The number is gone after the first delete, so the second one finds nothing and answers 32.
    expect(await get("/sc?nr=7&type=0")).toEqual({ result: 32 });
  });

  it("changes a listed sensor and keeps its reading", async () => {
    // The save carries no reading. The 34.5 survives because changeSensor starts from a copy of
    // the listed record and overwrites only what was sent. The address is one integer, so 266 is
    // in range.
    await get(
      "/sc?nr=1&type=1&group=0&name=Lawn&ip=266&port=502&id=3&ri=600&enable=0&log=1&show=0",
    );
    const [first] = await sensors();
    expect(first).toMatchObject({ nr: 1, name: "Lawn", ip: 266, id: 3, enable: 0, data: 34.5 });
  });

  // The codes tell a missing parameter (16), a value out of bounds (17) and a malformed one (18)
  // apart. The port row names an unlisted sensor, so the count of two also shows that nothing is
  // added before the bounds are checked.
  it.each([
    ["no number", "/sc?type=1", 16],
    ["a number that is no integer", "/sc?nr=1x&type=1", 18],
    ["a port out of range", "/sc?nr=3&type=1&port=70000", 17],
    [
      "an adjustment without its sensor",
      "/sb?nr=3&type=1&prog=1&factor1=1&factor2=1&min=0&max=1",
      16,
    ],
    [
      "a factor that is no number",
      "/sb?nr=3&type=1&sensor=1&prog=1&factor1=x&factor2=1&min=0&max=1",
      18,
    ],
  ])("refuses %s", async (_label, path, code) => {
    expect(await get(path)).toEqual({ result: code });
    expect(await sensors()).toHaveLength(2);
    expect(await adjustments()).toHaveLength(1);
  });

  it("saves and deletes program adjustments, each with the factor its sensor gives now", async () => {
    // The expected 1.16 comes from linear scaling: (14.2 - 10) / (20 - 10) is 0.42, and 2 + 0.42 *
    // (0 - 2) is 1.16.
    await get("/sb?nr=2&type=1&sensor=2&prog=2&factor1=2&factor2=0&min=10&max=20");
    const list = await adjustments();
    expect(list.map((a) => a.nr)).toEqual([1, 2]);
    // Sensor 2 reads 14.2: 40 % of the way from factor 2 to 0.
    expect(list[1]).toMatchObject({ sensor: 2, prog: 2, factor1: 2, min: 10, current: 1.16 });
    // Deletion goes by `nr` and not by position, so the remaining adjustment keeps number 2.
    await get("/sb?nr=1&type=0");
    expect((await adjustments()).map((a) => a.nr)).toEqual([2]);
  });

  it("computes the preview curve from the factors, in the sensor's unit", async () => {
    // The span of 20 is widened by a quarter on both sides, from 15 to 45 in 20 steps of 1.5.
    // Point 10 is therefore 30, halfway between min and max, where the factor is 1; the end points
    // lie outside and take the plain factors.
    const reply = await get("/sd?type=1&sensor=1&factor1=1.5&factor2=0.5&min=20&max=40");
    const curve = reply.adjustment as { inval: number[]; outval: number[]; unit: string };
    // The unit is looked up from the listed sensor, as the request does not send one.
    expect(curve.unit).toBe("%");
    expect(curve.inval[0]).toBe(15);
    expect(curve.inval.at(-1)).toBe(45);
    expect([curve.outval[0], curve.outval[10], curve.outval.at(-1)]).toEqual([1.5, 1, 0.5]);
  });

  it("empties the sensor log", async () => {
    // The reply counts the entries removed, so a second call reports 0.
    expect(await get("/sn?")).toEqual({ deleted: 48 });
    expect(await get("/sn?")).toEqual({ deleted: 0 });
  });
});
