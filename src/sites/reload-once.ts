/**
 * Inside the controller's built-in page a failed connection forgets the stored site list and
 * reloads, so the loader asks for the password anew. When the next connection fails too, the
 * reload would only repeat itself: the mark below lets it happen once in a row.
 */
import { storage } from "../platform/storage";

const MARK = "verdigoReloadedAfterFailure";

/** Forgets "sites" and reloads the page, unless that was just done; false when it was not done. */
export function reloadBuiltInPageOnce(): boolean {
  try {
    if (sessionStorage.getItem(MARK)) return false;
    sessionStorage.setItem(MARK, "1");
  } catch {
    // Without session storage there is no telling a repeat: never reload.
    return false;
  }
  storage.remove("sites");
  location.reload();
  return true;
}

/** A connection succeeded: a later failure may reload again. */
export function forgetBuiltInPageReload(): void {
  try {
    sessionStorage.removeItem(MARK);
  } catch {
    // nothing was marked
  }
}
