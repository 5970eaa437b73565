// Starts a fleet of peers on loopback: `node --import tsx peers/main.ts --fleet demo|e2e`.
// With `--app <address>` (as `npm start` runs it) it prints the demo's one block of addresses.
import { demoNotice } from "./demo-notice";
import {
  FLEETS,
  startFleet,
  versionText,
  type FleetEntry,
  type FleetName,
  type RunningFleet,
} from "./fleet";

/**
 * Takes both "--fleet demo" and "--fleet=demo"; for the latter, 5 + 3 characters are cut, leaving
 * "demo". A flag that comes last without a value gives undefined.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  return args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/**
 * Narrows free text to a key of `FLEETS`, so an unknown name ends in the usage message instead of
 * an undefined fleet.
 */
function fleetName(args: string[]): FleetName | undefined {
  const value = option(args, "fleet");
  return value === "demo" || value === "e2e" ? value : undefined;
}

async function main(): Promise<void> {
  const name = fleetName(process.argv.slice(2));
  if (!name) {
    console.error("usage: node --import tsx peers/main.ts --fleet demo|e2e [--app <address>]");
    process.exit(2);
  }
  const entries = FLEETS[name];
  let fleet;
  try {
    fleet = await startFleet(entries);
  } catch (error) {
    console.error(`peers: cannot start the ${name} fleet: ${(error as Error).message}`);
    // `startFleet` has already closed the peers it managed to start before it rethrows, so nothing
    // is left to stop here.
    process.exit(1);
  }
  const app = option(process.argv.slice(2), "app");
  if (app) console.log(`\n${demoNotice(app, fleet, entries)}\n`);
  else printFleet(fleet, entries);

  let stopping = false;
  // Further signals are ignored while the peers close; the process exits once all of them have.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void fleet.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

function printFleet(fleet: RunningFleet, entries: readonly FleetEntry[]): void {
  // `startFleet` adds controllers in entry order, so the same index pairs an entry with its
  // running controller.
  for (const [i, e] of entries.entries()) {
    const url = fleet.controllers[i]?.url ?? "";
    const auth = e.basicAuth ? `, basic auth ${e.basicAuth.user}` : "";
    const sensors = e.sensors ? ", sensors" : "";
    console.log(
      `Controller (${versionText(e.firmware)}): ${url}/ password ${e.password}${auth}${sensors}`,
    );
  }
  console.log(`Relay: ${fleet.relay.url}/forward/v1/<token>/`);
  console.log(`Weather service: ${fleet.weather.url}/`);
  console.log(`Map service: ${fleet.maps.url}/`);
  console.log(`Firmware releases: ${fleet.releases.url}/releases`);
}

// The listening servers keep the process alive after this resolves.
await main();
