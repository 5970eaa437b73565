import { announceShellReady, setShellServices, type ShellServices } from "./shell";

/**
 * A phone or desktop shell injects its services into the web view as
 * `window.verdigoShell` before the app's script runs; a plain browser has none.
 */
interface InjectedShell {
  services: ShellServices;
  /** The shell calls the given function once its services work. */
  whenReady?: (ready: () => void) => void;
}

export function adoptInjectedShell(): void {
  const injected = (window as unknown as { verdigoShell?: InjectedShell }).verdigoShell;
  if (!injected || typeof injected !== "object" || !injected.services) return;
  setShellServices({ ...injected.services, present: true });
  if (injected.whenReady) injected.whenReady(announceShellReady);
  else announceShellReady();
}
