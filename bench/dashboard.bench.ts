// The dashboard's status refresh with 200 stations: the whole-state reply parsed, the model
// replaced and announced as the loaders do, so every card, the footer's status line and the
// side panel are brought up to date in place (a third of the stations running, so countdowns,
// dots, lines and the order all move), in Node with happy-dom. Prints the mean cost (no layout
// or paint: the browser benchmark has the budgeted figure) and how many DOM changes a refresh
// without change made; nothing is asserted.
import { Window } from "happy-dom";

const STATIONS = 200;
const WARMUP = 30;
const RUNS = 200;

const window = new Window({ url: "http://127.0.0.1/" });
const globals = globalThis as Record<string, unknown>;
for (const name of Object.getOwnPropertyNames(window)) {
  // Node has event classes of its own; the DOM's events must be the window's.
  if (name in globalThis && !/Event(Target)?$/.test(name)) continue;
  try {
    globals[name] = (window as unknown as Record<string, unknown>)[name];
  } catch {
    // a getter that only works on the window itself
  }
}
globals.window = window;
globals.document = window.document;

const { initSecretStorage, localStorageKeyStore, storage } =
  await import("../src/platform/storage");
const { setConnection } = await import("../src/link/connection");
const { setController } = await import("../src/link/model");
const { changeTo } = await import("../src/ui/pages");
const { showHome } = await import("../src/dashboard/home");
const { announceModelRefreshed } = await import("../src/link/events");
await import("../src/dashboard/status");

const document = window.document;
document.body.innerHTML =
  '<header id="header"></header><select id="site-selector"><option value="Garden" selected>Garden</option></select><main id="pages"></main>' +
  '<div id="footer"><div id="footer-running"></div></div>';
await initSecretStorage({ keyStore: localStorageKeyStore() });
storage.set({
  sites: JSON.stringify({ Garden: { vg_ip: "127.0.0.1:9", vg_token: null, vg_pw: "" } }),
  current_site: "Garden",
});
setConnection({ currIp: "127.0.0.1:9" });

const bytes = (fill: number) => Array.from({ length: STATIONS / 8 }, () => fill);

/** The "/ja" reply text at refresh `n`: the clock and the running countdowns move on. */
function reply(n: number): string {
  const devt = 1_700_000_000 + n * 5;
  const running = (sid: number) => sid % 3 === 0;
  return JSON.stringify({
    settings: {
      devt,
      en: 1,
      pq: 0,
      nq: 10,
      ps: Array.from({ length: STATIONS }, (_, sid) =>
        running(sid) ? [99, 3600 - n * 5, devt - 60, sid % 4] : [0, 0, 0, sid % 4],
      ),
    },
    options: { fwv: 220, mas: 1, mas2: 0, wl: 100 },
    programs: { pd: [[3, 31, 0, [360, 0, 0, 0], Array(STATIONS).fill(600), "Morning"]] },
    stations: {
      snames: Array.from({ length: STATIONS }, (_, sid) => `Station ${sid + 1}`),
      masop: bytes(255),
      masop2: bytes(0),
      ignore_rain: bytes(0),
      ignore_sn1: bytes(0),
      ignore_sn2: bytes(0),
      act_relay: bytes(0),
      stn_dis: bytes(0),
      stn_spe: bytes(0),
    },
    status: Array.from({ length: STATIONS }, (_, sid) => (running(sid) ? 1 : 0)),
  });
}

function refresh(text: string): void {
  const parsed = JSON.parse(text) as Record<string, unknown>;
  setController({
    settings: parsed.settings as never,
    options: parsed.options as never,
    programs: parsed.programs as never,
    stations: parsed.stations as never,
    status: parsed.status as never,
  });
  announceModelRefreshed({ scope: "model" });
}

const texts = Array.from({ length: WARMUP + RUNS + 1 }, (_, n) => reply(n));
setController(JSON.parse(texts[0] ?? "{}"));
showHome();
const page = document.getElementById("sprinklers");
if (!page) throw new Error("the dashboard was not built");
changeTo(page as unknown as HTMLElement, { transition: "none" });

for (let n = 1; n <= WARMUP; n++) refresh(texts[n] ?? "");
const began = performance.now();
for (let n = WARMUP + 1; n <= WARMUP + RUNS; n++) refresh(texts[n] ?? "");
const perRefresh = (performance.now() - began) / RUNS;

// A refresh that changes nothing must touch no card and not the footer.
const last = texts[WARMUP + RUNS] ?? "";
const observer = new window.MutationObserver(() => undefined);
observer.observe(document.body, {
  subtree: true,
  childList: true,
  attributes: true,
  characterData: true,
});
refresh(last);
const idleChanges = observer.takeRecords().length;
observer.disconnect();

if (!document.querySelector("#footer-running #countdown")) {
  console.error("dashboard refresh: the footer shows no countdown");
  process.exitCode = 1;
}
const cards = page.querySelectorAll(".card").length;
if (cards !== STATIONS) {
  console.error(`dashboard refresh: ${cards} cards instead of ${STATIONS}`);
  process.exitCode = 1;
}

console.log(
  `status refresh (${STATIONS} stations, Node and happy-dom, no rendering; the browser figure is in the browser table): ${perRefresh.toFixed(3)} ms`,
);
console.log(`status refresh without change (${STATIONS} stations): ${idleChanges} DOM changes`);
await window.happyDOM.close();
