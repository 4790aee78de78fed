/**
 * What the download banner names: the pending image or video download with the lowest id, while
 * its file is not yet stored and the network is up. The file storage is asked when that id
 * changes and when the network returns, not at every burst of download states of a chain.
 * `AssetNotifier` draws it and hands it the online flag.
 */
import { errorMessage } from '../model/values';
import type { LoopItem } from '../model/types';
import { FileSystem } from '../platform/filesystem';
import { Logger } from '../platform/Logger';
import { selectLowestPendingDownloadId } from '../store/assetsSlice';
import type { AppStore } from '../store/index';
import { addAppListener } from '../store/listeners';
import { findLoopItem } from '../store/loopsSlice';

export interface DownloadBanner {
  /** The item to name, or null for no banner. */
  getItem(): LoopItem | null;
  /** Called after each change of the item; returns the removal. */
  subscribe(listener: () => void): () => void;
  /** Follows the pending downloads from now on. */
  start(): void;
  stop(): void;
  setOnline(online: boolean): void;
}

export function createDownloadBanner(store: Pick<AppStore, 'getState' | 'dispatch'>): DownloadBanner {
  const listeners = new Set<() => void>();
  let pendingItem: LoopItem | null = null;
  let online = true;
  let shown: LoopItem | null = null;
  let stopListening: (() => void) | null = null;
  // Only the latest evaluation may set the item when existence checks overlap.
  let evaluation = 0;

  const publish = () => {
    const next = online ? pendingItem : null;
    if (next === shown) return;
    shown = next;
    listeners.forEach((listener) => listener());
  };

  const evaluate = async () => {
    const mine = (evaluation += 1);
    const state = store.getState();
    const id = selectLowestPendingDownloadId(state);
    // The loops as they are now; the banner does not follow every loop that arrives.
    const item = id === null ? null : (findLoopItem(state.loops.records, id) ?? null);
    let stored = false;
    if (item) {
      try {
        stored = await FileSystem.exists(item);
      } catch (failure) {
        Logger.warn('AssetNotifier - Could not check the pending download', {
          id: item.id,
          error: errorMessage(failure),
        });
      }
    }
    if (mine !== evaluation || stopListening === null) return;
    pendingItem = item && !stored ? item : null;
    publish();
  };

  return {
    getItem: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (stopListening !== null) return;
      stopListening = store.dispatch(
        addAppListener({
          predicate: (_action, current, previous) =>
            selectLowestPendingDownloadId(current) !== selectLowestPendingDownloadId(previous),
          effect: () => void evaluate(),
        }),
      );
      void evaluate();
    },
    stop() {
      stopListening?.();
      stopListening = null;
      evaluation += 1;
    },
    setOnline(next) {
      if (next === online) return;
      online = next;
      publish();
      // A file may have been stored while the network was away.
      if (online && stopListening !== null) void evaluate();
    },
  };
}
