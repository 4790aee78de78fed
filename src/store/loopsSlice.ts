import { createAction, createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { retrieve } from '../services/retrieve';
import {
  BATCHED,
  fetchFulfilled,
  fetchPending,
  fetchRejected,
  rejectionText,
  type Batched,
} from './fetchHelpers';
import { LIST_ANSWER, listRecords } from './listAnswer';
import type { ErrorText, Id, LoopItem } from '../model/types';
import { idMap } from '../model/idMap';

export interface LoopsState {
  loading: boolean;
  success: boolean;
  error: ErrorText;
  /** Loop id to its items, sorted by position. */
  records: Record<string, LoopItem[]>;
}

interface FetchLoopsArg {
  loopId: Id;
  apiKey: string;
  loadFromCache?: boolean;
}

interface FetchLoopsResult {
  loopId: Id;
  items: LoopItem[];
}

interface ContentPrunedPayload {
  /** The loops the content names now, each with the ids (as text) of the items it holds. */
  loops: Record<string, string[]>;
}

/**
 * After a complete load: every loop, and every item's record and download state, that the content
 * no longer names leaves the store (loops and assets slices), so nothing keeps their files.
 */
export const contentPruned = createAction<ContentPrunedPayload>('content/pruned');

export const initialState: LoopsState = {
  loading: false,
  success: false,
  error: null,
  records: idMap(),
};

/** Smallest position first, compared as numbers; equal positions keep the answer's order. */
export function sortByPosition(items: LoopItem[]): LoopItem[] {
  return items
    .map((item, index) => ({ item, index, position: Number(item?.position) }))
    .sort((a, b) => {
      // A position that is no number goes last rather than scrambling the sort.
      const pa = Number.isNaN(a.position) ? Infinity : a.position;
      const pb = Number.isNaN(b.position) ? Infinity : b.position;
      return pa === pb ? a.index - b.index : pa < pb ? -1 : 1;
    })
    .map(({ item }) => item);
}

export const fetchLoops = createAsyncThunk<
  FetchLoopsResult,
  FetchLoopsArg,
  { rejectValue: string; pendingMeta: Batched; fulfilledMeta: Batched; rejectedMeta: Batched }
>(
  'loops/fetch',
  async ({ loopId, apiKey, loadFromCache = false }, { getState, fulfillWithValue, rejectWithValue }) => {
    try {
      const { auth } = getState() as { auth?: { screenInfo?: { screenId?: Id } } };
      const path = apiPath`loops/${loopId}/loop_items`;
      const answer = await retrieve(
        path,
        'GET',
        { params: { screen_id: auth?.screenInfo?.screenId } },
        apiKey,
        loadFromCache,
        LIST_ANSWER,
      );
      return fulfillWithValue(
        { loopId, items: sortByPosition(listRecords<LoopItem>(answer, 'loop items', path)) },
        BATCHED,
      );
    } catch (failure) {
      return rejectWithValue(rejectionText(failure), BATCHED);
    }
  },
  { getPendingMeta: () => BATCHED },
);

export const loopsSlice = createSlice({
  name: 'loops',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchLoops.pending, fetchPending)
      .addCase(fetchLoops.fulfilled, (state, action) => {
        fetchFulfilled(state);
        state.records[String(action.payload.loopId)] = action.payload.items;
      })
      .addCase(fetchLoops.rejected, fetchRejected)
      .addCase(contentPruned, (state, action) => {
        for (const loopId of Object.keys(state.records)) {
          if (!Object.hasOwn(action.payload.loops, loopId)) delete state.records[loopId];
        }
      });
  },
});

/** Every loop item by its id as text, the first found where an item stands in several loops. */
export function indexLoopItems(records: Record<string, LoopItem[] | undefined>): Map<string, LoopItem> {
  const index = new Map<string, LoopItem>();
  for (const items of Object.values(records ?? {})) {
    if (!Array.isArray(items)) continue;
    for (const item of items) {
      if (item == null) continue;
      const id = String(item.id);
      if (!index.has(id)) index.set(id, item);
    }
  }
  return index;
}

// Each loop's list is indexed once: a chain replaces the lists one loop at a time.
const loopIndexes = new WeakMap<LoopItem[], Map<string, LoopItem>>();

function indexOfList(items: LoopItem[]): Map<string, LoopItem> {
  let index = loopIndexes.get(items);
  if (index === undefined) {
    index = indexLoopItems({ loop: items });
    loopIndexes.set(items, index);
  }
  return index;
}

/**
 * The loop item of this id (its decimal text counts as the same id), the first found where it
 * stands in several loops, as `indexLoopItems` gives it, without indexing every loop again.
 */
export function findLoopItem(
  records: Record<string, LoopItem[] | undefined>,
  id: string,
): LoopItem | undefined {
  for (const items of Object.values(records ?? {})) {
    if (!Array.isArray(items)) continue;
    const item = indexOfList(items).get(id);
    if (item !== undefined) return item;
  }
  return undefined;
}

/** The item of this id in one loop, as the store holds that loop now. */
export function findItemOfLoop(
  records: Record<string, LoopItem[] | undefined>,
  loopId: string,
  id: string,
): LoopItem | undefined {
  const items = records && Object.hasOwn(records, loopId) ? records[loopId] : undefined;
  return Array.isArray(items) ? indexOfList(items).get(id) : undefined;
}

export default loopsSlice.reducer;
