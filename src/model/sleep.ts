/**
 * Resolves after `ms`; with a signal, also at once when it aborts (and then leaves no timer), so a
 * wait never outlives the component or task that started it.
 */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Settles with the promise, or rejects with `timeoutText` once `ms` have passed; leaves no timer. */
export function withinTime<T>(promise: Promise<T>, ms: number, timeoutText: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(timeoutText)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
