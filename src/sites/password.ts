import { html } from "lit-html";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { hideLoader, showLoader } from "../ui/loading";
import { closeDialog } from "../ui/popup";
import { member } from "../platform/json";
import { cloudSaveSites } from "../account/account";
import { currPass, setConnection } from "../link/connection";
import { isTallo } from "../link/versions";
import { capabilities } from "../link/versions";
import { controllerAddress, probeJson } from "../link/request";
import { setDevicePassword, type CommandOutcome } from "../link/commands";
import { resultCode } from "../link/result-codes";
import { showerror } from "../ui/screen";
import { dialogTitleBar } from "../dialogs/dialog-parts";
import { currentSiteName, hasSite, readSites, writeSites } from "../shell/site-list";
import { _ } from "../i18n/translate";
import { isMD5 } from "./digest-form";
import { rememberSaveChoice, saveChoice } from "./save-choice";
import "../styles/dialogs.css";
import "../styles/forms.css";
import { openPopup } from "../ui/popup-open";

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

export { isMD5 };

/** Asks the controller whether it takes the candidate, by setting the password to itself. */
export function checkPW(candidate: string, callback: (accepted: boolean) => void): void {
  const pw = encodeURIComponent(candidate);
  probeJson(controllerAddress(`/sp?pw=${pw}&npw=${pw}&cpw=${pw}`)).then(
    (reply) => {
      const result = member(reply, "result");
      callback(typeof result === "number" && result <= 1);
    },
    () => callback(false),
  );
}

/**
 * Whether the controller took the new password. Unlike other commands, a reply without a
 * result code is no confirmation here: storing a password the controller never took would
 * lock the app out of it.
 */
export function passwordChanged(outcome: CommandOutcome): boolean {
  return outcome.kind === "accepted" && resultCode(outcome.reply) === 1;
}

/**
 * Sets the controller's password to the digest of the plain one it keeps (`plain`, in use on
 * the connection to site `name`), and uses the digest from then on when it took it.
 */
export function upgradeToDigest(name: string, plain: string): void {
  const sites = readSites();
  const digest = md5Hex(plain);
  void setDevicePassword(digest, digest).then((outcome) => {
    // Only a controller that answered result 1 took the digest: keep the old form otherwise.
    if (!passwordChanged(outcome)) return;
    setConnection({ currPass: digest });
    // A password the user chose not to save stays unsaved.
    if (hasSite(sites, name) && sites[name]!.vg_pw) {
      sites[name]!.vg_pw = digest;
      writeSites(sites);
      cloudSaveSites();
    }
  });
}

/** Stores a site's password (or the empty text when it is not to be kept) and uploads the list. */
function storeSitePassword(name: string | null, password: string): void {
  const sites = readSites();
  if (!hasSite(sites, name)) return;
  sites[name]!.vg_pw = password;
  writeSites(sites);
  cloudSaveSites();
}

/** The re-entry line: the pieces joined with exactly one blank. */
function incorrectPassword(name: string): string {
  return `${_("Incorrect password for ")}${name}. ${_("Please re-enter password to try again.")}`;
}

export interface PasswordOptions {
  fixIncorrect?: boolean;
  name?: string;
}

/** The popup's own options: how it ends, with a password taken or without one. */
interface PasswordPopup extends Required<PasswordOptions> {
  callback: () => void;
  cancel: () => void;
}

function passwordPopup(options: PasswordPopup): void {
  document.getElementById("changePassword")?.remove();
  let submitted = false;
  const maxLength = isTallo() ? undefined : 32;
  const submit = (event: Event) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const npw = (form.elements.namedItem("npw") as HTMLInputElement).value;
    if (options.fixIncorrect) {
      const save = (form.elements.namedItem("save_pw") as HTMLInputElement).checked;
      rememberSaveChoice(options.name, save);
      checkPW(md5Hex(npw), (accepted) => {
        const password = accepted ? md5Hex(npw) : npw;
        setConnection({ currPass: password });
        storeSitePassword(options.name, save ? password : "");
        submitted = true;
        closeDialog(dialog);
        options.callback();
      });
      return;
    }
    let cpw = (form.elements.namedItem("cpw") as HTMLInputElement).value;
    let next = npw;
    if (next !== cpw) return showerror(_("The passwords don't match. Please try again."));
    if (next === "") return showerror(_("Password cannot be empty"));
    if (!isTallo() && next.length > 32) {
      return showerror(_("Password cannot be longer than 32 characters"));
    }
    if (capabilities().hashesPassword) {
      next = md5Hex(next);
      cpw = md5Hex(cpw);
    }
    showLoader();
    void setDevicePassword(next, cpw).then((outcome) => {
      if (!passwordChanged(outcome)) {
        showerror(
          outcome.kind === "refused" && outcome.code === 2
            ? _("Please check the current device password is correct then try again")
            : _("Unable to change password. Please try again."),
        );
        return;
      }
      setConnection({ currPass: next });
      storeSitePassword(currentSiteName(), next);
      hideLoader();
      submitted = true;
      closeDialog(dialog);
      showerror(_("Password changed successfully"));
      options.callback();
    });
  };
  const field = (name: string, label: string) =>
    html`<label for=${name}>${label}</label>
      <input
        type="password"
        id=${name}
        name=${name}
        maxlength=${maxLength ?? 524288}
        autocomplete="current-password"
        ?autofocus=${name === "npw"}
      />`;
  const dialog = openPopup(
    html`${dialogTitleBar(options.fixIncorrect ? _("Enter Password") : _("Change Password"))}
      <form class="ui-content password-form" @submit=${submit}>
        ${
          options.fixIncorrect
            ? html`<p class="password-error">${incorrectPassword(options.name)}</p>`
            : null
        }
        ${
          options.fixIncorrect
            ? field("npw", _("Password:"))
            : html`${field("npw", _("New Password") + ":")}
              ${field("cpw", _("Confirm New Password") + ":")}`
        }
        ${
          options.fixIncorrect
            ? html`<label class="check-row"
                ><input
                  type="checkbox"
                  name="save_pw"
                  id="save_pw"
                  .checked=${saveChoice(options.name)}
                />
                ${_("Save Password")}</label
              >`
            : null
        }
        <button type="submit" class="ui-btn ui-btn-primary dialog-submit">${_("Submit")}</button>
      </form>`,
    { dismissible: true },
  );
  dialog.id = "changePassword";
  dialog.addEventListener(
    "popupafterclose",
    () => {
      (document.activeElement as HTMLElement | null)?.blur();
      if (!submitted) options.cancel();
    },
    { once: true },
  );
}

/**
 * The password popup: change mode, or re-entry after the controller refused the password.
 * Settles with true once a password was taken (changed, or re-entered and in use: a stored
 * password the controller knows by its digest needs no popup), undefined when the popup
 * closed without one.
 */
export function changePassword(opts: PasswordOptions = {}): Promise<true | undefined> {
  let settle: (taken: true | undefined) => void = () => undefined;
  const settled = new Promise<true | undefined>((resolve) => (settle = resolve));
  const options: PasswordPopup = {
    fixIncorrect: opts.fixIncorrect ?? false,
    name: opts.name ?? "",
    callback: () => settle(true),
    cancel: () => settle(undefined),
  };
  if (!options.fixIncorrect) {
    passwordPopup(options);
    return settled;
  }
  const sites = readSites();
  const current = currentSiteName();
  const stored = hasSite(sites, current) ? sites[current]!.vg_pw : currPass;
  if (isMD5(stored ?? "")) {
    passwordPopup(options);
    return settled;
  }
  // A controller that moved to digests still knows the stored password by its digest.
  const digest = md5Hex(stored ?? "");
  probeJson(controllerAddress(`/jc?pw=${encodeURIComponent(digest)}`)).then(
    (reply) => {
      // A reply that refuses the digest too means the stored password is wrong.
      if (member(reply, "result") === 2) {
        passwordPopup(options);
        return;
      }
      setConnection({ currPass: digest });
      if (stored) storeSitePassword(current, digest);
      options.callback();
    },
    () => passwordPopup(options),
  );
  return settled;
}
