import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { authPinCode } from '../store/authSlice';
import { useAppDispatch } from '../store/hooks';

/** Keeps the newest value for callbacks that outlive a render, without re-running effects. */
export function useLatest<T>(value: T) {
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

interface LoginOutcome {
  /** The login succeeded with an API key. */
  onLoggedIn: () => void;
  /** The login failed with this text, which the auth slice's `error` now holds. */
  onFailure: (text: string) => void;
}

/**
 * Logs in through `authPinCode` and hands each login's outcome on while the component is
 * mounted. Every failure is answered on its own, so a text that comes back after a login emptied
 * it counts again. A failure without a text (a 401 without one) is shown as nothing and answered
 * with nothing.
 */
export function useLogin(outcome: LoginOutcome): (pin: string) => Promise<void> {
  const dispatch = useAppDispatch();
  const mountedRef = useMountedRef();
  const outcomeRef = useLatest(outcome);
  return useCallback(
    async (pin: string) => {
      const result = await dispatch(authPinCode(pin));
      if (!mountedRef.current) return;
      if (authPinCode.fulfilled.match(result)) {
        if (result.payload?.apiKey) outcomeRef.current.onLoggedIn();
      } else if (typeof result.payload === 'string' && result.payload !== '') {
        outcomeRef.current.onFailure(result.payload);
      }
    },
    [dispatch, mountedRef, outcomeRef],
  );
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
