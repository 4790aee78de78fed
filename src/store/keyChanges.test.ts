/*
 * Drives real stores and the assets reducer with hand-made fetch actions. The first group records
 * the keys of `downloads` at every notice, to show when subscribers hear of batched actions and
 * what they find then. The second compares states taken at different moments, so the order of
 * reads and dispatches is part of each case.
 */
import { SHOULD_AUTOBATCH } from '@reduxjs/toolkit';

import assetsReducer, { fetchAssets, initialState, updatePowerBiData } from './assetsSlice';
import { createStore } from './index';
import { changedKeysBetween } from './keyChanges';
import type { LoopItem } from '../model/types';

/**
 * Goes in as the meta of the hand-made actions; without it each would notify subscribers at once.
 */
const BATCHED = { [SHOULD_AUTOBATCH]: true } as const;

const image = (id: number): LoopItem =>
  ({ id, name: `p${id}.jpg`, position: id, assetData: { assetType: 'Ads::Image' } }) as LoopItem;

/** The start of an image's fetch, as the fetch action dispatches it. */
const start = (id: number) => fetchAssets.pending(`r${id}`, { asset: image(id), apiKey: 'k' }, BATCHED);

describe('notices of a burst of fetch actions', () => {
  // Batched notices wait on a timer of 50 ms, so advancing the fake clock by 100 ms is enough to
  // let one through.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('come once, after the burst, with everything in it', () => {
    const store = createStore();
    const heard: string[][] = [];
    store.subscribe(() => heard.push(Object.keys(store.getState().assets.downloads)));
    [1, 2, 3].forEach((id) => store.dispatch(start(id)));
    jest.advanceTimersByTime(100);
    // A single entry with all three keys means one notice for three dispatches, made after the
    // last of them.
    expect(heard).toEqual([['1', '2', '3']]);
  });

  it('come at once with the next action of another kind, and none is lost', () => {
    const store = createStore();
    const heard: string[][] = [];
    store.subscribe(() => heard.push(Object.keys(store.getState().assets.downloads)));
    store.dispatch(start(1));
    store.dispatch(start(2));
    // Carries no batching mark, so its notice comes within this dispatch: the next check passes
    // before the clock has moved, and it already finds keys 1 and 2.
    store.dispatch(updatePowerBiData({ id: 1, embedToken: 't', tokenExpiresAt: 'later' }));
    expect(heard).toEqual([['1', '2']]);
    store.dispatch(start(3));
    jest.advanceTimersByTime(100);
    expect(heard).toEqual([
      ['1', '2'],
      ['1', '2', '3'],
    ]);
  });
});

describe('maps changed in place until the state is read', () => {
  it('never changes a state once it was read, and notes every key changed since', () => {
    const store = createStore();
    const before = store.getState().assets;
    store.dispatch(start(1));
    store.dispatch(start(2));
    const read = store.getState().assets;
    expect(changedKeysBetween(before.downloads, read.downloads)).toEqual(new Set(['1', '2']));
    store.dispatch(start(3));
    store.dispatch(fetchAssets.rejected(null, 'r1', { asset: image(1), apiKey: 'k' }, 'gone', BATCHED));
    const after = store.getState().assets;
    // The earlier snapshot must still say 'pending' for key 1, although that fetch has failed
    // since, and must not have gained key 3.
    expect(read.downloads).toEqual({ '1': 'pending', '2': 'pending' });
    expect(after.downloads).toEqual({ '1': 'failed', '2': 'pending', '3': 'pending' });
    expect(changedKeysBetween(read.downloads, after.downloads)).toEqual(new Set(['1', '3']));
    expect(before.downloads).toEqual({});
  });

  it('copies a map that an immer step froze meanwhile instead of failing on it', () => {
    const store = createStore();
    store.dispatch(start(1));
    // Changes nothing, but hands the state back frozen.
    store.dispatch(updatePowerBiData({ id: 404, embedToken: 't', tokenExpiresAt: 'later' }));
    // Adding a key to a frozen object throws in module code, so this passes only if the entry goes
    // into a copy.
    expect(() => store.dispatch(start(2))).not.toThrow();
    expect(store.getState().assets.downloads).toEqual({ '1': 'pending', '2': 'pending' });
  });

  it('leaves the reducer, used on its own, a pure function of its input', () => {
    // Called without a store, so no dispatch is under way and withEntry has no unseen map to write
    // into.
    const one = assetsReducer(initialState, start(1));
    const two = assetsReducer(one, start(2));
    expect(one.downloads).toEqual({ '1': 'pending' });
    expect(two.downloads).toEqual({ '1': 'pending', '2': 'pending' });
    // A step that changes nothing hands back the same state.
    expect(assetsReducer(two, start(2))).toBe(two);
  });
});
