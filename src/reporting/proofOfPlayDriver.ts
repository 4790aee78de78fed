/**
 * The proof-of-play driver: while it runs it counts the seconds of the current play, starts a
 * play at each item start, records each image and video end and uploads the batch files every
 * two hours. The screen's facts are read when used, so a new login does not restart the wait.
 */
import { AssetType } from '../model/types';
import { errorMessage } from '../model/values';
import { itemEnded, itemStarted } from '../store/currentItemStatusSlice';
import type { AppStore } from '../store/index';
import { addAppListener } from '../store/listeners';
import { ProofOfPlayService } from './ProofOfPlayService';

const PROOF_OF_PLAY_UPLOAD_INTERVAL_MS = 7_200_000;
const PROOF_OF_PLAY_TICK_MS = 1000;

const RECORDED_TYPES: readonly string[] = [AssetType.Image, AssetType.Video];

// Service failures are developer notes only: they go to the console, not the kept log.
function report(failure: unknown) {
  console.warn('Proof of play failed:', errorMessage(failure));
}

/** Starts the driver on this store; the answer stops its timers and its listeners. */
export function startProofOfPlayDriver(store: Pick<AppStore, 'getState' | 'dispatch'>): () => void {
  const service = new ProofOfPlayService();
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
        service.newPlay(info?.profileId, info?.screenId, item.assetData?.assetId, item.assetData?.assetType);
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
}
