import { member } from "./json";
import { announceShellReady, setShellServices, type ShellServices } from "./shell";

/**
 * A phone or desktop shell injects its services into the web view as
 * `window.verdigoShell` before the app's script runs; a plain browser has none.
 */
interface InjectedShell {
  /** The shell's build: "ios" (also when that build runs on a Mac) or "android". */
  build?: string;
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

/** The build of the shell that injected itself before the app's script ran, if any. */
export function injectedShellBuild(): string | undefined {
  if (typeof window === "undefined") return undefined;
  const injected: unknown = Reflect.get(window, "verdigoShell");
  const build = member(injected, "build");
  return typeof build === "string" ? build : undefined;
}
