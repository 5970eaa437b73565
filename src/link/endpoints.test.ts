/*
 * Checks how a request path maps to its queue and effect, and how often a feature request goes out
 * when the connection breaks. The first group reads the endpoint table directly; the second calls
 * the feature requests over a stubbed `fetch` and examines what the double recorded. One double
 * serves the whole run, so it is reset and installed and the link readied before each test, and
 * the queues are emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setConnection } from "./connection";
import { controllerDouble, emptyQueues, lost, readyLink, reply } from "./controller-double";
import { endpointName, endpointOf, ENDPOINTS } from "./endpoints";
import * as requests from "./feature-requests";

vi.mock("../ui/screen", () => ({ showerror: vi.fn() }));

const device = controllerDouble();

beforeEach(() => {
  device.reset();
  vi.stubGlobal("fetch", device.fetch);
  readyLink();
});

afterEach(() => {
  vi.unstubAllGlobals();
  emptyQueues();
});

describe("the endpoint table", () => {
  // A name ends at the first character that is not a lowercase letter, so "/sn3=1&t=60" falls
  // under the same "sn" entry as "/sn?pw=&".
  it.each([
    ["/cv?pw=&rd=0", "cv"],
    ["/sn3=1&t=60", "sn"],
    ["/uwa?pw=", "uwa"],
    ["", ""],
    ["/", ""],
  ])("names %j by %j", (path, name) => {
    expect(endpointName(path)).toBe(name);
  });

  it("takes an endpoint it does not list for a read", () => {
    expect(endpointOf("/zz?pw=")).toMatchObject({ queue: "default", effect: "read" });
  });

  it("keeps every change queue endpoint a change, and every read in the default queue", () => {
    // The checks run one way only: "sp" changes the controller yet waits in the default queue.
    for (const [name, endpoint] of Object.entries(ENDPOINTS)) {
      if (endpoint.queue === "change") expect(endpoint.effect, name).toBe("change");
      if (endpoint.effect === "read") expect(endpoint.queue, name).toBe("default");
    }
  });

  it.each([
    ["/cp?pw=&pid=-1&v=[1]", true],
    ["/cp?pw=&pid=2&v=[1]", false],
    ["/cr?pw=&t=[60]", true],
    ["/cv?pw=&rd=0", false],
  ])("says whether %s adds something: %s", (path, adds) => {
    const endpoint = endpointOf(path);
    const vars = new URLSearchParams(path.slice(path.indexOf("?") + 1));
    // "cv" has no `adds`, hence the fallback to false.
    expect(endpoint.adds?.(new Map(vars)) ?? false).toBe(adds);
  });
});

describe("the feature requests", () => {
  it.each<[string, () => Promise<unknown>, string, number]>([
    // A sensor record is stored by its number: sent again after a lost reply, like a read.
    ["storeSensorRecord", () => requests.storeSensorRecord("/sc?pw=&nr=1&type=1"), "/sc", 3],
    ["setSensorModbusId", () => requests.setSensorModbusId("/sa?pw=&nr=1&id=2"), "/sa", 3],
    // Clearing the log may have happened: not asked again.
    ["clearSensorLogRecords", requests.clearSensorLogRecords, "/sn", 1],
    ["readSensorList", requests.readSensorList, "/sl", 3],
    // The probe's failure is its answer.
    ["probeSensorInterface", requests.probeSensorInterface, "/sl", 1],
    ["readDiagnostics", requests.readDiagnostics, "/du", 3],
    ["readLogText", () => requests.readLogText("start=0&end=86400"), "/jl", 3],
  ])("%s asks %s, %i time(s) on a lost connection", async (_name, request, path, attempts) => {
    device.answer = lost;
    await expect(request()).rejects.toMatchObject({ kind: "lost" });
    // Three attempts are the first one plus the two of `retryCount`.
    expect(device.paths()).toEqual(Array.from({ length: attempts }, () => path));
  });

  it.each([
    ["", "/so?pw=&csv=1"],
    ["0123456789abcdef0123456789abcdef", "/so?pw=&csv=1&max=5500"],
  ])("reads the sensor log with relay token %j as %s", async (token, path) => {
    setConnection({ currToken: token });
    device.answer = () => reply("nr;time\n");
    await expect(requests.readSensorLog("csv=1")).resolves.toBe("nr;time\n");
    // Cutting at "/so?" keeps the comparison independent of the address in front of it.
    const url = device.sent[0]?.url ?? "";
    expect(url.slice(url.indexOf("/so?"))).toBe(path);
  });
});
