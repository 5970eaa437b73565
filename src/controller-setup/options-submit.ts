/*
 * The options page's submit: every option control of the page read in page order into one
 * "/co" request, named and encoded as the controller's firmware expects.
 */
import { _, type TextKey } from "../i18n/translate";
import { changeOptions } from "../link/commands";
import { escapeJSON, transformKeys, unescapeJSON } from "../link/keys";
import { updateController } from "../link/loaders";
import { controller } from "../link/model";
import { queues } from "../link/request";
import { keyIndex, type OptionName } from "../link/option-names";
import { optionName } from "../link/keys";
import { capabilities, isTallo } from "../link/versions";
import { setGroupView, setIsMetric } from "../platform/flags";
import { parseAddress } from "../platform/ipv4";
import { storage } from "../platform/storage";
import { goBackWhenSettled } from "../shell/navigation";
import { dropSpinner, hideLoader, showLoader } from "../ui/loading";
import { showerror } from "../ui/screen";
import { setRestriction } from "./adjustment-methods";
import { markChanged, unmark } from "./option-mark";
import { textRefusal } from "./option-texts";
import { flowPulseHundredths, LITRES_PER_GALLON, timeZoneValue, twoBytes } from "./option-encoding";
import { updateWeather } from "./weather";

/** Where each address row's octets go, and the refusal when it is 0.0.0.0 without DHCP. */
const ADDRESS_ROWS: Readonly<Record<string, { first: OptionName; refusal?: TextKey }>> = {
  ntp_addr: { first: "ntp1" },
  ip_addr: { first: "ip1", refusal: "A valid IP address is required when DHCP is not used" },
  gateway: { first: "gw1", refusal: "A valid gateway address is required when DHCP is not used" },
  subnet: { first: "subn1", refusal: "A valid subnet address is required when DHCP is not used" },
  dns: { first: "dns1", refusal: "A valid DNS address is required when DHCP is not used" },
};

const CHECK_BOXES = new Set([
  "o36",
  "o16",
  "o21",
  "o22",
  "o51",
  "o53",
  "o3",
  "o2",
  "o14",
  "o25",
  "o48",
]);

/** Nested settings, sent only when they differ from what the controller holds. */
const NESTED = new Set(["nmc", "mqtt"]);

class Refused extends Error {}

type Params = Map<string, string>;

function hasBaseline(wto: string | undefined): boolean {
  if (wto === undefined) return false;
  try {
    const value = (unescapeJSON(wto) as Record<string, unknown>).baseETo;
    return value !== undefined && value !== null && value !== "" && Number(value) !== 0;
  } catch {
    return false;
  }
}

/** The weather options to send: the editor's value with the key field's text as "key". */
function weatherOptions(root: ParentNode, text: string): string {
  const key = root.querySelector<HTMLInputElement>("#wtkey");
  if (!key) return text;
  let value: Record<string, unknown>;
  try {
    value = unescapeJSON(text) as Record<string, unknown>;
  } catch {
    return text;
  }
  return escapeJSON({ ...value, key: key.value });
}

function currentNested(name: string): string | undefined {
  const held = (controller.settings as Record<string, unknown> | undefined)?.[name];
  return held === undefined ? undefined : escapeJSON(held);
}

/** The name a row's value goes under on this controller (before the 2.1.9 renaming). */
function paramName(id: string): string {
  if (!isTallo()) return id;
  if (id === "loc") return "oloc";
  const number = /^o(\d+)$/.exec(id);
  const name = number ? optionName(Number(number[1])) : undefined;
  return name ? `o${name}` : id;
}

/** Reads the page into the request's parameters, in page order; throws `Refused`. */
export function readOptions(root: ParentNode): Params {
  const params: Params = new Map();
  const put = (name: OptionName, value: number) => params.set(`o${keyIndex[name]}`, String(value));
  const dhcp = root.querySelector<HTMLInputElement>("#o3");
  const named = capabilities().namedOptions;
  const elements = root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLButtonElement>(
    "input, select, button",
  );
  for (const element of elements) {
    const id = element.id;
    if (!id || element.classList.contains("noselect")) continue;
    if (element instanceof HTMLButtonElement && !element.hasAttribute("value")) continue;
    if (element instanceof HTMLInputElement && element.type === "radio") continue;
    // A select without a chosen entry leaves the controller's value as it is.
    if (element instanceof HTMLSelectElement && element.selectedIndex < 0) continue;
    const value = element.value;
    const unwritable = textRefusal(id, value);
    if (unwritable) throw new Refused(unwritable);
    if (id === "datetime") {
      // Setting the clock stops every running station: only a time the user set travels.
      const ntpBox = root.querySelector<HTMLInputElement>("#o2");
      if (element.dataset.changed !== "true" || ntpBox?.checked) continue;
      const instant = Number(value);
      const date = new Date(instant * 1000);
      params.set("tyy", String(date.getUTCFullYear()));
      params.set("tmm", String(date.getUTCMonth()));
      params.set("tdd", String(date.getUTCDate()));
      params.set("thh", String(date.getUTCHours()));
      params.set("tmi", String(date.getUTCMinutes()));
      params.set("ttt", String(instant));
      continue;
    }
    if (id in ADDRESS_ROWS) {
      const row = ADDRESS_ROWS[id]!;
      const octets = parseAddress(value);
      // Only four octets of 0 to 255 travel: anything else would change another address.
      if (!octets) throw new Refused(_("Please check input and try again."));
      if (row.refusal && dhcp && !dhcp.checked && octets.every((o) => o === 0)) {
        throw new Refused(_(row.refusal));
      }
      octets.forEach((octet, i) => params.set(`o${keyIndex[row.first] + i}`, String(octet)));
      continue;
    }
    if (id === "isMetric" || id === "groupView") {
      const on = (element as HTMLInputElement).checked;
      (id === "isMetric" ? setIsMetric : setGroupView)(on);
      storage.set({ [id]: on ? "true" : "false" });
      continue;
    }
    if (id === "o12") {
      if (isTallo()) continue;
      const [low, high] = twoBytes(Number(value));
      put("hp0", low);
      put("hp1", high);
      continue;
    }
    if (id === "o41") {
      const unit = root.querySelector<HTMLSelectElement>("#o41-units")?.value;
      const litres = Number(value) * (unit === "gallon" ? LITRES_PER_GALLON : 1);
      const [low, high] = twoBytes(flowPulseHundredths(litres));
      put("fpr0", low);
      put("fpr1", high);
      continue;
    }
    if (id === "wtkey") continue;
    let sent: string = value;
    if (CHECK_BOXES.has(id)) {
      const checked = (element as HTMLInputElement).checked;
      if (!checked && !named) continue;
      sent = checked ? "1" : "0";
    } else if (id === "o1") {
      sent = String(timeZoneValue(value));
    } else if (id === "o18" || id === "o37") {
      const boards = root.querySelector<HTMLSelectElement>("#o15");
      const station = Number(value);
      sent = String(boards && station > 8 * (Number(boards.value) + 1) ? 0 : station);
    } else if (id === "o31") {
      const wto = root.querySelector<HTMLButtonElement>("#wto")?.value;
      if (value === "3" && !hasBaseline(wto)) {
        throw new Refused(
          _(
            "You must specify a baseline ETo adjustment method option to use the ET adjustment method.",
          ),
        );
      }
      const restriction = root.querySelector<HTMLSelectElement>("#weatherRestriction");
      sent = String(
        restriction ? setRestriction(Number(restriction.value), Number(value)) : Number(value),
      );
    } else if (id === "wto") {
      sent = weatherOptions(root, value);
      if (sent === currentNested("wto")) continue;
    } else if (NESTED.has(id)) {
      if (value === currentNested(id)) continue;
    } else if (id === "loc" && capabilities().underscoresNames) {
      sent = value.replace(/\s/g, "_");
    }
    params.set(paramName(id), sent);
  }
  // The sensor types come from their radio groups, after every row.
  const o = controller.options;
  if (o?.fpr0 !== undefined) {
    const chosen = (name: string) =>
      root.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? "";
    if (o.urs !== undefined) params.set("o21", chosen("o21"));
    else {
      if (o.sn1t !== undefined) params.set("o50", chosen("o50"));
      if (o.sn2t !== undefined) params.set("o52", chosen("o52"));
    }
  }
  return params;
}

/** The parameters in the controller's naming: option names from 2.1.9. */
export function namedParams(params: Params): [string, string][] {
  return Object.entries(transformKeys(Object.fromEntries(params)));
}

let running = false;

/** The options page's event: the model was read again, show what the controller holds. */
export const OPTIONS_REREAD = "optionsreread";

/** Has an options page that is still shown draw itself again from the model. */
export function showHeldOptions(): void {
  document.getElementById("vg-options")?.dispatchEvent(new CustomEvent(OPTIONS_REREAD));
}

/**
 * The wait for a change to the options: Cancel stops it (the controller may have taken the
 * change all the same, so it is read again), and the header's Back leads away meanwhile.
 */
export function showChangeWait(): void {
  // The page is dropped when it hides: so is its wait.
  document.getElementById("vg-options")?.addEventListener("pagehide", dropSpinner, { once: true });
  showLoader({
    cancel: {
      label: _("Cancel"),
      on: () => {
        showerror(_("The change may or may not have been made. Reading the controller again."));
        queues.change.abort();
      },
    },
  });
}

/** Sends the page's options; on acceptance goes back and reloads the model and the weather. */
export function submitOptions(): void {
  const list = document.getElementById("vg-options-list");
  if (!list || running) return;
  unmark();
  let params: Params;
  try {
    params = readOptions(list);
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    showerror(error.message);
    markChanged();
    return;
  }
  running = true;
  const page = list.closest(".ui-page");
  // The user may leave while the reply is due: the wait ends with the page.
  let left = false;
  const onLeave = () => (left = true);
  page?.addEventListener("pagehide", onLeave, { once: true });
  showChangeWait();
  void changeOptions(namedParams(params)).then((outcome) => {
    running = false;
    page?.removeEventListener("pagehide", onLeave);
    if (outcome.kind === "accepted") {
      hideLoader();
      if (left) showerror(_("Settings have been saved"));
      else {
        document.addEventListener("pageshow", () => showerror(_("Settings have been saved")), {
          once: true,
        });
        goBackWhenSettled();
      }
      updateController(() => void updateWeather());
      return;
    }
    dropSpinner();
    if (left) return;
    // Without a reply the change may have been made: the model has been read again, and the
    // page shows what the controller holds rather than edits that may already be in place.
    if (outcome.kind === "failed" && outcome.reread === true) {
      showHeldOptions();
      return;
    }
    markChanged();
  });
}
