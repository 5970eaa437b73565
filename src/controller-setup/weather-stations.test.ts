import { beforeEach, describe, expect, it, vi } from "vitest";
import { setController, type Controller } from "../link/model";
import { HttpError } from "../platform/http";

// The two checks against the weather-station network: what each asks, of whom, and how the
// answer reads.

const asked: { url: string; noCache?: boolean }[] = [];
let answer: () => Promise<string> = () => Promise.resolve("{}");

vi.mock("../platform/http", async (original) => ({
  ...(await original<typeof import("../platform/http")>()),
  sendRequest: (request: { url: string; noCache?: boolean }) => {
    asked.push(request);
    return answer();
  },
}));

const { testAPIKey, validateWULocation } = await import("./weather-stations");
const { settings } = await import("../platform/settings");

const result = (check: (done: (ok: boolean) => void) => void) =>
  new Promise<boolean[]>((resolve) => {
    const calls: boolean[] = [];
    check((ok) => calls.push(ok));
    setTimeout(() => resolve(calls), 0);
  });

beforeEach(() => {
  asked.length = 0;
  answer = () => Promise.resolve("{}");
});

describe("the key check", () => {
  it.each([
    ["an observation", () => Promise.resolve('{"observations":[]}'), true],
    ["errors", () => Promise.resolve('{"errors":[{}]}'), false],
    ["an HTTP 401", () => Promise.reject(new HttpError({ status: 401, statusText: "x" })), false],
    ["no answer", () => Promise.reject(new HttpError({ status: 0, statusText: "timeout" })), false],
  ])("answered with %s says %s, once", async (_name, reply, expected) => {
    answer = reply;
    expect(await result((done) => testAPIKey("k&y=1", done))).toEqual([expected]);
  });

  it("asks only the network for the probe station, the key encoded and never cached", async () => {
    await result((done) => testAPIKey("k&y=1", done));
    const url = new URL(asked[0]!.url);
    expect(url.origin).toBe(new URL(settings.weatherStationNetworkUrl).origin);
    expect(url.pathname).toBe("/v2/pws/observations/current");
    expect([...url.searchParams]).toEqual([
      ["stationId", settings.weatherStationProbeId],
      ["format", "json"],
      ["units", "m"],
      ["apiKey", "k&y=1"],
    ]);
    expect(asked[0]!.noCache).toBe(true);
  });
});

describe("the station check", () => {
  it.each([
    ["absent", {}],
    ["empty", { key: "" }],
    ["no text", { key: 5 }],
  ])("with the stored key %s answers false and asks nothing", async (_name, wto) => {
    setController({ settings: { wto } } as Controller);
    expect(await result((done) => validateWULocation("KMABOSTO7", done))).toEqual([false]);
    expect(asked).toHaveLength(0);
  });

  it.each([
    ["an empty reply", "", false],
    ["errors", '{"errors":[]}', false],
    ["observations", '{"observations":[{}]}', true],
  ])("with a stored key, %s says %s", async (_name, text, expected) => {
    setController({ settings: { wto: { key: "stored" } } } as Controller);
    answer = () => Promise.resolve(text);
    expect(await result((done) => validateWULocation("KMABOSTO7", done))).toEqual([expected]);
    const url = new URL(asked[0]!.url);
    expect(url.pathname).toBe("/v2/pws/observations/hourly/7day");
    expect(url.searchParams.get("apiKey")).toBe("stored");
    expect(url.searchParams.get("units")).toBe("e");
  });
});
