/**
 * Notice of the answers that `retrieve` gave from its memory in place of the backend's (the
 * network down, or no answer came), not because the caller asked for them. Whoever must not
 * take such an answer for a fresh one listens: the content chain, which counts a load that got
 * one as incomplete.
 */

type Listener = (path: string) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the request path of each such answer until the returned function is called. */
export function onCacheFallback(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function noteCacheFallback(path: string): void {
  for (const listener of [...listeners]) listener(path);
}
