import {
  CAPTURE_PATH,
  installTizenDevice,
  type TizenDevice,
  type TizenDeviceOptions,
} from '../../test/devices/tizen';
import {
  BROKEN_LINKS,
  LONG_SIGNED_LINK,
  SIGNED_LINK_SECRETS,
  SIGNED_LINKS,
} from '../../test/fixtures/upgradeLinks';
import { post } from '../services/apiClient';
import { Logger } from '../platform/Logger';
import { installCanvas, type CanvasKit } from '../../test/doubles/canvas';
import { B2B_ANSWER_TIMEOUT_MS, TizenRemoteDeviceManagement as Tizen } from './TizenRemoteDeviceManagement';
import { TizenScreenshotService } from './screenshots/TizenScreenshotService';

jest.mock('../services/apiClient', () => ({ post: jest.fn(), put: jest.fn() }));
const mockPost = post as jest.Mock;

let device: TizenDevice;
let info: jest.SpyInstance;
let error: jest.SpyInstance;
const install = (options: TizenDeviceOptions = {}) => {
  device = installTizenDevice(options);
};
const loggedText = () => JSON.stringify([...info.mock.calls, ...error.mock.calls]);

beforeEach(() => {
  info = jest.spyOn(Logger, 'info').mockImplementation(() => {});
  error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  jest.spyOn(Logger, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockPost.mockResolvedValue({ status: 201, data: { ok: true } });
});
afterEach(() => {
  device.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TizenRemoteDeviceManagement version routing', () => {
  const timer = { action: 'setOnTimerRepeat', time: '07:30', day: 'MON:TUE:WED' };
  const schedule = {
    action: 'brightnessSchedule',
    timer1: '08:00',
    brightness1: '80%',
    timer2: '20:00',
    brightness2: 30,
  };

  it.each([
    ['4.0', 'b2bcontrol.rebootDevice', 'b2bcontrol.setOnTimer', 'b2bcontrol.setLampSchedule'],
    ['6.5', 'systemcontrol.rebootDevice', 'timer.setOnTimer', 'systemcontrol.setScreenLampSchedule'],
    ['4.0.1', 'systemcontrol.rebootDevice', 'timer.setOnTimer', 'systemcontrol.setScreenLampSchedule'],
  ])(
    'platform %s: reboot, timer and brightness through %s, %s, %s',
    async (version, reboot, onTimer, lamp) => {
      install({ platformVersion: version });
      await Tizen.rebootDevice({ action: 'rebootDevice' });
      await Tizen.setOnTimerRepeat(timer);
      await Tizen.brightnessSchedule(schedule);
      expect(device.callsOf(reboot)).toHaveLength(1);
      expect(device.callsOf(onTimer)).toHaveLength(1);
      expect(device.callsOf(lamp)).toHaveLength(1);
    },
  );

  it('an unreadable version is logged and counts as other than "4.0"', async () => {
    install();
    device.fail('systeminfo.getCapability', new Error('NotSupportedError'));
    await Tizen.rebootDevice({ action: 'rebootDevice' });
    expect(error).toHaveBeenCalledWith('TizenRemoteDeviceManagement - osVersion error:', {
      error: 'NotSupportedError',
    });
    expect(device.callsOf('systemcontrol.rebootDevice')).toHaveLength(1);
  });

  it('B2B calls carry the fixed ids and the levels as whole numbers', async () => {
    install({ platformVersion: '4.0' });
    await Tizen.setOnTimerRepeat(timer);
    await Tizen.setOffTimerRepeat({ ...timer, action: 'setOffTimerRepeat', time: 1830 });
    await Tizen.brightnessSchedule(schedule);
    expect(device.callsOf('b2bcontrol.setOnTimer')).toEqual([['TIMER1', '07:30']]);
    expect(device.callsOf('b2bcontrol.setOffTimer')).toEqual([['TIMER2', '1830']]);
    expect(device.callsOf('b2bcontrol.setLampSchedule')).toEqual([['ON', '08:00', 80, '20:00', 30]]);
  });

  it('web timer records: the volume just read, the days as a list in their order', async () => {
    install({ volume: 17 });
    await Tizen.setOnTimerRepeat(timer);
    await Tizen.setOffTimerRepeat({ action: 'setOffTimerRepeat', time: '22:00', day: 'SAT' });
    expect(device.callsOf('timer.setOnTimer')).toEqual([
      [
        {
          timerID: 'TIMER1',
          time: '07:30',
          setup: 'TIMER_MANUAL',
          volume: 17,
          manual: ['MON', 'TUE', 'WED'],
        },
      ],
    ]);
    expect(device.callsOf('timer.setOffTimer')[0][0]).toMatchObject({ timerID: 'TIMER2', manual: ['SAT'] });
    expect(device.callsOf('systemcontrol.setScreenLampSchedule')).toEqual([]);
    expect(info).toHaveBeenCalledWith('TizenRemoteDeviceManagement - On timer set successfully', {
      timerId: 'TIMER1',
    });
  });

  it('the web lamp record', async () => {
    install();
    await Tizen.brightnessSchedule(schedule);
    expect(device.callsOf('systemcontrol.setScreenLampSchedule')).toEqual([
      [{ use: 'ON', firstTime: '08:00', level1: 80, secondTime: '20:00', level2: 30 }],
    ]);
  });

  it('a B2B timer counts as done only on its success callback', async () => {
    install({ platformVersion: '4.0', b2bOutcome: 'error' });
    await expect(Tizen.setOnTimerRepeat(timer)).rejects.toMatchObject({ name: 'InvalidStateError' });
    expect(error).toHaveBeenCalledWith('TizenRemoteDeviceManagement - Failed to set on timer with B2B API', {
      error: 'b2bcontrol.setOnTimer refused',
      code: 0,
    });
  });

  it('a B2B timer that never answers fails after its time limit', async () => {
    jest.useFakeTimers();
    install({ platformVersion: '4.0', b2bOutcome: 'silent' });
    const set = Tizen.setOnTimerRepeat(timer);
    set.catch(() => {});
    await jest.advanceTimersByTimeAsync(B2B_ANSWER_TIMEOUT_MS);
    await expect(set).rejects.toThrow('did not answer');
  });
});

describe('TizenRemoteDeviceManagement B2B reboot', () => {
  beforeEach(() => jest.useFakeTimers());

  it('the display restarts without a callback: done at once, nothing waited for, no failure', async () => {
    install({ platformVersion: '4.0', b2bOutcome: 'silent' });
    await expect(Tizen.rebootDevice({ action: 'rebootDevice' })).resolves.toBeUndefined();
    expect(device.callsOf('b2bcontrol.rebootDevice')).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(B2B_ANSWER_TIMEOUT_MS);
    expect(error).not.toHaveBeenCalled();
  });

  it('a failure the display reports later is still logged as one', async () => {
    install({ platformVersion: '4.0', b2bOutcome: 'error' });
    await Tizen.rebootDevice({ action: 'rebootDevice' });
    await jest.runAllTimersAsync();
    expect(error).toHaveBeenCalledWith('TizenRemoteDeviceManagement - Failed to reboot device with B2B API', {
      error: 'b2bcontrol.rebootDevice refused',
      code: 0,
    });
  });

  it('a call the display refuses at once fails the action', async () => {
    install({ platformVersion: '4.0' });
    device.fail('b2bcontrol.rebootDevice', { name: 'SecurityError', message: 'denied', code: 18 });
    await expect(Tizen.rebootDevice({ action: 'rebootDevice' })).rejects.toMatchObject({ message: 'denied' });
    expect(error).toHaveBeenCalledWith('TizenRemoteDeviceManagement - Failed to reboot device with B2B API', {
      error: 'denied',
      code: 18,
    });
  });
});

describe('TizenRemoteDeviceManagement refusals and failures', () => {
  it.each([
    [
      'a volume without digits',
      () => Tizen.setVolume({ action: 'setVolume', volume: 'loud' }),
      'Failed to set volume',
    ],
    ['an absent volume', () => Tizen.setVolume({ action: 'setVolume' }), 'Failed to set volume'],
    [
      'a brightness without digits',
      () =>
        Tizen.brightnessSchedule({
          action: 'b',
          timer1: '08:00',
          brightness1: 'high',
          timer2: '20:00',
          brightness2: 3,
        }),
      'Failed to set brightness schedule',
    ],
    [
      'a web timer without days',
      () => Tizen.setOnTimerRepeat({ action: 'setOnTimerRepeat', time: '07:00' }),
      'Failed to set on timer',
    ],
    [
      'a timer without a time',
      () => Tizen.setOffTimerRepeat({ action: 'setOffTimerRepeat', day: 'MON' }),
      'Failed to set off timer',
    ],
  ])('refuses %s before any device call', async (_name, run, line) => {
    install();
    await expect(run()).rejects.toThrow();
    expect(error).toHaveBeenCalledWith(
      `TizenRemoteDeviceManagement - ${line}`,
      expect.objectContaining({ error: expect.any(String) }),
    );
    const deviceCalls = device.calls.filter((c) =>
      /set(Volume|OnTimer|OffTimer|ScreenLampSchedule)/.test(c.api),
    );
    expect(deviceCalls).toEqual([]);
  });

  it.each([
    ['"80%"', '80%', 80],
    ['35 as text', '35', 35],
    ['a number', 42.9, 42],
    ['a sign', '+7', 7],
  ])('volume %s (%p) sets level %p', async (_name, volume, level) => {
    install();
    await Tizen.setVolume({ action: 'setVolume', volume });
    expect(device.callsOf('audiocontrol.setVolume')).toEqual([[level]]);
  });

  it('a failing getVolume fails a web timer before the timer call', async () => {
    install();
    device.fail('audiocontrol.getVolume');
    await expect(Tizen.setOnTimerRepeat({ action: 'x', time: '07:00', day: 'MON' })).rejects.toBeDefined();
    expect(device.callsOf('timer.setOnTimer')).toEqual([]);
  });

  it('upgrade: the launcher address, then the reboot; the log names only the host', async () => {
    install();
    const address = 'https://apps.example.com/launcher/player.wgt?token=secret';
    await Tizen.upgradeDevice({ action: 'upgradeDevice', tizenUrlLauncher: address });
    expect(device.callsOf('systemcontrol.setCustomAppInfo')).toEqual([
      [{ downloadServerAddress: address, connectionTimeout: '30SEC' }],
    ]);
    expect(device.callsOf('systemcontrol.rebootDevice')).toHaveLength(1);
    expect(loggedText()).not.toContain('secret');
    expect(info).toHaveBeenCalledWith('TizenRemoteDeviceManagement - Starting device upgrade', {
      tizenUrlLauncher: 'apps.example.com',
    });
  });

  it('no reboot after a failed setCustomAppInfo', async () => {
    install();
    device.fail('systemcontrol.setCustomAppInfo', { name: 'SecurityError', message: 'denied', code: 18 });
    await expect(
      Tizen.upgradeDevice({ action: 'upgradeDevice', tizenUrlLauncher: 'https://apps.example.com/x.wgt' }),
    ).rejects.toMatchObject({ message: 'denied' });
    expect(device.callsOf('systemcontrol.rebootDevice')).toEqual([]);
    expect(error).toHaveBeenCalledWith(
      'TizenRemoteDeviceManagement - Failed to set custom app info',
      expect.objectContaining({ error: 'denied', code: 18, name: 'SecurityError' }),
    );
  });

  // The launcher address is data for the display: any well-formed http(s) address goes.
  it.each([...SIGNED_LINKS, ['a signed address longer than a command line', LONG_SIGNED_LINK]])(
    'hands the display %s unchanged, then reboots; the log names only the host',
    async (_name, tizenUrlLauncher) => {
      install();
      await Tizen.upgradeDevice({ action: 'upgradeDevice', tizenUrlLauncher });
      expect(device.callsOf('systemcontrol.setCustomAppInfo')).toEqual([
        [{ downloadServerAddress: tizenUrlLauncher, connectionTimeout: '30SEC' }],
      ]);
      expect(device.callsOf('systemcontrol.rebootDevice')).toHaveLength(1);
      expect(error).not.toHaveBeenCalled();
      for (const secret of [...SIGNED_LINK_SECRETS, 'xxxx']) expect(loggedText()).not.toContain(secret);
    },
  );

  it.each([['missing', undefined], ...BROKEN_LINKS])(
    'refuses a launcher address: %s, without logging it',
    async (_name, tizenUrlLauncher) => {
      install();
      await expect(Tizen.upgradeDevice({ action: 'upgradeDevice', tizenUrlLauncher })).rejects.toThrow(
        'Upgrade link refused',
      );
      expect(device.callsOf('systemcontrol.setCustomAppInfo')).toEqual([]);
      expect(device.callsOf('systemcontrol.rebootDevice')).toEqual([]);
      if (typeof tizenUrlLauncher === 'string') expect(loggedText()).not.toContain(tizenUrlLauncher);
    },
  );
});

describe('TizenScreenshotService', () => {
  let kit: CanvasKit;
  beforeEach(() => {
    kit = installCanvas();
    jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00.000Z') });
  });
  afterEach(() => kit.restore());

  async function shoot(screenId = 5) {
    const result = Tizen.takeScreenshot({ action: 'takeScreenshot' }, screenId, 'KEY');
    await jest.advanceTimersByTimeAsync(1000);
    return result;
  }

  it('captures into the file, reads it a second later and uploads it as read', async () => {
    const picture = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    install({ capture: () => picture });
    const result = await shoot();
    const base64 = Buffer.from(picture).toString('base64');
    expect(mockPost).toHaveBeenCalledWith(
      'screens/5/screen_screenshots',
      { screenshot: base64, timestamp: '2026-05-01T10:00:01.000Z', platform: 'tizen' }, // a second after the capture
      'KEY',
    );
    expect(result).toEqual({ success: true, uri: base64, response: { status: 201, data: { ok: true } } });
    // The log tells the picture's length, never the picture.
    expect(info).toHaveBeenCalledWith('TizenRemoteDeviceManagement - Screenshot completed successfully', {
      screenId: 5,
      result: { success: true, uriLength: base64.length, status: 201 },
    });
    expect(loggedText()).not.toContain(base64);
  });

  it.each([
    [750_000, false],
    [750_003, true],
  ])('a capture of %p bytes is recompressed at 0.3: %p', async (size, recompressed) => {
    install({ capture: () => new Uint8Array(size) });
    const result = await shoot();
    expect(result.success).toBe(true);
    const sent = mockPost.mock.calls[0][1].screenshot as string;
    if (recompressed) {
      expect(sent).toBe('Q0.3');
      expect(kit.encode).toHaveBeenCalledWith('image/jpeg', 0.3);
    } else {
      expect(sent).toHaveLength(1_000_000);
      expect(kit.encode).not.toHaveBeenCalled();
    }
  });

  it('removes an earlier capture first, so an old picture is never sent as new', async () => {
    install({ capture: () => null });
    device.disk.set(CAPTURE_PATH, new Uint8Array([1, 2, 3]));
    const result = await shoot();
    expect(result).toEqual({ success: false, error: expect.stringContaining('not found') });
    expect(mockPost).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(
      'TizenScreenshotService - Native screenshot failed',
      expect.anything(),
    );
  });

  it('a failing capture call uploads nothing and answers the failure', async () => {
    install({ capture: () => new Uint8Array([1]) });
    device.fail('systemcontrol.captureScreen', new Error('panel off'));
    expect(await shoot()).toEqual({ success: false, error: 'panel off' });
    expect(mockPost).not.toHaveBeenCalled();
  });

  it('a failed upload answers the failure once, with no second attempt', async () => {
    install({ capture: () => new Uint8Array([1]) });
    mockPost.mockRejectedValue(new Error('Network Error'));
    expect(await shoot()).toEqual({ success: false, error: 'Network Error' });
    expect(mockPost).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('TizenScreenshotService - Screenshot failed', {
      error: 'Network Error',
      stack: expect.any(String),
    });
  });

  it('arrayBufferToBase64 is standard base64', () => {
    install();
    expect(TizenScreenshotService.arrayBufferToBase64(new Uint8Array([0, 255, 128, 7]).buffer)).toBe(
      'AP+ABw==',
    );
  });
});
