import { afterEach, describe, expect, it, vi } from "vitest";
import { setIsFileCapable } from "../platform/flags";
import { exportObj, setExportOpener } from "./export-link";

afterEach(() => {
  setIsFileCapable(false);
});

describe("exportObj", () => {
  const data = { a: "b c", n: [1, 2] };
  const encoded = encodeURIComponent(JSON.stringify(data));

  function makeLink(): HTMLAnchorElement {
    const link = document.createElement("a");
    link.id = "export";
    document.body.append(link);
    return link;
  }

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it.each([
    ["1/5/2024", "backup-1-5-2024.json"],
    ["05.01.2024", "backup-05.01.2024.json"],
  ])("downloads a file named after the locale date %s", (localeDate, fileName) => {
    setIsFileCapable(true);
    vi.spyOn(Date.prototype, "toLocaleDateString").mockReturnValue(localeDate);
    const link = makeLink();
    exportObj(link, data);
    expect(link.getAttribute("href")).toBe(`data:text/json;charset=utf-8,${encoded}`);
    expect(link.download).toBe(fileName);
  });

  it("takes a selector", () => {
    setIsFileCapable(true);
    const link = makeLink();
    exportObj("#export", data);
    expect(link.getAttribute("href")).toBe(`data:text/json;charset=utf-8,${encoded}`);
    expect(() => exportObj("#missing", data)).not.toThrow();
  });

  it("opens one mail message per tap, however often the link was refreshed", () => {
    const opened: string[] = [];
    setExportOpener((address) => opened.push(address));
    const link = makeLink();
    exportObj(link, { old: true }, "Log");
    exportObj(link, data, "Log & more");
    const address = `mailto:?subject=${encodeURIComponent("Log & more")}&body=${encoded}`;
    expect(link.getAttribute("href")).toBe(address);
    link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(opened).toEqual([address]);
  });

  it("names the mail after the current time when no subject is given", () => {
    const opened: string[] = [];
    setExportOpener((address) => opened.push(address));
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2024, 0, 5, 13, 7, 9));
    try {
      const link = makeLink();
      exportObj(link, data);
      const subject = encodeURIComponent("Verdigo Data Export on Fri, 05 Jan 2024 13:07:09");
      expect(link.getAttribute("href")).toBe(`mailto:?subject=${subject}&body=${encoded}`);
    } finally {
      vi.useRealTimers();
    }
  });

  it("drops the mail action when the link turns into a download", () => {
    const opened: string[] = [];
    setExportOpener((address) => opened.push(address));
    const link = makeLink();
    exportObj(link, data, "x");
    setIsFileCapable(true);
    exportObj(link, data);
    link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(opened).toEqual([]);
    expect(link.getAttribute("href")?.startsWith("data:")).toBe(true);
  });
});
