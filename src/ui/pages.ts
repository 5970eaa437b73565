import { fire } from "./events";

/**
 * Pages: one `<section class="ui-page">` per page id inside the page container.
 * Changes are hash based so the browser's own back goes through the same road.
 */

/**
 * What a page takes on arrival beyond the change itself, by page id. The frame knows none of
 * it: a page module that takes something declares its own entry by merging into this
 * interface, so that every caller is checked against it:
 *
 *     declare module "../ui/pages" {
 *       interface PageOptionsById { "#programs": { programToExpand?: number } }
 *     }
 *
 * The page still reads its options as unknown (`pageOption`): a change from the browser's
 * history, or one from a caller the compiler never saw, carries whatever it carries.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageOptionsById {}

/** The arrival options of page `Id`; a page that declares none takes none. */
export type PageOptionsOf<Id extends string> = Id extends keyof PageOptionsById
  ? PageOptionsById[Id]
  : never;

export interface ChangeOptions<PageOptions = unknown> {
  transition?: Transition;
  reverse?: boolean;
  showLoading?: boolean;
  /** False when the change comes from the browser's history (no new entry). */
  changeHash?: boolean;
  /** The arriving page's own options: see `PageOptionsById`. */
  pageOptions?: PageOptions;
}

/** One member of a change's page options, unread: the page checks what it got. */
export function pageOption(options: ChangeOptions, name: string): unknown {
  const given = options.pageOptions;
  if (typeof given !== "object" || given === null || !Object.hasOwn(given, name)) return undefined;
  const value: unknown = Reflect.get(given, name);
  return value;
}

export type Transition = "slide" | "fade" | "none";

export interface PageBeforeChangeDetail {
  toPage: string | HTMLElement;
  options: ChangeOptions;
  /** A listener that builds the page later (its code loads on demand) hands its work here. */
  waitFor(work: Promise<unknown>): void;
}

export interface PageShowDetail {
  prevPage: HTMLElement | null;
}

export interface PageHideDetail {
  nextPage: HTMLElement;
}

export const pageDefaults: { transition: Transition } = { transition: "slide" };

interface HistoryState {
  page: string;
  transition?: Transition;
  index: number;
}

let active: HTMLElement | null = null;
let transitioning = false;
/** Ends the running transition at once; set while one runs. */
let settleTransition: (() => void) | null = null;
let historyIndex = 0;
let started = false;

export function pageContainer(): HTMLElement {
  const el = document.getElementById("pages");
  if (!el) throw new Error("page container missing");
  return el;
}

export function getActivePage(): HTMLElement | null {
  return active;
}

/** True while exactly one page is shown (no transition running). */
export function isSettled(): boolean {
  return active !== null && !transitioning;
}

/** Work waiting for the running transition to end. */
const onSettled: (() => void)[] = [];

/** Runs `work` now when no transition runs, else as soon as the running one has ended. */
export function whenSettled(work: () => void): void {
  if (!transitioning) work();
  else onSettled.push(work);
}

function pageIdOf(target: string): string {
  const hash = target.indexOf("#");
  return hash >= 0 ? target.slice(hash) : "#" + target;
}

function currentState(): HistoryState | null {
  const state: unknown = history.state;
  if (state && typeof state === "object" && "page" in state) return state as HistoryState;
  return null;
}

/** Records the transition of the active history entry (or clears it). */
export function setEntryTransition(transition: Transition | undefined): void {
  const state = currentState();
  if (!state) return;
  history.replaceState({ ...state, transition }, "", location.href);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

const TRANSITION_MS = 250;

function runTransition(
  from: HTMLElement | null,
  to: HTMLElement,
  transition: Transition,
  reverse: boolean,
  done: () => void,
): void {
  if (!from || transition === "none" || prefersReducedMotion()) {
    done();
    return;
  }
  const name = `ui-${transition}`;
  const dir = reverse ? "reverse" : "forward";
  from.classList.add(name, "out", dir);
  to.classList.add(name, "in", dir);
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    settleTransition = null;
    from.classList.remove(name, "out", dir);
    to.classList.remove(name, "in", dir);
    done();
  };
  settleTransition = finish;
  to.addEventListener("animationend", finish, { once: true });
  // Some engines skip animations of hidden documents; never hang on one.
  setTimeout(finish, TRANSITION_MS + 100);
}

/**
 * Changes to a page. The router listens to "pagebeforechange" and builds the page;
 * a change to the page already shown, or to a page that does not exist, does nothing.
 */
export function changeTo(target: string | HTMLElement, options: ChangeOptions = {}): void {
  const pending: Promise<unknown>[] = [];
  const detail: PageBeforeChangeDetail = {
    toPage: target,
    options,
    waitFor: (work) => pending.push(work),
  };
  if (!fire<PageBeforeChangeDetail>(document, "pagebeforechange", detail, true)) return;
  if (pending.length === 0) showPage(target, options);
  else
    void Promise.all(pending).then(
      () => showPage(target, options),
      () => undefined,
    );
}

function showPage(target: string | HTMLElement, options: ChangeOptions): void {
  const to =
    typeof target === "string" ? document.getElementById(pageIdOf(target).slice(1)) : target;
  const id = to ? "#" + to.id : "";
  if (!to || !to.classList.contains("ui-page")) return;
  // A change during a transition (two quick Back taps) first ends the one running, so that
  // one page leaves and one arrives at a time and no page is left half shown.
  settleTransition?.();
  if (to === active) return;
  if (to.parentElement !== pageContainer()) pageContainer().appendChild(to);

  const from = active;
  const transition = options.transition ?? pageDefaults.transition;
  transitioning = true;
  if (from) fire(from, "pagebeforehide", { nextPage: to });
  fire<PageShowDetail>(to, "pagebeforeshow", { prevPage: from });
  to.classList.add("ui-page-active");
  to.removeAttribute("hidden");
  to.removeAttribute("inert");

  if (options.changeHash !== false) {
    const state: HistoryState = { page: id, transition: options.transition, index: 0 };
    if (!started) {
      state.index = historyIndex;
      history.replaceState(state, "", id);
    } else {
      historyIndex += 1;
      state.index = historyIndex;
      history.pushState(state, "", id);
    }
  }
  started = true;

  runTransition(from, to, transition, options.reverse === true, () => {
    if (from) {
      from.classList.remove("ui-page-active");
      from.setAttribute("hidden", "");
      from.setAttribute("inert", "");
    }
    active = to;
    transitioning = false;
    if (from) fire<PageHideDetail>(from, "pagehide", { nextPage: to });
    fire<PageShowDetail>(to, "pageshow", { prevPage: from });
    for (const work of onSettled.splice(0)) work();
  });
  // Let the page read `active` from its before-show handlers onwards.
  active = to;
}

/** Goes back one entry in the page history. */
export function back(): void {
  history.back();
}

function onPopState(): void {
  const state = currentState();
  const page = state?.page ?? (location.hash || null);
  if (!page) return;
  const reverse = state ? state.index < historyIndex : true;
  if (state) historyIndex = state.index;
  changeTo(page, {
    changeHash: false,
    reverse,
    transition: state?.transition ?? pageDefaults.transition,
  });
}

/** Starts the framework on its first page. */
export function startPages(first: string): void {
  window.addEventListener("popstate", onPopState);
  for (const page of pageContainer().querySelectorAll<HTMLElement>(".ui-page")) {
    page.setAttribute("hidden", "");
    page.setAttribute("inert", "");
  }
  const page = document.getElementById(first.replace(/^#/, ""));
  // The first page is given as an element: the router builds nothing for it.
  if (page) changeTo(page, { transition: "none" });
}
