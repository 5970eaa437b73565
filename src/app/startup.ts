import { onShellReady, shell } from "../platform/shell";
import { settings } from "../platform/settings";
import { onRequestStartWhileIdle } from "../platform/http";
import { onStorageRefused, storage } from "../platform/storage";
import { siteListUnreadable } from "../sites/unreadable-sites";
import { initGestures } from "../ui/gestures";
import { getActivePage, pageDefaults } from "../ui/pages";
import { getOpenPanel } from "../ui/panel";
import { getActivePopup, isPopupOpen } from "../ui/popup";
import { closeDialog } from "../ui/popup";
import { networkFail, refreshStatus } from "../dashboard/status";
import { updateTimers } from "../shell/timers";
import { cloudSync } from "../account/account";
import { updateWeather } from "../controller-setup/weather";
import { currIp, currToken } from "../link/connection";
import { currLocal } from "../platform/local-page";
import { isAndroid, isFireFox, statusBarOverlay, statusBarPrimary } from "../platform/flags";
import { checkCurrLang, updateLang } from "../i18n/language";
import { refreshData, updateController } from "../link/loaders";
import { isControllerConnected } from "../link/model";
import { changePage, countPageShow } from "../shell/navigation";
import { showNotifications } from "../shell/notifications";
import { requestConfig } from "../platform/request-config";
import { onPageBeforeChange } from "../shell/router";
import { insertStyle, showLoading } from "../ui/screen";
import { bindPanel, openPanel } from "../shell/side-panel";
import { checkConfigured, updateSite } from "../sites/connect";
import { updateDeviceIP } from "../sites/local-network";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";

/** Pages where the shared header, footer and menu button are hidden. */
const BARE_PAGES = new Set(["start", "loadingPage"]);
/** Pages that keep no refresh intervals running. */
const UNPOLLED_PAGES = new Set(["site-control", "start", "loadingPage"]);

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) {
    return !["checkbox", "radio", "button", "submit", "reset", "range", "color", "file"].includes(
      target.type,
    );
  }
  return (target as HTMLElement).isContentEditable === true;
}

function statusBarColor(color: string): void {
  try {
    shell.statusBar?.backgroundColor(color);
  } catch {
    // A shell without a working status bar keeps its own colours.
  }
}

function openLink(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const link = target.closest<HTMLAnchorElement>("a.iab");
  if (!link) return;
  event.preventDefault();
  const noScale = link.classList.contains("iabNoScale");
  const options = {
    location: isAndroid,
    scaling: !noScale,
    toolbarColor: statusBarPrimary,
    toolbarAtTop: true,
    closeCaption: noScale ? _("Back") : _("Done"),
  };
  if (shell.browser) shell.browser.open(link.href, "_blank", options);
  else window.open(link.href, "_blank", "noopener");
  setTimeout(() => link.classList.remove("activeButton"), 100);
}

function onSwipe(event: Event): void {
  const start = (event as CustomEvent<{ startTarget: EventTarget | null }>).detail?.startTarget;
  if (isTextField(start ?? null)) return;
  if (getOpenPanel() || isPopupOpen()) return;
  if (event.type === "swiperight") openPanel();
  else void showNotifications();
}

const SHORTCUTS: Record<string, () => void> = {
  p: () => changePage("#programs"),
  o: () => changePage("#vg-options"),
  v: () => changePage("#preview"),
  l: () => changePage("#logs"),
  r: () => changePage("#runonce"),
  // The home menu loads these commands too; a shortcut loads them when pressed first.
  u: () => void import("../dashboard/global-commands").then((m) => m.showPause()),
  d: () => void import("../dashboard/global-commands").then((m) => m.showRainDelay()),
};

/** Counts the asks for the home menu: only the last one opens it. */
let menuAsks = 0;
/** Whether an ask waits for the menu's code. */
let menuPending = false;

/**
 * The home menu's code loads when the menu first opens: the dashboard is drawn without it.
 * The menu opens on the page it was asked on, unless it was called off in the meantime (a
 * second M, another page).
 */
function openHomeMenu(btn?: HTMLElement | null): void {
  const mine = ++menuAsks;
  const page = getActivePage();
  menuPending = true;
  void import("../dashboard/home-menu").then(({ showHomeMenu }) => {
    if (mine !== menuAsks) return;
    menuPending = false;
    if (getActivePage() === page) void showHomeMenu(btn);
  });
}

function callOffHomeMenu(): void {
  menuAsks += 1;
  menuPending = false;
}

export function onKeyDown(event: KeyboardEvent): void {
  if (isTextField(event.target)) return;
  if (event.ctrlKey || event.metaKey) return;
  const key = event.key.length === 1 ? event.key.toLowerCase() : "";
  const code = event.code.startsWith("Key") ? event.code.slice(3).toLowerCase() : key;
  if (code === "m") {
    const menu = document.getElementById("mainMenu");
    if (menu instanceof HTMLDialogElement) closeDialog(menu);
    else if (menuPending) callOffHomeMenu();
    else openHomeMenu();
    return;
  }
  const action = SHORTCUTS[code];
  if (!action) return;
  // A key pressed while the menu's code is still on its way is meant for the menu all the same.
  const menuOpen = getActivePopup()?.id === "mainMenu";
  if (!menuOpen && !menuPending && !event.altKey) return;
  event.preventDefault();
  if (menuOpen) closeDialog(getActivePopup());
  else if (menuPending) callOffHomeMenu();
  action();
}

function markPressed(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const btn = target.closest(".ui-btn, button, a");
  if (!btn) return;
  btn.classList.add("activeButton");
  const release = () => btn.classList.remove("activeButton");
  window.addEventListener("pointerup", release, { once: true });
  window.addEventListener("pointercancel", release, { once: true });
}

/** Runs `action` once the first page after the loading page has shown. */
function afterFirstPage(action: () => void): void {
  const active = getActivePage();
  if (active && active.id !== "loadingPage") {
    action();
    return;
  }
  const onShow = (event: Event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement) || !page.classList.contains("ui-page")) return;
    if (page.id === "loadingPage") return;
    document.removeEventListener("pageshow", onShow);
    action();
  };
  document.addEventListener("pageshow", onShow);
}

/**
 * What storage could not do this run, told once the user has a page to read it on; the
 * notices' code loads only in a run that has one to tell.
 */
function reportStorageFaults(): void {
  const notices = () => import("./storage-notices");
  afterFirstPage(() => {
    if (siteListUnreadable()) void notices().then((m) => m.offerFreshStart());
  });
  onStorageRefused(() => afterFirstPage(() => void notices().then((m) => m.tellStorageRefused())));
}

let initialised = false;

/** Runs once, when the first page is about to show. */
export function initApp(): void {
  if (initialised) return;
  initialised = true;
  // The first connection starts 200 ms after the start-up, counted from here: what the rest
  // of the start-up does takes part of the wait instead of coming before it.
  setTimeout(() => checkConfigured(true), 200);
  reportStorageFaults();
  updateLang();
  requestConfig.timeout = currLocal ? 0 : settings.requestTimeoutMs;
  if (isAndroid) {
    insertStyle(".ui-toolbar-back-btn{display:none!important}");
    requestConfig.clearCacheOnStart = true;
    onRequestStartWhileIdle(() => {
      shell.clearCache?.().catch(() => undefined);
    });
  } else if (!isFireFox) {
    requestConfig.noCache = true;
  }
  pageDefaults.transition = isAndroid ? "fade" : "slide";
  document.addEventListener("pointerdown", markPressed);
  document.addEventListener("click", openLink);
  initGestures();
  document.addEventListener("swiperight", onSwipe);
  document.addEventListener("swipeleft", onSwipe);
  document.getElementById("site-selector")?.addEventListener("change", (event) => {
    updateSite((event.target as HTMLSelectElement).value);
  });
  const menuButton = document.getElementById("footer-menu");
  menuButton?.addEventListener("click", () => openHomeMenu(menuButton));
  updateTimers();
  document.addEventListener("keydown", onKeyDown);
  bindPanel();
  // A plain browser learns its local network at every start: the lookup comes with the app.
  if (!shell.present && !currLocal) updateDeviceIP();
  cloudSync();
}

/** Back in view: the account's list and the whole model again, then the weather on top. */
function onResume(): void {
  // A relay site has no address, only its token.
  if (!currIp && !currToken) return;
  cloudSync();
  showLoading("#weather,#footer-running");
  updateController(() => void updateWeather(), networkFail);
}

function onPageBeforeShow(event: Event): void {
  const page = event.target;
  if (!(page instanceof HTMLElement) || !page.classList.contains("ui-page")) return;
  const bare = BARE_PAGES.has(page.id);
  for (const id of ["header", "footer", "footer-menu"]) {
    document.getElementById(id)?.classList.toggle("ui-hidden", bare);
  }
  const showDisabled = storage.get("showDisabled").showDisabled === "true";
  page.classList.toggle("show-hidden", showDisabled);
  for (const el of page.querySelectorAll<HTMLElement>(".station-hidden")) el.hidden = !showDisabled;
}

function onPageShow(event: Event): void {
  const page = event.target;
  if (!(page instanceof HTMLElement) || !page.classList.contains("ui-page")) return;
  countPageShow();
  if (!isControllerConnected() || UNPOLLED_PAGES.has(page.id)) return;
  const intervals = [setInterval(() => refreshStatus(), 5000)];
  if (!capabilities().wholeModel) intervals.push(setInterval(refreshData, 20000));
  page.addEventListener(
    "pagehide",
    () => {
      for (const id of intervals) clearInterval(id);
    },
    { once: true },
  );
}

function onPopupBeforePosition(event: Event): void {
  if ((event.target as Element | null)?.id === "localization") checkCurrLang();
  const page = getActivePage();
  for (const child of page?.children ?? []) child.classList.add("blur-filter");
  document.getElementById("sprinklers-settings")?.classList.add("blur-filter");
}

function onPopupAfterClose(): void {
  for (const el of document.querySelectorAll(".blur-filter")) el.classList.remove("blur-filter");
  statusBarColor(statusBarPrimary);
}

function onPopupAfterOpen(event: Event): void {
  if ((event as CustomEvent<{ dim?: boolean }>).detail?.dim) statusBarColor(statusBarOverlay);
}

let handlersBound = false;

/** Binds the document-wide handlers; runs when the app's script loads. */
export function bindDocumentHandlers(): void {
  if (handlersBound) return;
  handlersBound = true;
  // Only the phone and desktop shells get ready: their start-up steps load then.
  onShellReady(() => void import("./shell-start").then((m) => m.onShellStarted()));
  document.addEventListener("pagebeforechange", onPageBeforeChange);
  document.addEventListener("pagebeforeshow", onPageBeforeShow);
  document.addEventListener("pageshow", onPageShow);
  document.addEventListener("popupafteropen", onPopupAfterOpen);
  document.addEventListener("popupbeforeposition", onPopupBeforePosition);
  document.addEventListener("popupafterclose", onPopupAfterClose);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") onResume();
  });
  const loading = document.getElementById("loadingPage");
  loading?.addEventListener("pagebeforeshow", initApp, { once: true });
}
