/**
 * The offline response cache. Every content request goes through `retrieve`: it remembers the
 * last good answer of each distinct request (path + data) and answers from that memory while the
 * network is down, when a request gets no answer at all, or when the caller asks for it.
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
import { noteCacheFallback } from './cacheFallbacks';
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

/** `usable`, when given, tells a backend answer worth keeping; one it refuses fails the call. */
export async function retrieve<T = unknown>(
  path: string,
  method: string = 'GET',
  data: Record<string, unknown> = {},
  apiKey?: string | null,
  loadFromCache = false,
  usable?: (content: T) => boolean,
): Promise<T> {
  // 1. Is the network up?
  const online = await NetworkConnectivity.isOnline();

  // 2. The remembered answer of this very request.
  const key = responseCacheKey(path, data);
  const store = entryStore(path, key);
  const entry = await readEntry(path, store);

  // 3. The caller asked for the remembered answer and there is one.
  if (loadFromCache && entry) return envelopeContent<T>(entry.data);

  // 4. Online: ask the backend.
  if (online) {
    try {
      const response = method === 'GET' ? await get(path, data, apiKey) : await post(path, data, apiKey);
      const content = envelopeContent<T>(response.data);
      if (usable && !usable(content)) throw new UnusableAnswerError(path);
      const record: ResponseCacheEntry = { data: response.data, writtenAt: Date.now() };
      try {
        await store.write(JSON.stringify(record));
      } catch (error) {
        // The answer is good; a failed write must not throw it away.
        Logger.warn('retrieve - could not store response', { path, error: errorMessage(error) });
      }
      return content;
    } catch (error) {
      if (!isNoAnswer(error)) throw error;
      // No answer came at all: fall through to the remembered one.
    }
  }

  // 5./6. Offline, or no answer: the remembered answer, if any.
  if (entry) {
    noteCacheFallback(path);
    return envelopeContent<T>(entry.data);
  }
  throw new Error(`No cached response for "${path}"`);
}
