/**
 * What the user learns of a connection that failed for another reason than the password,
 * loaded with the first such failure.
 */
import { changeTo, getActivePage } from "../ui/pages";
import { showerror } from "../ui/screen";
import { currLocal } from "../platform/local-page";
import { _ } from "../i18n/translate";
import type { UnreadableReply } from "../link/loaders";
import { reloadBuiltInPageOnce } from "./reload-once";

/**
 * The connection failed for another reason than the password. `unreadable` names the reply
 * the controller sent that could not be read even after repair: the site stays, and the user
 * learns which reply it was.
 */
export function connectionFailed(name: string, unreadable?: UnreadableReply): void {
  // A reload brings the loader back to ask for the password; twice in a row only loops.
  // It cannot mend a reply the controller keeps sending damaged.
  if (!unreadable && currLocal && reloadBuiltInPageOnce()) return;
  const message = unreadable
    ? `${_("Unable to connect to")} ${name}. ${_("This reply of the controller could not be read:")} ${unreadable.path}`
    : `${_("Unable to connect to")} ${name}`;
  const shown = unreadable ? 8000 : 3500;
  if (getActivePage()?.id === "site-control") {
    showerror(message, shown);
  } else {
    document.addEventListener(
      "pageshow",
      (event) => {
        if ((event.target as Element | null)?.id === "site-control") showerror(message, shown);
      },
      { once: true },
    );
    changeTo("#site-control", { transition: "none" });
  }
}
