/**
 * The offline response cache. Every content request goes through `retrieve`: it remembers the
 * last good answer of each distinct request (path + data) and answers from that memory while the
 * network is down, when a request gets no answer at all, or when the caller asks for it. A content
 * request (a GET) is also answered from it when the backend fails on its side (5xx, 408, 429),
 * answers a body that cannot be read or one its caller refuses, or, the first time the request
 * goes out in a run, is slow to answer: a zone keeps playing its last good answer, across restarts
 * too, rather than going dark. An answer that says the record is gone or the key is refused (404,
 * 401, 403, any other 4xx) is no such failure and reaches the caller.
 *
 * The answer of "authentication" holds the screen's API key and its cache key holds the PIN, so
 * that entry lives in the protected credential storage under a name derived by hashing (the PIN
 * never appears in a storage name or a log line); every other entry lives in the key-value store.
 */
import { FILE_TIMESTAMP_PREFIX } from '../model/storageKeys';
import { errorMessage, UnusableAnswerError } from '../model/values';
import { NetworkConnectivity } from '../platform/connectivity';
import { credentialStore } from '../platform/credentialStore';
import { registerSpaceReclaimer } from '../platform/keyValueSpace';
import { keyValueStore } from '../platform/keyValueStore';
import { get, post } from './apiClient';
import { Logger } from '../platform/Logger';
import { noteCacheFallback, noteCachedRequest } from './cacheFallbacks';
import { HttpFailure, failureStatus } from './httpTransport';
import { sha256Hex } from './sha256';

/** "@" + path + "-" + the compact JSON of the request's data record. */
export type ResponseCacheKey = string;

/**
 * What is stored under a `ResponseCacheKey`: the JSON text of this record. `writtenAt` (when the
 * entry was written, in milliseconds since the epoch) tells which entries give way first when the
 * key-value store is full; entries of older versions have none and count as the oldest.
 */
interface ResponseCacheEntry {
  data: unknown;
  writtenAt?: number;
}

const AUTHENTICATION_PATH = 'authentication';

export function responseCacheKey(path: string, data: unknown): ResponseCacheKey {
  return `@${path}-${JSON.stringify(data)}`;
}

/**
 * Whether a key-value key names a response-cache entry: "@", a path, "-" and the JSON of a data
 * record, which always ends in "}". File timestamps and the player's other keys never do.
 */
export function isResponseCacheKey(key: string): boolean {
  return (
    key.startsWith('@') && !key.startsWith(FILE_TIMESTAMP_PREFIX) && key.endsWith('}') && key.includes('-{')
  );
}

/** The share of the cache that gives way at once when the store is full, the oldest first. */
const EVICTED_SHARE = 0.25;

function writtenAtOf(text: string | null): number | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || !('data' in parsed)) return null;
    const at = (parsed as ResponseCacheEntry).writtenAt;
    return typeof at === 'number' && Number.isFinite(at) ? at : 0;
  } catch {
    return null;
  }
}

/**
 * Makes room in a full key-value store: removes the quarter of the response cache (at least one
 * entry) that was written longest ago, and answers how many entries went. Those answers come back
 * with the next online poll; only an offline start misses them until then.
 */
async function evictOldestResponses(share = EVICTED_SHARE): Promise<number> {
  const keys = (await keyValueStore.getAllKeys()).filter(isResponseCacheKey);
  if (keys.length === 0) return 0;
  const entries = (await keyValueStore.multiGet(keys))
    .map(([key, text]) => ({ key, writtenAt: writtenAtOf(text) }))
    .filter((entry): entry is { key: string; writtenAt: number } => entry.writtenAt !== null)
    .sort((a, b) => a.writtenAt - b.writtenAt);
  const evicted = entries.slice(0, Math.max(1, Math.ceil(entries.length * share)));
  for (const { key } of evicted) await keyValueStore.removeItem(key);
  if (evicted.length > 0) {
    Logger.warn('retrieve - key-value store full, oldest cached responses removed', {
      removed: evicted.length,
      kept: entries.length - evicted.length,
    });
  }
  return evicted.length;
}

registerSpaceReclaimer(() => evictOldestResponses());

/** The credential-store name of the authentication entry: one per PIN, the PIN itself hidden. */
export function authenticationEntryName(key: ResponseCacheKey): string {
  return `@authenticationResponse-${sha256Hex(key)}`;
}

/** The backend may wrap a body as {"data": ...}; `retrieve` answers the inner value when it has one. */
export type ResponseEnvelope<T> = T | { data: T };

function envelopeContent<T = unknown>(body: ResponseEnvelope<T> | unknown): T {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const inner = (body as { data?: unknown }).data;
    if (inner) return inner as T;
  }
  return body as T;
}

interface EntryStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

function entryStore(path: string, key: ResponseCacheKey): EntryStore {
  if (path === AUTHENTICATION_PATH) {
    const name = authenticationEntryName(key);
    return {
      read: () => credentialStore.getItem(name),
      write: (text) => credentialStore.setItem(name, text),
    };
  }
  return {
    read: () => keyValueStore.getItem(key),
    write: (text) => keyValueStore.setItem(key, text),
  };
}

/** The remembered body, or undefined when there is none (or it cannot be read). */
async function readEntry(path: string, store: EntryStore): Promise<{ data: unknown } | undefined> {
  try {
    const text = await store.read();
    if (text === null || text === undefined) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || !('data' in parsed)) return undefined;
    return parsed as ResponseCacheEntry;
  } catch (error) {
    // A damaged entry is as good as none; the path is logged, never the key.
    Logger.warn('retrieve - cached response unreadable', { path, error: errorMessage(error) });
    return undefined;
  }
}

function isNoAnswer(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERR_NETWORK';
}

/** The backend failed on its side, or took too long to take the request: the next try may work. */
function isServerSideFailure(error: unknown): boolean {
  const status = failureStatus(error);
  return status !== null && ((status >= 500 && status <= 599) || status === 408 || status === 429);
}

/** A success whose body is empty or no JSON (the transport gives it no data): nothing to remember. */
function unreadableBody(status: number): HttpFailure {
  return new HttpFailure('The answer has no readable body', 'ERR_BAD_RESPONSE', { status, data: undefined });
}

/**
 * How long a request with a remembered answer may keep a start waiting: the first time a request
 * goes out in this run, the remembered answer is given after this while, so a restart on a slow
 * network draws what it has stored at once. The request goes on, and a good late answer is still
 * remembered; the caller hears of a fall-back, so the next poll asks the network again.
 */
export const START_FALLBACK_MS = 3000;

/** The requests that went out in this run, by response-cache key. */
const askedThisRun = new Set<ResponseCacheKey>();

/** Tests only: forget which requests went out, as a restart would. */
export function resetStartForTests(): void {
  askedThisRun.clear();
}

export interface RetrieveOptions<T = unknown> {
  /**
   * Whether a server-side failure, an unreadable body or an answer the caller refuses is answered
   * from the memory, like no answer at all, and a first request of the run that is slow is too.
   * By default a GET's is (the content requests) and a POST's is not.
   */
  fallBackOnServerFailure?: boolean;
  /**
   * Tells a backend answer worth keeping (given its envelope content). One it refuses is never
   * remembered and counts as a failed request: it falls back as a server-side failure does.
   */
  usable?: (content: T) => boolean;
}

/** What asking the backend came to: its content, or a failure the memory may stand in for. */
type Asked<T> = { content: T } | { failure: unknown };

/** Sends the request and remembers a good answer; throws what the memory does not stand in for. */
async function ask<T>(
  path: string,
  method: string,
  data: Record<string, unknown>,
  apiKey: string | null | undefined,
  store: EntryStore,
  { fallBackOnServerFailure, usable }: RetrieveOptions<T>,
): Promise<Asked<T>> {
  let response: { status: number; data: unknown };
  try {
    response = method === 'GET' ? await get(path, data, apiKey) : await post(path, data, apiKey);
  } catch (error) {
    // Anything but no answer or a failure on the backend's side (a 4xx, a refused path) reaches
    // the caller, the entry as it was.
    if (!isNoAnswer(error) && !(fallBackOnServerFailure && isServerSideFailure(error))) throw error;
    return { failure: error };
  }
  // A success without a readable body, or one its caller refuses, is nothing to remember in place
  // of the last good answer.
  let refused: Error | null = null;
  const content = envelopeContent<T>(response.data);
  if (response.data === undefined) refused = unreadableBody(response.status);
  else if (usable && !usable(content)) refused = new UnusableAnswerError(path);
  if (refused !== null) {
    if (!fallBackOnServerFailure) throw refused;
    return { failure: refused };
  }
  const record: ResponseCacheEntry = { data: response.data, writtenAt: Date.now() };
  try {
    await store.write(JSON.stringify(record));
  } catch (error) {
    // The answer is good; a failed write must not throw it away.
    Logger.warn('retrieve - could not store response', { path, error: errorMessage(error) });
  }
  return { content };
}

/** What `asking` comes to, or, should it take longer than the start's wait, the word "slow". */
function withinStartWait<T>(asking: Promise<Asked<T>>): Promise<Asked<T> | 'slow'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve('slow'), START_FALLBACK_MS);
    asking.then(
      (asked) => {
        clearTimeout(timer);
        resolve(asked);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export async function retrieve<T = unknown>(
  path: string,
  method: string = 'GET',
  data: Record<string, unknown> = {},
  apiKey?: string | null,
  loadFromCache = false,
  { fallBackOnServerFailure = method === 'GET', usable }: RetrieveOptions<T> = {},
): Promise<T> {
  const key = responseCacheKey(path, data);
  noteCachedRequest(key);

  // 1. Is the network up?
  const online = await NetworkConnectivity.isOnline();

  // 2. The remembered answer of this very request.
  const store = entryStore(path, key);
  const entry = await readEntry(path, store);

  // 3. The caller asked for the remembered answer and there is one.
  if (loadFromCache && entry) return envelopeContent<T>(entry.data);

  // 4. Online: ask the backend.
  let failure: unknown = null;
  if (online) {
    const asking = ask<T>(path, method, data, apiKey, store, { fallBackOnServerFailure, usable });
    const first = !askedThisRun.has(key);
    askedThisRun.add(key);
    let asked: Asked<T> | 'slow';
    if (first && entry && fallBackOnServerFailure) {
      // When slow, the request goes on alone: a good late answer is remembered, a failure logged.
      asked = await withinStartWait(asking);
    } else {
      asked = await asking;
    }
    if (asked !== 'slow' && 'content' in asked) return asked.content;
    failure = asked === 'slow' ? 'slow' : asked.failure;
  }

  // 5./6. Offline, no answer, a failure on the backend's side or a slow start: the remembered
  // answer, if any.
  if (entry) {
    if (failure === 'slow') {
      Logger.warn('retrieve - the remembered answer stands in for a slow request', {
        path,
        waitedMs: START_FALLBACK_MS,
      });
    } else if (failure !== null && !isNoAnswer(failure)) {
      Logger.warn('retrieve - the remembered answer stands in for a failed request', {
        path,
        status: failureStatus(failure),
      });
    }
    noteCacheFallback(path);
    return envelopeContent<T>(entry.data);
  }
  // The backend's own failure says more than the missing entry; without an answer, as none came.
  if (failure !== null && !isNoAnswer(failure)) throw failure;
  throw new Error(`No cached response for "${path}"`);
}

/** The request path that a response-cache key was made from. */
function pathOfResponseKey(key: ResponseCacheKey): string {
  // Ids in paths are percent-encoded, so "-{" first comes where the data's JSON begins.
  const end = key.indexOf('-{');
  return end < 0 ? key.slice(1) : key.slice(1, end);
}

/**
 * Removes every remembered answer of the key-value store that `keep` does not keep (given its key
 * and its path); answers how many went.
 */
export async function removeResponses(
  keep: (key: ResponseCacheKey, path: string) => boolean,
): Promise<number> {
  const keys = (await keyValueStore.getAllKeys()).filter(isResponseCacheKey);
  let removed = 0;
  for (const key of keys) {
    if (keep(key, pathOfResponseKey(key))) continue;
    await keyValueStore.removeItem(key);
    removed += 1;
  }
  return removed;
}
