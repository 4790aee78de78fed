import { backoffDelayMs, type Backoff } from '../model/backoff';
import { AuthFailureText } from '../store/authSlice';

/** Wait before logging in again after a failure that may pass. */
const RETRY_DELAY_MS = 60000;

/**
 * The automatic logins of both views, counted in the store across every mount: 60 s after the
 * first failure, doubling with each failure in a row up to the poll's 5 minutes, so a backend that
 * keeps refusing is not asked in a loop; a successful login starts the count again.
 */
const LOGIN_BACKOFF: Backoff = { baseMs: RETRY_DELAY_MS, maxMs: 5 * RETRY_DELAY_MS };

/** The wait before the retry that follows `failedLogins` failed logins in a row. */
export function loginRetryDelayMs(failedLogins: number): number {
  return backoffDelayMs(Math.max(1, failedLogins), LOGIN_BACKOFF);
}

interface FailureReaction {
  /** Remove the stored "@apiKey" and "@pinCode". */
  deactivate: boolean;
  /** Log in again after the login back-off's wait. */
  retry: boolean;
}

/** How the PIN screen answers a login failure text. */
export function pinViewReaction(text: string): FailureReaction {
  switch (text) {
    case AuthFailureText.ScreenNotFound:
    case AuthFailureText.PinInUse:
      return { deactivate: false, retry: false };
    case AuthFailureText.DeactivatedPin:
      return { deactivate: true, retry: false };
    default:
      return { deactivate: false, retry: true };
  }
}

/** How the authenticated view answers: a deactivation also sends the display back to "Home". */
export function authenticatedViewReaction(text: string): FailureReaction {
  switch (text) {
    case AuthFailureText.ScreenNotFound:
    case AuthFailureText.DeactivatedPin:
      return { deactivate: true, retry: false };
    default:
      return { deactivate: false, retry: true };
  }
}
