// Web: a real IndexedDB implementation in memory.
import 'fake-indexeddb/auto';

// jsdom lacks a few page facilities that real browsers have; borrow Node's own.
/* eslint-disable @typescript-eslint/no-require-imports */
{
  const g = globalThis as unknown as Record<string, unknown> & { crypto?: Record<string, unknown> };
  if (typeof g.structuredClone !== 'function') {
    // The outer realm's structuredClone (IndexedDB stores clone through it; it also clones CryptoKey).
    g.structuredClone = require('node:vm').runInThisContext('structuredClone');
  }
  const util = require('node:util');
  if (typeof g.TextEncoder !== 'function') g.TextEncoder = util.TextEncoder;
  if (typeof g.TextDecoder !== 'function') g.TextDecoder = util.TextDecoder;
  const { webcrypto } = require('node:crypto');
  if (g.crypto === undefined) g.crypto = webcrypto;
  else if (g.crypto.subtle === undefined) {
    Object.defineProperty(g.crypto, 'subtle', { value: webcrypto.subtle, configurable: true });
  }
}
/* eslint-enable @typescript-eslint/no-require-imports */
