/*
 * Holds whether this screen is the master of its sync group, along with the groups and the two
 * flags for sync and socket. A fetch turns the list into one object keyed by position, and
 * mastership is worked out from that object. `selectSlaveMode` then combines mastership with the
 * flags, which are set by separate actions.
 */
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { retrieve } from '../services/retrieve';
import { fetchFulfilled, fetchPending, rejectionText } from './fetchHelpers';
import { LIST_ANSWER, listRecords } from './listAnswer';
import type { ErrorText, Id, ScreenSyncGroup, SyncGroupsObject } from '../model/types';

export interface ScreenSyncState {
  master: boolean;
  /** Empty list until the first successful fetch, then the groups object. */
  syncGroups: SyncGroupsObject | [];
  syncEnabled: boolean;
  wsConnected: boolean;
  // Added by the first fetch.
  loading?: boolean;
  success?: boolean;
  error?: ErrorText;
}

interface FetchScreenSyncGroupsArg {
  screenId: Id;
  apiKey: string;
  loadFromCache?: boolean;
}

/** `{ value }`; a bare flag is taken as well. */
type FlagPayload = { value: boolean } | boolean;

/**
 * In the object form just a literal `true` counts, so `{ value: 'true' }` or a null payload gives
 * false.
 */
const flagOf = (payload: FlagPayload): boolean =>
  typeof payload === 'boolean' ? payload : payload?.value === true;

export const initialState: ScreenSyncState = {
  master: true,
  syncGroups: [],
  syncEnabled: false,
  wsConnected: false,
};

/** The groups under "0", "1", ... in list order, plus the screen id the fetch was given. */
function buildSyncGroups(groups: ScreenSyncGroup[], screenId: Id): SyncGroupsObject {
  // The screen id travels with the groups, so `isMasterOf` needs nothing else. Two groups for
  // screen 42 give `{ screenId: 42, '0': first, '1': second }`.
  const object: SyncGroupsObject = { screenId };
  groups.forEach((group, index) => {
    object[String(index)] = group;
  });
  return object;
}

/** Master when the first master screen of group "0" is this very screen (same type and value). */
function isMasterOf(groups: SyncGroupsObject): boolean {
  // Later groups don't count, and an empty list has no group "0", which makes the screen a
  // non-master.
  const first = groups['0'];
  if (!first || typeof first !== 'object') return false;
  const screens = Array.isArray(first.screens) ? first.screens : [];
  // The search stops at the first flagged screen: if 1 and 42 are both flagged in that order,
  // screen 42 is not the master.
  const masterScreen = screens.find((screen) => screen?.master === true);
  return masterScreen !== undefined && masterScreen.screenId === groups.screenId;
}

export const fetchScreenSyncGroups = createAsyncThunk<
  SyncGroupsObject,
  FetchScreenSyncGroupsArg,
  { rejectValue: string }
>('screenSyncGroups/fetch', async ({ screenId, apiKey, loadFromCache = false }, { rejectWithValue }) => {
  try {
    const path = apiPath`screens/${screenId}/sync_groups`;
    const answer = await retrieve(path, 'GET', {}, apiKey, loadFromCache, LIST_ANSWER);
    return buildSyncGroups(listRecords<ScreenSyncGroup>(answer, 'sync groups', path), screenId);
  } catch (failure) {
    return rejectWithValue(rejectionText(failure));
  }
});

export const screenSyncSlice = createSlice({
  name: 'screenSync',
  initialState,
  reducers: {
    setSyncEnabled(state, action: PayloadAction<FlagPayload>) {
      state.syncEnabled = flagOf(action.payload);
    },
    setWsConnected(state, action: PayloadAction<FlagPayload>) {
      state.wsConnected = flagOf(action.payload);
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchScreenSyncGroups.pending, fetchPending)
      .addCase(fetchScreenSyncGroups.fulfilled, (state, action) => {
        fetchFulfilled(state);
        state.syncGroups = action.payload;
        // The initial `true` therefore holds just until the first fetch settles.
        state.master = isMasterOf(action.payload);
      })
      .addCase(fetchScreenSyncGroups.rejected, (state, action) => {
        // Written out instead of using `fetchRejected` because mastership changes too.
        // `syncGroups` is left alone, so the last known groups survive.
        state.loading = false;
        state.error = action.payload ?? action.error.message ?? null;
        // With sync on and the socket connected, this makes `selectSlaveMode` true after a failed
        // fetch.
        state.master = false;
      });
  },
});

export const { setSyncEnabled, setWsConnected } = screenSyncSlice.actions;

/** A slave follows its master's announcements: sync on, not the master, its socket connected. */
export const selectSlaveMode = (state: { screenSync: ScreenSyncState }): boolean =>
  state.screenSync.syncEnabled && !state.screenSync.master && state.screenSync.wsConnected;

export default screenSyncSlice.reducer;
