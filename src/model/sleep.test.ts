/*
 * Checks on Jest's fake clock that a wait ends by time or by abort, and that a time limit passes
 * on the promise's own outcome or fails with its text. Deadlines are tested one millisecond before
 * and at the limit, and the fake timer count shows whether a timer stays behind.
 */
import { sleep, withinTime } from './sleep';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Whether the promise has settled by now, without waiting for it. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Reactions to a settled promise run as microtasks, so two turns of the queue let `done` become
  // true without moving the fake clock; a pending promise leaves it false.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('sleep', () => {
  it('resolves once its time has passed', async () => {
    const pending = sleep(500);
    await jest.advanceTimersByTimeAsync(499);
    expect(await settled(pending)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled(pending)).toBe(true);
  });

  it('resolves at once when its signal aborts, and leaves no timer behind', async () => {
    const controller = new AbortController();
    const pending = sleep(60_000, controller.signal);
    expect(jest.getTimerCount()).toBe(1);
    controller.abort();
    expect(await settled(pending)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with a signal already aborted, resolves without a timer', async () => {
    const controller = new AbortController();
    controller.abort();
    const pending = sleep(60_000, controller.signal);
    expect(jest.getTimerCount()).toBe(0);
    expect(await settled(pending)).toBe(true);
  });
});

describe('withinTime', () => {
  it('settles with the promise and leaves no timer', async () => {
    await expect(withinTime(Promise.resolve('done'), 1000, 'late')).resolves.toBe('done');
    expect(jest.getTimerCount()).toBe(0);
    await expect(withinTime(Promise.reject(new Error('broke')), 1000, 'late')).rejects.toThrow('broke');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with its text once the time is up, whatever the promise does later', async () => {
    const result = withinTime(new Promise<never>(() => {}), 1000, 'no answer in time');
    // Both handlers are attached before the clock moves, so the rejection at 1000 ms finds one
    // waiting and is not reported as unhandled.
    const outcome = result.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('no answer in time');
  });
});
