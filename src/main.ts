import "./styles/base.css";
import { loadSettings } from "./platform/settings";
import { initSecretStorage } from "./platform/storage";
import { adoptInjectedShell } from "./platform/shell-bridge";
import { isOSXApp } from "./platform/flags";
import { startPages } from "./ui/pages";
import { readCurrLocalFromPage } from "./platform/local-page";
import { getAppURLPath } from "./i18n/language";
import { loadLocalSettings } from "./shell/local-settings";
import { bindDocumentHandlers } from "./app/startup";
import { wireFeatures } from "./app/feature-wiring";
import { holdDamagedSiteList } from "./sites/unreadable-sites";
import "./dashboard/home";
import "./routes";

/** Registers the service worker once the window has loaded; nothing waits for it. */
function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("/sw.js").catch(() => undefined);
  });
}

// The Mac app's own look hangs on this class, in place before anything is drawn.
if (isOSXApp) document.documentElement.classList.add("macos");

async function start(): Promise<void> {
  readCurrLocalFromPage();
  wireFeatures();
  registerServiceWorker();
  bindDocumentHandlers();
  // Outside addresses and the stored secrets must be ready before the first request,
  // the shell's own start-up steps included. Both at once: the ciphers' code, when a secret
  // is stored, comes while the settings are fetched.
  await Promise.all([loadSettings(getAppURLPath() + "settings.json"), initSecretStorage()]);
  holdDamagedSiteList();
  adoptInjectedShell();
  loadLocalSettings();
  startPages("#loadingPage");
}

void start();
