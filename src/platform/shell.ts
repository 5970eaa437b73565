/**
 * What a phone or desktop shell adds to the web view. Every service is optional: code checks
 * for it and carries on as in a plain browser when it is missing. Code never calls a shell
 * plug-in directly, only these interfaces; a shell build provides them with `setShellServices`
 * and then `announceShellReady`, tests swap in the double from `shell-double.ts`.
 */

export interface BrowserOptions {
  /** Show the location bar. */
  location?: boolean;
  /** Let the page scale (pinch zoom, fit to width). */
  scaling?: boolean;
  toolbarAtTop?: boolean;
  toolbarColor?: string;
  closeCaption?: string;
}

export interface InAppBrowser {
  open(url: string, target?: string, options?: BrowserOptions): void;
}

export interface StatusBar {
  overlaysWebView(overlay: boolean): void;
  styleLightContent(): void;
  backgroundColor(color: string): void;
  onTap(handler: () => void): void;
}

export interface SplashScreen {
  hide(): void;
}

export interface BackButton {
  /** The shell cancels the button's default action while a handler is registered. */
  onPress(handler: () => void): () => void;
}

export interface QuickAction {
  type: string;
  title: string;
  iconType?: string;
}

export interface QuickActions {
  isAvailable(): Promise<boolean>;
  set(actions: readonly QuickAction[]): void;
  onAction(handler: (action: QuickAction) => void): void;
  enableLinkPreview?(): void;
}

export interface WifiAddress {
  get(): Promise<{ ip: string }>;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface GeolocationService {
  currentPosition(timeoutMs: number): Promise<GeoPosition>;
}

export interface ShellServices {
  /** True inside a phone or desktop shell; absent in a plain browser. */
  present?: boolean;
  browser?: InAppBrowser;
  statusBar?: StatusBar;
  splashScreen?: SplashScreen;
  backButton?: BackButton;
  exitApp?: () => void;
  /** Android only: clears the web view's HTTP cache. */
  clearCache?: () => Promise<void>;
  quickActions?: QuickActions;
  wifiAddress?: WifiAddress;
  geolocation?: GeolocationService;
}

function browserGeolocation(): GeolocationService | undefined {
  const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!geo) return undefined;
  return {
    currentPosition: (timeoutMs) =>
      new Promise((resolve, reject) =>
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (error) => reject(new Error(error.message)),
          { timeout: timeoutMs },
        ),
      ),
  };
}

/** A plain browser: none of the phone services, geolocation where the browser has it. */
function browserServices(): ShellServices {
  return { geolocation: browserGeolocation() };
}

/** The services in force; read it at the time of use, since a shell or test may swap it. */
export let shell: Readonly<ShellServices> = browserServices();

export function setShellServices(services: ShellServices): void {
  shell = services;
}

let ready = false;
let readyHandlers: (() => void)[] = [];

/** Runs the handler once the shell reports ready (at once if it already has); never in a plain browser. */
export function onShellReady(handler: () => void): void {
  if (ready) handler();
  else readyHandlers.push(handler);
}

/** Called by a shell once its services work; later calls do nothing. */
export function announceShellReady(): void {
  if (ready) return;
  ready = true;
  const handlers = readyHandlers;
  readyHandlers = [];
  for (const handler of handlers) handler();
}

/** Back to a plain browser with no ready handlers, as a page reload would leave it. */
export function resetShellForTests(): void {
  shell = browserServices();
  ready = false;
  readyHandlers = [];
}
