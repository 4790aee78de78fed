import { AuthFailureText } from '../store/authSlice';

/** Wait before logging in again after a failure that may pass. */
export const RETRY_DELAY_MS = 60000;

interface FailureReaction {
  /** Remove the stored "@apiKey" and "@pinCode". */
  deactivate: boolean;
  /** Log in again after RETRY_DELAY_MS. */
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
