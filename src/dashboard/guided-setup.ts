import { html } from "lit-html";
import { getActivePage } from "../ui/pages";
import { closeDialog } from "../ui/popup";
import { changePage, goHome } from "../shell/navigation";
import { openPopup, whenClosed } from "../ui/popup-open";
import { _ } from "../i18n/translate";

/**
 * The step a controller reporting its first run is handed to after connecting. It ends where
 * every other connection ends, on the dashboard, and there points the user to the options a
 * new controller needs first (time zone, location, stations) before any program makes sense.
 */
export function showGuidedSetup(): Promise<true | undefined> {
  if (getActivePage()?.id === "sprinklers") return showFirstRunPopup();
  return new Promise((resolve) => {
    const onShow = (event: Event) => {
      if ((event.target as Element | null)?.id !== "sprinklers") return;
      document.removeEventListener("pageshow", onShow);
      resolve(showFirstRunPopup());
    };
    document.addEventListener("pageshow", onShow);
    goHome(true);
  });
}

/** Settles once closed: true when the user went to the options, undefined for Later. */
function showFirstRunPopup(): Promise<true | undefined> {
  if (document.getElementById("guidedSetup")) return Promise.resolve(undefined);
  let toOptions: true | undefined;
  const dialog = openPopup(
    html`<div class="ui-content notification-popup guided-setup">
      <h3>${_("Welcome to your new Verdigo")}</h3>
      <p>
        ${_(
          "This controller is running for the first time. Set its time zone, location and number of stations in the options before adding programs.",
        )}
      </p>
      <button
        type="button"
        class="ui-btn ui-btn-primary guided-options"
        @click=${() => {
          toOptions = true;
          closeDialog(dialog);
          changePage("#vg-options", { pageOptions: { expandItem: "system" } });
        }}
      >
        ${_("Edit Options")}
      </button>
      <button type="button" class="ui-btn guided-later" @click=${() => closeDialog(dialog)}>
        ${_("Later")}
      </button>
    </div>`,
  );
  dialog.id = "guidedSetup";
  return whenClosed(dialog, () => toOptions);
}
