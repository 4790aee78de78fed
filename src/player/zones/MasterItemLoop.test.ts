/*
 * Drives a real `MasterItemLoop` against a real store and a fake clock, to check when items start
 * if the zone applies stored positions late. `slowZone` plays the hook's part: it passes each
 * dispatched position back to the loop after a delay and notes the time of each reported start.
 * The tests compare those times with the ideal schedule, once below and once above the lateness
 * limit.
 */
import type { AnyAction } from '@reduxjs/toolkit';

import { createStore, type PreloadedState } from '../../store';
import { setZonePlaybackState } from '../../store/zonesPlaybackStateSlice';
import { loopItem, offlineRecord, recordsOf } from '../../../test/fixtures/zones';
import { MasterItemLoop, ON_SCHEDULE_LIMIT_MS } from './MasterItemLoop';

const A = loopItem(1, 'Ads::Image', 10);
const B = loopItem(2, 'Ads::Image', 5);

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * The loop as a zone drives it, with the stored position applied `renderDelayMs` after each
 * change, as a busy device draws and runs its effects late.
 */
function slowZone(renderDelayMs: number) {
  const store = createStore({
    assets: { records: recordsOf(50, offlineRecord(1), offlineRecord(2)) } as PreloadedState['assets'],
  });
  const starts: number[] = [];
  const loop: MasterItemLoop = new MasterItemLoop({
    getState: store.getState,
    dispatch: ((action: AnyAction) => {
      const result = store.dispatch(action);
      if (action.type === 'currentItemStatus/itemStarted') starts.push(Date.now());
      if (setZonePlaybackState.match(action)) {
        // Without this call back the loop would stop after one item, since it only stores the next
        // position and waits to be told of it.
        setTimeout(() => loop.followStoredPosition(action.payload.currentItem), renderDelayMs);
      }
      return result;
    }) as never,
    showIndex: () => {},
    bumpForceUpdate: () => {},
  });
  // Inputs come first: with no items, starting an item returns without arming a timer.
  loop.setInputs({ items: [A, B], zoneLoopId: 50, online: true });
  loop.followStoredPosition(0);
  return { loop, starts };
}

describe('item timing under a late render', () => {
  it('times each item from the previous scheduled change, so lateness never adds up', () => {
    const { starts } = slowZone(40);
    jest.advanceTimersByTime(60 * 60 * 1000 + 40);
    // Each start is drawn 40 ms late, but the grid of 0, 10 s, 15 s, 25 s ... holds for an hour.
    expect(starts).toHaveLength(2 * 240 + 1);
    starts.forEach((at, i) => {
      // For i = 3 the grid gives 15000 + 10000 = 25000, and the start is seen at 25040.
      const grid = Math.floor(i / 2) * 15000 + (i % 2) * 10000;
      expect(at - grid).toBe(i === 0 ? 0 : 40);
    });
  });

  it('takes up its rhythm from now after a stall longer than the limit', () => {
    const { starts } = slowZone(ON_SCHEDULE_LIMIT_MS + 500);
    jest.advanceTimersByTime(10000 + ON_SCHEDULE_LIMIT_MS + 500);
    // A ends at 10000 but B is applied at 11500. Being 1500 ms late is over the limit, so B runs
    // its 5 s from 11500 to 16500, and A follows at 18000.
    expect(starts).toEqual([0, 11500]);
    jest.advanceTimersByTime(5000 + ON_SCHEDULE_LIMIT_MS + 500);
    expect(starts).toEqual([0, 11500, 18000]);
  });
});
