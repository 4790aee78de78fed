/**
 * How the player tells that the screen's content changed. The backend stamps its content with
 * `contentUpdatedAt`; after a load of the whole content, the stamp of the updates answer that
 * started it is kept under "@latestUpdateAt", and a later answer whose stamp differs counts as a
 * change. Only the backend's times are ever compared: a display's own clock may be hours off.
 */
import { LATEST_UPDATE_AT_KEY } from '../model/storageKeys';
import { errorMessage } from '../model/values';
import { keyValueStore } from '../platform/keyValueStore';
import { Logger } from '../platform/Logger';

/** The stamp of an updates answer, or null when it has none. */
export function contentStampOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The same text, or two texts of the same moment ("…00Z" and "…00.000Z"). */
function sameStamp(a: string, b: string): boolean {
  if (a === b) return true;
  const at = Date.parse(a);
  return Number.isFinite(at) && at === Date.parse(b);
}

/**
 * Whether an updates answer tells of content that the screen has not loaded whole.
 *
 * - `recorded`: the stamp kept after the last complete load, null when none was ever kept (a
 *   first start, or every load since failed somewhere): then everything counts as new.
 * - `stamp`: the answer's own. Without one the backend says nothing of its content, which may
 *   have changed at any moment: it counts as new at every poll (and nothing is kept for it).
 *
 * Stored values of older versions (the device's time of the last load) differ from every stamp:
 * they bring one load from the network, after which the backend's stamp is kept.
 */
export function contentChanged(recorded: string | null, stamp: string | null): boolean {
  return stamp === null || recorded === null || !sameStamp(stamp, recorded);
}

/** The stamp kept after the last complete load; null when none is kept or it cannot be read. */
export async function readRecordedStamp(): Promise<string | null> {
  try {
    return contentStampOf(await keyValueStore.getItem(LATEST_UPDATE_AT_KEY));
  } catch (failure) {
    Logger.error('ConfigurationPoller could not read the latest update time', {
      message: errorMessage(failure),
    });
    return null;
  }
}

/** Keeps the stamp of a complete load; false when it could not be written (the change stays pending). */
export async function recordStamp(stamp: string): Promise<boolean> {
  try {
    await keyValueStore.setItem(LATEST_UPDATE_AT_KEY, stamp);
    return true;
  } catch (failure) {
    Logger.error('ConfigurationPoller could not record the update', { message: errorMessage(failure) });
    return false;
  }
}
