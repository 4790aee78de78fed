/*
 * Runs the schedule poller in a real store under a fake clock and records the local time and loop
 * of each trigger start. A case sets the clock first, then mounts, then advances time, because the
 * poller checks at mount and derives its timers from the current second. One-off triggers are
 * matched in a minute check, while frequency triggers get timers of their own at the first minute
 * boundary. The sync cases add a fake socket, on which a master announces a start instead of
 * performing it. The last group covers rebuilding, unmounting and failing checks.
 */
import dayjs from 'dayjs';
import { Provider } from 'react-redux';

import { createStore, type PreloadedState, type AppStore, type StoreOptions } from '../../store';
import { Logger } from '../../platform/Logger';
import { fetchLoops } from '../../store/loopsSlice';
import { fetchScreenSyncGroups, setSyncEnabled } from '../../store/screenSyncSlice';
import { fetchTriggers } from '../../store/triggersSlice';
import type { LoopItem, ScheduledTrigger } from '../../model/types';
import { act, renderUi as render } from '../../../test/render';
import { FakeWebSocket } from '../../../test/doubles/fakeWebSocket';
import { connectWebSocket } from '../sync/socket';
import { ScheduleTriggerPoller } from './ScheduleTriggerPoller';

const info = Logger.info as jest.Mock;
const warn = Logger.warn as jest.Mock;
/**
 * Matches the first argument exactly and counts the calls since the mock was last cleared.
 */
const logged = (mock: jest.Mock, message: string) => mock.mock.calls.filter(([m]) => m === message);

const item = (id: number): LoopItem => ({
  id,
  name: `item ${id}`,
  position: id,
  duration: 10,
  assetData: { assetType: 'Ads::Image' },
});
/**
 * Loop 9 is loaded but empty, whereas loop 99, used further down, is absent; neither may be
 * started.
 */
const LOOPS = { '7': [item(1), item(2)], '8': [item(3)], '9': [] as LoopItem[] };

/** 2024-03-04 is a Monday. Trigger times are the device's local times, and so are the fixtures'. */
const MONDAY = '2024-03-04';
/**
 * A date-time text without an offset is read as local time, so the cases do not depend on the time
 * zone of the machine.
 */
const at = (day: string, time: string) => dayjs(`${day}T${time}`).toDate();
/** A sync frame's `time`: the UTC time of a local time, without its "T" and "Z". */
const frameTime = (local: Date) => local.toISOString().replace('T', ' ').replace('Z', '');

const oneOff = (extra: Partial<ScheduledTrigger> = {}): ScheduledTrigger => ({
  id: 1,
  loopId: 7,
  triggerStartTime: '14:05',
  startDate: MONDAY,
  repeatDays: '["mon","tue"]',
  ...extra,
});

const every15 = (extra: Partial<ScheduledTrigger> = {}): ScheduledTrigger => ({
  id: 2,
  loopId: 8,
  frequencyTime: '15',
  frequencyUnit: 'minutes',
  triggerStartTime: '09:00',
  triggerEndTime: '17:00',
  repeatDays: '["mon","tue","wed","thu","fri"]',
  ...extra,
});

type Start = [time: string, loopId: unknown];

/** Every trigger start that reaches the store, with the fake clock's local time. */
function recordStarts(store: AppStore): Start[] {
  const starts: Start[] = [];
  let current = store.getState().triggers.current;
  store.subscribe(() => {
    const next = store.getState().triggers.current;
    if (next !== current && next !== null) starts.push([dayjs().format('HH:mm:ss'), next.loop_id]);
    current = next;
  });
  return starts;
}

/**
 * The patch replaces whole slices at the top level: passing `loops` drops the default loops
 * instead of merging with them. Fake timers must be installed before this call, because the first
 * check happens during the render.
 */
function mount(
  scheduled: Record<string, ScheduledTrigger>,
  patch: PreloadedState = {},
  options: StoreOptions = {},
) {
  const store = createStore(
    {
      auth: { screenInfo: { screenId: 1 } } as PreloadedState['auth'],
      loops: { records: LOOPS },
      triggers: { records: { scheduled } },
      ...patch,
    },
    options,
  );
  // Subscribing before the render catches a trigger that is already due at mount.
  const starts = recordStarts(store);
  const view = render(
    <Provider store={store}>
      <ScheduleTriggerPoller />
    </Provider>,
  );
  return { store, starts, ...view };
}

/** Advances the fake clock to a local time of the same test day. */
function runUntil(day: string, time: string) {
  // The target must lie ahead of the fake clock, since the step is the difference between the two.
  act(() => jest.advanceTimersByTime(at(day, time).getTime() - Date.now()));
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  logSpy.mockRestore();
});

describe('one-off triggers', () => {
  // The trigger is due at 14:05 on Monday. Mounting at 14:05:40 still falls in that minute and
  // starts it at once, while 14:06:00 is too late. Running on to 14:30 also shows that a start is
  // not repeated by later minute checks.
  it.each<[string, string, Partial<ScheduledTrigger>, Start[]]>([
    ['in the minute check of its minute', '14:04:30', {}, [['14:05:00', 7]]],
    ['at once when mounted during its minute', '14:05:40', {}, [['14:05:40', 7]]],
    ['never when mounted after its minute', '14:06:00', {}, []],
    ['never on another start date', '14:04:30', { startDate: '2024-03-05' }, []],
    ['never on a day it does not repeat on', '14:04:30', { repeatDays: '["tue"]' }, []],
    ['never with an empty loop', '14:04:30', { loopId: 9 }, []],
    ['never with a loop that is not loaded', '14:04:30', { loopId: 99 }, []],
  ])('starts %s', (_name, mountTime, extra, expected) => {
    jest.useFakeTimers({ now: at(MONDAY, mountTime) });
    const { store, starts } = mount({ '1': oneOff(extra) });
    runUntil(MONDAY, '14:30:00');
    expect(starts).toEqual(expected);
    if (expected.length > 0) {
      expect(store.getState().triggers.current).toMatchObject({ loop_id: 7, triggerType: null });
      // The start also moves the zone of loop 7 to its first item and raises its counter to 1.
      expect(store.getState().zonesPlaybackState.zones['7']).toEqual({ currentItem: 0, counter: 1 });
    }
  });

  it('checks at once, at the first second of the next minute and every 60000 ms after it', () => {
    jest.useFakeTimers({ now: at(MONDAY, '14:04:30.400') });
    mount({ '1': oneOff({ triggerStartTime: '23:00' }) });
    const checks = () => logged(Logger.debug as jest.Mock, 'Checking one-off schedule triggers').length;
    expect(checks()).toBe(1);
    // The wait is counted in whole seconds, 60 - 30 = 30 s, so the 400 ms of the mount time carry
    // over and the check falls at 14:05:00.400.
    act(() => jest.advanceTimersByTime(29999));
    expect(checks()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(dayjs().format('HH:mm:ss.SSS')).toBe('14:05:00.400');
    expect(checks()).toBe(2);
    act(() => jest.advanceTimersByTime(60000 * 3));
    // Two checks so far, at mount and at the boundary, plus one for each of the three minutes.
    expect(checks()).toBe(5);
  });

  it('waits a full minute when started at second 0', () => {
    jest.useFakeTimers({ now: at(MONDAY, '14:04:00') });
    mount({ '1': oneOff({ triggerStartTime: '14:04' }) });
    // At second 0 the wait is 60 - 0 = 60 s, not zero, so the boundary timer fires at 14:05:00.
    act(() => jest.advanceTimersByTime(59999));
    expect(logged(info, 'Initial schedule trigger check timeout completed')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(logged(info, 'Initial schedule trigger check timeout completed')).toHaveLength(1);
  });

  it('starts at most one per check, the first in key order', () => {
    jest.useFakeTimers({ now: at(MONDAY, '14:04:30') });
    // JavaScript lists integer-like keys in ascending order, so "2" comes before "10" although it
    // is written second. Both are due at 14:05, and by the next check that minute has passed, so
    // loop 8 is not started later either.
    const { starts } = mount({ '10': oneOff({ id: 10, loopId: 8 }), '2': oneOff({ id: 2, loopId: 7 }) });
    runUntil(MONDAY, '14:10:00');
    expect(starts).toEqual([['14:05:00', 7]]);
  });

  it('starts again when the schedule is rebuilt during its minute', () => {
    jest.useFakeTimers({ now: at(MONDAY, '14:04:30') });
    const { store, starts } = mount({ '1': oneOff() });
    runUntil(MONDAY, '14:05:20');
    act(() => {
      // A pending fetch already changes the loops state, which rebuilds the schedule. The
      // immediate check of the new schedule runs at 14:05:20, still within the trigger's minute,
      // and keeps no memory of the earlier start.
      store.dispatch(fetchLoops.pending('r', { loopId: 7, apiKey: 'k' }));
    });
    runUntil(MONDAY, '14:10:00');
    expect(starts).toEqual([
      ['14:05:00', 7],
      ['14:05:20', 7],
    ]);
  });
});

describe('frequency triggers', () => {
  // The phase comes from the mount time, not from the window. Mounted at 08:40:30, the boundary is
  // 08:41 and the ticks are 08:41, 08:56, 09:11 and 09:26; the first two fall before 09:00 and
  // start nothing. Mounted at 16:29:00, the boundary is a full minute away, and the tick at
  // 17:00:00 still counts as inside.
  it.each<[string, string, string, Start[]]>([
    [
      'at the boundary when inside, then every period while inside, both window ends included',
      '16:29:00',
      '17:40:00',
      [
        ['16:30:00', 8],
        ['16:45:00', 8],
        ['17:00:00', 8],
      ],
    ],
    [
      'only once the window opens, on the phase of the boundary',
      '08:40:30',
      '09:30:00',
      [
        ['09:11:00', 8],
        ['09:26:00', 8],
      ],
    ],
  ])('starts %s', (_name, mountTime, until, expected) => {
    jest.useFakeTimers({ now: at(MONDAY, mountTime) });
    const { starts } = mount({ '2': every15() });
    runUntil(MONDAY, until);
    expect(starts).toEqual(expected);
  });

  it('runs on past midnight without starting on a day it does not repeat on', () => {
    jest.useFakeTimers({ now: at(MONDAY, '23:50:30') });
    const { starts } = mount({
      '2': every15({
        frequencyTime: 5,
        triggerStartTime: '00:00',
        triggerEndTime: '',
        repeatDays: '["mon"]',
      }),
    });
    // The ticks go on at 00:01, 00:06 and so on, but by then it is Tuesday, which the trigger does
    // not list.
    act(() => jest.advanceTimersByTime(70 * 60000));
    expect(starts).toEqual([
      ['23:51:00', 8],
      ['23:56:00', 8],
    ]);
  });

  it('rebuilds on a change of the loops: old timers stop, the new phase starts at the next boundary', () => {
    jest.useFakeTimers({ now: at(MONDAY, '16:20:30') });
    const { store, starts } = mount({ '2': every15() });
    runUntil(MONDAY, '16:25:10');
    act(() => {
      store.dispatch(
        fetchLoops.fulfilled({ loopId: 8, items: [item(3), item(4)] }, 'r', { loopId: 8, apiKey: 'k' }),
      );
    });
    runUntil(MONDAY, '16:40:00');
    // The first schedule would tick next at 16:36, so its absence here proves that the old timer
    // was cleared. The rebuild at 16:25:10 sets a new boundary at 16:26, and 15 minutes later
    // comes 16:41.
    expect(starts.map(([time]) => time)).toEqual(['16:21:00', '16:26:00']);
    runUntil(MONDAY, '16:41:00');
    expect(starts.map(([time]) => time)).toEqual(['16:21:00', '16:26:00', '16:41:00']);
  });

  it.each<[string, Partial<ScheduledTrigger>]>([
    ['an unknown unit', { frequencyUnit: 'fortnights' }],
    ['no unit (which would mean milliseconds)', { frequencyUnit: '' }],
    ['a count that is no number', { frequencyTime: 'often' }],
    ['a zero count as text', { frequencyTime: '0' }],
    ['a period under a second', { frequencyTime: 5, frequencyUnit: 'ms' }],
  ])('gives no timer to %s', (_name, extra) => {
    jest.useFakeTimers({ now: at(MONDAY, '10:00:30') });
    const { starts } = mount({ '2': every15(extra) });
    // Reaches the 10:01 boundary, where the frequency timers are set up and the period is judged.
    act(() => jest.advanceTimersByTime(30000));
    const timers = jest.getTimerCount();
    runUntil(MONDAY, '11:00:00');
    expect(starts).toEqual([]);
    expect(logged(warn, 'Skipping frequency trigger with an unusable period')).toHaveLength(1);
    expect(timers).toBe(1); // only the minute check
  });

  // Platform timers hold their delay in 32 bits, at most 2147483647 ms or about 24.8 days. Four
  // weeks are 2419200000 ms, and passing that on directly would make the timer fire almost at
  // once, which the step to one millisecond before the period rules out. Whole weeks also keep the
  // second tick on a Monday.
  it('keeps a period longer than the platform timers allow', () => {
    jest.useFakeTimers({ now: at(MONDAY, '10:00:30') });
    const { starts } = mount({
      '2': every15({ frequencyTime: 4, frequencyUnit: 'weeks', triggerEndTime: '23:59' }),
    });
    act(() => jest.advanceTimersByTime(30000));
    expect(starts).toEqual([['10:01:00', 8]]);
    const period = 4 * 7 * 24 * 3600000;
    act(() => jest.advanceTimersByTime(period - 1));
    expect(starts).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    // The period is elapsed time, so a change to or from summer time in between moves the local hour.
    const second = dayjs(at(MONDAY, '10:01:00').getTime() + period).format('HH:mm:ss');
    expect(starts).toEqual([
      ['10:01:00', 8],
      [second, 8],
    ]);
  });
});

describe('screen sync', () => {
  afterEach(() => {
    // The shared socket outlasts a case. Closing the doubles makes the next `connectWebSocket`
    // create a new one, which `openSyncSocket` then finds as the latest instance.
    FakeWebSocket.instances.forEach((socket) => (socket.readyState = FakeWebSocket.CLOSED));
  });

  function openSyncSocket(): FakeWebSocket {
    connectWebSocket('ws://10.1.2.4:8081');
    const socket = FakeWebSocket.latest();
    socket.serverOpen();
    return socket;
  }

  it.each<[string, boolean, boolean, number]>([
    ['a master announces the start and waits for the echo', true, true, 1],
    ['a slave leaves the start to its master', true, false, 0],
  ])('%s', (_name, syncEnabled, master, frames) => {
    const restore = FakeWebSocket.install();
    try {
      jest.useFakeTimers({ now: at(MONDAY, '14:05:10') });
      // The socket must be open before the mount, because the trigger is due at once and a frame
      // sent on a socket that is not open is dropped.
      const socket = openSyncSocket();
      const { store } = mount({ '1': oneOff() }, { screenSync: { syncEnabled, master } });
      expect(socket.frames()).toHaveLength(frames);
      if (frames) {
        expect(socket.frames()[0]).toEqual({
          messageType: 'screen_sync_trigger_start',
          screenId: 1,
          time: frameTime(at(MONDAY, '14:05:10')),
          loop_id: 7,
        });
        expect(logSpy).toHaveBeenCalledWith('Schedule Trigger - Master sent');
      }
      // Only the relayed frame starts it, on the master as on every other screen.
      expect(store.getState().triggers.current).toBeNull();
      expect(store.getState().zonesPlaybackState.zones).toEqual({});
    } finally {
      restore();
    }
  });

  it('loses a master start while the sync socket is closed, and starts nothing itself', () => {
    const restore = FakeWebSocket.install();
    try {
      jest.useFakeTimers({ now: at(MONDAY, '14:05:10') });
      const socket = openSyncSocket();
      // The closed socket stays the shared one, so the send finds it not open and drops the frame
      // without queueing it.
      socket.serverClose();
      const { store } = mount({ '1': oneOff() }, { screenSync: { syncEnabled: true, master: true } });
      expect(socket.sent).toEqual([]);
      expect(store.getState().triggers.current).toBeNull();
    } finally {
      restore();
    }
  });

  it('rebuilds when the screen becomes a slave, so the old timers start nothing', () => {
    jest.useFakeTimers({ now: at(MONDAY, '16:20:30') });
    const { store, starts } = mount({ '2': every15() }, { screenSync: { syncEnabled: false } });
    runUntil(MONDAY, '16:21:00');
    // Both changes go into one `act`, after the screen has started 16:21 by itself. A surviving
    // timer would start again at 16:36 and 16:51, before the clock stops at 17:00.
    act(() => {
      store.dispatch(setSyncEnabled({ value: true }));
      store.dispatch(fetchScreenSyncGroups.rejected(null, 'r', { screenId: 1, apiKey: 'k' }, 'down'));
    });
    runUntil(MONDAY, '17:00:00');
    expect(starts).toEqual([['16:21:00', 8]]);
  });
});

describe('lifecycle', () => {
  it('sets up nothing without scheduled triggers or loops', () => {
    jest.useFakeTimers({ now: at(MONDAY, '14:04:30') });
    mount({}, { loops: { records: {} } });
    expect(logged(info, 'No scheduled triggers or loops available, skipping poller setup')).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts over when new trigger records arrive', () => {
    jest.useFakeTimers({ now: at(MONDAY, '14:05:10') });
    // The loops are loaded but there is no trigger yet. The records arrive at 14:05:10, inside the
    // trigger's minute, so the check of the new schedule starts it without waiting for a boundary.
    const { store, starts } = mount({});
    expect(starts).toEqual([]);
    act(() => {
      store.dispatch(
        fetchTriggers.fulfilled({ scheduled: { '1': oneOff() } }, 'r', { screenId: 1, apiKey: 'k' }),
      );
    });
    expect(starts).toEqual([['14:05:10', 7]]);
  });

  it('stops every timer at unmount', () => {
    jest.useFakeTimers({ now: at(MONDAY, '16:20:30') });
    const { starts, unmount } = mount({ '1': oneOff(), '2': every15() });
    runUntil(MONDAY, '16:21:00');
    expect(jest.getTimerCount()).toBe(2); // the minute check and the frequency timer
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(3600000));
    // The single start is the frequency tick at 16:21; its next ones, from 16:36 on, fall within
    // the hour advanced after the unmount.
    expect(starts).toHaveLength(1);
  });

  it('keeps checking after a check fails', () => {
    jest.useFakeTimers({ now: at(MONDAY, '14:04:30') });
    const broken = oneOff();
    // The getter throws on each read, so every check that looks at the repeat days fails, not just
    // the first.
    Object.defineProperty(broken, 'repeatDays', {
      get: () => {
        throw new Error('bad record');
      },
      enumerable: true,
    });
    // The store's own check would read the broken field first.
    mount({ '1': broken }, {}, { immutableCheck: false });
    runUntil(MONDAY, '14:08:00');
    // At mount, at the boundary (the one-off check and the frequency set-up), then three minutes.
    expect(logged(Logger.error as jest.Mock, 'Schedule trigger check failed')).toHaveLength(6);
    // The minute check survives its own failures, and the failed set-up has left no frequency
    // timer behind.
    expect(jest.getTimerCount()).toBe(1);
  });
});
