import { createStore, type AppStore } from '../store';
import { act, renderWithStore } from '../../test/render';
import { put } from '../services/apiClient';
import { Logger } from '../platform/Logger';
import { addScreenAsyncAction, type ScreenAsyncAction } from '../store/authSlice';
import { idMap } from '../model/idMap';
import { AsyncActions, acknowledgementPath } from './AsyncActions';
import { RemoteDeviceManagement } from './index';

jest.mock('../services/apiClient', () => ({ put: jest.fn(), post: jest.fn() }));
jest.mock('./index', () => ({
  RemoteDeviceManagement: {
    rebootDevice: jest.fn(),
    upgradeDevice: jest.fn(),
    setOnTimerRepeat: jest.fn(),
    setOffTimerRepeat: jest.fn(),
    setVolume: jest.fn(),
    brightnessSchedule: jest.fn(),
    takeScreenshot: jest.fn(),
  },
}));

const mockPut = put as jest.Mock;
const device = RemoteDeviceManagement as unknown as Record<string, jest.Mock>;

/** Acknowledgements the test answers itself, in whatever order it likes. */
let acks: { path: string; resolve: () => void; reject: () => void }[];
let events: string[];

const entry = (
  action: string,
  id: number | string,
  extra: Record<string, unknown> = {},
): ScreenAsyncAction => ({
  action,
  remoteDeviceActionId: id,
  ...extra,
});

function setup(
  queue: ScreenAsyncAction[],
  screenInfo: Record<string, unknown> = { apiKey: 'KEY', screenId: 5 },
) {
  const store = createStore({
    auth: {
      screenInfo,
      // An empty queue is the slice's own; a filled one is a map without a prototype, as it keeps them.
      ...(queue.length > 0 && {
        screenAsyncActions: Object.assign(
          idMap<ScreenAsyncAction>(),
          Object.fromEntries(queue.map((e) => [e.action, e])),
        ),
      }),
    },
  });
  let previous = Object.keys(store.getState().auth.screenAsyncActions);
  store.subscribe(() => {
    const now = Object.keys(store.getState().auth.screenAsyncActions);
    previous.filter((k) => !now.includes(k)).forEach((k) => events.push(`removed ${k}`));
    previous = now;
  });
  const view = renderWithStore(<AsyncActions />, store);
  return { store, view };
}

const settle = () => act(async () => {});
async function answer(index: number, ok = true) {
  await act(async () => (ok ? acks[index].resolve() : acks[index].reject()));
}
const queued = (store: AppStore) => store.getState().auth.screenAsyncActions;

let info: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
let uploadLogs: jest.SpyInstance;

beforeEach(() => {
  acks = [];
  events = [];
  mockPut.mockImplementation(
    (path: string) =>
      new Promise((resolve, reject) => {
        events.push(`ack ${path.split('/').pop()}`);
        acks.push({
          path,
          resolve: () => resolve({ status: 200, data: {} }),
          reject: () => reject(new Error('Network Error')),
        });
      }),
  );
  for (const [name, op] of Object.entries(device)) {
    op.mockImplementation(async () => {
      events.push(name);
    });
  }
  info = jest.spyOn(Logger, 'info').mockImplementation(() => {});
  warn = jest.spyOn(Logger, 'warn').mockImplementation(() => {});
  error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  uploadLogs = jest.spyOn(Logger, 'uploadLogs').mockResolvedValue({ success: true, message: 'ok' });
});
afterEach(() => jest.restoreAllMocks());

describe('AsyncActions', () => {
  it('acknowledges, then removes, then carries out an action, with the logs in that order', async () => {
    const reboot = entry('rebootDevice', 7, { system: 1 });
    const { store } = setup([reboot]);
    await settle();
    expect(mockPut).toHaveBeenCalledWith('apps/remote_device_management/remote_device_actions/7', {}, 'KEY');
    expect(device.rebootDevice).not.toHaveBeenCalled();
    expect(queued(store)).toHaveProperty('rebootDevice');

    await answer(0);
    expect(events).toEqual(['ack 7', 'removed rebootDevice', 'rebootDevice']);
    expect(device.rebootDevice).toHaveBeenCalledWith(reboot);
    expect(info.mock.calls).toEqual([
      ['AsyncActions - Processing action:', { actionKey: 'rebootDevice', actionData: reboot }],
      ['Acknowledging action', 'rebootDevice'],
      ['Action acknowledged', 'rebootDevice'],
    ]);
  });

  it('logs an action with its links replaced by their hosts, and hands the device the links whole', async () => {
    const upgrade = entry('upgradeDevice', 8, {
      system: 1,
      link: 'https://cdn.example.com/app.apk?X-Signature=secret-token',
      windowsLink: 'https://dl.example.org:8443/setup.exe?token=abc',
      tizenUrlLauncher: 'not an address',
    });
    setup([upgrade]);
    await settle();
    await answer(0);
    expect(info.mock.calls[0]).toEqual([
      'AsyncActions - Processing action:',
      {
        actionKey: 'upgradeDevice',
        actionData: {
          ...upgrade,
          link: 'cdn.example.com',
          windowsLink: 'dl.example.org:8443',
          tizenUrlLauncher: '(not an address)',
        },
      },
    ]);
    expect(JSON.stringify(info.mock.calls)).not.toContain('token');
    expect(device.upgradeDevice).toHaveBeenCalledWith(upgrade);
  });

  it('handles two actions of one poll once each, in the order their acknowledgements complete', async () => {
    const { store } = setup([
      entry('takeScreenshot', 1),
      entry('pushScreenLogs', 2, { requested_by: 'ops' }),
    ]);
    await settle();
    expect(acks.map((a) => a.path.split('/').pop())).toEqual(['1', '2']);

    await answer(0); // the removal starts a new pass while "pushScreenLogs" is still out
    await answer(1);
    await settle();
    expect(mockPut).toHaveBeenCalledTimes(2);
    expect(device.takeScreenshot).toHaveBeenCalledTimes(1);
    expect(device.takeScreenshot).toHaveBeenCalledWith(entry('takeScreenshot', 1), 5, 'KEY');
    expect(uploadLogs).toHaveBeenCalledTimes(1);
    expect(uploadLogs).toHaveBeenCalledWith('KEY', 5);
    expect(info).toHaveBeenCalledWith('Log upload requested', { requestedBy: 'ops' });
    expect(queued(store)).toEqual({});
  });

  it('carries out an action once when an overlapping poll queues it again after its acknowledgement', async () => {
    const reboot = entry('rebootDevice', 7, { system: 1 });
    let finishReboot = () => {};
    device.rebootDevice.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          events.push('rebootDevice');
          finishReboot = resolve;
        }),
    );
    const { store } = setup([reboot]);
    await settle();
    await answer(0);
    // A poll answered before the backend had the acknowledgement lists the action again, while
    // the device is still carrying it out, and once more after.
    await act(async () => store.dispatch(addScreenAsyncAction(reboot)));
    await act(async () => finishReboot());
    await act(async () => store.dispatch(addScreenAsyncAction({ ...reboot, remoteDeviceActionId: '7' })));
    expect(mockPut).toHaveBeenCalledTimes(1);
    expect(device.rebootDevice).toHaveBeenCalledTimes(1);
    expect(queued(store)).toEqual({});
    expect(info).toHaveBeenCalledWith('AsyncActions - Action already carried out', {
      actionKey: 'rebootDevice',
      remoteDeviceActionId: 7,
    });

    // A new request of the same name has an id of its own and runs.
    await act(async () => store.dispatch(addScreenAsyncAction(entry('rebootDevice', 8))));
    await answer(1);
    expect(device.rebootDevice).toHaveBeenCalledTimes(2);
  });

  it('takes an action whose acknowledgement failed off the queue, and runs it when the backend lists it again', async () => {
    const upgrade = entry('upgradeDevice', 3, { link: 'https://a/b.apk' });
    const { store } = setup([upgrade]);
    await settle();
    await answer(0, false);
    expect(device.upgradeDevice).not.toHaveBeenCalled();
    expect(queued(store)).toEqual({});
    expect(warn).toHaveBeenCalledWith(
      'AsyncActions - Action not acknowledged, waiting for the next poll to list it',
      {
        actionKey: 'upgradeDevice',
      },
    );
    expect(mockPut).toHaveBeenCalledTimes(1);

    // Only an acknowledged id counts as done: the next poll's copy is queued, acknowledged and run.
    await act(async () => store.dispatch(addScreenAsyncAction({ ...upgrade })));
    expect(acks.map((a) => a.path.split('/').pop())).toEqual(['3', '3']);
    await answer(1);
    expect(device.upgradeDevice).toHaveBeenCalledTimes(1);
    expect(device.upgradeDevice).toHaveBeenCalledWith(upgrade);
    expect(queued(store)).toEqual({});
  });

  it.each([
    ['upgradeDevice', 'upgradeDevice'],
    ['setOnTimerRepeat', 'setOnTimerRepeat'],
    ['setOffTimerRepeat', 'setOffTimerRepeat'],
    ['setVolume', 'setVolume'],
    ['brightnessSchedule', 'brightnessSchedule'],
  ])('"%s" goes to the device member’s %s with the whole entry', async (name, operation) => {
    const action = entry(name, 11, { volume: 30 });
    setup([action]);
    await settle();
    await answer(0);
    expect(device[operation]).toHaveBeenCalledWith(action);
    expect(Object.values(device).filter((op) => op.mock.calls.length > 0)).toHaveLength(1);
  });

  it.each([
    ['pushAnalytics', true],
    ['formatDisk', false],
  ])('"%s" is acknowledged and removed; the analytics flag is raised: %p', async (name, raised) => {
    const { store } = setup([entry(name, 12)]);
    await settle();
    await answer(0);
    expect(queued(store)).toEqual({});
    expect(store.getState().auth.forceAnalyticsUpload).toBe(raised);
    expect(Object.values(device).every((op) => op.mock.calls.length === 0)).toBe(true);
    expect(uploadLogs).not.toHaveBeenCalled();
  });

  it('ends an action quietly when the device operation fails', async () => {
    device.setVolume.mockRejectedValue(
      new Error('BaseRemoteDeviceManagement does not implement method "setVolume"'),
    );
    const { store } = setup([entry('setVolume', 13)]);
    await settle();
    await answer(0);
    await settle();
    expect(queued(store)).toEqual({});
    expect(error).not.toHaveBeenCalled();
    expect(mockPut).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ screenId: 5 }, {}, 'Log upload failed - missing apiKey', undefined],
    [{ apiKey: 'KEY' }, {}, 'Log upload failed - missing screenId', undefined],
  ])('refuses a log upload without credentials (%p)', async (screenInfo, extra, message, data) => {
    setup([entry('pushScreenLogs', 14, extra)], screenInfo);
    await settle();
    await answer(0);
    expect(error).toHaveBeenCalledWith(message, ...(data ? [data] : []));
    expect(uploadLogs).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an answer without success',
      () => uploadLogs.mockResolvedValue({ success: false, message: 'No logs to upload' }),
      'Log upload failed',
      { error: 'No logs to upload' },
    ],
    [
      'a failing call',
      () => uploadLogs.mockRejectedValue(new Error('disk gone')),
      'Log upload error',
      { error: 'disk gone' },
    ],
  ])('logs %s of the log upload', async (_case, arrange, message, data) => {
    arrange();
    setup([entry('pushScreenLogs', 15, { requestedBy: 'lead' })]);
    await settle();
    await answer(0);
    await settle();
    expect(info).toHaveBeenCalledWith('Log upload requested', { requestedBy: 'lead' });
    expect(error).toHaveBeenCalledWith(message, data);
  });

  it('names an unknown requester of the log upload', async () => {
    setup([entry('pushScreenLogs', 16)]);
    await settle();
    await answer(0);
    expect(info).toHaveBeenCalledWith('Log upload requested', { requestedBy: 'unknown' });
  });

  it('does nothing for an empty queue', async () => {
    setup([]);
    await settle();
    expect(mockPut).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
  });

  it('starts no pass after unmounting, but finishes the handling that began', async () => {
    const { store, view } = setup([entry('rebootDevice', 17)]);
    await settle();
    view.unmount();
    act(() => {
      store.dispatch(addScreenAsyncAction(entry('takeScreenshot', 18)));
    });
    await answer(0);
    expect(mockPut).toHaveBeenCalledTimes(1);
    expect(device.rebootDevice).toHaveBeenCalledTimes(1);
  });

  it.each([[undefined], [''], ['..'], [null], [{ id: 1 }]])(
    'drops an action with the id %p with one log line, so the next poll’s well-formed one runs',
    async (id) => {
      const reboot = entry('rebootDevice', 1);
      const broken: ScreenAsyncAction = { action: 'rebootDevice' };
      if (id !== undefined) broken.remoteDeviceActionId = id;
      const { store } = setup([broken]);
      await settle();
      expect(mockPut).not.toHaveBeenCalled();
      expect(device.rebootDevice).not.toHaveBeenCalled();
      expect(queued(store)).toEqual({});
      expect(warn.mock.calls).toEqual([
        [
          'AsyncActions - Action without a usable id dropped',
          { actionKey: 'rebootDevice', error: expect.stringContaining('Refused id in a request path') },
        ],
      ]);
      expect(info).not.toHaveBeenCalled();

      await act(async () => store.dispatch(addScreenAsyncAction(reboot)));
      await answer(0);
      expect(mockPut).toHaveBeenCalledWith(
        'apps/remote_device_management/remote_device_actions/1',
        {},
        'KEY',
      );
      expect(device.rebootDevice).toHaveBeenCalledWith(reboot);
    },
  );

  it.each([['__proto__'], ['constructor'], ['toString'], ['hasOwnProperty'], ['valueOf']])(
    'queues, acknowledges and removes an action named "%s" as any unknown name',
    async (name) => {
      const { store } = setup([]);
      const action = entry(name, 21);
      await act(async () => store.dispatch(addScreenAsyncAction(action)));
      expect(Object.keys(queued(store))).toEqual([name]);
      expect(mockPut).toHaveBeenCalledWith(
        'apps/remote_device_management/remote_device_actions/21',
        {},
        'KEY',
      );
      await answer(0);
      expect(events).toEqual(['ack 21', `removed ${name}`]);
      expect(queued(store)).toEqual({});
      expect(Object.values(device).every((op) => op.mock.calls.length === 0)).toBe(true);
    },
  );

  it('keeps a backend id from changing the acknowledgement’s path', () => {
    expect(acknowledgementPath(42)).toBe('apps/remote_device_management/remote_device_actions/42');
    expect(acknowledgementPath('../../screens/1')).toBe(
      'apps/remote_device_management/remote_device_actions/..%2F..%2Fscreens%2F1',
    );
  });
});
