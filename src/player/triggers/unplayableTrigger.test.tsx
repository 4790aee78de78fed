// A trigger that cannot play (its zone fails while drawing, its loop empties or goes) ends as a
// trigger ends, and the schedule's zones come back: the stage never stays empty for good.
import { Provider } from 'react-redux';

import { FakeWebSocket } from '../../../test/doubles/fakeWebSocket';
import { ConnectivityDouble } from '../../../test/doubles/connectivity';
import { loopItem, offlineRecord, recordsOf } from '../../../test/fixtures/zones';
import { act, renderUi } from '../../../test/render';
import { idMap } from '../../model/idMap';
import type { LoopItem, Timeslot } from '../../model/types';
import { Logger } from '../../platform/Logger';
import { createStore, type AppStore, type PreloadedState } from '../../store';
import { contentPruned } from '../../store/loopsSlice';
import { triggerLoop } from '../../store/triggersSlice';
import { setZonePlaybackState } from '../../store/zonesPlaybackStateSlice';
import { ApiGatewayConnection } from '../gateway/ApiGatewayConnection';
import { sendTriggerExpired } from '../sync/socket';
import { MultizoneRenderer } from '../zones/MultizoneRenderer';
import { endUnplayableTrigger } from './triggerEnd';

jest.mock('../../services/retrieve', () => ({ retrieve: jest.fn() }));
// The rest of the socket module stays real. The senders become bare mocks whose calls the tests
// read, and a null socket keeps a master's item loop out of its announce-and-wait branch.
jest.mock('../sync/socket', () => ({
  ...jest.requireActual<typeof import('../sync/socket')>('../sync/socket'),
  sendTriggerExpired: jest.fn(),
  sendTriggerStart: jest.fn(),
  getWebSocket: jest.fn(() => null),
}));
// Pinned to layout 9, the id under which `screen` stores its layout, so what the schedule draws
// does not depend on the clock.
jest.mock('../schedule/useCurrentTimeslot', () => ({
  useCurrentTimeslot: () => ({ id: 1, layoutId: 9, startsAt: 0, endsAt: 1440 }) as Timeslot,
}));

// The image layer stands in: it draws the zone's picture, by the zone's loop, and throws for the
// pictures named in `failing`, as a broken layer would.
const mockImages: { drawn: Record<string, unknown>; failing: Set<unknown> } = {
  drawn: {},
  failing: new Set(),
};
// Jest hoists this factory above the file's own variables, and lets it name `mockImages` only
// because of the `mock` prefix. The object is read while drawing, when it exists; React has to be
// required inside.
jest.mock('../media/PermanentImageComponent', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    PermanentImageComponent: function Image(props: { itemId: unknown; layoutSection: { loopId?: unknown } }) {
      const loop = String(props.layoutSection.loopId);
      // Throws before the effect is set up, so a failing picture never gets into `drawn`. The set
      // matches without conversion: `failing.add(5)` hits the number 5, not '5'.
      if (mockImages.failing.has(props.itemId)) throw new Error('Image layer failed');
      // Without a dependency list the effect runs again after each render, and its cleanup removes
      // the entry on unmount. `drawn` therefore holds just the zones on stage now, such as { 70: 1
      // } while the schedule plays.
      useEffect(() => {
        mockImages.drawn[loop] = props.itemId;
        return () => {
          delete mockImages.drawn[loop];
        };
      });
      return null;
    },
  };
});
jest.mock('../media/PermanentVideoComponent', () => ({ PermanentVideoComponent: () => null }));
jest.mock('../ContentRenderer', () => ({ ContentRenderer: () => null }));

const SCHEDULE_LOOP = 70;
const TRIGGER_LOOP = 7;
const image = (id: number) => loopItem(id, 'Ads::Image', 10);
const TEN_MINUTES = 10 * 60_000;

/**
 * Layout 9 leads to section 1 and from there to loop 70; no section names loop 7, so its pictures
 * show only through a trigger. `patch` is spread last and replaces whole slices without merging
 * them. The configuration must be completed, or an empty or absent loop would not count as
 * unplayable.
 */
function screen(patch: PreloadedState = {}): PreloadedState {
  return {
    auth: { screenInfo: { screenId: 42, apiKey: 'key' } },
    configurationLoader: { completed: true },
    layouts: { records: { '9': { id: 9, sectionIds: [1] } } } as PreloadedState['layouts'],
    sections: {
      records: { '1': { id: 1, loopId: SCHEDULE_LOOP, left: 0, top: 0, width: 100, height: 100 } },
    } as PreloadedState['sections'],
    loops: {
      records: Object.assign(idMap<LoopItem[]>(), {
        [SCHEDULE_LOOP]: [image(1)],
        [TRIGGER_LOOP]: [image(5), image(6)],
      }),
    } as PreloadedState['loops'],
    assets: {
      records: {
        ...recordsOf(SCHEDULE_LOOP, offlineRecord(1)),
        ...recordsOf(TRIGGER_LOOP, offlineRecord(5), offlineRecord(6)),
      },
    } as PreloadedState['assets'],
    triggers: {
      records: { loopIds: [TRIGGER_LOOP], rules: { pusher: { screen: true } } },
    } as PreloadedState['triggers'],
    ...patch,
  };
}

/**
 * Promise callbacks run on native microtasks, which the fake timers leave alone, so short promise
 * chains settle here without moving the clock.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function mount(patch: PreloadedState = {}) {
  const store: AppStore = createStore(screen(patch));
  renderUi(
    <Provider store={store}>
      <ApiGatewayConnection />
      <MultizoneRenderer />
    </Provider>,
  );
  await flush();
  return store;
}

/** The cloud gateway's socket, open, and a way to push it a frame. */
async function gateway() {
  // Needs `mount` to have run first, since the connection it renders is what opens the socket.
  const socket = FakeWebSocket.latest();
  await act(async () => socket.serverOpen());
  return async (frame: unknown) => {
    await act(async () => socket.serverMessage(frame));
    await flush();
  };
}

const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const endedLines = () =>
  (Logger.warn as jest.Mock).mock.calls.filter(([t]) => t === 'Trigger ended: it cannot play');

let restoreSocket: () => void;
let consoleLog: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  restoreSocket = FakeWebSocket.install();
  (ConnectivityDouble.isOnline as jest.Mock).mockResolvedValue(true);
  mockImages.drawn = {};
  mockImages.failing.clear();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React reports each caught drawing error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  restoreSocket();
  jest.restoreAllMocks();
});

describe('a cloud trigger whose zone fails while drawing', () => {
  // The keep-playing case has no natural end: the item loop ends only single-run triggers at their
  // last item and starts the others over.
  it.each([
    ['single-run', {}],
    ['keep playing', { keep_playing: true }],
  ])('%s: ends at once and the schedule draws again', async (_kind, flags) => {
    mockImages.failing.add(5);
    const store = await mount();
    const receive = await gateway();
    expect(mockImages.drawn).toEqual({ [SCHEDULE_LOOP]: 1 });

    await receive({ action: 'sendContentTrigger', loop_id: TRIGGER_LOOP, ...flags });
    // Proves that the frame was taken up: an ignored one would also leave no current trigger and
    // the schedule drawn.
    expect(consoleLog).toHaveBeenCalledWith('Trigger - Default');
    // Two items of 10 s make a 20 s run, so ten minutes is long past a natural end. The one warn
    // line expected below shows that the fault ended the trigger, and did so once.
    await advance(TEN_MINUTES);

    expect(store.getState().triggers.current).toBeNull();
    expect(mockImages.drawn).toEqual({ [SCHEDULE_LOOP]: 1 });
    expect(endedLines()).toEqual([
      ['Trigger ended: it cannot play', { loopId: TRIGGER_LOOP, reason: 'zone failed' }],
    ]);
    expect(sendTriggerExpired).not.toHaveBeenCalled();
  });

  it('a fault in the layout zones under a touch trigger leaves the trigger playing', async () => {
    mockImages.failing.add(1);
    const store = await mount();
    act(() => {
      store.dispatch(
        triggerLoop({
          loop_id: TRIGGER_LOOP,
          keep_playing: '1',
          triggerType: 'touchHotspot',
          layout: { left: 10, top: 10, width: 20, height: 20, loopId: TRIGGER_LOOP },
        }),
      );
    });
    await advance(60_000);
    expect(store.getState().triggers.current).not.toBeNull();
    // After 60 s six turns of 10 s have passed (5, 6, 5, 6, 5, 6), so picture 5 is up again. Loop
    // 70 has no entry because its picture throws before it can record itself.
    expect(mockImages.drawn).toEqual({ [TRIGGER_LOOP]: 5 });
  });
});

describe('a trigger whose loop empties or goes after it began', () => {
  // Has the shape of a finished loop fetch, so the reducers take it without a request. The loop
  // stays in the store with no items, which gives a different reason from a loop that is gone.
  const emptied = { type: 'loops/fetch/fulfilled', payload: { loopId: TRIGGER_LOOP, items: [] } };
  const gone = contentPruned({ loops: { [SCHEDULE_LOOP]: ['1'] } });

  it.each([
    ['empties', emptied, 'empty loop'],
    ['goes', gone, 'loop not on this screen'],
  ])('its loop %s: the trigger ends and the schedule draws', async (_case, change, reason) => {
    const store = await mount();
    const receive = await gateway();
    await receive({ action: 'sendContentTrigger', loop_id: TRIGGER_LOOP, keep_playing: true });
    await advance(1000);
    expect(mockImages.drawn).toEqual({ [TRIGGER_LOOP]: 5 });

    // The trigger object stays the same; only `reason` turns from null to a text. That change
    // alone reruns the layout effect in `useUnplayableTriggerEnd`, with no zone fault or timer
    // involved.
    act(() => {
      store.dispatch(change);
    });
    await advance(60 * 60_000);
    expect(store.getState().triggers.current).toBeNull();
    expect(mockImages.drawn).toEqual({ [SCHEDULE_LOOP]: 1 });
    expect(endedLines()).toEqual([['Trigger ended: it cannot play', { loopId: TRIGGER_LOOP, reason }]]);
  });

  it('a scheduled trigger whose loop empties ends the same way', async () => {
    const store = await mount();
    // As the schedule starts it: at the loop's first item, a single run.
    act(() => {
      store.dispatch(setZonePlaybackState({ zoneLoopId: TRIGGER_LOOP, currentItem: 0 }));
      store.dispatch(triggerLoop({ loop_id: TRIGGER_LOOP }));
    });
    expect(mockImages.drawn).toEqual({ [TRIGGER_LOOP]: 5 });
    act(() => {
      store.dispatch(emptied);
    });
    // The clock has not moved since the loop emptied, so the end comes from the layout effect
    // within `act` and not from an item timer.
    expect(store.getState().triggers.current).toBeNull();
    expect(mockImages.drawn).toEqual({ [SCHEDULE_LOOP]: 1 });
  });
});

describe('on a sync group', () => {
  // The relay's trigger start, as every screen of the group applies it.
  const relayedStart = (store: AppStore) =>
    act(() => {
      store.dispatch(setZonePlaybackState({ zoneLoopId: TRIGGER_LOOP, currentItem: 0 }));
      store.dispatch(
        triggerLoop({ messageType: 'screen_sync_trigger_start', loop_id: TRIGGER_LOOP, keep_playing: true }),
      );
    });

  // The last column lists the expected `sendTriggerExpired` calls; 42 is the screen id from
  // `screen`. A master takes the `performExpireTrigger` path whether or not its socket is up, as
  // that checks only `syncEnabled`. The quiet local end needs all three: sync on, not master, and
  // connected.
  it.each([
    ['the master announces the end to the group', { master: true, wsConnected: true }, [[42]]],
    ['a master without its socket still ends it here', { master: true, wsConnected: false }, [[42]]],
    ['a slave ends it here only: the master speaks for the group', { master: false, wsConnected: true }, []],
  ])('%s', async (_case, sync, sent) => {
    mockImages.failing.add(5);
    const store = await mount({ screenSync: { syncEnabled: true, syncGroups: [], ...sync } });
    relayedStart(store);
    await advance(1000);
    expect(store.getState().triggers.current).toBeNull();
    expect(mockImages.drawn).toEqual({ [SCHEDULE_LOOP]: 1 });
    expect((sendTriggerExpired as jest.Mock).mock.calls).toEqual(sent);
  });

  it('a trigger that replaced the unplayable one before its end is not ended by it', async () => {
    const store = await mount({ screenSync: { syncEnabled: true, master: true, wsConnected: true } });
    relayedStart(store);
    // Kept as an object because identity is what `endUnplayableTrigger` compares. The replacement
    // has the same loop id, so a check by id would take it for the first trigger and end it. With
    // sync on and this screen the master, that mistake would also reach the group, which the last
    // assertion rules out.
    const first = store.getState().triggers.current;
    act(() => {
      store.dispatch(triggerLoop({ loop_id: TRIGGER_LOOP, keep_playing: true }));
    });
    // A late fault report of the first trigger's zone.
    endUnplayableTrigger(store.getState, store.dispatch, first!, 'zone failed');
    expect(store.getState().triggers.current).not.toBeNull();
    expect(sendTriggerExpired).not.toHaveBeenCalled();
  });
});
