import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as commands from "./commands";
import type { CommandOutcome } from "./commands";
import { setConnection } from "./connection";
import {
  byPath,
  controllerDouble,
  emptyQueues,
  lost,
  never,
  readyLink,
  reply,
} from "./controller-double";
import { endpointOf } from "./endpoints";
import { setController } from "./model";
import { requestConfig } from "../platform/request-config";

// Vitest hoists this call above the imports, so the commands module also gets the mocked function
// and the tests can inspect its calls.
vi.mock("../ui/screen", () => ({ showerror: vi.fn() }));
import { showerror } from "../ui/screen";

const BASE = "http://127.0.0.1:8216";
const device = controllerDouble();
/**
 * The same array the double records into. The request helper below empties it in place, so it must
 * not be replaced by a copy.
 */
const sent = device.sent;
/**
 * A function rather than a stored reply, since the body of a response can be read just once and
 * one test may send several requests.
 */
const accepted = () => reply({ result: 1 });

beforeEach(() => {
  device.reset();
  // Set after the reset, so each test starts with a controller that accepts everything until the
  // test puts in its own answer.
  device.answer = accepted;
  // Calls from an earlier test would otherwise break the checks on the exact list of messages.
  vi.mocked(showerror).mockClear();
  vi.stubGlobal("fetch", device.fetch);
  readyLink();
});

afterEach(() => {
  vi.unstubAllGlobals();
  emptyQueues();
});

const CHECK = "Please check input and try again.";
const MAY_BE_MADE = "The change may or may not have been made. Reading the controller again.";
/**
 * Returns an answer function that builds a new response per request, which matters when a failed
 * request is sent again, as with status 500.
 */
const text =
  (body: string, status = 200) =>
  () =>
    reply(body, status);

describe("the one rule for every reply", () => {
  // Each row holds a name, the command, the controller's answer, the expected outcome and the
  // message shown, or undefined when none may appear. The same code can give different words: code
  // 2 on stopAll names the password, while on a pause it gives the plain input message. A result
  // of "2" as text is no code at all and counts as accepted.
  it.each<
    [
      string,
      () => Promise<CommandOutcome>,
      () => Response | Promise<Response>,
      CommandOutcome,
      string | undefined,
    ]
  >([
    [
      "result 1",
      commands.stopAll,
      text('{"result":1}'),
      { kind: "accepted", reply: { result: 1 } },
      undefined,
    ],
    [
      "result 2 on a change",
      commands.stopAll,
      text('{"result":2}'),
      { kind: "refused", code: 2 },
      "Check device password and try again.",
    ],
    [
      "result 2 on a pause",
      () => commands.pause(60),
      text('{"result":2}'),
      { kind: "refused", code: 2 },
      CHECK,
    ],
    [
      "result 3",
      () => commands.setDevicePassword("a", "b"),
      text('{"result":3}'),
      { kind: "refused", code: 3 },
      CHECK,
    ],
    [
      "result 17",
      () => commands.setRainDelay(24),
      text('{"result":17}'),
      { kind: "refused", code: 17 },
      CHECK,
    ],
    [
      "result 18 on a pause",
      () => commands.pause(60),
      text('{"result":18}'),
      { kind: "refused", code: 18 },
      CHECK,
    ],
    [
      "result 48",
      () => commands.startStation(0, 60),
      text('{"result":48}'),
      { kind: "refused", code: 48 },
      "The selected station is already running or is scheduled to run.",
    ],
    [
      "result 32 on a change",
      () => commands.stopStation(9, false),
      text('{"result":32}'),
      { kind: "refused", code: 32 },
      undefined,
    ],
    [
      "result 16 on a manual switch",
      () => commands.switchStation(0, true, 60),
      text('{"result":16}'),
      { kind: "refused", code: 16 },
      CHECK,
    ],
    ["no code", () => commands.clearLog(), text("{}"), { kind: "accepted", reply: {} }, undefined],
    [
      "a code that is no number",
      commands.reboot,
      text('{"result":"2"}'),
      { kind: "accepted", reply: { result: "2" } },
      undefined,
    ],
    ["JSON null", commands.reboot, text("null"), { kind: "accepted", reply: null }, undefined],
    ["a JSON list", commands.reboot, text("[1,2]"), { kind: "accepted", reply: [1, 2] }, undefined],
    [
      "a text page",
      commands.reboot,
      text("<html><body>OK</body></html>"),
      { kind: "accepted", reply: "<html><body>OK</body></html>" },
      undefined,
    ],
    [
      "an empty reply",
      () => commands.deleteLogDay(19000),
      text(""),
      { kind: "accepted", reply: "" },
      undefined,
    ],
    [
      "a network error on a change",
      commands.stopAll,
      () => Promise.reject(new TypeError("Failed to fetch")),
      { kind: "failed", uncertain: true, reread: false },
      `Connection lost. ${MAY_BE_MADE}`,
    ],
    [
      "a network error on a pause",
      () => commands.pause(60),
      () => Promise.reject(new TypeError("Failed to fetch")),
      { kind: "failed", uncertain: true },
      undefined,
    ],
    [
      "a time-out",
      () => commands.saveProgram("/cp?pw=&pid=0&v=[]"),
      never,
      { kind: "failed", uncertain: true, reread: false },
      `Connection timed-out. ${MAY_BE_MADE}`,
    ],
    [
      "HTTP 401",
      commands.stopAll,
      text("", 401),
      { kind: "failed", uncertain: false },
      "Check device password and try again.",
    ],
    [
      "HTTP 500",
      commands.stopAll,
      text("", 500),
      { kind: "failed", uncertain: false },
      "The controller answered an error. Please try again.",
    ],
  ])("%s", async (_name, command, answer, outcome, message) => {
    // A short limit lets the row whose reply never comes end quickly.
    requestConfig.timeout = 20;
    // The answer stays in force for every request of the row. After a lost change the new read of
    // the model therefore fails too, which is why those rows expect reread to be false; a lost
    // pause starts no such read and has no reread field.
    device.answer = answer;
    await expect(command()).resolves.toEqual(outcome);
    // Compares the whole call list, so the message must appear exactly once, even where the read
    // that follows the lost change fails as well.
    if (message) expect(vi.mocked(showerror).mock.calls).toEqual([[message]]);
    else expect(showerror).not.toHaveBeenCalled();
  });

  it("after a change that may have been made, answers once the whole model was read again", async () => {
    const model: Record<string, string> = {
      "/jp": '{"pd":[],"nboards":1,"pnsize":32}',
      "/jn": '{"snames":["S01"],"maxlen":1}',
      "/jo": '{"fwv":220}',
      "/js": '{"sn":[1]}',
      "/jc": '{"devt":1,"nbrd":1,"en":1,"rd":0,"ps":[[99,60,0]]}',
    };
    const modelReply = byPath(model);
    // Loses just the first request, the change itself, and answers the later reads by path so that
    // the model can be loaded again.
    device.answer = (request, n) => (n === 1 ? lost() : modelReply(request, n));
    const outcome = await commands.startStation(0, 60);
    expect(outcome).toEqual({ kind: "failed", uncertain: true, reread: true });
    // The change appears once, so it was not repeated after its reply was lost, and the five model
    // reads follow it.
    expect(device.paths()).toEqual(["/cm", "/jp", "/jn", "/jo", "/js", "/jc"]);
    const { controller } = await import("./model");
    // The new status comes from the "/js" answer, showing that the outcome arrived after the model
    // had been filled and not merely after the reads were started.
    expect(controller.status).toEqual([1]);
  });

  it("reads nothing again after a change that surely was not made", async () => {
    device.answer = text("", 500);
    await expect(commands.setRainDelay(24)).resolves.toEqual({ kind: "failed", uncertain: false });
    // An error status is an answer, so the outcome is certain: the request is tried three times in
    // all, and no model read follows.
    expect(device.paths()).toEqual(["/cv", "/cv", "/cv"]);
  });

  it("reads the oldest interface's page as accepted", async () => {
    setConnection({ curr183: true });
    setController({ options: { fwv: 183 } });
    // A page is not JSON, so it is kept as text, yields no result code and is therefore accepted
    // without a message.
    device.answer = text("<html><body>Stations stopped</body></html>");
    await expect(commands.stopAll()).resolves.toMatchObject({ kind: "accepted" });
    expect(showerror).not.toHaveBeenCalled();
  });
});

describe("the requests the commands send", () => {
  // Runs one command and gives the path and query of its first request, without the base address.
  // Emptying the record first keeps requests of earlier calls out; if nothing was sent the result
  // is an empty string, which matches none of the expected paths.
  const request = async (command: () => Promise<CommandOutcome>): Promise<string> => {
    sent.length = 0;
    await command();
    const url = sent[0]?.url ?? "";
    return url.startsWith(BASE) ? url.slice(BASE.length) : url;
  };

  // Pins the exact text, including the order of the parameters. Stations switched by hand are
  // numbered from 1 in the path, so index 2 becomes "/sn3", while startStation sends its index
  // unchanged. Switching off carries no time even though one is passed. Option values turn a blank
  // into "+" and "&" into "%26".
  it.each<[string, () => Promise<CommandOutcome>, string]>([
    ["startStation", () => commands.startStation(3, 600), "/cm?sid=3&en=1&t=600&pw="],
    ["stopStation", () => commands.stopStation(3, false), "/cm?sid=3&ssta=0&en=0&pw="],
    [
      "stopStation, shifting the queue",
      () => commands.stopStation(3, true),
      "/cm?sid=3&ssta=1&en=0&pw=",
    ],
    ["stopAll", commands.stopAll, "/cv?pw=&rsn=1"],
    ["setRainDelay", () => commands.setRainDelay(24), "/cv?pw=&rd=24"],
    ["pause", () => commands.pause(120), "/pq?dur=120&pw="],
    ["resume", commands.resume, "/pq?pw="],
    ["endPause", commands.endPause, "/pq?pw=&dur=0"],
    ["setOperation on", () => commands.setOperation(true), "/cv?pw=&en=1"],
    ["setOperation off", () => commands.setOperation(false), "/cv?pw=&en=0"],
    ["setManualMode", () => commands.setManualMode(false), "/cv?pw=&mm=0"],
    ["disableExtender", commands.disableExtender, "/cv?pw=&re=0"],
    ["reboot", commands.reboot, "/cv?pw=&rbt=1"],
    ["updateFirmware", commands.updateFirmware, "/cv?pw=&update=1"],
    ["runOnce", () => commands.runOnce([60, 0, 120, 0]), "/cr?pw=&t=[60,0,120,0]"],
    ["saveStations", () => commands.saveStations("/cs?pw=&s0=Lawn"), "/cs?pw=&s0=Lawn"],
    ["saveProgram", () => commands.saveProgram("/cp?pw=&pid=-1&v=[1]"), "/cp?pw=&pid=-1&v=[1]"],
    ["moveProgramUp", () => commands.moveProgramUp(2), "/up?pw=&pid=2"],
    ["deleteProgram", () => commands.deleteProgram(2), "/dp?pw=&pid=2"],
    ["deleteAllPrograms", commands.deleteAllPrograms, "/dp?pw=&pid=-1"],
    ["deleteLogDay", () => commands.deleteLogDay(19876), "/dl?pw=&day=19876"],
    ["clearLog", commands.clearLog, "/dl?pw=&day=all"],
    [
      "setDevicePassword",
      () => commands.setDevicePassword("a&b", "a&b"),
      "/sp?pw=&npw=a%26b&cpw=a%26b",
    ],
    [
      "setScriptsAddress",
      () => commands.setScriptsAddress("https://h/legacy/220"),
      "/cu?jsp=https%3A%2F%2Fh%2Flegacy%2F220&pw=",
    ],
    [
      "changeOptions",
      () =>
        commands.changeOptions([
          ["o1", 5],
          ["loc", "a b&c"],
        ]),
      "/co?pw=&o1=5&loc=a+b%26c",
    ],
    ["switchStation on", () => commands.switchStation(2, true, 3600), "/sn3=1&t=3600"],
    ["switchStation off", () => commands.switchStation(0, false, 3600), "/sn1=0"],
  ])("%s sends %s", async (_name, command, path) => {
    expect(await request(command)).toBe(path);
    // Listed as a change, so it is never sent again once it may have arrived.
    expect(endpointOf(path).effect).toBe("change");
  });

  // These commands take another form on this edition: the log is cleared through its own path, and
  // the station number moves into a parameter, still counted from 1, so index 2 is sent as 3.
  it.each<[string, () => Promise<CommandOutcome>, string]>([
    ["clearLog", commands.clearLog, "/cl?pw="],
    [
      "switchStation on",
      () => commands.switchStation(2, true, 600),
      "/sn?sid=3&set_to=1&set_time=600&pw=",
    ],
    ["switchStation off", () => commands.switchStation(2, false, 600), "/sn?sid=3&set_to=0&pw="],
  ])("on the Tallo edition 2.1 %s sends %s", async (_name, command, path) => {
    // The firmware is looked up when a command is called, so replacing the model here is enough to
    // change the form it sends.
    setController({ options: { fwv: "2.1.0-tallo" } });
    expect(await request(command)).toBe(path);
  });

  it("switches by the older form on a Tallo before 2.1", async () => {
    setController({ options: { fwv: "2.0.9-tallo" } });
    // Version 2.0.9 lacks the newer switch form, so the command falls back to the path with the
    // number in it: index 4 gives "/sn5".
    expect(await request(() => commands.switchStation(4, true, 60))).toBe("/sn5=1&t=60");
  });
});
