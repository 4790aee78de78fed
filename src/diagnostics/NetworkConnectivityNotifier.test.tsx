// The indicator as drawn; when the flag changes is the online-flag hook's (shared/useOnlineFlag).
import { act, renderUi as render } from '../../test/render';
import { deferred } from '../../test/deferred';
import { ConnectivityDouble } from '../../test/doubles/connectivity';
import { NetworkConnectivityNotifier } from './NetworkConnectivityNotifier';

const ID = 'offline-indicator';

it('shows nothing before the first check answers, then the icon while offline', async () => {
  // Held open by the test, so the time before the answer can be observed.
  const first = deferred<boolean>();
  ConnectivityDouble.answer = () => first.promise;
  const view = render(<NetworkConnectivityNotifier />);
  // An offline report alone draws nothing while the first check is still pending.
  act(() => ConnectivityDouble.report(false));
  expect(view.queryByTestId(ID)).toBeNull();
  // Awaited so that the promise's callbacks and the redraw they cause finish before the next look.
  await act(async () => first.resolve(false));
  expect(view.queryByTestId(ID)).not.toBeNull();
  act(() => ConnectivityDouble.report(true));
  expect(view.queryByTestId(ID)).toBeNull();
});
