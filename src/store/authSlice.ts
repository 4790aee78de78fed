import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { API_KEY_KEY, PIN_CODE_KEY } from '../model/storageKeys';
import { credentialStore } from '../platform/credentialStore';
import { Logger } from '../platform/Logger';
import { onCacheFallback } from '../services/cacheFallbacks';
import { retrieve } from '../services/retrieve';
import type { ApiErrorBody, ScreenAsyncAction, ScreenInfo } from '../model/authTypes';
import { idMap } from '../model/idMap';
import { errorMessage, isRecord, UnusableAnswerError } from '../model/values';
import { failureStatus } from '../services/httpTransport';
import { failureBody, fetchPending } from './fetchHelpers';
import { isId } from './listAnswer';

export type {
  ApiErrorBody,
  AppInstance,
  ScreenAsyncAction,
  ScreenInfo,
  WidgetConfiguration,
} from '../model/authTypes';

/** Status given to a failure that carries no answer (network down, storage failure, ...). */
const NO_ANSWER_STATUS = 520;

export const CONNECTION_TROUBLE_TEXT =
  "Oops! It looks like we're having trouble communicating.\nThis might be due to a network or connection issue.\nPlease check and try again!";

/** Backend texts of a 401 answer that the activation views react to. */
export const AuthFailureText = {
  ScreenNotFound: 'Failed to find a screen with that code',
  PinInUse: 'PIN already in use',
  DeactivatedPin: 'Deactivated PIN',
} as const;

export interface AuthState {
  loading: boolean;
  debugMode: boolean;
  screenInfo: ScreenInfo;
  error: string | null;
  success: boolean;
  screenAsyncActions: Record<string, ScreenAsyncAction>;
  forceAnalyticsUpload: boolean;
  /** Logins that failed in a row since the last successful one; the retries wait longer with each. */
  failedLogins: number;
  /**
   * The last login was answered from the remembered login of its PIN because the backend did not
   * answer, failed or was slow: the player runs on it and logs in again on the login back-off.
   */
  loginRemembered: boolean;
}

export const initialAuthState: AuthState = {
  loading: false,
  debugMode: false,
  screenInfo: {},
  error: null,
  success: false,
  // Action names are the backend's text: "constructor" or "__proto__" is a name like any other.
  screenAsyncActions: idMap(),
  forceAnalyticsUpload: false,
  failedLogins: 0,
  loginRemembered: false,
};

/**
 * The rejection text of a failed login. A 401 gives the backend's first `errors` text, or null
 * when the body has none (nothing is shown then); everything else the connection-trouble text.
 */
function loginFailureText(error: unknown): string | null {
  const status = failureStatus(error) ?? NO_ANSWER_STATUS;
  if (status !== 401) return CONNECTION_TROUBLE_TEXT;
  const body = failureBody(error) as ApiErrorBody | undefined;
  const first = Array.isArray(body?.errors) ? body.errors[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : null;
}

/** A key or id as text: a non-empty text as it is, a number as its decimal text; else null. */
function idText(value: unknown): string | null {
  return isId(value) && String(value).trim() !== '' ? String(value) : null;
}

/**
 * The login answer as the player keeps it, or null when it lacks a usable `apiKey` or `screenId`:
 * without them the player cannot ask for anything, and taking such an answer sent the display
 * between the player and the login without end. A key sent as a number is kept as its text (the
 * bearer token and the stored credential are texts); the screen id keeps the backend's type, which
 * the sync groups compare it with.
 */
function usableLogin(answer: unknown): ScreenInfo | null {
  if (!isRecord(answer)) return null;
  const apiKey = idText(answer.apiKey);
  if (apiKey === null || idText(answer.screenId) === null) return null;
  return { ...(answer as ScreenInfo), apiKey };
}

const isUsableLogin = (answer: unknown) => usableLogin(answer) !== null;

/**
 * Stores a credential unless it holds that value already. A failed write (full storage, say) is
 * logged and does not fail the login: the screen plays on the key it was given, and a later login
 * writes again.
 */
async function keepCredential(name: string, value: string, stored: string | null): Promise<void> {
  if (stored === value) return;
  try {
    await credentialStore.setItem(name, value);
  } catch (error) {
    Logger.error('Storing a credential failed', { name, reason: errorMessage(error) });
  }
}

/**
 * Logs the screen in with its PIN. Offline, without an answer, when the backend fails on its side
 * (5xx, 408, 429), answers something that is no login, or is slow at a start, `retrieve` answers
 * the last login with that PIN; the fulfilled action's `remembered` then says so. A 401 and the
 * other refusals reach the views as their texts.
 */
export const authPinCode = createAsyncThunk<
  ScreenInfo,
  string,
  { rejectValue: string | null; fulfilledMeta: { remembered?: boolean } }
>('auth/login', async (pin, { rejectWithValue, fulfillWithValue }) => {
  let remembered = false;
  const stopWatching = onCacheFallback((path) => {
    if (path === 'authentication') remembered = true;
  });
  try {
    const storedKey = await credentialStore.getItem(API_KEY_KEY);
    // An unusable answer is refused before anything of it is remembered, by the cache or here.
    const answer = await retrieve<unknown>('authentication', 'POST', { pin }, storedKey ?? undefined, false, {
      usable: isUsableLogin,
      fallBackOnServerFailure: true,
    });
    const info = usableLogin(answer);
    if (info === null) throw new UnusableAnswerError('authentication');
    const storedPin = await credentialStore.getItem(PIN_CODE_KEY).catch(() => null);
    await keepCredential(PIN_CODE_KEY, pin, storedPin);
    await keepCredential(API_KEY_KEY, info.apiKey as string, storedKey);
    return fulfillWithValue(info, { remembered });
  } catch (error) {
    const text = loginFailureText(error);
    // Neither the PIN nor a key goes into the log: only the outcome.
    Logger.warn('Screen authentication failed', {
      status: failureStatus(error) ?? NO_ANSWER_STATUS,
      text,
      ...(error instanceof UnusableAnswerError
        ? { reason: 'answer without a usable apiKey and screenId' }
        : {}),
    });
    return rejectWithValue(text);
  } finally {
    stopWatching();
  }
});

export const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    toggleDebugMode(state, action: PayloadAction<boolean>) {
      state.debugMode = action.payload;
    },
    toggleForceAnalyticsUpload(state, action: PayloadAction<boolean>) {
      state.forceAnalyticsUpload = action.payload;
    },
    // The first queued entry of a name stays, with its parameters, until it is removed.
    addScreenAsyncAction(state, action: PayloadAction<ScreenAsyncAction>) {
      const name = action.payload.action;
      if (!Object.hasOwn(state.screenAsyncActions, name)) state.screenAsyncActions[name] = action.payload;
    },
    removeScreenAsyncAction(state, action: PayloadAction<string>) {
      delete state.screenAsyncActions[action.payload];
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(authPinCode.pending, fetchPending)
      .addCase(authPinCode.fulfilled, (state, action) => {
        state.loading = false;
        state.screenInfo = action.payload;
        state.success = true;
        // A remembered login lets the player start, but the backend has not taken it: it counts
        // as a failed one for the back-off of the next.
        const remembered = action.meta.remembered === true;
        state.failedLogins = remembered ? state.failedLogins + 1 : 0;
        state.loginRemembered = remembered;
      })
      .addCase(authPinCode.rejected, (state, action) => {
        state.loading = false;
        state.error = action.payload ?? null;
        state.failedLogins += 1;
      });
  },
});

export const { toggleDebugMode, toggleForceAnalyticsUpload, addScreenAsyncAction, removeScreenAsyncAction } =
  authSlice.actions;

type WithAuth = { auth: AuthState };
export const selectScreenInfo = (state: WithAuth) => state.auth.screenInfo;
export const selectApiKey = (state: WithAuth) => state.auth.screenInfo.apiKey;
export const selectScreenId = (state: WithAuth) => state.auth.screenInfo.screenId;
export const selectAuthError = (state: WithAuth) => state.auth.error;
export const selectScreenAsyncActions = (state: WithAuth) => state.auth.screenAsyncActions;
export const selectFailedLogins = (state: WithAuth) => state.auth.failedLogins;
export const selectLoginRemembered = (state: WithAuth) => state.auth.loginRemembered;

export default authSlice.reducer;
