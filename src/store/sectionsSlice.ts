import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { retrieve } from '../services/retrieve';
import { fetchFulfilled, fetchPending, fetchRejected, rejectionText } from './fetchHelpers';
import { expectList } from './listAnswer';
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
      const answer = await retrieve(apiPath`layouts/${layoutId}/sections`, 'GET', {}, apiKey, loadFromCache);
      return expectList<LayoutSection>(answer, 'sections');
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
        for (const section of action.payload) {
          if (section && section.id != null) state.records[String(section.id)] = section;
        }
      })
      .addCase(fetchSections.rejected, fetchRejected);
  },
});

export default sectionsSlice.reducer;
