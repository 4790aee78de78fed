/*
 * Tests the Android member with its outside libraries mocked: the TCP socket, the link opener, the
 * screen capture and the HTTP post. System-level actions are followed to a recorded socket, whose
 * connect or error callback a test fires by hand; app-level ones are followed to the link given to
 * `openURL`. The screenshot tests run through the service down to the mocked capture and post. The
 * list of sockets is shared between the mock factory and the tests.
 */
import * as Linking from 'expo-linking';
import TcpSocket from 'react-native-tcp-socket';
import { captureScreen } from 'react-native-view-shot';

import { BROKEN_LINKS, LONG_SIGNED_LINK, SIGNED_LINKS } from '../../test/fixtures/upgradeLinks';
import { post } from '../services/apiClient';
import { Logger } from '../platform/Logger';
import { NativeRemoteDeviceManagement } from './NativeRemoteDeviceManagement';

/** A stand-in of the library's socket: records what the app does with each connection. */
class MockSocket {
  written: string[] = [];
  encodings: unknown[] = [];
  ended = false;
  destroyed = false;
  listeners: Record<string, (() => void)[]> = {};
  /**
   * The connect callback is only stored. A test calls `onConnect` itself and can therefore look at
   * the socket before and after the connection is up.
   */
  constructor(
    readonly options: Record<string, unknown>,
    readonly onConnect: () => void,
  ) {}
  end(data?: string, encoding?: unknown) {
    if (data !== undefined) {
      // Text and encoding are pushed together, so the same index in both lists belongs to the same
      // write.
      this.written.push(data);
      this.encodings.push(encoding);
    }
    this.ended = true;
  }
  /**
   * No encoding is recorded here: a command sent with `write` and then a bare `end` would leave
   * `encodings` empty and fail the check for 'ascii'.
   */
  write(data: string) {
    this.written.push(data);
  }
  destroy() {
    this.destroyed = true;
  }
  on(event: string, listener: () => void) {
    (this.listeners[event] ??= []).push(listener);
    return this;
  }
}

/**
 * Jest moves `jest.mock` calls to the top of the module and lets their factories use outer
 * variables only when the names begin with "mock", in upper or lower case. Renaming this list or
 * the class would break that.
 */
const mockSockets: MockSocket[] = [];
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createConnection: jest.fn((options: Record<string, unknown>, onConnect: () => void) => {
      const socket = new MockSocket(options, onConnect);
      mockSockets.push(socket);
      return socket;
    }),
  },
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('react-native-view-shot', () => ({ captureScreen: jest.fn() }));
jest.mock('../services/apiClient', () => ({ post: jest.fn(), put: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;
const capture = captureScreen as jest.Mock;
const mockPost = post as jest.Mock;
/**
 * Resolves after the promise callbacks already waiting have run. App-level actions are not awaited
 * by the member, so their effects are checked only after this.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let info: jest.SpyInstance;
let error: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, since the mock factory pushes to this same array.
  mockSockets.length = 0;
  openURL.mockResolvedValue(true);
  info = jest.spyOn(Logger, 'info').mockImplementation(() => {});
  error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('NativeRemoteDeviceManagement system level', () => {
  it('sends "reboot" on its own loopback connection, written once connected and closed at once', async () => {
    await NativeRemoteDeviceManagement.rebootDevice({ action: 'rebootDevice', system: 1 });
    expect(mockSockets).toHaveLength(1);
    const [socket] = mockSockets;
    expect(socket.options).toEqual({
      host: '127.0.0.1',
      port: 1986,
      localAddress: '127.0.0.1',
      reuseAddress: true,
    });
    expect(socket.written).toEqual([]); // nothing before the connection is up
    // The test plays the established connection here; until this call the command has not been
    // written.
    socket.onConnect();
    expect(socket.written).toEqual(['reboot']);
    expect(socket.encodings).toEqual(['ascii']);
    expect(socket.ended).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('releases a connection the service refused, reporting nothing', async () => {
    await NativeRemoteDeviceManagement.rebootDevice({ action: 'rebootDevice', system: '1' });
    // Firing the error listeners plays the refusal. `onConnect` is not called, so the socket has
    // to be released from here. The system value is the string '1' this time, which counts like
    // the number 1.
    mockSockets[0].listeners.error.forEach((l) => l());
    expect(mockSockets[0].destroyed).toBe(true);
    expect(error).not.toHaveBeenCalled();
  });

  it.each(SIGNED_LINKS)(
    'carries %s exactly, between "UPGRADEAPK " and " reboot", with no line end',
    async (_name, link) => {
      await NativeRemoteDeviceManagement.upgradeDevice({ action: 'upgradeDevice', system: 1, link });
      mockSockets[0].onConnect();
      // The link goes into the command as it is, unlike in the companion link, where it is
      // percent-encoded.
      expect(mockSockets[0].written).toEqual([`UPGRADEAPK ${link} reboot`]);
      expect(mockSockets[0].encodings).toEqual(['ascii']);
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('does nothing at all for a system upgrade without a link', async () => {
    // A missing link ends silently, whereas a malformed one is logged as an error.
    await NativeRemoteDeviceManagement.upgradeDevice({ action: 'upgradeDevice', system: 1 });
    expect(mockSockets).toHaveLength(0);
    expect(openURL).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  // The command is one line of ASCII words: what breaks that, or is no address, never goes out.
  it.each([...BROKEN_LINKS, ['an address over the length limit', LONG_SIGNED_LINK]])(
    'refuses an upgrade link with %s and sends nothing',
    async (_case, link) => {
      // The long address that the desktop members pass on is refused here, because this command
      // has a length limit.
      await NativeRemoteDeviceManagement.upgradeDevice({ action: 'upgradeDevice', system: 1, link });
      expect(mockSockets).toHaveLength(0);
      expect(error).toHaveBeenCalledWith('NativeRemoteDeviceManagement - Upgrade link refused', {
        reason: expect.any(String),
      });
      // The log gives a reason but not the link; a case that is not a string has no text to look
      // for.
      if (typeof link === 'string') expect(JSON.stringify(error.mock.calls)).not.toContain(link);
    },
  );
});

describe('NativeRemoteDeviceManagement app level', () => {
  it.each([['0'], [0], [''], [undefined], ['yes']])(
    'opens the companion link for system %p',
    async (system) => {
      // 'yes' goes to the companion app as well, so being truthy is not enough to make a value
      // system level.
      await NativeRemoteDeviceManagement.rebootDevice({ action: 'rebootDevice', system });
      await flush();
      expect(openURL).toHaveBeenCalledWith('android_rdm://appReboot');
      expect(mockSockets).toHaveLength(0);
    },
  );

  it.each([
    [{}, 'android_rdm://appUpgrade'],
    [
      { apkLink: 'https://a.example/x.apk?v=1&k=2' },
      'android_rdm://appUpgrade?apkLink=https%3A%2F%2Fa.example%2Fx.apk%3Fv%3D1%26k%3D2',
    ],
  ])('opens the upgrade link for %p', async (fields, link) => {
    // The app level reads `apkLink`, not `link`. Encoding turns `&` into `%26`, so `k=2` stays
    // part of the download address instead of becoming a second parameter of the companion link.
    await NativeRemoteDeviceManagement.upgradeDevice({ action: 'upgradeDevice', system: 0, ...fields });
    await flush();
    expect(openURL).toHaveBeenCalledWith(link);
  });

  it('completes without waiting for the link, and writes a refused link to the console only', async () => {
    let refuse!: (e: Error) => void;
    // The promise stays open until the test rejects it, so a rebootDevice that waited for the link
    // would hang at the next step.
    openURL.mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    await expect(
      NativeRemoteDeviceManagement.rebootDevice({ action: 'rebootDevice' }),
    ).resolves.toBeUndefined();
    // The refusal arrives after the member has completed, when no caller is left to receive it;
    // the console line is its only trace.
    refuse(new Error('No Activity found to handle Intent'));
    await flush();
    expect(consoleLog).toHaveBeenCalledWith('Error updating app: ', 'No Activity found to handle Intent');
    expect(error).not.toHaveBeenCalled();
  });

  it.each(['setOnTimerRepeat', 'setOffTimerRepeat', 'brightnessSchedule'] as const)(
    '%s writes its console notice and completes',
    async (name) => {
      await expect(NativeRemoteDeviceManagement[name]({ action: name })).resolves.toBeUndefined();
      expect(consoleLog).toHaveBeenCalledWith(`${name} is not available on this device`);
      expect(info).not.toHaveBeenCalled();
    },
  );
});

describe('NativeRemoteDeviceManagement takeScreenshot', () => {
  const action = { action: 'takeScreenshot', remoteDeviceActionId: 3 };

  it('captures the whole screen and uploads it once as the screenshot request', async () => {
    // The clock is fixed so that the timestamp in the body can be compared to the millisecond.
    jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00.123Z'), doNotFake: ['setImmediate'] });
    capture.mockResolvedValue('QUJD');
    mockPost.mockResolvedValue({ status: 200, data: { success: true } });
    const result = await NativeRemoteDeviceManagement.takeScreenshot(action, 5, 'KEY');
    jest.useRealTimers();

    expect(capture).toHaveBeenCalledWith({
      format: 'jpg',
      quality: 0.3,
      result: 'base64',
      handleGLSurfaceViewOnAndroid: true,
    });
    expect(mockPost).toHaveBeenCalledTimes(1);
    expect(mockPost).toHaveBeenCalledWith(
      'screens/5/screen_screenshots',
      {
        screenshot: 'QUJD',
        timestamp: '2026-05-01T10:00:00.123Z',
        platform: 'native',
        hasTaintedContent: false,
      },
      'KEY',
    );
    expect(result).toEqual({
      success: true,
      uri: 'QUJD',
      response: { status: 200, data: { success: true } },
      hasTaintedContent: false,
    });
    // The length of the base64 text is logged, 4 for 'QUJD', and not the image itself.
    expect(info).toHaveBeenCalledWith('NativeScreenshotService - Screenshot captured successfully', {
      uriLength: 4,
    });
    expect(info).toHaveBeenCalledWith('NativeRemoteDeviceManagement - Screenshot completed successfully');
  });

  it('answers a failed capture with its message and uploads nothing', async () => {
    capture.mockRejectedValue(new Error('no window'));
    const result = await NativeRemoteDeviceManagement.takeScreenshot(action, 5, 'KEY');
    // A capture failure is answered with the prefix "Screenshot failed: ", while an upload failure
    // keeps its bare message.
    expect(result).toEqual({ success: false, error: 'Screenshot failed: no window' });
    expect(mockPost).not.toHaveBeenCalled();
    // The service logs the raw message, and the member then logs the prefixed one that it answers.
    expect(error).toHaveBeenCalledWith('NativeScreenshotService - Screenshot capture failed', {
      error: 'no window',
    });
    expect(error).toHaveBeenCalledWith('NativeRemoteDeviceManagement - Screenshot failed', {
      error: 'Screenshot failed: no window',
    });
  });

  it('answers a failed upload without a second attempt', async () => {
    capture.mockResolvedValue('QUJD');
    // Each call would be rejected alike, so a retry would show as a second post. The desktop
    // service does retry after such a failure; this one does not.
    mockPost.mockRejectedValue(new Error('Network Error'));
    const result = await NativeRemoteDeviceManagement.takeScreenshot(action, 5, 'KEY');
    expect(result).toEqual({ success: false, error: 'Network Error' });
    expect(mockPost).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('NativeScreenshotService - Screenshot failed', {
      error: 'Network Error',
      stack: expect.any(String),
    });
  });
});

it('keeps the TCP library behind its boundary', () => {
  // Shows that the import resolves to the mock, so commands in these tests end in a MockSocket.
  expect(jest.isMockFunction(TcpSocket.createConnection)).toBe(true);
});
