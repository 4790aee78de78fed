/*
 * Runs the Android file store against an in-memory double of expo-file-system, whose disk maps
 * URIs to contents and whose network lists the transfers started so far. A test either sets
 * network.onTransfer, so that a transfer is answered as it starts, or takes the newest one from
 * started() and drives its answer by hand. Results are then read from the returned asset, the disk
 * and the transfer count. The double is reset before each test, but the store module is loaded
 * once and keeps its queues, so a test must let its transfers end.
 */
import { Platform } from 'react-native';

import { settings } from '../settings';
import { DownloadStalledError } from './coordination';
import { NativeFileSystem, mediaUrlForRelease, releaseNumber } from './NativeFileSystem';
import { disk, documentUri, network, type FakeTransfer } from '../../../test/doubles/fakeExpoFileSystem';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../../test/doubles/fakeExpoFileSystem'));

/**
 * The stored name comes from assetUrl and name alone: here
 * "https-media.tervalo.com-v-clip.mp4-clip.mp4". Tests therefore change the id to ask for the same
 * file again and change the name to get another file.
 */
const item = {
  id: 7,
  name: 'clip.mp4',
  assetUrl: 'https://media.tervalo.com/v/clip.mp4',
  assetData: { assetType: 'Ads::Video' },
};
const stored = documentUri(NativeFileSystem.filename(item));

/** Lets the download reach its transfer (it awaits before starting one). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Finds temporary files by their suffix. They lie in the cache directory, so listFiles, which
 * reads the document directory, would not show one left behind.
 */
function partFiles(): string[] {
  return [...disk.keys()].filter((uri) => uri.endsWith('.part'));
}

/**
 * Call it after download(): the transfer starts only some awaits later, so settle() must run
 * first. The newest transfer is the one returned, which matters once a test has started several.
 */
async function started(): Promise<FakeTransfer> {
  await settle();
  const transfer = network.transfers.at(-1);
  if (!transfer) throw new Error('no transfer started');
  return transfer;
}

beforeEach(() => network.reset());
afterEach(() => jest.restoreAllMocks());

describe('download', () => {
  it('fetches once, then reuses the stored file with a fresh downloadedAt', async () => {
    network.onTransfer = (t) => t.serve('video-bytes');
    const first = await NativeFileSystem.download(item);
    expect(first).toEqual({
      id: 7,
      name: 'clip.mp4',
      assetData: item.assetData,
      uri: stored,
      downloadedAt: expect.any(Number),
    });
    expect(disk.get(stored)).toBe('video-bytes');

    // Sets the clock 5000 ms past the first result, so a remembered downloadedAt would show. The
    // new id leads to the same file, because the id is not part of the stored name.
    jest.spyOn(Date, 'now').mockReturnValue(first.downloadedAt + 5000);
    const second = await NativeFileSystem.download({ ...item, id: 8 });
    expect(network.transfers).toHaveLength(1);
    expect(second).toMatchObject({ id: 8, uri: stored, downloadedAt: first.downloadedAt + 5000 });
    expect(partFiles()).toEqual([]);
  });

  // Both calls are made before anything is awaited, so the second finds the first still under way.
  // Each asset still carries the id of its own descriptor.
  it('shares one transfer between two calls for the same name', async () => {
    const a = NativeFileSystem.download(item);
    const b = NativeFileSystem.download({ ...item, id: 99 });
    (await started()).serve('bytes');
    const [ra, rb] = await Promise.all([a, b]);
    expect(network.transfers).toHaveLength(1);
    expect([ra.id, rb.id]).toEqual([7, 99]);
    expect(rb.uri).toBe(ra.uri);
  });

  // In the last case the transfer itself ends normally with 5 of 10 bytes, so only the store's
  // comparison of size and announced length can reject it.
  it.each([
    ['a non-2xx answer', (t: FakeTransfer) => t.answer(404)],
    [
      'a transfer cut mid-body',
      (t: FakeTransfer) => t.answer(200, 10).send('12345').fail('unexpected end of stream'),
    ],
    [
      'a body shorter than its Content-Length',
      (t: FakeTransfer) => t.answer(200, 10).send('12345').complete(),
    ],
  ])('%s leaves no stored file and no temporary file', async (_case, answer) => {
    network.onTransfer = (t) => void answer(t);
    await expect(NativeFileSystem.download(item)).rejects.toThrow();
    expect(await NativeFileSystem.exists(item)).toBe(false);
    expect(disk.size).toBe(0);

    // The failure is not remembered: the next call fetches again and stores the full body.
    network.onTransfer = (t) => t.serve('0123456789');
    await expect(NativeFileSystem.download(item)).resolves.toMatchObject({ uri: stored });
    expect(disk.get(stored)).toBe('0123456789');
  });

  it('fails a descriptor without assetUrl whose file is not stored', async () => {
    await expect(NativeFileSystem.download({ name: 'x' })).rejects.toThrow('it has no asset URL');
    expect(network.transfers).toHaveLength(0);
  });

  describe('host swap', () => {
    // The comparison is numeric: "6.0.1" reads as 6 and is swapped, "7.1.2" reads as 7.1 and is
    // not below 7.1. "Tiramisu" gives NaN, which is never below anything, so the URL stays as
    // given.
    it.each([
      ['7.0', 'https://cdn.tervalo.com/v/clip.mp4'],
      ['6.0.1', 'https://cdn.tervalo.com/v/clip.mp4'],
      ['7.1', item.assetUrl],
      ['7.1.2', item.assetUrl],
      ['9', item.assetUrl],
      ['Tiramisu', item.assetUrl],
    ])('release %s fetches %s', (release, url) => {
      expect(mediaUrlForRelease(item.assetUrl, release, settings)).toBe(url);
    });

    it('reads a release from its leading digits', () => {
      expect([releaseNumber('7.1.2'), releaseNumber('10'), releaseNumber('x7')]).toEqual([7.1, 10, NaN]);
    });

    it('on 7.0 fetches from the CDN host but stores under the given URL', async () => {
      const constants = Platform.constants;
      // The store reads the release at each transfer, so replacing the getter after the module has
      // loaded is enough. The name keeps the media host, so the same file is found whatever the
      // release.
      jest.spyOn(Platform, 'constants', 'get').mockReturnValue({ ...constants, Release: '7.0' });
      network.onTransfer = (t) => t.serve('x');
      const asset = await NativeFileSystem.download(item);
      expect(network.transfers[0].url).toBe('https://cdn.tervalo.com/v/clip.mp4');
      expect(asset.uri).toBe(stored);
      expect(NativeFileSystem.filename(item)).toContain('media.tervalo.com');
    });
  });

  describe('stall', () => {
    // setImmediate stays real because settle() waits on it; faked, it would never resolve and the
    // tests would hang.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('fails a transfer that sends nothing for the stall timeout, cancels it and cleans up', async () => {
      const result = NativeFileSystem.download(item);
      const transfer = (await started()).answer(200, 100).send('part');
      // Nearly two timeouts pass in total, but the bytes sent in between restart the clock, so the
      // transfer must still be alive. The single millisecond advanced afterwards completes one
      // full silent timeout.
      jest.advanceTimersByTime(settings.downloadStallTimeoutMs - 1);
      transfer.send('more');
      jest.advanceTimersByTime(settings.downloadStallTimeoutMs - 1);
      await settle();
      expect(transfer.cancelled).toBe(false);

      jest.advanceTimersByTime(1);
      await expect(result).rejects.toBeInstanceOf(DownloadStalledError);
      expect(transfer.cancelled).toBe(true);
      expect(disk.size).toBe(0);

      // The next poll tries afresh instead of joining the dead transfer.
      const retry = NativeFileSystem.download(item);
      (await started()).serve('complete');
      await expect(retry).resolves.toMatchObject({ uri: stored });
      expect(network.transfers).toHaveLength(2);
    });

    it('runs a few transfers at a time; one waiting its turn never counts as stalled', async () => {
      const count = settings.downloadConcurrency + 2;
      // Distinct names keep the calls from sharing a transfer, so exactly two must wait for a
      // place.
      const results = Array.from({ length: count }, (_, i) =>
        NativeFileSystem.download({ ...item, name: `clip-${i}.mp4` }),
      );
      await settle();
      expect(network.transfers).toHaveLength(settings.downloadConcurrency);
      // The first ones trickle on for longer than the stall timeout, well within it per byte.
      for (let step = 0; step < 4; step += 1) {
        // Four half timeouts make two full ones. Running transfers get a byte in each step, while
        // the waiting two get none and would fail if their clock ran already.
        for (const transfer of network.transfers) transfer.send('x');
        jest.advanceTimersByTime(settings.downloadStallTimeoutMs / 2);
      }
      for (const transfer of network.transfers) transfer.complete();
      await settle();
      expect(network.transfers).toHaveLength(count);
      for (const transfer of network.transfers.slice(settings.downloadConcurrency)) transfer.serve('late');
      await expect(Promise.all(results)).resolves.toHaveLength(count);
    });

    it('fails a transfer whose answer never comes', async () => {
      const result = NativeFileSystem.download(item);
      await started();
      jest.advanceTimersByTime(settings.downloadStallTimeoutMs);
      await expect(result).rejects.toThrow('stalled');
    });
  });
});

describe('files', () => {
  it('writes, replaces, reads, lists and deletes', async () => {
    await NativeFileSystem.writeFile('proof-of-play-1.json', '[1]');
    await NativeFileSystem.writeFile('proof-of-play-1.json', '[2]');
    await NativeFileSystem.writeFile('b.csv', 'h\n');
    expect(await NativeFileSystem.readFile('proof-of-play-1.json')).toBe('[2]');
    expect((await NativeFileSystem.listFiles()).sort()).toEqual(['b.csv', 'proof-of-play-1.json']);
    await NativeFileSystem.deleteFile('b.csv');
    expect(await NativeFileSystem.listFiles()).toEqual(['proof-of-play-1.json']);
  });

  it('reads null for a missing file', async () => {
    expect(await NativeFileSystem.readFile('none.json')).toBeNull();
  });

  it('runs appends to one file in call order, also around a failing one', async () => {
    await NativeFileSystem.writeFile('log.csv', 'header\n');
    const rows = ['a\n', 'b\n', 'c\n', 'd\n'];
    // An append reads the whole text and writes it back. Unqueued, all four could read "header\n"
    // and the last write would drop the other rows.
    await Promise.all(rows.map((row) => NativeFileSystem.updateFile('log.csv', row)));
    expect(await NativeFileSystem.readFile('log.csv')).toBe('header\na\nb\nc\nd\n');

    // Appending to a missing file rejects here, since there is no text to read; the append to
    // log.csv must go through all the same.
    const missing = NativeFileSystem.updateFile('gone.csv', 'x');
    const next = NativeFileSystem.updateFile('log.csv', 'e\n');
    await expect(missing).rejects.toThrow();
    await next;
    expect(await NativeFileSystem.readFile('log.csv')).toBe('header\na\nb\nc\nd\ne\n');
  });

  it('a write queued behind appends lands after them', async () => {
    await NativeFileSystem.writeFile('f.csv', '1');
    const append = NativeFileSystem.updateFile('f.csv', '2');
    // In the opposite order the result would be "new2".
    const replace = NativeFileSystem.writeFile('f.csv', 'new');
    await Promise.all([append, replace]);
    expect(await NativeFileSystem.readFile('f.csv')).toBe('new');
  });

  it.each(['../outside.json', 'a/b', 'a\\b', '.', '..', ''])(
    'refuses the name %j on every named operation',
    async (name) => {
      await NativeFileSystem.writeFile('keep.json', 'x');
      await expect(NativeFileSystem.writeFile(name, 'x')).rejects.toThrow('must not be a path');
      await expect(NativeFileSystem.updateFile(name, 'x')).rejects.toThrow('must not be a path');
      await expect(NativeFileSystem.readFile(name)).rejects.toThrow('must not be a path');
      await expect(NativeFileSystem.deleteFile(name)).rejects.toThrow('must not be a path');
      // Only keep.json may exist, so a refused name has written nothing anywhere on the disk.
      expect([...disk.keys()]).toEqual([documentUri('keep.json')]);
    },
  );
});
