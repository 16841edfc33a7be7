/*
 * Exercises the history write and its duplicate guard with stub stores, so no row reaches the real
 * table. Each test creates its own guard and passes it in, which keeps the texts of one test from
 * being duplicates in the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HistoryRecord } from '../../frame/records/historyDb';
import { HistoryGuard, writeHistory } from './historyWrite';

const row = (text: string): HistoryRecord => ({
  dataUrl: '',
  res: { info: text, type: 'formula' },
  source: 'saved_result',
  date: new Date(0),
});

describe('the history write', () => {
  it('stores a new text once, refuses it again and a blank text, and stores it again after a clear', async () => {
    const guard = new HistoryGuard();
    const store = vi.fn(async () => 1);
    expect(await writeHistory('x^2', row('x^2'), store, guard)).toBe('saved');
    expect(await writeHistory('x^2', row('x^2'), store, guard)).toBe('duplicate');
    expect(await writeHistory('  ', row('  '), store, guard)).toBe('blank');
    guard.clear();
    expect(await writeHistory('x^2', row('x^2'), store, guard)).toBe('saved');
    // Four calls but two rows: the duplicate and the blank text are refused before the store is
    // called.
    expect(store).toHaveBeenCalledTimes(2);
  });

  it('holds the text while the write runs, so the same text at once is a duplicate; a failed write forgets it', async () => {
    const guard = new HistoryGuard();
    let fail!: (e: Error) => void;
    // The promise stays pending until the test calls the captured reject, which holds the first
    // write open.
    const store = vi.fn(() => new Promise<unknown>((_r, reject) => (fail = reject)));
    // Not awaited on purpose: the guard takes the text before the write's first await, so it is
    // already held when this call returns.
    const first = writeHistory('a', row('a'), store, guard);
    expect(await writeHistory('a', row('a'), store, guard)).toBe('duplicate');
    fail(new Error('quota'));
    await expect(first).rejects.toThrow('quota');
    expect(guard.has('a')).toBe(false);
    expect(await writeHistory('a', row('a'), async () => 2, guard)).toBe('saved');
  });

  it('is one guard for every writer: a text one page remembered is a duplicate for another', async () => {
    const guard = new HistoryGuard();
    guard.remember('shown');
    guard.remember('other');
    guard.remember('shown');
    expect(guard.last()).toBe('shown');
    // Remembering "shown" again moves it behind "other" instead of adding it twice.
    expect(guard.texts).toEqual(['other', 'shown']);
    expect(await writeHistory('shown', row('shown'), async () => 1, guard)).toBe('duplicate');
  });
});
