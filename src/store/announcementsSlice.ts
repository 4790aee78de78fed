/*
 * Fetches one announcement for a screen and holds it as the current one until it is expired or
 * replaced. The thunk turns a failure into a rejection text, and the extra reducers carry its
 * three stages into the state. The selector reads the result.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { retrieve } from '../services/retrieve';
import { fetchFulfilled, fetchPending, fetchRejected, rejectionText } from './fetchHelpers';
import { expectRecord, RECORD_ANSWER } from './listAnswer';
import type { ErrorText, Id, ScreenAnnouncement } from '../model/types';

interface AnnouncementsState {
  loading: boolean;
  /** The announcement being shown, or false when there is none. */
  current: ScreenAnnouncement | false;
  success: boolean;
  error: ErrorText;
}

/** The cloud message that asked for the announcement, with its ids and the key. */
interface FetchAnnouncementsArg {
  announcementId: Id;
  apiKey: string;
  screenId: Id;
  /**
   * Lets the whole message be passed as it came; the thunk takes only the three named members from
   * it.
   */
  [member: string]: unknown;
}

export const initialState: AnnouncementsState = {
  loading: false,
  current: false,
  success: false,
  error: null,
};

export const fetchAnnouncements = createAsyncThunk<
  ScreenAnnouncement,
  FetchAnnouncementsArg,
  { rejectValue: string }
>('announcements/fetch', async ({ announcementId, apiKey, screenId }, { rejectWithValue }) => {
  // Covers the check of the answer as well as the request, so a failure in either ends in the
  // `rejected` case with a text payload.
  try {
    const path = apiPath`screens/${screenId}/announcements/${announcementId}`;
    const answer = await retrieve(path, 'GET', {}, apiKey, false, RECORD_ANSWER);
    return expectRecord<ScreenAnnouncement>(answer, 'announcement', path);
  } catch (failure) {
    return rejectWithValue(rejectionText(failure));
  }
});

export const announcementsSlice = createSlice({
  name: 'announcements',
  initialState,
  reducers: {
    expireCurrentAnnouncement(state) {
      // Clears only the announcement; the loading, success and error members stay as the last
      // fetch left them.
      state.current = false;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchAnnouncements.pending, fetchPending)
      .addCase(fetchAnnouncements.fulfilled, (state, action) => {
        fetchFulfilled(state);
        state.current = action.payload;
      })
      .addCase(fetchAnnouncements.rejected, fetchRejected);
  },
});

export const { expireCurrentAnnouncement } = announcementsSlice.actions;

/**
 * Works only where the reducer is mounted under the `announcements` key.
 */
export const selectCurrentAnnouncement = (state: { announcements: AnnouncementsState }) =>
  state.announcements.current;

export default announcementsSlice.reducer;
