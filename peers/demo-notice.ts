// What `npm start` prints once everything listens: one block with every address, password,
// token and login a new user needs to try each way of adding a site.
import type { FleetEntry, RunningFleet } from "./fleet";
import { versionText } from "./fleet";

/** The address as typed into the app's "Verdigo IP" field: host and port, no scheme. */
function typed(url: string): string {
  return new URL(url).host;
}

/** The demo's block of text; `appUrl` is where the app is served. */
export function demoNotice(
  appUrl: string,
  fleet: RunningFleet,
  entries: readonly FleetEntry[],
): string {
  const running = entries.map((entry, i) => ({ entry, url: fleet.controllers[i]?.url ?? "" }));
  const direct = running.filter(({ entry }) => entry.host === undefined);
  const scanned = running.filter(({ entry }) => entry.host !== undefined);
  const relayed = direct.find(({ entry }) => entry.token !== "");
  const about = (entry: FleetEntry) => `(${entry.name}, firmware ${versionText(entry.firmware)})`;

  const rows: [string, string][] = [["App", appUrl]];
  for (const { entry, url } of direct) {
    rows.push(["Controller", `${typed(url)}, password ${entry.password} ${about(entry)}`]);
  }
  if (relayed) {
    const { entry } = relayed;
    rows.push(["Relay token", `${entry.token}, password ${entry.password} ${about(entry)}`]);
  }
  for (const { entry, url } of scanned) {
    rows.push(["Network scan", `finds ${typed(url)}, password ${entry.password} ${about(entry)}`]);
  }
  const [login] = fleet.account.accounts;
  if (login) rows.push(["Account login", `${login[0]}, password ${login[1].password}`]);
  rows.push([
    "Services",
    `relay ${fleet.relay.url}/, weather ${fleet.weather.url}/, account ${fleet.account.endpoint}`,
  ]);

  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  return [
    "Verdigo demo, on loopback only (Ctrl+C stops it):",
    ...rows.map(([label, text]) => `  ${`${label}:`.padEnd(width)}${text}`),
  ].join("\n");
}
