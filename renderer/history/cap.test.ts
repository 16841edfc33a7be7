// The start-up cap's run and its owner: it stops when the owner goes, and then says nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory needs this object. The
 * mocked table looks the functions up at call time, so a test can swap them after the import.
 */
const table = vi.hoisted(() => ({
  keys: (): Promise<number[]> => Promise.resolve([]),
  deleted: [] as number[],
  onDelete: (_key: number) => {},
}));
vi.mock('../frame/records/historyDb', () => {
  const uploadRecords = {
    toCollection: () => ({ primaryKeys: () => table.keys() }),
    delete: async (key: number) => {
      table.deleted.push(key);
      table.onDelete(key);
    },
  };
  return { db: { uploadRecords } };
});

type Cap = typeof import('./cap');
let cap: Cap;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // `cap.ts` keeps its run in a module variable; without a fresh copy, a test would be answered by
  // an earlier test's run.
  vi.resetModules();
  cap = await import('./cap');
  table.keys = () => Promise.resolve([]);
  table.deleted = [];
  table.onDelete = () => {};
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('the start-up cap and its owner', () => {
  it('stops before the next row once its owner goes', async () => {
    const owner = new AbortController();
    // 1005 rows are 5 over the cap of 1,000; the abort during the second delete is seen before the
    // third, leaving 2 deleted.
    table.keys = async () => range(1005);
    table.onDelete = (key) => key === 2 && owner.abort();
    expect(await cap.capHistoryOnce(owner.signal)).toBe(2);
    expect(table.deleted).toEqual([1, 2]);
  });

  it('a failure after its owner went is not logged, and the next call runs the cap afresh', async () => {
    const owner = new AbortController();
    let fail!: (e: Error) => void;
    table.keys = () => new Promise((_, reject) => (fail = reject));
    // The key query starts synchronously inside this call, so `fail` is already set when it is
    // used below.
    const run = cap.capHistoryOnce(owner.signal);
    owner.abort();
    fail(new Error('IndexedDB API missing'));
    expect(await run).toBe(0);
    expect(warn).not.toHaveBeenCalled();
    table.keys = async () => range(1001);
    // The aborted run cleared the remembered one, so this call reads the 1001 keys and deletes
    // one.
    expect(await cap.capHistoryOnce()).toBe(1);
  });

  it('a failure with its owner still there is logged once, and later calls answer the same run', async () => {
    table.keys = () => Promise.reject(new Error('IndexedDB API missing'));
    expect(await cap.capHistoryOnce(new AbortController().signal)).toBe(0);
    table.keys = async () => range(1001);
    // A fresh run would answer 1 here; 0 shows that the failed run is still remembered.
    expect(await cap.capHistoryOnce()).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
