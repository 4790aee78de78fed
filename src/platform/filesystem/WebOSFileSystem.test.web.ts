// Each case loads the member afresh, so its queues start clean.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Blob as NodeBlob } from 'buffer';

import { MemoryDisk } from '../../../test/devices/disk';
import { installWebosDevice, type WebosDevice, type WebosDeviceOptions } from '../../../test/devices/webos';
import type * as WebosModule from './WebOSFileSystem';

// The blob test calls text() on what readFile returns, and Node's Blob provides that method.
(globalThis as { Blob: unknown }).Blob = NodeBlob;

const MEDIA = '/media/internal';
const IMAGE = { assetUrl: 'https://media.example.com/a.png', name: 'a.png', id: 7 };
/**
 * The name formed from IMAGE: the URL with its separators turned into hyphens, then "-a.png".
 * Written out in full, so a change in naming makes the download tests fail.
 */
const IMAGE_NAME = 'https-media.example.com-a.png-a.png';

let device: WebosDevice;
let fs: typeof WebosModule.WebOSFileSystem;
let logs: jest.SpyInstance[];

/**
 * Each test calls this first, since it sets both device and fs. The given options are spread last
 * and so replace the defaults, such as the disk or the chunk sizes.
 */
function load(options: WebosDeviceOptions = {}) {
  device = installWebosDevice({
    // Serves 2000 zero bytes for a URL, the length the download test checks, and rejects one
    // containing "missing".
    fetchBytes: async (url) =>
      url.includes('missing') ? Promise.reject(new Error('404')) : new Uint8Array(2000),
    ...options,
  });
  // The device is installed before the module is required. The callback runs synchronously, so fs
  // is ready when load returns.
  jest.isolateModules(() => {
    fs = (require('./WebOSFileSystem') as typeof WebosModule).WebOSFileSystem;
  });
}

/**
 * Seeds the disk with paths as the device sees them: "a.dat" becomes "/media/internal/a.dat". The
 * names must already carry the ".dat" ending.
 */
const withFiles = (files: Record<string, string>) =>
  new MemoryDisk(Object.fromEntries(Object.entries(files).map(([name, text]) => [`${MEDIA}/${name}`, text])));
/**
 * One string for each console call, with its arguments joined by spaces, so tests can compare
 * whole lines or just their start.
 */
const consoleText = () => logs.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
/**
 * The extra 1 drops the slash after the folder. Sorting makes the result independent of the order
 * in which files were written.
 */
const mediaFiles = () => [...device.disk.files.keys()].map((p) => p.slice(MEDIA.length + 1)).sort();

beforeEach(() => {
  // Silences the console and records it at once; consoleText reads these spies.
  logs = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
});
afterEach(() => {
  device.uninstall();
  jest.restoreAllMocks();
});

describe('WebOSFileSystem names and listing', () => {
  it.each([undefined, ''])('filename refuses %p', (target) => {
    load();
    // filename throws synchronously, so the call is wrapped in a function. The expected text is
    // only the start of the message, as toThrow accepts a part of it.
    expect(() => fs.filename(target as never)).toThrow('An asset or a path must be given');
  });

  it('lists stored names without ".dat", leaving out unfinished temporary files', async () => {
    // "b.json.dat" loses only its last ending, while "c.dat.tmp123" matches the temporary suffix
    // and is dropped.
    load({ disk: withFiles({ 'a.dat': 'x', 'b.json.dat': 'y', 'c.dat.tmp123': 'z' }) });
    expect((await fs.listFiles()).sort()).toEqual(['a', 'b.json']);
  });

  it('a missing name: readFile and deleteFile answer null', async () => {
    load();
    expect(await fs.readFile('none.json', 'utf8')).toBeNull();
    // Null here differs from the Tizen member, where reading or deleting a missing name fails.
    expect(await fs.deleteFile('none.json')).toBeNull();
  });

  it('deleteFile removes a stored file and answers true, or fails with its own text', async () => {
    load({ disk: withFiles({ 'r.json.dat': '1' }) });
    expect(await fs.deleteFile('r.json')).toBe(true);
    expect(mediaFiles()).toEqual([]);
    device.disk.set(`${MEDIA}/s.json.dat`, new Uint8Array(1));
    // The file exists, so deleteFile gets past its check and only the removal fails. Its catch
    // replaces the storage error with a fixed text.
    device.fail('Storage.removeFile');
    await expect(fs.deleteFile('s.json')).rejects.toThrow('Failed to remove file');
  });
});

describe('WebOSFileSystem writing', () => {
  it('writeFile replaces a file whole; updateFile appends', async () => {
    load();
    await fs.writeFile('report.json', '{"csv":[1,2,3]}');
    // Shorter than the first content on purpose of the check: 11 characters written over 15
    // without truncating would leave ",3]}" at the end.
    await fs.writeFile('report.json', '{"csv":[4]}');
    expect(device.disk.text(`${MEDIA}/report.json.dat`)).toBe('{"csv":[4]}');
    await fs.updateFile('report.json', ' tail');
    expect(device.disk.text(`${MEDIA}/report.json.dat`)).toBe('{"csv":[4]} tail');
    expect(mediaFiles()).toEqual(['report.json.dat']);
  });

  it('writes through a temporary file and moves it into place', async () => {
    load();
    await fs.writeFile('r.json', 'abc');
    const writes = device.callsOf('Storage.writeFile');
    expect(writes[0]).toMatchObject({ encoding: 'binary', mode: 'truncate', position: 0, offset: 0 });
    // The number after ".tmp" is random, so only its shape can be checked.
    expect(String(writes[0]?.path)).toMatch(/^file:\/\/internal\/media\/r\.json\.dat\.tmp\d+$/);
    // The move must start from the very path that was written, and end at the final name.
    expect(device.callsOf('Storage.moveFile')[0]).toEqual({
      oldPath: writes[0]?.path,
      newPath: 'file://internal/media/r.json.dat',
    });
  });

  it('keeps calling the storage until every byte is written, each call going on where the last ended', async () => {
    load({ writeChunk: 4 });
    await fs.writeFile('r.csv', '0123456789');
    // Ten bytes at four a call take three calls, the last carrying two. Only the first may
    // truncate, since a second truncate would drop the bytes already written.
    expect(device.callsOf('Storage.writeFile').map((o) => [o?.mode, o?.position, o?.offset])).toEqual([
      ['truncate', 0, 0],
      ['append', 4, 4],
      ['append', 8, 8],
    ]);
    expect(device.disk.text(`${MEDIA}/r.csv.dat`)).toBe('0123456789');
  });

  it('fails, rather than looping, when the storage writes nothing', async () => {
    // A call that succeeds with 0 bytes makes no progress, so it has to count as a failure. The 3
    // in the message is the length of "abc".
    load({ writeChunk: 0 });
    await expect(fs.writeFile('r.csv', 'abc')).rejects.toThrow(
      'Failed to write file: no bytes written at 0 of 3',
    );
    expect(mediaFiles()).toEqual([]);
  });

  it('a failed write keeps the old content and leaves no temporary file', async () => {
    load({ disk: withFiles({ 'r.json.dat': 'old' }) });
    device.fail('Storage.writeFile', { errorCode: 'ENOSPC', errorText: 'No space' });
    // The code and the text of the storage error are joined as "[ENOSPC] No space" after the
    // operation's own prefix.
    await expect(fs.writeFile('r.json', 'new')).rejects.toThrow('Failed to write file: [ENOSPC] No space');
    // The old file survives because the new bytes go to a temporary file, and the move that would
    // replace it is not reached.
    expect(device.disk.text(`${MEDIA}/r.json.dat`)).toBe('old');
    expect(mediaFiles()).toEqual(['r.json.dat']);
    expect(consoleText().some((l) => l.startsWith('Writer.writeChunk: failed'))).toBe(true);
    expect(consoleText().some((l) => l.startsWith('Writer error:'))).toBe(true);
  });

  it('an empty truncate write to a new name finds no temporary file and fails, touching nothing', async () => {
    load({ disk: withFiles({ 'keep.json.dat': 'kept' }) });
    // With no bytes there is nothing to write, so no temporary file appears and there is nothing
    // to move. The Tizen member instead returns early for empty content.
    await expect(fs.writeFile('new.json', '')).rejects.toThrow(
      /^Temp file does not exist: file:\/\/internal\/media\/new\.json\.dat\.tmp\d+$/,
    );
    // An empty replacement of an existing file does not cost its content either.
    await expect(fs.writeFile('keep.json', '')).rejects.toThrow('Temp file does not exist');
    expect(device.disk.text(`${MEDIA}/keep.json.dat`)).toBe('kept');
    // Holds even though no bytes are written: writeWhole makes the folder first, and
    // createDirectory ends with an fsync.
    expect(device.callsOf('Storage.fsync').length).toBeGreaterThan(0);
  });

  it('updateFile of a missing name writes a new file, with a warning', async () => {
    load();
    await fs.updateFile('log.csv', 'header');
    expect(device.disk.text(`${MEDIA}/log.csv.dat`)).toBe('header');
    // toContain on an array compares whole entries, so the warning must match exactly.
    expect(consoleText()).toContain('WebOSFS#updateFile: log.csv not found. Writing new file.');
  });

  it('appends to one file run one after another, in call order', async () => {
    load({ disk: withFiles({ 'log.csv.dat': 'h' }) });
    // The four appends start without waiting for one another, so the order in the file comes from
    // the queue. A lost or swapped row would change "h1234".
    await Promise.all(['1', '2', '3', '4'].map((row) => fs.updateFile('log.csv', row)));
    expect(device.disk.text(`${MEDIA}/log.csv.dat`)).toBe('h1234');
  });
});

describe('WebOSFileSystem reading', () => {
  // Valid JSON under a ".json" name comes back parsed, broken JSON comes back as its text, and a
  // ".csv" file stays text.
  it.each([
    ['a.json', '{"a":1}', 'utf8', { a: 1 }],
    ['a.json', '{broken', 'utf8', '{broken'],
    ['a.csv', 'x,y', 'utf8', 'x,y'],
  ])('%s holding %j read as %s', async (name, content, type, expected) => {
    load({ disk: withFiles({ [`${name}.dat`]: content }) });
    expect(await fs.readFile(name, type)).toEqual(expected);
  });

  it('reads in as many storage calls as it needs, and a blob by default', async () => {
    load({ disk: withFiles({ 'b.bin.dat': 'abcdefg' }), readChunk: 3 });
    expect(await ((await fs.readFile('b.bin')) as Blob).text()).toBe('abcdefg');
    // Seven bytes at three a call are read from 0, 3 and 6, the last call giving a single byte.
    expect(device.callsOf('Storage.readFile').map((o) => o?.position)).toEqual([0, 3, 6]);
  });

  it('fails, rather than looping, when the storage answers no bytes', async () => {
    load({ disk: withFiles({ 'b.bin.dat': 'abc' }), readChunk: 0 });
    await expect(fs.readFile('b.bin', 'utf8')).rejects.toThrow('Failed to read file: no bytes at 0 of 3');
  });

  it('logs a JSON file that does not parse', async () => {
    load({ disk: withFiles({ 'a.json.dat': '{broken' }) });
    // Broken JSON does not reject, so the log is the only trace of it. Only the prefix is
    // compared, because the parser's own message can vary.
    await fs.readFile('a.json', 'utf8');
    expect(consoleText().some((l) => l.startsWith('WebOSFS#readFile(a.json): Failed to parse JSON:'))).toBe(
      true,
    );
  });
});

describe('WebOSFileSystem downloads and folders', () => {
  it('copies once and plays from the media folder setting', async () => {
    load();
    const first = await fs.download(IMAGE);
    expect(first).toMatchObject({ id: 7, uri: `${MEDIA}/${IMAGE_NAME}.dat` });
    expect(device.disk.get(`${MEDIA}/${IMAGE_NAME}.dat`)).toHaveLength(2000);
    await fs.download(IMAGE);
    // Still one copy after two downloads: the second finds the stored file and answers without a
    // transfer.
    expect(device.callsOf('Storage.copyFile')).toHaveLength(1);
    expect(await fs.exists(IMAGE)).toBe(true);
  });

  it('a failed copy fails with the storage text and leaves nothing behind', async () => {
    load();
    device.fail('Storage.copyFile', { errorCode: 'EIO', errorText: 'Connection reset' });
    await expect(fs.download(IMAGE)).rejects.toThrow('Something went wrong: [EIO] Connection reset');
    expect(mediaFiles()).toEqual([]);
  });

  it('a failed move after a complete copy leaves no temporary file', async () => {
    load();
    // The copy has succeeded by then, so a temporary file is really there for the error path to
    // remove.
    device.fail('Storage.moveFile');
    await expect(fs.download(IMAGE)).rejects.toThrow('Something went wrong:');
    expect(mediaFiles()).toEqual([]);
  });

  it('createDirectory counts an existing folder as made; other failures reach the caller', async () => {
    load();
    await fs.createDirectory('file://internal/media');
    // The second call meets a folder that is already there, which must resolve like the first.
    await fs.createDirectory('file://internal/media');
    // EACCES is neither of the two codes taken as "already there", so it is thrown on.
    device.fail('Storage.mkdir', { errorCode: 'EACCES', errorText: 'denied' });
    await expect(fs.createDirectory('file://internal/other')).rejects.toThrow('[EACCES] denied');
  });

  it('exists: a storage failure reaches the caller; an exception is also logged', async () => {
    load();
    device.fail('Storage.exists');
    await expect(fs.exists('a')).rejects.toThrow('Storage.exists failed');
    device.fail('Storage.exists', null);
    // A raised exception is not a StorageError, so exists logs it before passing it on; a
    // StorageError goes through without that log.
    device.raise('Storage.exists');
    await expect(fs.exists('a')).rejects.toThrow('Storage.exists threw');
    expect(consoleText().some((l) => l.startsWith('Exists method error'))).toBe(true);
  });

  it('reset removes the media folder with everything in it', async () => {
    load({ disk: withFiles({ 'a.dat': 'x', 'b.dat': 'y' }) });
    await fs.reset();
    // The disk has to be checked, since reset swallows a failed removal and resolves either way.
    expect(mediaFiles()).toEqual([]);
  });
});
