import { useEffect } from 'react';

import { selectFailedLogins, selectLoginRemembered } from '../store/authSlice';
import { useAppSelector } from '../store/hooks';
import { useRetryTimer, useStoredPinLogin } from './activationHooks';
import { loginRetryDelayMs } from './authReactions';

/**
 * While the player runs on a remembered login (the backend was away, failed or was slow when the
 * screen logged in), logs in again with the stored PIN on the login back-off until the backend
 * answers. A new key then serves every later request; an answer that deactivates the screen
 * sends the display back to "Home", as at a start. Draws nothing.
 */
export function LoginRenewal(): null {
  const remembered = useAppSelector(selectLoginRemembered);
  const failedLogins = useAppSelector(selectFailedLogins);
  const schedule = useRetryTimer();
  // Every outcome but a deactivation changes the two values above, which arms the next try.
  const loginWithStoredPin = useStoredPinLogin({ onLoggedIn: () => undefined, onRetry: () => undefined });

  useEffect(() => {
    if (remembered) schedule(() => void loginWithStoredPin(), loginRetryDelayMs(failedLogins));
  }, [remembered, failedLogins, schedule, loginWithStoredPin]);

  return null;
}
