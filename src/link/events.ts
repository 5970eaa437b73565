/**
 * What the controller link announces. The link never calls a feature: the features, and the
 * app's start-up wiring, subscribe here. Each `on…` returns the function that unsubscribes.
 */

type Listener<T> = (payload: T) => void;

interface Channel<T> {
  on(listener: Listener<T>): () => void;
  emit(payload: T): void;
}

function channel<T>(): Channel<T> {
  const listeners = new Set<Listener<T>>();
  return {
    on(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(payload) {
      // A listener that throws must not keep the others from hearing the news; its error
      // still surfaces, just after them.
      for (const listener of [...listeners]) {
        try {
          listener(payload);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
  };
}

/** A site's controller answered and its whole model is loaded. */
export interface ConnectionEstablished {
  /** The site's name as the site list keeps it. */
  site: string;
}

/** The controller the app was connected to is let go: the model stays empty until the next connection. */
export type ConnectionLost = Record<string, never>;

/**
 * New values are in the model. "model": a load the pages draw from (they hear it as the
 * document's "datarefresh" too); "state": only the controller's settings and station states
 * were read again, after a command.
 */
export interface ModelRefreshed {
  scope: "model" | "state";
}

/** A background refresh of the model failed; `reason` is what the request failed with. */
export interface RefreshFailed {
  reason?: unknown;
}

/** The settings reply carried a damaged weather-options member, cut out so the rest could be read. */
export interface SettingsDamaged {
  fragment: string;
}

const established = channel<ConnectionEstablished>();
const lost = channel<ConnectionLost>();
const refreshed = channel<ModelRefreshed>();
const failed = channel<RefreshFailed>();
const damaged = channel<SettingsDamaged>();

export const onConnectionEstablished = established.on;
export const onConnectionLost = lost.on;
export const onModelRefreshed = refreshed.on;
export const onRefreshFailed = failed.on;
export const onSettingsDamaged = damaged.on;

export function announceConnectionEstablished(event: ConnectionEstablished): void {
  established.emit(event);
}

export function announceConnectionLost(): void {
  lost.emit({});
}

/** Pages that listen on the document hear a model load first, as they always have. */
export function announceModelRefreshed(event: ModelRefreshed = { scope: "model" }): void {
  if (event.scope === "model") {
    document.documentElement.dispatchEvent(new CustomEvent("datarefresh", { bubbles: true }));
  }
  refreshed.emit(event);
}

/** Suits the `fail` callback of a load: `updateController(undefined, announceRefreshFailed)`. */
export function announceRefreshFailed(reason?: unknown): void {
  failed.emit({ reason });
}

export function announceSettingsDamaged(event: SettingsDamaged): void {
  damaged.emit(event);
}
