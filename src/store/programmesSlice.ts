/*
 * Fetches one screen's programmes and keeps them in the store. The thunk builds the path, has
 * `retrieve` answer it and unwraps the list; its pending, fulfilled and rejected actions then
 * drive the slice, which adds no actions of its own.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { retrieve } from '../services/retrieve';
import { fetchFulfilled, fetchPending, fetchRejected, rejectionText } from './fetchHelpers';
import { LIST_ANSWER, listRecords } from './listAnswer';
import type { ErrorText, Id, Programme } from '../model/types';

interface ProgrammesState {
  loading: boolean;
  success: boolean;
  error: ErrorText;
  records: Programme[];
}

interface FetchProgrammesArg {
  screenId: Id;
  apiKey: string;
  loadFromCache?: boolean;
}

export const initialState: ProgrammesState = {
  loading: false,
  success: false,
  error: null,
  records: [],
};

export const fetchProgrammes = createAsyncThunk<Programme[], FetchProgrammesArg, { rejectValue: string }>(
  'programmes/fetch',
  async ({ screenId, apiKey, loadFromCache = false }, { rejectWithValue }) => {
    // The path is built inside the try, so an id that `apiPath` refuses also ends in
    // `rejectWithValue`, with its text as the payload.
    try {
      const path = apiPath`screens/${screenId}/schedule_queues`;
      const answer = await retrieve(path, 'GET', {}, apiKey, loadFromCache, LIST_ANSWER);
      return listRecords<Programme>(answer, 'schedule', path);
    } catch (failure) {
      return rejectWithValue(rejectionText(failure));
    }
  },
);

export const programmesSlice = createSlice({
  name: 'programmes',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchProgrammes.pending, fetchPending)
      .addCase(fetchProgrammes.fulfilled, (state, action) => {
        fetchFulfilled(state);
        // The list is replaced whole, not merged by id, so an empty list clears the programmes
        // held before.
        state.records = action.payload;
      })
      .addCase(fetchProgrammes.rejected, fetchRejected);
  },
});

export default programmesSlice.reducer;
