/**
 * One stored site's section on the Manage Sites page: its connect button coloured by the
 * live test, and the form to rename, readdress, re-key or delete it.
 */
import { html, type TemplateResult } from "lit-html";
import { credentialFields } from "../dialogs/dialog-parts";
import { showHelpText } from "../dialogs/help-text";
import { closeDialog } from "../ui/popup";
import { openPopup, whenClosed } from "../ui/popup-open";
import { _ } from "../i18n/translate";
import { updateSite } from "./connect";
import type { SiteRecord } from "../shell/site-list";
import "../styles/dialogs.css";
import "../styles/sites.css";
import "../ui/collapsible";
import "../styles/forms.css";

/**
 * The value doubles as the connect button's CSS class, so renaming a state also changes the class
 * on the page. A section stays yellow until its probe settles, then turns green on an answer or
 * red on a failure.
 */
export type TestState = "yellow" | "green" | "red";

/**
 * `site` is only read in this module, while `auth` is replaced as a whole by the "Use Auth" box
 * and its popup. Edited credentials therefore stay out of the stored record until the section is
 * saved.
 */
export interface Section {
  name: string;
  site: SiteRecord;
  test: TestState;
  /** The "Use Auth" box's own user name and password, at first the stored ones. */
  auth: { user: string; pass: string };
}

/**
 * Bound once on the form for both `input` and `change`, which bubble up from the fields, so
 * `currentTarget` is the form and not the edited field. A field that fires both events does no
 * harm, as adding a class twice changes nothing.
 */
function markChanged(event: Event): void {
  const form = event.currentTarget as HTMLFormElement;
  form.querySelector(".submit")?.classList.add("hasChanges");
}

/**
 * Unticking drops both credentials at once, without asking. Ticking keeps the box ticked only if
 * the popup is submitted; closing it any other way unticks the box and leaves `section.auth` as it
 * was.
 */
function onAuthToggle(section: Section, event: Event): void {
  // Read before the popup opens: `currentTarget` is null once the event has been dispatched, so
  // the later callback needs this reference.
  const box = event.currentTarget as HTMLInputElement;
  if (!box.checked) {
    section.auth = { user: "", pass: "" };
    return;
  }
  void showAuthPopup(section).then((given) => {
    // Setting `checked` from script fires no `change` event, so this does not run the handler
    // again and clear `section.auth`.
    if (!given) box.checked = false;
  });
}

/** Asks for the basic-authentication credentials; settles with true once they were given. */
function showAuthPopup(section: Section): Promise<true | undefined> {
  // Tells a submit from a dismissal, since both end in the same closing of the dialog.
  let given = false;
  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    // The cast relies on `credentialFields` having made inputs under exactly the two names passed
    // to it below.
    const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
    // Credentials and flag are set before the dialog is closed, so whoever waits for the closing
    // finds both in place.
    section.auth = { user: field("auth_user"), pass: field("auth_pw") };
    given = true;
    closeDialog(dialog);
  };
  const dialog = openPopup(
    html`<form class="ui-content site-auth-form" @submit=${submit}>
      ${credentialFields("auth_user", "auth_pw")}
    </form>`,
  );
  // Handed over as a function so that `given` is read when it runs; evaluated here it would still
  // be false.
  return whenClosed(dialog, () => (given ? true : undefined));
}

/** What a section's buttons do, by the section's index. */
export interface SectionActions {
  /**
   * Receives the form's own submit event. The template does not cancel it, so keeping the browser
   * from submitting the form is up to this callback.
   */
  save: (index: number, event: Event) => void;
  remove: (index: number) => void;
}

/** One stored site's section; `only` opens it (the list has no other). */
export function sectionTemplate(
  section: Section,
  index: number,
  only: boolean,
  actions: SectionActions,
): TemplateResult {
  const { name, site } = section;
  // A non-empty token decides the form's shape, even if an address is stored too. A relay site
  // gets no `cip-`, `usessl-` or `useauth-` field, so code reading the form has to expect them to
  // be absent.
  const relay = Boolean(site.vg_token);
  // Both parts are needed, the same condition under which `testSite` sends the header; a user name
  // alone leaves the box unticked.
  const hasAuth = Boolean(site.auth_user && site.auth_pw);
  // The connect button sits over the heading's left end, outside the summary (a control
  // inside it would take its taps and keys); a hidden copy keeps the name clear of it.
  return html`<div class="site-row">
    <button
      type="button"
      id="connect-${index}"
      class="ui-btn connectnow ${section.test}"
      @click=${() => updateSite(name)}
    >
      ${_("connect")}
    </button>
    <details class="ui-collapsible site-section" id="site-${index}" ?open=${only}>
      <summary>
        <span class="ui-btn connect-space" aria-hidden="true">${_("connect")}</span>
        <span class="site-name">${name}</span>
      </summary>
      <form
        class="site-form"
        novalidate
        @input=${markChanged}
        @change=${markChanged}
        @submit=${(event: Event) => actions.save(index, event)}
      >
        <label for="cnm-${index}">${_("Change Name")}</label>
        <input type="text" id="cnm-${index}" .value=${name} autocomplete="off" spellcheck="false" />
        ${
          relay
            ? html`<label for="ctoken-${index}">${_("Change Token")}</label>
                <input
                  type="text"
                  id="ctoken-${index}"
                  .value=${site.vg_token ?? ""}
                  autocomplete="off"
                  autocapitalize="off"
                  spellcheck="false"
                />`
            : html`<label for="cip-${index}">${_("Change IP")}</label>
                <input
                  type="text"
                  id="cip-${index}"
                  .value=${site.vg_ip ?? ""}
                  inputmode="url"
                  autocomplete="off"
                  autocapitalize="off"
                  spellcheck="false"
                />`
        }
        <label for="cpw-${index}">${_("Change Password")}</label>
        <input type="password" id="cpw-${index}" autocomplete="new-password" />
        ${
          relay
            ? null
            : html`<div class="site-advanced-row">
                <button
                  type="button"
                  class="ui-btn ui-btn-icon-only ui-icon ui-icon-info help-icon"
                  aria-label=${_("Help")}
                  data-helptext=${_(
                    "These options are only for an Verdigo behind a proxy capable of SSL and/or Basic Authentication.",
                  )}
                  @click=${(event: Event) => void showHelpText(event)}
                ></button>
                <details class="ui-collapsible site-advanced">
                  <summary>
                    ${_("Advanced")}
                    <span class="help-space" aria-hidden="true"></span>
                  </summary>
                  <div class="site-advanced-body">
                    <label class="check-row"
                      ><input
                        type="checkbox"
                        id="usessl-${index}"
                        .checked=${site.ssl === "1"}
                      />${_("Use SSL")}</label
                    >
                    <label class="check-row"
                      ><input
                        type="checkbox"
                        id="useauth-${index}"
                        class="useauth"
                        .checked=${hasAuth}
                        @change=${(event: Event) => onAuthToggle(section, event)}
                      />${_("Use Auth")}</label
                    >
                  </div>
                </details>
              </div>`
        }
        <button type="submit" class="ui-btn ui-btn-primary submit">
          ${_("Save Changes to")} ${name}
        </button>
        <button type="button" class="ui-btn deletesite" @click=${() => actions.remove(index)}>
          ${_("Delete")} ${name}
        </button>
      </form>
    </details>
  </div>`;
}
