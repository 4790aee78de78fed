import { put } from '../services/apiClient';
import { Logger } from '../platform/Logger';
import { removeScreenAsyncAction } from '../store/authSlice';
import { acknowledgementPath, handleAction, type ActionContext } from './AsyncActions';
import { screenshotPath } from './screenshots/types';

jest.mock('../services/apiClient', () => ({ put: jest.fn(), post: jest.fn() }));

describe('remote-action request paths', () => {
  it.each([
    [12, 'apps/remote_device_management/remote_device_actions/12'],
    ['7/../../screens', 'apps/remote_device_management/remote_device_actions/7%2F..%2F..%2Fscreens'],
  ])('acknowledges %p at %p', (id, path) => {
    expect(acknowledgementPath(id)).toBe(path);
  });

  it.each(['..', '.', '', undefined])('never acknowledges the id %p', async (id) => {
    jest.spyOn(Logger, 'info').mockImplementation(() => undefined);
    const context: ActionContext = {
      dispatch: jest.fn() as never,
      credentials: () => ({ apiKey: 'k', screenId: 1 }),
    };
    const done = await handleAction('a', { remoteDeviceActionId: id, action: 'reboot' } as never, context);
    expect(done).toBe(false);
    expect(put).not.toHaveBeenCalled();
    // Dropped from the queue, never carried out.
    expect(context.dispatch).toHaveBeenCalledTimes(1);
    expect(context.dispatch).toHaveBeenCalledWith(removeScreenAsyncAction('a'));
  });

  it('puts screenshots under the screen id, encoded', () => {
    expect(screenshotPath('4?x')).toBe('screens/4%3Fx/screen_screenshots');
    expect(() => screenshotPath('..')).toThrow('Refused id in a request path');
  });
});
