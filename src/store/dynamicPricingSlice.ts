/*
 * Keeps a screen's dynamic pricing configuration and, beside it, the state of its order-ready
 * board. fetchDynamicPricing asks for the configuration, downloads the out-of-stock picture when
 * one is named, and only then ends as fulfilled, so a new configuration reaches the store after
 * its picture's download is over. The board's flag and order payload come through plain actions of
 * their own, and a fetch leaves them alone whatever its outcome.
 */
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { FileSystem } from '../platform/filesystem';
import { apiPath } from '../model/apiPath';
import { RECORD_OR_NULL_ANSWER } from './listAnswer';
import { retrieve } from '../services/retrieve';
import { fetchFulfilled, fetchPending, fetchRejected, rejectionText } from './fetchHelpers';
import type { DynamicPricingConfig, ErrorText, FullOrderPayload, Id } from '../model/types';

interface DynamicPricingState {
  loading: boolean;
  config: DynamicPricingConfig;
  success: boolean;
  error: ErrorText;
  orderReadyBoard: boolean;
  orderReadyBoardConfig: { fullOrderPayload: FullOrderPayload | null };
}

interface FetchDynamicPricingArg {
  screenId: Id;
  apiKey: string;
  loadFromCache?: boolean;
}

/** Stored without a timestamp, so the media purge never removes it. */
const OUT_STOCK_IMAGE_NAME = 'out-stock-image';

export const initialState: DynamicPricingState = {
  loading: false,
  config: {},
  success: false,
  error: null,
  orderReadyBoard: false,
  orderReadyBoardConfig: { fullOrderPayload: null },
};

export const fetchDynamicPricing = createAsyncThunk<
  DynamicPricingConfig,
  FetchDynamicPricingArg,
  { rejectValue: string }
>('dynamicPricing/fetch', async ({ screenId, apiKey, loadFromCache = false }, { rejectWithValue }) => {
  try {
    const answer = await retrieve<DynamicPricingConfig>(
      apiPath`apps/dynamic_pricing/screen_config?screen_id=${screenId}`,
      'GET',
      {},
      apiKey,
      loadFromCache,
      // A removed configuration may come as a bare null; anything but null or a record is refused.
      RECORD_OR_NULL_ANSWER,
    );
    // A null answer becomes an empty configuration, which then takes the old one's place in the
    // store. The copy also keeps outStockImageUri off the object that retrieve returned.
    const config: DynamicPricingConfig = { ...(answer ?? {}) };
    if (config.outStockImageUrl) {
      // A download that throws lands in the catch below: the whole fetch is rejected and the store
      // keeps its previous configuration.
      const picture = await FileSystem.download({
        name: OUT_STOCK_IMAGE_NAME,
        assetUrl: config.outStockImageUrl,
      });
      config.outStockImageUri = picture.uri;
    }
    return config;
  } catch (failure) {
    return rejectWithValue(rejectionText(failure));
  }
});

export const dynamicPricingSlice = createSlice({
  name: 'dynamicPricing',
  initialState,
  reducers: {
    // Once a loop held an order-ready board, the screen keeps its order feed.
    setOrderReadyBoard(state, action: PayloadAction<{ value: boolean } | boolean | undefined>) {
      // Takes a bare boolean or { value }. Only true acts: false, { value: false } and a missing
      // payload leave the flag as it was.
      const value = typeof action.payload === 'boolean' ? action.payload : action.payload?.value;
      if (value === true) state.orderReadyBoard = true;
    },
    setFullOrderPayload(state, action: PayloadAction<FullOrderPayload>) {
      state.orderReadyBoardConfig.fullOrderPayload = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchDynamicPricing.pending, fetchPending)
      .addCase(fetchDynamicPricing.fulfilled, (state, action) => {
        fetchFulfilled(state);
        // Replaced whole, not merged, so a field missing from the new answer does not linger from
        // the last one.
        state.config = action.payload;
      })
      .addCase(fetchDynamicPricing.rejected, fetchRejected);
  },
});

export const { setOrderReadyBoard, setFullOrderPayload } = dynamicPricingSlice.actions;

export const selectDynamicPricingConfig = (state: { dynamicPricing: DynamicPricingState }) =>
  state.dynamicPricing.config;
export const selectFullOrderPayload = (state: { dynamicPricing: DynamicPricingState }) =>
  state.dynamicPricing.orderReadyBoardConfig.fullOrderPayload;

export default dynamicPricingSlice.reducer;
