// `npm start`: installs what a fresh clone lacks, builds, and serves the app on loopback together
// with the peers that stand in for the outside world. Only Node built-ins are imported before the
// install, so this runs on a clone without node_modules.
import { spawn } from "node:child_process";
import { servedSettings, startServer } from "./serve.mjs";
import { installMissing, ROOT, runTool } from "./tools.mjs";

/**
 * Peers started beside the app: { name, command, args, url }, each listening on loopback at
 * `url` (PEER_PORTS in loopback-settings.mjs are the ports the served settings name).
 */
const PEERS = [
  {
    name: "Demo fleet (controller, relay, weather service)",
    command: process.execPath,
    args: ["--import", "tsx", "peers/main.ts", "--fleet", "demo"],
    url: "http://127.0.0.1:8201/",
  },
];

function startPeer({ name, command, args = [], url }) {
  const child = spawn(command, args, { cwd: ROOT, stdio: ["ignore", "inherit", "inherit"] });
  child.on("exit", (code, signal) => {
    if (!stopping) console.error(`${name} stopped (${signal ?? `exit ${code}`})`);
  });
  console.log(`${name}: ${url}`);
  return child;
}

let stopping = false;

async function main() {
  if ((await installMissing()) !== 0) process.exit(1);
  if ((await runTool("vite", ["build"])) !== 0) process.exit(1);

  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`start: bad PORT ${process.env.PORT}`);
    process.exit(2);
  }
  let app;
  try {
    app = await startServer({
      port,
      settings: servedSettings(),
    });
  } catch (error) {
    console.error(`start: cannot listen on 127.0.0.1:${port}: ${error.message}`);
    process.exit(1);
  }
  const peers = PEERS.map(startPeer);
  console.log(`\nApp: ${app.url}`);

  const stop = () => {
    stopping = true;
    for (const peer of peers) peer.kill("SIGTERM");
    app.server.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

await main();
