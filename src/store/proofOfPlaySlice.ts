import { createSlice, type Middleware, type PayloadAction } from '@reduxjs/toolkit';

import { AssetType, type Id } from '../model/types';

interface ProofOfPlayState {
  count: number;
}

interface NewProofOfPlayRecordPayload {
  profileId: Id;
  screenId: Id;
  assetId: Id;
  assetType: string;
}

/** What the actions need of the proof-of-play service. */
export interface ProofOfPlayServiceLike {
  newPlay(profileId: Id, screenId: Id, assetId: Id, assetType: string): unknown;
  incrementSecondsElapsed(): unknown;
  getCurrentAssetType(): string | null | undefined;
  addRecordToLog(): unknown;
}

export const initialState: ProofOfPlayState = { count: 0 };

export const proofOfPlaySlice = createSlice({
  name: 'proofOfPlay',
  initialState,
  reducers: {
    newProofOfPlayRecord(state, _action: PayloadAction<NewProofOfPlayRecordPayload>) {
      state.count += 1;
    },
    saveProofOfPlayRecord(state) {
      state.count += 1;
    },
    incrementProofOfPlaySeconds(state) {
      state.count += 1;
    },
  },
});

export const { newProofOfPlayRecord, saveProofOfPlayRecord, incrementProofOfPlaySeconds } =
  proofOfPlaySlice.actions;

// The service registers how to find its instance; until then the actions only count.
let findService: () => ProofOfPlayServiceLike | null | undefined = () => null;

export function connectProofOfPlayService(finder: () => ProofOfPlayServiceLike | null | undefined): void {
  findService = finder;
}

const RECORDED_TYPES: readonly string[] = [AssetType.Image, AssetType.Video];

// Service failures are developer notes only: they go to the console, not the kept log.
function reportFailure(failure: unknown) {
  console.warn('Proof of play action failed:', failure);
}

function settle(result: unknown) {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(undefined, reportFailure);
  }
}

/** Forwards the three actions to the service once the reducer has counted them. */
export const proofOfPlayMiddleware: Middleware = () => (next) => (action) => {
  const result = next(action);
  const matched =
    newProofOfPlayRecord.match(action) ||
    saveProofOfPlayRecord.match(action) ||
    incrementProofOfPlaySeconds.match(action);
  if (!matched) return result;
  try {
    const service = findService();
    if (!service) return result;
    if (newProofOfPlayRecord.match(action)) {
      const { profileId, screenId, assetId, assetType } = action.payload;
      settle(service.newPlay(profileId, screenId, assetId, assetType));
    } else if (saveProofOfPlayRecord.match(action)) {
      const type = service.getCurrentAssetType();
      if (type && RECORDED_TYPES.includes(type)) settle(service.addRecordToLog());
    } else {
      settle(service.incrementSecondsElapsed());
    }
  } catch (failure) {
    reportFailure(failure);
  }
  return result;
};

export default proofOfPlaySlice.reducer;
