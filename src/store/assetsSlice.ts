/**
 * The `assets` slice: for every loop item, the record a zone plays and the item's download state.
 * `fetchAssets` downloads an offline-playable image or video, fetches a widget item's AuxData and
 * the extra pictures of price boards and text posts (the downloads are assetDownloads').
 */
import { createAsyncThunk, createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import { apiPath } from '../model/apiPath';
import { idMap } from '../model/idMap';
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
import { changedKeysBetween, withEntry } from './keyChanges';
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
  records: idMap(),
  downloads: idMap(),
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
        delete state.records[id];
        state.downloads[id] = 'failed';
      }
    },
    updatePowerBiData(state, action: PayloadAction<UpdatePowerBiDataPayload>) {
      const { id, embedToken, tokenExpiresAt } = action.payload;
      const record = state.records[String(id)];
      if (!record || !('auxData' in record) || !isRecord(record.auxData)) return;
      record.auxData.embedToken = embedToken;
      record.auxData.tokenExpiresAt = tokenExpiresAt;
    },
  },
});

export const { updatePowerBiData, storedMediaFailed } = assetsSlice.actions;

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

/** The pending ids of one version of the download states, worked out as they are asked for. */
interface Pending {
  ids: Set<string>;
  sorted: readonly string[] | null;
  /** Undefined: not worked out since the lowest was taken out. */
  lowest: string | null | undefined;
}

function pendingOf(downloads: Downloads): Pending {
  const ids = new Set<string>();
  for (const id in downloads) if (downloads[id] === 'pending') ids.add(id);
  return { ids, sorted: null, lowest: undefined };
}

/**
 * Follows the download states version by version: the set of pending ids is updated for the
 * entries that changed, in one pass over those, in place of a scan over every item's state; the
 * sorted list and the lowest id are worked out only when asked. A step whose changes were not
 * noted is worked out whole.
 */
function followPending(): (downloads: Downloads | undefined) => Pending {
  let seen: Downloads | undefined;
  let pending: Pending = pendingOf(NO_DOWNLOADS);
  return (downloads = NO_DOWNLOADS) => {
    if (downloads === seen) return pending;
    const keys = seen === undefined ? undefined : changedKeysBetween(seen, downloads);
    seen = downloads;
    if (keys === undefined) {
      pending = pendingOf(downloads);
      return pending;
    }
    for (const key of keys) {
      const isPending = downloads[key] === 'pending';
      if (isPending === pending.ids.has(key)) continue;
      pending.sorted = null;
      if (isPending) {
        pending.ids.add(key);
        if (
          pending.lowest === null ||
          (pending.lowest !== undefined && compareIds(key, pending.lowest) < 0)
        ) {
          pending.lowest = key;
        }
      } else {
        pending.ids.delete(key);
        if (pending.lowest === key) pending.lowest = undefined;
      }
    }
    return pending;
  };
}

function lowestOf(pending: Pending): string | null {
  if (pending.lowest === undefined) {
    let lowest: string | null = null;
    for (const id of pending.ids) if (lowest === null || compareIds(id, lowest) < 0) lowest = id;
    pending.lowest = lowest;
  }
  return pending.lowest;
}

// Worked out once per change of the download states, however many components ask.
const followedPending = followPending();
const pendingIn = (state: WithAssets) => followedPending(state.assets?.downloads);

export const selectPendingDownloadIds = (state: WithAssets): readonly string[] => {
  const pending = pendingIn(state);
  pending.sorted ??= pending.ids.size === 0 ? NO_IDS : [...pending.ids].sort(compareIds);
  return pending.sorted;
};
export const selectHasPendingDownload = (state: WithAssets) => pendingIn(state).ids.size > 0;
export const selectLowestPendingDownloadId = (state: WithAssets) => lowestOf(pendingIn(state));

/** The slice with these fields changed; the same slice when none of them changes. */
function changed(state: AssetsState, fields: Partial<AssetsState>): AssetsState {
  for (const key of Object.keys(fields) as (keyof AssetsState)[]) {
    if (state[key] !== fields[key]) return { ...state, ...fields };
  }
  return state;
}

/**
 * The slice's reducer. The three fetch actions change one entry of each map they touch, without
 * copying the others' entries where the store allows it (`withEntry`); the rest is the slice's.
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
      downloads: withEntry(state.downloads, String(asset?.id), download),
      loading: true,
      error: null,
    });
  }
  if (fetchAssets.fulfilled.match(action)) {
    const id = String(action.meta.arg.asset?.id);
    return changed(state, {
      records: withEntry(state.records, id, action.payload),
      downloads: withEntry(state.downloads, id, 'downloaded'),
      success: true,
      loading: false,
    });
  }
  if (fetchAssets.rejected.match(action)) {
    // The earlier record, if any, stays and goes on playing.
    return changed(state, {
      downloads: withEntry(state.downloads, String(action.meta.arg.asset?.id), 'failed'),
      error: action.payload ?? action.error.message ?? null,
      loading: false,
    });
  }
  return assetsSlice.reducer(state, action);
}
