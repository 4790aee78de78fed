import { sleep } from './sleep';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Whether the promise has settled by now, without waiting for it. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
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
