import { html, render } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { openPanelEl } from "../ui/panel";
import { _ } from "./translate";

/** One condition found after connecting, listed in the right-hand panel. */
export interface NotificationItem {
  title: string;
  desc?: string;
  on?: (element: HTMLElement) => void;
  /** Runs before removal; false keeps the item. */
  off?: () => boolean;
}

export const notifications: NotificationItem[] = [];

function panel(): HTMLElement | null {
  return document.getElementById("notificationPanel");
}

export function addNotification(item: NotificationItem): void {
  notifications.push(item);
}

export function clearNotifications(): void {
  notifications.length = 0;
}

/** Each list element in the panel is tied to the item it shows. */
const shown = new WeakMap<Element, NotificationItem>();

/** Removes the item the element shows, when its dismiss hook agrees. */
export function removeNotification(element: Element): void {
  const item = shown.get(element);
  const index = item ? notifications.indexOf(item) : -1;
  if (item && index >= 0) {
    if (item.off && !item.off()) return;
    notifications.splice(index, 1);
  }
  element.remove();
}

/** Opens the panel with the list, newest first; nothing while the list is empty. */
export function showNotifications(): void {
  const el = panel();
  if (!el || notifications.length === 0) return;
  const list = el.querySelector(".ui-listview") ?? el;
  render(
    html`<li class="ui-li-divider">${_("Notifications")}</li>
      ${[...notifications].reverse().map(
        (item) =>
          html`<li ${ref((li) => li && shown.set(li, item))}>
            <button
              type="button"
              class="ui-li-link"
              @click=${(e: Event) =>
                item.on?.((e.currentTarget as HTMLElement).closest("li") as HTMLElement)}
            >
              <h2>${item.title}</h2>
              ${item.desc ? html`<p>${item.desc}</p>` : null}
            </button>
          </li>`,
      )}`,
    list as HTMLElement,
  );
  openPanelEl(el);
}
