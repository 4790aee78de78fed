import { BATCH_NOTICE_MS, createStore, type PreloadedState } from '../../store';
import { configurationLoaded } from '../../store/configurationLoaderSlice';
import { Logger } from '../../platform/Logger';
import { loopAssetsArrived } from '../../store/assetsSlice';
import { expireTriggerLoop, triggerLoop } from '../../store/triggersSlice';
import type { LayoutSection, LoopItem, Timeslot } from '../../model/types';
import { act, renderWithStore } from '../../../test/render';
import { zoneBoxStyle } from './ContentRendererWrapper';
import { loopItem, onlineRecord } from '../../../test/fixtures/zones';
import { MultizoneRenderer } from './MultizoneRenderer';
import { zonesForTimeslot } from './useMultiZoneForTimeslot';

const mockZones: {
  mounted: { section: unknown; items: LoopItem[]; loopId: unknown }[];
  /**
   * Counts up on every mount and never down, whereas the list above holds just the zones mounted
   * now. The two together tell a zone that was kept from one that was unmounted and mounted again.
   */
  mounts: number;
  /** The play key each zone was last drawn with, by the zone's section id. */
  playKeys: Record<string, string | undefined>;
  /** Loops whose zone throws while it draws. */
  failing: Set<unknown>;
} = {
  mounted: [],
  mounts: 0,
  playKeys: {},
  failing: new Set(),
};
let mockTimeslot: Timeslot | null = null;

jest.mock('./ZoneRenderer', () => {
  // React is fetched inside the factory because the lifted factory may not use a file-level
  // import.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ZoneRenderer: function Zone(props: {
      layoutSection: unknown;
      items: LoopItem[];
      loopId?: unknown;
      playKey?: string;
    }) {
      // Written on every draw, not just on mount, so a changed play key is seen even when the zone
      // is kept. A box without an id is filed under "undefined".
      mockZones.playKeys[String((props.layoutSection as { id?: unknown })?.id)] = props.playKey;
      const loop = (props.layoutSection as { loopId?: unknown }).loopId;
      // Thrown before the effect is registered, so a failing zone never appears in the mounted
      // list or the mount count.
      if (mockZones.failing.has(loop)) throw new Error("Cannot read properties of null (reading 'id')");
      // The empty dependency list makes this run once per mount and its cleanup once on unmount.
      // The entry therefore keeps the props of the first draw; later items do not show up in it.
      useEffect(() => {
        const entry = { section: props.layoutSection, items: props.items, loopId: props.loopId };
        mockZones.mounted.push(entry);
        mockZones.mounts += 1;
        return () => {
          mockZones.mounted.splice(mockZones.mounted.indexOf(entry), 1);
        };
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return null;
    },
  };
});
// The variable is read at each call of the hook, so a test can change the timeslot after this mock
// is set up.
jest.mock('../schedule/useCurrentTimeslot', () => ({ useCurrentTimeslot: () => mockTimeslot }));

const section = (id: number, loopId: number | null, extra: Partial<LayoutSection> = {}): LayoutSection => ({
  id,
  loopId,
  left: 0,
  top: 0,
  width: 100,
  height: 100,
  ...extra,
});

const TIMESLOT = { id: 1, layoutId: 9, startsAt: 0, endsAt: 1440 } as Timeslot;
/**
 * Loops 70 and 71 belong to the two layout sections; 7 is in no section and plays only through a
 * trigger. The differing item counts, one and two, let a test tell the zones apart.
 */
const LOOPS = {
  '70': [loopItem(1, 'Web')],
  '71': [loopItem(2, 'Web'), loopItem(3, 'Web')],
  '7': [loopItem(4, 'Web')],
};

/**
 * The extra slices are spread last and replace whole slices, without a deep merge: passing
 * sections drops both default sections.
 */
function state(extra: PreloadedState = {}): PreloadedState {
  return {
    configurationLoader: { completed: true },
    layouts: { records: { '9': { id: 9, sectionIds: [11, 12] } } } as PreloadedState['layouts'],
    sections: {
      records: { '11': section(11, 70), '12': section(12, 71, { layer: 2 }) },
    } as PreloadedState['sections'],
    loops: { records: LOOPS } as PreloadedState['loops'],
    ...extra,
  };
}

function mount(patch: PreloadedState) {
  const store = createStore(patch);
  const view = renderWithStore(<MultizoneRenderer />, store);
  return { store, view };
}

/**
 * Lists loops in the order the zones mounted, not by their place on the stage: a first zone that
 * comes back late stands last. A box that names no loop gives undefined.
 */
const mountedLoops = () => mockZones.mounted.map((z) => (z.section as { loopId?: unknown }).loopId);

beforeEach(() => {
  mockZones.mounted = [];
  mockZones.mounts = 0;
  mockZones.playKeys = {};
  mockZones.failing.clear();
  mockTimeslot = TIMESLOT;
});

describe('zoneBoxStyle', () => {
  it.each<[string, Partial<LayoutSection> | null, object]>([
    [
      'a full box',
      { left: 10, top: '20.5', width: '30', height: 40, layer: 1 },
      { zIndex: 998, left: '10%', top: '20.5%', width: '30%', height: '40%' },
    ],
    ['layer 2 below layer 1', { layer: '2' } as never, { zIndex: 997 }],
    ['layer 0 as layer 1', { layer: 0 }, { zIndex: 998 }],
    [
      'a missing layer (a trigger box)',
      { left: '0.0', top: '0.0', width: '100.0', height: '100.0' },
      { zIndex: 998, width: '100%', height: '100%' },
    ],
    ['a zero width', { width: '0.0' }, { width: '100%' }],
    ['a negative width', { width: -30, height: '40' }, { width: '100%', height: '40%' }],
    ['a negative height, as text', { width: '30', height: '-40.5' }, { width: '30%', height: '100%' }],
    [
      'a negative left and top stay (the box reaches over the edge)',
      { left: -10, top: '-5' },
      { left: '-10%', top: '-5%' },
    ],
    [
      'texts that are no numbers',
      { left: 'x', width: 'wide', layer: 'top' } as never,
      { left: '0%', width: '100%', zIndex: 998 },
    ],
    [
      'a missing section',
      null,
      { position: 'absolute', zIndex: 998, left: '0%', top: '0%', width: '100%', height: '100%' },
    ],
  ])('%s', (_name, box, expected) => {
    // Compares just the listed properties, so a row can name only the ones it is about.
    expect(zoneBoxStyle(box)).toMatchObject(expected);
  });
});

describe('zonesForTimeslot', () => {
  const { layouts, sections, loops } = state() as {
    layouts: { records: never };
    sections: { records: never };
    loops: { records: never };
  };

  it('gives no zones without a timeslot', () => {
    expect(zonesForTimeslot(null, layouts.records, sections.records, loops.records)).toEqual([]);
  });

  it('keeps a zone for a missing section: a full-stage box without items', () => {
    // Section 99 has no record. Its empty zone keeps place 1, so section 12 stays at place 2 and
    // the item counts read 1, 0, 2.
    const withGap = { '9': { id: 9, sectionIds: [11, 99, 12] } };
    const zones = zonesForTimeslot(TIMESLOT, withGap, sections.records, loops.records);
    expect(zones.map((z) => z.items.length)).toEqual([1, 0, 2]);
    expect(zones[1].layoutSection).toEqual({});
  });

  it('counts a missing layout as one without sections', () => {
    expect(
      zonesForTimeslot({ ...TIMESLOT, layoutId: 404 }, layouts.records, sections.records, loops.records),
    ).toEqual([]);
  });
});

describe('MultizoneRenderer', () => {
  describe('a zone that fails while it draws', () => {
    const drawingFailures = () =>
      (Logger.error as jest.Mock).mock.calls.filter(([text]) => text === 'Drawing failed');

    beforeEach(() => {
      (Logger.error as jest.Mock).mockClear();
      // React reports each caught error on the console as well.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => {
      jest.restoreAllMocks();
      jest.useRealTimers();
    });

    it('is logged and drawn empty while the other zones play on', () => {
      mockZones.failing.add(70);
      const { view } = mount(state());
      expect(view.queryByTestId('multizone')).not.toBeNull();
      expect(mountedLoops()).toEqual([71]);
      // The part name is the place and the item ids: place 0 with item 1 gives "zone 0-1". The
      // exact list also proves that the fault is logged once.
      expect(drawingFailures()).toEqual([
        [
          'Drawing failed',
          expect.objectContaining({
            part: 'zone 0-1',
            message: "Cannot read properties of null (reading 'id')",
          }),
        ],
      ]);
    });

    it('stays empty until its content changes, then draws again', () => {
      jest.useFakeTimers();
      // Record changes reach the zones a burst at a time.
      const arrive = (action: ReturnType<typeof loopAssetsArrived>) =>
        act(() => {
          // The store is declared further down; this works because the helper is first called
          // after mounting.
          store.dispatch(action);
          jest.advanceTimersByTime(BATCH_NOTICE_MS);
        });
      mockZones.failing.add(70);
      const { store } = mount(state());
      // From here the zone could draw without error, so its staying empty below is due to the
      // boundary alone.
      mockZones.failing.clear();
      // Another zone's records change: the failed zone stays as it was.
      arrive(loopAssetsArrived({ loopId: '71', outcomes: [{ itemId: '2', record: onlineRecord(2) }] }));
      expect(mountedLoops()).toEqual([71]);
      // Its own loop's records change (same items, so the same zone): it draws again.
      arrive(loopAssetsArrived({ loopId: '70', outcomes: [{ itemId: '1', record: onlineRecord(1) }] }));
      expect(mountedLoops()).toEqual([71, 70]);
      // Still the first failure: the redraw succeeded.
      expect(drawingFailures()).toHaveLength(1);
    });

    it('as a trigger zone, ends the trigger: the layout zones come back', () => {
      mockZones.failing.add(7);
      const { store, view } = mount(state());
      act(() => {
        store.dispatch(
          triggerLoop({ loop_id: 7, layout: { left: 0, top: 0, width: 50, height: 50, loopId: 7 } }),
        );
      });
      expect(view.queryByTestId('multizone')).not.toBeNull();
      expect(store.getState().triggers.current).toBeNull();
      expect(mountedLoops()).toEqual([70, 71]);
      expect(drawingFailures()).toHaveLength(1);
    });
  });

  it('shows a spinner and nothing else until the configuration is loaded', () => {
    const { store, view } = mount(state({ configurationLoader: { completed: false } }));
    expect(view.queryByTestId('multizone-loading')).not.toBeNull();
    expect(mockZones.mounted).toHaveLength(0);
    act(() => {
      store.dispatch(configurationLoaded());
    });
    expect(view.queryByTestId('multizone-loading')).toBeNull();
    expect(mountedLoops()).toEqual([70, 71]);
  });

  it('shows an empty stage when no timeslot is in force', () => {
    mockTimeslot = null;
    const { view } = mount(state());
    expect(view.queryByTestId('multizone-loading')).toBeNull();
    expect(mockZones.mounted).toHaveLength(0);
  });

  it('plays a touch-hotspot trigger over the zones', () => {
    const { store } = mount(state());
    act(() => {
      store.dispatch(
        triggerLoop({
          loop_id: 7,
          keep_playing: '0',
          triggerType: 'touchHotspot',
          layout: { left: 10, top: 10, width: 20, height: 20, loopId: 7 },
        }),
      );
    });
    // Loop 7 is appended and the count is 2 + 1 = 3, so the layout zones were not mounted again.
    expect(mountedLoops()).toEqual([70, 71, 7]);
    expect(mockZones.mounts).toBe(3);
  });

  it("tells a trigger zone whose own box names no loop that it plays the trigger's loop", () => {
    const { store } = mount(state());
    act(() => {
      store.dispatch(triggerLoop({ loop_id: 7, layout: { left: 0, top: 0, width: 50, height: 50 } }));
    });
    // The box carries no loop id, so the loop reaches the zone through the separate loopId prop;
    // mountedLoops would give undefined here.
    expect(mockZones.mounted).toEqual([
      { section: { left: 0, top: 0, width: 50, height: 50 }, items: LOOPS['7'], loopId: 7 },
    ]);
  });

  it('replaces the zones with any other trigger, and brings them back afresh when it ends', () => {
    const { store } = mount(state());
    act(() => {
      store.dispatch(triggerLoop({ loop_id: 7 }));
    });
    expect(mountedLoops()).toEqual([7]);
    // The request has no layout, yet the zone gets a full-stage box that names the trigger's loop.
    expect(mockZones.mounted[0].section).toMatchObject({ left: '0.0', width: '100.0', loopId: 7 });
    act(() => {
      store.dispatch(expireTriggerLoop());
    });
    expect(mountedLoops()).toEqual([70, 71]);
    // Two layout zones, one trigger zone, then two new layout zones: 2 + 1 + 2 = 5.
    expect(mockZones.mounts).toBe(5);
  });

  it.each([
    ['a replacing trigger whose loop is unknown ends: the zones stay', { loop_id: 404 }, [70, 71], null],
    [
      'a touch trigger whose loop is unknown ends and leaves the zones',
      { loop_id: 404, triggerType: 'touchHotspot' },
      [70, 71],
      null,
    ],
    ['a trigger without a loop leaves the zones', { loop_id: null }, [70, 71], { loop_id: null }],
  ])('%s', (_name, request, loops, current) => {
    const { store } = mount(state());
    act(() => {
      store.dispatch(triggerLoop(request));
    });
    expect(mountedLoops()).toEqual(loops);
    // A trigger whose loop is not in the store is cleared, while one without a loop id stays
    // current.
    expect(store.getState().triggers.current).toEqual(
      current === null ? null : expect.objectContaining(current),
    );
  });

  it('keeps a zone while its place and section stay; new item ids give it a new play key', () => {
    const { store } = mount(state());
    expect(mockZones.mounts).toBe(2);
    // Section 12 stands at place 1 with items 2 and 3, hence "1-2-3".
    expect(mockZones.playKeys).toEqual({ '11': '0-1', '12': '1-2-3' });
    // Only the duration changes and the item id stays 1, so the play key must remain "0-1".
    act(() => {
      store.dispatch({
        type: 'loops/fetch/fulfilled',
        payload: { loopId: 70, items: [{ ...loopItem(1, 'Web'), duration: 99 }] },
      });
    });
    act(() => {
      store.dispatch({ type: 'loops/fetch/fulfilled', payload: { loopId: 71, items: [loopItem(2, 'Web')] } });
    });
    // The view stays, so its layers keep the picture; its item loop starts afresh.
    expect(mockZones.mounts).toBe(2);
    expect(mockZones.playKeys).toEqual({ '11': '0-1', '12': '1-2' });
  });

  it('mounts a new zone where another section takes the place', () => {
    const { store } = mount(state());
    act(() => {
      store.dispatch({
        type: 'layouts/fetch/fulfilled',
        payload: { id: 9, sectionIds: [11, 13] },
      });
      store.dispatch({ type: 'sections/fetch/fulfilled', payload: [section(13, 71)] });
    });
    // Place 1 goes from section 12 to 13, which changes the view's key from "1-12" to "1-13"
    // although the loop is still 71. A count of 3 also shows that no zone was mounted for the
    // moment when section 13 had no record yet.
    expect(mockZones.mounts).toBe(3);
    expect(mountedLoops()).toEqual([70, 71]);
  });
});
