// Starts a fleet of peers on loopback: `node --import tsx peers/main.ts --fleet demo|e2e`.
import { FLEETS, startFleet, versionText, type FleetName } from "./fleet";

function fleetName(args: string[]): FleetName | undefined {
  const at = args.indexOf("--fleet");
  const value = at >= 0 ? args[at + 1] : args.find((a) => a.startsWith("--fleet="))?.slice(8);
  return value === "demo" || value === "e2e" ? value : undefined;
}

async function main(): Promise<void> {
  const name = fleetName(process.argv.slice(2));
  if (!name) {
    console.error("usage: node --import tsx peers/main.ts --fleet demo|e2e");
    process.exit(2);
  }
  const entries = FLEETS[name];
  let fleet;
  try {
    fleet = await startFleet(entries);
  } catch (error) {
    console.error(`peers: cannot start the ${name} fleet: ${(error as Error).message}`);
    process.exit(1);
  }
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
  console.log(`Firmware releases: ${fleet.releases.url}/releases`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void fleet.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

await main();
