/*
 * Mounts the zone renderer on a store with given asset records and checks which item reaches which
 * child as the loop advances. The three child renderers are replaced by probes that log their
 * props and count their mounts, so the tests read ids and addresses from the latest props, not
 * from the screen. Fake timers drive both the item durations and the time marks in the addresses,
 * and the shared log is emptied before each test.
 */
import { createStore, type PreloadedState } from '../../store';
import type { AssetRecord, LoopItem } from '../../model/types';
import { act, advanceTimersStepwise, renderWithStore } from '../../../test/render';
import { loopItem, offlineRecord, onlineRecord, recordsOf } from '../../../test/fixtures/zones';
import { zoneTestId, ZoneRenderer } from './ZoneRenderer';

type Probe = { props: Record<string, unknown>[]; mounts: number };
const mockProbes: Record<'content' | 'image' | 'video', Probe> = {
  content: { props: [], mounts: 0 },
  image: { props: [], mounts: 0 },
  video: { props: [], mounts: 0 },
};

/**
 * Jest lifts the mock calls above the imports, so the factories run while ZoneRenderer is being
 * loaded. This hoisted function can already be called then, but React has to be required inside
 * it, and mockProbes is read only once a probe renders.
 */
function mockProbe(name: 'content' | 'image' | 'video') {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return function Probe(props: Record<string, unknown>) {
    mockProbes[name].props.push(props);
    // Counts mounts, not renders: a changed key adds one, new props do not.
    useEffect(() => {
      mockProbes[name].mounts += 1;
    }, []);
    return null;
  };
}

jest.mock('../ContentRenderer', () => ({ ContentRenderer: mockProbe('content') }));
jest.mock('../media/PermanentImageComponent', () => ({ PermanentImageComponent: mockProbe('image') }));
jest.mock('../media/PermanentVideoComponent', () => ({ PermanentVideoComponent: mockProbe('video') }));

const SECTION = { id: 31, loopId: 50, left: 0, top: 0, width: 50, height: 100, layer: 1 };
const last = (name: keyof typeof mockProbes) => mockProbes[name].props.at(-1) ?? {};

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  for (const probe of Object.values(mockProbes)) {
    probe.props = [];
    probe.mounts = 0;
  }
});
afterEach(() => jest.useRealTimers());

function mount(items: LoopItem[], records: AssetRecord[]) {
  const store = createStore({
    assets: { records: recordsOf(SECTION.loopId, ...records) } as PreloadedState['assets'],
  });
  renderWithStore(<ZoneRenderer layoutSection={SECTION} items={items} />, store);
  return store;
}

const step = advanceTimersStepwise;

describe('ZoneRenderer', () => {
  const V = loopItem(1, 'Ads::Video', 10);
  const I = loopItem(2, 'Ads::Image', 10);
  const W = loopItem(3, 'Web', 10);
  const records = [offlineRecord(1, 'Ads::Video'), offlineRecord(2), onlineRecord(3)];

  it('plays a video in the video layer with the play counter in its address', () => {
    mount([V, I, W], records);
    // A video playing at mount has no earlier address to keep, so nextUri starts as null, while
    // the image layer already gets item 2 as its next.
    expect(last('video')).toMatchObject({
      uri: 'file:///media/1?itemId=1&zoneCounter=0',
      display: true,
      nextUri: null,
    });
    expect(last('image')).toMatchObject({ itemId: null, nextItemId: 2 });
    expect(mockProbes.content.props).toHaveLength(0);
  });

  it('shows an image in the image layer and keeps the next video loaded, marked with the time', () => {
    mount([V, I, W], records);
    step(10000);
    expect(last('image')).toMatchObject({ itemId: 2, nextItemId: null });
    expect(last('video')).toMatchObject({
      uri: null,
      display: false,
      nextUri: `file:///media/1?time=${1_700_000_000_000 + 10000}`,
    });
    expect(mockProbes.content.props).toHaveLength(0);
  });

  it('hands every other item to the content renderer, mounted afresh for each play', () => {
    mount([V, I, W], records);
    step(20000);
    expect(last('content')).toMatchObject({ item: records[2], layoutSection: SECTION });
    // Item 3 starts at 20 s and is no video, so the address is worked out again, wrapping round to
    // item 1 with the new time.
    expect(last('video').nextUri).toBe(`file:///media/1?time=${1_700_000_000_000 + 20000}`);
    expect(mockProbes.content.mounts).toBe(1);
  });

  it('keeps the next video address while a video plays', () => {
    const V2 = loopItem(4, 'Ads::Video', 10);
    mount([I, V, V2], [offlineRecord(2), offlineRecord(1, 'Ads::Video'), offlineRecord(4, 'Ads::Video')]);
    const first = last('video').nextUri;
    expect(first).toBe(`file:///media/1?time=${1_700_000_000_000}`);
    step(10000);
    // While item 1 plays, the next video in the loop is item 4, yet the address made at the start
    // stays: a new one is worked out only when the current record is not a video.
    expect(last('video')).toMatchObject({ uri: 'file:///media/1?itemId=1&zoneCounter=1', nextUri: first });
    step(10000);
    expect(last('video')).toMatchObject({ uri: 'file:///media/4?itemId=4&zoneCounter=2', nextUri: first });
  });

  it('mounts the content afresh at each repeat of a sole web page; the layers stay and hear a retry', () => {
    mount([W], [onlineRecord(3)]);
    step(10000);
    step(10000);
    // One mount at the start and one for each of the two repeats: the content's key includes
    // forceUpdate, the layers' keys only the section id.
    expect(mockProbes.content.mounts).toBe(3);
    expect(mockProbes.image.mounts).toBe(1);
    expect(mockProbes.video.mounts).toBe(1);
    expect(last('image').retry).toBe(2);
  });

  it('gives the layers the zone skip, which moves on at once', () => {
    mount([I, W], [offlineRecord(2), onlineRecord(3)]);
    // No time is advanced here, so item 3 can only come from the skip.
    act(() => (last('image').onError as () => void)());
    expect(last('content')).toMatchObject({ item: { id: 3 } });
  });

  it('shows an empty zone for an item without a record', () => {
    mount([loopItem(5, 'WeatherWidget', 10)], []);
    expect(mockProbes.content.props).toHaveLength(0);
    expect(last('image').itemId).toBeNull();
    expect(last('video').display).toBe(false);
  });

  it.each([
    [{ id: 31, loopId: 50 }, 'zone-31'],
    [{ loopId: 7, left: 0, top: 0, width: 100, height: 100 }, 'zone-trigger-7'],
    [{}, 'zone-trigger-none'],
  ])('names the box of %j %s', (section, id) => {
    expect(zoneTestId(section)).toBe(id);
  });
});
