/*
 * Fetches the published posts of one channel and keeps them under the channel's id. The thunk
 * sends the request and checks the answer, and its result carries the channel id along so that the
 * reducer knows where to file the posts. Loading, success and error are shared by all channels, so
 * they tell of fetches in general and not of one channel.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { retrieve } from '../services/retrieve';
import { fetchFulfilled, fetchPending, fetchRejected, rejectionText } from './fetchHelpers';
import { LIST_ANSWER, listRecords } from './listAnswer';
import type { ChannelPost, ErrorText, Id } from '../model/types';
import { idMap } from '../model/idMap';

interface ChannelsState {
  loading: boolean;
  success: boolean;
  error: ErrorText;
  /** Channel id to its published posts. */
  records: Record<string, ChannelPost[]>;
}

interface FetchChannelsArg {
  channelId: Id;
  apiKey: string;
}

interface FetchChannelsResult {
  channelId: Id;
  response: ChannelPost[];
}

/**
 * One request is made per fetch, so this is also the number of posts asked for per channel.
 */
const CHANNEL_POSTS_PER_PAGE = 15;

export const initialState: ChannelsState = {
  loading: false,
  success: false,
  error: null,
  records: idMap(),
};

// Posts change often: always asked from the network, the cache answers only while offline.
export const fetchChannels = createAsyncThunk<FetchChannelsResult, FetchChannelsArg, { rejectValue: string }>(
  'channels/fetch',
  async ({ channelId, apiKey }, { rejectWithValue }) => {
    try {
      const path = apiPath`channels/${channelId}/published_contents`;
      const answer = await retrieve(
        path,
        'GET',
        { params: { per_page: CHANNEL_POSTS_PER_PAGE } },
        apiKey,
        false,
        LIST_ANSWER,
      );
      // Posts carry no id of their own.
      return { channelId, response: listRecords<ChannelPost>(answer, 'channel posts', path, false) };
    } catch (failure) {
      // A failed request and an answer that listRecords throws on both end here, as a text for the
      // rejected case.
      return rejectWithValue(rejectionText(failure));
    }
  },
);

export const channelsSlice = createSlice({
  name: 'channels',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchChannels.pending, fetchPending)
      .addCase(fetchChannels.fulfilled, (state, action) => {
        fetchFulfilled(state);
        // The new list replaces the channel's former one; posts are not merged.
        state.records[String(action.payload.channelId)] = action.payload.response;
      })
      .addCase(fetchChannels.rejected, fetchRejected);
  },
});

export default channelsSlice.reducer;
