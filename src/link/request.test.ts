/*
 * Sends requests through a controller double put in place of the global `fetch`, and checks what
 * went out, what the caller got back and which message was shown. A test sets `device.answer`,
 * makes its requests and then reads the shared `sent` list. The double, the connection and the
 * request queues outlive a single test, so the hooks reset them around each one. The tables run
 * from the form of a request, through the judging of its reply, to how often it is repeated after
 * a failure and what becomes of the requests queued behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getUrlVars, probeJson, sendToVG } from "./request";
import { setConnection } from "./connection";
import { controllerDouble, emptyQueues, lost, never, readyLink, reply } from "./controller-double";
import { LinkFailure, type LinkFailureKind } from "./link-failure";
import { setController } from "./model";
import { requestConfig } from "../platform/request-config";
import { applySettings } from "../platform/settings";

// Vitest moves this call above the imports, so the request code gets the mock as well. The factory
// replaces the whole module: anything but `showerror` imported from it would be missing.
vi.mock("../ui/screen", () => ({ showerror: vi.fn() }));
import { showerror } from "../ui/screen";

const device = controllerDouble();
/**
 * The reference is taken once, so the double's reset has to empty this same array; with a new one
 * the tests would go on reading the old requests.
 */
const sent = device.sent;

/** What a rejection of `sendToVG` must be: a `LinkFailure` of this kind and status. */
const failure = (kind: LinkFailureKind, status = 0) =>
  expect.objectContaining({ kind, status, constructor: LinkFailure });

beforeEach(() => {
  device.reset();
  vi.mocked(showerror).mockClear();
  vi.stubGlobal("fetch", device.fetch);
  applySettings({ relayBaseUrl: "http://127.0.0.1:8101" });
  // The password contains "&", "=" and a space, which would split or cut the parameter if it went
  // out unencoded.
  readyLink({ currPass: "a&b= c" });
});

// Requests still queued at the end of a test would otherwise hold up or mix with those of the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
  emptyQueues();
});

describe("the request envelope", () => {
  // The same password has two encodings here: its space is %20 in an address and + in a form body.
  // In `x=a=b` only the first "=" separates name and value, so the body carries `a%3Db`, and the
  // empty pair after the last "&" is left out. The password fills an existing `pw=` and is not
  // added to a path without one.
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
    // The firmware version is all that differs between the GET and POST rows for `/cv?pw=&rd=0`,
    // so it has to be set before sending.
    setController({ options: { fwv } });
    await sendToVG(path);
    // `toMatchObject` also compares the length of a list, so a second request would fail the row.
    expect(sent).toMatchObject([{ url, method, body, auth: null }]);
  });

  it("sends through the relay by token, the root page being the address up to the token", async () => {
    const token = "0123456789abcdef0123456789abcdef";
    setConnection({ currToken: token });
    await sendToVG("/jo?pw=");
    await sendToVG("");
    // The empty path gives the address without a slash after the token, and without the password,
    // as it has no `pw=` to fill.
    expect(sent.map((s) => s.url)).toEqual([
      `http://127.0.0.1:8101/forward/v1/${token}/jo?pw=a%26b%3D%20c`,
      `http://127.0.0.1:8101/forward/v1/${token}`,
    ]);
  });

  it("carries basic authentication on every request", async () => {
    setConnection({ currAuth: true, currAuthUser: "gate", currAuthPass: "kéeper" });
    await sendToVG("/jo?pw=");
    // The expected header encodes the UTF-8 bytes, in which "é" is C3 A9. `btoa` on the plain text
    // would encode the single byte E9 and give a different header.
    expect(sent[0]?.auth).toBe("Basic " + Buffer.from("gate:kéeper").toString("base64"));
  });

  it("adds a time-stamp unless the site is of the oldest interface", async () => {
    // The first request goes out before `curr183` is set and the second after it, so one `noCache`
    // setting covers both cases. The stamp is matched as digits because its value changes from run
    // to run.
    requestConfig.noCache = true;
    await sendToVG("/jo?pw=");
    setConnection({ curr183: true });
    await sendToVG("/vo");
    expect(sent[0]?.url).toMatch(/\/jo\?pw=a%26b%3D%20c&_=\d+$/);
    expect(sent[1]?.url).toBe("http://127.0.0.1:8216/vo");
  });

  it("puts change requests on the change queue and the rest, /sp among them, on default", async () => {
    let release: () => void = () => undefined;
    // The first request stays open until `release` is called, which keeps the default queue busy
    // for as long as the test needs.
    device.answer = (_request, n) =>
      n === 1 ? new Promise((r) => (release = () => r(new Response("{}")))) : new Response("{}");
    const slow = sendToVG("/jo?pw=");
    const sp = sendToVG("/sp?pw=&npw=x&cpw=x", "json");
    const change = sendToVG("/cv?pw=&en=1");
    // This wait ends only if `/cv` doesn't queue behind the open `/jo`; with one shared queue the
    // test would hang here. `/sp` is still unsent at this point and goes out only after the
    // release.
    await change;
    expect(sent.map((s) => s.path)).toEqual(["/jo", "/cv"]);
    release();
    await Promise.all([slow, sp]);
    expect(sent.map((s) => s.path)).toEqual(["/jo", "/cv", "/sp"]);
  });
});

describe("getUrlVars", () => {
  // Covers an address as well as a bare query: a name without "=" gets an empty text, and + and
  // %20 both become a space. Text that can't be decoded stays as it is, such as "50%" or "%E2%82",
  // which lacks the last byte of its character. A repeated name keeps its first place but takes
  // its last value, so `s0` comes first with "again".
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
    // Spreading lists the pairs in the order they were inserted, so the place of a name is checked
    // along with its value.
    expect([...getUrlVars(url)]).toEqual(pairs);
  });
});

describe("reply and failure filters", () => {
  // Returns a function so that a reply is built for each request; a repeated request would
  // otherwise meet a body that was already read.
  const json =
    (body: unknown, status = 200) =>
    () =>
      reply(body, status);

  // Three kinds of failure are kept apart: "refused" for a result code, "error" for an HTTP status
  // and "unreadable" for text that is no JSON. A refusal takes status 401 for code 2 and 404 for
  // code 32, and otherwise keeps the reply's 200. The path matters too: code 48 fails `/cm` but
  // passes on `/jl`, and code 2 shows a message only on the change. An undefined message means
  // that nothing may be shown.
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
      failure("refused", 401),
      undefined,
    ],
    [
      "result 2 on a change fails with 401 and says so",
      "/cm?pw=",
      "json",
      json({ result: 2 }),
      failure("refused", 401),
      "Check device password and try again.",
    ],
    [
      "result 32 fails with 404 silently",
      "/jl?pw=",
      "json",
      json({ result: 32 }),
      failure("refused", 404),
      undefined,
    ],
    [
      "result 48 on a change fails with its message",
      "/cm?pw=",
      "json",
      json({ result: 48 }),
      failure("refused", 200),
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
      failure("refused", 200),
      "Incomplete parameters! Please check that all necessary input fields are filled in!",
    ],
    [
      "another code on a change asks to check the input",
      "/cp?pw=",
      "json",
      json({ result: 17 }),
      failure("refused", 200),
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
    [
      "text that is no JSON fails a JSON read",
      "/jo?pw=",
      "json",
      json("<html>"),
      failure("unreadable", 200),
      undefined,
    ],
    [
      "HTTP 401 says so",
      "/jo?pw=",
      "text",
      json("", 401),
      failure("error", 401),
      "Check device password and try again.",
    ],
    [
      "HTTP 500 on a read fails silently",
      "/jo?pw=",
      "text",
      json("", 500),
      failure("error", 500),
      undefined,
    ],
  ] as const)("%s", async (_name, path, type, answer, outcome, message) => {
    device.answer = answer;
    // The cast only satisfies the compiler; the row's own type, "text" or "json", is what gets
    // passed.
    const result = sendToVG(path, type as "json");
    if (outcome === "resolves") await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toEqual(outcome);
    if (message) expect(showerror).toHaveBeenCalledWith(message);
    else expect(showerror).not.toHaveBeenCalled();
  });
});

describe("retries and time-outs", () => {
  const mayBeMade = "The change may or may not have been made. Reading the controller again.";
  // The message follows the parameters as well as the command: `/cp` with `pid=-1` appends, so its
  // text speaks of an added program, while `pid=0` gets the general one. `/up` is also sent once
  // but shows nothing.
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
    // With `never` as the answer only the time limit ends an attempt, and the read needs three of
    // them, so it has to be short.
    requestConfig.timeout = 20;
    device.answer = never;
    // The status is 0 because no HTTP reply arrived.
    await expect(sendToVG(path)).rejects.toEqual(failure("timeout"));
    expect(sent).toHaveLength(attempts);
    if (message) expect(showerror).toHaveBeenCalledWith(message);
    else expect(showerror).not.toHaveBeenCalled();
  });

  // A function, because a `Response` body can be read only once and some rows make three attempts.
  const badGateway = () => new Response("Bad Gateway", { status: 502 });
  const addedProgram = "The program may or may not have been added. Reading the programs again.";
  const startedRun = "The run may or may not have been started. Reading the station states again.";
  // After a 502 the parameters decide, not the command alone: `/co` with only `sdt` is sent three
  // times, but once when it carries the clock fields, and `/dp` is sent once for program 1 but
  // three times for -1. Appending a program and starting a run are sent once after either failure
  // and keep their "may or may not" text even on a 502.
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
    device.answer = answer;
    // A broken connection leaves it open whether the controller acted; an error reply does not.
    const rejected = await sendToVG(path).catch((reason: unknown) => reason);
    // `lost` is compared by identity, which works because the table holds the function itself. If
    // the request resolved instead, its text would fail this check.
    expect(rejected).toEqual(answer === lost ? failure("lost") : failure("error", 502));
    expect((rejected as LinkFailure).uncertain).toBe(answer === lost);
    expect(sent).toHaveLength(attempts);
    // Exactly once, also in the rows with three attempts: the message belongs to the final
    // failure, not to each attempt.
    if (message) expect(showerror).toHaveBeenCalledExactlyOnceWith(message);
    else expect(showerror).not.toHaveBeenCalled();
  });

  // `/sn1=1&t=60` has no "?", so it has to be recognised as a command with its parameters in the
  // path itself. None of these failures shows a message, in contrast to `/cv` or `/cp`.
  it.each([
    // Commands outside the change queue: one that may have arrived is not sent again.
    ["/pq?pw=&dur=60", 1],
    ["/sp?pw=&npw=x&cpw=x", 1],
    ["/sn1=1&t=60", 1],
    // A sensor record stored by its number: a second arrival stores the same.
    ["/sc?pw=&nr=1&type=1", 3],
    ["/jo?pw=", 3],
  ])(
    "%s outside the change queue is tried %i time(s) on a lost connection",
    async (path, attempts) => {
      device.answer = lost;
      await expect(sendToVG(path)).rejects.toEqual(failure("lost"));
      expect(sent).toHaveLength(attempts);
      expect(showerror).not.toHaveBeenCalled();
    },
  );

  // `/jl` differs from a read such as `/jp`, which is tried three times after a time-out as well.
  // The failure counts as uncertain here although nothing was to be changed.
  it.each([
    ["a time-out", never, 1],
    ["a lost connection", lost, 3],
  ])(
    "a slow read is asked once after %s, again after a lost one",
    async (_name, failing, tries) => {
      requestConfig.timeout = 20;
      device.answer = failing;
      await expect(sendToVG("/jl?pw=&start=0&end=86400")).rejects.toMatchObject({
        uncertain: true,
      });
      expect(sent).toHaveLength(tries);
    },
  );

  it.each([
    ["a network error", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a time-out", never],
  ])("a probe is sent once after %s and leaves the reads behind it", async (_name, failing) => {
    requestConfig.timeout = 20;
    // Only the probe fails; `/jn` gets a good reply, so its result shows whether the probe's
    // failure reached the queue behind it.
    device.answer = (request) => (request.path === "/sl" ? failing() : reply("{}"));
    // Without `probe`, a read that fails for good drops the requests waiting behind it, as the
    // next test shows. The plain `TypeError` of the first row must still reach the caller as a
    // `LinkFailure`.
    const probed = sendToVG("/sl?pw=", "json", { probe: true });
    const behind = sendToVG("/jn?pw=", "json");
    await expect(probed).rejects.toBeInstanceOf(LinkFailure);
    await expect(behind).resolves.toEqual({});
    expect(sent.map((s) => s.path)).toEqual(["/sl", "/jn"]);
  });

  it("a request that keeps failing drops those behind it; the other queue goes on", async () => {
    requestConfig.timeout = 20;
    device.answer = (request) => (request.path === "/jp" ? never() : reply("{}"));
    // The order matters: `/jn` has to enter the default queue while `/jp` is still being tried, or
    // there would be nothing to drop.
    const stuck = sendToVG("/jp?pw=", "json");
    const behind = sendToVG("/jn?pw=", "json");
    const other = sendToVG("/cv?pw=&en=1");
    // The reply is the text "{}" and not an object because this request asks for no JSON.
    await expect(other).resolves.toBe("{}");
    await expect(stuck).rejects.toEqual(failure("timeout"));
    // Dropped before it was sent: the controller never saw it.
    await expect(behind).rejects.toEqual(failure("dropped"));
    const paths = sent.map((s) => s.path);
    expect(paths.filter((p) => p === "/jp")).toHaveLength(3);
    expect(paths).not.toContain("/jn");
  });
});

describe("probeJson", () => {
  // The lost connection makes the difference to `sendToVG` visible: a read there is tried three
  // times, a probe once.
  it.each([
    ["a JSON reply", () => reply({ fwv: 220 }), { fwv: 220 }],
    ["a page", () => reply("<html>OK</html>"), failure("unreadable", 200)],
    ["an error reply", () => reply("", 404), failure("error", 404)],
    ["a lost connection", lost, failure("lost")],
  ])("reads %s once, outside the queues", async (_name, answer, outcome) => {
    device.answer = answer;
    const read = probeJson("http://127.0.0.1:8216/jo?pw=x");
    // The expected value selects the branch: only the row that succeeds has an own `fwv`, while
    // the others hold a matcher.
    if (outcome instanceof Object && "fwv" in outcome) await expect(read).resolves.toEqual(outcome);
    else await expect(read).rejects.toEqual(outcome);
    expect(device.paths()).toEqual(["/jo"]);
  });
});

describe("a reader that cannot read the reply", () => {
  // The reader throws a plain `Error`, which must not reach the caller as it is. Since that error
  // is the expected cause, the reader has to be called even though "<html>" is no JSON.
  it("fails the read as unreadable, with what the reader threw as its cause", async () => {
    const said = new Error("no settings in it");
    device.answer = () => reply("<html>");
    const read = sendToVG("/ja?pw=", "json", {
      parse: () => {
        throw said;
      },
    });
    // The failure also keeps the raw text in `reply`, so a caller can still look at what arrived.
    await expect(read).rejects.toMatchObject({ kind: "unreadable", reply: "<html>", cause: said });
  });
});
