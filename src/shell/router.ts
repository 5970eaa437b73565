import type { ChangeOptions, PageBeforeChangeDetail } from "../ui/pages";
import { getActivePage, isSettled } from "../ui/pages";
import { isPopupOpen } from "../ui/popup";
import { showerror } from "../ui/screen";
import { _ } from "../i18n/translate";

/**
 * The router: on every page change it calls the builder of the page about to show.
 * Page modules register their builders here; a page id without one calls nothing.
 */

export type PageBuilder = (options: ChangeOptions) => unknown;

const builders = new Map<string, PageBuilder>();
/** Pages whose code loads on demand: the module registers its builder when it loads. */
const loaders = new Map<string, () => Promise<unknown>>();
/** Pages that build only while their feature says they may (an extension the controller lacks). */
const guards = new Map<string, () => boolean>();

function pageKey(id: string): string {
  return id.startsWith("#") ? id : "#" + id;
}

export function registerPage(id: string, builder: PageBuilder): void {
  builders.set(pageKey(id), builder);
}

/** Builds the page only while `allowed` answers true; otherwise the change builds nothing. */
export function registerPageGuard(id: string, allowed: () => boolean): void {
  guards.set(pageKey(id), allowed);
}

/** Registers a page whose module is loaded the first time the page is wanted. */
export function registerLazyPage(id: string, load: () => Promise<unknown>): void {
  loaders.set(pageKey(id), load);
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
  const allowed = guards.get(id);
  if (allowed && !allowed()) return;
  const builder = builders.get(id);
  if (builder) {
    builder(options);
    return;
  }
  const load = loaders.get(id);
  if (load) {
    (event as CustomEvent<PageBeforeChangeDetail>).detail.waitFor(
      load().then(() => builders.get(id)?.(options)),
    );
    return;
  }
  // A page with no code yet: the tap that asked for it gets an answer, not silence.
  if (!document.getElementById(id.slice(1))) showerror(_("This page is not available yet."));
}

/** True when exactly one page is shown. */
export function onePageActive(): boolean {
  return isSettled();
}
