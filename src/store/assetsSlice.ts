/**
 * The `assets` slice: for every loop item, the record a zone plays and the item's download state.
 * `fetchAssets` downloads an offline-playable image or video, fetches a widget item's AuxData and
 * the extra pictures of price boards and text posts (the downloads are assetDownloads').
 */
import {
  createAsyncThunk,
  createSlice,
  isAnyOf,
  type PayloadAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { isRecord } from '../model/values';
import { retrieve } from '../services/retrieve';
import {
  downloadTimestamped,
  isOfflinePlayable,
  withMenuBoardPictures,
  withTextPostPictures,
} from './assetDownloads';
import { fetchChannels } from './channelsSlice';
import { rejectionText } from './fetchHelpers';
import { changedKeyBetween, noteKeyChange } from './keyChanges';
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
  /** Loop-item id to the item's record. */
  records: Record<string, AssetRecord>;
  /** Loop-item id to the item's download state. */
  downloads: Record<string, DownloadState>;
  success: boolean;
  error: ErrorText;
}

export const initialState: AssetsState = {
  loading: false,
  records: {},
  downloads: {},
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

export const fetchAssets = createAsyncThunk<AssetRecord, FetchAssetsArg, { rejectValue: string }>(
  'assets/fetch',
  async ({ asset, apiKey }, { dispatch, getState, rejectWithValue }) => {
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
      return record;
    } catch (failure) {
      return rejectWithValue(rejectionText(failure));
    }
  },
);

export const assetsSlice = createSlice({
  name: 'assets',
  initialState,
  reducers: {
    updatePowerBiData(state, action: PayloadAction<UpdatePowerBiDataPayload>) {
      const { id, embedToken, tokenExpiresAt } = action.payload;
      const record = state.records[String(id)];
      if (!record || !('auxData' in record) || !isRecord(record.auxData)) return;
      record.auxData.embedToken = embedToken;
      record.auxData.tokenExpiresAt = tokenExpiresAt;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchAssets.pending, (state, action) => {
        const { asset } = action.meta.arg;
        // The poller waits from the moment it dispatched an image or video fetch.
        state.downloads[String(asset?.id)] = isOfflinePlayable(asset) ? 'pending' : 'downloaded';
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchAssets.fulfilled, (state, action) => {
        const id = String(action.meta.arg.asset?.id);
        state.records[id] = action.payload;
        state.downloads[id] = 'downloaded';
        state.success = true;
        state.loading = false;
      })
      .addCase(fetchAssets.rejected, (state, action) => {
        // The earlier record, if any, stays and goes on playing.
        state.downloads[String(action.meta.arg.asset?.id)] = 'failed';
        state.error = action.payload ?? action.error.message ?? null;
        state.loading = false;
      });
  },
});

export const { updatePowerBiData } = assetsSlice.actions;

type WithAssets = { assets: AssetsState };
export const selectAssetRecords = (state: WithAssets) => state.assets.records;
export const selectAssetDownloads = (state: WithAssets) => state.assets.downloads;

function compareIds(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

type Downloads = Record<string, DownloadState>;
const NO_DOWNLOADS: Downloads = {};
const NO_IDS: readonly string[] = [];

/** The ids whose download state is "pending", lowest first (compared as numbers). */
export function pendingDownloadIds(downloads: Downloads | undefined): readonly string[] {
  const ids: string[] = [];
  for (const id in downloads) {
    if (downloads[id] === 'pending') ids.push(id);
  }
  return ids.length === 0 ? NO_IDS : ids.sort(compareIds);
}

/** The sorted list with `id` put in or taken out; the list given stays as it is. */
function withPending(ids: readonly string[], id: string, pending: boolean): readonly string[] {
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compareIds(ids[middle], id) < 0) low = middle + 1;
    else high = middle;
  }
  const present = ids[low] === id;
  if (present === pending) return ids;
  const next = ids.slice();
  if (pending) next.splice(low, 0, id);
  else next.splice(low, 1);
  return next.length === 0 ? NO_IDS : next;
}

/**
 * Follows the download states version by version: a fetch action changes one entry, so the list
 * is updated in place of a scan over every item's state. Any other step is worked out whole.
 */
function followPendingIds(): (downloads: Downloads | undefined) => readonly string[] {
  let seen: Downloads | undefined;
  let ids: readonly string[] = NO_IDS;
  return (downloads = NO_DOWNLOADS) => {
    if (downloads === seen) return ids;
    const key = seen === undefined ? undefined : changedKeyBetween(seen, downloads);
    ids =
      key === undefined ? pendingDownloadIds(downloads) : withPending(ids, key, downloads[key] === 'pending');
    seen = downloads;
    return ids;
  };
}

// Worked out once per change of the download states, however many components ask.
const followedPendingIds = followPendingIds();
export const selectPendingDownloadIds = (state: WithAssets) => followedPendingIds(state.assets?.downloads);
export const selectHasPendingDownload = (state: WithAssets) => selectPendingDownloadIds(state).length > 0;
export const selectLowestPendingDownloadId = (state: WithAssets) =>
  selectPendingDownloadIds(state)[0] ?? null;

const isFetchAction = isAnyOf(fetchAssets.pending, fetchAssets.fulfilled, fetchAssets.rejected);

/** The slice's reducer; it notes which entry each fetch action changed in the two maps. */
export default function assetsReducer(state: AssetsState | undefined, action: UnknownAction): AssetsState {
  const next = assetsSlice.reducer(state, action);
  if (state !== undefined && next !== state && isFetchAction(action)) {
    const id = String(action.meta.arg.asset?.id);
    noteKeyChange(state.records, next.records, id);
    noteKeyChange(state.downloads, next.downloads, id);
  }
  return next;
}
