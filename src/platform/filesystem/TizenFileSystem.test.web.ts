// Each case loads the member afresh, so its folder set-up and queues start clean.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Blob as NodeBlob } from 'buffer';

import { MemoryDisk } from '../../../test/devices/disk';
import {
  TIZEN_ROOTS,
  installTizenDevice,
  type TizenDevice,
  type TizenDeviceOptions,
} from '../../../test/devices/tizen';
import type * as TizenModule from './TizenFileSystem';

// jsdom's Blob cannot give its bytes back; Node's can, as a page's does.
(globalThis as { Blob: unknown }).Blob = NodeBlob;

/**
 * Report files and downloads live under different roots, so a test must look in the right folder:
 * a download never appears under REPORTS.
 */
const REPORTS = `${TIZEN_ROOTS['wgt-private']}/signage-data`;
const DOWNLOADS = TIZEN_ROOTS.downloads;
const IMAGE = { assetUrl: 'https://media.example.com/a.png', name: 'a.png', id: 7 };
/**
 * The name the store derives from IMAGE: URL and name joined by "-", with each run of reserved
 * characters such as "://" turned into a single "-".
 */
const IMAGE_NAME = 'https-media.example.com-a.png-a.png';
const bytes = (n: number) => new Uint8Array(n).map((_, i) => i % 251);

/**
 * Shared by all tests and filled by load(), which each test must call before it touches the store;
 * afterEach uninstalls whatever device is set here.
 */
let device: TizenDevice;
let fs: typeof TizenModule.TizenFileSystem;
let logs: jest.SpyInstance[];

/**
 * The device is installed before the module is required, so the module finds it from its first
 * line on. By default a URL containing "missing" is refused and any other yields 3000 bytes; the
 * options come last and can replace that.
 */
function load(options: TizenDeviceOptions = {}) {
  device = installTizenDevice({
    fetchBytes: async (url) => (url.includes('missing') ? Promise.reject(new Error('404')) : bytes(3000)),
    ...options,
  });
  jest.isolateModules(() => {
    fs = (require('./TizenFileSystem') as typeof TizenModule).TizenFileSystem;
  });
}

beforeEach(() => {
  logs = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
});
afterEach(() => {
  device.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One string per console call, its arguments joined by spaces. Lines are grouped by level (log,
 * warn, error), not by time, so tests look for a line and not for its place.
 */
const consoleText = () => logs.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));

describe('TizenFileSystem set-up', () => {
  it('makes the report folder once; operations started at once wait for it', async () => {
    load();
    // No initialize() call comes first: the write itself has to bring about the set-up and wait
    // for it.
    const writing = fs.writeFile('proof-of-play-1.json', '[1]');
    await writing;
    expect(device.disk.text(`${REPORTS}/proof-of-play-1.json`)).toBe('[1]');
    expect(device.callsOf('file.createDirectory')).toEqual([['signage-data']]);
  });

  it('finds an existing folder without a failure line', async () => {
    const disk = new MemoryDisk();
    disk.folders.add(REPORTS);
    load({ disk });
    await fs.initialize();
    expect(device.callsOf('file.createDirectory')).toEqual([]);
    expect(consoleText().join('\n')).not.toContain('ERROR INIT');
  });

  it('logs a failed set-up and tries again at the next use', async () => {
    load();
    device.fail('file.createDirectory', { name: 'IOError', message: 'read-only' });
    // Resolves although the folder could not be made; the failure shows only in the log. Once the
    // fault is lifted, the next write has to repeat the set-up, or it would have no folder to
    // write to.
    await fs.initialize();
    expect(consoleText()).toContain('ERROR INIT: TizenFS#initialize: read-only');
    device.fail('file.createDirectory', null);
    await fs.writeFile('a.csv', 'x');
    expect(device.disk.text(`${REPORTS}/a.csv`)).toBe('x');
  });
});

describe('TizenFileSystem writing', () => {
  it('writes nothing for empty content', async () => {
    load();
    await fs.writeFile('empty.csv', '');
    await fs.updateFile('empty.csv', '');
    expect(device.disk.get(`${REPORTS}/empty.csv`)).toBeUndefined();
  });

  // 10000 bytes make two full slices of 4096 and a rest of 1808. Exactly 4096 bytes make one
  // slice, with no empty one after it.
  it.each([
    [10000, [4096, 4096, 1808]],
    [4096, [4096]],
    [1, [1]],
  ])('hands the stream %p bytes as slices %p, and never prints the bytes', async (size, slices) => {
    load();
    await fs.initialize();
    const text = 'x'.repeat(size);
    await fs.writeFile('big.json', text);
    expect(device.writes).toEqual(slices);
    expect(device.disk.text(`${REPORTS}/big.json`)).toBe(text);
    const lines = consoleText();
    expect(lines.filter((l) => l.startsWith('written buffer:'))).toEqual(
      slices.map((n) => `written buffer: ${n} bytes`),
    );
    // The longest content has 10000 characters, so a line that printed it would break this limit.
    expect(lines.every((l) => l.length < 200)).toBe(true);
  });

  it('writeFile replaces, updateFile appends in call order', async () => {
    load();
    await fs.writeFile('log.csv', 'old header');
    // The new text is shorter than the old on purpose of the check: overwriting without truncating
    // would leave "headerader".
    await fs.writeFile('log.csv', 'header');
    await Promise.all(['\na', '\nb', '\nc'].map((row) => fs.updateFile('log.csv', row)));
    expect(device.disk.text(`${REPORTS}/log.csv`)).toBe('header\na\nb\nc');
  });

  // Differs from the Android store, where appending to a missing file rejects.
  it('updateFile of a missing file creates it, with a warning', async () => {
    load();
    await fs.updateFile('new.csv', 'first');
    expect(device.disk.text(`${REPORTS}/new.csv`)).toBe('first');
    expect(consoleText()).toContain('TizenFS#updateFile: File new.csv does not exist, creating new file.');
  });

  it.each([
    ['writeFile', 'stream.writeBytes', '2 TizenFS#writeFile(r.json): Error occurred: disk full'],
    ['writeFile', 'file.openStream', '2 TizenFS#writeFile(r.json): Error occurred: disk full'],
    ['updateFile', 'stream.writeBytes', 'TizenFS#updateFile(r.json): Error occurred: disk full'],
  ] as const)('a failed %s (%s) rejects and is logged', async (operation, api, line) => {
    load();
    // Written before the fault is set, so the file exists when the second operation fails. After a
    // failed writeFile the file is gone altogether: the text "before" is not brought back.
    await fs.writeFile('r.json', 'before');
    device.fail(api, { name: 'IOError', message: 'disk full' });
    await expect(fs[operation]('r.json', 'after')).rejects.toMatchObject({ message: 'disk full' });
    expect(consoleText()).toContain(line);
    // A replacement that failed leaves no half-written file behind.
    if (operation === 'writeFile') expect(device.disk.get(`${REPORTS}/r.json`)).toBeUndefined();
  });

  it.each(['../outside', 'a/b', '..', ''])('refuses the file name %j', async (name) => {
    load();
    await expect(fs.writeFile(name, 'x')).rejects.toThrow('must not be a path');
    await expect(fs.readFile(name)).rejects.toThrow('must not be a path');
    await expect(fs.deleteFile(name)).rejects.toThrow('must not be a path');
  });
});

describe('TizenFileSystem reading', () => {
  // The folder is registered along with the file, so the set-up finds it there and does not create
  // it.
  const stored = (name: string, content: string) => {
    const disk = new MemoryDisk({ [`${REPORTS}/${name}`]: content });
    disk.folders.add(REPORTS);
    return disk;
  };

  // Parsing needs both the "utf8" type and a .json name. Text that does not parse comes back as it
  // is, and a .csv file stays text even when it holds valid JSON.
  it.each([
    ['a.json', '{"csv":[1]}', 'utf8', { csv: [1] }],
    ['a.json', 'not json', 'utf8', 'not json'],
    ['a.csv', '{"csv":[1]}', 'utf8', '{"csv":[1]}'],
  ])('%s holding %j read as %s', async (name, content, type, expected) => {
    load({ disk: stored(name, content) });
    expect(await fs.readFile(name, type)).toEqual(expected);
  });

  it('logs a JSON file that does not parse', async () => {
    load({ disk: stored('a.json', 'not json') });
    await fs.readFile('a.json', 'utf8');
    expect(
      consoleText().some((l) => l.startsWith('2.1 TizenFS#readFile(a.json): Failed to parse JSON:')),
    ).toBe(true);
  });

  it('answers a blob by default and the bytes for any other type', async () => {
    load({ disk: stored('b.bin', 'abc') });
    const blob = (await fs.readFile('b.bin')) as Blob;
    expect(blob.type).toBe('binary/octet-stream');
    expect(await blob.text()).toBe('abc');
    // The bytes 97, 98 and 99 are "abc", handed over without decoding.
    const raw = (await fs.readFile('b.bin', 'arraybuffer')) as ArrayBuffer;
    expect([...new Uint8Array(raw)]).toEqual([97, 98, 99]);
  });

  it('reads a file whose stream answers a few bytes at a time', async () => {
    // With at most 3 bytes per read, the 8 bytes take three reads (3, 3 and 2), so the reader has
    // to go on from where the last one ended.
    load({ disk: stored('c.csv', 'abcdefgh'), readChunk: 3 });
    expect(await fs.readFile('c.csv', 'utf8')).toBe('abcdefgh');
  });

  it('fails, rather than looping, when the stream answers no bytes', async () => {
    // A read of 0 bytes never moves the position forward, so waiting for all 8 would not end; the
    // error tells how far it got.
    load({ disk: stored('c.csv', 'abcdefgh'), readChunk: 0 });
    await expect(fs.readFile('c.csv', 'utf8')).rejects.toThrow('Reading "c.csv" stopped at 0 of 8 bytes');
  });

  it('fails for a missing file', async () => {
    load();
    await expect(fs.readFile('none.json', 'utf8')).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});

describe('TizenFileSystem downloads', () => {
  it('downloads once into the downloads folder and plays it from there', async () => {
    load();
    const first = await fs.download(IMAGE);
    // The file on disk carries an added ".dat", which is not part of the name that callers use.
    expect(first).toMatchObject({ id: 7, name: 'a.png', uri: `${DOWNLOADS}/${IMAGE_NAME}.dat` });
    expect(device.disk.get(`${DOWNLOADS}/${IMAGE_NAME}.dat`)).toHaveLength(3000);
    const second = await fs.download(IMAGE);
    expect(second.uri).toBe(first.uri);
    expect(device.callsOf('download.start')).toHaveLength(1);
    // In the downloads folder, so it exists although the report list does not show it.
    expect(await fs.exists(IMAGE)).toBe(true);
    expect(await fs.listFiles()).toEqual([]);
  });

  it('callers asking for one name at once share one transfer', async () => {
    load();
    const [a, b] = await Promise.all([fs.download(IMAGE), fs.download(IMAGE)]);
    expect(a.uri).toBe(b.uri);
    expect(device.callsOf('download.start')).toHaveLength(1);
  });

  it.each([
    ['a refused download', 'fail', /Cannot reach/],
    ['an incomplete download', { short: 100 }, /incomplete: 100 of 3000 bytes/],
  ] as const)('%s fails and leaves no stored file', async (_name, plan, message) => {
    load({ downloadPlan: () => plan });
    // Matches on the message alone, so the rejection may be an Error or a plain object from the
    // device.
    await expect(fs.download(IMAGE)).rejects.toMatchObject({ message: expect.stringMatching(message) });
    expect([...device.disk.files.keys()].filter((p) => p.startsWith(DOWNLOADS))).toEqual([]);
    expect(await fs.exists(IMAGE)).toBe(false);
  });

  it('logs the service failure with its id and name', async () => {
    load({ downloadPlan: () => 'fail' });
    await expect(fs.download(IMAGE)).rejects.toBeDefined();
    // The id is 1 because each test installs its own device and this is its first download.
    expect(consoleText()).toContain('Failed with id: 1, error name: NetworkError');
  });

  it('cancels a download that sends nothing for the stall time', async () => {
    jest.useFakeTimers();
    load({ downloadPlan: () => 'stall' });
    const result = fs.download(IMAGE);
    // The rejection happens while the timers advance, before the expectation below is attached;
    // without this handler it would count as unhandled.
    result.catch(() => {});
    // The async form lets promise callbacks run between timers, which the download needs to get as
    // far as starting its stall clock.
    await jest.advanceTimersByTimeAsync(120_000);
    await expect(result).rejects.toThrow('stalled');
    expect(device.callsOf('download.cancel')).toEqual([[1]]);
  });

  it('fails without an asset URL', async () => {
    load();
    await expect(fs.download({ name: 'x' })).rejects.toThrow('it has no asset URL');
  });
});

describe('TizenFileSystem deleting', () => {
  it('the purge reaches the downloads folder; report files go too', async () => {
    load();
    await fs.download(IMAGE);
    await fs.writeFile('r.json', '1');
    // The name is given without ".dat", yet the stored download must go. One method serves both
    // folders, as the report file deleted next shows.
    expect(await fs.deleteFile(IMAGE_NAME)).toBe(true);
    expect(await fs.deleteFile('r.json')).toBe(true);
    expect([...device.disk.files.keys()]).toEqual([]);
  });

  it('a missing file fails', async () => {
    load();
    await expect(fs.deleteFile('none')).rejects.toThrow('no such file');
  });
});
