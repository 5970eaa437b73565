import { _ } from "../i18n/translate";
import { showerror } from "../ui/screen";
import { announceRefreshFailed } from "./events";
import { updateController } from "./loaders";
import { rereadAfterLoss, sendToVG } from "./request";
import { outcomeUnknown } from "./link-failure";
import { isChangeRequest, refusalMessage, resultCode } from "./result-codes";
import { capabilities, isTallo } from "./versions";

/*
 * The commands pages send to the connected controller, each read by one rule: a reply with
 * result code 1, or with no code at all (the oldest interface and some commands answer
 * with text or a page), is accepted; any other code is a refusal, and the user has been
 * told why; a request that never got a reply has failed, and the request wrapper has said
 * so where it has something to say.
 */

/**
 * `uncertain` on a failure: the request may have reached the controller and been carried out
 * (its reply never came), so only reading the controller again tells what it now holds.
 */
export type CommandOutcome =
  | { kind: "accepted"; reply: unknown }
  | { kind: "refused"; code: number }
  | {
      kind: "failed";
      uncertain: boolean;
      /** After an uncertain change: whether the model was then read again. */
      reread?: boolean;
    };

/** The "/cp" request of one program, as the program encoding writes it. */
export type ProgramRequest = `/cp?${string}`;
/** The "/cs" request of the station attributes, as the station editor writes it. */
export type StationsRequest = `/cs?${string}`;
/** The "/co" request of options encoded already, as the restore writes it. */
export type OptionsRequest = `/co?pw=&${string}`;

function parsed(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return value;
  } catch {
    return text;
  }
}

function judge(path: string, text: string): CommandOutcome {
  const reply = parsed(text);
  const code = resultCode(reply);
  if (code === undefined || code === 1) return { kind: "accepted", reply };
  // The wrapper has its own words for refused changes; the other commands get the plain one.
  const message = isChangeRequest(path)
    ? refusalMessage(code)
    : _("Please check input and try again.");
  if (message) showerror(message);
  return { kind: "refused", code };
}

/** Reads the whole model again, true once read; a read that fails shows as a failed refresh. */
function readAgain(): Promise<boolean> {
  return new Promise((resolve) =>
    updateController(
      () => resolve(true),
      (reason) => {
        announceRefreshFailed(reason);
        resolve(false);
      },
    ),
  );
}

/**
 * Sends `path` (with "pw=" where the password goes) and reads the reply by the one rule. A
 * change that may have been made without its reply coming is followed by a read of the whole
 * model, and its outcome comes once that read has ended, so the page can show what the
 * controller now holds.
 */
function send(path: string): Promise<CommandOutcome> {
  // As text: a reply that is no JSON is an answer too, never a parse failure.
  return sendToVG(path).then(
    (text) => judge(path, text),
    (reason: unknown): CommandOutcome | Promise<CommandOutcome> => {
      const failed: CommandOutcome = { kind: "failed", uncertain: outcomeUnknown(reason) };
      if (!failed.uncertain || !rereadAfterLoss(path)) return failed;
      return readAgain().then((reread) => ({ ...failed, reread }));
    },
  );
}

const bit = (on: boolean): number => (on ? 1 : 0);

export const startStation = (sid: number, seconds: number) =>
  send(`/cm?sid=${sid}&en=1&t=${seconds}&pw=`);
/** Stops one station; `shiftQueue` moves the stations queued after it forward. */
export const stopStation = (sid: number, shiftQueue: boolean) =>
  send(`/cm?sid=${sid}&ssta=${bit(shiftQueue)}&en=0&pw=`);
export const stopAll = () => send("/cv?pw=&rsn=1");
/** Sets the rain delay in whole hours; 0 ends one in force. */
export const setRainDelay = (hours: number) => send(`/cv?pw=&rd=${hours}`);
export const pause = (seconds: number) => send(`/pq?dur=${seconds}&pw=`);
/** Resumes a paused queue: the bare request, as the home menu sends it. */
export const resume = () => send("/pq?pw=");
/** Resumes a paused queue by a pause of 0 seconds, as the footer sends it. */
export const endPause = () => send("/pq?pw=&dur=0");
export const setOperation = (enabled: boolean) => send(`/cv?pw=&en=${bit(enabled)}`);
export const setManualMode = (on: boolean) => send(`/cv?pw=&mm=${bit(on)}`);
export const disableExtender = () => send("/cv?pw=&re=0");
export const reboot = () => send("/cv?pw=&rbt=1");
export const updateFirmware = () => send("/cv?pw=&update=1");
/** Runs a duration per station once now (the list carries its trailing 0). */
export const runOnce = (durations: readonly number[]) =>
  // The controller reads the list unencoded.
  send(`/cr?pw=&t=${JSON.stringify(durations)}`);
export const saveStations = (request: StationsRequest) => send(request);
export const saveProgram = (request: ProgramRequest) => send(request);
export const moveProgramUp = (index: number) => send(`/up?pw=&pid=${index}`);
export const deleteProgram = (index: number) => send(`/dp?pw=&pid=${index}`);
export const deleteAllPrograms = () => send("/dp?pw=&pid=-1");
/** Deletes one day of the log, by the day number the log records carry. */
export const deleteLogDay = (day: number) => send(`/dl?pw=&day=${day}`);
export const clearLog = () => send(isTallo() ? "/cl?pw=" : "/dl?pw=&day=all");
/** Changes the device password; both values as the controller stores them. */
export const setDevicePassword = (next: string, confirm: string) =>
  send(`/sp?pw=&npw=${encodeURIComponent(next)}&cpw=${encodeURIComponent(confirm)}`);
/** Has the controller load its built-in page's scripts from `scripts`. */
export const setScriptsAddress = (scripts: string) =>
  send(`/cu?jsp=${encodeURIComponent(scripts)}&pw=`);
/** One form field: name and value as URI components, blanks as "+". */
export function formField(name: string, value: string | number): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, "+");
  return `${encode(name)}=${encode(String(value))}`;
}

/** Writes options, in the order given, each name and value form-encoded. */
export const changeOptions = (values: ReadonlyArray<readonly [string, string | number]>) =>
  send("/co?pw=" + values.map(([name, value]) => `&${formField(name, value)}`).join(""));

/** Writes an option text that is encoded already ("name=value&..."), as it stands. */
export const changeOptionsText = (text: string) => send(`/co?pw=&${text}`);

/** Writes the options of a whole "/co" request that is encoded already. */
export const saveOptions = (request: OptionsRequest) => send(request);

/** Resets the station attributes: "/cs" with the given "name=value" pairs. */
export const resetStations = (pairs: readonly string[]) => send(`/cs?pw=&${pairs.join("&")}`);

/** Forgets the stored wireless network and returns the controller to access-point mode. */
export const resetWireless = () => send("/cv?pw=&ap=1");

/** Switches station `sid` by hand: on for `seconds`, or off (manual mode). */
export function switchStation(sid: number, on: boolean, seconds: number): Promise<CommandOutcome> {
  const number = sid + 1;
  if (capabilities().talloStationSwitch) {
    return send(
      on ? `/sn?sid=${number}&set_to=1&set_time=${seconds}&pw=` : `/sn?sid=${number}&set_to=0&pw=`,
    );
  }
  return send(on ? `/sn${number}=1&t=${seconds}` : `/sn${number}=0`);
}
