// The zone with its real image and video layers in a page, on media the browser file store serves
// as object URLs: the zone's play marks must never reach an element's src.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';

import { createStore, type PreloadedState } from '../../store';
import { triggerLoop } from '../../store/triggersSlice';
import type { LoopItem } from '../../model/types';
import { fakeMediaElements } from '../../../test/media';
import { advanceTimersStepwise } from '../../../test/render';
import { blobRecord, loopItem, recordsOf } from '../../../test/fixtures/zones';
import { ZoneRenderer } from './ZoneRenderer';

/**
 * Both items last 10 s, the same as each 10000 ms step of the clock below, so one step is one
 * item's turn.
 */
const V = loopItem(1, 'Ads::Video', 10);
const I = loopItem(2, 'Ads::Image', 10);
/**
 * Stored under the id of the loop the zone plays, for both items, even when a test mounts the
 * video alone.
 */
const records = (loopId: number) =>
  recordsOf(loopId, blobRecord(1, 'Ads::Video'), blobRecord(2, 'Ads::Image'));

let play: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  play = fakeMediaElements();
});

afterEach(() => {
  // Unmounts first, so that whatever the layers do on their way out still meets the fake media and
  // the fake clock.
  cleanup();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A zone playing `items` of the loop `loopId` (the section's unless told). */
function mount(
  layoutSection: Record<string, unknown>,
  items: LoopItem[],
  { patch = {}, loopId }: { patch?: PreloadedState; loopId?: number } = {},
) {
  // A section without a loop id needs the `loopId` option: with neither, this would be NaN and the
  // records would sit under no real loop.
  const itemsLoop = loopId ?? Number(layoutSection.loopId);
  // `patch` is spread last, so an `assets` in it replaces these records whole instead of adding to
  // them.
  const store = createStore({
    assets: { records: records(itemsLoop) } as PreloadedState['assets'],
    ...patch,
  });
  const view = render(
    <Provider store={store}>
      <ZoneRenderer layoutSection={layoutSection} items={items} loopId={loopId} />
    </Provider>,
  );
  return { store, view };
}

/** Every media address the page's elements load. */
const mediaSources = () =>
  Array.from(document.querySelectorAll('img, video'))
    .map((element) => element.getAttribute('src'))
    .filter((src): src is string => src !== null);

/**
 * Looks the element up afresh at each call, so comparing two results tells whether the zone kept
 * its element or made a new one.
 */
const video = () => document.querySelector('video') as HTMLVideoElement;

function loadImages() {
  document.querySelectorAll('img').forEach((image) => fireEvent.load(image));
}

describe('ZoneRenderer on object URLs', () => {
  it.each([
    ['a layout zone', { id: 31, loopId: 50 }, false, undefined],
    ['a trigger zone', { loopId: 7, left: 0, top: 0, width: 100, height: 100 }, true, undefined],
    ['a zone without a loop id of its own', { id: 32 }, false, 50],
  ])('%s loads the plain object URLs, never a marked one', (_name, section, withTrigger, loopId) => {
    const { store } = mount(section, [V, I], { loopId });
    if (withTrigger) act(() => void store.dispatch(triggerLoop({ loop_id: 7, keep_playing: '1' })));
    // Gathers addresses over all turns: a marked one seen at a single turn stays in the set, while
    // plain repeats collapse.
    const seen = new Set<string>();
    // Samples fall at 0, 10, 20 and 30 s, so the two items of 10 s come round twice and the
    // replays are covered too.
    for (let turn = 0; turn < 4; turn += 1) {
      loadImages();
      mediaSources().forEach((src) => seen.add(src));
      advanceTimersStepwise(10000);
    }
    // Equality with the full list checks both ways: neither file may be left out, and no other
    // address may turn up.
    expect([...seen].sort()).toEqual([
      'blob:http://127.0.0.1:8090/file-1',
      'blob:http://127.0.0.1:8090/file-2',
    ]);
  });

  it.each([
    ['a layout zone', { id: 31, loopId: 50 }, undefined],
    // A trigger with a box of its own over one video: the zone follows no stored position.
    ['a box without a loop id', { left: 0, top: 0, width: 100, height: 100 }, 50],
  ])(
    '%s replays a sole video from its beginning in the same element, without reloading it',
    (_name, section, loopId) => {
      mount(section, [V], { loopId });
      const element = video();
      expect(element.getAttribute('src')).toBe('blob:http://127.0.0.1:8090/file-1');
      // The baseline for the count below: one play for the mount, then one more per repeat, giving
      // 2, 3 and 4.
      expect(play).toHaveBeenCalledTimes(1);
      for (let repeat = 1; repeat <= 3; repeat += 1) {
        // Moves the position by hand to just short of the 10 s end; left at 0, the check for 0
        // below could pass without any rewind.
        element.currentTime = 9.5;
        advanceTimersStepwise(10000);
        expect(video()).toBe(element);
        expect(element.getAttribute('src')).toBe('blob:http://127.0.0.1:8090/file-1');
        expect(element.currentTime).toBe(0);
        expect(play).toHaveBeenCalledTimes(1 + repeat);
      }
    },
  );
});
