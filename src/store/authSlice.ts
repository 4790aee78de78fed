import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { API_KEY_KEY, PIN_CODE_KEY } from '../model/storageKeys';
import { credentialStore } from '../platform/credentialStore';
import { Logger } from '../platform/Logger';
import { retrieve } from '../services/retrieve';
import type { ApiErrorBody, ScreenAsyncAction, ScreenInfo } from '../model/authTypes';
import { failureBody, failureStatus, fetchPending } from './fetchHelpers';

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
}

export const initialAuthState: AuthState = {
  loading: false,
  debugMode: false,
  screenInfo: {},
  error: null,
  success: false,
  screenAsyncActions: {},
  forceAnalyticsUpload: false,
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

/** Logs the screen in with its PIN; offline, `retrieve` answers the last login with that PIN. */
export const authPinCode = createAsyncThunk<ScreenInfo, string, { rejectValue: string | null }>(
  'auth/login',
  async (pin, { rejectWithValue }) => {
    try {
      const storedKey = await credentialStore.getItem(API_KEY_KEY);
      const answer = await retrieve<ScreenInfo>('authentication', 'POST', { pin }, storedKey ?? undefined);
      await credentialStore.setItem(PIN_CODE_KEY, pin);
      if (typeof answer?.apiKey === 'string' && answer.apiKey !== '') {
        await credentialStore.setItem(API_KEY_KEY, answer.apiKey);
      }
      return answer;
    } catch (error) {
      const text = loginFailureText(error);
      // Neither the PIN nor a key goes into the log: only the outcome.
      Logger.warn('Screen authentication failed', { status: failureStatus(error) ?? NO_ANSWER_STATUS, text });
      return rejectWithValue(text);
    }
  },
);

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
      if (!(name in state.screenAsyncActions)) state.screenAsyncActions[name] = action.payload;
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
      })
      .addCase(authPinCode.rejected, (state, action) => {
        state.loading = false;
        state.error = action.payload ?? null;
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

export default authSlice.reducer;
