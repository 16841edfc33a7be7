/*
 * Checks how browserStorageTypes turns storage kinds into one comma-separated string of protocol
 * names.
 */
import { describe, expect, it } from 'vitest';
import { browserStorageTypes } from './window';

describe("clearing a page's stored data in the browser", () => {
  it('names the kinds main clears in the protocol, and keeps the cookies (the login stays)', () => {
    // The kinds the main process asks for (main/cache.ts).
    const kinds = ['cachestorage', 'filesystem', 'indexdb', 'localstorage', 'shadercache', 'websql', 'serviceworkers'];
    expect(browserStorageTypes(kinds)?.split(',')).toEqual([
      'cache_storage',
      'file_systems',
      'indexeddb',
      'local_storage',
      'shader_cache',
      'websql',
      'service_workers',
    ]);
  });

  // Case is ignored and unknown names are dropped, so 'LocalStorage' still counts beside
  // 'nonsense'. No list means everything, but a list that leaves no name gives null.
  it.each([
    [undefined, 'all'],
    [['cookies', 'LocalStorage', 'nonsense'], 'cookies,local_storage'],
    [[], null],
    [['quota'], null],
  ])('%j gives %j', (storages, types) => {
    expect(browserStorageTypes(storages)).toBe(types);
  });
});
