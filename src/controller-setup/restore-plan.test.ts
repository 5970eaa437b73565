/*
 * Checks how a backup is turned into the ordered requests of a restore, or refused. Each test sets
 * the connected controller in the shared link model, builds a backup from a common fixture with
 * some members replaced, and passes it to planRestore, which sends nothing itself. The assertions
 * then read the kinds and exact paths of the steps, or the flags beside them. The controller must
 * be set before planning, because its firmware and features decide names, conversions and
 * omissions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setController, type Controller, type ControllerOptions } from "../link/model";
import { BackupRefusal } from "./backup-reader";
import { planRestore, type RestorePlan } from "./restore-plan";

/** A backup as a 2.2.0 controller's model leaves it; `patch` replaces whole members. */
function backup(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread at the end is shallow: a patch of settings with just loc also drops wto, nbrd, mqtt
  // and the rest, so the expected paths below lose those pairs too.
  return {
    settings: {
      loc: "51.5,-0.12",
      nbrd: 1,
      wto: { h: 100, key: "abc" },
      ifkey: "if-key",
      dname: "Garden",
      mqtt: { en: 0, pass: "p}w" },
      nmc: { en: 1, token: "t" },
    },
    options: { fwv: 220, tz: 48, ntp: 1, dhcp: 0, lg: 0, sdt: 2, hp0: 80, hp1: 0, devid: 0 },
    stations: { snames: ["Front", "Back"], masop: [255], stn_dis: [0] },
    programs: { pd: [[3, 31, 0, [360, 0, 0, 0], [600, 0], "Morning", [0, 33, 415]]] },
    status: [0, 0],
    ...patch,
  };
}

/**
 * Sets options alone, without settings or station data. DHCP is on unless a test turns it off,
 * which decides whether a dhcp pair is sent.
 */
function device(options: ControllerOptions): void {
  setController({ options: { dhcp: 1, hp0: 80, hp1: 0, devid: 0, ...options } } as Controller);
}

const plan = (data: unknown): RestorePlan => planRestore(data, "Program");
const paths = (p: RestorePlan) => p.steps.map((s) => s.path);
/**
 * Takes the first step of a kind, and gives an empty string when there is none, so a missing step
 * shows up as a failed comparison of paths.
 */
const pathOf = (p: RestorePlan, kind: string) => p.steps.find((s) => s.kind === kind)?.path ?? "";

// The model is shared by all tests, so it is put back to 2.2.0 before each; a test that needs
// other firmware calls device again.
beforeEach(() => device({ fwv: 220, fwm: 1 }));

describe("the restore's requests", () => {
  it("go in order: options, attributes, delete-all, names, programs, special stations", () => {
    // On 2.1.9 the stored date range [0, 33, 415] is not sent, so the program request below ends
    // at its name.
    device({ fwv: 219, fwm: 1 });
    const p = plan(backup({ special: { "1": { st: 1, sd: "abc" }, "0": { st: 2, sd: "x y" } } }));
    expect(p.steps.map((s) => s.kind)).toEqual([
      "options",
      "attributes",
      "deletePrograms",
      "names",
      "program",
      "special",
      "special",
    ]);
    // The special stations come out in ascending order, 0 before 1, although the backup above
    // lists 1 first. The names follow the delete-all and precede the programs.
    expect(paths(p).slice(1)).toEqual([
      "/cs?pw=&m0=255&d0=0",
      "/dp?pw=&pid=-1",
      "/cs?pw=&s0=Front&s1=Back",
      "/cp?pw=&pid=-1&v=[3,31,0,[360,0,0,0],[600,0]]&name=Morning",
      "/cs?pw=&sid=0&st=2&sd=x%20y",
      "/cs?pw=&sid=1&st=1&sd=abc",
    ]);
  });

  // The backup holds dhcp 0, yet the first case sends dhcp=1: the pair follows the controller's
  // present setting, not the backup's. With a fixed address, as in the second case, no pair is
  // sent at all. The backup's lg of 0 is left out in each case, while hp1 and devid are sent as 0.
  it.each([
    // [device, expected options request]
    [
      "2.1.9 minor 1, DHCP: names, logging left alone, DHCP kept, every setting",
      { fwv: 219, fwm: 1 },
      "/co?pw=&tz=48&ntp=1&dhcp=1&sdt=2&hp0=80&hp1=0&devid=0&wto=%22h%22%3A100%2C%22key%22%3A%22abc%22" +
        "&ifkey=if-key&dname=Garden&mqtt=%22en%22%3A0%2C%22pass%22%3A%22p%7Dw%22" +
        "&nmc=%22en%22%3A1%2C%22token%22%3A%22t%22&loc=51.5%2C-0.12",
    ],
    [
      "2.1.5 with a fixed address: numbered, no DHCP, weather options only",
      { fwv: 215, dhcp: 0 },
      "/co?pw=&o1=48&o2=1&o17=2&o12=80&o13=0&o26=0&wto=%22h%22%3A100%2C%22key%22%3A%22abc%22" +
        "&loc=51.5%2C-0.12",
    ],
    [
      "the Tallo edition: its own names, nothing else",
      { fwv: "2.1.0-tallo" },
      "/co?pw=&otz=48&ontp=1&osdt=2&ohp0=80&ohp1=0&odevid=0&oloc=51.5%2C-0.12",
    ],
  ])("for %s", (_name, options, expected) => {
    device(options);
    expect(pathOf(plan(backup()), "options")).toBe(expected);
  });

  it("turns logging on for a backup of 2.0.9 restored to 2.1.9, not to 2.1.0", () => {
    const old = backup({
      options: { fwv: 209, tz: 48 },
      settings: { loc: "x" },
      programs: { pd: [] },
    });
    // A backup below 2.1.1 adds o36=1 where the controller has a logging option; the change to
    // named keys makes it lg=1. Firmware 2.1.0 has no such option, so the same backup adds nothing
    // there.
    device({ fwv: 219 });
    expect(pathOf(plan(old), "options")).toBe("/co?pw=&tz=48&lg=1&loc=x");
    device({ fwv: 210 });
    expect(pathOf(plan(old), "options")).toBe("/co?pw=&o1=48&loc=x");
  });

  it("leaves out each of the seven options whose 0 would switch something off", () => {
    // wl is the control: its 0 is a real value and must be sent. The anchored pattern below then
    // proves that none of the other seven stands before or after it.
    const zeros = { ntp: 0, ar: 0, seq: 0, urs: 0, rso: 0, ipas: 0, lg: 0, wl: 0 };
    const p = plan(backup({ options: { fwv: 220, ...zeros } }));
    expect(pathOf(p, "options")).toMatch(/^\/co\?pw=&wl=0&wto=/);
  });

  it("sends 20 names in two requests, stations 0 to 15 and 16 to 19", () => {
    const snames = Array.from({ length: 20 }, (_v, i) => `S ${i}`);
    // Collects the station numbers of each names request, so the test sees both the split and the
    // numbering. The second request must continue at 16; starting again at 0 would overwrite the
    // first stations' names.
    const names = plan(backup({ stations: { snames, masop: [0, 0, 0] } }))
      .steps.filter((s) => s.kind === "names")
      .map((s) => [...s.path.matchAll(/&s(\d+)=/g)].map((m) => Number(m[1])));
    expect(names).toEqual([Array.from({ length: 16 }, (_v, i) => i), [16, 17, 18, 19]]);
  });

  it("writes blanks as underscores for firmware 2.0.8 exactly", () => {
    device({ fwv: 208 });
    const p = plan(
      backup({ settings: { loc: "New York" }, options: { fwv: 208 }, programs: { pd: [] } }),
    );
    expect(pathOf(p, "options")).toBe("/co?pw=&loc=New_York");
    expect(pathOf(p, "names")).toBe("/cs?pw=&s0=Front&s1=Back");
    // Any other firmware gets the blank percent-encoded instead, so New York arrives with its
    // space.
    device({ fwv: 210 });
    expect(pathOf(plan(backup({ settings: { loc: "New York" } })), "options")).toContain(
      "loc=New%20York",
    );
  });

  it("carries &, #, % and + in a location and a program name as they are", () => {
    // Unencoded, the name x&pid=3# would end at the ampersand and add a second pid to the request.
    // The program has no seventh element, so no date range follows its name even on 2.2.0.
    const p = plan(
      backup({
        settings: { loc: "A&B #1 50%+" },
        programs: { pd: [[1, 127, 0, [0, 0, 0, 0], [60], "x&pid=3#"]] },
      }),
    );
    expect(pathOf(p, "options")).toMatch(/&loc=A%26B%20%231%2050%25%2B$/);
    expect(pathOf(p, "program")).toBe(
      "/cp?pw=&pid=-1&v=[1,127,0,[0,0,0,0],[60]]&name=x%26pid%3D3%23",
    );
  });
});

describe("station groups and program date ranges", () => {
  /** A controller of firmware `fwv`; `groups`: its status rows carry the group column. */
  function deviceWith(fwv: number, groups: boolean): void {
    // Groups are recognised by the status rows in settings.ps, four columns against three, and not
    // by the firmware number alone; hence the two 2.2.0 cases below.
    setController({
      options: { fwv, dhcp: 1, hp0: 80, hp1: 0, devid: 0 },
      settings: { ps: [groups ? [0, 0, 0, 0] : [0, 0, 0]] },
    } as Controller);
  }
  // The ids include both ends of the byte range, 0 and 255: neither may be dropped as empty. There
  // is no stn_dis here, so no d pair is expected.
  const grouped = backup({
    stations: { snames: ["Front", "Back", "Side"], masop: [255], stn_grp: [3, 255, 0] },
  });

  it.each([
    [
      "2.2.0 with groups: every station's group, the date range as the editor sends it",
      220,
      true,
      "/cs?pw=&g0=3&g1=255&g2=0&m0=255",
      "&name=Morning&endr=0&from=33&to=415",
    ],
    ["2.2.0 without groups: no group", 220, false, "/cs?pw=&m0=255", "&endr=0&from=33&to=415"],
    ["2.1.9: neither", 219, false, "/cs?pw=&m0=255", "&name=Morning"],
  ])("on %s", (_name, fwv, groups, attributes, programTail) => {
    deviceWith(fwv, groups);
    const p = plan(grouped);
    expect(pathOf(p, "attributes")).toBe(attributes);
    expect(pathOf(p, "program").endsWith(programTail)).toBe(true);
    // The ending alone would not show a range placed earlier in the path, so older firmware is
    // checked for endr anywhere.
    if (fwv < 220) expect(pathOf(p, "program")).not.toContain("endr");
  });

  it("sends an enabled date range, its flag bit as stored", () => {
    deviceWith(220, true);
    // The flag 131 is 128 + 3, and its top bit must survive unchanged. The range's own first
    // element, 1, is sent separately as endr=1.
    const pd = [[131, 31, 0, [360, 0, 0, 0], [600, 0], "Summer", [1, 165, 288]]];
    expect(pathOf(plan(backup({ programs: { pd } })), "program")).toBe(
      "/cp?pw=&pid=-1&v=[131,31,0,[360,0,0,0],[600,0]]&name=Summer&endr=1&from=165&to=288",
    );
  });

  it("sends no group from a backup without them", () => {
    // A group needs both sides: this controller keeps groups, but the backup has no stn_grp, so
    // nothing is made up for it.
    deviceWith(220, true);
    expect(pathOf(plan(backup()), "attributes")).toBe("/cs?pw=&m0=255&d0=0");
  });
});

describe("old programs restored to firmware 2.1.0 and later", () => {
  // Marks the backup as 2.0.9, which selects the conversion on newer firmware. The extra members
  // are spread last, so they can replace the options and programs set here.
  const old = (pd: unknown[][], extra: Record<string, unknown> = {}) =>
    backup({ options: { fwv: 209 }, programs: { pd }, ...extra });

  // In the first case 49 is 1 for enabled plus 48 for an interval, and 131 without its 128 bit
  // leaves 3. From 360 to 1080 every 120 gives 6 repeats. Station byte 5 has bits 0 and 2 set, so
  // the first and third durations are 600; the second byte, 0, adds eight zeros. The even-day flag
  // 9 is 1 plus 2 shifted left by 2.
  it.each([
    [
      "an interval program, stations 1 and 3",
      [1, 131, 7, 360, 1080, 120, 600, 5, 0],
      "[49,3,7,[360,6,120,0],[600,0,600,0,0,0,0,0,0,0,0,0,0,0,0,0]]&name=Program%201",
    ],
    [
      "an even-day program: restriction 2, nothing in the second day field",
      [1, 128 | 0x1f, 0, 300, 300, 0, 60, 1],
      "[9,31,0,[300,0,0,0],[60,0,0,0,0,0,0,0]]&name=Program%201",
    ],
    [
      "an odd-day program: its second day field kept",
      [0, 128 | 1, 1, 0, 0, 0, 30, 128],
      "[4,1,1,[0,0,0,0],[0,0,0,0,0,0,0,30]]",
    ],
    [
      "a weekly program whose second day field holds leftovers: kept as stored",
      [1, 0x41, 9, 60, 600, 60, 45, 2],
      "[1,65,9,[60,9,60,0],[0,45,0,0,0,0,0,0]]",
    ],
    [
      "an interval of 0: one start, no repeats",
      [1, 127, 0, 360, 1080, 0, 600, 1],
      "[1,127,0,[360,0,0,0],[600,0,0,0,0,0,0,0]]",
    ],
    [
      "an end before its start: no repeats",
      [1, 127, 0, 600, 300, 30, 10, 1],
      "[1,127,0,[600,0,30,0],[10,0,0,0,0,0,0,0]]",
    ],
  ])("%s", (_name, program, expected) => {
    device({ fwv: 219 });
    expect(pathOf(plan(old([program])), "program")).toContain(`&v=${expected}`);
  });

  // Old programs carry no name of their own, so the number comes from the position in the list,
  // counted from 1.
  it("names them Program 1, Program 2 ... in the word given", () => {
    device({ fwv: 219 });
    const p = planRestore(
      old([
        [1, 127, 0, 0, 0, 0, 1, 1],
        [1, 127, 0, 0, 0, 0, 1, 1],
      ]),
      "Programm",
    );
    expect(
      p.steps.filter((s) => s.kind === "program").map((s) => s.path.split("&name=")[1]),
    ).toEqual(["Programm%201", "Programm%202"]);
  });

  // With seq at 1 each board gets 255, all eight bits set. The number of q pairs comes from nbrd,
  // here 2, while the m pairs follow the length of masop.
  it("writes the q bytes from the old sequential option only where the firmware lacks them", () => {
    const stations = { snames: ["a"], masop: [0, 0] };
    const seq = old([], {
      stations,
      settings: { loc: "x", nbrd: 2 },
      options: { fwv: 209, seq: 1 },
    });
    device({ fwv: 210 });
    expect(pathOf(plan(seq), "attributes")).toBe("/cs?pw=&m0=0&m1=0&q0=255&q1=255");
    device({ fwv: 219 });
    expect(pathOf(plan(seq), "attributes")).toBe("/cs?pw=&m0=0&m1=0");
  });

  it("sends them as stored to firmware older than 2.1.0", () => {
    // Without the newer program format on the controller, the stored numbers pass through as one
    // flat list, and no name parameter is added.
    device({ fwv: 209 });
    expect(pathOf(plan(old([[1, 131, 7, 360, 1080, 120, 600, 5]])), "program")).toBe(
      "/cp?pw=&pid=-1&v=[1,131,7,360,1080,120,600,5]",
    );
  });
});

describe("programs too new for the controller", () => {
  it.each([
    ["2.0.9", { fwv: 209 }],
    ["the Tallo edition", { fwv: "2.1.0-tallo" }],
  ])("are refused on %s: no delete, no program, the rest restored", (_name, options) => {
    device(options);
    // Refusal takes three things together: a backup of 2.1.0 or later, at least one program in it,
    // and a controller without the newer format. Leaving out the delete as well keeps the
    // controller's own programs.
    const p = plan(backup({ options: { fwv: 219 } }));
    expect(p.programsRefused).toBe(true);
    expect(p.steps.map((s) => s.kind)).toEqual(["options", "attributes", "names"]);
  });

  it("are no reason to refuse a backup that holds none", () => {
    device({ fwv: 209 });
    const p = plan(backup({ programs: { pd: [] } }));
    expect(p.programsRefused).toBe(false);
    // The delete is still sent for an empty list, so the controller ends up with no programs, as
    // in the backup.
    expect(p.steps.map((s) => s.kind)).toContain("deletePrograms");
  });
});

describe("special stations", () => {
  it.each([
    ["2.1.5", { fwv: 215 }, { "0": { st: 1, sd: "x" } }, 0],
    ["2.1.6", { fwv: 216 }, { "0": { st: 1, sd: "x" } }, 1],
    ["2.2.0 without any in the backup", { fwv: 220 }, undefined, 0],
  ])("on %s", (_name, options, special, count) => {
    device(options);
    // Without special stations the member is left out altogether, not set to undefined.
    const p = plan(backup(special ? { special } : {}));
    expect(p.steps.filter((s) => s.kind === "special")).toHaveLength(count);
  });
});

describe("the network-change warning", () => {
  it.each([
    ["the same port, DHCP and id", {}, { fwv: 220, dhcp: 0 }, false],
    ["another port", { hp0: 81 }, { fwv: 220 }, true],
    ["another port on 2.0.9", { hp0: 81 }, { fwv: 209, dhcp: 0 }, false],
    ["another DHCP choice", {}, { fwv: 220, dhcp: 1 }, true],
    ["another device id", { devid: 3 }, { fwv: 220, dhcp: 0 }, true],
    ["an id on one side only", { devid: "none" }, { fwv: 220, dhcp: 0 }, true],
  ])("%s", (_name, backupOptions, deviceOptions, warned) => {
    device(deviceOptions);
    const options: Record<string, unknown> = { fwv: 220, dhcp: 0, hp0: 80, hp1: 0, devid: 0 };
    Object.assign(options, backupOptions);
    // Removes the key, so the comparison is undefined against the controller's 0, which counts as
    // a difference.
    if (options.devid === "none") delete options.devid;
    expect(plan(backup({ options })).networkChange).toBe(warned);
  });
});

describe("a backup that cannot be restored", () => {
  // Hands back the refusal for inspection and lets any other error through, so a crash while
  // planning is not mistaken for one. A plan that succeeds gives undefined, which fails the checks
  // on kind and where.
  const refusal = (data: unknown): BackupRefusal | undefined => {
    try {
      plan(data);
    } catch (error) {
      if (error instanceof BackupRefusal) return error;
      throw error;
    }
    return undefined;
  };

  // Each row is a name, the data, the expected kind and the place reported. Structural faults
  // carry an empty place; a bad value is located down to its index, as in stations.snames[0].
  // Program fields matter most here: they enter the request as plain JSON without URI encoding, so
  // text such as 31&pid=0 would become a parameter.
  it.each([
    ["no object", [1, 2], "invalid", ""],
    ["no settings", { options: {} }, "invalid", ""],
    ["no options", { settings: {} }, "unreadable", ""],
    ["no stations", backup({ stations: undefined }), "value", "stations"],
    ["no masop", backup({ stations: { snames: [] } }), "value", "stations.masop"],
    ["no program list", backup({ programs: {} }), "value", "programs.pd"],
    [
      "an option that adds a parameter",
      backup({ options: { sdt: "1&type=0" } }),
      "value",
      "options.sdt",
    ],
    ["an option that is no number", backup({ options: { tz: true } }), "value", "options.tz"],
    ["an option out of range", backup({ options: { tz: 1e9 } }), "value", "options.tz"],
    [
      "a name that is no text",
      backup({ stations: { snames: [{}], masop: [0] } }),
      "value",
      "stations.snames[0]",
    ],
    [
      "an attribute byte over 255",
      backup({ stations: { snames: [], masop: [256] } }),
      "value",
      "stations.masop[0]",
    ],
    [
      "a huge name list",
      backup({ stations: { snames: Array.from({ length: 100_000 }, () => "x"), masop: [0] } }),
      "value",
      "stations.snames",
    ],
    [
      "a huge program list",
      backup({ programs: { pd: Array.from({ length: 1000 }, () => []) } }),
      "value",
      "programs.pd",
    ],
    [
      "a group id that is no number",
      backup({ stations: { snames: [], masop: [0], stn_grp: [0, "1&g2=0"] } }),
      "value",
      "stations.stn_grp[1]",
    ],
    [
      "a date range that is no triple",
      backup({ programs: { pd: [[3, 31, 0, [0, 0, 0, 0], [1], "n", [1, 33]]] } }),
      "value",
      "programs.pd[0][6]",
    ],
    [
      "a program field that is text",
      backup({ programs: { pd: [[3, "31&pid=0", 0, [0, 0, 0, 0], [1], "n"]] } }),
      "value",
      "programs.pd[0]",
    ],
    [
      "a program with a fraction",
      backup({ programs: { pd: [[3, 31, 0, [0.5, 0, 0, 0], [1], "n"]] } }),
      "value",
      "programs.pd[0][3][0]",
    ],
    [
      "a program without its start times",
      backup({ programs: { pd: [[3, 31, 0, 5, [1], "n"]] } }),
      "value",
      "programs.pd[0]",
    ],
    [
      "weather options nested deeper",
      backup({ settings: { wto: { a: { b: 1 } } } }),
      "value",
      "settings.wto.a",
    ],
    ["a location that is no text", backup({ settings: { loc: ["x"] } }), "value", "settings.loc"],
    [
      "a special station of no number",
      backup({ special: { x: { st: 1, sd: "" } } }),
      "value",
      "special.x",
    ],
    [
      "special data that is no text",
      backup({ special: { "2": { st: 1, sd: 5 } } }),
      "value",
      "special.2.sd",
    ],
  ])("%s", (_name, data, kind, where) => {
    const found = refusal(data);
    expect(found?.kind).toBe(kind);
    expect(found?.where).toBe(where);
  });
});
