import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguageTable } from "../i18n/translate";
import type { CommandOutcome } from "../link/commands";
import { setController, type Controller } from "../link/model";
import { setIsFileCapable } from "../platform/flags";
import { initSecretStorage, localStorageKeyStore, storage } from "../platform/storage";
import { closeAllPopups } from "../ui/popup";

vi.mock("./weather", () => ({ weather: undefined, updateWeather: () => Promise.resolve() }));

/** How the restore's requests and the read after it fare. */
const link = vi.hoisted(() => ({
  options: { kind: "accepted", reply: {} } as CommandOutcome,
  /** The read of the whole model: the programs the controller then holds, or a failure. */
  readBack: undefined as number | undefined,
  reads: 0,
}));

vi.mock("../link/commands", async (original) => ({
  ...(await original<typeof import("../link/commands")>()),
  changeOptionsText: () => Promise.resolve(link.options),
  saveOptions: () => Promise.resolve(link.options),
  saveStations: () => Promise.resolve({ kind: "accepted", reply: {} }),
  deleteAllPrograms: () => Promise.resolve({ kind: "accepted", reply: {} }),
  saveProgram: () => Promise.resolve({ kind: "accepted", reply: {} }),
}));

vi.mock("../link/loaders", async (original) => ({
  ...(await original<typeof import("../link/loaders")>()),
  updateController: (done?: () => void, fail?: (reason?: unknown) => void) => {
    link.reads += 1;
    if (link.readBack === undefined) return fail?.();
    setController({ ...MODEL, programs: { pd: Array.from({ length: link.readBack }, () => []) } });
    done?.();
  },
}));

const { getExportMethod, getImportMethod, importConfig, mendQuotes } = await import("./backup");

const MODEL = {
  settings: { loc: "x", ifkey: "secret-key" },
  options: { fwv: 220, fwm: 1, dhcp: 1, hp0: 80, hp1: 0, devid: 0 },
  programs: { pd: [] },
  stations: { snames: ["A & B"], masop: [0] },
  status: [0],
} as Controller;

beforeAll(() => initSecretStorage({ keyStore: localStorageKeyStore() }));

beforeEach(() => {
  document.body.innerHTML = '<div id="pages"></div><div id="sprinklers-settings"></div>';
  setController(JSON.parse(JSON.stringify(MODEL)) as Controller);
  setIsFileCapable(true);
});

afterEach(() => {
  closeAllPopups();
  document.body.innerHTML = "";
});

const byId = (id: string) => document.getElementById(id);
const buttons = (id: string) =>
  [...(byId(id)?.querySelectorAll(".backup-methods .ui-btn") ?? [])].map((b) =>
    b.textContent?.trim(),
  );
const overlayText = () => byId("loading-overlay")?.textContent?.trim() ?? "";

describe("the export popup", () => {
  it("offers the file, a mail carrying the backup, and the copy in the app", () => {
    void getExportMethod();
    expect(buttons("exportMethod")).toEqual(["File", "Email", "Internal (within app)"]);
    const [file, mail] = [...byId("exportMethod")!.querySelectorAll("a")];
    const backup = JSON.stringify(MODEL);
    expect(file?.getAttribute("href")).toBe(
      `data:text/json;charset=utf-8,${encodeURIComponent(backup)}`,
    );
    expect(file?.getAttribute("download")).toMatch(/^backup-[^/]+\.json$/);
    expect(mail?.getAttribute("href")).toMatch(
      /^mailto:\?subject=Verdigo%20Data%20Export%20on%20[^&]+&body=/,
    );
    expect(mail?.getAttribute("href")?.endsWith(`&body=${encodeURIComponent(backup)}`)).toBe(true);
  });

  it("keeps the mail's subject English whatever the language", () => {
    setLanguageTable({ "Verdigo Data Export on": "Exportation des données du" });
    try {
      void getExportMethod();
    } finally {
      setLanguageTable({});
    }
    const mail = byId("exportMethod")!.querySelector<HTMLAnchorElement>(".backup-mail");
    expect(mail?.getAttribute("href")).toMatch(/^mailto:\?subject=Verdigo%20Data%20Export%20on%20/);
  });

  it("keeps the whole backup in the app, as it was when the popup opened", () => {
    void getExportMethod();
    setController({});
    byId("exportMethod")!.querySelector<HTMLButtonElement>(".backup-internal")!.click();
    expect(storage.get("backup").backup).toBe(JSON.stringify(MODEL));
    expect(overlayText()).toBe("Backup saved on this device");
  });

  it("offers no file where the device cannot save one", () => {
    setIsFileCapable(false);
    void getExportMethod();
    expect(buttons("exportMethod")).toEqual(["Email", "Internal (within app)"]);
  });
});

describe("the import popup", () => {
  it.each([
    ["a desktop with a copy", true, "{}", ["File", "Email (copy/paste)", "Internal (within app)"]],
    ["a desktop without one", true, null, ["File", "Email (copy/paste)"]],
    ["a phone with a copy", false, "{}", ["Email (copy/paste)", "Internal (within app)"]],
  ])("on %s", (_name, fileCapable, copy, expected) => {
    setIsFileCapable(fileCapable);
    void getImportMethod(copy);
    expect(buttons("importMethod")).toEqual(expected);
  });

  it("opens the paste dialog at once on a phone without a copy", () => {
    setIsFileCapable(false);
    void getImportMethod(null);
    expect(byId("importMethod")).toBeNull();
    expect(byId("paste_config")?.querySelector("textarea")?.placeholder).toBe(
      "Paste your backup here",
    );
  });

  it("reads a stored copy that is no JSON as unreadable, and asks nothing", () => {
    void getImportMethod("{not json");
    byId("importMethod")!.querySelector<HTMLButtonElement>(".import-internal")!.click();
    expect(overlayText()).toBe(
      "Unable to read the configuration file. Please check the file and try again.",
    );
    expect(byId("sure")).toBeNull();
  });
});

describe("the paste dialog", () => {
  function paste(text: string): HTMLTextAreaElement {
    setIsFileCapable(false);
    void getImportMethod(null);
    const area = byId("paste_config")!.querySelector("textarea")!;
    area.value = text;
    byId("paste_config")!.querySelector<HTMLButtonElement>("button[type=submit]")!.click();
    return area;
  }

  it("does nothing with an empty text", () => {
    paste("");
    expect(byId("paste_config")).not.toBeNull();
    expect(byId("loading-overlay")?.hidden ?? true).toBe(true);
  });

  it("stays open with its text emptied when the text does not parse", () => {
    const area = paste("{ settings: 1 }");
    expect(byId("paste_config")).not.toBeNull();
    expect(area.value).toBe("");
    expect(overlayText()).toMatch(/^Unable to read the configuration file/);
  });

  it("mends a mail program's quotes and asks before restoring", () => {
    const mailed = JSON.stringify(MODEL).replace(/"([^"]*)"/g, "\u201C$1\u201D");
    paste(`  ${mailed}\n`);
    expect(byId("paste_config")).toBeNull();
    expect(byId("sure")?.textContent).toContain(
      "Are you sure you want to restore the configuration?",
    );
  });

  it("names the value that keeps a backup from being restored", () => {
    paste(JSON.stringify({ ...MODEL, stations: { snames: ["a"], masop: ["0&m1=255"] } }));
    expect(overlayText()).toBe("Invalid configuration: stations.masop[0]");
    expect(byId("sure")).toBeNull();
  });

  it.each([
    ["\u201C", '"'],
    ["\u201D", '"'],
    ["\u2033", '"'],
    ["\u2018", "\u2018"],
  ])("turns %s into %s", (typographic, straight) => {
    expect(mendQuotes(`${typographic}a${typographic}`)).toBe(`${straight}a${straight}`);
  });
});

describe("a restore that stopped", () => {
  beforeEach(() => {
    link.reads = 0;
  });

  it.each<[string, CommandOutcome, number | undefined, string[]]>([
    [
      "on refused options, reads the controller again and says it keeps its programs",
      { kind: "refused", code: 17 },
      4,
      ["Nothing was restored.", "The controller keeps its own programs."],
    ],
    [
      "on options whose reply never came, says they may have been applied and that the controller could not be read",
      { kind: "failed", uncertain: true },
      undefined,
      [
        "May have been applied: Options",
        "The controller could not be read again: what it holds now is not known.",
      ],
    ],
  ])("%s", async (_name, outcome, readBack, lines) => {
    link.options = outcome;
    link.readBack = readBack;
    importConfig(JSON.parse(JSON.stringify(MODEL)));
    byId("sure")!.querySelector<HTMLButtonElement>(".sure-do")!.click();
    await vi.waitFor(() => expect(byId("restore-report")).not.toBeNull());
    const text = byId("restore-report")!.textContent ?? "";
    for (const line of lines) expect(text).toContain(line);
    expect(link.reads).toBe(1);
  });
});
