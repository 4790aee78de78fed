import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { ItemEvent } from '../model/types';

interface CurrentItemStatusState {
  itemStarted: ItemEvent;
  itemEnded: ItemEvent;
}

export const initialState: CurrentItemStatusState = {
  itemStarted: { count: 0, item: null },
  itemEnded: { count: 0, item: null },
};

// Each dispatch is one event: the count tells repeated events of the same item apart.
export const currentItemStatusSlice = createSlice({
  name: 'currentItemStatus',
  initialState,
  reducers: {
    itemStarted(state, action: PayloadAction<{ currentItem: ItemEvent['item'] }>) {
      state.itemStarted = {
        count: state.itemStarted.count + 1,
        item: action.payload.currentItem,
      };
    },
    itemEnded(state, action: PayloadAction<{ currentItem: ItemEvent['item'] }>) {
      state.itemEnded = {
        count: state.itemEnded.count + 1,
        item: action.payload.currentItem,
      };
    },
  },
});

export const { itemStarted, itemEnded } = currentItemStatusSlice.actions;

export default currentItemStatusSlice.reducer;
