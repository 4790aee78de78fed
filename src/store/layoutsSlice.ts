/*
 * Fetches one layout per call and gathers the results in a map by layout id. An answer without a
 * usable id ends as a rejected fetch, which leaves the stored layouts as they were. The loading,
 * success and error fields are shared by the fetches of all layouts, so they tell of the latest
 * action and not of a given layout.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { retrieve } from '../services/retrieve';
import { fetchFulfilled, fetchPending, fetchRejected, rejectionText } from './fetchHelpers';
import { isIdentified } from './listAnswer';
import type { ErrorText, Id, Layout } from '../model/types';
import { idMap } from '../model/idMap';

interface LayoutsState {
  loading: boolean;
  success: boolean;
  error: ErrorText;
  /** Layout id to its layout. */
  records: Record<string, Layout>;
}

interface FetchLayoutsArg {
  layoutId: Id;
  apiKey: string;
  loadFromCache?: boolean;
}

export const initialState: LayoutsState = {
  loading: false,
  success: false,
  error: null,
  records: idMap(),
};

export const fetchLayouts = createAsyncThunk<Layout, FetchLayoutsArg, { rejectValue: string }>(
  'layouts/fetch',
  async ({ layoutId, apiKey, loadFromCache = false }, { rejectWithValue }) => {
    try {
      const answer = await retrieve<Layout>(apiPath`layouts/${layoutId}`, 'GET', {}, apiKey, loadFromCache, {
        usable: isIdentified,
      });
      // The layout is stored under its own id; an answer without one has nowhere to go.
      if (!isIdentified(answer)) {
        // Caught just below, so this text becomes the slice's error.
        throw new Error('Unexpected layout answer: no id');
      }
      return answer;
    } catch (failure) {
      return rejectWithValue(rejectionText(failure));
    }
  },
);

export const layoutsSlice = createSlice({
  name: 'layouts',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchLayouts.pending, fetchPending)
      .addCase(fetchLayouts.fulfilled, (state, action) => {
        fetchFulfilled(state);
        // The key is the answer's own id, not the layoutId asked for: id 7 is stored under "7",
        // replacing an earlier layout there and leaving the others.
        state.records[String(action.payload.id)] = action.payload;
      })
      .addCase(fetchLayouts.rejected, fetchRejected);
  },
});

export default layoutsSlice.reducer;
