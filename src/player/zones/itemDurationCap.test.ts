/*
 * Runs MasterItemLoop with a bare store and no React, and checks that an item longer than a timer
 * can wait is capped at MAX_TIMER_MS instead of ending at once. Each position the loop dispatches
 * is handed straight back to it, which is what makes it move on.
 */
import type { AnyAction } from '@reduxjs/toolkit';

import { MAX_TIMER_MS } from '../../model/durations';
import { createStore, type PreloadedState } from '../../store';
import { setZonePlaybackState } from '../../store/zonesPlaybackStateSlice';
import { loopItem, offlineRecord, recordItemEvents, recordsOf } from '../../../test/fixtures/zones';
import { MasterItemLoop } from './MasterItemLoop';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** A zone of [long, B 10 s] as the zone drives its loop: each recorded position applied at once. */
function zoneOf(duration: unknown) {
  const long = loopItem(1, 'Ads::Image', duration as number);
  const b = loopItem(2, 'Ads::Image', 10);
  const store = createStore({
    assets: { records: recordsOf(50, offlineRecord(1), offlineRecord(2)) } as PreloadedState['assets'],
  });
  const events = recordItemEvents(store);
  const loop: MasterItemLoop = new MasterItemLoop({
    getState: store.getState,
    dispatch: ((action: AnyAction) => {
      const result = store.dispatch(action);
      // Without this hand-back the loop would record position 1 but never start B. The closure may
      // name `loop` before it is assigned, because it runs only on a later dispatch.
      if (setZonePlaybackState.match(action)) loop.followStoredPosition(action.payload.currentItem);
      return result;
    }) as never,
    showIndex: () => {},
    bumpForceUpdate: () => {},
  });
  loop.setInputs({ items: [long, b], zoneLoopId: 50, online: true });
  loop.followStoredPosition(0);
  return { events };
}

describe('an item longer than a timer can wait', () => {
  it.each([
    ['2^31 ms', 2 ** 31 / 1000],
    ['2147484 s', 2147484],
    ['an hour in ms', 3600000],
    ['an hour in ms, as text', '3600000'],
    ['1e9 s', 1e9],
  ])('of %s is shown and held for the timer maximum', (_case, duration) => {
    const { events } = zoneOf(duration);
    jest.advanceTimersByTime(10_000);
    expect(events).toEqual([['start', 1, 0]]);
    // With the 10 s already run, the clock now stands at MAX_TIMER_MS - 1, the last millisecond of
    // the hold.
    jest.advanceTimersByTime(MAX_TIMER_MS - 10_001);
    expect(events).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(events).toEqual([
      ['start', 1, 0],
      ['end', 1, MAX_TIMER_MS],
      ['start', 2, MAX_TIMER_MS],
    ]);
  });
});
