import { credentialStore } from '../platform/credentialStore';
import { Logger } from '../platform/Logger';
import { BrowserRemoteDeviceManagement, pageNavigation } from './BrowserRemoteDeviceManagement';
import { WebScreenshotService } from './screenshots/WebScreenshotService';

jest.mock('../platform/credentialStore', () => ({ credentialStore: { getItem: jest.fn() } }));
const getItem = credentialStore.getItem as jest.Mock;

let assign: jest.SpyInstance;
let info: jest.SpyInstance;
let error: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  assign = jest.spyOn(pageNavigation, 'assign').mockImplementation(() => {});
  info = jest.spyOn(Logger, 'info').mockImplementation(() => {});
  error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('BrowserRemoteDeviceManagement', () => {
  it('reloads the page on its own origin asking for a login with the stored PIN, without the PIN in the address', async () => {
    getItem.mockResolvedValue('PIN123');
    await BrowserRemoteDeviceManagement.rebootDevice({ action: 'rebootDevice' });
    expect(getItem).toHaveBeenCalledWith('@pinCode');
    expect(assign).toHaveBeenCalledWith(`${window.location.origin}/?mode=reboot`);
    expect(JSON.stringify([assign.mock.calls, info.mock.calls, consoleLog.mock.calls])).not.toContain(
      'PIN123',
    );
  });

  it.each([
    ['no PIN is stored', () => getItem.mockResolvedValue(null)],
    ['the store is unreadable', () => getItem.mockRejectedValue(new Error('locked'))],
  ])('still reloads the page when %s', async (_case, arrange) => {
    arrange();
    await BrowserRemoteDeviceManagement.rebootDevice({ action: 'rebootDevice' });
    expect(assign).toHaveBeenCalledWith(`${window.location.origin}/`);
  });

  it.each(['setOnTimerRepeat', 'setOffTimerRepeat', 'brightnessSchedule', 'upgradeDevice'] as const)(
    '%s writes its console notice and completes',
    async (name) => {
      await expect(BrowserRemoteDeviceManagement[name]({ action: name })).resolves.toBeUndefined();
      expect(consoleLog).toHaveBeenCalledWith(`${name} is not available on this device`);
    },
  );

  it.each([
    [
      { success: true as const, uri: 'Q', response: { status: 200, data: {} } },
      'info',
      'BrowserRemoteDeviceManagement - Screenshot completed successfully with fallback ScreenshotService',
    ],
    [
      { success: false as const, error: 'Network Error' },
      'error',
      'BrowserRemoteDeviceManagement - Screenshot failed with both services',
    ],
  ])('answers what the screenshot service answered (%p)', async (answer, level, line) => {
    const take = jest.spyOn(WebScreenshotService, 'takeScreenshot').mockResolvedValue(answer);
    const action = { action: 'takeScreenshot' };
    expect(await BrowserRemoteDeviceManagement.takeScreenshot(action, 5, 'KEY')).toBe(answer);
    expect(take).toHaveBeenCalledWith({ screenId: 5, apiKey: 'KEY', actionData: action });
    expect((level === 'info' ? info : error).mock.calls[0][0]).toBe(line);
  });

  it('turns a throwing screenshot service into a failed answer', async () => {
    jest.spyOn(WebScreenshotService, 'takeScreenshot').mockRejectedValue(new Error('boom'));
    expect(
      await BrowserRemoteDeviceManagement.takeScreenshot({ action: 'takeScreenshot' }, 5, 'KEY'),
    ).toEqual({
      success: false,
      error: 'boom',
    });
    expect(error).toHaveBeenCalledWith('BrowserRemoteDeviceManagement - Screenshot failed completely', {
      error: 'boom',
      stack: expect.any(String),
    });
  });
});
