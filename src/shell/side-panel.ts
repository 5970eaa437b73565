import { getActivePage, isSettled } from "../ui/pages";
import { openPanelEl, preparePanel } from "../ui/panel";
import { setClickAction } from "../ui/events";
import { controller, isControllerConnected } from "./model";
import { changePage } from "./navigation";
import { _ } from "./translate";

function panel(): HTMLElement | null {
  return document.getElementById("sprinklers-settings");
}

/** "Disable" while operation is enabled, "Enable" otherwise. */
function labelOperation(): void {
  const label = panel()?.querySelector<HTMLElement>(".toggleOperation span");
  if (!label) return;
  const word = controller.settings?.en === 1 ? "Disable" : "Enable";
  label.dataset.translate = word;
  label.textContent = _(word);
}

/** Opens the side panel, except on the start and loading pages or with no controller. */
export function openPanel(): void {
  const page = getActivePage()?.id;
  if (page === "start" || page === "loadingPage") return;
  if (!isControllerConnected() || !isSettled()) return;
  const el = panel();
  if (!el) return;
  labelOperation();
  openPanelEl(el);
}

let bound = false;

/** Prepares the side panel and binds its entries, once. */
export function bindPanel(): void {
  const el = panel();
  if (!el || bound) return;
  bound = true;
  preparePanel(el);
  const bind = (selector: string, action: () => void) => {
    const entry = el.querySelector(selector);
    if (entry)
      setClickAction(entry, (event) => {
        event.preventDefault();
        action();
      });
  };
  bind(".manage-sites", () => changePage("#site-control"));
  bind(".show-about", () => changePage("#about"));
  labelOperation();
  document.documentElement.addEventListener("datarefresh", labelOperation);
}
