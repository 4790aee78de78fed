/*
 * Loads the timeslots of one programme at a time and keeps them in the store under that
 * programme's id. The thunk carries the id through to its result, so the fulfilled case can file
 * the list from the payload alone. The loading, success and error fields are shared by all
 * programmes, while the records are kept per programme.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { retrieve } from '../services/retrieve';
import { fetchFulfilled, fetchPending, fetchRejected, rejectionText } from './fetchHelpers';
import { LIST_ANSWER, listRecords } from './listAnswer';
import type { ErrorText, Id, Timeslot } from '../model/types';
import { idMap } from '../model/idMap';

interface TimeslotsState {
  loading: boolean;
  success: boolean;
  error: ErrorText;
  /** Programme id to its timeslots. */
  records: Record<string, Timeslot[]>;
}

interface FetchTimeslotsArg {
  programmeId: Id;
  apiKey: string;
  loadFromCache?: boolean;
}

interface FetchTimeslotsResult {
  programmeId: Id;
  timeslots: Timeslot[];
}

export const initialState: TimeslotsState = {
  loading: false,
  success: false,
  error: null,
  records: idMap(),
};

export const fetchTimeslots = createAsyncThunk<
  FetchTimeslotsResult,
  FetchTimeslotsArg,
  { rejectValue: string }
>('timeslots/fetch', async ({ programmeId, apiKey, loadFromCache = false }, { rejectWithValue }) => {
  try {
    const path = apiPath`programmes/${programmeId}/timeslots`;
    const answer = await retrieve(path, 'GET', {}, apiKey, loadFromCache, LIST_ANSWER);
    return { programmeId, timeslots: listRecords<Timeslot>(answer, 'timeslots', path) };
  } catch (failure) {
    // Anything listRecords throws lands here as well as a failed request, and the rejected action
    // then carries the text as its payload.
    return rejectWithValue(rejectionText(failure));
  }
});

export const timeslotsSlice = createSlice({
  name: 'timeslots',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchTimeslots.pending, fetchPending)
      .addCase(fetchTimeslots.fulfilled, (state, action) => {
        fetchFulfilled(state);
        // Replaces the programme's list whole and leaves other programmes alone. String makes the
        // ids 7 and '7' share one key.
        state.records[String(action.payload.programmeId)] = action.payload.timeslots;
      })
      .addCase(fetchTimeslots.rejected, fetchRejected);
  },
});

export default timeslotsSlice.reducer;
