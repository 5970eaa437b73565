import { Supported } from "../link/accessors";
import { saveStations, type StationsRequest } from "../link/commands";
import { controller, type ControllerStations } from "../link/model";
import { updateController } from "../link/loaders";
import { showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import { dropSpinner, showLoader } from "../ui/loading";

/*
 * The "/cs" request: the edited station's name, every board's attribute bytes, the edited
 * station's special type and data, and its group. The values come from the settings icons
 * of the dashboard cards, where the editor left its result.
 */

/** Reads one value of a station's settings icon; undefined without a card or the value. */
export type IconReader = (sid: number, name: string) => string | undefined;

/** The values on the dashboard's settings icons. */
export const iconReader: IconReader = (sid, name) =>
  document.getElementById(`attrib-${sid}`)?.dataset[name];

/** Form encoding: URI-component encoding with each blank written "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

const bit = (value: string | undefined): number => (Number(value) ? 1 : 0);

interface Family {
  letter: string;
  value: (sid: number, read: IconReader) => number;
  shown: () => boolean;
}

function stationList(name: keyof ControllerStations): boolean {
  return Array.isArray(controller.stations?.[name]);
}

const FAMILIES: readonly Family[] = [
  { letter: "m", value: (s, r) => bit(r(s, "um")), shown: () => Supported.master(1) },
  { letter: "n", value: (s, r) => bit(r(s, "um2")), shown: () => Supported.master(2) },
  { letter: "q", value: (s, r) => bit(r(s, "us")), shown: () => Supported.sequential() },
  { letter: "p", value: (s, r) => bit(r(s, "hs")), shown: () => Supported.special() },
  { letter: "i", value: (s, r) => bit(r(s, "ir")), shown: () => stationList("ignore_rain") },
  { letter: "j", value: (s, r) => bit(r(s, "sn1")), shown: () => stationList("ignore_sn1") },
  { letter: "k", value: (s, r) => bit(r(s, "sn2")), shown: () => stationList("ignore_sn2") },
  { letter: "a", value: (s, r) => bit(r(s, "ar")), shown: () => stationList("act_relay") },
  { letter: "d", value: (s, r) => bit(r(s, "sd")), shown: () => stationList("stn_dis") },
];

function boardCount(): number {
  const nbrd: unknown = controller.settings?.nbrd;
  return typeof nbrd === "number" && Number.isInteger(nbrd) && nbrd > 0 ? nbrd : 0;
}

/** The displayed name of the edited station, as the card shows it. */
function cardName(sid: number): string {
  return document.getElementById(`station_${sid}`)?.textContent ?? "";
}

/**
 * The "/cs" path for the edited station `id`. `name` is the name the card shows. The
 * edited station's special type goes with it only while its icon carries the data the
 * editor wrote: a station whose data was never read keeps what the controller stores.
 */
export function stationsRequest(
  id: number,
  name: string,
  read: IconReader = iconReader,
): StationsRequest {
  const spaced = capabilities().underscoresNames ? name.replace(/\s/g, "_") : name;
  let query = `pw=&s${id}=${formEncode(spaced)}`;
  const boards = boardCount();
  const type = Number(read(id, "hs"));
  const data = read(id, "specialData");
  const withSpecial = Supported.special() && type > 0 && data !== undefined;
  for (const family of FAMILIES) {
    if (!family.shown()) continue;
    for (let b = 0; b < boards; b++) {
      let byte = 0;
      for (let s = 0; s < 8; s++) byte += family.value(b * 8 + s, read) << s;
      query += `&${family.letter}${b}=${byte}`;
      if (family.letter === "p" && withSpecial && Math.trunc(id / 8) === b) {
        query += `&st=${type}&sd=${formEncode(data)}&sid=${id}`;
      }
    }
  }
  if (Supported.groups()) query += `&g${id}=${read(id, "gid") ?? ""}`;
  return `/cs?${query}`;
}

/**
 * Sends the station attributes with "/cs". Resolves true when the controller accepted
 * them (after `accepted` ran): the model is then reloaded and "datarefresh" follows; false
 * otherwise, with the request wrapper's message shown.
 */
export function submitStations(id: number, accepted?: () => void): Promise<boolean> {
  const path = stationsRequest(id, cardName(id));
  showLoader();
  return saveStations(path).then((outcome) => {
    if (outcome.kind !== "accepted") {
      dropSpinner();
      return false;
    }
    // The editor closes first: a message shown inside it would go with it.
    accepted?.();
    showerror(_("Stations have been updated"));
    updateController();
    return true;
  });
}
