/*
 * Drives the notification list through the DOM as a user would: items are added, the panel is
 * opened, and its buttons are clicked while the array, the rows and the badge are compared. The
 * list, the badge button and the loaded panel code are module state that outlives a test, so each
 * test starts from a fresh skeleton and an emptied list. Opening is asynchronous because the
 * panel's heading code is imported on first use, so tests await it before they look for rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getOpenPanel } from "../ui/panel";
import {
  addNotification,
  clearNotifications,
  createNotificationItem,
  notifications,
  removeNotification,
  showNotifications,
  updateNotificationBadge,
  type NotificationItem,
} from "./notifications";

/**
 * The smallest document the module works on: a header button with a count, the panel with its
 * list, and the menu button that moves aside while the panel is open.
 */
function skeleton(): void {
  document.body.innerHTML = `
    <header id="header"><button class="ui-btn-right notifications"><span class="notificationCount"></span></button></header>
    <aside id="notificationPanel" class="ui-panel ui-panel-right"><ul class="ui-listview"></ul></aside>
    <button id="footer-menu"></button>`;
}

/**
 * These helpers query the document on each call, because opening the panel replaces its rows and
 * every test replaces the whole body. An element held in a variable would soon be a detached one.
 */
const panel = () => document.getElementById("notificationPanel")!;
const rows = () => [...panel().querySelectorAll<HTMLElement>("li.notification-item")];
const titles = () => rows().map((li) => li.querySelector("h2")?.textContent);
const badge = () => document.querySelector<HTMLElement>("#header .notifications")!;
const tap = (el: Element | null | undefined) => (el as HTMLElement).click();
const deleteButton = (li: Element) => li.querySelector(".notification-delete");

beforeEach(() => {
  skeleton();
  // Clearing comes after the new skeleton so that the badge and panel it updates are the ones this
  // test will look at.
  clearNotifications();
});

afterEach(() => {
  // This also closes a panel the test left open, so the next test does not start with an open one.
  clearNotifications();
  vi.restoreAllMocks();
});

describe("the notification list", () => {
  it("lists newest first, and an item added while open at the bottom", async () => {
    // The array keeps insertion order, A, B, C, and opening reverses a copy of it, which gives C,
    // B, A.
    for (const title of ["A", "B", "C"]) addNotification({ title });
    await showNotifications();
    expect(getOpenPanel()).toBe(panel());
    expect(titles()).toEqual(["C", "B", "A"]);
    expect(panel().querySelector(".notification-divider")?.textContent).toContain("Notifications");
    expect(document.getElementById("footer-menu")?.classList.contains("moveLeft")).toBe(true);

    // An open panel is not rebuilt: the new row is appended below the others. Only the next
    // opening sorts it in, turning A, B, C, D into D, C, B, A.
    addNotification({ title: "D" });
    expect(titles()).toEqual(["C", "B", "A", "D"]);
    await showNotifications();
    expect(titles()).toEqual(["D", "C", "B", "A"]);
  });

  it("does not open with an empty list", async () => {
    await showNotifications();
    expect(getOpenPanel()).toBeNull();
  });

  it("puts titles and descriptions in as text", () => {
    // The item is made directly, without the panel, since escaping happens where the element is
    // rendered. Finding neither an img nor a b element shows that the markup stayed text.
    const li = createNotificationItem({
      title: "<img src=x onerror=alert(1)>",
      desc: "<b>bold</b>",
    });
    expect(li.querySelector("img, b")).toBeNull();
    expect(li.querySelector("h2")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(li.querySelector("p")?.textContent).toBe("<b>bold</b>");
    expect(createNotificationItem({ title: "no desc" }).querySelector("p")).toBeNull();
  });

  it("runs the tap action with the item's own list element", async () => {
    const on = vi.fn();
    addNotification({ title: "A", on });
    await showNotifications();
    const [row] = rows();
    tap(row?.querySelector(".notification-main"));
    // The action gets the li rather than the tapped button, because removeNotification looks the
    // item up by its li.
    expect(on).toHaveBeenCalledWith(row);
  });
});

describe("the badge", () => {
  // With 0 items nothing is added, so the hidden state comes from the clearing before the test.
  // The count text is not compared then, as nobody sees it.
  it.each([
    [0, true, ""],
    [1, false, "1"],
    [3, false, "3"],
  ])("with %i items is hidden: %s, count %j", (count, hidden, text) => {
    for (let i = 0; i < count; i++) addNotification({ title: `N${i}` });
    expect(badge().hidden).toBe(hidden);
    if (!hidden) expect(badge().querySelector(".notificationCount")?.textContent).toBe(text);
  });

  it("follows removals and clearing, and leaves headers without the button alone", async () => {
    addNotification({ title: "A" });
    addNotification({ title: "B" });
    await showNotifications();
    tap(deleteButton(rows()[0]!));
    expect(badge().querySelector(".notificationCount")?.textContent).toBe("1");
    clearNotifications();
    expect(badge().hidden).toBe(true);

    // The header now has no matching button, so the update finds no target there and must pass
    // without an error.
    document.getElementById("header")!.innerHTML = "<h3>Options</h3>";
    expect(() => updateNotificationBadge()).not.toThrow();
  });

  it("fills a dashboard button that is not in the header yet", () => {
    addNotification({ title: "A" });
    const pending = document.createElement("button");
    pending.innerHTML = '<span class="notificationCount"></span>';
    // Handing over the button makes the module remember it. The second add passes no button, yet
    // still reaches this one outside the document and brings it from 1 to 2.
    updateNotificationBadge(pending);
    addNotification({ title: "B" });
    expect(pending.hidden).toBe(false);
    expect(pending.textContent).toBe("2");
  });
});

describe("removing", () => {
  it("runs only the removed item's hook, with or without one", async () => {
    const hooks = { A: vi.fn(() => true), B: vi.fn(() => true) };
    addNotification({ title: "A", off: hooks.A });
    addNotification({ title: "B", off: hooks.B });
    addNotification({ title: "C" });
    await showNotifications();
    // Rows are newest first, C, B, A, so index 1 is B. The array stays oldest first, which is why
    // it reads A, C afterwards while the rows read C, A.
    tap(deleteButton(rows()[1]!));
    expect(hooks.B).toHaveBeenCalledTimes(1);
    expect(hooks.A).not.toHaveBeenCalled();
    expect(titles()).toEqual(["C", "A"]);
    expect(notifications.map((n) => n.title)).toEqual(["A", "C"]);

    // C has no hook, and a missing hook counts as consent.
    tap(deleteButton(rows()[0]!));
    expect(titles()).toEqual(["A"]);
    expect(getOpenPanel()).toBe(panel());
  });

  it("keeps an item whose hook says no", async () => {
    const off = vi.fn(() => false);
    addNotification({ title: "Stays", off });
    await showNotifications();
    // The hook is asked before anything is taken out, so a refusal leaves the array, the row and
    // the badge as they were.
    tap(deleteButton(rows()[0]!));
    expect(off).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(["Stays"]);
    expect(notifications).toHaveLength(1);
    expect(badge().hidden).toBe(false);
  });

  it("closes the panel and hides the badge with the last item", async () => {
    addNotification({ title: "Only" });
    await showNotifications();
    tap(deleteButton(rows()[0]!));
    expect(notifications).toHaveLength(0);
    expect(getOpenPanel()).toBeNull();
    expect(badge().hidden).toBe(true);
  });

  it("removes the right item through an element kept from an earlier opening", async () => {
    let kept: HTMLElement | undefined;
    const handled: NotificationItem = { title: "Handled", on: (el) => (kept = el) };
    addNotification({ title: "Other" });
    addNotification(handled);
    await showNotifications();
    tap(rows()[0]?.querySelector(".notification-main"));
    // The second opening builds new rows, which detaches the element the tap action kept. Both
    // elements are tied to the same item, so removing through the old one must also take the
    // current row away.
    await showNotifications();
    expect(kept?.isConnected).toBe(false);
    removeNotification(kept!);
    expect(notifications).toEqual([expect.objectContaining({ title: "Other" })]);
    expect(titles()).toEqual(["Other"]);
  });

  it("only takes a stale element off the screen once the list was cleared", async () => {
    const off = vi.fn(() => true);
    addNotification({ title: "A", off });
    await showNotifications();
    const row = rows()[0]!;
    clearNotifications();
    addNotification({ title: "B" });
    // The old row is put back by hand to stand for an element that outlived its item. Its item is
    // no longer in the array, so neither the hook nor B may be touched.
    panel().querySelector("ul")!.appendChild(row);
    removeNotification(row);
    expect(off).not.toHaveBeenCalled();
    expect(row.isConnected).toBe(false);
    expect(notifications.map((n) => n.title)).toEqual(["B"]);
  });
});

describe("clear all", () => {
  // Looked up anew each time, since every opening builds a new button.
  const clearButton = () => panel().querySelector<HTMLButtonElement>(".notification-clear")!;

  it("takes two taps and runs no dismiss hook", async () => {
    const off = vi.fn(() => true);
    addNotification({ title: "A", off });
    addNotification({ title: "B", off });
    await showNotifications();
    expect(clearButton().textContent).toBe("");
    // The first tap only arms the button, so both items are still there. The second tap empties
    // the list in one go, without asking each item's hook.
    tap(clearButton());
    expect(clearButton().textContent).toBe("Clear");
    expect(notifications).toHaveLength(2);
    tap(clearButton());
    expect(off).not.toHaveBeenCalled();
    expect(notifications).toHaveLength(0);
    expect(rows()).toHaveLength(0);
    expect(getOpenPanel()).toBeNull();
    expect(badge().hidden).toBe(true);
  });

  it("turns back into the icon on a tap elsewhere", async () => {
    addNotification({ title: "A" });
    await showNotifications();
    tap(clearButton());
    expect(clearButton().textContent).toBe("Clear");
    // A click outside the button disarms it through a listener on the document. The tap after that
    // only arms it again, so the item survives.
    tap(document.getElementById("footer-menu"));
    expect(clearButton().textContent).toBe("");
    expect(clearButton().classList.contains("ui-icon-delete")).toBe(true);
    tap(clearButton());
    expect(notifications).toHaveLength(1);
  });
});
