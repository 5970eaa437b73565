import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../link/request", () => ({ sendToVG: vi.fn() }));
vi.mock("../dialogs/confirm-dialog", () => ({
  areYouSure: vi.fn(() => Promise.resolve({ yes: true, checked: false })),
}));
vi.mock("../ui/screen", async (original) => ({
  ...(await original<typeof import("../ui/screen")>()),
  showerror: vi.fn(),
}));

import { sendToVG } from "../link/request";
import { areYouSure } from "../dialogs/confirm-dialog";
import { showerror } from "../ui/screen";
import { backupFileName, importConfigSensors, isBackup, keptCopy } from "./sensor-backup";

const send = vi.mocked(sendToVG as (dest: string, type?: "text" | "json") => Promise<unknown>);
const shown = vi.mocked(showerror);

/** The controller as the restore meets it: saves answer `result`, reads answer lists. */
function controller(results: Record<string, number> = {}): string[] {
  const sent: string[] = [];
  send.mockImplementation((dest) => {
    sent.push(dest);
    const path = dest.slice(0, 3);
    if (path === "/sl") return Promise.resolve({ sensors: [] });
    if (path === "/se") return Promise.resolve({ progAdjust: [] });
    const code = results[path] ?? 1;
    // The request layer turns 16 into a failure after showing its own message.
    return code === 16 ? Promise.reject(new Error("16")) : Promise.resolve({ result: code });
  });
  return sent;
}

const SENSORS = [
  { nr: 1, type: 1, group: 0, name: "Bed 1", ip: 0, port: 0, id: 1, ri: 600, unitid: 1 },
  {
    nr: 2,
    type: 49,
    name: "Tank/level",
    fac: 5,
    div: 2,
    offset: -10,
    unit: "l",
    unitid: 99,
    enable: 1,
    log: 1,
    show: 0,
  },
  { nr: 3, type: 90, name: "Air", topic: "home/air", filter: "temp", unit: "°C", unitid: 2 },
];
const ADJUSTMENTS = [
  { nr: 1, type: 1, sensor: 1, prog: 1, factor1: 1.5, factor2: 0.5, min: 20, max: 50 },
  { nr: 2, type: 2, sensor: 2, prog: 2, factor1: 0, factor2: 1, min: 10, max: 90 },
];
const BACKUP = { backup: 3, sensors: SENSORS, progadjust: ADJUSTMENTS };

const last = () => shown.mock.calls.at(-1)?.[0];

beforeEach(() => {
  send.mockReset();
  shown.mockReset();
  vi.mocked(areYouSure).mockClear();
});

describe("restoring a sensor backup", () => {
  it("sends each record of the kind in order, with its chart unit, then reads both lists", async () => {
    const sent = controller();
    const redraw = vi.fn();
    await importConfigSensors(BACKUP, 3, redraw);
    expect(sent).toEqual([
      "/sc?pw=&nr=1&type=1&group=0&name=Bed%201&ip=0&port=0&id=1&ri=600&unitid=1&enable=0&log=0&show=0",
      "/sc?pw=&nr=2&type=49&group=0&name=Tank%2Flevel&ip=0&port=0&id=0&ri=0&unitid=99&fac=5&div=2&offset=-10&unit=l&enable=1&log=1&show=0",
      "/sc?pw=&nr=3&type=90&group=0&name=Air&ip=0&port=0&id=0&ri=0&unitid=2&topic=home%2Fair&filter=temp&unit=%C2%B0C&enable=0&log=0&show=0",
      "/sb?pw=&nr=1&type=1&sensor=1&prog=1&factor1=1.5&factor2=0.5&min=20&max=50",
      "/sb?pw=&nr=2&type=2&sensor=2&prog=2&factor1=0&factor2=1&min=10&max=90",
      "/se?pw=",
      "/sl?pw=",
    ]);
    expect(last()).toBe("Backup restored to your device");
    expect(redraw).toHaveBeenCalledOnce();
  });

  it.each([
    [1, ["/sc", "/sc", "/sc", "/se", "/sl"]],
    [2, ["/sb", "/sb", "/se", "/sl"]],
  ])("kind %s restores only its part", async (kind, paths) => {
    const sent = controller();
    await importConfigSensors(BACKUP, kind);
    expect(sent.map((d) => d.slice(0, 3))).toEqual(paths);
  });

  it.each([
    ["a refused sensor", { "/sc": 0 }],
    ["a failed adjustment", { "/sb": 16 }],
  ])("reports %s instead of success, after trying every record", async (_name, results) => {
    const sent = controller(results);
    const redraw = vi.fn();
    await importConfigSensors(BACKUP, 3, redraw);
    expect(sent.filter((d) => /^\/s[cb]/.test(d))).toHaveLength(5);
    expect(last()).toBe("Unable to import configuration.");
    expect(shown).not.toHaveBeenCalledWith("Backup restored to your device");
    // The lists were read again, so the page shows what the controller holds.
    expect(redraw).toHaveBeenCalledOnce();
  });

  it("sends nothing for a record whose values cannot go into a request", async () => {
    const sent = controller();
    const damaged = { backup: 1, sensors: [{ ...SENSORS[0], ri: "soon" }, "junk", SENSORS[2]] };
    await importConfigSensors(damaged, 1);
    expect(sent.filter((d) => d.startsWith("/sc")).map((d) => d.slice(0, 12))).toEqual([
      "/sc?pw=&nr=3",
    ]);
    expect(last()).toBe("Unable to import configuration.");
  });

  it("reports a failed read of the lists and does not redraw", async () => {
    controller();
    send.mockImplementation((dest) =>
      dest.startsWith("/se") ? Promise.reject(new Error("lost")) : Promise.resolve({ result: 1 }),
    );
    const redraw = vi.fn();
    await importConfigSensors(BACKUP, 1, redraw);
    expect(last()).toBe("Unable to import configuration.");
    expect(redraw).not.toHaveBeenCalled();
  });

  it.each([
    ["no object", "text"],
    ["no backup member", { sensors: SENSORS }],
    ["a backup of 0", { backup: 0, sensors: SENSORS }],
    ["an empty backup", { backup: "", sensors: SENSORS }],
    ["a false backup", { backup: false }],
  ])("refuses %s without asking or sending", async (_name, data) => {
    controller();
    await importConfigSensors(data, 1);
    expect(isBackup(data)).toBe(false);
    expect(areYouSure).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
    expect(last()).toBe("Invalid configuration");
  });

  it.each([
    ["No", { yes: false, checked: false }],
    ["Escape or a tap beside the question", undefined],
  ])("settles without sending after %s", async (_name, answer) => {
    controller();
    vi.mocked(areYouSure).mockResolvedValueOnce(answer);
    const redraw = vi.fn();
    await importConfigSensors({ backup: 1, sensors: SENSORS }, 1, redraw);
    expect(send).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe("the kept copy and the file", () => {
  it("keeps only what a restore reads", () => {
    const reply = {
      backup: 3,
      secret: "opendoor",
      sensors: [{ ...SENSORS[0], data: 3, password: "x" }],
      progadjust: [{ ...ADJUSTMENTS[0], current: 1.1, token: "t" }],
    };
    expect(JSON.parse(keptCopy(reply))).toEqual({
      backup: 3,
      sensors: [SENSORS[0]],
      progadjust: [ADJUSTMENTS[0]],
    });
  });

  it("names the file by kind and the locale's date", () => {
    const date = new Date(Date.UTC(2026, 11, 19, 12));
    const day = date.toLocaleDateString().replace(/\//g, "-");
    expect(backupFileName(1, date)).toBe(`BackupSensorConfig-${day}.json`);
    expect(backupFileName(2, date)).toBe(`BackupSensorAdjustments-${day}.json`);
    expect(backupFileName(3, date)).toBe(`BackupAll-${day}.json`);
    expect(day).not.toContain("/");
  });
});
