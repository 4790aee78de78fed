import { Logger } from '../platform/Logger';
import { act, renderUi as render } from '../../test/render';
import { deferred } from '../../test/deferred';
import { ConnectivityDouble } from '../../test/doubles/connectivity';
import { NetworkConnectivityNotifier } from './NetworkConnectivityNotifier';

const ID = 'offline-indicator';

async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

function report(online: boolean) {
  act(() => ConnectivityDouble.report(online));
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('NetworkConnectivityNotifier', () => {
  it.each<[string, boolean, boolean]>([
    ['hidden while online', true, false],
    ['shown when offline at start-up', false, true],
  ])('is %s', async (_name, online, shown) => {
    ConnectivityDouble.answer = () => Promise.resolve(online);
    const view = render(<NetworkConnectivityNotifier />);
    await settle();
    expect(Boolean(view.queryByTestId(ID))).toBe(shown);
  });

  it('shows nothing before the first check answers, then follows every report', async () => {
    const first = deferred<boolean>();
    ConnectivityDouble.answer = () => first.promise;
    const view = render(<NetworkConnectivityNotifier />);
    // Subscribed at once, without waiting for the check.
    expect(ConnectivityDouble.instances.map((i) => i.subscribed)).toEqual([true]);
    await settle();
    expect(view.queryByTestId(ID)).toBeNull();

    await act(async () => first.resolve(true));
    expect(view.queryByTestId(ID)).toBeNull();
    report(false);
    expect(view.queryByTestId(ID)).not.toBeNull();
    report(true);
    expect(view.queryByTestId(ID)).toBeNull();
  });

  it('keeps a report that came in while the first check was under way', async () => {
    const first = deferred<boolean>();
    ConnectivityDouble.answer = () => first.promise;
    const view = render(<NetworkConnectivityNotifier />);
    report(false);
    expect(view.queryByTestId(ID)).toBeNull();
    await act(async () => first.resolve(true));
    expect(view.queryByTestId(ID)).not.toBeNull();
  });

  it('follows the reports when the first check fails', async () => {
    ConnectivityDouble.answer = () => Promise.reject(new Error('no network facility'));
    const view = render(<NetworkConnectivityNotifier />);
    await settle();
    expect(view.queryByTestId(ID)).toBeNull();
    expect(Logger.warn).toHaveBeenCalledWith('NetworkConnectivityNotifier - initial online check failed', {
      error: 'no network facility',
    });
    report(false);
    expect(view.queryByTestId(ID)).not.toBeNull();
  });

  it('unsubscribes at unmount and ignores a late answer', async () => {
    const first = deferred<boolean>();
    ConnectivityDouble.answer = () => first.promise;
    const timersBefore = jest.getTimerCount();
    const view = render(<NetworkConnectivityNotifier />);
    view.unmount();
    expect(jest.getTimerCount()).toBe(timersBefore);
    expect(ConnectivityDouble.instances.map((i) => i.subscribed)).toEqual([false]);
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => first.resolve(false));
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
