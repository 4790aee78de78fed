import { createStore } from '../store';
import { act, renderWithStore } from '../../test/render';
import { addScreenAsyncAction } from '../store/authSlice';
import { AsyncActions } from './AsyncActions';
import { startRemoteActionQueue } from './remoteActionQueue';

jest.mock('./remoteActionQueue', () => ({ startRemoteActionQueue: jest.fn() }));

const start = startRemoteActionQueue as jest.Mock;

it('runs the remote-action queue on the app’s store while it is mounted', () => {
  const stop = jest.fn();
  start.mockReturnValue(stop);
  const store = createStore();
  const view = renderWithStore(<AsyncActions />, store);
  expect(start).toHaveBeenCalledTimes(1);
  expect(start.mock.calls[0][0].getState).toBe(store.getState);
  act(() => {
    store.dispatch(addScreenAsyncAction({ action: 'rebootDevice', remoteDeviceActionId: 1 }));
  });
  expect(start).toHaveBeenCalledTimes(1);
  expect(stop).not.toHaveBeenCalled();
  view.unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});
