// In-memory stand-in of an LG webOS signage display as the player reaches it: the base
// library's `webOS` (service bus with the OS-information query and the connection manager's
// status subscription, screen size) and the signage classes Storage, DeviceInfo, Sound,
// Configuration, Power, Time and Signage. Written from what the player's members expect; every
// call is recorded, and any call can be made to answer a failure by "Class.method".
import { MemoryDisk, later } from './disk';

export const WEBOS_STORAGE_ROOT = 'file://internal/media';

/**
 * One recorded call. `api` is "Class.method" for the signage classes, "service <uri> <method>" for
 * a bus request, and "webOS.deviceInfo" for the screen query.
 */
export interface SignageCall {
  api: string;
  options: Record<string, unknown> | undefined;
}

export interface WebosFailure {
  errorCode: number | string;
  errorText: string;
}

/**
 * The installer keeps this very object and hands it back as `device.options`. `disk`,
 * `mediaFolder` and `noTimerWeek` are read once at installation; the others are read as calls come
 * in, so a test may change them midway.
 */
export interface WebosDeviceOptions {
  disk?: MemoryDisk;
  /** Where the storage's media folder lies on the disk (where the page plays it from). */
  mediaFolder?: string;
  codename?: string;
  /** The status every new subscription is answered with first; null answers nothing at first. */
  initialStatus?: Record<string, unknown> | null;
  screen?: { screenWidth?: unknown; screenHeight?: unknown } | null;
  platformInfo?: Record<string, unknown>;
  usage?: { cpus?: unknown; memory?: unknown };
  networkInfo?: Record<string, unknown>;
  macInfo?: Record<string, unknown>;
  sound?: Record<string, unknown>;
  picture?: Record<string, unknown>;
  /** The base64 picture `captureScreen` answers. */
  capture?: () => string;
  /** Most bytes one storage write takes, and one read answers. */
  writeChunk?: number;
  readChunk?: number;
  fetchBytes?: (url: string) => Promise<Uint8Array>;
  /** Leaves the named calls unanswered. */
  silent?: string[];
  /**
   * Runs inside the call, after it is recorded and before raised errors and failures are looked
   * up, so a test can still decide here how this same call ends.
   */
  onCall?: (call: SignageCall) => void;
  /** Without the library's `TimerWeek` table. */
  noTimerWeek?: boolean;
}

/**
 * Each day is one bit, so a set of days is their sum: Monday and Friday give 2 + 32 = 34.
 */
export const TIMER_WEEK = {
  SUNDAY: 1,
  MONDAY: 2,
  TUESDAY: 4,
  WEDNESDAY: 8,
  THURSDAY: 16,
  FRIDAY: 32,
  SATURDAY: 64,
} as const;

export interface WebosDevice {
  disk: MemoryDisk;
  calls: SignageCall[];
  options: WebosDeviceOptions;
  /** The storage path's place on the disk. */
  diskPath(storagePath: string): string;
  /**
   * Answers the named call with this failure from now on; null lifts it, and leaving it out gives
   * a default one. Subscriptions to the status are failed with `failStatus` instead.
   */
  fail(api: string, failure?: WebosFailure | null): void;
  /** Throws from the named call instead of answering. */
  raise(api: string, error?: Error | null): void;
  emitStatus(answer: Record<string, unknown>): void;
  failStatus(failure?: WebosFailure): void;
  subscriptionCount(): number;
  callsOf(api: string): (Record<string, unknown> | undefined)[];
  uninstall(): void;
}

type Done = (answer?: unknown) => void;
type Failed = (failure: unknown) => void;

const GLOBALS = ['webOS', 'Storage', 'DeviceInfo', 'Sound', 'Configuration', 'Power', 'Time', 'Signage'];

export function installWebosDevice(options: WebosDeviceOptions = {}): WebosDevice {
  const g = globalThis as Record<string, unknown>;
  // Taken before anything is replaced, so `uninstall` can put back each global, including the ones
  // that were absent.
  const before = Object.fromEntries(GLOBALS.map((name) => [name, g[name]]));
  const disk = options.disk ?? new MemoryDisk();
  // One trailing slash is dropped because `diskPath` appends a remainder that brings its own.
  const mediaFolder = (options.mediaFolder ?? '/media/internal').replace(/\/$/, '');
  const calls: SignageCall[] = [];
  const failures = new Map<string, WebosFailure>();
  const raised = new Map<string, Error>();
  const subscribers = new Set<{ onSuccess: Done; onFailure: Failed }>();
  const diskPath = (path: string) =>
    path.startsWith(WEBOS_STORAGE_ROOT) ? mediaFolder + path.slice(WEBOS_STORAGE_ROOT.length) : path;
  disk.folders.add(mediaFolder);

  /** A signage method: recorded, then answered by `run` (which may fail) after the call returns. */
  const method =
    (api: string, run: (options: Record<string, unknown>) => unknown | Promise<unknown>) =>
    (onSuccess: Done, onFailure: Failed, callOptions?: Record<string, unknown>) => {
      // The options object is kept by reference, so a caller that changes it afterwards also
      // changes the record.
      const call = { api, options: callOptions };
      calls.push(call);
      options.onCall?.(call);
      // Thrown straight out of the call, so neither callback runs. This comes before the check for
      // silent calls and before any failure set with `fail`.
      if (raised.has(api)) throw raised.get(api);
      if (options.silent?.includes(api)) return;
      // The failure is looked up when the answer is due, not when the call is made, so a `fail` in
      // between still takes effect.
      later(disk, () => {
        const failure = failures.get(api);
        // A copy is handed out, so a receiver that alters its failure does not alter the stored
        // one.
        if (failure) return onFailure({ ...failure });
        // Running `run` inside a promise chain turns a synchronous throw from `refuse` into a
        // rejection, which reaches `onFailure`. Both handlers sit in one `then`, so an error
        // thrown by `onSuccess` itself is not reported as a failure of the call.
        Promise.resolve()
          .then(() => run(callOptions ?? {}))
          .then(
            (answer) => onSuccess(answer),
            (failed) => onFailure(failed),
          );
      });
    };

  const refuse = (errorCode: string, errorText: string) => {
    // A plain object rather than an Error, because it arrives at `onFailure` exactly as thrown and
    // has to carry the same two fields as a `WebosFailure`.
    throw { errorCode, errorText };
  };
  const bytesOf = (data: unknown): Uint8Array =>
    data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data as ArrayLike<number>);

  // Builds a constructor with the methods on its prototype and the constants on itself, so both
  // `new Storage().exists(...)` and `Storage.AppType` work. The methods close over the installer's
  // variables and never use `this`, so separate instances see the same disk, calls and failures.
  const klass = (
    methods: Record<string, ReturnType<typeof method>>,
    statics: Record<string, unknown> = {},
  ) => {
    // This has to be a `function`, since an arrow function cannot be called with `new`.
    const Ctor = function (this: Record<string, unknown>) {} as unknown as Record<string, unknown> & {
      prototype: Record<string, unknown>;
    };
    Object.assign(Ctor.prototype, methods);
    Object.assign(Ctor, statics);
    return Ctor;
  };

  g.Storage = klass(
    {
      exists: method('Storage.exists', ({ path }) => {
        const p = diskPath(String(path));
        return { exists: disk.get(p) !== undefined || disk.isFolder(p) };
      }),
      listFiles: method('Storage.listFiles', ({ path }) => {
        const p = diskPath(String(path));
        if (!disk.isFolder(p)) refuse('ENOENT', 'No such folder');
        return {
          files: disk.children(p).map(({ name, isFolder }) => ({
            name,
            type: isFolder ? 'folder' : 'file',
            size: disk.get(`${p}/${name}`)?.length ?? 0,
          })),
        };
      }),
      removeFile: method('Storage.removeFile', ({ file, recursive }) => {
        const p = diskPath(String(file));
        if (disk.get(p) === undefined && !disk.isFolder(p)) refuse('ENOENT', 'No such file');
        if (recursive) disk.removeTree(p);
        else disk.delete(p);
        return {};
      }),
      writeFile: method('Storage.writeFile', ({ path, data, mode, position, offset }) => {
        const p = diskPath(String(path));
        // `offset` counts into the given data, whereas `position` below counts into the file.
        const source = bytesOf(data).subarray(Number(offset ?? 0));
        // With `writeChunk` 4, a write of 10 bytes stores 4 and answers `written: 4`; the caller
        // has to come back with offset 4 for the rest.
        const take = source.subarray(0, Math.min(source.length, options.writeChunk ?? source.length));
        // Truncating starts from nothing; any other mode keeps the present content, and a missing
        // file counts as empty.
        const current = mode === 'truncate' ? new Uint8Array() : (disk.get(p) ?? new Uint8Array());
        // Appending goes to the end only when no position is given. An explicit position wins even
        // in append mode, and other modes start at 0 without one.
        const at = mode === 'append' && position === undefined ? current.length : Number(position ?? 0);
        // The file grows only if the write passes its end: 4 bytes at position 8 of a 10-byte file
        // make 12, while at position 2 it stays 10. A gap before the position is filled with
        // zeros.
        const next = new Uint8Array(Math.max(current.length, at + take.length));
        next.set(current);
        next.set(take, at);
        disk.set(p, next);
        return { written: take.length };
      }),
      readFile: method('Storage.readFile', ({ path, position, length }) => {
        const bytes = disk.get(diskPath(String(path)));
        // `refuse` throws here, but TypeScript does not narrow `bytes` from that, hence the `!`
        // below.
        if (bytes === undefined) refuse('ENOENT', 'No such file');
        const start = Number(position ?? 0);
        // The smallest of the wanted length and `readChunk` decides; without a length the whole
        // file is wanted.
        const count = Math.min(Number(length ?? bytes!.length), options.readChunk ?? Infinity);
        // `slice` copies, so the buffer holds just this chunk, where the buffer of a `subarray`
        // would be the whole file. Near the end the chunk is shorter, and a start at or past the
        // end answers an empty buffer.
        return { data: bytes!.slice(start, start + count).buffer };
      }),
      statFile: method('Storage.statFile', ({ path }) => {
        const bytes = disk.get(diskPath(String(path)));
        if (bytes === undefined) refuse('ENOENT', 'No such file');
        return { type: 'file', size: bytes!.length };
      }),
      mkdir: method('Storage.mkdir', ({ path }) => {
        const p = diskPath(String(path));
        if (disk.isFolder(p)) refuse('EEXIST', 'Folder exists');
        disk.folders.add(p);
        return {};
      }),
      fsync: method('Storage.fsync', () => ({})),
      moveFile: method('Storage.moveFile', ({ oldPath, newPath }) => {
        const from = diskPath(String(oldPath));
        const bytes = disk.get(from);
        if (bytes === undefined) refuse('ENOENT', 'No such file');
        disk.set(diskPath(String(newPath)), bytes!);
        disk.delete(from);
        return {};
      }),
      copyFile: method('Storage.copyFile', async ({ source, destination }) => {
        // Without `fetchBytes` each copy ends in COPY_FAILED, so a test that copies has to supply
        // the source's bytes.
        const fetchBytes = options.fetchBytes ?? (() => Promise.reject(new Error('no fetchBytes given')));
        let bytes: Uint8Array;
        try {
          bytes = await fetchBytes(String(source));
        } catch (error) {
          // Whatever the fetch fails with is turned into the signage failure form. Nothing is
          // written to the destination, because the disk is touched only after the fetch succeeds.
          return refuse('COPY_FAILED', String(error));
        }
        disk.set(diskPath(String(destination)), bytes);
        return {};
      }),
      upgradeApplication: method('Storage.upgradeApplication', () => ({})),
    },
    { AppType: { IPK: 'ipk', ZIP: 'zip' }, AppMode: { LOCAL: 'local', USB: 'usb' } },
  );

  // Overrides replace whole top-level entries: a `wired` in `networkInfo` drops the default
  // address and state together. The usage query answers only the parts the request asks for, so a
  // request without `cpus` gets no `cpus` key.
  g.DeviceInfo = klass({
    getPlatformInfo: method('DeviceInfo.getPlatformInfo', () => ({
      manufacturer: 'LG Electronics',
      modelName: '55SM5KE',
      serialNumber: 'WO-SERIAL-1',
      firmwareVersion: '05.00.30',
      sdkVersion: '1.6.2',
      ...options.platformInfo,
    })),
    getSystemUsageInfo: method('DeviceInfo.getSystemUsageInfo', (request) => ({
      ...(request.cpus ? { cpus: options.usage?.cpus ?? [{ model: 'ARMv7 Processor rev 1 (v7l)' }] } : {}),
      ...(request.memory ? { memory: options.usage?.memory ?? { total: 1572864000 } } : {}),
    })),
    getNetworkInfo: method('DeviceInfo.getNetworkInfo', () => ({
      isInternetConnectionAvailable: true,
      wired: { state: 'connected', ipAddress: '192.168.5.20', onInternet: 'yes' },
      wifi: { state: 'disconnected' },
      ...options.networkInfo,
    })),
    getNetworkMacInfo: method('DeviceInfo.getNetworkMacInfo', () => ({
      wiredInfo: { macAddress: '38:8c:50:00:00:01' },
      wifiInfo: { macAddress: '38:8c:50:00:00:02' },
      ...options.macInfo,
    })),
  });
  g.Sound = klass({
    getSoundStatus: method('Sound.getSoundStatus', () => ({ level: 30, muted: false, ...options.sound })),
    setVolumeLevel: method('Sound.setVolumeLevel', () => ({})),
  });
  g.Configuration = klass({
    getPictureProperty: method('Configuration.getPictureProperty', () => ({
      brightness: 60,
      ...options.picture,
    })),
  });
  g.Power = klass(
    { executePowerCommand: method('Power.executePowerCommand', () => ({})) },
    { PowerCommand: { REBOOT: 'reboot', SHUTDOWN: 'shutdown' } },
  );
  // `TimerWeek` is absent, not undefined, when `noTimerWeek` is set, so an `in` check notices the
  // difference.
  g.Time = klass(
    { reserveOnOffTimer: method('Time.reserveOnOffTimer', () => ({})) },
    {
      TimerType: { ONTIMER: 'ontimer', OFFTIMER: 'offtimer' },
      ...(options.noTimerWeek ? {} : { TimerWeek: TIMER_WEEK }),
    },
  );
  g.Signage = klass(
    {
      captureScreen: method('Signage.captureScreen', () => {
        // `capture` is run anew for each screenshot, so successive pictures can differ. `size`
        // below is the length of the base64 text, 8 for the default, not the number of decoded
        // bytes.
        const data = options.capture?.() ?? '/9j/AAAA';
        return { data, size: data.length, encoding: 'base64' };
      }),
    },
    { ImgResolution: { FHD: 'FHD', HD: 'HD' } },
  );

  g.webOS = {
    service: {
      request(
        uri: string,
        request: { method: string; parameters?: Record<string, unknown>; onSuccess: Done; onFailure: Failed },
      ) {
        // This string is the key that `fail`, `raise` and `callsOf` need for a bus request, with
        // the URI spelled just as the player sends it.
        const api = `service ${uri} ${request.method}`;
        const call = { api, options: request.parameters };
        calls.push(call);
        options.onCall?.(call);
        if (raised.has(api)) throw raised.get(api);
        if (uri.includes('osInfo') && request.method === 'query') {
          later(disk, () => {
            const failure = failures.get(api);
            if (failure) request.onFailure({ returnValue: false, ...failure });
            else
              request.onSuccess({
                returnValue: true,
                webos_release_codename: options.codename ?? 'goldilocks',
              });
          });
          return {};
        }
        if (uri.includes('connectionmanager') && request.method === 'getStatus') {
          // A new object for each request, so two subscriptions sharing the same callbacks count
          // as two and `cancel` removes only its own.
          const subscriber = { onSuccess: request.onSuccess, onFailure: request.onFailure };
          subscribers.add(subscriber);
          // Undefined and null differ here: leaving the option out reports a connected display,
          // null holds the first answer back until `emitStatus`.
          const initial =
            options.initialStatus === undefined
              ? { isInternetConnectionAvailable: true }
              : options.initialStatus;
          // Membership is checked again when the answer is due, so a subscription cancelled in the
          // meantime hears nothing.
          if (initial)
            later(
              disk,
              () => subscribers.has(subscriber) && subscriber.onSuccess({ returnValue: true, ...initial }),
            );
          return { cancel: () => subscribers.delete(subscriber) };
        }
        // Any other request is refused, whichever service it names, so a misspelled URI or method
        // shows up as a failure.
        later(disk, () =>
          request.onFailure({ returnValue: false, errorCode: -1, errorText: 'Unknown method' }),
        );
        return {};
      },
    },
    // Unlike the other answers this one comes synchronously, before `deviceInfo` returns. With
    // `screen` set to null the callback is never called.
    deviceInfo(callback: (info: unknown) => void) {
      calls.push({ api: 'webOS.deviceInfo', options: undefined });
      const screen =
        options.screen === undefined ? { screenWidth: 1920, screenHeight: 1080 } : options.screen;
      if (screen) callback(screen);
    },
  };

  return {
    disk,
    calls,
    options,
    diskPath,
    fail(api, failure = { errorCode: 'ERR', errorText: `${api} failed` }) {
      if (failure === null) failures.delete(api);
      else failures.set(api, failure);
    },
    raise(api, error = new Error(`${api} threw`)) {
      if (error === null) raised.delete(api);
      else raised.set(api, error);
    },
    emitStatus(answer) {
      // Goes through a copy, so a callback that subscribes again while being told does not receive
      // this same answer through its new subscription.
      for (const s of [...subscribers]) s.onSuccess({ returnValue: true, ...answer });
    },
    failStatus(failure = { errorCode: -1, errorText: 'Service restarted' }) {
      // The subscriptions stay registered after a failure; only their `cancel` lowers
      // `subscriptionCount`.
      for (const s of [...subscribers]) s.onFailure({ returnValue: false, ...failure });
    },
    subscriptionCount: () => subscribers.size,
    // One entry for each call, undefined where it had no options, so the length is also the number
    // of calls.
    callsOf: (api) => calls.filter((c) => c.api === api).map((c) => c.options),
    uninstall() {
      for (const [name, value] of Object.entries(before)) {
        // Deleting, rather than storing undefined, also makes `in` checks for the global false
        // again.
        if (value === undefined) delete g[name];
        else g[name] = value;
      }
    },
  };
}
