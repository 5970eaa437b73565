/*
 * Window messages between the app and a page in its frame. Each side hears only the one
 * window it talks to, and only when that window's document is of the expected origin; the
 * payloads are then read as untrusted data.
 */

export interface MessageLike {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * A "message" listener that passes `data` on only for messages from `expected()` whose
 * origin is `origin`. The window is asked at each message: a frame's window changes when
 * the frame is replaced or removed.
 */
export function messagesFrom(
  expected: () => unknown,
  origin: string,
  handle: (data: unknown) => void,
): (event: MessageLike) => void {
  return (event) => {
    const source = expected();
    if (source === null || source === undefined || event.source !== source) return;
    if (event.origin !== origin) return;
    handle(event.data);
  };
}

/** A station id, as the station network writes it: letters, digits, "-" and "_". */
export const STATION_ID = /^[A-Za-z0-9_-]{1,40}$/;
