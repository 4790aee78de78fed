/**
 * The `assets` slice: for every loop item, the record a zone plays and the item's download state.
 * `fetchAssets` downloads an offline-playable image or video, fetches a widget item's AuxData and
 * the extra pictures of price boards and text posts (the downloads are assetDownloads').
 */
import {
  createAsyncThunk,
  createSelector,
  createSlice,
  lruMemoize,
  weakMapMemoize,
  type PayloadAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { idMap, idParts, partEntries, partValue, placeOf, withPartValue, type IdParts } from '../model/idMap';
import { isRecord } from '../model/values';
import { retrieve } from '../services/retrieve';
import {
  downloadTimestamped,
  isOfflinePlayable,
  withMenuBoardPictures,
  withTextPostPictures,
} from './assetDownloads';
import { fetchChannels } from './channelsSlice';
import { BATCHED, rejectionText, type Batched } from './fetchHelpers';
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

export interface AssetsState {
  /** Follows the latest start or end of a fetch; it is no count. */
  loading: boolean;
  /** Loop-item id to the item's record (read through the selectors below). */
  records: IdParts<AssetRecord>;
  /** Loop-item id to the item's download state (read through the selectors below). */
  downloads: IdParts<DownloadState>;
  success: boolean;
  error: ErrorText;
}

export const initialState: AssetsState = {
  loading: false,
  records: idParts(),
  downloads: idParts(),
  success: false,
  error: null,
};

interface FetchAssetsArg {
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

export const fetchAssets = createAsyncThunk<
  AssetRecord,
  FetchAssetsArg,
  { rejectValue: string; pendingMeta: Batched; fulfilledMeta: Batched; rejectedMeta: Batched }
>(
  'assets/fetch',
  async ({ asset, apiKey }, { dispatch, getState, fulfillWithValue, rejectWithValue }) => {
    try {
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
        return fulfillWithValue(record, BATCHED);
      }

      if (type === AssetType.CastDesign && asset.channelId !== null && asset.channelId !== undefined) {
        // Not awaited: the posts arrive in their own slice.
        void dispatch(fetchChannels({ channelId: asset.channelId, apiKey }));
      }

      let auxData: AuxData | null = null;
      if (AUX_DATA_ASSET_TYPES.includes(type as (typeof AUX_DATA_ASSET_TYPES)[number])) {
        const screenId = screenIdOf(getState());
        const path = apiPath`loop_items/${asset.id}/asset?screen_id=${screenId}`;
        auxData = (await retrieve<AuxData>(path, 'GET', {}, apiKey)) ?? null;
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
      return fulfillWithValue(record, BATCHED);
    } catch (failure) {
      return rejectWithValue(rejectionText(failure), BATCHED);
    }
  },
  { getPendingMeta: () => BATCHED },
);

interface StoredMediaFailedPayload {
  /** The items whose records open the file that would not play. */
  ids: string[];
}

export const assetsSlice = createSlice({
  name: 'assets',
  initialState,
  reducers: {
    // Their file is gone (brokenMedia.ts): the records would only fail again until fetched anew.
    storedMediaFailed(state, action: PayloadAction<StoredMediaFailedPayload>) {
      for (const id of action.payload.ids) {
        const [group, part] = placeOf(id);
        delete state.records[group][part][id];
        state.downloads[group][part][id] = 'failed';
      }
    },
    updatePowerBiData(state, action: PayloadAction<UpdatePowerBiDataPayload>) {
      const { id, embedToken, tokenExpiresAt } = action.payload;
      const key = String(id);
      const [group, index] = placeOf(key);
      const part = state.records[group][index];
      const record = Object.hasOwn(part, key) ? part[key] : undefined;
      if (!record || !('auxData' in record) || !isRecord(record.auxData)) return;
      record.auxData.embedToken = embedToken;
      record.auxData.tokenExpiresAt = tokenExpiresAt;
    },
  },
});

export const { updatePowerBiData, storedMediaFailed } = assetsSlice.actions;

type WithAssets = { assets: AssetsState };

/** The record of a loop item, by its id (a number and its decimal text are the same id). */
export const selectAssetRecord = (state: WithAssets, id: Id): AssetRecord | undefined =>
  partValue(state.assets.records, String(id));

/** The download state of a loop item, by its id. */
export const selectDownloadState = (state: WithAssets, id: Id): DownloadState | undefined =>
  partValue(state.assets.downloads, String(id));

/** Changes with every change of any item's download state. */
export const selectDownloadStates = (state: WithAssets) => state.assets.downloads;

function recordsIn(parts: IdParts<AssetRecord>, items: readonly LoopItem[]): Record<string, AssetRecord> {
  const records = idMap<AssetRecord>();
  for (const item of items) {
    const id = String(item?.id);
    const record = partValue(parts, id);
    if (record !== undefined) records[id] = record;
  }
  return records;
}

/** The records of these items, by item id; a new map at every call. */
export const selectRecordsOf = (state: WithAssets, items: readonly LoopItem[]) =>
  recordsIn(state.assets.records, items);

function sameRecords(a: Record<string, AssetRecord>, b: Record<string, AssetRecord>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((id) => Object.hasOwn(b, id) && a[id] === b[id]);
}

/**
 * A selector of the records of one zone's items (a loop's): the same map until one of them
 * changes, however many records of other loops arrive. One per zone, made when its items change.
 */
export function makeSelectItemRecords(items: readonly LoopItem[]) {
  return createSelector([(state: WithAssets) => state.assets.records], (parts) => recordsIn(parts, items), {
    // Asked of one store's states in turn: only the latest answer is worth keeping.
    memoize: lruMemoize,
    argsMemoize: lruMemoize,
    memoizeOptions: { resultEqualityCheck: sameRecords },
  });
}

/** Every record and every download state by item id: for the diagnostics' counts. */
export const selectAllAssetRecords = createSelector([(state: WithAssets) => state.assets.records], (parts) =>
  Object.fromEntries(partEntries(parts)),
);
export const selectAllDownloadStates = createSelector([selectDownloadStates], (parts) =>
  Object.fromEntries(partEntries(parts)),
);

function compareIds(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

const NO_IDS: readonly string[] = [];

type DownloadStates = AssetsState['downloads'];

const byId = (ids: string[]): readonly string[] => (ids.length === 0 ? NO_IDS : ids.sort(compareIds));

// The pending ids of one part, and of one group, lowest first: each worked out once per version,
// so a change of one item's state costs one part and one group.
const pendingInPart = weakMapMemoize((part: DownloadStates[number][number]): readonly string[] => {
  const ids: string[] = [];
  for (const id in part) if (part[id] === 'pending') ids.push(id);
  return byId(ids);
});
const pendingInGroup = weakMapMemoize((group: DownloadStates[number]): readonly string[] =>
  byId(group.flatMap((part) => pendingInPart(part))),
);

/** The ids whose download state is "pending", lowest first (compared as numbers). */
export const selectPendingDownloadIds = createSelector([selectDownloadStates], (parts) =>
  byId(parts.flatMap((group) => pendingInGroup(group))),
);

export const selectHasPendingDownload = createSelector([selectDownloadStates], (parts) =>
  parts.some((group) => pendingInGroup(group).length > 0),
);

export const selectLowestPendingDownloadId = createSelector([selectDownloadStates], (parts) => {
  let lowest: string | null = null;
  for (const group of parts) {
    const first = pendingInGroup(group)[0];
    if (first !== undefined && (lowest === null || compareIds(first, lowest) < 0)) lowest = first;
  }
  return lowest;
});

/** The slice with these fields changed; the same slice when none of them changes. */
function changed(state: AssetsState, fields: Partial<AssetsState>): AssetsState {
  for (const key of Object.keys(fields) as (keyof AssetsState)[]) {
    if (state[key] !== fields[key]) return { ...state, ...fields };
  }
  return state;
}

/**
 * The slice's reducer. The three fetch actions come by the thousand in a chain: each sets one
 * entry, copying one part of each map it changes (`withPartValue`) rather than going through
 * immer; the rest is the slice's.
 */
export default function assetsReducer(
  state: AssetsState = assetsSlice.getInitialState(),
  action: UnknownAction,
): AssetsState {
  if (fetchAssets.pending.match(action)) {
    const { asset } = action.meta.arg;
    // The poller waits from the moment it dispatched an image or video fetch.
    const download: DownloadState = isOfflinePlayable(asset) ? 'pending' : 'downloaded';
    return changed(state, {
      downloads: withPartValue(state.downloads, String(asset?.id), download),
      loading: true,
      error: null,
    });
  }
  if (fetchAssets.fulfilled.match(action)) {
    const id = String(action.meta.arg.asset?.id);
    return changed(state, {
      records: withPartValue(state.records, id, action.payload),
      downloads: withPartValue(state.downloads, id, 'downloaded'),
      success: true,
      loading: false,
    });
  }
  if (fetchAssets.rejected.match(action)) {
    // The earlier record, if any, stays and goes on playing.
    return changed(state, {
      downloads: withPartValue(state.downloads, String(action.meta.arg.asset?.id), 'failed'),
      error: action.payload ?? action.error.message ?? null,
      loading: false,
    });
  }
  return assetsSlice.reducer(state, action);
}
