// In-memory stand-in of a Samsung Tizen display as the player reaches it: the runtime's `tizen`
// (system information, file system, download service), the TV web APIs (`webapis`) and the B2B
// control (`b2bapis`). Written from what the player's members expect; every call is recorded,
// and any call can be made to fail by its name ("network.getIp", "stream.writeBytes", ...).
import { MemoryDisk, later } from './disk';

/**
 * Maps a virtual root name to the absolute folder it stands for; `fullPathOf` swaps the first path
 * segment through this table, so `downloads/a.png` becomes
 * `/opt/usr/home/owner/content/Downloads/a.png`. A first segment missing here cannot be resolved.
 */
export const TIZEN_ROOTS: Record<string, string> = {
  'wgt-private': '/opt/usr/apps/player/data',
  downloads: '/opt/usr/home/owner/content/Downloads',
};
/**
 * Lies outside the roots above, so it resolves only once a capture or the test has put a file
 * there.
 */
export const CAPTURE_PATH = '/tmp/ScreenCapture.jpg';

/**
 * Handed to the page as `NetworkActiveConnectionType` and also used to turn the state's type name
 * into its number, so both sides compare against the same values.
 */
export const CONNECTION_TYPES = { DISCONNECTED: 0, WIFI: 1, CELLULAR: 2, ETHERNET: 3 } as const;

/**
 * Live state: the network members read it at each call, so changing a field on the returned device
 * shows at the next call. Listeners hear nothing of such a change until `emitNetworkChange` is
 * called.
 */
export interface TizenNetworkState {
  connectedToGateway: boolean;
  ip: string;
  mac: string;
  /**
   * Null makes `getActiveConnectionType` answer null instead of a number.
   */
  connectionType: keyof typeof CONNECTION_TYPES | null;
  ssid: string;
  securityMode: number;
  encryptionType: number;
  frequency: number;
  signalStrength: unknown;
  ipMode: number;
  gateway: string;
  subnetMask: string;
  dns: string;
}

/** How a started download goes: in full, refused, never a byte, or cut short with `received` bytes. */
export type DownloadPlan = 'complete' | 'fail' | 'stall' | { short: number };

/** How the B2B control answers its device calls. */
export type B2bOutcome = 'success' | 'error' | 'silent';

export interface TizenDeviceOptions {
  platformVersion?: string;
  capabilities?: Record<string, string | number | boolean>;
  totalMemory?: number;
  disk?: MemoryDisk;
  /** The bytes behind an address, for downloads. */
  fetchBytes?: (url: string) => Promise<Uint8Array>;
  downloadPlan?: (url: string) => DownloadPlan;
  network?: Partial<TizenNetworkState>;
  /**
   * Leaving this out gives the default serial number, while null is passed on as the answer; the
   * same holds for `b2bSerialNumber`.
   */
  serialNumber?: string | null;
  b2bSerialNumber?: string | null;
  productInfo?: Partial<Record<'vendor' | 'modelCode' | 'model' | 'firmware' | 'realModel', string>>;
  volume?: number;
  lampSchedule?: unknown;
  b2bOutcome?: B2bOutcome;
  /** What `captureScreen` writes to the capture file; nothing is written when it answers null. */
  capture?: () => Uint8Array | null;
  /** Most bytes one `readBytes` answers (a real stream may answer fewer than asked). */
  readChunk?: number;
  /** Called for every recorded call, e.g. to tell a test process. */
  onCall?: (call: RecordedCall) => void;
}

/**
 * What `args` holds depends on the kind of call: direct calls keep their arguments as given, calls
 * with callbacks keep only the data arguments, and methods of a file object such as `openStream`
 * put the object's own full path first.
 */
export interface RecordedCall {
  api: string;
  args: unknown[];
}

export interface TizenDevice {
  disk: MemoryDisk;
  calls: RecordedCall[];
  network: TizenNetworkState;
  options: TizenDeviceOptions;
  /** Bytes handed to each `writeBytes`, in order. */
  writes: number[];
  /** Makes the named call throw (or its error callback fire) until cleared with null. */
  fail(api: string, error?: unknown): void;
  emitNetworkChange(state?: unknown): void;
  listenerCount(): number;
  callsOf(api: string): unknown[][];
  uninstall(): void;
}

/**
 * A plain object, not an `Error` instance, so `instanceof Error` is false for it; `code` is 0 for
 * every failure, which leaves `name` to tell them apart.
 */
const error = (name: string, message: string) => ({ name, message, code: 0 });

/**
 * Replaces the three globals and returns the handle a test steers them with. Every simulated
 * member goes through `record`, either by `direct` (synchronous answer or throw) or by `callback`
 * and `b2bCall` (answer after the disk is ready). Files written by streams, downloads and captures
 * all land on the one `disk`, so a download can be read back through the file system. The globals
 * stay replaced until `uninstall` is called.
 */
export function installTizenDevice(options: TizenDeviceOptions = {}): TizenDevice {
  const g = globalThis as Record<string, unknown>;
  // Taken before anything is replaced; a global that was undefined here is deleted again by
  // `uninstall` rather than set to undefined.
  const before = { tizen: g.tizen, webapis: g.webapis, b2bapis: g.b2bapis };
  const disk = options.disk ?? new MemoryDisk();
  const failures = new Map<string, unknown>();
  const calls: RecordedCall[] = [];
  const writes: number[] = [];
  const listeners = new Map<number, (state: unknown) => void>();
  let nextListener = 1;
  let nextDownload = 1;
  // The test's fields are spread last, so they win over these defaults one by one; this is a new
  // object, and later changes belong on the returned `network`, not on the options.
  const network: TizenNetworkState = {
    connectedToGateway: true,
    ip: '10.20.30.40',
    mac: 'aa:bb:cc:dd:ee:ff',
    connectionType: 'ETHERNET',
    ssid: 'Lobby',
    securityMode: 3,
    encryptionType: 3,
    frequency: 5180,
    signalStrength: 0.57,
    ipMode: 3,
    gateway: '10.20.30.1',
    subnetMask: '255.255.255.0',
    dns: '10.20.30.2',
    ...options.network,
  };
  const capabilities: Record<string, string | number | boolean> = {
    'http://tizen.org/feature/platform.version': options.platformVersion ?? '6.5',
    'http://tizen.org/feature/platform.native.api.version': '6.5',
    'http://tizen.org/feature/platform.core.cpu.arch': 'armv7',
    'http://tizen.org/feature/screen.width': 1920,
    'http://tizen.org/feature/screen.height': 1080,
    ...options.capabilities,
  };

  // Logs the call before it looks for a planned failure, so a call that fails is still found in
  // `calls` and still reaches `onCall`.
  const record = (api: string, args: unknown[]) => {
    const call = { api, args };
    calls.push(call);
    options.onCall?.(call);
    if (failures.has(api)) throw failures.get(api);
  };
  /** A direct call: recorded, then answered or thrown. */
  const direct =
    <A extends unknown[], R>(api: string, answer: (...args: A) => R) =>
    (...args: A): R => {
      // Nothing here waits for `disk.ready`: the answer is worked out from the disk as it stands
      // at the moment of the call.
      record(api, args);
      return answer(...args);
    };
  /** A callback call: recorded; its failure goes to the error callback, later. */
  const callback = (
    api: string,
    args: unknown[],
    onError: ((e: unknown) => void) | undefined,
    run: () => void,
  ) => {
    // A planned failure must not escape as an exception, because these members report through
    // callbacks. It is caught, and `run` is then skipped, so a failed call leaves the disk
    // untouched.
    try {
      record(api, args);
    } catch (failure) {
      // Without an error callback the failure goes unreported; only the entry in `calls` shows the
      // attempt.
      later(disk, () => onError?.(failure));
      return;
    }
    later(disk, run);
  };

  // ---- file system
  const fullPathOf = (location: string): string | null => {
    const clean = location.replace(/^file:\/\//, '');
    if (clean.startsWith('/')) return clean;
    const [root, ...rest] = clean.split('/');
    const base = TIZEN_ROOTS[root];
    // Dropping empty segments makes `downloads/` equal to `downloads`, so no trailing slash gets
    // into a path used as a disk key.
    return base === undefined ? null : [base, ...rest].filter((p) => p !== '').join('/');
  };
  // Compares with undefined so that an empty file counts as existing.
  const exists = (path: string) => disk.get(path) !== undefined || disk.isFolder(path);

  // Holds only a path, no content. The object stays usable after its file is gone, and then
  // reports size 0 and no directory.
  const fileObject = (fullPath: string): Record<string, unknown> => ({
    name: fullPath.slice(fullPath.lastIndexOf('/') + 1),
    fullPath,
    // A getter, like `fileSize`, so the answer follows the disk after the object was handed out.
    get isDirectory() {
      return disk.isFolder(fullPath);
    },
    get fileSize() {
      return disk.get(fullPath)?.length ?? 0;
    },
    createFile: direct('file.createFile', (relative: string) => {
      const path = `${fullPath}/${relative}`;
      if (exists(path)) throw error('InvalidValuesError', `${path} already exists`);
      // The empty entry matters: `openStream` refuses a path with no file, even in mode `w`, so a
      // new file has to be created before it is written.
      disk.set(path, new Uint8Array());
      return fileObject(path);
    }),
    createDirectory: direct('file.createDirectory', (relative: string) => {
      const path = `${fullPath}/${relative}`;
      if (exists(path)) throw error('IOError', `${path} already exists`);
      // Goes straight into the folder set, so the disk's change callback, which reports files
      // only, is not told of it.
      disk.folders.add(path);
      return fileObject(path);
    }),
    openStream(mode: string, onSuccess: (s: unknown) => void, onError?: (e: unknown) => void) {
      callback('file.openStream', [fullPath, mode], onError, () => {
        if (disk.get(fullPath) === undefined) {
          onError?.(error('NotFoundError', `${fullPath} is not a file`));
          return;
        }
        // The stream works on its own view of the content from here on. Mode `w` empties the file
        // at opening, before any write; `a` starts at the end; any other mode starts at 0 with the
        // content kept.
        let content = mode === 'w' ? new Uint8Array() : disk.get(fullPath)!;
        if (mode === 'w') disk.set(fullPath, content);
        let position = mode === 'a' ? content.length : 0;
        onSuccess({
          writeBytes: direct('stream.writeBytes', (bytes: ArrayLike<number>) => {
            writes.push(bytes.length);
            // Grows only when the write passes the end: on a 4-byte file, 3 bytes at position 4
            // give 7, while 2 bytes at position 0 keep 4 and replace the first two. Building a new
            // array leaves bytes already handed out unchanged.
            const next = new Uint8Array(Math.max(content.length, position + bytes.length));
            next.set(content);
            next.set(Array.from(bytes), position);
            position += bytes.length;
            content = next;
            // Each write reaches the disk at once, so a stream that is never closed still leaves
            // its bytes behind; `close` is merely recorded.
            disk.set(fullPath, content);
          }),
          readBytes: direct('stream.readBytes', (count: number) => {
            // The smallest of what was asked, the chunk limit and what is left. With 10 bytes, a
            // limit of 4 and requests for 8, successive reads give 4, 4, 2 and then an empty
            // array, so a reader has to loop.
            const take = Math.min(count, options.readChunk ?? count, content.length - position);
            const out = Array.from(content.subarray(position, position + take));
            position += take;
            return out;
          }),
          close: direct('stream.close', () => undefined),
        });
      });
    },
    listFiles(onSuccess: (files: unknown[]) => void, onError?: (e: unknown) => void) {
      // A folder that holds nothing, or does not exist, gives an empty list rather than an error.
      callback('file.listFiles', [fullPath], onError, () =>
        onSuccess(disk.children(fullPath).map(({ name }) => fileObject(`${fullPath}/${name}`))),
      );
    },
    deleteFile(path: string, onSuccess?: () => void, onError?: (e: unknown) => void) {
      callback('file.deleteFile', [path], onError, () => {
        // The path is a full one and must lie below this folder, at any depth. A folder has no
        // bytes of its own, so trying to delete one also ends in `NotFoundError`.
        if (!path.startsWith(`${fullPath}/`) || disk.get(path) === undefined) {
          onError?.(error('NotFoundError', `${path} not found`));
          return;
        }
        disk.delete(path);
        onSuccess?.();
      });
    },
    moveTo(
      from: string,
      to: string,
      overwrite: boolean,
      onSuccess?: () => void,
      onError?: (e: unknown) => void,
    ) {
      callback('file.moveTo', [from, to, overwrite], onError, () => {
        // Both paths are used as full disk keys, so `to` names the target file itself, not the
        // folder to put it in.
        const bytes = disk.get(from);
        if (bytes === undefined) return onError?.(error('NotFoundError', `${from} not found`));
        if (disk.get(to) !== undefined && !overwrite) return onError?.(error('IOError', `${to} exists`));
        disk.set(to, bytes);
        disk.delete(from);
        onSuccess?.();
      });
    },
  });

  const filesystem = {
    resolve(
      location: string,
      onSuccess: (f: unknown) => void,
      onError?: (e: unknown) => void,
      mode?: string,
    ) {
      callback('filesystem.resolve', [location, mode], onError, () => {
        const path = fullPathOf(location);
        // The roots are accepted by name as well, so they still resolve if a test has removed
        // their folder entries.
        if (path === null || !(exists(path) || Object.values(TIZEN_ROOTS).includes(path))) {
          onError?.(error('NotFoundError', `${location} cannot be resolved`));
          return;
        }
        onSuccess(fileObject(path));
      });
    },
    openFile: direct('filesystem.openFile', (path: string) => {
      // Takes a full path only: it does not pass through `fullPathOf`, so a virtual path such as
      // `downloads/x` is not found. A missing file throws here instead of reaching a callback.
      if (disk.get(path) === undefined) throw error('NotFoundError', `${path} not found`);
      return {
        readDataNonBlocking(onSuccess: (data: Uint8Array) => void, onError?: (e: unknown) => void) {
          callback('handle.readDataNonBlocking', [path], onError, () => {
            // Looked up again at reading time, since the file may have been deleted after the
            // handle was opened. The success branch passes a copy, so a caller changing the array
            // does not change the disk.
            const bytes = disk.get(path);
            if (bytes === undefined) onError?.(error('NotFoundError', `${path} went away`));
            else onSuccess(bytes.slice());
          });
        },
        closeNonBlocking(onSuccess?: () => void, onError?: (e: unknown) => void) {
          callback('handle.closeNonBlocking', [path], onError, () => onSuccess?.());
        },
      };
    }),
    deleteFile(path: string, onSuccess?: () => void, onError?: (e: unknown) => void) {
      callback('filesystem.deleteFile', [path], onError, () => {
        // `disk.delete` answers false when there was no such file, which saves a separate check.
        if (!disk.delete(path)) onError?.(error('NotFoundError', `${path} not found`));
        else onSuccess?.();
      });
    },
  };

  // ---- download service
  const download = {
    start: direct(
      'download.start',
      (
        request: { url: string; destination: string; fileName: string },
        listener: {
          onprogress?: (id: number, received: number, total: number) => void;
          oncompleted?: (id: number, path: string) => void;
          onfailed?: (id: number, e: unknown) => void;
        } = {},
      ) => {
        // Ids count up from 1. The rest of the work starts in a later microtask, so the caller has
        // the id before any listener method is called with it.
        const id = nextDownload++;
        const path = `${fullPathOf(request.destination)}/${request.fileName}`;
        // Asked once, at the start, for each download; without a plan function it runs in full.
        const plan = options.downloadPlan?.(request.url) ?? 'complete';
        const fetchBytes = options.fetchBytes ?? (() => Promise.reject(new Error('no fetchBytes given')));
        void disk.ready.then(async () => {
          // None of the listener's methods is ever called and no file appears, so only the
          // caller's own timeout can end the wait.
          if (plan === 'stall') return;
          if (plan === 'fail') {
            listener.onfailed?.(id, error('NetworkError', `Cannot reach ${request.url}`));
            return;
          }
          let bytes: Uint8Array;
          try {
            bytes = await fetchBytes(request.url);
          } catch (failure) {
            listener.onfailed?.(id, error('NetworkError', String(failure)));
            return;
          }
          // Taken before the cut, so that a short download can be noticed: 1000 bytes with `short:
          // 400` stores 400 and reports progress 400 of 1000, yet `oncompleted` still fires.
          const total = bytes.length;
          if (typeof plan === 'object') bytes = bytes.slice(0, plan.short);
          disk.set(path, bytes);
          listener.onprogress?.(id, bytes.length, total);
          listener.oncompleted?.(id, path);
        });
        return id;
      },
    ),
    cancel: direct('download.cancel', (_id: number) => undefined),
  };

  g.tizen = {
    systeminfo: {
      getCapability: direct('systeminfo.getCapability', (key: string) => {
        // Throws for a key outside the table, which lets a test see how the caller copes with an
        // unsupported capability.
        if (!(key in capabilities)) throw error('NotSupportedError', key);
        return capabilities[key];
      }),
      getTotalMemory: direct('systeminfo.getTotalMemory', () => options.totalMemory ?? 2147483648),
      getPropertyValue(property: string, onSuccess: (v: unknown) => void, onError?: (e: unknown) => void) {
        // The same object is answered whatever property is asked for, with the strength read when
        // the callback runs, not when the call is made.
        callback('systeminfo.getPropertyValue', [property], onError, () =>
          onSuccess({ signalStrength: network.signalStrength }),
        );
      },
    },
    filesystem,
    download,
    // A function expression because it is called with `new`, which an arrow function does not
    // allow. Constructing a request is not recorded; `download.start` is.
    DownloadRequest: function DownloadRequest(
      this: Record<string, string>,
      url: string,
      destination: string,
      fileName: string,
    ) {
      Object.assign(this, { url, destination, fileName });
    },
  };

  // ---- TV web APIs
  const systemState: { serialNumber: string | null; volume: number; lampSchedule: unknown } = {
    serialNumber: options.serialNumber === undefined ? 'TZ-SERIAL-1' : options.serialNumber,
    volume: options.volume ?? 25,
    lampSchedule: options.lampSchedule ?? { use: 'OFF' },
  };
  // Fixed for the life of the device, unlike volume and lamp schedule, which their setters change.
  const product = {
    vendor: 'Samsung',
    modelCode: 'QM55R',
    model: 'QM55R-A',
    firmware: 'T-KTM2ELAKUC-2100.1',
    realModel: 'LH55QMRE',
    ...options.productInfo,
  };
  g.webapis = {
    network: {
      NetworkActiveConnectionType: CONNECTION_TYPES,
      addNetworkStateChangeListener: direct(
        'network.addNetworkStateChangeListener',
        (listener: (s: unknown) => void) => {
          const id = nextListener++;
          listeners.set(id, listener);
          return id;
        },
      ),
      removeNetworkStateChangeListener: direct('network.removeNetworkStateChangeListener', (id: number) => {
        listeners.delete(id);
      }),
      isConnectedToGateway: direct('network.isConnectedToGateway', () => network.connectedToGateway),
      getIp: direct('network.getIp', () => network.ip),
      getMac: direct('network.getMac', () => network.mac),
      getActiveConnectionType: direct('network.getActiveConnectionType', () =>
        network.connectionType === null ? null : CONNECTION_TYPES[network.connectionType],
      ),
      getWiFiSsid: direct('network.getWiFiSsid', () => network.ssid),
      getWiFiSecurityMode: direct('network.getWiFiSecurityMode', () => network.securityMode),
      getWiFiEncryptionType: direct('network.getWiFiEncryptionType', () => network.encryptionType),
      getWiFiFrequency: direct('network.getWiFiFrequency', () => network.frequency),
      getIpMode: direct('network.getIpMode', () => network.ipMode),
      getGateway: direct('network.getGateway', () => network.gateway),
      getSubnetMask: direct('network.getSubnetMask', () => network.subnetMask),
      getDns: direct('network.getDns', () => network.dns),
    },
    systemcontrol: {
      getSerialNumber: direct('systemcontrol.getSerialNumber', () => systemState.serialNumber),
      getScreenLampSchedule: direct('systemcontrol.getScreenLampSchedule', () => systemState.lampSchedule),
      rebootDevice: direct('systemcontrol.rebootDevice', () => undefined),
      setScreenLampSchedule: direct('systemcontrol.setScreenLampSchedule', (schedule: unknown) => {
        // Kept as given, so `getScreenLampSchedule` answers the very same object. The B2B
        // `setLampSchedule` does not touch this value.
        systemState.lampSchedule = schedule;
      }),
      setCustomAppInfo: direct('systemcontrol.setCustomAppInfo', (_info: unknown) => undefined),
      captureScreen: direct('systemcontrol.captureScreen', () => {
        // With no picture the capture file is left alone, so one from an earlier capture stays in
        // place.
        const picture = options.capture?.() ?? null;
        if (picture) disk.set(CAPTURE_PATH, picture);
      }),
    },
    productinfo: {
      getLicensedVendor: direct('productinfo.getLicensedVendor', () => product.vendor),
      getModelCode: direct('productinfo.getModelCode', () => product.modelCode),
      getModel: direct('productinfo.getModel', () => product.model),
      getFirmware: direct('productinfo.getFirmware', () => product.firmware),
      getRealModel: direct('productinfo.getRealModel', () => product.realModel),
    },
    audiocontrol: {
      getVolume: direct('audiocontrol.getVolume', () => systemState.volume),
      setVolume: direct('audiocontrol.setVolume', (level: number) => {
        systemState.volume = level;
      }),
    },
    timer: {
      setOnTimer: direct('timer.setOnTimer', (_timer: unknown) => undefined),
      setOffTimer: direct('timer.setOffTimer', (_timer: unknown) => undefined),
    },
  };

  // ---- B2B control: device calls answer through their two callbacks.
  const b2bCall =
    (api: string) =>
    (...args: unknown[]) => {
      // The callbacks are found by position from the end, so both must be passed: in
      // `setOnTimer(a, b, ok, failed)` the last two are taken and `[a, b]` is recorded.
      const onError = args.at(-1) as (e: unknown) => void;
      const onSuccess = args.at(-2) as (r?: unknown) => void;
      // Runs outside any catch, so a failure planned with `fail` is thrown at the caller here;
      // `b2bOutcome: 'error'` is the way to reach the error callback.
      record(api, args.slice(0, -2));
      // Read at each call, so a test can change `options.b2bOutcome` on the device between two
      // calls.
      const outcome = options.b2bOutcome ?? 'success';
      if (outcome === 'silent') return;
      later(disk, () =>
        outcome === 'success' ? onSuccess('ok') : onError(error('InvalidStateError', `${api} refused`)),
      );
    };
  g.b2bapis = {
    b2bcontrol: {
      getSerialNumber: direct('b2bcontrol.getSerialNumber', () =>
        options.b2bSerialNumber === undefined ? 'B2B-SERIAL-1' : options.b2bSerialNumber,
      ),
      rebootDevice: b2bCall('b2bcontrol.rebootDevice'),
      setOnTimer: b2bCall('b2bcontrol.setOnTimer'),
      setOffTimer: b2bCall('b2bcontrol.setOffTimer'),
      setLampSchedule: b2bCall('b2bcontrol.setLampSchedule'),
    },
  };

  // Makes the roots count as directories on an empty disk. They are added to a disk passed in by
  // the test too, and `uninstall` leaves them there.
  for (const root of Object.values(TIZEN_ROOTS)) disk.folders.add(root);

  return {
    disk,
    calls,
    network,
    options,
    writes,
    // Failures are matched by the exact recorded name and last until cleared. Leaving the error
    // out gives an `UnknownError`, while null removes the failure.
    fail(api, failure = error('UnknownError', `${api} failed`)) {
      if (failure === null) failures.delete(api);
      else failures.set(api, failure);
    },
    emitNetworkChange(state = 'CHANGED') {
      // Goes over a copy, so a listener that adds or removes listeners does not change who is
      // called in this round. Delivery is synchronous.
      for (const listener of [...listeners.values()]) listener(state);
    },
    listenerCount: () => listeners.size,
    callsOf: (api) => calls.filter((c) => c.api === api).map((c) => c.args),
    uninstall() {
      // Puts back the globals only; the disk, the recorded calls and the listeners remain readable
      // afterwards.
      for (const [key, value] of Object.entries(before)) {
        if (value === undefined) delete g[key];
        else g[key] = value;
      }
    },
  };
}
