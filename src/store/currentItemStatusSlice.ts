import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { ItemEvent, ShowingFacts } from '../model/types';

interface CurrentItemStatusState {
  itemStarted: ItemEvent;
  itemEnded: ItemEvent;
}

export const initialState: CurrentItemStatusState = {
  itemStarted: { count: 0, item: null },
  itemEnded: { count: 0, item: null },
};

interface ItemEventPayload {
  currentItem: ItemEvent['item'];
  /** The showing this start or end belongs to, where the writer times showings. */
  showing?: ShowingFacts;
}

const eventOf = (count: number, { currentItem, showing }: ItemEventPayload): ItemEvent =>
  showing ? { count, item: currentItem, showing } : { count, item: currentItem };

// Each dispatch is one event: the count tells repeated events of the same item apart.
export const currentItemStatusSlice = createSlice({
  name: 'currentItemStatus',
  initialState,
  reducers: {
    itemStarted(state, action: PayloadAction<ItemEventPayload>) {
      state.itemStarted = eventOf(state.itemStarted.count + 1, action.payload);
    },
    itemEnded(state, action: PayloadAction<ItemEventPayload>) {
      state.itemEnded = eventOf(state.itemEnded.count + 1, action.payload);
    },
  },
});

export const { itemStarted, itemEnded } = currentItemStatusSlice.actions;

export default currentItemStatusSlice.reducer;
