/**
 * Notices of what `retrieve` does with its memory, for whoever must tell a fresh answer from a
 * remembered one: the content chain, which counts a load that got a remembered answer in place of
 * the backend's as incomplete, and which drops the entries of requests a complete load no longer
 * makes.
 */

type Listener = (path: string) => void;

function notice() {
  const listeners = new Set<Listener>();
  return {
    /** Calls `listener` with each notice's text until the returned function is called. */
    listen(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    note(text: string): void {
      for (const listener of [...listeners]) listener(text);
    },
  };
}

// An answer given from the memory in place of the backend's (the network down, no answer came,
// a server-side failure or an unreadable body), not because the caller asked for it: by path.
const fallbacks = notice();
export const onCacheFallback = fallbacks.listen;
export const noteCacheFallback = fallbacks.note;

// Every request `retrieve` was asked for, by its response-cache key.
const requests = notice();
export const onCachedRequest = requests.listen;
export const noteCachedRequest = requests.note;
