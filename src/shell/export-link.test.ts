/*
 * Turns anchors into exports and taps them, checking the address, the file name and what reaches
 * the opener. The file-capable flag at the time of the exportObj call decides between a data:
 * download and a mailto: message, and the tap then writes the JSON into the address. Flag and
 * opener are both module-wide state: the flag goes back to false after every test, while a mail
 * test puts in its own opener before it taps.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setIsFileCapable } from "../platform/flags";
import { exportObj, setExportOpener } from "./export-link";

afterEach(() => {
  // Tests that never set the flag count on false here, which gives them the mail form.
  setIsFileCapable(false);
});

describe("exportObj", () => {
  const data = { a: "b c", n: [1, 2] };
  // The blank in "b c" becomes %20 and the quotes %22, so a body left unencoded would not match.
  const encoded = encodeURIComponent(JSON.stringify(data));

  function makeLink(): HTMLAnchorElement {
    const link = document.createElement("a");
    link.id = "export";
    document.body.append(link);
    return link;
  }

  // An anchor left behind would be found first by the "#export" selector, and a date spy left in
  // place would name later files.
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  const tap = (link: HTMLAnchorElement) =>
    link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

  it.each([
    ["1/5/2024", "backup-1-5-2024.json"],
    ["05.01.2024", "backup-05.01.2024.json"],
  ])("downloads a file named after the locale date %s", (localeDate, fileName) => {
    setIsFileCapable(true);
    // Fixes the date text whatever the machine's locale. Slashes turn into hyphens, the dots of
    // the second row stay.
    vi.spyOn(Date.prototype, "toLocaleDateString").mockReturnValue(localeDate);
    const link = makeLink();
    exportObj(link, data);
    tap(link);
    expect(link.getAttribute("href")).toBe(`data:text/json;charset=utf-8,${encoded}`);
    expect(link.download).toBe(fileName);
  });

  it.each([
    ["a download", true, "data:text/json;charset=utf-8,"],
    ["a mail message", false, `mailto:?subject=Log&body=`],
  ])("writes the JSON of %s only when the link is tapped", (_name, files, prefix) => {
    setIsFileCapable(files);
    setExportOpener(() => undefined);
    let written = 0;
    // JSON.stringify calls toJSON, so the counter tells how often the object was written out.
    const big = { toJSON: () => (written++, data) };
    const link = makeLink();
    exportObj(link, big, "Log");
    expect(written).toBe(0);
    // Already a link of its kind, so that the keyboard reaches it and a tap goes nowhere else.
    expect(link.getAttribute("href")).toBe(prefix);
    tap(link);
    expect(written).toBe(1);
    expect(link.getAttribute("href")).toBe(prefix + encoded);
  });

  it("takes a selector", () => {
    setIsFileCapable(true);
    const link = makeLink();
    exportObj("#export", data);
    tap(link);
    expect(link.getAttribute("href")).toBe(`data:text/json;charset=utf-8,${encoded}`);
    // A selector that matches nothing makes exportObj return before it touches anything.
    expect(() => exportObj("#missing", data)).not.toThrow();
  });

  it("opens one mail message per tap, however often the link was refreshed", () => {
    const opened: string[] = [];
    setExportOpener((address) => opened.push(address));
    const link = makeLink();
    exportObj(link, { old: true }, "Log");
    // This call has to remove the first one's click listener, or the tap would open two messages.
    exportObj(link, data, "Log & more");
    // Unencoded, the "&" in the subject would end that field of the mailto address early.
    const address = `mailto:?subject=${encodeURIComponent("Log & more")}&body=${encoded}`;
    tap(link);
    expect(link.getAttribute("href")).toBe(address);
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
      vi.setSystemTime(Date.UTC(2024, 0, 5, 13, 9, 0));
      tap(link);
      // The time of the export the load set up, not of the tap.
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
    // The same link changes kind: the download's own listener replaces the mail one, so the opener
    // hears nothing.
    exportObj(link, data);
    tap(link);
    expect(opened).toEqual([]);
    expect(link.getAttribute("href")?.startsWith("data:")).toBe(true);
  });
});
