import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { backoffDelayMs } from '../model/backoff';
import { Logger } from '../platform/Logger';
import { ErrorBoundary } from '../shared/ErrorBoundary';

/** The first wait before the screens start again, doubling with each fault in a row. */
export const RESTART_BASE_MS = 1000;
export const RESTART_MAX_MS = 60_000;
/** Screens that have run this long since their restart count as well again. */
export const RESTART_STABLE_MS = 60_000;
const NO_RESET_KEYS: readonly unknown[] = [];

/**
 * The root's guard: a fault while drawing that no zone caught (the schedule, the overlays, a
 * screen of its own) would leave a white page for good. Instead the screens are dropped (the stage
 * stays black) and started afresh, from "Home", which takes the display back to the player; a
 * fault that comes back at once waits longer each time, never a tight loop.
 */
export function RestartOnFault({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const [down, setDown] = useState(false);
  const faults = useRef(0);
  const onCaught = useCallback(() => {
    faults.current += 1;
    setDown(true);
  }, []);

  useEffect(() => {
    if (!down) {
      if (generation === 0) return undefined;
      const stable = setTimeout(() => (faults.current = 0), RESTART_STABLE_MS);
      return () => clearTimeout(stable);
    }
    const delayMs = backoffDelayMs(faults.current, { baseMs: RESTART_BASE_MS, maxMs: RESTART_MAX_MS });
    Logger.warn('The player starts again after a fault while drawing', { delayMs, faults: faults.current });
    const restart = setTimeout(() => {
      setDown(false);
      setGeneration((value) => value + 1);
    }, delayMs);
    return () => clearTimeout(restart);
  }, [down, generation]);

  // A new generation is a new boundary, and the screens beneath it start afresh.
  return (
    <ErrorBoundary key={generation} name="player" resetKeys={NO_RESET_KEYS} onCaught={onCaught}>
      {children}
    </ErrorBoundary>
  );
}
