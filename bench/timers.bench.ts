// The 1-second timer tick with 200 running stations: each entry rewrites its card's countdown
// with the app's own `writeCountdown` (all 200, as if every card were in view), plus the
// clock (`writeClockText`) and the status-bar countdown.
// Prints the mean cost of one tick in Node with happy-dom (the budgeted figure is the browser
// benchmark's); nothing is asserted.
import { Window } from "happy-dom";

const STATIONS = 200;
const WARMUP = 200;
const TICKS = 2000;

const window = new Window({ url: "http://127.0.0.1/" });
const globals = globalThis as Record<string, unknown>;
for (const name of [
  "window",
  "document",
  "navigator",
  "localStorage",
  "Node",
  "HTMLElement",
  "Text",
]) {
  globals[name] ??=
    name === "window" ? window : (window as unknown as Record<string, unknown>)[name];
}

const { timers, tick, writeClockText, writeCountdown } = await import("../src/shell/timers");
const { setController } = await import("../src/link/model");
const { setConnection } = await import("../src/link/connection");
const { sec2hms, dateToString } = await import("../src/shell/format");

const document = window.document;
setConnection({ currIp: "127.0.0.1:1" });
setController({
  options: { fwv: 219 },
  settings: { en: 1, devt: 1_700_000_000 },
  programs: { pd: [] },
  stations: { snames: Array.from({ length: STATIONS }, (_, sid) => `S${sid + 1}`) },
  status: Array.from({ length: STATIONS }, () => 1),
});

const list = document.createElement("ul");
for (let sid = 0; sid < STATIONS; sid++) {
  const card = document.createElement("li");
  card.className = "card";
  card.innerHTML = `<span class="station-status on"></span><span id="countdown-${sid}">(00:00 remaining)</span>`;
  list.appendChild(card);
}
const clockEl = document.createElement("span");
clockEl.id = "clock-s";
clockEl.textContent = "-";
const footer = document.createElement("div");
footer.id = "footer-running";
footer.innerHTML = `<p><span id="countdown">(00:00 remaining)</span></p>`;
document.body.append(clockEl, list, footer);
const statusEl = document.getElementById("countdown") as unknown as Element;

// Long enough that nothing expires while measuring.
const START = 10 * (WARMUP + TICKS) + 100;
timers.set("clock", {
  val: 1_700_000_000,
  update() {
    writeClockText(
      clockEl as unknown as Element,
      dateToString(new Date(this.val * 1000), undefined, 1),
    );
  },
});
timers.set("statusbar", {
  val: START,
  type: "statusbar",
  update() {
    writeCountdown(statusEl, this.val);
  },
});
for (let sid = 0; sid < STATIONS; sid++) {
  const el = document.getElementById(`countdown-${sid}`) as unknown as Element;
  timers.set(`station-${sid}`, {
    val: START + sid,
    station: sid,
    update() {
      writeCountdown(el, this.val);
    },
    done() {},
  });
}

// Ticks one second apart: no sleep is detected, so no refresh is started.
let now = 1000;
for (let i = 0; i < WARMUP; i++) tick((now += 1000));
const began = performance.now();
for (let i = 0; i < TICKS; i++) tick((now += 1000));
const perTick = (performance.now() - began) / TICKS;

// A tick that wrote nothing would measure nothing.
const expected = `(${sec2hms(START - WARMUP - TICKS)} remaining)`;
if (document.getElementById("countdown-0")?.textContent !== expected) {
  console.error("timer tick: the countdowns did not advance");
  process.exitCode = 1;
}

console.log(
  `timer tick (${STATIONS} stations, Node and happy-dom, no rendering; the browser figure is in the browser table): ${perTick.toFixed(3)} ms`,
);
await window.happyDOM.close();
