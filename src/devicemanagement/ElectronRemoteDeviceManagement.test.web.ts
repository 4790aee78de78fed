/*
 * Drives the desktop members against a fake shell that records its calls, and compares what
 * reaches the shell, what the caller gets back and what the log gives away. The Logger methods and
 * the page reload are spies kept in module variables, renewed before each test and read by the
 * helpers. A test installs its shell before it calls a member, because the upgrade path keeps the
 * result of its first channel lookup. The screenshot tests need no shell: they use a canvas
 * double, a mocked HTTP post and fake timers, so that retry waits take no real time.
 */
import { installShell, type ShellOptions, type ShellStandIn } from '../../test/devices/electron';
import {
  BROKEN_LINKS,
  LONG_SIGNED_LINK,
  SIGNED_LINK_SECRETS,
  SIGNED_LINKS,
} from '../../test/fixtures/upgradeLinks';
import { post } from '../services/apiClient';
import { Logger } from '../platform/Logger';
import { installCanvas, placeAt, type CanvasKit } from '../../test/doubles/canvas';
import {
  ElectronBaseRemoteDeviceManagement,
  forgetShellChannels,
} from './ElectronBaseRemoteDeviceManagement';
import { LinuxRemoteDeviceManagement } from './LinuxRemoteDeviceManagement';
import { MacRemoteDeviceManagement } from './MacRemoteDeviceManagement';
import { pageNavigation } from './pageNavigation';
import { WindowsRemoteDeviceManagement } from './WindowsRemoteDeviceManagement';

jest.mock('../services/apiClient', () => ({ post: jest.fn(), put: jest.fn() }));
const mockPost = post as jest.Mock;

let shell: ShellStandIn | null = null;
let info: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
let reload: jest.SpyInstance;
/**
 * Keeps the handle in the shared variable, so that afterEach can uninstall the shell even when a
 * test stops half way.
 */
const useShell = (options: ShellOptions) => {
  shell = installShell(options);
};
/**
 * Joins the arguments of the three spied log levels into one string, so a `not.toContain` check
 * finds a token at whatever depth and under whatever message it was logged.
 */
const logged = () => JSON.stringify([info, warn, error].flatMap((spy) => spy.mock.calls));

beforeEach(() => {
  // Channel lookups are cached by member name in a module-level map. Left in place, a channel or a
  // null found by one test would be used by the next, whatever shell that one installs.
  forgetShellChannels();
  info = jest.spyOn(Logger, 'info').mockImplementation(() => {});
  warn = jest.spyOn(Logger, 'warn').mockImplementation(() => {});
  error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  reload = jest.spyOn(pageNavigation, 'reload').mockImplementation(() => {});
});
afterEach(() => {
  shell?.uninstall();
  shell = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('desktop reboot', () => {
  // The query `t=1` is the marker in this action: the shell must receive it, while the log may
  // show only the host of the link.
  const reboot = {
    action: 'rebootDevice',
    remoteDeviceActionId: 4,
    windowsLink: 'https://dl.example.com/s.exe?t=1',
  };

  it('goes through the shell channel only, with the whole action, and answers its answer', async () => {
    useShell({ channels: { 'reboot-device': () => ({ success: true, message: 'Restarting' }) } });
    expect(await ElectronBaseRemoteDeviceManagement.rebootDevice(reboot)).toEqual({
      success: true,
      message: 'Restarting',
    });
    expect(shell!.invocations).toEqual([{ channel: 'reboot-device', argument: reboot }]);
    expect(info).toHaveBeenCalledWith('ElectronBaseRemoteDeviceManagement - Reboot initiated via IPC', {
      success: true,
      message: 'Restarting',
    });
    expect(reload).not.toHaveBeenCalled();
  });

  it('a shell that answers the action back gets it back unchanged; the log shows its links as hosts', async () => {
    // The handler returns its own argument, so the answer carries the full link back.
    useShell({ channels: { 'reboot-device': (received) => received } });
    expect(await WindowsRemoteDeviceManagement.rebootDevice(reboot)).toEqual(reboot);
    // The caller got the full link above while the log shows the host, so the shortening must work
    // on a copy and leave the answer alone.
    expect(info).toHaveBeenCalledWith('ElectronBaseRemoteDeviceManagement - Reboot initiated via IPC', {
      ...reboot,
      windowsLink: 'dl.example.com',
    });
    expect(logged()).not.toContain('t=1');
  });

  it('a shell whose answer holds the action deeper down: the log shows those links as hosts too', async () => {
    // The link sits two levels down, under `echo.action`; shortening only the top-level fields
    // would let `t=1` into the log.
    useShell({
      channels: { 'reboot-device': (received) => ({ success: true, echo: { action: received } }) },
    });
    await WindowsRemoteDeviceManagement.rebootDevice(reboot);
    expect(info).toHaveBeenCalledWith('ElectronBaseRemoteDeviceManagement - Reboot initiated via IPC', {
      success: true,
      echo: { action: { ...reboot, windowsLink: 'dl.example.com' } },
    });
    expect(logged()).not.toContain('t=1');
  });

  it.each([
    ['no shell bridge', { noIpc: true }],
    ['a shell that refuses the channel', { channels: {} }],
  ])('with %s: a warning, then the page reloads', async (_name, options) => {
    // In both cases the awaited shell call throws, the inner catch of rebootDevice warns, and
    // control goes on to the reload.
    useShell(options);
    // The fallback counts as a success too; only the message tells it from a reboot by the shell.
    expect(await WindowsRemoteDeviceManagement.rebootDevice(reboot)).toEqual({
      success: true,
      message: 'Window reloaded as fallback',
    });
    expect(warn).toHaveBeenCalledWith(
      'ElectronBaseRemoteDeviceManagement - IPC not available, falling back to reload',
      expect.objectContaining({ error: expect.any(String) }),
    );
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('without a page location there is no reboot method', async () => {
    useShell({ noIpc: true });
    // With no shell and no location both ways are closed, and the method answers a failure object
    // instead of throwing.
    jest.spyOn(pageNavigation, 'hasLocation').mockReturnValue(false);
    expect(await LinuxRemoteDeviceManagement.rebootDevice(reboot)).toEqual({
      success: false,
      error: 'No reboot method available',
    });
  });
});

describe('desktop upgrade', () => {
  const link = 'https://dl.example.com/player-setup.exe?token=secret';
  // Pairs each member with the link field it reads, so one test body covers the three systems.
  const members = [
    ['Windows', WindowsRemoteDeviceManagement, 'windowsLink'],
    ['macOS', MacRemoteDeviceManagement, 'macOsLink'],
    ['Linux', LinuxRemoteDeviceManagement, 'linuxLink'],
  ] as const;

  it.each(members)('%s hands the shell its own link and answers the shell', async (_os, member, field) => {
    useShell({ channels: { 'upgrade-device': () => ({ success: true, message: 'Installing' }) } });
    // All three links are present and the computed key, coming last, replaces the tested member's
    // own. A member that read the wrong field would send one of the other hosts.
    const answer = await member.upgradeDevice({
      action: 'upgradeDevice',
      windowsLink: 'https://w.example.com/a.exe',
      macOsLink: 'https://m.example.com/a.dmg',
      linuxLink: 'https://l.example.com/a.AppImage',
      [field]: link,
    });
    expect(answer).toEqual({ success: true, message: 'Installing' });
    expect(shell!.invocations).toEqual([{ channel: 'upgrade-device', argument: link }]);
    expect(logged()).not.toContain('secret');
  });

  it.each(members)('%s without its link: no call to the shell', async (_os, member, field) => {
    useShell({ channels: { 'upgrade-device': () => ({ success: true }) } });
    // The link is checked before the channel is looked up, so the shell stays uncalled although it
    // would have answered with success.
    expect(await member.upgradeDevice({ action: 'upgradeDevice' })).toEqual({
      success: false,
      error: `${field} is required for upgrade`,
    });
    expect(shell!.invocations).toEqual([]);
  });

  // The shell gets the address as an argument, not a command line: any well-formed one goes.
  it.each([...SIGNED_LINKS, ['a long signed address', LONG_SIGNED_LINK]])(
    'hands the shell %s unchanged; the log names only the host',
    async (_name, signed) => {
      useShell({ channels: { 'upgrade-device': () => ({ success: true, message: 'Installing' }) } });
      for (const member of [
        WindowsRemoteDeviceManagement,
        MacRemoteDeviceManagement,
        LinuxRemoteDeviceManagement,
      ]) {
        const answer = await member.upgradeDevice({
          action: 'upgradeDevice',
          windowsLink: signed,
          macOsLink: signed,
          linuxLink: signed,
        });
        expect(answer).toEqual({ success: true, message: 'Installing' });
      }
      // The recording runs on through the loop, so three members leave three equal entries; a
      // shorter list would mean that one of them refused the address.
      expect(shell!.invocations).toEqual(Array(3).fill({ channel: 'upgrade-device', argument: signed }));
      for (const secret of [...SIGNED_LINK_SECRETS, 'xxxx']) expect(logged()).not.toContain(secret);
    },
  );

  it.each(BROKEN_LINKS)('refuses a link with %s and never logs it', async (_name, bad) => {
    useShell({ channels: { 'upgrade-device': () => ({ success: true }) } });
    const answer = await WindowsRemoteDeviceManagement.upgradeDevice({
      action: 'upgradeDevice',
      windowsLink: bad,
    });
    // The text after "refused" is the reason and depends on the case, so only the fixed beginning
    // is compared.
    expect(answer).toEqual({ success: false, error: expect.stringContaining('windowsLink refused') });
    expect(shell!.invocations).toEqual([]);
    // A broken link that is not a string has no text to search the log for.
    if (typeof bad === 'string') expect(logged()).not.toContain(bad);
  });

  it('without the shell channel: "IPC renderer not available", and the lookup is made once', async () => {
    useShell({ noIpc: true });
    const action = { action: 'upgradeDevice', linuxLink: 'https://l.example.com/a.AppImage' };
    expect(await LinuxRemoteDeviceManagement.upgradeDevice(action)).toEqual({
      success: false,
      error: 'IPC renderer not available',
    });
    // The first upgrade stored null under 'Linux'. This one finds that entry and fails without a
    // new lookup, so two upgrades leave one lookup warning.
    await LinuxRemoteDeviceManagement.upgradeDevice(action);
    expect(warn.mock.calls.filter(([line]) => line === 'Failed to load Electron IPC renderer')).toHaveLength(
      1,
    );
  });

  it('a failure answer of the shell is logged and answered unchanged', async () => {
    useShell({ channels: { 'upgrade-device': () => ({ success: false, error: 'Disk full' }) } });
    const answer = await MacRemoteDeviceManagement.upgradeDevice({
      action: 'upgradeDevice',
      macOsLink: 'https://m.example.com/a.dmg?sig=secret',
    });
    // A shell that answers `success: false` has not thrown: its answer is passed on as it came,
    // whereas a thrown error is turned into a new failure object.
    expect(answer).toEqual({ success: false, error: 'Disk full' });
    expect(error).toHaveBeenCalledWith('ElectronRemoteDeviceManagement - Update process failed', {
      error: 'Disk full',
    });
    // The macOS member logs the action, with its links as hosts.
    expect(info).toHaveBeenCalledWith(
      'ElectronRemoteDeviceManagement - Upgrade requested',
      expect.objectContaining({ macOsLink: 'm.example.com' }),
    );
    expect(logged()).not.toContain('secret');
  });

  it('timers, brightness and volume are the base’s: they fail', async () => {
    await expect(WindowsRemoteDeviceManagement.setVolume({ action: 'setVolume' })).rejects.toThrow(
      'BaseRemoteDeviceManagement does not implement method "setVolume"',
    );
    await expect(LinuxRemoteDeviceManagement.setOnTimerRepeat({ action: 'x' })).rejects.toThrow(
      '"setOnTimerRepeat"',
    );
    await expect(MacRemoteDeviceManagement.brightnessSchedule({ action: 'x' })).rejects.toThrow(
      '"brightnessSchedule"',
    );
    // The desktop base has only the protected helper its members call, not an upgradeDevice of its
    // own, so a direct call ends in the inherited refusal.
    await expect(ElectronBaseRemoteDeviceManagement.upgradeDevice({ action: 'x' })).rejects.toThrow(
      '"upgradeDevice"',
    );
  });
});

describe('ElectronScreenshotService', () => {
  let kit: CanvasKit;
  // Builds a rejection like that of an HTTP client: with a status it carries a response and its
  // data, without one `response` is undefined, as when no server answered.
  const httpFailure = (status?: number) =>
    Object.assign(new Error(status ? `Request failed with status code ${status}` : 'Network Error'), {
      response: status ? { status, data: { errors: [`status ${status}`] } } : undefined,
    });

  beforeEach(() => {
    kit = installCanvas();
    // The page to draw is one root element with a box of 1280 by 720. The last test removes it to
    // make the capture fail.
    const root = document.createElement('div');
    root.id = 'root';
    document.body.appendChild(root);
    placeAt(root, 0, 0, 1280, 720);
    jest.useFakeTimers();
  });
  afterEach(() => {
    kit.restore();
    document.body.innerHTML = '';
  });

  // The shot is started, the clock is moved, and only then is the result awaited; awaiting first
  // would hang on a retry timer that nothing advances. Ten seconds cover the longest case, with
  // waits of 2 s + 4 s = 6 s.
  async function shoot() {
    const result = WindowsRemoteDeviceManagement.takeScreenshot({ action: 'takeScreenshot' }, 3, 'KEY');
    await jest.advanceTimersByTimeAsync(10_000);
    return result;
  }
  // Reads the waits from the log entries, so the message text and the `waitTime` field must stay
  // as they are for these tests to see a retry.
  const waits = () =>
    info.mock.calls
      .filter(([line]) => line === 'ElectronScreenshotService - Waiting before retry')
      .map(([, d]) => d.waitTime);

  it('draws the page at JPEG 0.3 and uploads it', async () => {
    mockPost.mockResolvedValue({ status: 201, data: {} });
    const result = await shoot();
    expect(kit.encode).toHaveBeenCalledWith('image/jpeg', 0.3);
    // The body and the result hold the same text, so what is uploaded is also what the caller gets
    // as `uri`.
    expect(mockPost).toHaveBeenCalledWith(
      'screens/3/screen_screenshots',
      { screenshot: 'Q0.3', timestamp: expect.any(String), platform: 'electron' },
      'KEY',
    );
    expect(result).toMatchObject({ success: true, uri: 'Q0.3' });
  });

  // Columns: the statuses in order, attempts, waits in milliseconds, outcome, and the status in
  // the failure details. 408, 429, 500 and a missing answer are tried again, 422 is not. The wait
  // doubles from 2000 to 4000, and none follows the third attempt.
  it.each([
    [
      '500, 500, 201: three attempts, waits of 2 and 4 s, success',
      [500, 500, 201],
      3,
      [2000, 4000],
      true,
      undefined,
    ],
    ['422: one attempt, no wait', [422], 1, [], false, 422],
    ['429 three times: three attempts, then failure', [429, 429, 429], 3, [2000, 4000], false, 429],
    ['408, then 201', [408, 201], 2, [2000], true, undefined],
    ['no answer at all, three times', [0, 0, 0], 3, [2000, 4000], false, undefined],
  ])('%s', async (_name, statuses, attempts, expectedWaits, success, status) => {
    for (const code of statuses) {
      // Code 0 means no answer: `code || undefined` makes it undefined, and httpFailure then
      // leaves the response out.
      if (code === 201) mockPost.mockResolvedValueOnce({ status: 201, data: {} });
      else mockPost.mockRejectedValueOnce(httpFailure(code || undefined));
    }
    const result = await shoot();
    expect(mockPost).toHaveBeenCalledTimes(attempts);
    expect(waits()).toEqual(expectedWaits);
    expect(result.success).toBe(success);
    if (!result.success) {
      // The details carry the status and body of the failed answer; after a network failure both
      // are undefined.
      expect(result.details).toEqual({
        status,
        responseData: status ? { errors: [`status ${status}`] } : undefined,
      });
    }
    // The same body every time.
    const bodies = mockPost.mock.calls.map((call) => call[1]);
    // A set of size one means that a retry posts the first body again, timestamp included. A
    // timestamp taken anew after a 2 s wait would add a second entry.
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
  });

  it('a capture that cannot be drawn uploads nothing and answers the failure', async () => {
    // Without the root element the failure comes before the upload, and the caller gets it as an
    // answer, not as a rejection.
    document.body.innerHTML = '';
    const result = await shoot();
    expect(mockPost).not.toHaveBeenCalled();
    expect(result).toMatchObject({ success: false, error: expect.stringMatching(/^Screenshot failed: /) });
  });
});
