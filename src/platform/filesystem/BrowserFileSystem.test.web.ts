// Each case loads the member afresh (jest.resetModules), so it is required, not imported.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Blob as NodeBlob } from 'buffer';
import { IDBFactory } from 'fake-indexeddb';

import type * as BrowserModule from './BrowserFileSystem';
import type * as CoordinationModule from './coordination';

// jsdom's Blob does not survive IndexedDB's structured clone; Node's does, as a page's would.
const g = globalThis as unknown as Record<string, unknown>;
// The member's instanceof checks and FakeXhr both look up this global when they run, so the
// answers built here pass as Blobs.
g.Blob = NodeBlob;

let urlCount = 0;
/**
 * Each call gives a new number, so seeing "blob:player/1" twice proves that the URL was reused and
 * not made again.
 */
const createObjectURL = jest.fn((_blob: unknown) => `blob:player/${++urlCount}`);
const revokeObjectURL = jest.fn((_url: string) => undefined);
Object.assign(URL, { createObjectURL, revokeObjectURL });

/** A response body that the test streams chunk by chunk, ends, cuts or leaves hanging. */
class Body {
  /**
   * The end and a broken connection are queued like data, so a reader meets them only after the
   * chunks pushed before them.
   */
  private chunks: ({ value: Uint8Array } | { error: Error } | { done: true })[] = [];
  /**
   * Wakes the read that is parked on an empty queue; calling it again after that read has gone on
   * has no effect.
   */
  private waiting: (() => void) | null = null;
  cancelled = false;

  push(text: string) {
    this.enqueue({ value: new TextEncoder().encode(text) });
    return this;
  }
  end() {
    this.enqueue({ done: true });
    return this;
  }
  cut() {
    this.enqueue({ error: new TypeError('network error') });
    return this;
  }
  private enqueue(chunk: (typeof this.chunks)[number]) {
    this.chunks.push(chunk);
    this.waiting?.();
  }
  getReader() {
    return {
      read: async (): Promise<{ done: boolean; value?: Uint8Array }> => {
        // Checks the queue again after each wake-up, so the shift below always finds an entry.
        while (this.chunks.length === 0) await new Promise<void>((resolve) => (this.waiting = resolve));
        const next = this.chunks.shift()!;
        if ('error' in next) throw next.error;
        if ('done' in next) return { done: true };
        return { done: false, value: next.value };
      },
      // Queues an error as well as setting the flag: a read parked on an empty queue would
      // otherwise hang for good.
      cancel: async () => {
        this.cancelled = true;
        this.cut();
      },
    };
  }
  async cancel() {
    this.cancelled = true;
  }
}

/**
 * Header names are lowercased both when stored and when looked up, so `get` ignores case, and a
 * missing header gives null.
 */
function response(status: number, body: Body, headers: Record<string, string> = {}) {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => lower[name.toLowerCase()] ?? null },
    body,
  };
}

/**
 * The length counts characters, which equals the byte count only for ASCII text: "jpeg-bytes"
 * gives 10. Headers passed in override it.
 */
const ok = (text: string, headers: Record<string, string> = {}) =>
  response(200, new Body().push(text).end(), { 'content-length': String(text.length), ...headers });

interface Call {
  url: string;
  signal: AbortSignal;
  /**
   * Settles the request's promise in fetchMock; FakeXhr then starts to receive the given response.
   */
  answer: (res: unknown) => void;
}
let calls: Call[] = [];
/**
 * Consulted once, as a request goes out. Setting it later does not answer requests already on the
 * wire; those need their own `answer`.
 */
let autoAnswer: ((url: string) => unknown) | null = null;
/**
 * Like a browser, at most this many requests per host are on the wire at once; the others wait,
 * unseen by the server, until one ends. Null: no limit.
 */
let hostLimit: number | null = null;
let onWire = 0;
const waitingForWire: (() => void)[] = [];
/**
 * Frees one place and lets the oldest waiting request out. The mock does not notice that a body
 * has ended, so a test that sets hostLimit must call this itself when a transfer is complete.
 */
const leaveWire = () => {
  onWire -= 1;
  waitingForWire.shift()?.();
};

const fetchMock = jest.fn(
  (url: string, init: { signal: AbortSignal }) =>
    new Promise((resolve, reject) => {
      // Tells a request on the wire from one still waiting, so that aborting a waiting one does
      // not free a place it had not taken.
      let out = false;
      const goOut = () => {
        if (init.signal.aborted) return;
        out = true;
        onWire += 1;
        calls.push({ url, signal: init.signal, answer: resolve });
        // If autoAnswer returns a promise, the request follows it; one that stays pending plays a
        // host that accepts the request and stays silent.
        if (autoAnswer) resolve(autoAnswer(url));
      };
      // Once an answer has been given the reject does nothing, but an abort during the body still
      // has to free the place.
      init.signal.addEventListener('abort', () => {
        if (out) leaveWire();
        reject(new DOMException('aborted', 'AbortError'));
      });
      if (hostLimit === null || onWire < hostLimit) goOut();
      else waitingForWire.push(goOut);
    }),
);
g.fetch = fetchMock;

/**
 * The page's XMLHttpRequest as the member uses it (GET, a Blob answer, progress events), over the
 * same network as `fetchMock`: each request is one call there, answered by the test.
 */
class FakeXhr {
  readyState = 0;
  status = 0;
  response: Blob | null = null;
  responseType = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private url = '';
  private headers: { get(name: string): string | null } | null = null;
  /**
   * Carries abort() to both halves of the transfer: the pending request in fetchMock and, once
   * headers are in, the body's reader.
   */
  private readonly controller = new AbortController();
  /**
   * Set before the final event is fired, so a request reports just one of load, error and abort.
   */
  private done = false;

  open(_method: string, url: string) {
    this.url = url;
    this.readyState = 1;
  }
  getResponseHeader(name: string) {
    return this.headers?.get(name) ?? null;
  }
  /**
   * The flag goes up before the controller fires, because that makes the parked read fail;
   * `receive` then sees the flag and does not report an error on top of the abort. After a
   * finished transfer the call does nothing.
   */
  abort() {
    if (this.done) return;
    this.done = true;
    this.controller.abort();
    this.onabort?.();
  }
  send() {
    // The rejection is dropped because it comes only from abort(), which has already told the
    // member through onabort.
    void fetchMock(this.url, { signal: this.controller.signal }).then(
      (answer) => this.receive(answer as ReturnType<typeof response>),
      () => undefined,
    );
  }
  /**
   * Replays a browser's order of events: headers first, then one progress event per chunk, then
   * load or error. The member checks the status at the headers and the size at load.
   */
  private async receive(answer: ReturnType<typeof response>) {
    if (this.done) return;
    this.headers = answer.headers;
    this.status = answer.status;
    this.readyState = 2;
    this.onreadystatechange?.();
    // The handler just called may have aborted, as the member does on a status outside 2xx; the
    // body must then stay unread.
    if (this.done) return;
    const reader = answer.body.getReader();
    const parts: Uint8Array[] = [];
    let loaded = 0;
    this.controller.signal.addEventListener('abort', () => void reader.cancel());
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.done) return;
        if (done) break;
        parts.push(value!);
        loaded += value!.byteLength;
        // `loaded` is the running total, not the chunk's size: "first" and "second" report 5 and
        // then 11. The member restarts its stall clock only when this number grows.
        this.onprogress?.({ loaded });
      }
    } catch {
      if (this.done) return;
      this.done = true;
      this.onerror?.();
      return;
    }
    this.done = true;
    this.readyState = 4;
    this.response = new Blob(parts as BlobPart[], { type: answer.headers.get('content-type') ?? '' });
    // As Chromium does: a total only where Content-Length counts the body as the page sees it,
    // never for an encoded one (whose Content-Encoding another origin may not even expose).
    const length = answer.headers.get('content-length');
    const encoding = answer.headers.get('content-encoding');
    // For "half" with Content-Length 8 the total is computable, so the member compares 4 with 8
    // and fails. With gzip the total is reported as 0 and not computable, and the member skips the
    // comparison.
    const lengthComputable = length !== null && (encoding === null || encoding === 'identity');
    this.onload?.({ loaded, total: lengthComputable ? Number(length) : 0, lengthComputable });
  }
}
g.XMLHttpRequest = FakeXhr;

let FS: typeof BrowserModule.BrowserFileSystem;
let Coordination: typeof CoordinationModule;
const item = {
  id: 3,
  name: 'pic.jpg',
  assetUrl: 'https://media.tervalo.com/p/pic.jpg',
  assetData: { assetType: 'Ads::Image' },
};
// Node's own timer queue: neither faked nor missing under jsdom, and after IndexedDB's tasks.
const { setImmediate: nodeImmediate } = jest.requireActual<typeof import('timers')>('timers');
const settle = () => new Promise((resolve) => nodeImmediate(resolve));

/** Lets the store's work run until the request goes out. */
async function requested(count = 1): Promise<Call> {
  // The bound turns a request that does not come into a clear error instead of a test that hangs
  // until its timeout.
  for (let i = 0; i < 100 && calls.length < count; i += 1) await settle();
  if (calls.length < count) throw new Error('no request went out');
  return calls[count - 1];
}

beforeEach(() => {
  // A fresh database and fresh module state (object URLs, queues) for every case.
  g.indexedDB = new IDBFactory();
  // Without this the member would keep the store handle and object URLs of an earlier case,
  // despite the new database above.
  jest.resetModules();
  FS = require('./BrowserFileSystem').BrowserFileSystem;
  // Required after the reset, as the member is, so both share one module instance; otherwise
  // instanceof checks on DownloadStalledError would compare two different classes.
  Coordination = require('./coordination');
  calls = [];
  autoAnswer = null;
  urlCount = 0;
  hostLimit = null;
  onWire = 0;
  waitingForWire.length = 0;
});

async function blobText(value: unknown): Promise<string> {
  return (value as Blob).text();
}

describe('download', () => {
  it('fetches once, stores the blob and reuses one object URL for the stored file', async () => {
    autoAnswer = () => ok('jpeg-bytes', { 'content-type': 'image/jpeg' });
    const first = await FS.download(item);
    // Only the id differs, so both descriptors lead to the same stored file; the second result
    // carries its own id but the first one's URL.
    const second = await FS.download({ ...item, id: 4 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(first).toEqual({
      id: 3,
      name: 'pic.jpg',
      assetData: item.assetData,
      uri: 'blob:player/1',
      downloadedAt: expect.any(Number),
    });
    expect(second).toMatchObject({ id: 4, uri: 'blob:player/1' });
    expect(createObjectURL).toHaveBeenCalledTimes(1);
    const blob = createObjectURL.mock.calls[0][0] as Blob;
    expect([await blobText(blob), blob.type]).toEqual(['jpeg-bytes', 'image/jpeg']);
  });

  it('shares one transfer between two calls for the same name', async () => {
    // Neither call is awaited before the other starts, so the second finds a transfer under way
    // and not a stored file.
    const a = FS.download(item);
    const b = FS.download(item);
    (await requested()).answer(ok('x'));
    await Promise.all([a, b]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The cases fail at different points: the two statuses at the headers, the cut body through
  // onerror, and the short one only at load, where 4 bytes are compared with 8.
  it.each([
    ['a 404 answer', () => response(404, new Body().push('not found').end())],
    ['a 500 answer', () => response(500, new Body().end())],
    ['a body cut mid-way', () => response(200, new Body().push('half').cut(), { 'content-length': '8' })],
    [
      'a body shorter than its Content-Length',
      () => response(200, new Body().push('half').end(), { 'content-length': '8' }),
    ],
  ])('%s stores nothing', async (_case, answer) => {
    autoAnswer = answer;
    await expect(FS.download(item)).rejects.toThrow();
    expect(await FS.exists(item)).toBe(false);
    expect(await FS.listFiles()).toEqual([]);
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  // Neither case gives a computable total, so a body that ends normally counts as complete.
  // Comparing the 12 bytes of "decoded body" with the header's 3 would reject a good file.
  it.each([
    ['no Content-Length', {}],
    [
      'an encoded body, whose length counts other bytes',
      { 'content-length': '3', 'content-encoding': 'gzip' },
    ],
  ])('accepts a complete body with %s', async (_case, headers) => {
    autoAnswer = () => response(200, new Body().push('decoded body').end(), headers);
    await FS.download(item);
    expect(await FS.exists(item)).toBe(true);
  });

  describe('stall', () => {
    // Immediates, ticks and microtasks stay real so that the store and the promises keep working,
    // while the stall clock moves only through advanceTimersByTime.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('fails a body that stops sending, aborts the request and stores nothing', async () => {
      const { settings } = require('../settings');
      const body = new Body().push('first');
      autoAnswer = () => response(200, body, { 'content-length': '100' });
      const result = FS.download(item);
      await requested();
      await settle();
      // With a limit of T, the second chunk arrives at T-1 and a further T-1 passes. Nearly twice
      // the limit has gone by without an abort, which shows that each chunk restarts the clock.
      jest.advanceTimersByTime(settings.downloadStallTimeoutMs - 1);
      body.push('second');
      await settle();
      jest.advanceTimersByTime(settings.downloadStallTimeoutMs - 1);
      await settle();
      expect(calls[0].signal.aborted).toBe(false);

      // This last millisecond makes it exactly the limit since "second" arrived.
      jest.advanceTimersByTime(1);
      await expect(result).rejects.toBeInstanceOf(Coordination.DownloadStalledError);
      expect(calls[0].signal.aborted).toBe(true);
      expect(await FS.exists(item)).toBe(false);

      // A later poll starts a new transfer instead of joining the dead one.
      autoAnswer = () => ok('whole');
      await expect(FS.download(item)).resolves.toMatchObject({ uri: 'blob:player/1' });
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });

    it('fails a request whose answer never comes', async () => {
      const { settings } = require('../settings');
      const result = FS.download(item);
      await requested();
      // No headers and no chunk have arrived, so the clock still runs from the moment the request
      // went out.
      jest.advanceTimersByTime(settings.downloadStallTimeoutMs);
      await expect(result).rejects.toThrow('stalled');
    });
  });
});

describe('transfers in turn', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('runs a few at a time; on a slow host none of 20 fails as stalled while data flows', async () => {
    const { settings } = require('../settings');
    // Were all 20 requests sent at once, 14 would wait behind these six with their stall clocks
    // already running, and a slow host would make them fail without being at fault.
    hostLimit = 6;
    const items = Array.from({ length: 20 }, (_, i) => ({ ...item, id: i, name: `pic-${i}.jpg` }));
    // Failures become their message, so the final comparison shows which error occurred, and no
    // rejection goes unhandled while the rounds run.
    const results = items.map((one) =>
      FS.download(one).then(
        () => 'stored',
        (error: Error) => error.message,
      ),
    );
    const bodies: { body: Body; sent: number }[] = [];
    // The host trickles: every quarter of the stall time each transfer on the wire gets a chunk,
    // and a file is whole after three chunks. Its answers start at once; the bodies trickle.
    autoAnswer = () => {
      const body = new Body();
      bodies.push({ body, sent: 0 });
      return response(200, body, { 'content-length': '3' });
    };
    const whole = () => bodies.filter((entry) => entry.sent === 3).length;
    let inFlight = 0;
    // The round limit ends the loop even if a transfer hangs.
    for (let round = 0; round < 200 && whole() < 20; round += 1) {
      await settle();
      // `calls` holds every request sent so far, so taking away the finished ones leaves those now
      // in flight; the highest value is kept.
      inFlight = Math.max(inFlight, calls.length - whole());
      for (const entry of bodies) {
        if (entry.sent === 3) continue;
        entry.body.push('x');
        entry.sent += 1;
        if (entry.sent === 3) {
          entry.body.end();
          leaveWire();
        }
      }
      await settle();
      // A quarter of the limit passes between chunks, so a transfer on the wire stays clear of a
      // stall as long as each chunk restarts its clock.
      jest.advanceTimersByTime(settings.downloadStallTimeoutMs / 4);
    }
    expect(await Promise.all(results)).toEqual(items.map(() => 'stored'));
    expect(fetchMock).toHaveBeenCalledTimes(20);
    // Requests held back by the host are not in `calls`, so this can hold only while
    // downloadConcurrency is at most the host limit of 6.
    expect(inFlight).toBe(settings.downloadConcurrency);
  });

  describe('a host that never answers', () => {
    // The part of the name before the dash becomes the host, so "dead-0.jpg" and "live-0.jpg" go
    // to different hosts and autoAnswer can tell them apart by URL.
    const outcome = (name: string) =>
      FS.download({ ...item, name, assetUrl: `https://${name.split('-')[0]}.example/${name}` }).then(
        () => 'stored',
        (error: Error) => (error instanceof Coordination.DownloadStalledError ? 'stalled' : error.message),
      );
    beforeEach(() => {
      autoAnswer = (url) => (url.includes('dead') ? new Promise(() => undefined) : ok('x'));
    });

    it('holds back no other download: the next ones go out once it has had no answer for a while', async () => {
      const { settings } = require('../settings');
      const limit: number = settings.downloadConcurrency;
      const dead = Array.from({ length: limit }, (_, i) => outcome(`dead-${i}.jpg`));
      const live = Array.from({ length: 3 }, (_, i) => outcome(`live-${i}.jpg`));
      await requested(limit);
      // The silent requests fill every place, so the three live ones wait. One millisecond before
      // the yield time the count must still equal the limit; at the yield time the three may go
      // out.
      jest.advanceTimersByTime(Coordination.UNANSWERED_YIELD_MS - 1);
      await settle();
      expect(calls).toHaveLength(limit);

      jest.advanceTimersByTime(1);
      await requested(limit + live.length);
      // Stored well within the same second: long before the silent ones' stall limit.
      jest.advanceTimersByTime(1000);
      expect(await Promise.all(live)).toEqual(['stored', 'stored', 'stored']);
      // The silent ones go on to their stall limit, as before.
      jest.advanceTimersByTime(settings.downloadStallTimeoutMs);
      expect(await Promise.all(dead)).toEqual(dead.map(() => 'stalled'));
    });

    it('lets no more wait unanswered outside the limit than the limit', async () => {
      const { settings } = require('../settings');
      const limit: number = settings.downloadConcurrency;
      // With a limit of 4, for example, 12 are asked for: 4 go out, 4 more follow when the first
      // yield their places, and the last 4 wait until the first ones stall. The counts checked are
      // thus 8 and then 12.
      const dead = Array.from({ length: 3 * limit }, (_, i) => outcome(`dead-${i}.jpg`));
      await requested(limit);
      // Further yield periods must not let more out. The five together have to stay below the
      // stall limit, or the first requests would already have failed and made room.
      for (let step = 0; step < 5; step += 1) {
        jest.advanceTimersByTime(Coordination.UNANSWERED_YIELD_MS);
        await settle();
      }
      expect(calls).toHaveLength(2 * limit);
      // As the first ones reach their stall limit, the ones waiting move outside and the rest go out.
      jest.advanceTimersByTime(settings.downloadStallTimeoutMs);
      await settle();
      expect(calls).toHaveLength(3 * limit);
      jest.advanceTimersByTime(settings.downloadStallTimeoutMs);
      expect(await Promise.all(dead)).toEqual(dead.map(() => 'stalled'));
    });
  });

  it('a failed transfer frees its place for the next', async () => {
    // Together with `many` this asks for two more downloads than there are places, so one failure
    // lets exactly one more out and leaves one waiting.
    const done = [FS.download(item), FS.download({ ...item, name: 'second.jpg' })];
    const { settings } = require('../settings');
    const many = Array.from({ length: settings.downloadConcurrency }, (_, i) =>
      FS.download({ ...item, name: `more-${i}.jpg` }),
    );
    await requested(settings.downloadConcurrency);
    // Gives a request beyond the limit the chance to show up before the count is taken.
    await settle();
    expect(calls).toHaveLength(settings.downloadConcurrency);
    calls[0].answer(response(500, new Body().end()));
    await expect(done[0]).rejects.toThrow('HTTP 500');
    await requested(settings.downloadConcurrency + 1);
    // Covers the download that has not gone out yet; the loop below answers only the requests
    // already in `calls`.
    autoAnswer = () => ok('x');
    for (const call of calls.slice(1)) call.answer(ok('x'));
    await Promise.all([done[1], ...many]);
  });
});

describe('object URLs', () => {
  it('revokes the URL when its file is deleted or replaced; a new download makes a new one', async () => {
    autoAnswer = () => ok('v1');
    const name = FS.filename(item);
    const { uri: first } = await FS.download(item);
    await FS.deleteFile(name);
    expect(revokeObjectURL).toHaveBeenCalledWith(first);

    const { uri: second } = await FS.download(item);
    expect(second).not.toBe(first);
    // Writing text over a stored download must drop its URL too, since that URL would go on
    // opening the old blob.
    await FS.writeFile(name, 'replaced');
    expect(revokeObjectURL).toHaveBeenCalledWith(second);
    expect(revokeObjectURL).toHaveBeenCalledTimes(2);
  });

  it('does not hand out the URL of an entry the browser dropped behind its back', async () => {
    autoAnswer = () => ok('v1');
    const { uri: first } = await FS.download(item);
    // Storage eviction (or another tab) removes the entry without going through the member.
    const idb = require('idb-keyval') as typeof import('idb-keyval');
    // The names must match the member's own database and store. Clearing through a separate handle
    // leaves the member's URL map untouched, which is the state this case needs.
    await idb.clear(idb.createStore('tervalo-files', 'files'));
    expect(await FS.exists(item)).toBe(false);

    autoAnswer = () => ok('v2');
    const { uri: second } = await FS.download(item);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(second).not.toBe(first);
    expect(revokeObjectURL).toHaveBeenCalledWith(first);
    expect(await blobText(createObjectURL.mock.calls.at(-1)![0])).toBe('v2');
  });
});

describe('files', () => {
  it('writes, reads, lists and deletes report files', async () => {
    await FS.writeFile('proof-of-play-1.json', '[1]');
    await FS.writeFile('proof-of-play-1.json', '[2]');
    await FS.writeFile('empty.csv', '');
    expect(await FS.readFile('proof-of-play-1.json')).toBe('[2]');
    // An entry holding the empty text reads as null, just like a missing one, yet listFiles still
    // reports it.
    expect(await FS.readFile('empty.csv')).toBeNull();
    expect(await FS.readFile('missing.csv')).toBeNull();
    expect((await FS.listFiles()).sort()).toEqual(['empty.csv', 'proof-of-play-1.json']);
    await FS.deleteFile('empty.csv');
    expect(await FS.listFiles()).toEqual(['proof-of-play-1.json']);
  });

  it('appends in call order; a missing entry starts from the empty text', async () => {
    // All four start without waiting for each other; the per-name queue runs them in call order,
    // giving "abcd". Below, the queued write replaces that text before the append runs, giving
    // "H1".
    await Promise.all(['a', 'b', 'c', 'd'].map((row) => FS.updateFile('log.csv', row)));
    expect(await FS.readFile('log.csv')).toBe('abcd');
    const write = FS.writeFile('log.csv', 'H');
    const append = FS.updateFile('log.csv', '1');
    await Promise.all([write, append]);
    expect(await FS.readFile('log.csv')).toBe('H1');
  });

  it('refuses to append to a stored download and keeps it', async () => {
    autoAnswer = () => ok('media');
    await FS.download(item);
    const name = FS.filename(item);
    // The update callback puts the blob back unchanged and the error is thrown afterwards, so the
    // stored media must still be readable as a Blob.
    await expect(FS.updateFile(name, 'text')).rejects.toThrow('does not hold text');
    expect(await blobText(await FS.readFile(name))).toBe('media');
  });

  it.each(['../x', 'a/b', 'a\\b', '.', '..', ''])(
    'refuses the name %j on every named operation',
    async (name) => {
      // A bystander entry: the listing at the end shows that the refused calls neither removed it
      // nor added anything.
      await FS.writeFile('keep.json', 'x');
      for (const call of [
        () => FS.writeFile(name, 'x'),
        () => FS.updateFile(name, 'x'),
        () => FS.readFile(name),
        () => FS.deleteFile(name),
      ]) {
        // The name check runs inside async methods, so a refusal arrives as a rejection and not as
        // a throw from `call()`. The functions in the list start one operation at a time.
        await expect(call()).rejects.toThrow('must not be a path');
      }
      expect(await FS.listFiles()).toEqual(['keep.json']);
    },
  );
});
