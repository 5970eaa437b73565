import { settings } from "../platform/settings";
import { shell } from "../platform/shell";

/** The IPv4 address learned for the local network; only its first three octets are used. */
export let deviceip: string | undefined;

const PING_TIMEOUT_MS = 6000;

/** Calls back true when anything answers at the address within 6 s (a refusal counts). */
export function ping(address: string, callback: (found: boolean, address: string) => void): void {
  if (!address) {
    callback(false, address);
    return;
  }
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, PING_TIMEOUT_MS);
  fetch("http://" + address, { mode: "no-cors", cache: "no-store", signal: abort.signal })
    .then(
      () => callback(true, address),
      () => callback(!timedOut, address),
    )
    .finally(() => clearTimeout(timer));
}

/** Probes the router list; calls back once with the first router found, or false. */
export function findRouter(callback: (found: boolean, address?: string) => void): void {
  const routers = settings.routerAddresses;
  let replies = 0;
  let router: string | undefined;
  for (const address of routers) {
    ping(address, (found, ip) => {
      replies += 1;
      if (found) router = ip;
    });
  }
  const check = setInterval(() => {
    if (router !== undefined || replies >= routers.length) {
      clearInterval(check);
      if (router !== undefined) callback(true, router);
      else callback(false);
    }
  }, 50);
}

/** Learns the local address from the shell, or by finding a router in a plain browser. */
export function updateDeviceIP(callback?: (ip: string | undefined) => void): void {
  const wifi = shell.wifiAddress;
  if (wifi) {
    wifi.get().then(
      (result) => {
        deviceip = result.ip;
        callback?.(deviceip);
      },
      () => undefined,
    );
    return;
  }
  findRouter((found, address) => {
    deviceip = found ? address : undefined;
    callback?.(deviceip);
  });
}
