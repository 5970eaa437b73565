import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getUrlVars, sendToVG, queues } from "./request";
import { setConnection } from "./connection";
import { setController } from "./model";
import { requestConfig } from "../platform/request-config";
import { applySettings } from "../platform/settings";

vi.mock("../ui/screen", () => ({ showerror: vi.fn() }));
import { showerror } from "../ui/screen";

interface Sent {
  url: string;
  method: string;
  body: string | null;
  auth: string | null;
}

let sent: Sent[] = [];
let reply: (n: number) => Response | Promise<Response> = () => new Response("{}");

beforeEach(() => {
  sent = [];
  vi.mocked(showerror).mockClear();
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    sent.push({
      url,
      method: init.method ?? "GET",
      body: init.body ? String(init.body) : null,
      auth: headers.get("Authorization"),
    });
    const signal = init.signal;
    if (signal?.aborted) throw new DOMException("aborted", "AbortError");
    // Like a real fetch, an abort ends even a reply that never comes.
    const aborted = new Promise<never>((_resolve, reject) =>
      signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
    );
    return Promise.race([reply(sent.length), aborted]);
  });
  applySettings({ relayBaseUrl: "http://127.0.0.1:8101" });
  requestConfig.timeout = 0;
  requestConfig.noCache = false;
  setConnection({
    currIp: "127.0.0.1:8216",
    currToken: "",
    currPass: "a&b= c",
    currPrefix: "http://",
    currAuth: false,
    curr183: false,
  });
  setController({ options: { fwv: 220 } });
});

afterEach(() => {
  vi.unstubAllGlobals();
  queues.change.abort();
  queues.default.abort();
});

describe("the request envelope", () => {
  it.each([
    [
      "2.2.0 change is a GET of the whole path",
      220,
      "/cv?pw=&rd=0",
      "GET",
      "http://127.0.0.1:8216/cv?pw=a%26b%3D%20c&rd=0",
      null,
    ],
    [
      "3.0.0 change is a POST with a form body",
      300,
      "/cv?pw=&rd=0",
      "POST",
      "http://127.0.0.1:8216/cv",
      "pw=a%26b%3D+c&rd=0",
    ],
    [
      "3.0.0 read stays a GET",
      300,
      "/jc?pw=",
      "GET",
      "http://127.0.0.1:8216/jc?pw=a%26b%3D%20c",
      null,
    ],
    [
      "Tallo change is always a GET",
      "2.1.0-TALLO",
      "/cm?pw=&sid=1",
      "GET",
      "http://127.0.0.1:8216/cm?pw=a%26b%3D%20c&sid=1",
      null,
    ],
    [
      "a path without pw= carries no password",
      300,
      "/cv?rd=0",
      "POST",
      "http://127.0.0.1:8216/cv",
      "rd=0",
    ],
    [
      "a POST body skips empty pairs and keeps '=' in values",
      300,
      "/cs?pw=&x=a=b&",
      "POST",
      "http://127.0.0.1:8216/cs",
      "pw=a%26b%3D+c&x=a%3Db",
    ],
  ])("%s", async (_name, fwv, path, method, url, body) => {
    setController({ options: { fwv } });
    await sendToVG(path);
    expect(sent).toEqual([{ url, method, body, auth: null }]);
  });

  it("sends through the relay by token, the root page being the address up to the token", async () => {
    const token = "0123456789abcdef0123456789abcdef";
    setConnection({ currToken: token });
    await sendToVG("/jo?pw=");
    await sendToVG("");
    expect(sent.map((s) => s.url)).toEqual([
      `http://127.0.0.1:8101/forward/v1/${token}/jo?pw=a%26b%3D%20c`,
      `http://127.0.0.1:8101/forward/v1/${token}`,
    ]);
  });

  it("carries basic authentication on every request", async () => {
    setConnection({ currAuth: true, currAuthUser: "gate", currAuthPass: "kéeper" });
    await sendToVG("/jo?pw=");
    expect(sent[0]?.auth).toBe("Basic " + Buffer.from("gate:kéeper").toString("base64"));
  });

  it("adds a time-stamp unless the site is of the oldest interface", async () => {
    requestConfig.noCache = true;
    await sendToVG("/jo?pw=");
    setConnection({ curr183: true });
    await sendToVG("/vo");
    expect(sent[0]?.url).toMatch(/\/jo\?pw=a%26b%3D%20c&_=\d+$/);
    expect(sent[1]?.url).toBe("http://127.0.0.1:8216/vo");
  });

  it("puts change requests on the change queue and the rest, /sp among them, on default", async () => {
    let release: () => void = () => undefined;
    reply = (n) =>
      n === 1 ? new Promise((r) => (release = () => r(new Response("{}")))) : new Response("{}");
    const slow = sendToVG("/jo?pw=");
    const sp = sendToVG("/sp?pw=&npw=x&cpw=x", "json");
    const change = sendToVG("/cv?pw=&en=1");
    await change;
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(["/jo", "/cv"]);
    release();
    await Promise.all([slow, sp]);
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(["/jo", "/cv", "/sp"]);
    reply = () => new Response("{}");
  });
});

describe("getUrlVars", () => {
  it.each([
    [
      "/cv?pw=x&rd=0",
      [
        ["pw", "x"],
        ["rd", "0"],
      ],
    ],
    [
      "a=1&&b",
      [
        ["a", "1"],
        ["b", ""],
      ],
    ],
    [
      "/cs?s0=Front+Lawn%20%E2%82%AC&s1=50%&s0=again",
      [
        ["s0", "again"],
        ["s1", "50%"],
      ],
    ],
    ["/x?v=a=b=c", [["v", "a=b=c"]]],
    ["/x?bad=%E2%82", [["bad", "%E2%82"]]],
  ])("%s", (url, pairs) => {
    expect([...getUrlVars(url)]).toEqual(pairs);
  });
});

describe("reply and failure filters", () => {
  const json =
    (body: unknown, status = 200) =>
    () =>
      new Response(typeof body === "string" ? body : JSON.stringify(body), { status });

  it.each([
    [
      "a text reply is never examined",
      "/cv?pw=&rd=0",
      "text",
      json({ result: 2 }),
      "resolves",
      undefined,
    ],
    ["result 1 succeeds", "/cm?pw=", "json", json({ result: 1 }), "resolves", undefined],
    [
      "result 2 on a read fails with 401 silently",
      "/jp?pw=",
      "json",
      json({ result: 2 }),
      { status: 401 },
      undefined,
    ],
    [
      "result 2 on a change fails with 401 and says so",
      "/cm?pw=",
      "json",
      json({ result: 2 }),
      { status: 401 },
      "Check device password and try again.",
    ],
    [
      "result 32 fails with 404 silently",
      "/jl?pw=",
      "json",
      json({ result: 32 }),
      { status: 404 },
      undefined,
    ],
    [
      "result 48 on a change fails with its message",
      "/cm?pw=",
      "json",
      json({ result: 48 }),
      { result: 48 },
      "The selected station is already running or is scheduled to run.",
    ],
    [
      "result 48 on a read succeeds",
      "/jl?pw=",
      "json",
      json({ result: 48 }),
      "resolves",
      undefined,
    ],
    [
      "result 16 on a read fails with its message",
      "/jl?pw=",
      "json",
      json({ result: 16 }),
      { result: 16 },
      "Incomplete parameters! Please check that all necessary input fields are filled in!",
    ],
    [
      "another code on a change asks to check the input",
      "/cp?pw=",
      "json",
      json({ result: 17 }),
      { result: 17 },
      "Please check input and try again.",
    ],
    [
      "JSON without a numeric result succeeds",
      "/jo?pw=",
      "json",
      json({ result: "2", fwv: 220 }),
      "resolves",
      undefined,
    ],
    ["text that is no JSON fails a JSON read", "/jo?pw=", "json", json("<html>"), null, undefined],
    [
      "HTTP 401 says so",
      "/jo?pw=",
      "text",
      json("", 401),
      null,
      "Check device password and try again.",
    ],
    ["HTTP 500 on a read fails silently", "/jo?pw=", "text", json("", 500), null, undefined],
  ] as const)("%s", async (_name, path, type, answer, outcome, message) => {
    reply = answer;
    const result = sendToVG(path, type as "json");
    if (outcome === "resolves") await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toEqual(outcome ?? { noReply: true, uncertain: false });
    if (message) expect(showerror).toHaveBeenCalledWith(message);
    else expect(showerror).not.toHaveBeenCalled();
    reply = () => new Response("{}");
  });
});

describe("retries and time-outs", () => {
  const never = () => new Promise<Response>(() => undefined);

  const mayBeMade = "The change may or may not have been made. Reading the controller again.";
  it.each([
    // A change that may have arrived is never sent again; a read is.
    ["/cp?pw=&pid=0", 1, `Connection timed-out. ${mayBeMade}`],
    ["/co?pw=&sdt=5", 1, `Connection timed-out. ${mayBeMade}`],
    ["/up?pw=&pid=1", 1, undefined],
    ["/jp?pw=", 3, undefined],
    [
      "/cp?pw=&pid=-1",
      1,
      "Connection timed-out. The program may or may not have been added. Reading the programs again.",
    ],
    [
      "/cr?pw=&t=[60]",
      1,
      "Connection timed-out. The run may or may not have been started. Reading the station states again.",
    ],
  ])("%s is tried %i time(s)", async (path, attempts, message) => {
    requestConfig.timeout = 20;
    reply = never;
    await expect(sendToVG(path)).rejects.toEqual({ noReply: true, uncertain: true });
    expect(sent).toHaveLength(attempts);
    if (message) expect(showerror).toHaveBeenCalledWith(message);
    else expect(showerror).not.toHaveBeenCalled();
    reply = () => new Response("{}");
  });

  const lost = () => Promise.reject(new TypeError("Failed to fetch"));
  const badGateway = () => new Response("Bad Gateway", { status: 502 });
  const addedProgram = "The program may or may not have been added. Reading the programs again.";
  const startedRun = "The run may or may not have been started. Reading the station states again.";
  it.each([
    ["/cp?pw=&pid=-1", "a lost connection", lost, 1, `Connection lost. ${addedProgram}`],
    ["/cr?pw=&t=[60]", "a lost connection", lost, 1, `Connection lost. ${startedRun}`],
    ["/cp?pw=&pid=0", "a lost connection", lost, 1, `Connection lost. ${mayBeMade}`],
    ["/cv?pw=&rsn=1", "a lost connection", lost, 1, `Connection lost. ${mayBeMade}`],
    ["/jc?pw=", "a lost connection", lost, 3, undefined],
    ["/cp?pw=&pid=-1", "a 502", badGateway, 1, `The controller answered an error. ${addedProgram}`],
    ["/cr?pw=&t=[60]", "a 502", badGateway, 1, `The controller answered an error. ${startedRun}`],
    [
      "/cm?pw=&sid=0&en=1&t=60",
      "a 502",
      badGateway,
      3,
      "The controller answered an error. Please try again.",
    ],
    // An error reply says the change was not made: sent again, unless a second arrival harms
    // (the clock set back by the wait, a move or delete reaching the next program).
    [
      "/co?pw=&sdt=5",
      "a 502",
      badGateway,
      3,
      "The controller answered an error. Please try again.",
    ],
    [
      "/co?pw=&tyy=2026&tmm=0&tdd=2&thh=8&tmi=30&ttt=1767342600&sdt=5",
      "a 502",
      badGateway,
      1,
      "The controller answered an error. Please try again.",
    ],
    ["/up?pw=&pid=1", "a 502", badGateway, 1, undefined],
    [
      "/dp?pw=&pid=1",
      "a 502",
      badGateway,
      1,
      "The controller answered an error. Please try again.",
    ],
    [
      "/dp?pw=&pid=-1",
      "a 502",
      badGateway,
      3,
      "The controller answered an error. Please try again.",
    ],
    ["/jp?pw=", "a 502", badGateway, 3, undefined],
  ])("after %s %s is sent %i time(s)", async (path, _failure, answer, attempts, message) => {
    reply = answer;
    // A broken connection leaves it open whether the controller acted; an error reply does not.
    await expect(sendToVG(path)).rejects.toEqual({ noReply: true, uncertain: answer === lost });
    expect(sent).toHaveLength(attempts);
    if (message) expect(showerror).toHaveBeenCalledExactlyOnceWith(message);
    else expect(showerror).not.toHaveBeenCalled();
    reply = () => new Response("{}");
  });

  it.each([
    [{ command: true }, 1],
    [{}, 3],
  ])(
    "a request outside the change queue sent with %o is tried %i time(s) on a lost connection",
    async (options, attempts) => {
      reply = lost;
      await expect(sendToVG("/pq?pw=&dur=60", "text", options)).rejects.toEqual({
        noReply: true,
        uncertain: true,
      });
      expect(sent).toHaveLength(attempts);
      reply = () => new Response("{}");
    },
  );

  it.each([
    ["a time-out", never, 1],
    ["a lost connection", lost, 3],
  ])(
    "a slow read is asked once after %s, again after a lost one",
    async (_name, failing, tries) => {
      requestConfig.timeout = 20;
      reply = failing;
      await expect(
        sendToVG("/jl?pw=&start=0&end=86400", "text", { slowRead: true }),
      ).rejects.toEqual({ noReply: true, uncertain: true });
      expect(sent).toHaveLength(tries);
      reply = () => new Response("{}");
    },
  );

  it.each([
    ["a network error", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a time-out", never],
  ])("a probe is sent once after %s and leaves the reads behind it", async (_name, failing) => {
    requestConfig.timeout = 20;
    reply = (n) => (new URL(sent[n - 1]!.url).pathname === "/sl" ? failing() : new Response("{}"));
    const probed = sendToVG("/sl?pw=", "json", { probe: true });
    const behind = sendToVG("/jn?pw=", "json");
    await expect(probed).rejects.toMatchObject({ noReply: true });
    await expect(behind).resolves.toEqual({});
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(["/sl", "/jn"]);
    reply = () => new Response("{}");
  });

  it("a request that keeps failing drops those behind it; the other queue goes on", async () => {
    requestConfig.timeout = 20;
    reply = (n) => (new URL(sent[n - 1]!.url).pathname === "/jp" ? never() : new Response("{}"));
    const stuck = sendToVG("/jp?pw=", "json");
    const behind = sendToVG("/jn?pw=", "json");
    const other = sendToVG("/cv?pw=&en=1");
    await expect(other).resolves.toBe("{}");
    await expect(stuck).rejects.toEqual({ noReply: true, uncertain: true });
    // Dropped before it was sent: the controller never saw it.
    await expect(behind).rejects.toEqual({ noReply: true, uncertain: false });
    const paths = sent.map((s) => new URL(s.url).pathname);
    expect(paths.filter((p) => p === "/jp")).toHaveLength(3);
    expect(paths).not.toContain("/jn");
    reply = () => new Response("{}");
  });
});
