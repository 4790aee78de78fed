import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { Logger } from '../platform/Logger';
import { useAppActive, useLogin, useMountedRef, useRetryTimer } from './activationHooks';
import { authenticatedViewReaction } from './authReactions';
import { readStoredPin, removeCredentials } from './credentials';
import type { RootStackParamList } from './navigation';

/**
 * Shown on "Home" when a key is stored: logs in again with the stored PIN whenever the app is in
 * the foreground and moves on to "Player". Draws nothing.
 */
export function AuthenticatedView() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMountedRef();
  const schedule = useRetryTimer();

  const login = useLogin({
    onLoggedIn: () => navigation.replace('Player'),
    onFailure: (text, retryDelayMs) => {
      const reaction = authenticatedViewReaction(text);
      if (reaction.deactivate) {
        Logger.warn('Screen deactivated by the backend, returning to activation', { reason: text });
        // The credentials must be gone before "Home" looks for them again.
        void removeCredentials().then(() => {
          if (mounted.current) navigation.replace('Home', { deactivate: true });
        });
      } else if (reaction.retry) {
        schedule(() => void loginWithStoredPin(), retryDelayMs);
      }
    },
  });

  const loginWithStoredPin = useCallback(async () => {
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

  useAppActive(() => {
    void loginWithStoredPin();
  });

  return null;
}
