/**
 * A stored picture or video that its layer could not show (a file of the wrong type, a body the
 * decoder refuses) would fail at every turn for good, since a stored file is reused as it is. It
 * is deleted with its timestamp, the records that open it go (of every item, in every loop), and
 * the asset retries fetch those items again on their back-off: a file that fails again after a fresh download keeps failing at
 * the back-off's pace, never in a tight loop.
 */
import { errorMessage } from '../model/values';
import type { AssetRecord } from '../model/types';
import { Logger } from '../platform/Logger';
import { AssetTimestampService } from './AssetTimestampService';
import { storedMediaFailed, type LoopEntry } from './assetsSlice';
import type { AppDispatch, RootState } from './index';

type Listener = (entries: LoopEntry[]) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the items (in their loops) whose stored file was discarded, until the returned function is called. */
export function onStoredMediaFailed(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

interface StoreAccess {
  dispatch: AppDispatch;
  getState: () => RootState;
}

/** The layer reported that `failed`, the current item's record, would not play. */
export async function discardStoredMedia(
  failed: AssetRecord | null | undefined,
  store: StoreAccess,
): Promise<void> {
  if (!failed?.playableOffline || !failed.uri) return;
  // Every item, in every loop, that opens the same file: the items of one file share it.
  const entries: LoopEntry[] = [];
  const byLoop = store.getState().assets.records;
  for (const loopId in byLoop) {
    const records = byLoop[loopId];
    for (const itemId in records) {
      const record = records[itemId];
      if (record?.playableOffline === true && record.uri === failed.uri) entries.push({ loopId, itemId });
    }
  }
  // Already discarded, or replaced by a newer fetch meanwhile.
  if (entries.length === 0) return;
  const itemIds = [...new Set(entries.map((entry) => entry.itemId))];
  // The file of the record that failed: the item may have a new address by now (a new loop answer
  // came while the old file still showed), and that one's file is the good one.
  const fileName = failed.fileName ?? null;
  Logger.warn('Stored media would not play; it is fetched again later', { itemIds, fileName });
  store.dispatch(storedMediaFailed({ entries }));
  if (fileName !== null) {
    try {
      await AssetTimestampService.discardFile(fileName);
    } catch (failure) {
      // Gone already, or it stays and fails again at its next turn: at the back-off's pace either way.
      Logger.warn('Stored media could not be deleted', { fileName, message: errorMessage(failure) });
    }
  }
  for (const listener of [...listeners]) listener(entries);
}
