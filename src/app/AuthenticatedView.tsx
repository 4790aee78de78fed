import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useAppActive, useRetryTimer, useStoredPinLogin } from './activationHooks';
import type { RootStackParamList } from './navigation';

/**
 * Shown on "Home" when a key is stored: logs in again with the stored PIN whenever the app is in
 * the foreground and moves on to "Player". Draws nothing.
 */
export function AuthenticatedView() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const schedule = useRetryTimer();

  const loginWithStoredPin = useStoredPinLogin({
    onLoggedIn: () => navigation.replace('Player'),
    onRetry: (retryDelayMs) => schedule(() => void loginWithStoredPin(), retryDelayMs),
  });

  useAppActive(() => {
    void loginWithStoredPin();
  });

  return null;
}
