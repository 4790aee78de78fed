/*
 * Drives the hook with a real store and a fake clock that starts at 10:15:42 on a Monday. Tests
 * fill the store by dispatching finished fetch actions, move the clock to just before and exactly
 * on a step, and read the hook's result. Log calls serve as evidence too: they show when a
 * programme or timeslot changed, which delays were worked out and whether the timers were
 * released.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { Logger } from '../../platform/Logger';
import { createStore } from '../../store';
import { configurationLoaded } from '../../store/configurationLoaderSlice';
import { fetchProgrammes } from '../../store/programmesSlice';
import { fetchTimeslots } from '../../store/timeslotsSlice';
import type { Programme, Timeslot } from '../../model/types';
import { useCurrentTimeslot } from './useCurrentTimeslot';

const ALL_DAYS = {
  sunday: true,
  monday: true,
  tuesday: true,
  wednesday: true,
  thursday: true,
  friday: true,
  saturday: true,
};

const programme = (id: number, startsAt: string): Programme => ({
  id,
  name: `P${id}`,
  startsAt,
  layoutIds: [],
});
/**
 * `extra` is spread last, so a test can replace a default such as `layoutId` while the id stays
 * the same.
 */
const slot = (id: number, startsAt: number, endsAt: number, extra: Partial<Timeslot> = {}): Timeslot => ({
  id,
  name: `T${id}`,
  layoutId: id * 10,
  startsAt,
  endsAt,
  ...ALL_DAYS,
  ...extra,
});

// Monday 2024-03-04, local time.
const local = (h: number, m: number, s: number) => new Date(2024, 2, 4, h, m, s);

/**
 * A new store for each call keeps programmes, timeslots and the completed flag of one test out of
 * the next.
 */
function setup() {
  const store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => useCurrentTimeslot(), { wrapper });
  return { store, ...view };
}

function setProgrammes(store: ReturnType<typeof createStore>, list: Programme[]) {
  act(() => {
    // Dispatching the fulfilled action puts the list in the store without running the fetch. `act`
    // lets the hook's effects finish, so its result is up to date when the helper returns.
    store.dispatch(fetchProgrammes.fulfilled(list, 'test', { screenId: 1, apiKey: 'k' }));
  });
}

function setTimeslots(store: ReturnType<typeof createStore>, programmeId: number, timeslots: Timeslot[]) {
  act(() => {
    store.dispatch(
      fetchTimeslots.fulfilled({ programmeId, timeslots }, 'test', { programmeId, apiKey: 'k' }),
    );
  });
}

const messages = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call[0] as string);
/**
 * Compares whole messages, so a longer text that merely contains the wanted one is not counted.
 */
const count = (spy: jest.SpyInstance, message: string) => messages(spy).filter((m) => m === message).length;

let info: jest.SpyInstance;
let warn: jest.SpyInstance;
let debug: jest.SpyInstance;

beforeEach(() => {
  // The fake timers must be in place before the system time can be set. They also replace `Date`,
  // so `dayjs()` in the hook and the timers share one clock. From second 42, the first programme
  // step is 61 - 42 = 19 s away and the first timeslot step 65 - 42 = 23 s.
  jest.useFakeTimers();
  jest.setSystemTime(local(10, 15, 42));
  info = jest.spyOn(Logger, 'info');
  warn = jest.spyOn(Logger, 'warn');
  debug = jest.spyOn(Logger, 'debug');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Advances the fake clock to a local time of the same day. */
async function advanceTo(h: number, m: number, s: number) {
  await act(async () => {
    // The distance is measured from the current fake time, so the target has to lie ahead of it.
    jest.advanceTimersByTime(local(h, m, s).getTime() - Date.now());
  });
}

describe('useCurrentTimeslot', () => {
  it('chooses when the configuration loads, then 1 s and 5 s past each minute', async () => {
    const { store, result } = setup();
    setProgrammes(store, [programme(1, '2024-03-04-08:00')]);
    // The slots meet at minute 616, which is 10:16: the first ends there, exclusive, and the
    // second begins there.
    setTimeslots(store, 1, [slot(11, 0, 10 * 60 + 16), slot(12, 10 * 60 + 16, 1440)]);
    expect(result.current).toBeNull();

    await advanceTo(10, 15, 50);
    // Drops the logs of the earlier timer set-ups, made while no programme was chosen, so the
    // `find` calls below meet the set-up that follows the choice.
    info.mockClear();
    await act(async () => {
      store.dispatch(configurationLoaded());
    });
    expect(messages(info)).toEqual(
      expect.arrayContaining(['Configuration completed, processing current programme', 'Programme changed']),
    );
    expect(result.current?.id).toBe(11);
    const programmeSetup = info.mock.calls.find((c) => c[0] === 'Setting up programme processing interval');
    // The clock stands at 10:15:50, so the delay is (61 - 50) * 1000 ms, which lands on 10:16:01.
    expect(programmeSetup?.[1]).toEqual({
      delayUntilNextMinute: 11000,
      currentProgrammeId: 1,
      programmesCount: 1,
    });
    const timeslotSetup = info.mock.calls.find((c) => c[0] === 'Setting up timeslot processing interval');
    // Likewise (65 - 50) * 1000 ms, which lands on 10:16:05.
    expect(timeslotSetup?.[1]).toEqual({
      delayUntilNextMinute: 15000,
      currentProgrammeId: 1,
      timeslotsCount: 2,
    });

    // 10:16:01 is a programme step only; the timeslot step at 10:16:05 finds the next slot.
    await advanceTo(10, 16, 4);
    expect(result.current?.id).toBe(11);
    await advanceTo(10, 16, 5);
    expect(result.current?.id).toBe(12);
    const change = info.mock.calls.filter((c) => c[0] === 'Timeslot changed').pop();
    expect(change?.[1]).toEqual({
      programmeId: 1,
      programmeName: 'P1',
      previousTimeslotId: 11,
      newTimeslotId: 12,
      newTimeslotName: 'T12',
      currentTime: '2024-03-04 10:16:05',
    });

    // Finding the same timeslot again logs nothing.
    info.mockClear();
    // Two more programme steps and two more timeslot steps fall in this stretch, at 10:17 and
    // 10:18.
    await advanceTo(10, 18, 10);
    expect(count(info, 'Timeslot changed')).toBe(0);
    expect(count(info, 'Programme changed')).toBe(0);
  });

  it('runs the programme step at 1 s past the next minute even when the configuration never loads', async () => {
    const { store, result } = setup();
    setProgrammes(store, [programme(1, '2024-03-04-08:00')]);
    setTimeslots(store, 1, [slot(11, 0, 1440)]);
    // `configurationLoaded` is not dispatched here, so the choice can only come from the timer,
    // which starts on mount and again when the programmes arrive.
    await advanceTo(10, 16, 0);
    expect(result.current).toBeNull();
    await advanceTo(10, 16, 1);
    expect(count(info, 'Programme changed')).toBe(1);
    expect(result.current?.id).toBe(11);
  });

  it('changes the programme at its start, 1 s past that minute, and the timeslot at once', async () => {
    const { store, result } = setup();
    setProgrammes(store, [programme(1, '2024-03-04-08:00'), programme(2, '2024-03-04-10:17')]);
    setTimeslots(store, 1, [slot(11, 0, 1440)]);
    setTimeslots(store, 2, [slot(21, 0, 1440)]);
    await act(async () => {
      store.dispatch(configurationLoaded());
    });
    expect(result.current?.id).toBe(11);
    // Programme 2 is already due at 10:17:00, but the step that notices it runs a second later.
    await advanceTo(10, 17, 0);
    expect(result.current?.id).toBe(11);
    await advanceTo(10, 17, 1);
    // Waiting for the timeslot step would delay this to 10:17:05; the effect that runs on a
    // programme change chooses slot 21 straight away.
    expect(result.current?.id).toBe(21);
    const change = info.mock.calls.find((c) => c[0] === 'Programme changed' && c[1].newProgrammeId === 2);
    expect(change?.[1]).toEqual({
      previousProgrammeId: 1,
      newProgrammeId: 2,
      newProgrammeName: 'P2',
      currentTime: '2024-03-04 10:17:01',
    });
  });

  it("chooses a timeslot as soon as the programme's timeslots arrive", async () => {
    const { store, result } = setup();
    setProgrammes(store, [programme(1, '2024-03-04-08:00')]);
    await act(async () => {
      store.dispatch(configurationLoaded());
    });
    expect(result.current).toBeNull();
    const setupCall = info.mock.calls.find((c) => c[0] === 'Setting up timeslot processing interval');
    // The store holds no entry for programme 1 yet, and the missing list is logged as a count of
    // 0.
    expect(setupCall?.[1].timeslotsCount).toBe(0);

    // The changed map runs the timeslot effect again, so the slot appears without the clock
    // moving.
    setTimeslots(store, 1, [slot(11, 0, 1440)]);
    expect(result.current?.id).toBe(11);
  });

  it('replaces a re-fetched timeslot of the same id without logging a change', async () => {
    const { store, result } = setup();
    setProgrammes(store, [programme(1, '2024-03-04-08:00')]);
    setTimeslots(store, 1, [slot(11, 0, 1440, { layoutId: 5 })]);
    await act(async () => {
      store.dispatch(configurationLoaded());
    });
    expect(result.current?.layoutId).toBe(5);
    info.mockClear();
    // Same id, new `layoutId`: ids alone decide whether a change is logged, yet the fresh copy
    // must still reach the caller.
    setTimeslots(store, 1, [slot(11, 0, 1440, { layoutId: 6 })]);
    expect(result.current?.layoutId).toBe(6);
    expect(count(info, 'Timeslot changed')).toBe(0);
  });

  it('keeps the last programme and timeslot when the list empties, and warns at each step', async () => {
    const { store, result } = setup();
    setProgrammes(store, [programme(1, '2024-03-04-08:00')]);
    setTimeslots(store, 1, [slot(11, 0, 1440)]);
    await act(async () => {
      store.dispatch(configurationLoaded());
    });
    // An empty list makes the programme step return before it touches the chosen programme, so the
    // timeslot step at 10:16:05 still works with programme 1.
    setProgrammes(store, []);
    await advanceTo(10, 16, 1);
    expect(count(warn, 'No programmes available for processing')).toBe(1);
    await advanceTo(10, 16, 5);
    expect(result.current?.id).toBe(11);
  });

  it('keeps the last timeslot when every programme starts later', async () => {
    const { store, result } = setup();
    setProgrammes(store, [programme(1, '2024-03-04-08:00')]);
    setTimeslots(store, 1, [slot(11, 0, 1440)]);
    await act(async () => {
      store.dispatch(configurationLoaded());
    });
    // Two entries are needed: a lone programme would be in force whatever its start. With two
    // future starts the choice is null, the timeslot timers stop, and the last timeslot stays in
    // state.
    setProgrammes(store, [programme(2, '2024-03-05-08:00'), programme(3, '2024-03-06-08:00')]);
    await advanceTo(10, 16, 1);
    expect(
      info.mock.calls.find((c) => c[0] === 'Programme changed' && c[1].newProgrammeId === null),
    ).toBeTruthy();
    await advanceTo(10, 20, 0);
    expect(result.current?.id).toBe(11);
  });

  it('keeps choosing the timeslot 5 s past every minute after the first step', async () => {
    const { store, result } = setup();
    setProgrammes(store, [programme(1, '2024-03-04-08:00')]);
    // Boundaries at 10:17 and 10:18 need two repeats of the interval after the first delayed step,
    // so a timer that fired only once would leave slot 11 or 12 in place.
    setTimeslots(store, 1, [
      slot(11, 0, 10 * 60 + 17),
      slot(12, 10 * 60 + 17, 10 * 60 + 18),
      slot(13, 10 * 60 + 18, 1440),
    ]);
    await act(async () => {
      store.dispatch(configurationLoaded());
    });
    expect(result.current?.id).toBe(11);
    // First step at 10:16:05, then one every minute: 10:17:05, 10:18:05.
    await advanceTo(10, 17, 4);
    expect(result.current?.id).toBe(11);
    await advanceTo(10, 17, 5);
    expect(result.current?.id).toBe(12);
    await advanceTo(10, 18, 4);
    expect(result.current?.id).toBe(12);
    await advanceTo(10, 18, 5);
    expect(result.current?.id).toBe(13);
  });

  it('releases all timers on unmount', async () => {
    const { store, unmount } = setup();
    setProgrammes(store, [programme(1, '2024-03-04-08:00')]);
    setTimeslots(store, 1, [slot(11, 0, 1440)]);
    await act(async () => {
      store.dispatch(configurationLoaded());
    });
    // Past both first steps, so both intervals are running. The "Cleared" messages are logged only
    // for a running interval, not for a pending timeout.
    await advanceTo(10, 16, 10);
    unmount();
    expect(messages(debug)).toEqual(
      expect.arrayContaining([
        'Cleared programme processing interval',
        'Cleared timeslot processing interval',
      ]),
    );
    info.mockClear();
    warn.mockClear();
    act(() => {
      // Ten minutes would bring about ten steps of each kind. With the list still filled, a
      // surviving set-up would not be silent for certain, so unmounting must also leave no new
      // set-up log.
      jest.advanceTimersByTime(10 * 60000);
    });
    expect(info).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
