import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { Logger } from '../platform/Logger';
import { authPinCode, selectFailedLogins } from '../store/authSlice';
import { useAppDispatch, useAppStore } from '../store/hooks';
import { useLatest } from '../shared/useLatest';
import { authenticatedViewReaction, loginRetryDelayMs } from './authReactions';
import { readStoredPin, removeCredentials } from './credentials';
import type { RootStackParamList } from './navigation';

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

interface StoredPinLoginOutcome {
  /** The login succeeded with an API key. */
  onLoggedIn: () => void;
  /** The login failed with a text that calls for a retry after `retryDelayMs`. */
  onRetry: (retryDelayMs: number) => void;
}

/**
 * The login of an activated screen: with the stored PIN (nothing without one). A failure that
 * deactivates the screen removes the credentials and sends the display back to "Home"; one that
 * may pass goes to `onRetry` with the login back-off's wait.
 */
export function useStoredPinLogin(outcome: StoredPinLoginOutcome): () => Promise<void> {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMountedRef();
  const outcomeRef = useLatest(outcome);
  const login = useLogin({
    onLoggedIn: () => outcomeRef.current.onLoggedIn(),
    onFailure: (text, retryDelayMs) => {
      const reaction = authenticatedViewReaction(text);
      if (reaction.deactivate) {
        Logger.warn('Screen deactivated by the backend, returning to activation', { reason: text });
        // The credentials must be gone before "Home" looks for them again.
        void removeCredentials().then(() => {
          if (mounted.current) navigation.replace('Home', { deactivate: true });
        });
      } else if (reaction.retry) {
        outcomeRef.current.onRetry(retryDelayMs);
      }
    },
  });

  return useCallback(async () => {
    let pin: string | null = null;
    try {
      pin = await readStoredPin();
    } catch (error) {
      Logger.error('Reading the stored PIN failed', { reason: String(error) });
    }
    // A key without a PIN leaves nothing to log in with: the view stays idle.
    if (!pin || !mounted.current) return;
    await login(pin);
  }, [login, mounted]);
}
