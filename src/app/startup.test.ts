import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({
  changePage: vi.fn(),
  cloudSync: vi.fn(),
  updateController: vi.fn(),
  updateWeather: vi.fn(() => Promise.resolve()),
}));

vi.mock("../account/account", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../account/account")>()),
  cloudSync: mocks.cloudSync,
}));
vi.mock("../shell/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../shell/navigation")>()),
  changePage: mocks.changePage,
}));
vi.mock("../link/loaders", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../link/loaders")>()),
  updateController: mocks.updateController,
}));
vi.mock("../controller-setup/weather", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../controller-setup/weather")>()),
  updateWeather: mocks.updateWeather,
}));

import { bindDocumentHandlers, onKeyDown } from "./startup";
import { changeTo } from "../ui/pages";
import { closeAllPopups } from "../ui/popup";
import { setConnection } from "../link/connection";
import { networkFail } from "../dashboard/status";

function comeBackIntoView(): void {
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeAll(() => {
  bindDocumentHandlers();
});

beforeEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '<div id="weather"></div><div id="footer-running"></div>';
});

describe("coming back from the background", () => {
  it("does nothing before a site was applied", () => {
    setConnection({ currIp: "", currToken: "" });
    comeBackIntoView();
    expect(mocks.cloudSync).not.toHaveBeenCalled();
    expect(mocks.updateController).not.toHaveBeenCalled();
  });

  it.each([
    ["a site reached by its address", { currIp: "127.0.0.1:8216", currToken: "" }],
    ["a site reached through the relay", { currIp: "", currToken: "220t8216".padEnd(32, "0") }],
  ])("%s syncs, reloads the model and then the weather", (_name, connection) => {
    setConnection(connection);
    comeBackIntoView();

    expect(mocks.cloudSync).toHaveBeenCalledOnce();
    for (const id of ["weather", "footer-running"]) {
      expect(document.querySelector(`#${id} .mini-load`)).not.toBeNull();
    }
    expect(mocks.updateController).toHaveBeenCalledOnce();
    const [loaded, failed] = mocks.updateController.mock.lastCall ?? [];
    expect(failed).toBe(networkFail);
    expect(mocks.updateWeather).not.toHaveBeenCalled();
    loaded?.();
    expect(mocks.updateWeather).toHaveBeenCalledOnce();
  });
});

describe("the M key and the home menu, whose code loads on the first ask", () => {
  function pages(...ids: string[]): void {
    document.body.innerHTML = `<main id="pages">${ids
      .map((id) => `<section id="${id}" class="ui-page"></section>`)
      .join("")}</main><button id="footer-menu"></button>`;
    show(ids[0]!);
  }
  function show(id: string): void {
    changeTo(document.getElementById(id)!, { transition: "none" });
  }
  function press(key = "m"): void {
    const code = `Key${key.toUpperCase()}`;
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key, code }));
  }
  /** Lets the menu's module arrive and whatever waited on it run. */
  async function settled(): Promise<void> {
    await import("../dashboard/home-menu");
    await new Promise((done) => setTimeout(done, 0));
  }

  beforeEach(() => {
    closeAllPopups();
    document.body.addEventListener("keydown", onKeyDown);
  });

  it.each([
    ["one M opens it", (): void => press(), true],
    ["a second M before the code arrived calls it off", (): void => (press(), press()), false],
    [
      "another page before the code arrived calls it off",
      (): void => (press(), show("two")),
      false,
    ],
  ])("%s", async (_name, act, open) => {
    pages("one", "two");
    act();
    await settled();
    expect(document.querySelectorAll("#mainMenu")).toHaveLength(open ? 1 : 0);
    closeAllPopups();
  });

  it("a menu key pressed before the code arrived runs its entry, and the menu stays shut", async () => {
    pages("one");
    mocks.changePage.mockClear();
    press();
    press("p");
    await settled();
    expect(mocks.changePage).toHaveBeenCalledWith("#programs");
    expect(document.querySelectorAll("#mainMenu")).toHaveLength(0);
  });

  it("an M while it is open closes it", async () => {
    pages("one");
    press();
    await settled();
    press();
    expect(document.querySelector<HTMLDialogElement>("#mainMenu")?.open ?? false).toBe(false);
  });
});
