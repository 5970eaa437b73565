// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loopbackSettings } from "../scripts/loopback-settings.mjs";
import { demoNotice } from "./demo-notice";
import { DEMO_FLEET, startFleet, type RunningFleet } from "./fleet";

// The demo fleet as `npm start` runs it, but on free ports, so a demo or a browser test run
// beside this one keeps its own.
const entries = DEMO_FLEET.map((entry) => ({ ...entry, port: 0 }));
/**
 * Only compared as text with the notice; no test here sends a request to it.
 */
const APP = "http://127.0.0.1:8090/";
let fleet: RunningFleet;
let notice: string;

// One fleet serves the whole suite. Port 0 lets the system pick a free port for each service, so
// addresses are known only once the start has resolved.
beforeAll(async () => {
  fleet = await startFleet(entries, {
    relay: 0,
    weather: 0,
    releases: 0,
    account: 0,
    stations: 0,
    maps: 0,
  });
  // Has to follow the start: the entries still say port 0, and the real ports come from the
  // running fleet.
  notice = demoNotice(APP, fleet, entries);
});
afterAll(() => fleet.close());

/** The text after "<label>:" on its line of the block. */
function line(label: string): string {
  const found = notice.split("\n").find((l) => l.trimStart().startsWith(`${label}:`));
  if (found === undefined) throw new Error(`no "${label}" line in:\n${notice}`);
  return found.slice(found.indexOf(":") + 1).trim();
}

/** The address (host:port), token or user and the password a line gives. */
function parts(label: string): { first: string; password: string } {
  const match = /^(?:finds )?(\S+?), password (\S+)/.exec(line(label));
  if (!match?.[1] || !match[2]) throw new Error(`no address and password in "${line(label)}"`);
  return { first: match[1], password: match[2] };
}

/**
 * Expects status 200 even for a wrong password, since the refusal is a `result` code in the JSON
 * body.
 */
async function controllerReply(url: string): Promise<Record<string, unknown>> {
  const reply = await fetch(url);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

describe("the block npm start prints", () => {
  it("is one block: no blank line inside it", () => {
    // Trimmed first, so blank lines around the block don't count; `\s*` also catches lines holding
    // only spaces.
    expect(notice.trim()).not.toMatch(/\n\s*\n/);
  });

  it("names the app's address", () => {
    expect(line("App")).toBe(APP);
  });

  it.each(["Controller", "Network scan"])(
    "the %s line opens a controller with the password it gives",
    async (label) => {
      const { first, password } = parts(label);
      const opened = await controllerReply(`http://${first}/jc?pw=${password}`);
      expect(opened.result).toBeUndefined();
      // Shows the password matters: a controller with `ipas` set to 1 would accept "wrong" too.
      expect((await controllerReply(`http://${first}/jc?pw=wrong`)).result).toBe(2);
    },
  );

  it("the relay token reaches a controller through the relay", async () => {
    const { first: token, password } = parts("Relay token");
    expect(token).toMatch(/^[0-9a-z]{32}$/);
    const base = `${fleet.relay.url}/forward/v1/${token}`;
    expect((await controllerReply(`${base}/jc?pw=${password}`)).result).toBeUndefined();
  });

  it("the network scan line's controller sits where the demo's settings scan", async () => {
    const settings = loopbackSettings() as {
      scanAddresses: string[];
      scanPorts: { verdigo: number };
    };
    const scanned = DEMO_FLEET.filter((entry) => entry.host !== undefined);
    expect(scanned).toHaveLength(1);
    expect(settings.scanAddresses).toContain(scanned[0]?.host);
    // Reads DEMO_FLEET, not `entries`, whose ports are all zeroed.
    expect(scanned[0]?.port).toBe(settings.scanPorts.verdigo);
    // The scan's first pass asks "/jo" without a password and looks for the firmware.
    const { first } = parts("Network scan");
    expect(first.startsWith(`${scanned[0]?.host}:`)).toBe(true);
    expect((await controllerReply(`http://${first}/jo`)).fwv).toBeDefined();
  });

  it("the account login is one the account service takes", async () => {
    const match = /^(\S+), password (\S+)$/.exec(line("Account login"));
    const form = new URLSearchParams({
      action: "ajaxLogin",
      username: match?.[1] ?? "",
      password: match?.[2] ?? "",
    });
    // A URLSearchParams body makes fetch send the fields form-encoded.
    const reply = await fetch(fleet.account.endpoint, { method: "POST", body: form });
    expect(await reply.json()).toMatchObject({ loggedin: true });
  });
});
