import { createStore, set } from 'idb-keyval';

import { keyValueStore } from './keyValueStore';

describe('keyValueStore in pages (IndexedDB)', () => {
  it('is named for its log lines', () => {
    expect(keyValueStore.name).toBe('IndexedDB');
  });

  it('stores, lists, reads several and removes', async () => {
    await keyValueStore.setItem('@latestUpdateAt', '2024-01-01');
    await keyValueStore.setItem('@file_timestamp__a.jpg', '17');
    expect(await keyValueStore.getItem('@latestUpdateAt')).toBe('2024-01-01');
    expect(await keyValueStore.getItem('@missing')).toBeNull();
    expect((await keyValueStore.getAllKeys()).sort()).toEqual(['@file_timestamp__a.jpg', '@latestUpdateAt']);
    expect(await keyValueStore.multiGet(['@latestUpdateAt', '@missing'])).toEqual([
      ['@latestUpdateAt', '2024-01-01'],
      ['@missing', null],
    ]);
    await keyValueStore.removeItem('@latestUpdateAt');
    expect(await keyValueStore.getItem('@latestUpdateAt')).toBeNull();
  });

  it('keeps to its own database and answers only texts', async () => {
    // Another database on the page with the same key is not seen.
    await set('@shared', 'other', createStore('someone-else', 'keyval'));
    expect(await keyValueStore.getItem('@shared')).toBeNull();
    // A non-text value written behind its back reads as absent rather than as a foreign type.
    await set('@odd', { not: 'text' }, createStore('tervalo-key-value', 'entries'));
    expect(await keyValueStore.getItem('@odd')).toBeNull();
  });
});
