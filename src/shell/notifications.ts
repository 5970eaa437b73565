import { html, render } from "lit-html";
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

/** Opens the panel with the list, newest first; nothing while the list is empty. */
export function showNotifications(): void {
  const el = panel();
  if (!el || notifications.length === 0) return;
  const list = el.querySelector(".ui-listview") ?? el;
  render(
    html`<li class="ui-li-divider">${_("Notifications")}</li>
      ${[...notifications].reverse().map(
        (item) =>
          html`<li>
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
