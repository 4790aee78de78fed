/**
 * Drives proof of play while the screen's proof-of-play app lists it and it does not report play
 * events instead: counts seconds, starts a play at each item start, records each image and video
 * end, and uploads every two hours. Draws nothing.
 */
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { itemEnded, itemStarted } from '../store/currentItemStatusSlice';
import { useAppSelector } from '../store/hooks';
import type { AppStore } from '../store/index';
import { addAppListener } from '../store/listeners';
import { AssetType } from '../model/types';
import { forwardProofOfPlayActions } from './proofOfPlayActions';
import { ProofOfPlayService } from './ProofOfPlayService';

const PROOF_OF_PLAY_UPLOAD_INTERVAL_MS = 7_200_000;
const PROOF_OF_PLAY_TICK_MS = 1000;

const RECORDED_TYPES: readonly string[] = [AssetType.Image, AssetType.Video];

function report(failure: unknown) {
  console.warn('Proof of play failed:', failure instanceof Error ? failure.message : failure);
}

export function ProofOfPlayComponent(): null {
  const store = useStore() as AppStore;
  const screenInfo = useAppSelector((state) => state.auth.screenInfo);
  const enabled =
    ProofOfPlayService.enabled(screenInfo?.appInstances, screenInfo?.screenId) &&
    !screenInfo?.playEventReports;

  // Made at first use even while off, so the store's proof-of-play actions find it.
  useEffect(() => {
    new ProofOfPlayService();
    return forwardProofOfPlayActions(store.dispatch);
  }, [store]);

  useEffect(() => {
    if (!enabled) return undefined;
    const service = new ProofOfPlayService();

    // The screen's facts are read when used, so a new login does not restart the two-hour wait.
    const currentInfo = () => store.getState().auth.screenInfo;
    const upload = setInterval(() => {
      service.uploadAllTheLogs(currentInfo()?.apiKey).then(undefined, report);
    }, PROOF_OF_PLAY_UPLOAD_INTERVAL_MS);
    const tick = setInterval(() => service.incrementSecondsElapsed(), PROOF_OF_PLAY_TICK_MS);

    // Every dispatch is one event, heard as it is dispatched, in order; events from before the
    // start are not ours.
    const stopStarts = store.dispatch(
      addAppListener({
        actionCreator: itemStarted,
        effect: ({ payload: { currentItem: item } }) => {
          if (!item) return;
          const info = currentInfo();
          service.newPlay(
            info?.profileId,
            info?.screenId,
            item.assetData?.assetId,
            item.assetData?.assetType,
          );
        },
      }),
    );
    const stopEnds = store.dispatch(
      addAppListener({
        actionCreator: itemEnded,
        effect: ({ payload: { currentItem: item } }) => {
          const type = item?.assetData?.assetType;
          if (type && RECORDED_TYPES.includes(type)) service.addRecordToLog().then(undefined, report);
        },
      }),
    );

    return () => {
      stopStarts();
      stopEnds();
      clearInterval(upload);
      clearInterval(tick);
    };
  }, [enabled, store]);

  return null;
}
