import { html, render } from "lit-html";
import { clearClickActions } from "./events";
import { hideLoader, showLoader } from "./loading";

export interface HeaderButton {
  icon?: string;
  class?: string;
  text?: string;
  on?: (event: Event) => unknown;
}

export interface HeaderDescription {
  title?: string;
  class?: string;
  animate?: boolean;
  leftBtn?: HeaderButton;
  rightBtn?: HeaderButton;
}

const FAST_MS = 200;
let headerTimer: ReturnType<typeof setTimeout> | undefined;

function headerButton(side: "left" | "right", btn: Required<HeaderButton>): HTMLButtonElement {
  const el = document.createElement("button");
  el.type = "button";
  el.className = `ui-btn-${side} ui-header-btn ${btn.class}`.trim();
  if (btn.icon) el.classList.add("ui-icon", `ui-icon-${btn.icon}`);
  if (btn.text) {
    // The text sits in a span of its own, so that a crowded header can hide it from sight
    // (the button keeps it as its name) and show the icon alone.
    const text = document.createElement("span");
    text.className = "ui-btn-text";
    text.textContent = btn.text;
    el.appendChild(text);
  } else {
    el.classList.add("ui-btn-icon-only");
    if (btn.icon) el.setAttribute("aria-label", btn.icon);
  }
  if (!btn.icon && !btn.text) el.classList.add("ui-header-btn-empty");
  return el;
}

/** Below this width a title that does not fit asks the buttons to show their icon alone. */
const TITLE_MIN_PX = 96;

/**
 * Fits the header to its width: the title gives way first (its text ends in an ellipsis, the
 * whole text stays its name); when it would still be squeezed under `TITLE_MIN_PX`, or a
 * button would not fit at all, the buttons with an icon drop their visible text.
 */
export function fitHeader(header: HTMLElement | null = document.getElementById("header")): void {
  if (!header) return;
  header.classList.remove("ui-header-compact");
  const title = header.querySelector<HTMLElement>(":scope > h1");
  const buttons = [...header.querySelectorAll<HTMLElement>(":scope > .ui-header-btn")];
  const canShrink = buttons.some(
    (b) => b.classList.contains("ui-icon") && b.querySelector(".ui-btn-text"),
  );
  if (!title || !canShrink || header.clientWidth === 0) return;
  const squeezed = title.scrollWidth > title.clientWidth && title.clientWidth < TITLE_MIN_PX;
  const headerBox = header.getBoundingClientRect();
  const spills = buttons.some((b) => {
    const box = b.getBoundingClientRect();
    return (
      box.left < headerBox.left || box.right > headerBox.right || b.scrollWidth > b.clientWidth
    );
  });
  if (squeezed || spills) header.classList.add("ui-header-compact");
}

let fitsOnResize = false;

/** Rebuilds the shared header; returns the left button, the title and the right button. */
export function changeHeader(
  desc: HeaderDescription = {},
): [HTMLButtonElement, HTMLElement, HTMLButtonElement] {
  const blank: Required<HeaderButton> = { icon: "", class: "", text: "", on: () => undefined };
  const opt = {
    title: desc.title ?? "",
    class: desc.class ?? "",
    animate: desc.animate ?? true,
    leftBtn: { ...blank, ...desc.leftBtn },
    rightBtn: { ...blank, ...desc.rightBtn },
  };
  const header = document.getElementById("header");
  const left = headerButton("left", opt.leftBtn);
  const right = headerButton("right", opt.rightBtn);
  const title = document.createElement("h1");
  if (!fitsOnResize) {
    fitsOnResize = true;
    window.addEventListener("resize", () => fitHeader());
    // A web font that arrives late changes every width measured so far.
    void document.fonts?.ready.then(() => fitHeader());
  }
  if (opt.class) title.className = opt.class;
  if (!opt.title && !opt.class) title.classList.add("logo");
  title.textContent = opt.title;
  if (!opt.title && !opt.class) title.setAttribute("aria-label", "Verdigo");
  left.addEventListener("click", (event) => void opt.leftBtn.on(event));
  right.addEventListener("click", (event) => void opt.rightBtn.on(event));

  if (header) {
    clearTimeout(headerTimer);
    const swap = () => {
      header.replaceChildren(left, title, right);
      header.classList.remove("ui-fade-out");
      fitHeader(header);
    };
    if (opt.animate && header.childElementCount > 0) {
      header.classList.add("ui-fade-out");
      headerTimer = setTimeout(swap, FAST_MS);
    } else {
      swap();
    }
  }
  return [left, title, right];
}

function resolveAll(target: Element | string | null | undefined): Element[] {
  if (!target) return [];
  if (typeof target === "string") return [...document.querySelectorAll(target)];
  return [target];
}

/** Puts a small spinner into the element(s), taking away their click actions. */
export function showLoading(target: Element | string | null | undefined): void {
  const els = resolveAll(target);
  const hasFooter = els.some((el) => el.id === "footer-running");
  for (const el of els) {
    clearClickActions(el);
    render(
      html`<span
        class="mini-load ${hasFooter ? "bottom" : ""}"
        role="progressbar"
        aria-label="…"
      ></span>`,
      el as HTMLElement,
    );
  }
}

export let errorTimeout: ReturnType<typeof setTimeout> | undefined;

/** A short message over the page that hides itself (2,500 ms unless told otherwise). */
/** The control the user pressed last; a message it raised must leave it uncovered. */
let lastPressed: Element | null = null;
document.addEventListener(
  "click",
  (event) => {
    lastPressed = event.target instanceof Element ? event.target : null;
  },
  true,
);

/** The control that raised a message: the focused one, or (where a press gives no focus) the pressed one. */
function raiser(): Element | null {
  const focused = document.activeElement;
  if (focused && focused !== document.body) return focused;
  return lastPressed?.isConnected ? lastPressed : null;
}

/** A message sits above the footer, unless there it would cover its control: then at the top. */
function placeMessage(): void {
  const overlay = document.getElementById("loading-overlay");
  const box = overlay?.querySelector(".ui-loader-box")?.getBoundingClientRect();
  if (!overlay || !box) return;
  overlay.classList.remove("ui-loader-top");
  const control = raiser()?.getBoundingClientRect();
  if (!control || control.width === 0 || control.height === 0) return;
  const covers =
    box.left < control.right &&
    control.left < box.right &&
    box.top < control.bottom &&
    control.top < box.bottom;
  overlay.classList.toggle("ui-loader-top", covers);
}

export function showerror(message: string, duration?: number): void {
  clearTimeout(errorTimeout);
  showLoader({ text: message, textonly: true });
  placeMessage();
  errorTimeout = setTimeout(hideLoader, duration ? duration : 2500);
}

export function insertStyle(css: string): void {
  const style = document.createElement("style");
  style.textContent = css;
  document.head.appendChild(style);
}
