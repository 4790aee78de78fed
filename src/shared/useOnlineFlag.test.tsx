/*
 * Drives `useOnlineFlag` through a connectivity double whose reports, check answer and watchers
 * the tests control. Two sources feed one flag: the watcher's reports and, when a caller name is
 * given, a single check at mount. Their order decides the result, so some tests hold the check
 * open with `deferred` and resolve it after a report or an unmount.
 */
import { Logger } from '../platform/Logger';
import { act, renderHookUi } from '../../test/render';
import { deferred } from '../../test/deferred';
import { ConnectivityDouble } from '../../test/doubles/connectivity';
import { useOnlineFlag } from './useOnlineFlag';

/**
 * Gives the awaited check two microtask turns inside `act`, so its answer or failure has reached
 * the state before a test reads it.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

function report(online: boolean) {
  act(() => ConnectivityDouble.report(online));
}

/**
 * One entry per watcher, so comparing with `[true]` or `[false]` also proves that a single one was
 * made.
 */
const subscribed = () => ConnectivityDouble.instances.map((watcher) => watcher.subscribed);

describe('useOnlineFlag', () => {
  it('is online until the watcher reports a loss, then follows every report; no check without a name', async () => {
    const { result, unmount } = renderHookUi(() => useOnlineFlag());
    await settle();
    expect(result.current).toEqual({ online: true, checked: false });
    expect(ConnectivityDouble.isOnline).not.toHaveBeenCalled();
    report(false);
    expect(result.current.online).toBe(false);
    report(true);
    expect(result.current.online).toBe(true);
    unmount();
    expect(subscribed()).toEqual([false]);
  });

  it.each([true, false])('takes the answer of the check at mount (%p)', async (answer) => {
    ConnectivityDouble.answer = () => Promise.resolve(answer);
    const { result } = renderHookUi(() => useOnlineFlag('Caller'));
    // Subscribed at once, without waiting for the check.
    expect(subscribed()).toEqual([true]);
    expect(result.current.checked).toBe(false);
    await settle();
    expect(result.current).toEqual({ online: answer, checked: true });
  });

  it('keeps a report that came in while the check was under way', async () => {
    const first = deferred<boolean>();
    ConnectivityDouble.answer = () => first.promise;
    const { result } = renderHookUi(() => useOnlineFlag('Caller'));
    report(false);
    // The late `true` loses to the earlier report: `online` stays false and only `checked`
    // changes.
    await act(async () => first.resolve(true));
    expect(result.current).toEqual({ online: false, checked: true });
  });

  it('logs a failed check under the caller’s name and follows the reports', async () => {
    ConnectivityDouble.answer = () => Promise.reject(new Error('no network facility'));
    const { result } = renderHookUi(() => useOnlineFlag('NetworkConnectivityNotifier'));
    await settle();
    expect(Logger.warn).toHaveBeenCalledWith('NetworkConnectivityNotifier - initial online check failed', {
      error: 'no network facility',
    });
    // A failed check leaves `online` at its starting value but still counts as checked, so a
    // caller waiting for `checked` is not held up.
    expect(result.current).toEqual({ online: true, checked: true });
    report(false);
    expect(result.current.online).toBe(false);
  });

  it('unsubscribes at unmount and ignores a late answer', async () => {
    jest.useFakeTimers();
    const first = deferred<boolean>();
    ConnectivityDouble.answer = () => first.promise;
    const timersBefore = jest.getTimerCount();
    const { unmount } = renderHookUi(() => useOnlineFlag('Caller'));
    unmount();
    // An equal count means that mounting and unmounting left no timer behind.
    expect(jest.getTimerCount()).toBe(timersBefore);
    expect(subscribed()).toEqual([false]);
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The cleanup has already cleared `active`, so this answer sets no state; a complaint printed
    // through `console.error` would land in the spy.
    await act(async () => first.resolve(false));
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
    jest.useRealTimers();
  });
});
