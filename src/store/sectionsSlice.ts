/*
 * Fetches the sections of one layout and files them by section id. The thunk returns a plain list,
 * and the fulfilled case does the keying, so the results of several layouts gather in one shared
 * record.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { retrieve } from '../services/retrieve';
import { fetchFulfilled, fetchPending, fetchRejected, rejectionText } from './fetchHelpers';
import { LIST_ANSWER, listRecords } from './listAnswer';
import type { ErrorText, Id, LayoutSection } from '../model/types';
import { idMap } from '../model/idMap';

interface SectionsState {
  loading: boolean;
  success: boolean;
  error: ErrorText;
  /** Section id to its section; sections of every layout fetched so far. */
  records: Record<string, LayoutSection>;
}

interface FetchSectionsArg {
  layoutId: Id;
  apiKey: string;
  loadFromCache?: boolean;
}

export const initialState: SectionsState = {
  loading: false,
  success: false,
  error: null,
  records: idMap(),
};

export const fetchSections = createAsyncThunk<LayoutSection[], FetchSectionsArg, { rejectValue: string }>(
  'sections/fetch',
  async ({ layoutId, apiKey, loadFromCache = false }, { rejectWithValue }) => {
    try {
      // Built inside the try, so a refused layout id is rejected with its text as the payload,
      // like a failed request.
      const path = apiPath`layouts/${layoutId}/sections`;
      const answer = await retrieve(path, 'GET', {}, apiKey, loadFromCache, LIST_ANSWER);
      return listRecords<LayoutSection>(answer, 'sections', path);
    } catch (failure) {
      return rejectWithValue(rejectionText(failure));
    }
  },
);

export const sectionsSlice = createSlice({
  name: 'sections',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchSections.pending, fetchPending)
      .addCase(fetchSections.fulfilled, (state, action) => {
        fetchFulfilled(state);
        // Ids become text keys, so 5 and '5' share one entry and the later section wins. Entries
        // missing from the new answer stay, since this loop adds or overwrites and no case here
        // removes any.
        for (const section of action.payload) state.records[String(section.id)] = section;
      })
      .addCase(fetchSections.rejected, fetchRejected);
  },
});

export default sectionsSlice.reducer;
