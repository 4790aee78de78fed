/**
 * A stored picture or video that its layer could not show (a file of the wrong type, a body the
 * decoder refuses) would fail at every turn for good, since a stored file is reused as it is. It
 * is deleted with its timestamp, the records that open it go, and the asset retries fetch those
 * items again on their back-off: a file that fails again after a fresh download keeps failing at
 * the back-off's pace, never in a tight loop.
 */
import { partEntries } from '../model/idMap';
import { errorMessage } from '../model/values';
import type { AssetRecord } from '../model/types';
import { FileSystem } from '../platform/filesystem';
import { Logger } from '../platform/Logger';
import { AssetTimestampService } from './AssetTimestampService';
import { storedMediaFailed } from './assetsSlice';
import type { AppDispatch, RootState } from './index';
import { findLoopItem } from './loopsSlice';

type Listener = (itemIds: string[]) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the item ids whose stored file was discarded, until the returned function is called. */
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
  // Every item that opens the same file: the items of one file share it.
  const itemIds: string[] = [];
  for (const [id, record] of partEntries(store.getState().assets.records)) {
    if (record?.playableOffline === true && record.uri === failed.uri) itemIds.push(id);
  }
  // Already discarded, or replaced by a newer fetch meanwhile.
  if (itemIds.length === 0) return;
  const item = findLoopItem(store.getState().loops.records, String(failed.id));
  const fileName = item ? FileSystem.filename(item) : null;
  Logger.warn('Stored media would not play; it is fetched again later', { itemIds, fileName });
  store.dispatch(storedMediaFailed({ ids: itemIds }));
  if (fileName !== null) {
    try {
      await AssetTimestampService.discardFile(fileName);
    } catch (failure) {
      // Gone already, or it stays and fails again at its next turn: at the back-off's pace either way.
      Logger.warn('Stored media could not be deleted', { fileName, message: errorMessage(failure) });
    }
  }
  for (const listener of [...listeners]) listener(itemIds);
}
