import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { authPinCode, selectFailedLogins } from '../store/authSlice';
import { useAppDispatch, useAppStore } from '../store/hooks';
import { loginRetryDelayMs } from './authReactions';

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
  /**
   * The login failed with this text, which the auth slice's `error` now holds; a retry waits
   * `retryDelayMs`, the login back-off after the failures so far.
   */
  onFailure: (text: string, retryDelayMs: number) => void;
}

/**
 * Logs in through `authPinCode` and hands each login's outcome on while the component is
 * mounted. Every failure is answered on its own, so a text that comes back after a login emptied
 * it counts again. A failure without a text (a 401 without one) is shown as nothing and answered
 * with nothing.
 */
export function useLogin(outcome: LoginOutcome): (pin: string) => Promise<void> {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const mountedRef = useMountedRef();
  const outcomeRef = useLatest(outcome);
  return useCallback(
    async (pin: string) => {
      const result = await dispatch(authPinCode(pin));
      if (!mountedRef.current) return;
      if (authPinCode.fulfilled.match(result)) {
        if (result.payload?.apiKey) outcomeRef.current.onLoggedIn();
      } else if (typeof result.payload === 'string' && result.payload !== '') {
        const failures = selectFailedLogins(store.getState());
        outcomeRef.current.onFailure(result.payload, loginRetryDelayMs(failures));
      }
    },
    [dispatch, store, mountedRef, outcomeRef],
  );
}

/**
 * The one pending retry of a view: arming it again replaces the one armed before, so failures in
 * a row (a foreground login, a retry, a typed PIN) never add up to several retries at once. It is
 * cleared when the component unmounts.
 */
export function useRetryTimer(): (run: () => void, delayMs: number) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  return useCallback((run: () => void, delayMs: number) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      run();
    }, delayMs);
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
