/**
 * What storage could not do this run, told once the user has a page to read it on. Loads only
 * in a run where it failed.
 */
import { askSure } from "../dialogs/ask";
import { _ } from "../i18n/translate";
import { startAfresh } from "../platform/storage";
import { siteListUnreadable } from "../sites/unreadable-sites";
import { showerror } from "../ui/screen";

/** Tells the user, when the stored list could not be read, and offers to start afresh. */
export function offerFreshStart(): void {
  if (!siteListUnreadable()) return;
  void askSure(
    _("Your saved sites could not be read on this device."),
    _(
      "They stay stored as they are, and sites added now last only until the app is closed. Start afresh and replace them?",
    ),
  ).then((sure) => {
    if (sure?.yes) startAfresh();
  });
}

/** Tells the user that nothing they change outlives this run. */
export function tellStorageRefused(): void {
  showerror(
    _("Settings cannot be saved on this device: changes last only until the app is closed."),
    6000,
  );
}
