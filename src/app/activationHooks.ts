import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { useStore } from 'react-redux';

import type { AuthState } from '../store/authSlice';

/** Keeps the newest callback without re-running the effects that hold it. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/**
 * Calls `onActive` at mount when the app is in the foreground, and at every later change to
 * "active". The listener goes when the component unmounts.
 */
export function useAppActive(onActive: () => void): void {
  const latest = useLatest(onActive);
  useEffect(() => {
    let last: AppStateStatus | null = AppState.currentState;
    if (last === 'active') latest.current();
    const subscription = AppState.addEventListener('change', (next) => {
      const changed = next !== last;
      last = next;
      if (changed && next === 'active') latest.current();
    });
    return () => subscription?.remove();
  }, [latest]);
}

/**
 * Calls `onText` each time the auth slice's `error` changes to a text. It watches every
 * dispatch, so a text that comes back after a login emptied it counts again.
 */
export function useAuthErrorChanges(onText: (text: string) => void): void {
  const store = useStore<{ auth: AuthState }>();
  const latest = useLatest(onText);
  useEffect(() => {
    let last = store.getState().auth.error;
    return store.subscribe(() => {
      const now = store.getState().auth.error;
      if (now === last) return;
      last = now;
      if (typeof now === 'string' && now !== '') latest.current(now);
    });
  }, [store, latest]);
}

/** One-shot timers that are all cleared when the component unmounts. */
export function useOneShotTimers(): (run: () => void, delayMs: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((run: () => void, delayMs: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, delayMs);
    timers.current.add(timer);
  }, []);
}

/** `current` is true while the component is mounted; late answers check it before acting. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
