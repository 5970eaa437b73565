import type { ChangeOptions, PageBeforeChangeDetail } from "../ui/pages";
import { getActivePage, isSettled } from "../ui/pages";
import { isPopupOpen } from "../ui/popup";
import { analogSensorAvail } from "../sensors/availability";

/**
 * The router: on every page change it calls the builder of the page about to show.
 * Page modules register their builders here; a page id without one calls nothing.
 */

export type PageBuilder = (options: ChangeOptions) => unknown;

const builders = new Map<string, PageBuilder>();
const sensorPages = new Set(["#analogsensorconfig", "#analogsensorchart"]);

export function registerPage(id: string, builder: PageBuilder): void {
  builders.set(id.startsWith("#") ? id : "#" + id, builder);
}

/** The dashboard, once built, stays; later visits refresh the status when it shows. */
let dashboardRefresh: (() => void) | null = null;

export function setDashboardRefresh(refresh: () => void): void {
  dashboardRefresh = refresh;
}

function fragmentOf(target: string): string {
  const hash = target.indexOf("#");
  return hash >= 0 ? target.slice(hash) : "#" + target;
}

export function onPageBeforeChange(event: Event): void {
  const { toPage, options } = (event as CustomEvent<PageBeforeChangeDetail>).detail;
  if (typeof toPage !== "string") return;
  const id = fragmentOf(toPage);
  const active = getActivePage();
  if (active && id === "#" + active.id) return;

  if (!isPopupOpen()) window.scrollTo({ top: 0, behavior: "instant" });

  if (id === "#sprinklers" && document.getElementById("sprinklers")) {
    const page = document.getElementById("sprinklers");
    const refresh = dashboardRefresh;
    if (page && refresh) page.addEventListener("pageshow", () => refresh(), { once: true });
    return;
  }
  if (sensorPages.has(id) && !analogSensorAvail) return;
  builders.get(id)?.(options);
}

/** True when exactly one page is shown. */
export function onePageActive(): boolean {
  return isSettled();
}
