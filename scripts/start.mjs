// `npm start`: installs what a fresh clone lacks, builds, and serves the app on loopback together
// with the peers that stand in for the outside world. Only Node built-ins are imported before the
// install, so this runs on a clone without node_modules.
import { spawn } from "node:child_process";
import { servedSettings, startServer } from "./serve.mjs";
import { installMissing, ROOT, runTool } from "./tools.mjs";

/**
 * The demo fleet (controllers, relay, account, weather and release services) in a process of
 * its own, run by tsx. Once it listens it prints the one block of addresses a user needs,
 * this app's address among them.
 */
function startPeers(appUrl) {
  return spawn(
    process.execPath,
    ["--import", "tsx", "peers/main.ts", "--fleet", "demo", "--app", appUrl],
    { cwd: ROOT, stdio: ["ignore", "inherit", "inherit"] },
  );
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
  const peers = startPeers(app.url);

  const stop = (code = 0) => {
    stopping = true;
    peers.kill("SIGTERM");
    app.server.close();
    process.exit(code);
  };
  // Without its peers the demo has nothing to connect to: stop with them.
  peers.on("exit", (code, signal) => {
    if (stopping) return;
    console.error(`start: the demo peers stopped (${signal ?? `exit ${code}`})`);
    stop(1);
  });
  process.on("SIGINT", () => stop());
  process.on("SIGTERM", () => stop());
}

await main();
