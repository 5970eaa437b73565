/**
 * Firmware and hardware version tests and texts, and what the connected controller can do.
 * Features read `capabilities()`, never a version number: the one place where a firmware
 * boundary is written down is the capability table below.
 */
import { controller, type ControllerOptions } from "./model";
import { _, type LookedUpText } from "../i18n/translate";

/** Outcome of a version test: `1` newer, `true` same, `false` older; truthy means the test passes. */
export type VersionOutcome = 1 | true | false;

export const NEWER: VersionOutcome = 1;
export const SAME: VersionOutcome = true;
export const OLDER: VersionOutcome = false;

/** True only for an exact version match, as opposed to a newer one. */
export function isSameVersion(outcome: VersionOutcome): boolean {
  return outcome === true;
}

function loadedOptions(): ControllerOptions | undefined {
  return controller?.options;
}

/** A version part as a number, or NaN when it is not a plain decimal number. */
function partValue(part: unknown): number {
  if (typeof part === "number") return Number.isFinite(part) ? part : NaN;
  if (typeof part === "string") {
    const text = part.trim();
    return /^\d+$/.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** Compares two lists of version parts; the shorter is padded with zeros at its end. */
export function versionCompare(
  version: readonly (string | number)[],
  check: readonly (string | number)[],
): VersionOutcome {
  const length = Math.max(version.length, check.length);
  for (let i = 0; i < length; i++) {
    const a = i < version.length ? partValue(version[i]) : 0;
    const b = i < check.length ? partValue(check[i]) : 0;
    if (Number.isNaN(a) || Number.isNaN(b)) return OLDER;
    const diff = a - b;
    if (diff > 0) return NEWER;
    if (diff < 0) return OLDER;
  }
  return SAME;
}

function isTalloOf(options: ControllerOptions | undefined): boolean {
  const fwv = options?.fwv;
  return typeof fwv === "string" && fwv.toLowerCase().includes("tallo");
}

export function isTallo(): boolean {
  return isTalloOf(loadedOptions());
}

/** A firmware number as sent, whether the controller gave it as a number or as digits. */
export function firmwareNumber(fwv: unknown): number | undefined {
  const value = partValue(fwv);
  return Number.isNaN(value) ? undefined : value;
}

/**
 * The feature gate. `n` is a three-digit version (216 is 2.1.6); from 1000 on the
 * firmware minor number counts as a fourth digit (2162 is 2.1.6 minor 2).
 */
export function checkVGVersion(n: number): VersionOutcome {
  return versionOf(loadedOptions(), n);
}

function versionOf(options: ControllerOptions | undefined, n: number): VersionOutcome {
  if (!options || isTalloOf(options)) return OLDER;
  let version = firmwareNumber(options.fwv);
  if (version === undefined) return OLDER;
  if (n >= 1000) {
    const fwm = options.fwm;
    if (typeof fwm !== "number" || !Number.isFinite(fwm)) return OLDER;
    version = version * 10 + fwm;
  }
  if (version === n) return SAME;
  return versionCompare(String(version).split(""), String(n).split(""));
}

/** Tests the `Tallo` edition's own dotted version (such as "2.1"); older on any other controller. */
export function checkTalloVersion(check: string): VersionOutcome {
  return talloVersionOf(loadedOptions(), check);
}

function talloVersionOf(options: ControllerOptions | undefined, check: string): VersionOutcome {
  if (!isTalloOf(options)) return OLDER;
  const fwv = String(options?.fwv);
  const own = fwv.split("-")[0] ?? "";
  const wanted = String(check);
  if (own === wanted) return SAME;
  return versionCompare(own.split("."), wanted.split("."));
}

const HARDWARE_NAMES: ReadonlyMap<number, LookedUpText> = new Map([
  [64, "Tallo"],
  [128, "Corvel"],
  [192, "Linux"],
  [255, "Demo"],
]);

/** Hardware version text; without a code (or with 0) the loaded model's, false when it has none. */
export function getHWVersion(code?: number | string): string | false {
  const value: unknown = code === undefined || code === 0 ? loadedOptions()?.hwv : code;
  if (typeof value === "string") return value;
  if (typeof value !== "number" || !Number.isFinite(value)) return false;
  const name = HARDWARE_NAMES.get(value);
  if (name !== undefined) return _(name);
  return `${Math.trunc(value / 10) % 10}.${value % 10}`;
}

/**
 * What a controller can do, each named by the behaviour it switches. Every name is worked out
 * from the firmware version (and the Tallo edition's own line) in `capabilitiesOf`; a
 * standard firmware boundary never holds on the Tallo edition unless its line says so.
 */
export interface Capabilities {
  readonly releaseCheck: boolean;
  readonly keepsLog: boolean;
  readonly changesPassword: boolean;
  readonly underscoresNames: boolean;
  readonly programs21: boolean;
  readonly singleStations: boolean;
  readonly weatherAdjust: boolean;
  readonly locationSetsTimeZone: boolean;
  readonly networkOptions: boolean;
  readonly deletesLogDays: boolean;
  readonly clearsLog: boolean;
  readonly diagnostics: boolean;
  readonly longStationDelay: boolean;
  readonly compressesDurations: boolean;
  readonly stationSequential: boolean;
  readonly waterLevelLog: boolean;
  readonly loggingOption: boolean;
  readonly signedStationDelay: boolean;
  readonly hashesPassword: boolean;
  readonly sunStarts: boolean;
  readonly sunDurations: boolean;
  readonly anyStationMaster: boolean;
  readonly weatherRestrictions: boolean;
  readonly reportsAddress: boolean;
  readonly restoresWeatherOptions: boolean;
  readonly lacksBoostTime: boolean;
  readonly wholeModel: boolean;
  readonly runQueue: boolean;
  readonly flowLog: boolean;
  readonly forecastMethods: boolean;
  readonly specialStationCommand: boolean;
  readonly updatesOwnFirmware: boolean;
  readonly editsZimmermanBaselines: boolean;
  readonly programSwitch: boolean;
  readonly iftttKey: boolean;
  readonly gpioStations: boolean;
  readonly httpStations: boolean;
  readonly tightStationDelay: boolean;
  readonly namedOptions: boolean;
  readonly twoSensors: boolean;
  readonly soilSensor: boolean;
  readonly weatherKey: boolean;
  readonly integrations: boolean;
  readonly oneDayInterval: boolean;
  readonly ntpByName: boolean;
  readonly hasGroups: boolean;
  readonly dateRanges: boolean;
  readonly wideMasterAdjust: boolean;
  readonly monthlyMethod: boolean;
  readonly httpsStations: boolean;
  readonly diagnosticsReport: boolean;
  readonly sensorBackup: boolean;
  readonly sensorFirmwareCurrent: boolean;
  readonly postsForms: boolean;
  readonly talloStationSwitch: boolean;
}

/** What a controller with these options can do; see `capabilities()` for the connected one. */
export function capabilitiesOf(options: ControllerOptions | undefined): Capabilities {
  const from = (n: number): boolean => Boolean(versionOf(options, n));
  const exactly = (n: number): boolean => isSameVersion(versionOf(options, n));
  const tallo = isTalloOf(options);
  const talloFrom = (check: string): boolean => Boolean(talloVersionOf(options, check));
  const fwm = options?.fwm;
  return {
    // 2.0.0: the app looks for a newer firmware release (on hardware 3.0).
    releaseCheck: from(200),
    // 2.0.6 (the Tallo edition from its 1.9): the controller keeps a watering log.
    keepsLog: from(206) || talloFrom("1.9"),
    // 2.0.8 and the Tallo edition: "/sp" changes the device password.
    changesPassword: tallo || from(208),
    // exactly 2.0.8: a space ends a name or location there, so it travels as "_".
    underscoresNames: exactly(208),
    // 2.1.0: programs in the "21" encoding, with names and several start times.
    programs21: from(210),
    // 2.1.0: "/cm" starts and stops one station, so a card tap does it and the manual page goes.
    singleStations: from(210),
    // 2.1.0: weather adjustment of watering.
    weatherAdjust: from(210),
    // 2.1.0: the location the weather uses also sets the time zone.
    locationSetsTimeZone: from(210),
    // 2.1.0: static addresses, the HTTP port and the DHCP choice are options.
    networkOptions: from(210),
    // 2.1.0: "/dl" deletes one day of the log.
    deletesLogDays: from(210),
    // 2.1.0 and the Tallo edition: the whole log can be cleared.
    clearsLog: tallo || from(210),
    // 2.1.0: the side panel offers system diagnostics.
    diagnostics: from(210),
    // 2.1.0: the station delay reaches 18 hours.
    longStationDelay: from(210),
    // 2.1.0 to 2.1.6: durations above a minute are kept in whole minutes.
    compressesDurations: from(210) && !from(217),
    // 2.1.1: each station's own sequential bit, in place of one option for all.
    stationSequential: from(211),
    // 2.1.1: a water level log.
    waterLevelLog: from(211),
    // 2.1.1: an option switches logging; before, the controller always logged.
    loggingOption: from(211),
    // 2.1.1: the station delay may be negative (an overlap), to 59 minutes either way.
    signedStationDelay: from(211),
    // 2.1.3: the controller keeps the MD5 hex form of its password.
    hashesPassword: from(213),
    // 2.1.3: a program may start at sunrise or sunset.
    sunStarts: from(213),
    // 2.1.4: a station may run from sunrise to sunset or the other way round.
    sunDurations: from(214),
    // 2.1.4: any station may be a master, not only one of the first board.
    anyStationMaster: from(214),
    // 2.1.4: weather restrictions (such as California's) beside the adjustment.
    weatherRestrictions: from(214),
    // 2.1.4: the options reply carries the last octet of the controller's own address.
    reportsAddress: from(214),
    // 2.1.5: the weather adjustment's options are written back by a restore.
    restoresWeatherOptions: from(215),
    // exactly 2.1.5: this one release has no boost time option.
    lacksBoostTime: exactly(215),
    // 2.1.6: one "/ja" reply carries the whole model.
    wholeModel: from(216),
    // 2.1.6: the scheduler's run queue with sequential groups.
    runQueue: from(216),
    // 2.1.6: a flow log.
    flowLog: from(216),
    // 2.1.6: the Auto Rain Delay and ETo methods.
    forecastMethods: from(216),
    // 2.1.6: "/cs" takes a special station's type and data by station.
    specialStationCommand: from(216),
    // 2.1.6: a board of the unified firmware (hardware code above 63) takes a release itself.
    updatesOwnFirmware: from(216),
    // 2.1.6 minor 2: the Zimmerman method's baselines are editable.
    editsZimmermanBaselines: from(2162),
    // 2.1.7: a sensor input may switch programs.
    programSwitch: from(217),
    // 2.1.7: the IFTTT Webhooks key is a setting.
    iftttKey: from(217),
    // 2.1.7: GPIO special stations.
    gpioStations: from(217),
    // 2.1.7: HTTP special stations.
    httpStations: from(217),
    // 2.1.7: the station delay is kept to ten minutes either way.
    tightStationDelay: from(217),
    // 2.1.9: "/co" takes option names ("tz") in place of "o" and their number.
    namedOptions: from(219),
    // 2.1.9: two sensor inputs (`sn1`, `sn2`) in place of the rain sensor.
    twoSensors: from(219),
    // 2.1.9: a soil sensor type.
    soilSensor: from(219),
    // 2.1.9: the weather service's key is a setting.
    weatherKey: from(219),
    // 2.1.9 minor 1: the device name, MQTT and cloud relay settings.
    integrations: from(2191),
    // 2.1.9 minor 9: an interval program may repeat every day.
    oneDayInterval: from(2199),
    // 2.1.9 minor 9: the time server is a name, so a reset sends no address for it.
    ntpByName: from(2199),
    // 2.2.0: sequential groups (`stn_grp`) in place of the sequential flags.
    hasGroups: from(220),
    // 2.2.0: programs run within a date range.
    dateRanges: from(220),
    // 2.2.0: master on and off adjustments reach ten minutes either way.
    wideMasterAdjust: from(220),
    // 2.2.0: the Monthly method.
    monthlyMethod: from(220),
    // 2.3.0: HTTPS special stations.
    httpsStations: from(230),
    // 2.3.1: the diagnostics report "/du".
    diagnosticsReport: from(231),
    // 2.3.1: the sensor interface backs up and restores its configuration.
    sensorBackup: from(231),
    // 2.3.1 minor 150: the sensor interface at the level the sensor pages are written for.
    sensorFirmwareCurrent: from(231) && typeof fwm === "number" && fwm >= 150,
    // 3.0.0: changes go as POST with a form body.
    postsForms: from(300),
    // the Tallo edition from its 2.1: "/sn?sid=" switches a station by hand.
    talloStationSwitch: talloFrom("2.1"),
  };
}

let known:
  | { options: ControllerOptions | undefined; fwv: unknown; fwm: unknown; can: Capabilities }
  | undefined;

/**
 * What the connected controller can do. Worked out once for each options reply the model
 * holds (a new connection or a firmware update brings a new one), then read from there.
 */
export function capabilities(): Capabilities {
  const options = loadedOptions();
  const fwv: unknown = options?.fwv;
  const fwm: unknown = options?.fwm;
  if (!known || known.options !== options || known.fwv !== fwv || known.fwm !== fwm) {
    known = { options, fwv, fwm, can: capabilitiesOf(options) };
  }
  return known.can;
}
