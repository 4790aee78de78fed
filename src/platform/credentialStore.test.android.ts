/*
 * Tests the Android credential store against an in-memory secure store that enforces the key rule,
 * so a key passed on unencoded would be rejected. The naming function is checked alone first, then
 * through storing, reading and deleting.
 */
import * as SecureStore from 'expo-secure-store';

import { credentialStore } from './credentialStore';
import { secureStoreKeyName } from './credentialStoreNames';

// Jest lifts this call above the imports, so the factory builds its own map and exposes it for the
// tests to inspect.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  const check = (key: string) => {
    // The secure store's own rule: letters, digits, ".", "-" and "_" only.
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  // In each comma expression the check runs first; its exception becomes a rejected promise and
  // the map stays untouched.
  return {
    values,
    getItemAsync: jest.fn(async (key: string) => (check(key), values.get(key) ?? null)),
    setItemAsync: jest.fn(async (key: string, value: string) => (check(key), void values.set(key, value))),
    deleteItemAsync: jest.fn(async (key: string) => (check(key), void values.delete(key))),
  };
});

const stored = (SecureStore as unknown as { values: Map<string, string> }).values;

describe('secure-store key names', () => {
  // Other characters become "_" and two hex digits per UTF-8 byte: "@" gives "_40", and "é" gives
  // "_c3_a9". The underscore is escaped too, as "_5f".
  it.each([
    ['@apiKey', '_40apiKey'],
    ['@pinCode', '_40pinCode'],
    ['a_b', 'a_5fb'],
    ['plain.name-1', 'plain.name-1'],
    ['é', '_c3_a9'],
    ['', '_'],
  ])('%p → %p', (key, name) => {
    expect(secureStoreKeyName(key)).toBe(name);
    expect(name).toMatch(/^[\w.-]+$/);
  });

  it('never gives two keys one name', () => {
    const keys = ['@a', '_40a', 'a b', 'a_20b', 'a/b', 'a:b', '@authentication-{"pin":"X"}', '_', ' '];
    expect(new Set(keys.map(secureStoreKeyName)).size).toBe(keys.length);
  });
});

describe('credentialStore on Android (secure store)', () => {
  beforeEach(() => stored.clear());

  it('stores keys of any characters under a safe name', async () => {
    await credentialStore.setItem('@apiKey', 'k-1');
    await credentialStore.setItem('_40apiKey', 'other');
    expect(await credentialStore.getItem('@apiKey')).toBe('k-1');
    expect(await credentialStore.getItem('_40apiKey')).toBe('other');
    expect(stored.get('_40apiKey')).toBe('k-1');
    await credentialStore.deleteItem('@apiKey');
    expect(await credentialStore.getItem('@apiKey')).toBeNull();
    expect(await credentialStore.getItem('_40apiKey')).toBe('other');
  });
});
