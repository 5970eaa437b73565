/**
 * The account login and the site list it shares between a user's devices. The login token
 * ("cloudToken") and the data key ("cloudDataToken", the key the list is enciphered with)
 * are stored protected; the account password itself never is. The data key is kept only
 * while logged in.
 *
 * What every start needs stays here; the protocol, the syncs and their popups (account-sync)
 * load the first time they are wanted, which for a user without a login is never.
 */
import type { SaveCallback } from "./account-sync";
import { loggedIn } from "./login-state";

export { getTokenUser, setSyncStatusBar, updateLoginButtons } from "./login-state";

const sync = () => import("./account-sync");

/**
 * Uploads the stored list while logged in; calls back whether the account took it (and the
 * service's message when it refused). A callback that is not a function is ignored.
 */
export function cloudSaveSites(callback?: unknown): void {
  const done: SaveCallback =
    typeof callback === "function" ? (callback as SaveCallback) : () => undefined;
  const { token, key } = loggedIn();
  if (!token || !key) {
    done(false);
    return;
  }
  sync().then(
    (account) => account.cloudSaveSites(done),
    () => done(false),
  );
}

/**
 * A later sync: a list from the account replaces the local one, without asking. The callback
 * runs only then. The current connection stays as it is.
 */
export function cloudSync(callback?: () => void): void {
  if (!loggedIn().token) return;
  void sync().then((account) => account.cloudSync(callback));
}

/** Opens the login popup; after a login in it, the first sync follows. */
export function requestCloudAuth(callback?: (ok: boolean) => void): void {
  void sync().then((account) => account.requestCloudAuth(callback));
}

/** Asks, then logs out; `action` (when a function) runs after a logout outside the built-in page. */
export function logout(action?: unknown): void {
  const after = typeof action === "function" ? (action as () => void) : undefined;
  void sync().then((account) => account.logout(after));
}
