/*
 * Tests the account-service double over real HTTP while also reading its accounts, log and faults
 * directly, as it runs in the same process. One service is started for the whole file. The reset
 * before each test restores the starting account and clears log, faults and held replies, which
 * the exact log count in the last test relies on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, startAccount, type AccountService } from "./server";

let service: AccountService;

beforeAll(async () => {
  service = await startAccount();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

async function post(fields: Record<string, string>): Promise<Record<string, unknown>> {
  const reply = await fetch(service.endpoint, {
    method: "POST",
    body: new URLSearchParams(fields),
  });
  // Node's `fetch` does not enforce cross-origin rules, so a missing header would go unnoticed
  // without this check.
  expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  return (await reply.json()) as Record<string, unknown>;
}

const login = () =>
  post({ action: "ajaxLogin", username: DEMO_ACCOUNT.user, password: DEMO_ACCOUNT.password });

describe("the account-service double", () => {
  it("hands out tokens that decode to the user, and a new one with every reply", async () => {
    const first = await login();
    expect(first.loggedin).toBe(true);
    const token = String(first.token);
    expect(Buffer.from(token, "base64").toString("utf8")).toMatch(/^gardener\|[0-9a-f]+$/);
    const fetched = await post({ action: "getSites", token });
    expect(fetched).toMatchObject({ success: true, sites: "" });
    expect(fetched.token).not.toBe(token);
    // The replaced token still counts: requests of one device may overlap.
    expect((await post({ action: "getSites", token })).success).toBe(true);
  });

  it("keeps the envelope an upload carries, decoded from its upload form", async () => {
    const token = String((await login()).token);
    // The inner quotes and backslash show that the service parses the literal once: it must store
    // this text, not the object it describes.
    const envelope = '{"iv":"a","ct":"b\\"c"}';
    const saved = await post({
      action: "saveSites",
      token,
      sites: encodeURIComponent(JSON.stringify(envelope)),
    });
    expect(saved.success).toBe(true);
    expect(service.accounts.get(DEMO_ACCOUNT.user)!.sites).toBe(envelope);
    expect((await post({ action: "getSites", token })).sites).toBe(envelope);
    // Decodes to `not a literal`, which is no JSON, so the reply is an error without a new token.
    const bad = await post({ action: "saveSites", token, sites: "not%20a%20literal" });
    expect(bad).toEqual({ success: false, message: "BAD_SITES" });
  });

  it.each([
    ["a wrong password", { username: DEMO_ACCOUNT.user, password: "no" }],
    ["an unknown user", { username: "nobody", password: DEMO_ACCOUNT.password }],
  ])("refuses %s and logs no password", async (_case, fields) => {
    expect((await post({ action: "ajaxLogin", ...fields })).loggedin).toBe(false);
    // Searches the whole log, so a case's password must not occur in its user name either.
    expect(JSON.stringify(service.requests)).not.toContain(fields.password);
  });

  it("answers BAD_TOKEN once the login has expired, and to unknown tokens", async () => {
    const token = String((await login()).token);
    service.expire();
    for (const t of [token, "bogus"]) {
      expect(await post({ action: "getSites", token: t })).toEqual({
        success: false,
        message: "BAD_TOKEN",
      });
    }
  });

  it("leaves out loggedin when told to, and holds replies until released", async () => {
    // Set on the very object the service reads, so it counts from the next request.
    service.faults.omitLoggedin = true;
    const reply = await login();
    expect(reply).not.toHaveProperty("loggedin");
    expect(typeof reply.token).toBe("string");
    service.faults.hold = true;
    let answered = false;
    const pending = login().then(() => (answered = true));
    // A request is logged and its reply held in one go, so at two entries the second login is
    // already waiting for `release()`.
    await expect.poll(() => service.requests.length).toBe(2);
    expect(answered).toBe(false);
    service.release();
    await pending;
    expect(answered).toBe(true);
  });
});
