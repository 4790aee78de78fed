/*
 * Runs the banner against a real store and a mocked file storage. Hand-made pending and fulfilled
 * actions change the download states, the banner's store listener evaluates them, and the tests
 * read the name and the storage calls that result. An evaluation awaits the storage, so the tests
 * settle before reading its outcome; going offline takes effect at once.
 */
import { FileSystem } from '../platform/filesystem';
import type { AssetRecord, LoopItem } from '../model/types';
import { createStore } from '../store';
import { fetchAssets } from '../store/assetsSlice';
import { createDownloadBanner } from './downloadBanner';

jest.mock('../platform/filesystem', () => ({ FileSystem: { exists: jest.fn(async () => false) } }));

const exists = FileSystem.exists as jest.Mock;

const video = (id: number, name: string) =>
  ({ id, name, position: id, duration: 5, assetData: { assetType: 'Ads::Video' } }) as LoopItem;
/**
 * The lowest id is neither in the first loop nor the first to become pending, so an answer based
 * on order instead of id would fail.
 */
const twelve = video(12, 'twelve.mp4');
const five = video(5, 'five.mp4');
const seven = video(7, 'seven.mp4');

const settle = async () => {
  // Evaluations here wait on promises, not timers, so a few microtask turns let them finish.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

/**
 * The banner is subscribed to but not started, so a test can make a download pending before or
 * after `start`.
 */
function setup() {
  const store = createStore({ loops: { records: { '1': [twelve], '2': [five, seven] } } });
  const banner = createDownloadBanner(store);
  const changes = jest.fn();
  banner.subscribe(changes);
  const arg = (loopId: string, asset: LoopItem) => ({ loopId, asset, apiKey: 'KEY' });
  return {
    store,
    banner,
    changes,
    // Dispatching the thunk's own action changes the state without running the thunk, so nothing
    // is downloaded.
    pending: (loopId: string, asset: LoopItem) =>
      store.dispatch(fetchAssets.pending('request', arg(loopId, asset))),
    downloaded: (loopId: string, asset: LoopItem) =>
      store.dispatch(fetchAssets.fulfilled({ id: asset.id } as AssetRecord, 'request', arg(loopId, asset))),
    name: () => banner.getItem()?.name ?? null,
  };
}

// Puts "not stored" back after tests that answer true.
beforeEach(() => exists.mockResolvedValue(false));

describe('download banner', () => {
  it('names the pending download with the lowest id, asking the storage only when that id changes', async () => {
    const { banner, pending, downloaded, name } = setup();
    banner.start();
    pending('1', twelve);
    pending('2', seven);
    pending('2', five);
    await settle();
    expect(name()).toBe('five.mp4');
    // `start` finds nothing pending and asks nothing; then 12, 7 and 5 each become the lowest id
    // in turn, giving three checks.
    expect(exists.mock.calls.map(([item]) => item.id)).toEqual([12, 7, 5]);

    // A burst of other items' states leaves the lowest id, and the storage, alone.
    downloaded('1', twelve);
    downloaded('2', seven);
    await settle();
    expect(exists).toHaveBeenCalledTimes(3);

    // With no id left the banner clears without asking the storage.
    downloaded('2', five);
    await settle();
    expect(name()).toBeNull();
  });

  it('names nothing while the pending item’s file is already stored', async () => {
    exists.mockResolvedValue(true);
    const { banner, pending, name, changes } = setup();
    pending('2', five);
    banner.start();
    await settle();
    expect(exists).toHaveBeenCalledWith(five);
    expect(name()).toBeNull();
    // The item was null before and stays null, so `publish` returns before it reaches the
    // listeners.
    expect(changes).not.toHaveBeenCalled();
  });

  it('hides while offline and looks for the file again when the network returns', async () => {
    const { banner, pending, name } = setup();
    banner.start();
    pending('2', seven);
    await settle();
    expect(name()).toBe('seven.mp4');

    banner.setOnline(false);
    expect(name()).toBeNull();
    exists.mockResolvedValue(true);
    // The remembered item is published again first; the second check then finds the file stored
    // and clears it, hence the settle.
    banner.setOnline(true);
    await settle();
    expect(exists).toHaveBeenCalledTimes(2);
    expect(name()).toBeNull();
  });

  it('lets the latest evaluation stand when storage checks overlap', async () => {
    let answerFirst!: (stored: boolean) => void;
    // Holds the first check open until `answerFirst` is called; later checks use the default
    // answer.
    exists.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answerFirst = resolve)));
    const { banner, pending, downloaded, name } = setup();
    banner.start();
    pending('2', seven);
    // Nothing is pending now, so the second evaluation ends without a storage check, ahead of the
    // first.
    downloaded('2', seven);
    await settle();
    // This late "not stored" would name seven.mp4 if the older evaluation could still set the
    // item.
    answerFirst(false);
    await settle();
    expect(name()).toBeNull();
  });

  it('follows nothing once stopped', async () => {
    const { banner, pending, name } = setup();
    banner.start();
    banner.stop();
    pending('2', seven);
    await settle();
    // The evaluation made by `start` had no pending id, and the later action no longer reaches a
    // listener.
    expect(exists).toHaveBeenCalledTimes(0);
    expect(name()).toBeNull();
  });
});
