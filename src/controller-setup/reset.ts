/*
 * The resets: every option back to its factory value, the station attributes, and the
 * wireless settings. Each asks first, and reports success only when the controller accepted.
 */
import { areYouSure } from "../dialogs/confirm-dialog";
import { _ } from "../i18n/translate";
import { changeOptionsText, resetStations, resetWireless } from "../link/commands";
import { transformKeysinString } from "../link/keys";
import { updateController } from "../link/loaders";
import { controller } from "../link/model";
import { Supported } from "../link/accessors";
import { capabilities, isTallo } from "../link/versions";
import { dnsServerOctets, ntpServerOctets } from "../platform/settings";
import { goBackWhenSettled } from "../shell/navigation";
import { forgetStationExtras } from "../sites/site-record";
import { dropSpinner, showLoader } from "../ui/loading";
import { showerror } from "../ui/screen";
import { factoryDefaults, TALLO_DEFAULTS } from "./option-encoding";
import { showChangeWait, showHeldOptions } from "./options-submit";
import { updateWeather } from "./weather";

/** The factory-default option text for the connected controller, in its naming. */
export function factoryDefaultText(): string {
  if (isTallo()) return TALLO_DEFAULTS;
  const text = factoryDefaults({
    dns: dnsServerOctets(),
    ntp: capabilities().ntpByName ? null : ntpServerOctets(),
  });
  return transformKeysinString(text);
}

/** Asks, then returns every option to its factory value; `callback` runs once accepted. */
export function resetAllOptions(callback?: () => void): void {
  void areYouSure(
    _("Are you sure you want to delete all settings and return to the default settings?"),
    "",
  ).then((sure) => {
    if (!sure?.yes) return;
    showChangeWait();
    void changeOptionsText(factoryDefaultText()).then((outcome) => {
      if (outcome.kind !== "accepted") {
        dropSpinner();
        // Without a reply the reset may have been made: the model has been read again.
        if (outcome.kind === "failed" && outcome.reread === true) showHeldOptions();
        return;
      }
      if (typeof callback === "function") callback();
      updateController(() => void updateWeather());
    });
  });
}

/** The "/cs" pairs that return every station attribute the controller reports to its default. */
export function stationResetPairs(): string[] {
  const boards = controller.settings?.nbrd ?? 0;
  const stations = controller.stations ?? {};
  const count = stations.snames?.length ?? 0;
  const pairs: string[] = [];
  if (Supported.groups()) for (let i = 0; i < count; i++) pairs.push(`g${i}=0`);
  const perBoard = (letter: string, value: number) => {
    for (let b = 0; b < boards; b++) pairs.push(`${letter}${b}=${value}`);
  };
  if (controller.options?.mas !== undefined) perBoard("m", 255);
  if (controller.options?.mas2 !== undefined) perBoard("n", 0);
  const lists = [
    ["ignore_rain", "i", 0],
    ["ignore_sn1", "j", 0],
    ["ignore_sn2", "k", 0],
    ["act_relay", "a", 0],
    ["stn_dis", "d", 0],
    ["stn_seq", "q", 255],
    ["stn_spe", "p", 0],
  ] as const;
  for (const [list, letter, value] of lists)
    if (stations[list] !== undefined) perBoard(letter, value);
  return pairs;
}

/** Asks, then resets the station attributes; the site's notes go once the controller took it. */
export function resetStationAttributes(): void {
  const pairs = stationResetPairs();
  void areYouSure(
    _("Are you sure you want to reset station attributes?"),
    _("This will reset all station attributes"),
  ).then((sure) => {
    if (!sure?.yes) return;
    showLoader();
    void resetStations(pairs).then((outcome) => {
      if (outcome.kind !== "accepted") return dropSpinner();
      forgetStationExtras();
      showerror(_("Stations have been updated"));
      updateController();
    });
  });
}

/** Asks, then sends the controller back to access-point mode. */
export function resetWirelessSettings(): void {
  void areYouSure(
    _("Are you sure you want to reset the wireless settings?"),
    _(
      "This will delete the stored SSID/password for your wireless network and return the device to access point mode",
    ),
  ).then((sure) => {
    if (!sure?.yes) return;
    showLoader();
    void resetWireless().then((outcome) => {
      if (outcome.kind !== "accepted") return dropSpinner();
      document.addEventListener(
        "pageshow",
        () =>
          showerror(
            _(
              "Wireless settings have been reset. Please follow the Verdigo user manual on restoring connectivity.",
            ),
          ),
        { once: true },
      );
      goBackWhenSettled();
    });
  });
}
