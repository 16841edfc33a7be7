/*
 * Checks the teardown rules of the store: reverse order, a single run, late additions, timers that
 * end with it, and removers that throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from './disposables';

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('a disposables store', () => {
  it('undoes its removers once, latest first; what is added afterwards is undone at once', () => {
    const done: string[] = [];
    const store = new Disposables();
    store.add(() => done.push('first'));
    store.add(() => done.push('second'));
    // An undefined remover is held as a no-op and leaves no trace in done.
    store.add(undefined);
    store.dispose();
    store.dispose();
    expect(done).toEqual(['second', 'first']);
    store.add(() => done.push('late'));
    expect(done).toEqual(['second', 'first', 'late']);
    expect(store.size).toBe(0);
  });

  it('holds its timers until they ran or were cancelled, and stops the rest on dispose', () => {
    vi.useFakeTimers();
    const store = new Disposables();
    const ran: string[] = [];
    store.setTimeout(() => ran.push('soon'), 10);
    const cancel = store.setTimeout(() => ran.push('cancelled'), 20);
    store.setInterval(() => ran.push('tick'), 15);
    cancel();
    // At 16 ms the 10 ms timeout and the first 15 ms tick have run; with the other timeout
    // cancelled, only the interval is still held.
    vi.advanceTimersByTime(16);
    expect(ran).toEqual(['soon', 'tick']);
    expect(store.size).toBe(1);
    store.dispose();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['soon', 'tick']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs every remover even when one fails, then reports the failure', () => {
    const store = new Disposables();
    let ran = false;
    store.add(() => (ran = true));
    // Added last, so it runs first: ran turns true only if the loop goes on after the throw.
    store.add(() => {
      throw new Error('stuck');
    });
    expect(() => store.dispose()).toThrow('stuck');
    expect(ran).toBe(true);
  });
});
