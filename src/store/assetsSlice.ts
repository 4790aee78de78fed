/**
 * The `assets` slice: for every loop item, the record a zone plays and the item's download state.
 * `fetchAssets` downloads an offline-playable image or video, fetches a widget item's AuxData and
 * the extra pictures of price boards and text posts (the downloads are assetDownloads').
 */
import {
  createAsyncThunk,
  createSlice,
  SHOULD_AUTOBATCH,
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

/**
 * A fetch chain starts and ends thousands of these in a burst: subscribers hear of them together,
 * once a frame (or at the next action of another kind), not once each.
 */
const BATCHED = { [SHOULD_AUTOBATCH]: true } as const;
type Batched = typeof BATCHED;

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
 * is updated for the entries that changed in place of a scan over every item's state. A step
 * whose changes were not noted, or that changed most entries, is worked out whole.
 */
function followPendingIds(): (downloads: Downloads | undefined) => readonly string[] {
  let seen: Downloads | undefined;
  let ids: readonly string[] = NO_IDS;
  return (downloads = NO_DOWNLOADS) => {
    if (downloads === seen) return ids;
    const keys = seen === undefined ? undefined : changedKeysBetween(seen, downloads);
    if (keys === undefined || keys.size > 64) ids = pendingDownloadIds(downloads);
    else for (const key of keys) ids = withPending(ids, key, downloads[key] === 'pending');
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
