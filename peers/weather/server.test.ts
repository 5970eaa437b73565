// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { loopbackSettings } from "../../scripts/loopback-settings.mjs";
import { decodePng } from "../../scripts/raster.mjs";
import { ICON_SIZE } from "./icons";
import { startWeather, weatherReply, type WeatherService } from "./server";

let service: WeatherService;

beforeAll(async () => {
  service = await startWeather();
});
afterAll(() => service.close());

/** The icon folder the demo's settings give the app, and the file name the app asks for. */
const iconFolder = new URL(String(loopbackSettings().weatherIconUrl)).pathname;
/**
 * Joins the folder from the settings with the code, so "10n" ends in "/img/w/10n.png". The folder
 * is a path without an origin, which lets image() ask this test's own port.
 */
const iconPath = (code: string) => `${iconFolder}/img/w/${code}.png`;

async function image(path: string) {
  const reply = await fetch(service.url + path);
  const bytes = Buffer.from(await reply.arrayBuffer());
  return { status: reply.status, type: reply.headers.get("content-type"), bytes };
}

/** How many pixels are more than half opaque. */
function inked(bytes: Buffer): number {
  // The loop expects four bytes per pixel with opacity last, so it starts at index 3 and steps by
  // 4. An 88 by 88 picture has 7744 pixels to look at.
  const { data } = decodePng(bytes);
  let count = 0;
  for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 127) count += 1;
  return count;
}

describe("the weather double's icons", () => {
  // Runs while the tests are being collected, before beforeAll has started the service, because
  // it.each needs its table by then. That is why the reply comes from a direct call and not from a
  // fetch.
  const reply = weatherReply("51.5,-0.12");
  const forecast = Array.isArray(reply.forecast) ? reply.forecast : [];
  // A set, so an icon that several days share gets one test. A day without an icon would add
  // "undefined", a code weatherIcon has no picture for.
  const named = new Set<string>([String(reply.icon)]);
  for (const day of forecast) named.add(String((day as { icon?: unknown }).icon));

  it.each([...named])(
    "draws %s, which a reply names, at the address the app asks",
    async (code) => {
      const { status, type, bytes } = await image(iconPath(code));
      expect([status, type]).toEqual([200, "image/png"]);
      const { width, height } = decodePng(bytes);
      expect([width, height]).toEqual([ICON_SIZE, ICON_SIZE]);
      // A picture, not a blank or a filled square.
      const share = inked(bytes) / (width * height);
      // Of 7744 pixels, between 388 and 6195 must be inked to pass both limits.
      expect(share).toBeGreaterThan(0.05);
      expect(share).toBeLessThan(0.8);
    },
  );

  it("tells night from day", async () => {
    const [day, night] = await Promise.all([image(iconPath("01d")), image(iconPath("01n"))]);
    // Checked before the bytes, since an error reply would also differ from the day picture.
    expect(night.status).toBe(200);
    expect(night.bytes.equals(day.bytes)).toBe(false);
  });

  // The first two rows fail on the code itself. The last two use "01d", which does have a picture,
  // so only the folder or the extension can be the reason for the 404.
  it.each([
    ["an unknown condition", iconPath("77d")],
    ["a code without day or night", iconPath("01")],
    ["a folder of its own", "/other/01d.png"],
    ["another picture kind", `${iconFolder}/img/w/01d.gif`],
  ])("answers %s with 404", async (_case, path) => {
    expect((await image(path)).status).toBe(404);
  });
});

describe("the weather double's baseline and faults", () => {
  // Leaving out the body makes a GET, as for the log; even an empty object makes a POST, as for
  // the reset.
  const control = async (path: string, body?: unknown) => {
    const reply = await fetch(`${service.url}/__peer/${path}`, {
      method: body === undefined ? "GET" : "POST",
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, value: (await reply.json()) as unknown };
  };
  const baseline = () => fetch(`${service.url}/baselineETo?loc=${encodeURIComponent("42.3,-71")}`);

  // Returning the promise makes the runner wait, so the fault and log are cleared before the next
  // test counts log entries.
  afterEach(() => control("reset", {}));

  it("answers the baseline ETo of a location and logs the request", async () => {
    const reply = await baseline();
    expect([reply.status, await reply.json()]).toEqual([200, { eto: 0.17 }]);
    expect((await control("log")).value).toEqual([{ path: "/baselineETo", loc: "42.3,-71" }]);
  });

  it("fails one data path with a status and body until reset, the other answering", async () => {
    const set = await control("faults", { "/baselineETo": { httpStatus: 500, body: "no model" } });
    expect(set.status).toBe(200);
    const failed = await baseline();
    expect([failed.status, await failed.text()]).toEqual([500, "no model"]);
    expect((await fetch(`${service.url}/weatherData?loc=Paris`)).status).toBe(200);
    await control("reset", {});
    expect((await baseline()).status).toBe(200);
  });

  it("leaves a request without an answer, and a reset ends it", async () => {
    await control("faults", { "/baselineETo": { noAnswer: true } });
    let settled = false;
    // Both outcomes set the flag, so it does not matter whether the reset ends the request with a
    // reply or a broken connection, and a rejection is not left unhandled.
    const pending = baseline().then(
      () => (settled = true),
      () => (settled = true),
    );
    // The request has reached the double when its log holds it.
    await expect.poll(async () => (await control("log")).value).toHaveLength(1);
    // Means something only after the poll above: before the request had arrived, an unsettled
    // promise would prove nothing.
    expect(settled).toBe(false);
    await control("reset", {});
    await pending;
    expect(settled).toBe(true);
  });

  it.each([
    ["an unknown path", { "/other": { noAnswer: true } }],
    ["a status that is no error", { "/baselineETo": { httpStatus: 200 } }],
    ["a body that is no text", { "/baselineETo": { httpStatus: 500, body: 5 } }],
  ])("refuses %s", async (_case, body) => {
    expect((await control("faults", body)).status).toBe(400);
  });
});
