/**
 * The store's three proof-of-play actions reach the service once it exists, and otherwise only
 * count: the proof-of-play driver forwards them while it runs, through a listener of the store.
 */
import { isAnyOf } from '@reduxjs/toolkit';

import { AssetType, type Id } from '../model/types';
import type { AppDispatch } from '../store/index';
import { addAppListener } from '../store/listeners';
import {
  incrementProofOfPlaySeconds,
  newProofOfPlayRecord,
  saveProofOfPlayRecord,
} from '../store/proofOfPlaySlice';
import { ProofOfPlayService } from './ProofOfPlayService';

/** What the actions need of the proof-of-play service. */
export interface ProofOfPlayServiceLike {
  newPlay(profileId: Id, screenId: Id, assetId: Id, assetType: string): unknown;
  incrementSecondsElapsed(): unknown;
  getCurrentAssetType(): string | null | undefined;
  addRecordToLog(): unknown;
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

/** Forwards each of the three actions, once counted, to the service; returns how to stop. */
export function forwardProofOfPlayActions(
  dispatch: AppDispatch,
  findService: () => ProofOfPlayServiceLike | null | undefined = () => ProofOfPlayService.getInstance(),
): () => void {
  return dispatch(
    addAppListener({
      matcher: isAnyOf(newProofOfPlayRecord, saveProofOfPlayRecord, incrementProofOfPlaySeconds),
      effect: (action) => {
        try {
          const service = findService();
          if (!service) return;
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
      },
    }),
  );
}
