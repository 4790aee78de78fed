/**
 * The `assets` slice: for every item of every loop, the record a zone plays and the item's
 * download state, kept per loop. `fetchAssets` downloads an offline-playable image or video,
 * fetches a widget item's AuxData and the extra pictures of price boards and text posts (the
 * downloads are assetDownloads').
 *
 * A fetch chain dispatches two fetch actions per loop item, thousands of them at hundreds of
 * loops; kept per loop, each one copies the map of loops and one loop's map of a few dozen items,
 * never every item's entry. An item that stands in two loops has a record in each, from each
 * loop's own fetch.
 */
import {
  createAction,
  createAsyncThunk,
  createSelector,
  createSlice,
  weakMapMemoize,
  type PayloadAction,
} from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { inBursts } from '../model/bursts';
import { entryOf, idMap } from '../model/idMap';
import { isRecord } from '../model/values';
import { RECORD_OR_NULL_ANSWER } from './listAnswer';
import { retrieve } from '../services/retrieve';
import {
  downloadTimestamped,
  isOfflinePlayable,
  withMenuBoardPictures,
  withTextPostPictures,
} from './assetDownloads';
import { fetchChannels } from './channelsSlice';
import { contentPruned } from './loopsSlice';
import {
  BATCHED,
  fetchFulfilled,
  fetchPending,
  fetchRejected,
  rejectionText,
  type Batched,
} from './fetchHelpers';
import {
  AUX_DATA_ASSET_TYPES,
  AssetType,
  type AssetRecord,
  type AuxData,
  type DownloadState,
  type ErrorText,
  type Id,
  type LoopItem,
  type OfflineAssetRecord,
  type OnlineAssetRecord,
} from '../model/types';

/** Loop-item id to the item's entry in one loop (an id map: any id is a plain key). */
export type LoopEntries<T> = Record<string, T>;

export interface AssetsState {
  /** Follows the latest start or end of a fetch; it is no count. */
  loading: boolean;
  /** Loop id to the records of that loop's items, by item id. */
  records: Record<string, LoopEntries<AssetRecord>>;
  /** Loop id to the download states of that loop's items, by item id. */
  downloads: Record<string, LoopEntries<DownloadState>>;
  success: boolean;
  error: ErrorText;
}

export const initialState: AssetsState = {
  loading: false,
  records: idMap(),
  downloads: idMap(),
  success: false,
  error: null,
};

interface FetchAssetsArg {
  /** The loop whose item this is: the record and the state are kept under it. */
  loopId: Id;
  asset: LoopItem;
  apiKey: string;
  /** Passed by the poller; the AuxData request never asks the response cache first. */
  loadFromCache?: boolean;
}

interface UpdatePowerBiDataPayload {
  id: Id;
  embedToken: unknown;
  tokenExpiresAt: unknown;
}

function screenIdOf(state: unknown): Id | undefined {
  return (state as { auth?: { screenInfo?: { screenId?: Id } | null } }).auth?.screenInfo?.screenId;
}

interface FetchContext {
  dispatch: (action: unknown) => unknown;
  getState: () => unknown;
}

/**
 * The work of one item's fetch: downloads, AuxData, pictures, in this order; the item's record,
 * or a failure that rejects the fetch.
 */
async function assetRecordOf(asset: LoopItem, apiKey: string, { dispatch, getState }: FetchContext) {
  const type = asset.assetData?.assetType;

  if (isOfflinePlayable(asset)) {
    const downloaded = await downloadTimestamped(asset);
    const record: OfflineAssetRecord = {
      ...downloaded,
      id: asset.id,
      name: asset.name,
      assetData: asset.assetData,
      playableOffline: true,
    };
    return record;
  }

  if (type === AssetType.CastDesign && asset.channelId !== null && asset.channelId !== undefined) {
    // Not awaited: the posts arrive in their own slice.
    void dispatch(fetchChannels({ channelId: asset.channelId, apiKey }));
  }

  let auxData: AuxData | null = null;
  if (AUX_DATA_ASSET_TYPES.includes(type as (typeof AUX_DATA_ASSET_TYPES)[number])) {
    const screenId = screenIdOf(getState());
    const path = apiPath`loop_items/${asset.id}/asset?screen_id=${screenId}`;
    // Anything but a record (or a bare null) is refused, so a maintenance page never replaces the
    // last good record in the response cache.
    auxData = (await retrieve<AuxData>(path, 'GET', {}, apiKey, false, RECORD_OR_NULL_ANSWER)) ?? null;
  }

  if (type === AssetType.MenuBoard && isRecord(auxData)) {
    auxData = await withMenuBoardPictures(auxData);
  }

  const assetData = type === AssetType.TextPost ? await withTextPostPictures(asset) : asset.assetData;

  const record: OnlineAssetRecord = {
    id: asset.id,
    name: asset.name,
    assetData,
    captions: asset.captions,
    channelId: asset.channelId,
    uri: asset.externalUrl,
    powerBiData: asset.powerBiData,
    downloadedAt: null,
    auxData,
    // The media file's address; the image player falls back to it.
    externalUrl: asset.assetUrl,
    playableOffline: false,
  };
  return record;
}

/** The fetch of one item of a loop. */
export const fetchAssets = createAsyncThunk<
  AssetRecord,
  FetchAssetsArg,
  { rejectValue: string; pendingMeta: Batched; fulfilledMeta: Batched; rejectedMeta: Batched }
>(
  'assets/fetch',
  async ({ asset, apiKey }, { dispatch, getState, fulfillWithValue, rejectWithValue }) => {
    try {
      return fulfillWithValue(await assetRecordOf(asset, apiKey, { dispatch, getState }), BATCHED);
    } catch (failure) {
      return rejectWithValue(rejectionText(failure), BATCHED);
    }
  },
  { getPendingMeta: () => BATCHED },
);

interface FetchLoopAssetsArg {
  loopId: Id;
  /** The loop's items, as its fetch gave them. */
  items: LoopItem[];
  apiKey: string;
  /** Passed by the poller, as to `fetchAssets`. */
  loadFromCache?: boolean;
}

/** How one item's fetch ended: its record, or the failure text of a rejected fetch. */
export type ItemOutcome = { itemId: string; record: AssetRecord } | { itemId: string; error: string };

interface LoopAssetsArrivedPayload {
  loopId: string;
  outcomes: ItemOutcome[];
}

/** The fetches of a loop's items that ended together, as one change of the slice. */
export const loopAssetsArrived = createAction('assets/loopArrived', (payload: LoopAssetsArrivedPayload) => ({
  payload,
  meta: BATCHED,
}));

/**
 * The fetches of every item of one loop, all at once, each doing what `fetchAssets` does: they
 * start as one change of the slice and end a burst at a time (`loopAssetsArrived`: every fetch
 * that ended since the previous burst went in), not one action per item. A chain takes in
 * thousands of items this way at a copy of the map of loops per burst rather than per item.
 * Fulfils with every item's outcome.
 */
export const fetchLoopAssets = createAsyncThunk<
  ItemOutcome[],
  FetchLoopAssetsArg,
  { pendingMeta: Batched; fulfilledMeta: Batched }
>(
  'assets/fetchLoop',
  async ({ loopId, items, apiKey }, { dispatch, getState, fulfillWithValue }) => {
    const works = items.map((asset): Promise<ItemOutcome> => {
      const itemId = String(asset?.id);
      return assetRecordOf(asset, apiKey, { dispatch, getState }).then(
        (record) => ({ itemId, record }),
        (failure: unknown) => ({ itemId, error: rejectionText(failure) }),
      );
    });
    const outcomes: ItemOutcome[] = [];
    for await (const burst of inBursts(works)) {
      outcomes.push(...burst);
      dispatch(loopAssetsArrived({ loopId: String(loopId), outcomes: burst }));
    }
    return fulfillWithValue(outcomes, BATCHED);
  },
  { getPendingMeta: () => BATCHED },
);

/** One item of one loop, as its record and its download state are kept. */
export interface LoopEntry {
  loopId: string;
  itemId: string;
}

interface StoredMediaFailedPayload {
  /** The items, in their loops, whose records open the file that would not play. */
  entries: LoopEntry[];
}

/** The loop's map in `maps`, made when the loop has none yet. */
function loopEntries<T>(maps: Record<string, LoopEntries<T>>, loopId: Id): LoopEntries<T> {
  const key = String(loopId);
  if (!Object.hasOwn(maps, key)) maps[key] = idMap<T>();
  return maps[key];
}

const itemKey = (asset: LoopItem | null | undefined) => String(asset?.id);

type Draft = AssetsState;

/** A fetch of the item started: an image or video is pending from this moment, the poller waits. */
function fetchStarted(state: Draft, loopId: Id, asset: LoopItem): void {
  loopEntries(state.downloads, loopId)[itemKey(asset)] = isOfflinePlayable(asset) ? 'pending' : 'downloaded';
}

// The earlier record, if any, stays and goes on playing.
function failed(state: Draft, loopId: Id, itemId: string): void {
  loopEntries(state.downloads, loopId)[itemId] = 'failed';
}

/** A fetch of the item ended: its new record, or its failure. */
function fetchEnded(state: Draft, loopId: string, outcome: ItemOutcome): void {
  if ('record' in outcome) {
    loopEntries(state.records, loopId)[outcome.itemId] = outcome.record;
    loopEntries(state.downloads, loopId)[outcome.itemId] = 'downloaded';
    fetchFulfilled(state);
  } else {
    failed(state, loopId, outcome.itemId);
    fetchRejected(state, { payload: outcome.error, error: {} });
  }
}

export const assetsSlice = createSlice({
  name: 'assets',
  initialState,
  reducers: {
    // Their file is gone (brokenMedia.ts): the records would only fail again until fetched anew.
    storedMediaFailed(state, action: PayloadAction<StoredMediaFailedPayload>) {
      for (const { loopId, itemId } of action.payload.entries) {
        const records = entryOf(state.records, loopId);
        if (records && Object.hasOwn(records, itemId)) delete records[itemId];
        loopEntries(state.downloads, loopId)[itemId] = 'failed';
      }
    },
    // The item's token is the same in every loop that holds it.
    updatePowerBiData(state, action: PayloadAction<UpdatePowerBiDataPayload>) {
      const { id, embedToken, tokenExpiresAt } = action.payload;
      const key = String(id);
      for (const loopId of Object.keys(state.records)) {
        const record = entryOf(state.records[loopId], key);
        if (!record || !('auxData' in record) || !isRecord(record.auxData)) continue;
        record.auxData.embedToken = embedToken;
        record.auxData.tokenExpiresAt = tokenExpiresAt;
      }
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchAssets.pending, (state, action) => {
        const { loopId, asset } = action.meta.arg;
        fetchStarted(state, loopId, asset);
        fetchPending(state);
      })
      .addCase(fetchAssets.fulfilled, (state, action) => {
        const { loopId, asset } = action.meta.arg;
        fetchEnded(state, String(loopId), { itemId: itemKey(asset), record: action.payload });
      })
      .addCase(fetchAssets.rejected, (state, action) => {
        const { loopId, asset } = action.meta.arg;
        failed(state, loopId, itemKey(asset));
        fetchRejected(state, action);
      })
      .addCase(fetchLoopAssets.pending, (state, action) => {
        const { loopId, items } = action.meta.arg;
        for (const asset of items) fetchStarted(state, loopId, asset);
        if (items.length > 0) fetchPending(state);
      })
      .addCase(loopAssetsArrived, (state, action) => {
        const { loopId, outcomes } = action.payload;
        for (const outcome of outcomes) fetchEnded(state, loopId, outcome);
      })
      .addCase(contentPruned, (state, action) => {
        const { loops } = action.payload;
        for (const maps of [state.records, state.downloads] as Record<string, LoopEntries<unknown>>[]) {
          for (const loopId of Object.keys(maps)) {
            const itemIds = entryOf(loops, loopId);
            if (itemIds === undefined) {
              delete maps[loopId];
              continue;
            }
            const named = new Set(itemIds);
            const entries = maps[loopId];
            for (const itemId of Object.keys(entries)) if (!named.has(itemId)) delete entries[itemId];
          }
        }
      })
      .addCase(fetchLoopAssets.rejected, (state, action) => {
        // Cannot happen but by a fault of its own: no item of it may stay pending for ever, which
        // would hold up the poller.
        const { loopId, items } = action.meta.arg;
        const downloads = loopEntries(state.downloads, loopId);
        for (const asset of items) {
          if (entryOf(downloads, itemKey(asset)) === 'pending') downloads[itemKey(asset)] = 'failed';
        }
        fetchRejected(state, { error: action.error });
      });
  },
});

export const { updatePowerBiData, storedMediaFailed } = assetsSlice.actions;

type WithAssets = { assets: AssetsState };
type LoopRecords = Readonly<LoopEntries<AssetRecord>>;
type LoopDownloads = Readonly<LoopEntries<DownloadState>>;

// What a loop without entries reads: the same map every time, so nothing draws again for it.
const NO_RECORDS: LoopRecords = Object.freeze(idMap<AssetRecord>());
const NO_DOWNLOADS: LoopDownloads = Object.freeze(idMap<DownloadState>());

const loopKey = (loopId: Id | null | undefined) =>
  loopId === null || loopId === undefined ? null : String(loopId);

/** Loop id to the records of its items; a new map whenever any loop's records change. */
export const selectRecordsByLoop = (state: WithAssets) => state.assets.records;

/** Loop id to the download states of its items; a new map whenever any item's state changes. */
export const selectDownloadStates = (state: WithAssets) => state.assets.downloads;

/**
 * The records of one loop's items by item id (a zone plays its loop's): the same map until a
 * record of that loop changes, however many records of other loops arrive.
 */
export const selectLoopRecords = (state: WithAssets, loopId: Id | null | undefined): LoopRecords => {
  const key = loopKey(loopId);
  return (key === null ? undefined : entryOf(state.assets.records, key)) ?? NO_RECORDS;
};

/** The download states of one loop's items by item id, stable as `selectLoopRecords` is. */
export const selectLoopDownloads = (state: WithAssets, loopId: Id | null | undefined): LoopDownloads => {
  const key = loopKey(loopId);
  return (key === null ? undefined : entryOf(state.assets.downloads, key)) ?? NO_DOWNLOADS;
};

/** The record of an item in a loop (a number and its decimal text are the same id). */
export const selectAssetRecord = (state: WithAssets, loopId: Id, itemId: Id): AssetRecord | undefined =>
  entryOf(selectLoopRecords(state, loopId), String(itemId));

/** The download state of an item in a loop. */
export const selectDownloadState = (state: WithAssets, loopId: Id, itemId: Id): DownloadState | undefined =>
  entryOf(selectLoopDownloads(state, loopId), String(itemId));

function compareIds(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

const NO_IDS: readonly string[] = [];

const byId = (ids: string[]): readonly string[] => (ids.length === 0 ? NO_IDS : ids.sort(compareIds));

// The pending ids of one loop, lowest first, worked out once per version of that loop's map: a
// change of one item's state rescans its own loop only.
const pendingInLoop = weakMapMemoize((downloads: LoopDownloads): readonly string[] => {
  const ids: string[] = [];
  for (const id in downloads) if (downloads[id] === 'pending') ids.push(id);
  return byId(ids);
});

/** Whether any item of any loop is "pending" (the poller waits while one is). */
export const selectHasPendingDownload = createSelector([selectDownloadStates], (byLoop) => {
  for (const loopId in byLoop) if (pendingInLoop(byLoop[loopId]).length > 0) return true;
  return false;
});

/** The ids of the items "pending" in any loop, each once, lowest first (compared as numbers). */
export const selectPendingDownloadIds = createSelector([selectDownloadStates], (byLoop) => {
  const ids = new Set<string>();
  for (const loopId in byLoop) for (const id of pendingInLoop(byLoop[loopId])) ids.add(id);
  return byId([...ids]);
});

/** The lowest id "pending" in any loop, or null: the item the download banner names. */
export const selectLowestPendingDownloadId = createSelector([selectDownloadStates], (byLoop) => {
  let lowest: string | null = null;
  for (const loopId in byLoop) {
    const first = pendingInLoop(byLoop[loopId])[0];
    if (first !== undefined && (lowest === null || compareIds(first, lowest) < 0)) lowest = first;
  }
  return lowest;
});

/** Every item's record by item id, from whichever of its loops: for the diagnostics' counts. */
export const selectAllAssetRecords = createSelector([selectRecordsByLoop], (byLoop) => {
  const all = idMap<AssetRecord>();
  for (const loopId in byLoop) Object.assign(all, byLoop[loopId]);
  return all;
});

// An item counts as pending while it is in any of its loops, else as failed while it is in any.
const WEIGHT: Record<DownloadState, number> = { downloaded: 0, failed: 1, pending: 2 };

/** Every item's download state by item id, for the diagnostics' counts: its weightiest in any loop. */
export const selectAllDownloadStates = createSelector([selectDownloadStates], (byLoop) => {
  const all = idMap<DownloadState>();
  for (const loopId in byLoop) {
    const downloads = byLoop[loopId];
    for (const id in downloads) {
      const download = downloads[id];
      if (!Object.hasOwn(all, id) || WEIGHT[download] > WEIGHT[all[id]]) all[id] = download;
    }
  }
  return all;
});

export default assetsSlice.reducer;
