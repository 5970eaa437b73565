import { html, render } from "lit-html";
import { closePanelEl, getOpenPanel, preparePanel } from "../ui/panel";
import { _ } from "../i18n/translate";

/*
 * Conditions found after connecting, collected in the right-hand panel with a count
 * badge on the dashboard header. Titles and descriptions may come from outside (a
 * release name, a service's message), so they are always put in as text.
 */

/** One condition found after connecting, listed in the right-hand panel. */
export interface NotificationItem {
  title: string;
  desc?: string;
  /** The tap action; it gets the item's list element, to remove its own item when handled. */
  on?: (element: HTMLElement) => void;
  /** Runs before removal; false keeps the item. */
  off?: () => boolean;
}

/** Oldest first; producers only add to it. */
export const notifications: NotificationItem[] = [];

/** Each list element in the panel is tied to the item it shows, for as long as it exists. */
const shown = new WeakMap<Element, NotificationItem>();
const prepared = new WeakSet<HTMLElement>();

function panel(): HTMLElement | null {
  const el = document.getElementById("notificationPanel");
  if (el && !prepared.has(el)) {
    prepared.add(el);
    preparePanel(el);
  }
  return el;
}

export function panelList(): HTMLElement | null {
  const el = panel();
  if (!el) return null;
  let list = el.querySelector<HTMLElement>("ul.ui-listview");
  if (!list) {
    list = document.createElement("ul");
    list.className = "ui-listview";
    el.appendChild(list);
  }
  return list;
}

function isPanelOpen(): boolean {
  const el = panel();
  return el !== null && getOpenPanel() === el;
}

/** The badge button given by the dashboard's latest header, which may not be swapped in yet. */
let badgeButton: HTMLElement | null = null;

/**
 * Shows the header's "notifications" button with the count, or hides it while the list is
 * empty. The dashboard passes its new button, since an animated header change puts it into
 * the document a moment later. Headers without the button are left alone.
 */
export function updateNotificationBadge(button?: HTMLElement): void {
  if (button) badgeButton = button;
  const targets = new Set<HTMLElement>(
    document.querySelectorAll<HTMLElement>("#header .notifications"),
  );
  if (badgeButton) targets.add(badgeButton);
  for (const el of targets) {
    el.hidden = notifications.length === 0;
    const count = el.querySelector(".notificationCount");
    if (count) count.textContent = String(notifications.length);
  }
}

export function addNotification(item: NotificationItem): void {
  notifications.push(item);
  updateNotificationBadge();
  if (isPanelOpen()) panelList()?.appendChild(createNotificationItem(item));
}

/** The list element of one item: its title and description as a link, and a delete button. */
export function createNotificationItem(item: NotificationItem): HTMLElement {
  const li = document.createElement("li");
  li.className = "notification-item";
  shown.set(li, item);
  render(
    html`<button
        type="button"
        class="ui-li-link notification-main"
        @click=${(event: Event) => {
          event.preventDefault();
          item.on?.(li);
        }}
      >
        <h2>${item.title}</h2>
        ${item.desc ? html`<p>${item.desc}</p>` : null}
      </button>
      <button
        type="button"
        class="ui-btn ui-btn-icon-only ui-icon ui-icon-delete notification-delete"
        aria-label=${_("Delete")}
        @click=${(event: Event) => {
          event.preventDefault();
          removeNotification(li);
        }}
      ></button>`,
    li,
  );
  return li;
}

/** Every element in the panel that shows the item, the given one included. */
function elementsOf(item: NotificationItem, given: Element): Element[] {
  const list = panelList();
  const found = list ? [...list.children].filter((el) => shown.get(el) === item) : [];
  return found.includes(given) ? found : [given, ...found];
}

/**
 * Removes the item the element shows, when its dismiss hook agrees. The element may be one
 * kept from an earlier opening of the panel: the item's current element goes too.
 */
export function removeNotification(element: Element): void {
  const item = shown.get(element);
  const index = item ? notifications.indexOf(item) : -1;
  if (!item || index < 0) {
    // The list was cleared meanwhile: only the stale element goes.
    element.remove();
    return;
  }
  if (item.off && !item.off()) return;
  notifications.splice(index, 1);
  for (const el of elementsOf(item, element)) el.remove();
  updateNotificationBadge();
  if (notifications.length === 0 && isPanelOpen()) closePanelEl();
}

/** Empties the list without running any dismiss hook, and closes the panel. */
export function clearNotifications(): void {
  notifications.length = 0;
  updateNotificationBadge();
  panelCode?.disarmClear();
  panelList()?.replaceChildren();
  if (isPanelOpen()) closePanelEl();
}

/** The panel's own code: its heading with clear-all, loaded when it first opens. */
let panelCode: typeof import("./notification-panel") | null = null;

/** Opens the panel with the whole list, newest first; nothing while the list is empty. */
export async function showNotifications(): Promise<void> {
  if (notifications.length === 0 || !panel()) return;
  panelCode ??= await import("./notification-panel");
  const el = panel();
  const list = panelList();
  if (!el || !list || notifications.length === 0) return;
  const rows = [...notifications].reverse().map(createNotificationItem);
  panelCode.showNotificationPanel(el, list, rows, clearNotifications);
}

// Inert and hidden from assistive technology until it opens.
panel();
