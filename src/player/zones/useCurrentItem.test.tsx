/*
 * Drives the useCurrentItem hook on a real store with a fake clock and compares the item starts
 * and ends it dispatches, to the millisecond. A test builds the store and mounts the hook through
 * `setup`, then moves time, the network, the socket or the stored position, and reads the recorded
 * events and the hook's counters. The cases cover a zone timing itself, a sync master waiting for
 * its echo and a slave following announcements. The sync socket is shared at module level, so a
 * test that needs it must open it before mounting, and it is closed after each test.
 */
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createStore, type PreloadedState, type AppStore } from '../../store';
import { fetchAssets } from '../../store/assetsSlice';
import { setWsConnected } from '../../store/screenSyncSlice';
import { triggerLoop } from '../../store/triggersSlice';
import type { AssetRecord, LoopItem, ShowingFacts } from '../../model/types';
import { setZonePlaybackState } from '../../store/zonesPlaybackStateSlice';
import { FakeWebSocket } from '../../../test/doubles/fakeWebSocket';
import { connectWebSocket, getWebSocket } from '../sync/socket';
import { act, advanceTimersOneByOne, advanceTimersStepwise, renderHookUi } from '../../../test/render';
import { ConnectivityDouble } from '../../../test/doubles/connectivity';
import {
  loopItem,
  offlineRecord,
  onlineRecord,
  recordItemEvents,
  recordsOf,
} from '../../../test/fixtures/zones';
import { Logger } from '../../platform/Logger';
import { SYNC_ECHO_TIMEOUT_MS } from './MasterItemLoop';
import { useCurrentItem } from './useCurrentItem';

const A = loopItem(1, 'Ads::Image', 10);
const B = loopItem(2, 'Ads::Image', 5);

let restoreSocket: () => void;

beforeEach(() => {
  // Starting the clock at 0 makes Date.now() the time elapsed in the test, so event times can be
  // written as plain offsets.
  jest.useFakeTimers({ now: 0 });
  // Emptying the list keeps doubles made by earlier tests out of subscribedCount().
  ConnectivityDouble.instances = [];
  restoreSocket = FakeWebSocket.install();
});

afterEach(() => {
  // The shared socket outlives a test. Marking it closed keeps a later master test from finding it
  // open and waiting for an echo nobody sends.
  const shared = getWebSocket() as unknown as FakeWebSocket | null;
  if (shared) shared.readyState = FakeWebSocket.CLOSED;
  jest.useRealTimers();
  restoreSocket();
});

/**
 * Mounts the hook for one zone. By default its loop is 50 and every item has an offline-playable
 * record, so nothing is skipped unless a test passes fewer or other records.
 */
function setup(
  items: LoopItem[],
  options: { loopId?: number | null; patch?: PreloadedState; records?: AssetRecord[] } = {},
) {
  // The defaults apply to undefined only, so an explicit `loopId: null` survives and gives a zone
  // without a loop.
  const { loopId = 50, patch = {}, records = items.map((i) => offlineRecord(Number(i.id))) } = options;
  // The records of the zone's own loop; a zone without a loop id finds none.
  const store = createStore({
    assets: { records: recordsOf(loopId ?? 'other', ...records) } as PreloadedState['assets'],
    ...patch,
  });
  // The recorder must subscribe before the hook mounts, because the first start is dispatched
  // during mounting and would otherwise be missed.
  const events = recordItemEvents(store, 0);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHookUi(
    (props: { items: LoopItem[]; playKey?: string }) =>
      useCurrentItem(props.items, loopId, loopId, props.playKey ?? 'first'),
    { initialProps: { items } as { items: LoopItem[]; playKey?: string }, wrapper },
  );
  return { store, events, hook };
}

const advance = advanceTimersStepwise;
/**
 * Positions are filed under the loop id as text, and the result is undefined until a first
 * position has been recorded.
 */
const stored = (store: AppStore, loopId = 50) => store.getState().zonesPlaybackState.zones[String(loopId)];
/** The position the sync master announced, as the relay's echo records it. */
const announce = (store: AppStore, index: number) =>
  act(() => {
    store.dispatch(setZonePlaybackState({ zoneLoopId: 50, currentItem: index }));
  });

/**
 * Connects the shared socket and lets the server side open it; `frames()` on the result then lists
 * what the screen has sent.
 */
function openSharedSocket(): FakeWebSocket {
  const socket = connectWebSocket('ws://relay:8081') as unknown as FakeWebSocket;
  socket.serverOpen();
  return socket;
}

/**
 * The state says connected, but no socket is opened by it. A test that expects frames calls
 * openSharedSocket() first, and one without it sees a master whose socket is closed.
 */
const SYNC_MASTER: PreloadedState = {
  auth: { screenInfo: { screenId: 1 } } as PreloadedState['auth'],
  screenSync: { syncEnabled: true, master: true, wsConnected: true },
};

describe('master loop timing', () => {
  it('plays [A 10 s, B 5 s] in turn, one start and one end per play, on the exact millisecond', () => {
    const { store, events, hook } = setup([A, B]);
    expect(events).toEqual([['start', 1, 0]]);
    // One millisecond short of A's 10 s, so the next step shows that the end of A and the start of
    // B fall on exactly 10000.
    advance(9999);
    expect(events).toHaveLength(1);
    advance(1);
    expect(events).toEqual([
      ['start', 1, 0],
      ['end', 1, 10000],
      ['start', 2, 10000],
    ]);
    // The counter counts recorded moves, not items: one move so far, from 0 to 1.
    expect(stored(store)).toEqual({ currentItem: 1, counter: 1 });
    expect(hook.result.current.currentIndex).toBe(1);
    advance(5000);
    expect(events.slice(3)).toEqual([
      ['end', 2, 15000],
      ['start', 1, 15000],
    ]);
    expect(hook.result.current.currentItem?.id).toBe(1);
  });

  it.each([
    ['zero', 0],
    ['negative', -5],
    ['missing', undefined],
    ['not a number', 'soon'],
  ])('holds items whose duration is %s for a second each, so the loop cannot spin', (_label, duration) => {
    // The duration is spread in after the fixture's default of 10, so even undefined replaces it
    // and the item really has none.
    const items = [1, 2].map((id) => ({ ...loopItem(id, 'Ads::Image'), duration }) as LoopItem);
    const { events } = setup(items);
    advance(10000);
    const starts = events.filter(([kind]) => kind === 'start').map(([, , at]) => at);
    // Eleven starts in 10 s: one at 0 and one at each full second up to and including 10000.
    expect(starts).toEqual(Array.from({ length: 11 }, (_, i) => i * 1000));
  });

  it('keeps to the schedule over a day of plays', () => {
    const { events } = setup([A, B]);
    advance(24 * 60 * 60 * 1000);
    const starts = events.filter(([kind]) => kind === 'start').map(([, , at]) => at);
    // 5760 cycles of 15 s: every start lies on the grid.
    expect(starts).toHaveLength(2 * 5760 + 1);
    // Even places are A at the start of a round and odd ones B, 10 s in. Place 3, for example, is
    // 1 * 15000 + 10000 = 25000. A delay added at each turn would soon leave this grid.
    expect(starts.every((at, i) => at === Math.floor(i / 2) * 15000 + (i % 2) * 10000)).toBe(true);
  });

  it('resumes a zone mounted again at the stored item, from its beginning', () => {
    const { events } = setup([A, B], {
      patch: { zonesPlaybackState: { zones: { '50': { currentItem: 1, counter: 4 } } } },
    });
    // The stored counter of 4 has no bearing on timing: B gets its full 5 s from the moment of
    // mounting.
    expect(events).toEqual([['start', 2, 0]]);
    advance(5000);
    expect(events.at(-1)).toEqual(['start', 1, 5000]);
  });

  it('leaves a stored position beyond the end at once, reporting nothing for it', () => {
    const { store, events } = setup([A, B], {
      patch: { zonesPlaybackState: { zones: { '50': { currentItem: 5, counter: 1 } } } },
    });
    // Position 5 does not exist in a loop of two. The zone moves on to 0 within the mount, before
    // any time has passed, and only the item that exists is reported.
    expect(stored(store).currentItem).toBe(0);
    expect(events).toEqual([['start', 1, 0]]);
  });

  it.each([
    ['master', {}],
    ['slave', { screenSync: { syncEnabled: true, master: false, wsConnected: true } }],
  ])(
    'as %s, starts its item loop afresh at the stored position when the zone loop is replaced',
    (role, patch) => {
      const A2 = loopItem(3, 'Ads::Image', 10);
      // The replacement item needs its record from the beginning. Without one it would be skipped
      // at once, since the other items can play offline.
      const { store, events, hook } = setup([A, B], {
        patch: patch as PreloadedState,
        records: [offlineRecord(1), offlineRecord(2), offlineRecord(3)],
      });
      advance(4000);
      const counter = hook.result.current.zoneCounter;
      // The new playKey marks another loop in the same zone. The position stays 0, so the change
      // has to be noticed by the key and not by the index.
      act(() => hook.rerender({ items: [A2, B], playKey: 'second' }));
      // The cut showing is not ended; the new item starts with its full time.
      expect(events).toEqual([
        ['start', 1, 0],
        ['start', 3, 4000],
      ]);
      expect(hook.result.current.currentItem?.id).toBe(3);
      if (role === 'master') {
        // A new play: a video at this place would start from its beginning.
        expect(hook.result.current.zoneCounter).toBe(counter + 1);
        // The replacement came at 4 s and gets all of its 10 s, so it ends at 14000; the 6 s that
        // were left of A are not carried over.
        advance(10000);
        expect(events.slice(2)).toEqual([
          ['end', 3, 14000],
          ['start', 2, 14000],
        ]);
      } else {
        // No announcement comes in this test, so the slave leaves the item by its own timer: 4000
        // plus 10 s plus the 5 s grace is 19000.
        advance(10000 + SYNC_ECHO_TIMEOUT_MS);
        expect(events.slice(2, 4)).toEqual([
          ['end', 3, 14000 + SYNC_ECHO_TIMEOUT_MS],
          ['start', 2, 14000 + SYNC_ECHO_TIMEOUT_MS],
        ]);
        expect(stored(store).currentItem).toBe(1);
      }
    },
  );

  it('advances by itself in a zone without a loop id', () => {
    // The records are filed under another loop, so this zone finds none. With nothing playable
    // offline no item is skipped, and each still keeps its full time.
    const { store, events } = setup([A, B], { loopId: null });
    advance(15000);
    expect(events.map(([kind, id]) => `${kind} ${id}`)).toEqual([
      'start 1',
      'end 1',
      'start 2',
      'end 2',
      'start 1',
    ]);
    // With no loop id there is no shared position to write, so the zone moves on its own and
    // leaves the store's map empty.
    expect(store.getState().zonesPlaybackState.zones).toEqual({});
  });

  it('shows nothing and arms nothing for an empty loop', () => {
    const { events, hook } = setup([]);
    advance(60000);
    expect(events).toEqual([]);
    expect(hook.result.current.currentItem).toBeNull();
  });

  it('releases its timer and subscription on unmount', () => {
    const { events, hook } = setup([A, B]);
    // The master loop's; the slave loop beside it follows announcements only.
    expect(ConnectivityDouble.subscribedCount()).toBe(1);
    hook.unmount();
    advance(60000);
    // The one event is the start at mounting: an unmount cuts the showing without reporting an
    // end.
    expect(events).toHaveLength(1);
    expect(ConnectivityDouble.subscribedCount()).toBe(0);
  });
});

describe('network changes', () => {
  const X = loopItem(1, 'Ads::Image', 5);
  const V = loopItem(2, 'Ads::Video', 6);
  const Y = loopItem(3, 'Web', 10);
  const records = [offlineRecord(1), offlineRecord(2, 'Ads::Video'), onlineRecord(3)];

  /** Starts and ends of [X 5 s, V 6 s] left alone for two minutes: 11 s a round. */
  const undisturbed = () => {
    // Builds the expected list independently of the hook. The endless `for` leaves through the
    // return once a change would fall after 120 s: ten rounds reach 110 s, X ends at 115 s, and
    // V's end at 121 s is too late. That makes 21 ends.
    const events: [string, number, number][] = [['start', 1, 0]];
    for (let at = 0, i = 0; ; i += 1) {
      const [id, next] = i % 2 === 0 ? [1, 2] : [2, 1];
      at += id === 1 ? 5000 : 6000;
      if (at > 120000) return events;
      events.push(['end', id, at], ['start', next, at]);
    }
  };

  it.each([
    ['every 1.5 s', 1500],
    ['4 s off, 4 s on', 4000],
  ])(
    'a link flapping %s leaves the timing, the plays and the reported starts of offline items alone',
    (_label, period) => {
      const { events, hook } = setup([X, V], { records });
      let online = true;
      // The link starts online and turns over after every period. Both periods divide two minutes
      // evenly, so the last change falls on 120000 itself.
      while (Date.now() + period <= 120000) {
        advance(period);
        online = !online;
        act(() => (online ? ConnectivityDouble.goOnline() : ConnectivityDouble.goOffline()));
      }
      advance(120000 - Date.now());
      // 5 s and 6 s, each start and end on the grid of an undisturbed run: 11 s a round.
      expect(events).toEqual(undisturbed());
      expect(events.filter(([kind]) => kind === 'end')).toHaveLength(21);
      // The video's address changes only with its own plays: one counter step per item change.
      expect(hook.result.current.zoneCounter).toBe(21);
      // A raised forceUpdate would renew what is on screen, so it must stay 0 however often the
      // link changes.
      expect(hook.result.current.forceUpdate).toBe(0);
    },
  );

  it('going offline on a web-page item still skips it, and coming back starts nothing again', () => {
    const { events, hook } = setup([X, Y], { records });
    // X ended at 5 s, so the web page is 2 s into its 10 s when the network goes.
    advance(7000);
    expect(hook.result.current.currentItem?.id).toBe(3);
    act(() => ConnectivityDouble.goOffline());
    // Skipped at once, its end not reported; X starts with its full time.
    expect(events).toEqual([
      ['start', 1, 0],
      ['end', 1, 5000],
      ['start', 3, 5000],
      ['start', 1, 7000],
    ]);
    advance(2000);
    act(() => ConnectivityDouble.goOnline());
    expect(events).toHaveLength(4);
    // X began afresh at 7000 and is due at 12000. The link came back at 9000, and these steps show
    // that this neither restarted X nor shortened it.
    advance(2999);
    expect(events).toHaveLength(4);
    advance(1);
    expect(events.slice(4)).toEqual([
      ['end', 1, 12000],
      ['start', 3, 12000],
    ]);
  });

  it('a sync master waiting for its echo neither skips nor starts again when the link changes', () => {
    const socket = openSharedSocket();
    const { store, events } = setup([X, Y], { records, patch: SYNC_MASTER });
    advance(5000);
    // The master has sent its announcement and now waits. X's end is already reported at this
    // point, while the start of Y is held until the echo arrives.
    expect(socket.frames()).toHaveLength(1);
    act(() => ConnectivityDouble.goOffline());
    act(() => ConnectivityDouble.goOnline());
    expect(events).toEqual([
      ['start', 1, 0],
      ['end', 1, 5000],
    ]);
    // This dispatch plays the echo. No time has passed since the announcement, so Y starts at 5000
    // as well.
    act(() => {
      store.dispatch(setZonePlaybackState({ zoneLoopId: 50, currentItem: 1 }));
    });
    expect(events.at(-1)).toEqual(['start', 3, 5000]);
  });
});

describe('skips and the unplayable rule', () => {
  const X = loopItem(1, 'Ads::Image', 10);
  const Y = loopItem(2, 'Web', 10);
  const Z = loopItem(3, 'Ads::Image', 10);
  // X can play offline, Y needs the network and Z has no record at all. X is the fallback that
  // allows skipping in the first place.
  const records = [offlineRecord(1), onlineRecord(2)];

  it('skips an item without a record at once, reporting neither its start nor its end', () => {
    const { events } = setup([X, Y, Z], { records });
    // At 20 s the loop leaves Y, meets Z without a record and lands on X within the same
    // millisecond, so Z appears in no event.
    advance(20000);
    expect(events.map(([kind, id, at]) => `${kind} ${id} @${at}`)).toEqual([
      'start 1 @0',
      'end 1 @10000',
      'start 2 @10000',
      'end 2 @20000',
      'start 1 @20000',
    ]);
  });

  it('passes over a long run of items without records in one move, not one drawing per item', () => {
    // A long loop whose records are still coming: only its first twelve items have one yet.
    const items = Array.from({ length: 3000 }, (_, i) => loopItem(i + 1, 'Ads::Image', 1));
    const { store, events } = setup(items, {
      records: items.slice(0, 12).map((item) => offlineRecord(Number(item.id))),
    });
    advance(11000);
    // Item 12 has just begun, so the difference taken later counts the moves of a single turn,
    // from item 12 round to item 1.
    const moves = stored(store).counter;
    expect(events.at(-1)).toEqual(['start', 12, 11000]);
    advance(1000);
    expect(events.slice(-2)).toEqual([
      ['end', 12, 12000],
      ['start', 1, 12000],
    ]);
    // The advance to item 13 and one skip to item 1.
    expect(stored(store).counter - moves).toBe(2);
    expect(stored(store).currentItem).toBe(0);
  });

  it('offline, also skips what cannot play offline', () => {
    const { events } = setup([X, Y, Z], { records });
    act(() => ConnectivityDouble.goOffline());
    advance(10000);
    // After X both others fall out, Y for want of a network and Z for want of a record, so X
    // follows itself at 10 s.
    expect(events.filter(([kind]) => kind === 'start')).toEqual([
      ['start', 1, 0],
      ['start', 1, 10000],
    ]);
  });

  it('keeps every item its time when no item can play offline', () => {
    const W = loopItem(4, 'WeatherWidget', 7);
    // Y can't play offline and W has no record, so the loop has nothing to fall back on. Skipping
    // would only spin between the two.
    const { events, hook } = setup([Y, W], { records: [onlineRecord(2)] });
    act(() => ConnectivityDouble.goOffline());
    advance(10000);
    // W holds its place without a record, so there is nothing to show for it, yet its start is
    // still reported and its 7 s still run.
    expect(hook.result.current.currentItem).toBeNull();
    expect(events.at(-1)).toEqual(['start', 4, 10000]);
    advance(7000);
    expect(events.at(-1)).toEqual(['start', 2, 17000]);
  });

  it('skips the current item when its record disappears from the store', () => {
    const { store, events } = setup([X, Y, Z], { records });
    act(() => {
      store.dispatch(fetchAssets.fulfilled(onlineRecord(3), 'r', { loopId: 50, asset: Z, apiKey: 'k' }));
    });
    advance(10000);
    expect(events.at(-1)).toEqual(['start', 2, 10000]);
  });

  it('skips on a component error without reporting the end, and rises forceUpdate', () => {
    const { events, hook } = setup([A, B]);
    advance(3000);
    // A fails at 3 s of its 10. B takes over at once with its full 5 s and therefore ends at 8000;
    // the cut showing of A gets no end.
    act(() => hook.result.current.onError(new Error('decode')));
    expect(events).toEqual([
      ['start', 1, 0],
      ['start', 2, 3000],
    ]);
    expect(hook.result.current.forceUpdate).toBe(1);
    advance(5000);
    // The last event is already the next start of A at the same millisecond, so B's end is the one
    // before it.
    expect(events.at(-2)).toEqual(['end', 2, 8000]);
  });

  it('once every item has failed in a row, holds each failing item for its time, then skips it', () => {
    // Failures in a row are counted over the loop. With two items the first two failures skip at
    // once, and from the third on an item keeps its place for its duration, so broken files can't
    // make the loop race.
    const { events, hook } = setup([A, B]);
    const fail = () => act(() => hook.result.current.onError(new Error('file gone')));
    fail(); // A, then B: each still skipped at once
    fail();
    fail(); // A again: the whole loop failed, so it keeps its place
    expect(events).toEqual([
      ['start', 1, 0],
      ['start', 2, 0],
      ['start', 1, 0],
    ]);
    // A's held 10 s are up and B starts at 10000. B fails too and is held for its 5 s, which
    // brings A back at 15000.
    advance(10000);
    fail();
    advance(5000);
    // Held plays are skips: neither A's nor B's end is reported.
    expect(events.slice(3)).toEqual([
      ['start', 2, 10000],
      ['start', 1, 15000],
    ]);

    // A plays through: the next single failure is skipped at once again.
    advance(10000);
    // A's complete showing has ended the row of failures, so this failure of B skips at once and A
    // starts in the same millisecond, at 25000.
    fail();
    expect(events.slice(5)).toEqual([
      ['end', 1, 25000],
      ['start', 2, 25000],
      ['start', 1, 25000],
    ]);
  });

  it('holds a failing sole item at least a second, however short it is', () => {
    const { events, hook } = setup([loopItem(1, 'Ads::Image', 0.2)]);
    const fail = () => act(() => hook.result.current.onError(new Error('file gone')));
    // For a sole item the first failure already covers the whole loop: it starts again at once,
    // and the second failure is the one that is held. The hold lasts 1 s because 0.2 s is raised
    // to the timer floor.
    fail();
    fail();
    advance(999);
    expect(events).toHaveLength(2);
    advance(1);
    expect(events.at(-1)).toEqual(['start', 1, 1000]);
  });

  it('renews a sole web page at each repeat through forceUpdate', () => {
    const page = loopItem(2, 'Web', 30);
    const { store, hook } = setup([page], { records: [onlineRecord(2)] });
    // Three repeats in 90 s. The index never changes with one item, so forceUpdate is what tells
    // the page to load again, and it rises together with the stored counter.
    advance(90000);
    expect(hook.result.current.forceUpdate).toBe(3);
    expect(stored(store).counter).toBe(3);
  });

  it('repeats a sole offline video by raising the zone counter only', () => {
    const video = loopItem(1, 'Ads::Video', 20);
    const { hook } = setup([video], { records: [offlineRecord(1, 'Ads::Video')] });
    // Two plays of 20 s give two counter steps. The counter alone restarts the video, so
    // forceUpdate stays 0 here, unlike for the web page above.
    advance(40000);
    expect(hook.result.current.zoneCounter).toBe(2);
    expect(hook.result.current.forceUpdate).toBe(0);
  });
});

describe('single-run triggers', () => {
  const T1 = loopItem(11, 'Ads::Image', 5);
  const T2 = loopItem(12, 'Ads::Image', 5);

  it('ends a scheduled trigger after its last item and arms nothing more', () => {
    const { store, events } = setup([T1, T2], { loopId: 7 });
    act(() => {
      // The trigger names the zone's loop and has no keep_playing flag, which makes it a single
      // run: it ends after the last item instead of going back to the first.
      store.dispatch(triggerLoop({ loop_id: 7 }));
    });
    advance(10000);
    expect(store.getState().triggers.current).toBeNull();
    expect(events.map(([kind, id]) => `${kind} ${id}`)).toEqual(['start 11', 'end 11', 'start 12', 'end 12']);
    advance(60000);
    // The fourth event is the end of T2 at 10 s; a loop still running would add a start and more
    // within this minute.
    expect(events).toHaveLength(4);
  });

  it('announces the end to the group with sync on', () => {
    const socket = openSharedSocket();
    // The second spread replaces the whole screenSync part, so this screen keeps the auth data but
    // is no master.
    const { store } = setup([T1, T2], {
      loopId: 7,
      patch: { ...SYNC_MASTER, screenSync: { syncEnabled: true, master: false } },
    });
    act(() => {
      store.dispatch(triggerLoop({ loop_id: 7 }));
    });
    advance(10000);
    expect(store.getState().triggers.current).toBeNull();
    // The step from T1 to T2 sent nothing, as only a master announces items. The end of the
    // trigger is sent by a non-master too.
    expect(socket.frames().map((f) => f.messageType)).toEqual(['screen_sync_trigger_expired']);
  });

  it('keeps cycling a touch-hotspot loop whose flag is "0"', () => {
    const { store, events } = setup([T1, T2], { loopId: 7 });
    act(() => {
      // The text "0" counts as a set flag, so the loop goes round: starts at 0, 5, 10, 15 and 20 s
      // make five.
      store.dispatch(triggerLoop({ loop_id: 7, keep_playing: '0', triggerType: 'touchHotspot' }));
    });
    advance(20000);
    expect(store.getState().triggers.current).not.toBeNull();
    expect(events.filter(([kind]) => kind === 'start')).toHaveLength(5);
  });

  it('ends the trigger when the items it skips run to the end of its loop', () => {
    const T3 = loopItem(13, 'Ads::Image', 5);
    // Only T1 has a record. The skip from T2 would run past T3 and back to T1; it stops at the
    // last item, and the trigger ends there.
    const { store, events } = setup([T1, T2, T3], { loopId: 7, records: [offlineRecord(11)] });
    act(() => {
      store.dispatch(triggerLoop({ loop_id: 7 }));
    });
    advance(5000);
    expect(store.getState().triggers.current).toBeNull();
    expect(events.map(([kind, id]) => `${kind} ${id}`)).toEqual(['start 11', 'end 11']);
  });

  it('ends the trigger instead of skipping its last item', () => {
    const { store, hook } = setup([T1, T2], { loopId: 7 });
    act(() => {
      store.dispatch(triggerLoop({ loop_id: 7 }));
    });
    advance(5000);
    // T2, the last item, began at 5 s. Skipping it would wrap round to T1 and play the loop a
    // second time, so the failure ends the trigger instead.
    act(() => hook.result.current.onError());
    expect(store.getState().triggers.current).toBeNull();
  });
});

describe('screen sync', () => {
  it('a master with an open socket announces the next item and moves only on the echo', () => {
    const socket = openSharedSocket();
    const { store, events } = setup([A, B], { patch: SYNC_MASTER });
    advance(10000);
    expect(events).toEqual([
      ['start', 1, 0],
      ['end', 1, 10000],
    ]);
    expect(socket.frames()).toEqual([
      expect.objectContaining({
        messageType: 'screen_sync_next_item',
        screenId: 1,
        nextIndex: 1,
        zoneLoopId: 50,
      }),
    ]);
    // Sending the announcement records nothing. The position is written only when the echo comes
    // back, so the whole group moves on the same message.
    expect(stored(store)).toBeUndefined();
    advance(30);
    act(() => {
      store.dispatch(setZonePlaybackState({ zoneLoopId: 50, currentItem: 1 }));
    });
    expect(events.slice(2)).toEqual([['start', 2, 10030]]);
    // Timed from the announced change, not from the echo's arrival.
    advance(4969);
    expect(events).toHaveLength(3);
    advance(1);
    expect(socket.frames()[1]).toMatchObject({ nextIndex: 0 });
  });

  it('a master whose echo is lost moves on alone after the bound, and the group rejoins at its next announcement', () => {
    const socket = openSharedSocket();
    const { store, events } = setup([A, B], { patch: SYNC_MASTER });
    // The wait for the echo starts when A ends, so this stops 1 ms before the bound at 15000.
    advance(10000 + SYNC_ECHO_TIMEOUT_MS - 1);
    expect(events).toHaveLength(2);
    advance(1);
    expect(events.at(-1)).toEqual(['start', 2, 10000 + SYNC_ECHO_TIMEOUT_MS]);
    // With no echo to do it, the master has recorded the move itself, exactly once.
    expect(stored(store)).toEqual({ currentItem: 1, counter: 1 });
    // B's end is announced again, and this echo comes back.
    advance(5000);
    // Acting alone once does not stop the announcing: B's end is sent again as usual, and B is
    // timed from its late start at 15000 to 20000.
    expect(socket.frames().map((f) => f.nextIndex)).toEqual([1, 0]);
    act(() => {
      store.dispatch(setZonePlaybackState({ zoneLoopId: 50, currentItem: 0 }));
    });
    expect(events.at(-1)).toEqual(['start', 1, 15000 + SYNC_ECHO_TIMEOUT_MS]);
  });

  it('a master whose relay restarts sends its announcement again on the new socket, and the echo moves it', () => {
    const first = openSharedSocket();
    const { store, events } = setup([A, B], { patch: SYNC_MASTER });
    advance(10000);
    expect(first.frames()).toHaveLength(1);
    // The socket closes and the store's connection flag falls while the master is waiting for its
    // echo, so the announcement already sent may never come back.
    act(() => {
      first.serverClose();
      store.dispatch(setWsConnected({ value: false }));
    });
    advance(1000);
    const second = openSharedSocket();
    // The flag turning true again is the signal to resend. The new socket must be open by then,
    // which is why it is opened first.
    act(() => {
      store.dispatch(setWsConnected({ value: true }));
    });
    expect(second.frames()).toEqual([
      expect.objectContaining({ messageType: 'screen_sync_next_item', nextIndex: 1 }),
    ]);
    act(() => {
      store.dispatch(setZonePlaybackState({ zoneLoopId: 50, currentItem: 1 }));
    });
    expect(events.at(-1)).toEqual(['start', 2, 11000]);
    // Sending the announcement twice must not report A's end twice. The echo came at 11000, well
    // before the 5 s bound would have moved the zone.
    expect(events.filter(([kind]) => kind === 'end')).toHaveLength(1);
  });

  it('a master that never gets an echo keeps moving, one bound late per item', () => {
    openSharedSocket();
    const { events } = setup([A, B], { patch: SYNC_MASTER });
    advance(60000);
    const starts = events.filter(([kind]) => kind === 'start').map(([, id, at]) => [id, at]);
    // Each item runs its own time plus the wait for the echo (A 10 s, B 5 s, bound 5 s).
    expect(SYNC_ECHO_TIMEOUT_MS).toBe(5000);
    // A starts at 50000 and its time is up at 60000, but the next move then waits for its echo, so
    // no sixth start falls within the minute.
    expect(starts).toEqual([
      [1, 0],
      [2, 15000],
      [1, 25000],
      [2, 40000],
      [1, 50000],
    ]);
  });

  it('a master advances by itself while its socket is closed', () => {
    // SYNC_MASTER claims a connection, but no socket is open here. The master can't announce
    // anything, so it moves on at 10 s sharp without waiting out the bound.
    const { events } = setup([A, B], { patch: SYNC_MASTER });
    advance(10000);
    expect(events.at(-1)).toEqual(['start', 2, 10000]);
  });

  it('a non-master without connection runs the master loop and records each position', () => {
    const { store, events } = setup([A, B], {
      patch: { screenSync: { syncEnabled: true, master: false, wsConnected: false } },
    });
    advance(15000);
    expect(events.filter(([kind]) => kind === 'start')).toHaveLength(3);
    // Two moves, at 10 s and 15 s, each written to the store, so a loop taking over later finds
    // the current position there.
    expect(stored(store)).toEqual({ currentItem: 0, counter: 2 });
  });

  const SLAVE: PreloadedState = {
    auth: { screenInfo: { screenId: 2 } } as PreloadedState['auth'],
    screenSync: { syncEnabled: true, master: false, wsConnected: true },
  };

  it('a slave that hears its master follows each announcement with one end and one start, and skips nothing', () => {
    const { store, events, hook } = setup([A, B], { patch: SLAVE });
    expect(events).toEqual([['start', 1, 0]]);
    // Announcements come a little late, as they do over the network: the slave waits for them.
    advance(10040);
    announce(store, 1);
    advance(5040);
    announce(store, 0);
    expect(events).toEqual([
      ['start', 1, 0],
      ['end', 1, 10040],
      ['start', 2, 10040],
      ['end', 2, 15080],
      ['start', 1, 15080],
    ]);
    expect(hook.result.current.currentItem?.id).toBe(1);
    // A failure on a slave changes nothing: skipping on its own would take it out of step with the
    // group.
    act(() => hook.result.current.onError());
    expect(hook.result.current.currentIndex).toBe(0);
  });

  it("a slave whose master is silent moves on after the item's duration and the grace, and follows again when it speaks", () => {
    // The relay is up; only the master says nothing.
    const socket = openSharedSocket();
    const { store, events, hook } = setup([A, B], { patch: SLAVE });
    advance(10000 + SYNC_ECHO_TIMEOUT_MS - 1);
    expect(events).toHaveLength(1);
    advance(1);
    // A's 10 s and the grace of 5 s put the first move of its own at 15000. Later times in this
    // test are counted from here.
    const silentAt = 10000 + SYNC_ECHO_TIMEOUT_MS;
    expect(events.slice(1)).toEqual([
      ['end', 1, silentAt],
      ['start', 2, silentAt],
    ]);
    expect(stored(store)).toEqual({ currentItem: 1, counter: 1 });
    expect(hook.result.current.currentItem?.id).toBe(2);
    // Alone, one grace late per item, and it sends nothing.
    advance(5000 + SYNC_ECHO_TIMEOUT_MS);
    expect(events.at(-1)).toEqual(['start', 1, silentAt + 10000]);
    // The master is back mid-item: its announcement moves the slave at once and times the next
    // wait. The showing it cuts, 3 s of 10, is not reported.
    advance(3000);
    announce(store, 1);
    expect(events.slice(-2)).toEqual([
      ['start', 1, silentAt + 10000],
      ['start', 2, silentAt + 13000],
    ]);
    // B was announced at 28000, which starts a new wait of 5 s and the grace, up at 38000. The
    // clock stops 1 ms before that, so the next move still belongs to the announcement.
    advance(5000 + SYNC_ECHO_TIMEOUT_MS - 1);
    expect(events.at(-1)).toEqual(['start', 2, silentAt + 13000]);
    announce(store, 0);
    expect(events.at(-1)).toEqual(['start', 1, silentAt + 13000 + 5000 + SYNC_ECHO_TIMEOUT_MS - 1]);
    // A slave that moves alone must not announce it, or it would act as a second master in the
    // group.
    expect(socket.frames()).toEqual([]);
  });

  it('a slave mounted again under a silent master (a reload) still moves on', () => {
    // The stored position is all that a reload leaves. No announcement comes after it, so the
    // timer has to be armed by the mount itself: B from 0 for 5 s plus 5 s, then A for 10 s plus 5
    // s, and so on.
    const { events } = setup([A, B], {
      patch: { ...SLAVE, zonesPlaybackState: { zones: { '50': { currentItem: 1, counter: 7 } } } },
    });
    advance(60000);
    const starts = events.filter(([kind]) => kind === 'start').map(([, id, at]) => [id, at]);
    expect(starts).toEqual([
      [2, 0],
      [1, 10000],
      [2, 25000],
      [1, 35000],
      [2, 50000],
      [1, 60000],
    ]);
    // One warning for the whole silence, not one per item.
    const warnings = jest
      .mocked(Logger.warn)
      .mock.calls.filter(([message]) => String(message).startsWith('Sync slave moving on'));
    expect(warnings).toHaveLength(1);
  });

  it('a slave with a one-item loop reports an end and a start at every announcement', () => {
    const { store, events } = setup([A], {
      patch: { screenSync: { syncEnabled: true, master: false, wsConnected: true } },
    });
    for (let i = 0; i < 2; i += 1) {
      advance(10000);
      act(() => {
        // The announced index is 0 each time, equal to the one already stored. The slave must
        // react to the announcement as such, since a comparison of positions would see no change.
        store.dispatch(setZonePlaybackState({ zoneLoopId: 50, currentItem: 0 }));
      });
    }
    expect(events.map(([kind]) => kind)).toEqual(['start', 'end', 'start', 'end', 'start']);
  });

  it('hands over between the loops when the connection comes and goes', () => {
    const { store, events } = setup([A, B], {
      patch: { screenSync: { syncEnabled: true, master: false, wsConnected: false } },
    });
    act(() => {
      // The connection comes at 0, so the master loop hands over before its first timer has fired
      // and the slave loop times the same showing.
      store.dispatch(setWsConnected({ value: true }));
    });
    // The master loop stopped its timer: without announcements only the slave's own one moves
    // it, one grace late per item.
    advance(30000);
    expect(events.filter(([kind]) => kind === 'end').map(([, , at]) => at)).toEqual([
      10000 + SYNC_ECHO_TIMEOUT_MS,
      15000 + 2 * SYNC_ECHO_TIMEOUT_MS,
    ]);
    act(() => {
      store.dispatch(setWsConnected({ value: false }));
    });
    advance(10000);
    // The slave loop had started A at 25000. When the connection goes at 30000, the master loop
    // starts the item at the stored position afresh, so B comes at 40000 and not at 35000.
    expect(events.at(-1)).toEqual(['start', 2, 40000]);
  });
});

/** Every item event with the showing it carries. */
function watchShowings(store: AppStore) {
  const seen: {
    kind: 'start' | 'end';
    item: LoopItem;
    showing: ShowingFacts | null | undefined;
    at: number;
  }[] = [];
  let before = store.getState().currentItemStatus;
  store.subscribe(() => {
    const status = store.getState().currentItemStatus;
    // If one dispatch changes both, the end belongs to the previous showing and is therefore noted
    // before the start.
    for (const kind of ['end', 'start'] as const) {
      const event = kind === 'end' ? status.itemEnded : status.itemStarted;
      const was = kind === 'end' ? before.itemEnded : before.itemStarted;
      // The counts are compared and not the items, because one item played twice in a row gives
      // two events with an equal item.
      if (event.count === was.count) continue;
      seen.push({ kind, item: event.item as LoopItem, showing: event.showing, at: Date.now() });
    }
    before = status;
  });
  return seen;
}

describe('zones that play one loop', () => {
  /** Two zones of loop 50 on one store, and every item event with the zone it came from. */
  function twoZones(items: LoopItem[], patch: PreloadedState = {}) {
    const store = createStore({
      assets: {
        records: recordsOf(50, ...items.map((i) => offlineRecord(Number(i.id)))),
      } as PreloadedState['assets'],
      ...patch,
    });
    const seen = watchShowings(store);
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    // A single host calls the hook twice, so both zones live on one store and share the position
    // of loop 50, while each reports its own showings.
    renderHookUi(() => [useCurrentItem(items, 50, 50, 'first'), useCurrentItem(items, 50, 50, 'first')], {
      wrapper,
    });
    // The zone names are made by the hook, so they are read from the starts seen while mounting.
    // Without a start from each zone the length check in the tests fails.
    const zones = [...new Set(seen.map(({ showing }) => showing?.zone))];
    const of = (zone: string | undefined, kind: 'start' | 'end') =>
      seen
        .filter((event) => event.kind === kind && event.showing?.zone === zone)
        .map(({ item, at }) => [item.id, at]);
    return { store, zones, of };
  }

  it.each<[string, LoopItem[], number[][]]>([
    [
      '[A 10 s, B 5 s]',
      [A, B],
      [
        [1, 10000],
        [2, 15000],
        [1, 25000],
        [2, 30000],
      ],
    ],
    [
      'one item',
      [A],
      [
        [1, 10000],
        [1, 20000],
        [1, 30000],
      ],
    ],
  ])('in %s, each zone ends every showing once, on its time, whichever moves them', (_label, items, ends) => {
    const { zones, of } = twoZones(items);
    expect(zones).toHaveLength(2);
    // Each timer fires alone, as on a device: the first zone's move reaches the other before its
    // own timer, due the same millisecond.
    advanceTimersOneByOne(30000);
    for (const zone of zones) {
      expect(of(zone, 'end')).toEqual(ends);
      // The zone that follows keeps to the grid, not a little later at every turn.
      expect(of(zone, 'start')).toEqual([
        [items[0]!.id, 0],
        ...ends.map(([, at], i) => [items[(i + 1) % items.length]!.id, at]),
      ]);
    }
  });

  it("a sync slave ends both zones' showings at each announcement, also one a moment early", () => {
    const { store, zones, of } = twoZones([A, B], {
      screenSync: { syncEnabled: true, master: false, wsConnected: true },
    });
    // The relay's delays differ: this announcement comes 0.2 s before the slave's item is up.
    advanceTimersOneByOne(9800);
    announce(store, 1);
    // The master comes back mid-item after a silence: it cuts B at 3 s of 5, unreported.
    advanceTimersOneByOne(3000);
    announce(store, 0);
    // A was cut 0.2 s before its 10 s were up and still counts as ended, in both zones. B lasted 3
    // s of 5, too short to count, so one end per zone remains.
    for (const zone of zones) expect(of(zone, 'end')).toEqual([[1, 9800]]);
  });
});

describe('showings as the reports see them', () => {
  it('ends each showing with the item as it began, its timed seconds and whether the zone drew it', () => {
    const { store, hook } = setup([A, B]);
    const seen = watchShowings(store);
    // The number of the showing is kept now, because the hook's result moves on to the next one
    // after 10 s.
    const first = hook.result.current.showing;
    // The zone draws A; a late word of the first showing after it ended changes nothing.
    act(() => hook.result.current.markDrawn(first, 1));
    advance(10000);
    // B is on screen by now. The message carries A's number, so it must not mark B as drawn; B's
    // end below says drawn: false.
    act(() => hook.result.current.markDrawn(first, 2));
    advance(5000);
    expect(seen.map(({ kind, item, showing }) => [kind, item.id, showing])).toEqual([
      ['end', 1, { zone: expect.stringMatching(/^zone-/), seq: first, duration: 10, drawn: true }],
      ['start', 2, { zone: expect.any(String), seq: first + 1, duration: 5 }],
      ['end', 2, { zone: expect.any(String), seq: first + 1, duration: 5, drawn: false }],
      ['start', 1, expect.objectContaining({ seq: first + 2 })],
    ]);
  });

  it.each<[string, unknown, number]>([
    ['zero', 0, 1],
    ['negative', -5, 1],
    ['not a number', 'abc', 1],
    ['under a second', 0.3, 1],
    ['two and a half', 2.5, 2.5],
  ])('times an item whose duration is %s for %p s, and says so', (_label, duration, seconds) => {
    const odd = { ...A, duration } as LoopItem;
    const { store } = setup([odd, B]);
    // The showing carries the time the zone really uses, not the item's raw value: 0.3 is reported
    // as 1, while 2.5 stays as it is.
    expect(store.getState().currentItemStatus.itemStarted.showing?.duration).toBe(seconds);
  });

  it('starts an item afresh whose first record comes while it holds its place', () => {
    const W = loopItem(4, 'WeatherWidget', 7);
    // Neither item has a record, so nothing can play offline and W keeps its place instead of
    // being skipped.
    const { store, events } = setup([W, B], { records: [] });
    advance(3000);
    act(() => {
      store.dispatch(
        fetchAssets.fulfilled(onlineRecord(4, 'WeatherWidget'), 'r', { loopId: 50, asset: W, apiKey: 'k' }),
      );
    });
    expect(events).toEqual([
      ['start', 4, 0],
      ['start', 4, 3000],
    ]);
    // The record came at 3000 and W got its full 7 s from there. The first 3 s, when there was
    // nothing to show, are not reported as a showing that ended.
    advance(7000);
    expect(events.at(-2)).toEqual(['end', 4, 10000]);
  });

  it('a slave ends each showing with the item as it began, drawn or not', () => {
    const { store, hook } = setup([A, B], {
      patch: { screenSync: { syncEnabled: true, master: false, wsConnected: true } },
    });
    const seen = watchShowings(store);
    act(() => hook.result.current.markDrawn(hook.result.current.showing, 1));
    // The item is renamed while it shows. No playKey is given, so the play goes on, and its end
    // must still carry the name 'item 1' that it began with.
    hook.rerender({ items: [{ ...A, name: 'renamed' }, B] });
    advance(10000);
    announce(store, 1);
    advance(5000);
    announce(store, 0);
    expect(
      seen.filter(({ kind }) => kind === 'end').map(({ item, showing }) => [item.name, showing]),
    ).toEqual([
      ['item 1', expect.objectContaining({ duration: 10, drawn: true })],
      ['item 2', expect.objectContaining({ duration: 5, drawn: false })],
    ]);
  });
});
