/**
 * Credentials in web pages: an IndexedDB database of its own whose values are encrypted with
 * AES-GCM. The key is generated once as non-extractable and kept in the same database as a
 * CryptoKey object, so page scripts can use it but never read it out. Never localStorage, never a
 * log line with a value.
 *
 * A page served from a plain http address (a display on the local network) has no WebCrypto.
 * There the values are kept unencrypted in the same database, with one warning in the log, so
 * the screen can still be activated.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { Logger } from './Logger';
import type { CredentialStore } from './credentialStore.types';

export type { CredentialStore } from './credentialStore.types';

const DATABASE = 'tervalo-credentials';
const STORE = 'entries';
// Caller keys live under "entry:" so no key can reach the CryptoKey record.
const CRYPTO_KEY_RECORD = 'cryptoKey';
const entryName = (key: string) => `entry:${key}`;

interface EncryptedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let database: UseStore | null = null;
function db(): UseStore {
  database ??= createStore(DATABASE, STORE);
  return database;
}

let cryptoKey: Promise<CryptoKey> | null = null;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available; credentials cannot be stored safely');
  return s;
}

function hasWebCrypto(): boolean {
  return typeof globalThis.crypto?.subtle?.encrypt === 'function';
}

let warnedUnencrypted = false;
function warnUnencryptedOnce(): void {
  if (warnedUnencrypted) return;
  warnedUnencrypted = true;
  Logger.warn(
    'credentialStore: WebCrypto is not available (the page is not served from a secure address); ' +
      'credentials are stored unencrypted in IndexedDB',
  );
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await get<CryptoKey>(CRYPTO_KEY_RECORD, db());
  if (stored) return stored;
  const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await set(CRYPTO_KEY_RECORD, created, db());
  return created;
}

/** One key per page: concurrent first calls must not each create (and overwrite) their own. */
function getCryptoKey(): Promise<CryptoKey> {
  cryptoKey ??= loadOrCreateKey().catch((error: unknown) => {
    cryptoKey = null;
    throw error;
  });
  return cryptoKey;
}

// The entry's name is bound in as additional data, so one entry's value can't be moved to another.
const additionalData = (key: string) => new TextEncoder().encode(entryName(key));

function isEncryptedValue(value: unknown): value is EncryptedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    ArrayBuffer.isView((value as EncryptedValue).iv) &&
    (value as EncryptedValue).data !== undefined
  );
}

export const credentialStore: CredentialStore = {
  async getItem(key) {
    const stored = await get<unknown>(entryName(key), db());
    if (stored === undefined) return null;
    // Plain values exist only where the page has no WebCrypto (an origin keeps its scheme); on a
    // page that has it, a plain value is as damaged as any other record that is not encrypted.
    if (!hasWebCrypto()) return typeof stored === 'string' ? stored : null;
    if (!isEncryptedValue(stored)) return null;
    const keyObject = await getCryptoKey();
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: stored.iv as BufferSource, additionalData: additionalData(key) },
        keyObject,
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Unreadable (its key was lost or the record damaged): as good as absent. No value is logged.
      console.warn('credentialStore: a stored credential could not be decrypted and is ignored');
      return null;
    }
  },

  async setItem(key, value) {
    if (!hasWebCrypto()) {
      warnUnencryptedOnce();
      await set(entryName(key), value, db());
      return;
    }
    const keyObject = await getCryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(key) },
      keyObject,
      new TextEncoder().encode(value),
    );
    const record: EncryptedValue = { iv, data };
    await set(entryName(key), record, db());
  },

  async deleteItem(key) {
    await del(entryName(key), db());
  },
};

/** Tests only: forget the opened database and key, as a page reload would. */
export function resetCredentialStoreForTests(): void {
  database = null;
  cryptoKey = null;
  warnedUnencrypted = false;
}
