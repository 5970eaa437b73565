import {
  back,
  changeTo,
  getActivePage,
  isSettled,
  setEntryTransition,
  whenSettled,
} from "../ui/pages";
import type { ChangeOptions, PageOptionsOf } from "../ui/pages";
import { closePanelEl, getOpenPanel } from "../ui/panel";
import { closeDialog, isPopupOpen } from "../ui/popup";
import { shell } from "../platform/shell";
import { isControllerConnected } from "../link/model";
import { askSure } from "../dialogs/ask";
import { _ } from "../i18n/translate";

/** Pages shown going forward since start; the first page shown makes it 0. */
export let pageHistoryCount = -1;
/** Set by `goBack` so that the next page show does not count. */
export let goingBack = false;

/** Counts a page show, as the page-show handler does. */
export function countPageShow(): void {
  if (goingBack) goingBack = false;
  else pageHistoryCount += 1;
}

export function closePanel(callback?: () => void): void {
  if (getOpenPanel()) closePanelEl(callback);
  else callback?.();
}

export function changePage<Id extends string>(
  toPage: Id,
  opts: ChangeOptions<PageOptionsOf<Id>> = {},
): void {
  const target = toPage.startsWith("#") ? toPage : "#" + toPage;
  closePanel(() => changeTo(target, opts));
}

export function goHome(firstLoad?: boolean): void {
  if (getActivePage()?.id === "sprinklers") return;
  const opts: ChangeOptions<PageOptionsOf<"#sprinklers">> =
    firstLoad === true
      ? { pageOptions: { firstLoad: true }, showLoading: false, transition: "none" }
      : { reverse: true };
  document.addEventListener(
    "pageshow",
    () => {
      // Returns to this entry use the default transition.
      setEntryTransition(undefined);
    },
    { once: true },
  );
  changePage("#sprinklers", opts);
}

function exitApp(): void {
  shell.exitApp?.();
}

export function goBack(): void {
  if (!isSettled()) return;
  if (isPopupOpen()) {
    closeDialog();
    return;
  }
  const page = getActivePage()?.id;
  if (
    page === "sprinklers" ||
    page === "start" ||
    (page === "site-control" && !isControllerConnected())
  ) {
    exitApp();
    return;
  }
  if (pageHistoryCount > 0) pageHistoryCount -= 1;
  if (pageHistoryCount === 0) {
    exitApp();
    return;
  }
  goingBack = true;
  back();
}

/**
 * Goes back once the page change running now has ended: for a page that leaves itself when
 * its command succeeded, which may be before the page has finished coming in. (`goBack`
 * ignores a tap during a transition, so that a double tap does not go back twice.)
 */
export function goBackWhenSettled(): void {
  whenSettled(goBack);
}

/**
 * Asks to save the active page's pending edits, then calls back. Returns false when it
 * asked, so that a tap handler returning its result cancels the tap's default action.
 */
export function checkChanges(callback: () => void): false | undefined {
  const page = getActivePage();
  const changed = page ? [...page.querySelectorAll<HTMLElement>(".hasChanges")] : [];
  if (changed.length === 0) {
    callback();
    return undefined;
  }
  void askSure(_("Do you want to save your changes?")).then((sure) => {
    if (!sure) return;
    if (!sure.yes) return callback();
    for (const el of changed) el.click();
    if (!changed.some((el) => el.classList.contains("preventBack"))) callback();
  });
  return false;
}

export function checkChangesBeforeBack(): false | undefined {
  return checkChanges(goBack);
}
