/** Page modules that built fixed texts once re-render them when a language is applied. */
const listeners = new Set<() => void>();

export function onLanguageApplied(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function notifyLanguageApplied(): void {
  for (const listener of listeners) listener();
}
