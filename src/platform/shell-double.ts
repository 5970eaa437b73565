/**
 * A shell for tests: every service present (unless left out), every call recorded, and the
 * shell's own events (ready, back button, status-bar tap, quick action) fired on demand.
 */
import {
  announceShellReady,
  type GeoPosition,
  type QuickAction,
  type ShellServices,
} from "./shell";

export interface ShellCall {
  service: keyof ShellServices;
  method: string;
  args: unknown[];
}

export interface ShellDoubleOptions {
  /** The Wi-Fi address to report; null makes the lookup fail. */
  wifiIp?: string | null;
  quickActionsAvailable?: boolean;
  /** The position to report; null makes the lookup fail. */
  position?: GeoPosition | null;
  /** Services to leave out, as a shell without those plug-ins would. */
  without?: readonly (keyof ShellServices)[];
}

/**
 * A test passes `services` to `setShellServices` and keeps the rest to play the shell's part.
 * Readiness belongs to the shell module, not to a double: once fired, a second double cannot fire
 * it again until `resetShellForTests`.
 */
export interface ShellDouble {
  services: ShellServices;
  /**
   * The same array the services push to, so it grows as calls are made.
   */
  calls: ShellCall[];
  /** Fires the app's shell-ready handlers (once, like a real shell). */
  fireReady(): void;
  pressBack(): void;
  tapStatusBar(): void;
  chooseQuickAction(type: string): void;
}

export function createShellDouble(options: ShellDoubleOptions = {}): ShellDouble {
  const calls: ShellCall[] = [];
  // Makes a function that logs its arguments and returns nothing, enough by itself for a service
  // method without a result. Methods that answer or take a handler log first, then do their own
  // work.
  const record =
    (service: keyof ShellServices, method: string) =>
    (...args: unknown[]): void => {
      calls.push({ service, method, args });
    };
  const backHandlers = new Set<() => void>();
  const tapHandlers: (() => void)[] = [];
  const actionHandlers: ((action: QuickAction) => void)[] = [];
  let offered: readonly QuickAction[] = [];
  // Only an option left undefined gets the default. Null has to pass through, since it asks for a
  // failing lookup, and `??` would replace it with the address.
  const wifiIp = options.wifiIp === undefined ? "127.0.0.1" : options.wifiIp;
  const position =
    options.position === undefined ? { latitude: 0, longitude: 0 } : options.position;

  const services: ShellServices = {
    present: true,
    browser: { open: record("browser", "open") },
    statusBar: {
      overlaysWebView: record("statusBar", "overlaysWebView"),
      styleLightContent: record("statusBar", "styleLightContent"),
      backgroundColor: record("statusBar", "backgroundColor"),
      onTap(handler) {
        // Called without arguments, so the log shows an empty `args` and not the handler.
        record("statusBar", "onTap")();
        tapHandlers.push(handler);
      },
    },
    splashScreen: { hide: record("splashScreen", "hide") },
    backButton: {
      onPress(handler) {
        record("backButton", "onPress")();
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
    },
    exitApp: record("exitApp", "exitApp"),
    clearCache: async () => record("clearCache", "clearCache")(),
    quickActions: {
      isAvailable: async () => {
        record("quickActions", "isAvailable")();
        return options.quickActionsAvailable ?? true;
      },
      set(actions) {
        record("quickActions", "set")(actions);
        offered = actions;
      },
      onAction(handler) {
        record("quickActions", "onAction")();
        actionHandlers.push(handler);
      },
      enableLinkPreview: record("quickActions", "enableLinkPreview"),
    },
    wifiAddress: {
      get: async () => {
        record("wifiAddress", "get")();
        // The call is already logged here, and the throw in an async function reaches the caller
        // as a rejection.
        if (wifiIp === null) throw new Error("no Wi-Fi address");
        return { ip: wifiIp };
      },
    },
    geolocation: {
      currentPosition: async (timeoutMs) => {
        record("geolocation", "currentPosition")(timeoutMs);
        if (position === null) throw new Error("no position");
        return position;
      },
    },
  };
  for (const name of options.without ?? []) delete services[name];

  return {
    services,
    calls,
    fireReady: announceShellReady,
    // Runs over a copy, so a handler may unsubscribe itself or add another without changing the
    // current press.
    pressBack: () => [...backHandlers].forEach((handler) => handler()),
    tapStatusBar: () => tapHandlers.forEach((handler) => handler()),
    chooseQuickAction(type) {
      // A type that was never offered still fires, with its type as its title, so a test need not
      // call `set` first.
      const action = offered.find((a) => a.type === type) ?? { type, title: type };
      actionHandlers.forEach((handler) => handler(action));
    },
  };
}
