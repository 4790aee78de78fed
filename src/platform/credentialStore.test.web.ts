/*
 * Runs the web credential store against IndexedDB in two settings: a page with WebCrypto, where
 * entries are AES-GCM records, and a page without it, where they are plain strings. The tests
 * write and read through the store and open the same database a second time through raw() to see
 * what was really written. Nothing here clears the database between tests; a reset only drops the
 * module's in-memory handles, so the stored key and entries outlive it.
 */
import { createStore, entries, get, set } from 'idb-keyval';

import { Logger } from './Logger';
import { credentialStore, resetCredentialStoreForTests } from './credentialStore.web';

/**
 * Both names must equal the constants in credentialStore.web.ts. With other names the checks for
 * clear text would search a separate database that the store never writes to.
 */
const raw = () => createStore('tervalo-credentials', 'entries');

describe('credentialStore in pages (encrypted IndexedDB)', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('has WebCrypto to work with', () => {
    expect(typeof globalThis.crypto?.subtle?.encrypt).toBe('function');
  });

  it('round-trips, and stores no value or key material in the clear', async () => {
    await credentialStore.setItem('@apiKey', 'super-secret-api-key');
    await credentialStore.setItem('@pinCode', 'PIN123');
    expect(await credentialStore.getItem('@apiKey')).toBe('super-secret-api-key');
    expect(await credentialStore.getItem('@pinCode')).toBe('PIN123');
    expect(await credentialStore.getItem('@absent')).toBeNull();

    const all = await entries(raw());
    const dump = JSON.stringify(all, (_k, v) => (ArrayBuffer.isView(v) ? Array.from(v as Uint8Array) : v));
    expect(dump).not.toContain('super-secret-api-key');
    expect(dump).not.toContain('PIN123');

    // The key record has no "entry:" prefix. IndexedDB keeps a CryptoKey by structured clone, so
    // it comes back as a key object with its extractable flag, not as bytes.
    const key = await get<CryptoKey>('cryptoKey', raw());
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM' });
    await expect(globalThis.crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    await credentialStore.setItem('@a', 'same');
    // Same key and same text twice: repeating a nonce under one AES-GCM key would break its
    // protection, so setItem must draw new random bytes each time.
    const first = await get<{ iv: Uint8Array }>('entry:@a', raw());
    await credentialStore.setItem('@a', 'same');
    const second = await get<{ iv: Uint8Array }>('entry:@a', raw());
    expect(Array.from(first!.iv)).not.toEqual(Array.from(second!.iv));
  });

  it('reads its values again after a reload (the key is kept in IndexedDB)', async () => {
    await credentialStore.setItem('@pinCode', 'ABCDE');
    // Dropping the cached key promise forces the next read to load the key record. A newly
    // generated key could not decrypt the entry, and the read would give null.
    resetCredentialStoreForTests();
    expect(await credentialStore.getItem('@pinCode')).toBe('ABCDE');
  });

  it('concurrent first writes share one key', async () => {
    resetCredentialStoreForTests();
    // Both calls reach getCryptoKey before its promise settles, so the second joins the first
    // one's promise.
    await Promise.all([credentialStore.setItem('@x', '1'), credentialStore.setItem('@y', '2')]);
    // Now the reads depend on the persisted key. Had the two writes used different keys, at least
    // one value would come back as null.
    resetCredentialStoreForTests();
    expect(await credentialStore.getItem('@x')).toBe('1');
    expect(await credentialStore.getItem('@y')).toBe('2');
  });

  it('a value moved to another entry, or damaged, reads as absent without logging it', async () => {
    await credentialStore.setItem('@apiKey', 'moved-secret');
    await set('entry:@other', await get('entry:@apiKey', raw()), raw());
    expect(await credentialStore.getItem('@other')).toBeNull();
    // A bare string fails the isEncryptedValue check, so this case returns null before any
    // decryption is tried.
    await set('entry:@broken', 'not a record', raw());
    expect(await credentialStore.getItem('@broken')).toBeNull();
    const printed = JSON.stringify((console.warn as jest.Mock).mock.calls);
    expect(printed).not.toContain('moved-secret');
  });

  it('deletes, and never touches localStorage', async () => {
    const before = window.localStorage.length;
    await credentialStore.setItem('@gone', 'v');
    await credentialStore.deleteItem('@gone');
    expect(await credentialStore.getItem('@gone')).toBeNull();
    expect(window.localStorage.length).toBe(before);
  });
});

describe('credentialStore in a page without WebCrypto (plain http on the local network)', () => {
  // Taken while the describe block is set up, before beforeEach swaps the global, so afterEach can
  // put the real object back.
  const crypto = globalThis.crypto;
  let warn: jest.SpyInstance;

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    warn = jest.spyOn(Logger, 'warn').mockImplementation(() => {});
    // A page that is no secure context: getRandomValues stays, subtle is gone.
    Object.defineProperty(globalThis, 'crypto', {
      configurable: true,
      value: { getRandomValues: crypto.getRandomValues.bind(crypto) },
    });
    // Clears the warned flag as well as the key, so the count of one warning starts from zero in
    // this setting.
    resetCredentialStoreForTests();
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: crypto });
    resetCredentialStoreForTests();
    jest.restoreAllMocks();
  });

  it('still stores, reads and deletes, unencrypted, with one warning in the log and no value in it', async () => {
    await credentialStore.setItem('@apiKey', 'lan-api-key');
    await credentialStore.setItem('@pinCode', 'LAN123');
    expect(await credentialStore.getItem('@apiKey')).toBe('lan-api-key');
    expect(await credentialStore.getItem('@pinCode')).toBe('LAN123');
    // Without WebCrypto the entry is the bare string, not an object with iv and data.
    expect(await get('entry:@pinCode', raw())).toBe('LAN123');
    await credentialStore.deleteItem('@pinCode');
    expect(await credentialStore.getItem('@pinCode')).toBeNull();

    // Two writes give one warning because the first sets the warned flag; reads and deletes do not
    // warn.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/unencrypted/);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/lan-api-key|LAN123/);
  });
});
