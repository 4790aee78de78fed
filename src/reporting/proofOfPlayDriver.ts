/**
 * The proof-of-play driver: while it runs it counts the seconds of the plays in progress, starts
 * a play at each item start in the zone that started it, records each drawn image and video end
 * as that zone's play, and uploads the batch files every two hours. The screen's facts are read
 * when used, so a new login does not restart the wait.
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
      effect: ({ payload: { currentItem: item, showing } }) => {
        if (!item) return;
        const info = currentInfo();
        const { assetId, assetType } = item.assetData ?? {};
        service.newPlay(
          info?.profileId,
          info?.screenId,
          assetId,
          assetType,
          showing?.zone,
          showing?.seq,
          showing?.duration,
        );
      },
    }),
  );
  const stopEnds = store.dispatch(
    addAppListener({
      actionCreator: itemEnded,
      effect: ({ payload: { currentItem: item, showing } }) => {
        const type = item?.assetData?.assetType;
        const recorded = type !== undefined && RECORDED_TYPES.includes(type);
        if (!showing) {
          if (recorded) service.addRecordToLog().then(undefined, report);
          return;
        }
        // A showing never drawn (no record, a layer that failed) proves nothing.
        if (recorded && showing.drawn !== false) {
          service.addRecordToLog(showing.zone, showing.seq).then(undefined, report);
        } else service.endPlay(showing.zone, showing.seq);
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
