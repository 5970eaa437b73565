import { onConnectionLost } from "../link/events";
import { isControllerConnected } from "../link/model";
import { sec2hms } from "./format";
import { _ } from "../i18n/translate";
import { createTimeCanvas, drawTime } from "./drawn-time";

/** A countdown, or the controller clock, advanced once a second by the timer loop. */
export interface TimerEntry {
  /** Seconds: the controller clock (wall time read as UTC) for "clock", else seconds left. */
  val: number;
  /** Redraws the shown value from `val`. */
  update: () => void;
  /** Run once when the countdown has expired, just before the entry is removed. */
  done?: () => void;
  /** Set on station countdowns only: the loop counts an entry down when this is a number. */
  station?: number;
  type?: string;
}

/** A fixed-width time's parts: the text before it, the time's own box and text, the text after. */
interface FixedTimeParts {
  head: Text;
  box: HTMLElement;
  /** What shows the time: the canvas it is drawn on where times are drawn, else its text. */
  time: HTMLCanvasElement | Text;
  /** The time last written (a drawn time shows it from the next frame on). */
  written: string;
  tail: Text;
}

const fixedTimeParts = new WeakMap<Element, FixedTimeParts>();

/** The parts `writeFixedTime` put into `el`, while they are still its content. */
function keptParts(el: Element): FixedTimeParts | undefined {
  const parts = fixedTimeParts.get(el);
  return parts?.box.parentNode === el ? parts : undefined;
}

/**
 * Writes `head`, then `time` in a box of its own, then `tail` into `el`. The box's size follows
 * the number of digits and colons alone (tabular figures). The time is drawn on a canvas in
 * that box, labelled with it for assistive technology (drawn-time.ts), so a tick
 * that changes the time and not its length lays out nothing; where times cannot be drawn, the
 * time is laid out inside the box on its own, and such a tick lays out that box alone: only the
 * time's text node changes, in place.
 */
function writeFixedTime(el: Element, head: string, time: string, tail: string): void {
  let parts = keptParts(el);
  if (!parts) {
    const box = document.createElement("span");
    box.className = "countdown-time";
    const canvas = createTimeCanvas();
    const digits = canvas ?? document.createElement("span");
    digits.className = "countdown-digits";
    const shows = canvas ?? document.createTextNode("");
    if (!canvas) digits.append(shows);
    box.append(digits);
    parts = {
      head: document.createTextNode(head),
      box,
      time: shows,
      written: "",
      tail: document.createTextNode(tail),
    };
    el.replaceChildren(parts.head, box, parts.tail);
    fixedTimeParts.set(el, parts);
  }
  if (parts.written.length !== time.length) {
    // The box's width, in digits and colons (a colon is narrower than a digit). Its style
    // holds the count only when it is not that of minutes and seconds, the box's own width:
    // a first draw of 200 running cards then writes no style at all.
    const colons = time.split(":").length - 1;
    const style = parts.box.style;
    if (time.length - colons === 4 && colons === 1) {
      style.removeProperty("--digits");
      style.removeProperty("--colons");
    } else {
      style.setProperty("--digits", String(time.length - colons));
      style.setProperty("--colons", String(colons));
    }
  }
  if (parts.head.data !== head) parts.head.data = head;
  // A drawn time is drawn at every write: its colour may have changed with what holds it.
  if (parts.time instanceof Text) {
    if (parts.time.data !== time) parts.time.data = time;
  } else drawTime(parts.time, time);
  parts.written = time;
  if (parts.tail.data !== tail) parts.tail.data = tail;
}

/**
 * Writes a countdown into `el` as "(", the time in a box of its own and " remaining)". With
 * `box` false, a countdown whose time has no box yet is written as plain text instead: a card
 * just drawn (200 of them after a connect, most out of view) gets its box once it is written
 * on screen.
 */
export function writeCountdown(el: Element, seconds: number, box = true): void {
  const time = sec2hms(seconds);
  const tail = ` ${_("remaining")})`;
  if (box || keptParts(el)) {
    writeFixedTime(el, "(", time, tail);
    return;
  }
  const text = `(${time}${tail}`;
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else {
    el.textContent = text;
  }
}

/** A clock's text ends in its time of day: "Jan 02, 2027 13:05:09". */
const CLOCK_TIME = /^(.*\s)(\d\d:\d\d:\d\d)$/;

/**
 * Writes a clock's text (`dateToString`) into `el`, its time of day in a box of its own as a
 * countdown's; a text without a time ("--") is written as it is.
 */
export function writeClockText(el: Element, text: string): void {
  const match = CLOCK_TIME.exec(text);
  if (match) writeFixedTime(el, match[1] ?? "", match[2] ?? "", "");
  else if (el.textContent !== text) el.textContent = text;
}

/** Visited in insertion order; replacing a name keeps its place. */
export const timers = new Map<string, TimerEntry>();

/** A longer gap between connected ticks means the device slept or the app just connected. */
const SLEEP_GAP = 2000;

let started = false;
let lastTick = 0;

const wakeListeners = new Set<() => void>();

/**
 * Runs `listener` on the first connected tick after a gap (the device slept, or the app just
 * connected), when what is shown may be stale; returns the function that unsubscribes.
 */
export function onTimersWake(listener: () => void): () => void {
  wakeListeners.add(listener);
  return () => {
    wakeListeners.delete(listener);
  };
}

/** One step of the loop at time `now` (ms); the interval calls it every second. */
export function tick(now: number): void {
  if (!isControllerConnected()) return;
  if (now - lastTick > SLEEP_GAP) {
    for (const listener of [...wakeListeners]) listener();
  }
  lastTick = now;
  if (timers.size === 0) return;
  for (const [name, entry] of timers) {
    if (entry.val <= 0) {
      entry.done?.();
      // A completion may have put a fresh entry under the same name: keep that one.
      if (timers.get(name) === entry) timers.delete(name);
    } else if (name === "clock") {
      entry.val += 1;
      entry.update();
    } else if (name === "statusbar" || typeof entry.station === "number") {
      entry.val -= 1;
      entry.update();
    }
  }
}

/** Starts the one-second loop (once per app run); it idles while no controller is connected. */
export function updateTimers(): void {
  if (started) return;
  started = true;
  lastTick = Date.now();
  setInterval(() => tick(Date.now()), 1000);
}

/** Removes every entry but "clock": the station countdowns and the status-bar countdown. */
export function removeStationTimers(): void {
  for (const name of [...timers.keys()]) if (name !== "clock") timers.delete(name);
}

// A new connection starts with no countdowns: the model they counted for is gone.
onConnectionLost(() => timers.clear());
