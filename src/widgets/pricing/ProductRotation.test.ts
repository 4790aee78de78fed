/*
 * Runs the rotation on fake timers and compares what it reported, and when, with the expected
 * sequence. `watched` supplies the event handlers: starts and ends go into one log with their
 * second, and the products shown into another list. The cases cover the normal round, unusable and
 * oversized durations, a list replaced in mid-showing, and stopping.
 */
import { MAX_TIMER_MS } from '../../model/durations';
import type { MenuBoardProduct } from './menuBoard';
import { ProductRotation } from './ProductRotation';

/**
 * `duration` is `unknown` so that cases can pass strings, null or nothing, as a record might.
 */
const product = (id: number, duration: unknown): MenuBoardProduct => ({
  id,
  productId: 100 + id,
  name: `P${id}`,
  duration,
});

/** A rotation whose starts and ends are written down with the second they happen at. */
function watched() {
  const log: string[] = [];
  const shown: (number | null)[] = [];
  // Taken from the faked clock, so `watched` has to be called inside a test, after the fake timers
  // are installed.
  const startedAt = Date.now();
  const at = () => Math.round((Date.now() - startedAt) / 1000);
  const rotation = new ProductRotation({
    started: (item) => log.push(`start ${item.name} ${at()}`),
    ended: (item) => log.push(`end ${item.name} ${at()}`),
    // Records the id of the product shown, or null when the rotation shows nothing.
    show: (p) => shown.push((p?.id as number) ?? null),
  });
  return { rotation, log, shown };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProductRotation', () => {
  it('shows each product for its own duration, round and round', () => {
    const { rotation, log } = watched();
    rotation.put([product(1, 10), product(2, 20)]);
    // One round lasts 10 + 20 = 30 s, so 61 s cover two rounds and the start of a third, whose
    // first end at 70 s is not reached.
    jest.advanceTimersByTime(61_000);
    expect(log).toEqual([
      'start P1 0',
      'end P1 10',
      'start P2 10',
      'end P2 30',
      'start P1 30',
      'end P1 40',
      'start P2 40',
      'end P2 60',
      'start P1 60',
    ]);
  });

  it('shows a lone product again, each showing with its start and end', () => {
    const { rotation, log } = watched();
    rotation.put([product(1, 15)]);
    jest.advanceTimersByTime(31_000);
    expect(log).toEqual(['start P1 0', 'end P1 15', 'start P1 15', 'end P1 30', 'start P1 30']);
  });

  it.each([[undefined], [0], [-5], ['soon'], [null]])(
    'gives a product with duration %p the one-second floor, not a zero-delay loop',
    (duration) => {
      const { rotation, log } = watched();
      rotation.put([product(1, duration)]);
      // At one second each, 2.5 s hold two complete showings and a third under way.
      jest.advanceTimersByTime(2_500);
      expect(log).toEqual(['start P1 0', 'end P1 1', 'start P1 1', 'end P1 2', 'start P1 2']);
    },
  );

  // Durations are in seconds. 2147484 s is 2,147,484,000 ms, just above the 2,147,483,647 ms that
  // `setTimeout` can hold; a longer delay would fire almost at once.
  it.each([[2147484], [1e9], ['3600000']])(
    'holds a product with duration %p for the timer maximum instead of moving on at once',
    (duration) => {
      const { rotation, log } = watched();
      rotation.put([product(1, duration), product(2, 10)]);
      jest.advanceTimersByTime(10_000);
      expect(log).toEqual(['start P1 0']);
      jest.advanceTimersByTime(MAX_TIMER_MS - 10_000);
      expect(log).toEqual([
        'start P1 0',
        `end P1 ${Math.round(MAX_TIMER_MS / 1000)}`,
        `start P2 ${Math.round(MAX_TIMER_MS / 1000)}`,
      ]);
    },
  );

  it('cuts off the showing under way when a new list comes, reporting no end, keeping the position', () => {
    const { rotation, log, shown } = watched();
    rotation.put([product(1, 10), product(2, 10), product(3, 10)]);
    // At 12 s P2 has 8 s left, more than the one-second wait for a showing's end, so the new list
    // takes over at once. The position is 1, which makes P5 the next product.
    jest.advanceTimersByTime(12_000);
    rotation.put([product(4, 10), product(5, 10), product(6, 10)]);
    expect(log).toEqual(['start P1 0', 'end P1 10', 'start P2 10', 'start P5 12']);
    expect(shown.at(-1)).toBe(5);
    // The new showing has its full time; the cut one's timer is gone.
    jest.advanceTimersByTime(9_000);
    // This is second 21: P2's timer would have fired at 20, so an unchanged log shows that it was
    // cleared.
    expect(log.at(-1)).toBe('start P5 12');
    jest.advanceTimersByTime(1_000);
    expect(log.slice(-2)).toEqual(['end P5 22', 'start P6 22']);
  });

  it('takes the kept position within a list that shrank below it', () => {
    const { rotation, shown, log } = watched();
    rotation.put([product(1, 5), product(2, 5), product(3, 5)]);
    // P1 and P2 have ended by now and P3 has just started, which leaves the position at 2.
    jest.advanceTimersByTime(10_000);
    expect(shown.at(-1)).toBe(3);
    // Position 2 of a list of two is its first product.
    rotation.put([product(1, 5), product(2, 5)]);
    expect(shown.at(-1)).toBe(1);
    jest.advanceTimersByTime(5_000);
    expect(shown.at(-1)).toBe(2);
    // The five starts are P1, P2 and P3 from the first list, then P1 and P2 from the second.
    expect(log.filter((line) => line.startsWith('start'))).toHaveLength(5);
  });

  it('shows nothing and keeps no timer for an empty list', () => {
    const { rotation, shown } = watched();
    rotation.put([product(1, 5)]);
    // P1 still has its full 5 s, so it is cut at once. With no product at the position, the
    // rotation shows null and sets no new timer.
    rotation.put([]);
    expect(shown.at(-1)).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cuts off the showing when stopped, reporting no end, and starts nothing after', () => {
    const { rotation, log } = watched();
    rotation.put([product(1, 10)]);
    jest.advanceTimersByTime(4_000);
    rotation.stop();
    // A stopped rotation ignores `put`, so a late call cannot bring it back.
    rotation.put([product(2, 10)]);
    jest.advanceTimersByTime(30_000);
    expect(log).toEqual(['start P1 0']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
