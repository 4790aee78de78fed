import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { entryOf } from '../model/idMap';
import { retrieve } from '../services/retrieve';
import { fetchFulfilled, fetchPending, fetchRejected, rejectionText } from './fetchHelpers';
import { RECORD_ANSWER, triggerConfig } from './listAnswer';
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

/**
 * Why a trigger that came from outside (the cloud gateway, the sync relay) cannot play on this
 * screen: its loop is not among the screen's loops, or it has no items. Started, it would replace
 * every zone with an empty stage until another trigger came; null when it can play, or when it
 * names no loop at all (which ends a trigger and leaves the zones).
 */
export function unplayableTriggerLoop(
  loops: Readonly<Record<string, readonly unknown[]>>,
  loopId: unknown,
): 'loop not on this screen' | 'empty loop' | null {
  if (loopId === undefined || loopId === null) return null;
  const items = entryOf(loops, String(loopId));
  if (!Array.isArray(items)) return 'loop not on this screen';
  return items.length === 0 ? 'empty loop' : null;
}

export const fetchTriggers = createAsyncThunk<TriggerScreenConfig, FetchTriggersArg, { rejectValue: string }>(
  'triggers/fetch',
  async ({ screenId, apiKey, loadFromCache = false }, { rejectWithValue }) => {
    try {
      const path = apiPath`apps/triggers/screen_config?screen_id=${screenId}`;
      return triggerConfig(await retrieve(path, 'GET', {}, apiKey, loadFromCache, RECORD_ANSWER), path);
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
