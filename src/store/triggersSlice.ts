import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { retrieve } from '../services/retrieve';
import { fetchFulfilled, fetchPending, fetchRejected, rejectionText } from './fetchHelpers';
import { triggerConfig } from './listAnswer';
import type {
  ActiveTrigger,
  ErrorText,
  Id,
  TriggerBox,
  TriggerRequest,
  TriggerScreenConfig,
} from '../model/types';

interface TriggersState {
  loading: boolean;
  /** The trigger configuration of the latest successful fetch. */
  records: TriggerScreenConfig;
  success: boolean;
  /** The trigger loop playing now, or null. */
  current: ActiveTrigger | null;
  error: ErrorText;
}

interface FetchTriggersArg {
  screenId: Id;
  apiKey: string;
  loadFromCache?: boolean;
}

export const initialState: TriggersState = {
  loading: false,
  records: {},
  success: false,
  current: null,
  error: null,
};

const isBox = (value: unknown): value is TriggerBox => value !== null && typeof value === 'object';

/**
 * Defaults first (full-stage box as texts, the request's loop as the box's loop), then every
 * member of the request over them: a request with its own box replaces the default box whole.
 */
function buildActiveTrigger(request: TriggerRequest): ActiveTrigger {
  const given = isBox(request.layout) ? request.layout : undefined;
  const defaults: ActiveTrigger = {
    loop_id: request.loop_id,
    layout: {
      left: given?.left ?? '0.0',
      top: given?.top ?? '0.0',
      height: given?.height ?? '100.0',
      width: given?.width ?? '100.0',
      loopId: request.loop_id,
    },
    triggerType: request.triggerType ?? null,
  };
  const active: ActiveTrigger = { ...defaults, ...request } as ActiveTrigger;
  // A null box would leave the zone renderer nothing to place; keep the default one.
  if (!isBox(active.layout)) active.layout = defaults.layout;
  if (active.triggerType === undefined) active.triggerType = null;
  return active;
}

export const fetchTriggers = createAsyncThunk<TriggerScreenConfig, FetchTriggersArg, { rejectValue: string }>(
  'triggers/fetch',
  async ({ screenId, apiKey, loadFromCache = false }, { rejectWithValue }) => {
    try {
      const path = apiPath`apps/triggers/screen_config?screen_id=${screenId}`;
      return triggerConfig(await retrieve(path, 'GET', {}, apiKey, loadFromCache), path);
    } catch (failure) {
      return rejectWithValue(rejectionText(failure));
    }
  },
);

export const triggersSlice = createSlice({
  name: 'triggers',
  initialState,
  reducers: {
    triggerLoop(state, action: PayloadAction<TriggerRequest>) {
      state.current = buildActiveTrigger(action.payload);
    },
    expireTriggerLoop(state) {
      state.current = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchTriggers.pending, fetchPending)
      .addCase(fetchTriggers.fulfilled, (state, action) => {
        fetchFulfilled(state);
        state.records = action.payload;
      })
      .addCase(fetchTriggers.rejected, fetchRejected);
  },
});

export const { triggerLoop, expireTriggerLoop } = triggersSlice.actions;

export default triggersSlice.reducer;
