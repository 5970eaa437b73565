import { shell } from "../platform/shell";
import { isiOS, statusBarPrimary } from "../platform/flags";
import { stopAllStations } from "../dashboard/global-commands";
import { updateDeviceIP } from "../sites/local-network";
import { changePage, checkChangesBeforeBack } from "../shell/navigation";
import { _ } from "../i18n/translate";

/**
 * The phone and desktop shells' own start-up steps, run once the shell is ready: the status
 * bar's colours, the splash screen, the hardware back button, the phone's Wi-Fi address and the
 * home-screen quick actions. A plain browser never loads them.
 */
export function onShellStarted(): void {
  try {
    const bar = shell.statusBar;
    if (bar) {
      bar.overlaysWebView(false);
      bar.styleLightContent();
      bar.backgroundColor(statusBarPrimary);
      bar.onTap?.(() => window.scrollTo({ top: 0, behavior: "smooth" }));
    }
  } catch {
    // Missing status-bar service: nothing to style.
  }
  setTimeout(() => {
    try {
      shell.splashScreen?.hide();
    } catch {
      // The splash screen may already be gone.
    }
  }, 500);
  shell.backButton?.onPress(() => {
    checkChangesBeforeBack();
  });
  updateDeviceIP();
  const quick = shell.quickActions;
  if (isiOS && quick) {
    void quick.isAvailable().then((available) => {
      if (!available) return;
      quick.set([
        { type: "sites", title: _("Manage Sites"), iconType: "Location" },
        { type: "addprogram", title: _("Add Program"), iconType: "Add" },
        { type: "stopall", title: _("Stop All Stations"), iconType: "Pause" },
      ]);
      quick.enableLinkPreview?.();
      quick.onAction(({ type }) => {
        if (type === "sites") changePage("#site-control");
        else if (type === "addprogram") changePage("#addprogram");
        else if (type === "stopall") void stopAllStations();
      });
    });
  }
}
