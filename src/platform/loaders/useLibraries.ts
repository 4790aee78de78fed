import { useEffect, useState } from 'react';

import { loadFailureText } from './loadScript';

type LibraryLoad = (signal: AbortSignal) => Promise<void>;

/**
 * Runs `load` once at mount and tells whether it has completed. A failure stops start-up for
 * good: it goes to the developer console and the loader stays empty; there is no retry.
 */
export function useLibraries(load: LibraryLoad): boolean {
  const [complete, setComplete] = useState(false);
  useEffect(() => {
    const controller = new AbortController();
    load(controller.signal).then(
      () => {
        if (!controller.signal.aborted) setComplete(true);
      },
      (error: unknown) => {
        if (!controller.signal.aborted) console.error(new Error(loadFailureText(error)));
      },
    );
    return () => controller.abort();
  }, [load]);
  return complete;
}
