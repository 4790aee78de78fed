import {
  TIMER_WEEK,
  installWebosDevice,
  type WebosDevice,
  type WebosDeviceOptions,
} from '../../test/devices/webos';
import { post } from '../services/apiClient';
import { Logger } from '../platform/Logger';
import { installCanvas, type CanvasKit } from '../../test/doubles/canvas';
import { WebosRemoteDeviceManagement as Webos } from './WebosRemoteDeviceManagement';
import { parseTimerData } from './webosTimers';

jest.mock('../services/apiClient', () => ({ post: jest.fn(), put: jest.fn() }));
const mockPost = post as jest.Mock;

let device: WebosDevice;
let error: jest.SpyInstance;
let consoleLog: jest.SpyInstance;
const install = (options: WebosDeviceOptions = {}) => {
  device = installWebosDevice(options);
};
const { MONDAY, TUESDAY, SATURDAY, SUNDAY } = TIMER_WEEK;
const EVERY_DAY = Object.values(TIMER_WEEK).reduce((a, b) => a + b, 0);

beforeEach(() => {
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  jest.spyOn(Logger, 'warn').mockImplementation(() => {});
  error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  mockPost.mockResolvedValue({ status: 201, data: {} });
});
afterEach(() => {
  device?.uninstall();
  jest.restoreAllMocks();
});

describe('parseTimerData', () => {
  it.each([
    ['numeric hour and minute win over the time', { hour: 7, minute: 30, time: '9:15', week: 1 }, 7, 30, 1],
    ['a time with blanks around it', { time: ' 7:30 ', week: 1 }, 7, 30, 1],
    ['a time with a one-digit minute', { time: '7:3', week: 1 }, 0, 0, 1],
    ['no time at all', { week: 1 }, 0, 0, 1],
    ['one numeric field only: both from the time', { hour: 6, time: '8:45', week: 1 }, 8, 45, 1],
    ['a numeric week goes unchanged', { hour: 1, minute: 2, week: 62 }, 1, 2, 62],
    [
      'days by short and long name',
      { hour: 1, minute: 2, days: ['mon', ' Tuesday '] },
      1,
      2,
      MONDAY + TUESDAY,
    ],
    ['a day text joined by ":"', { hour: 1, minute: 2, day: 'SAT:SUN' }, 1, 2, SATURDAY + SUNDAY],
    ['numbers in the day list add themselves', { hour: 1, minute: 2, days: [3, 'MON'] }, 1, 2, 3 + MONDAY],
    ['unknown names add nothing', { hour: 1, minute: 2, days: ['MON', 'someday'] }, 1, 2, MONDAY],
    ['an empty list gives 0', { hour: 1, minute: 2, days: [] }, 1, 2, 0],
    ['no week, days or day gives every day', { hour: 1, minute: 2 }, 1, 2, EVERY_DAY],
  ])('%s', (_name, fields, hour, minute, week) => {
    install();
    expect(Webos.parseTimerData({ action: 'setOnTimerRepeat', ...fields })).toEqual({ hour, minute, week });
  });

  it('gives 0 for every day when the library offers no weekday table', () => {
    expect(parseTimerData({ action: 'x', hour: 1, minute: 1 }, null)).toEqual({
      hour: 1,
      minute: 1,
      week: 0,
    });
  });
});

describe('WebosRemoteDeviceManagement timers', () => {
  it('reserves the on and off timers with the parsed record', async () => {
    install();
    await Webos.setOnTimerRepeat({ action: 'setOnTimerRepeat', time: '06:45', day: 'MON:TUE' });
    await Webos.setOffTimerRepeat({ action: 'setOffTimerRepeat', hour: 23, minute: 0, week: 127 });
    expect(device.callsOf('Time.reserveOnOffTimer')).toEqual([
      { type: 'ontimer', hour: 6, minute: 45, week: MONDAY + TUESDAY },
      { type: 'offtimer', hour: 23, minute: 0, week: 127 },
    ]);
    expect(consoleLog).toHaveBeenCalledWith('week', MONDAY + TUESDAY);
  });

  it.each([
    ['no time', { day: 'MON' }],
    ['a malformed time', { time: '7.30', day: 'MON' }],
    ['a time out of range', { time: '25:00', day: 'MON' }],
    ['no day list', { time: '07:00' }],
    ['an empty day list', { time: '07:00', days: [] }],
    ['an unknown day', { time: '07:00', day: 'MON:FUNDAY' }],
  ])('refuses a timer with %s instead of a daily midnight timer', async (_name, fields) => {
    install();
    await Webos.setOnTimerRepeat({ action: 'setOnTimerRepeat', ...fields });
    expect(device.callsOf('Time.reserveOnOffTimer')).toEqual([]);
    expect(error).toHaveBeenCalledWith(
      'WebosRemoteDeviceManagement - Timer refused',
      expect.objectContaining({ reason: expect.any(String) }),
    );
  });

  it('refuses a day list where the library offers no weekday table', async () => {
    install({ noTimerWeek: true });
    await Webos.setOnTimerRepeat({ action: 'setOnTimerRepeat', time: '07:00', day: 'MON' });
    expect(device.callsOf('Time.reserveOnOffTimer')).toEqual([]);
  });

  it('brightness is not available: a console notice only', async () => {
    install();
    await Webos.brightnessSchedule({ action: 'brightnessSchedule' });
    expect(consoleLog).toHaveBeenCalledWith('brightnessSchedule is not available on this device');
    expect(device.calls).toEqual([]);
  });
});

describe('WebosRemoteDeviceManagement volume, reboot and upgrade', () => {
  it.each([
    [35, 35],
    ['35', 35],
    ['80%', 80],
  ])('volume %p sets level %p without the on-screen display', async (volume, level) => {
    install();
    await Webos.setVolume({ action: 'setVolume', volume });
    expect(device.callsOf('Sound.setVolumeLevel')).toEqual([{ level, volOsdEnabled: false }]);
  });

  it.each([['loud'], [undefined], ['']])('refuses the volume %p instead of muting', async (volume) => {
    install();
    await Webos.setVolume({ action: 'setVolume', volume });
    expect(device.callsOf('Sound.setVolumeLevel')).toEqual([]);
    expect(error).toHaveBeenCalledWith('WebosRemoteDeviceManagement - Volume refused', expect.anything());
  });

  it('reboots with the power command', async () => {
    install();
    await Webos.rebootDevice({ action: 'rebootDevice' });
    expect(device.callsOf('Power.executePowerCommand')).toEqual([{ powerCommand: 'reboot' }]);
    expect(consoleLog).toHaveBeenCalledWith('Rebooting device');
    expect(consoleLog).toHaveBeenCalledWith('IPK type app update successful');
  });

  it('the reboot after an upgrade waits for the upgrade to succeed', async () => {
    install({ silent: ['Storage.upgradeApplication'] });
    const upgrade = Webos.upgradeDevice({ action: 'upgradeDevice' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.callsOf('Storage.upgradeApplication')).toEqual([
      { type: 'ipk', to: 'local', recovery: false },
    ]);
    expect(device.callsOf('Power.executePowerCommand')).toEqual([]);
    void upgrade;
  });

  it('no reboot after a failed upgrade; the failure is logged, not thrown', async () => {
    install();
    device.fail('Storage.upgradeApplication', { errorCode: 'BAD_PACKAGE', errorText: 'Signature mismatch' });
    await expect(Webos.upgradeDevice({ action: 'upgradeDevice' })).resolves.toBeUndefined();
    expect(device.callsOf('Power.executePowerCommand')).toEqual([]);
    expect(consoleLog).toHaveBeenCalledWith(' Error Code [BAD_PACKAGE]: Signature mismatch');
    expect(error).toHaveBeenCalledWith(
      'WebosRemoteDeviceManagement - Upgrade failed: [BAD_PACKAGE] Signature mismatch',
    );

    device.fail('Storage.upgradeApplication', null);
    await Webos.upgradeDevice({ action: 'upgradeDevice' });
    expect(device.callsOf('Power.executePowerCommand')).toHaveLength(1);
  });

  it('a library that throws is logged and the operation still completes', async () => {
    install();
    device.raise('Power.executePowerCommand', new Error('Power is not ready'));
    await expect(Webos.rebootDevice({ action: 'rebootDevice' })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('WebosRemoteDeviceManagement - Reboot failed', {
      error: 'Power is not ready',
    });
  });
});

describe('WebosScreenshotService', () => {
  let kit: CanvasKit;
  beforeEach(() => {
    kit = installCanvas();
  });
  afterEach(() => kit.restore());

  it('asks for a full-HD capture without saving and uploads it', async () => {
    install({ capture: () => '/9j/small' });
    const result = await Webos.takeScreenshot({ action: 'takeScreenshot' }, 9, 'KEY');
    expect(device.callsOf('Signage.captureScreen')).toEqual([
      { save: false, thumbnail: false, imgResolution: 'FHD' },
    ]);
    expect(mockPost).toHaveBeenCalledWith(
      'screens/9/screen_screenshots',
      { screenshot: '/9j/small', timestamp: expect.any(String), platform: 'webos' },
      'KEY',
    );
    expect(result).toMatchObject({ success: true, uri: '/9j/small' });
  });

  it('takes the action’s own capture options', async () => {
    install();
    await Webos.takeScreenshot(
      { action: 'takeScreenshot', save: true, thumbnail: 'yes', imgResolution: 'HD' },
      9,
      'K',
    );
    expect(device.callsOf('Signage.captureScreen')).toEqual([
      { save: true, thumbnail: false, imgResolution: 'HD' },
    ]);
  });

  it.each([
    [1_000_000, 'as captured'],
    [1_000_001, 'Q0.4'],
  ])('a capture of %p characters goes up %s', async (length, sent) => {
    const picture = 'A'.repeat(length);
    install({ capture: () => picture });
    await Webos.takeScreenshot({ action: 'takeScreenshot' }, 9, 'KEY');
    expect(mockPost.mock.calls[0][1].screenshot).toBe(sent === 'as captured' ? picture : sent);
  });

  it('a recompression that fails sends the capture as it is', async () => {
    const picture = 'broken'.repeat(200_000);
    install({ capture: () => picture });
    const result = await Webos.takeScreenshot({ action: 'takeScreenshot' }, 9, 'KEY');
    expect(result.success).toBe(true);
    expect(mockPost.mock.calls[0][1].screenshot).toBe(picture);
  });

  it('a failed capture uploads nothing and answers the failure', async () => {
    install();
    device.fail('Signage.captureScreen', { errorCode: 'CAPTURE', errorText: 'Screen off' });
    const result = await Webos.takeScreenshot({ action: 'takeScreenshot' }, 9, 'KEY');
    expect(result).toEqual({ success: false, error: 'captureScreen failed [CAPTURE]: Screen off' });
    expect(mockPost).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('WebosScreenshotService - captureScreen failed', {
      errorCode: 'CAPTURE',
      errorText: 'Screen off',
    });
  });
});
