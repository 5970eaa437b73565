import { readLogText } from "../link/feature-requests";

/** Thrown into a load that a later one overtook; it ends the load without a word. */
const OVERTAKEN = Symbol("overtaken");

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LogSpanRead {
  /** The "start=…&end=…" of the span. */
  bounds: string;
  /** Whether the water level and the flow are asked for too. */
  levels: boolean;
  flow: boolean;
  /** How long the run log waits before it is asked for, while a message is read. */
  wait: number;
  /** False once a later load has overtaken this one. */
  current: () => boolean;
}

/**
 * The replies of one span: runs, then water level and flow where asked (else undefined).
 * Asked one after another, as the queue would send them anyway, so that an overtaken load
 * stops asking. Replies are read as text: a flow reply can carry values that are not JSON.
 * Rejects when a read failed or the load was overtaken.
 */
export function readLogSpan(
  read: LogSpanRead,
): Promise<[string, string | undefined, string | undefined]> {
  const { bounds, current } = read;
  const ask = (query: string): Promise<string> =>
    current() ? readLogText(query) : Promise.reject(OVERTAKEN);
  const waited = pause(read.wait);
  const wl = read.levels ? ask(`type=wl&${bounds}`) : Promise.resolve(undefined);
  const fl = wl.then(() => (read.flow ? ask(`type=fl&${bounds}`) : undefined));
  const runs = Promise.all([fl, waited]).then(() => ask(bounds));
  return Promise.all([runs, wl, fl]);
}
