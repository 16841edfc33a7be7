// The page's store takes everything back even when a remover throws: every
// remover runs, the first error is reported, timers and listeners go too.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from './index';

// Runs even after a failed expectation, so fake timers don't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("the page's disposables store", () => {
  it('runs every remover, newest first, though some throw, then reports the first error', () => {
    vi.useFakeTimers();
    const store = new Disposables();
    const ran: string[] = [];
    const clicks: string[] = [];
    store.listen(document, 'click', () => clicks.push('click'));
    store.add(() => ran.push('oldest'));
    store.add(() => {
      throw new Error('the second failed');
    });
    store.add(() => ran.push('between'));
    store.add(() => {
      throw new Error('the newest failed');
    });
    store.later(10, () => ran.push('timer'));
    store.every(10, () => ran.push('tick'));
    // Newest first, the order is: throw, 'between', throw, 'oldest'. The error that comes out is
    // therefore the newest remover's, and `ran` holds the other two in that order.
    expect(() => store.dispose()).toThrow('the newest failed');
    expect(ran).toEqual(['between', 'oldest']);
    // Time enough for the 10 ms timer and five ticks; with the click below, anything still
    // attached would show up in `ran` or `clicks`.
    vi.advanceTimersByTime(50);
    document.dispatchEvent(new Event('click'));
    expect({ ran, clicks, timers: vi.getTimerCount(), disposed: store.disposed }).toEqual({
      ran: ['between', 'oldest'],
      clicks: [],
      timers: 0,
      disposed: true,
    });
  });

  it('forgets a timer that ran or was cancelled, and schedules nothing once disposed', () => {
    vi.useFakeTimers();
    const store = new Disposables();
    const ran: string[] = [];
    store.later(5, () => ran.push('ran'));
    // Both timers are due at 5 ms, so the advance to 10 ms tells the cancelled one from the one
    // left to run.
    store.cancel(store.later(5, () => ran.push('cancelled')));
    vi.advanceTimersByTime(10);
    store.dispose();
    // Calls on a disposed store must not throw and must leave no timer, since no later disposal
    // would clear it.
    store.later(1, () => ran.push('late'));
    store.every(1, () => ran.push('late tick'));
    vi.advanceTimersByTime(10);
    expect(ran).toEqual(['ran']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("its signal aborts on disposal, once, and a store's signal asked for after disposal is aborted already", () => {
    const store = new Disposables();
    const signal = store.signal;
    const aborts = vi.fn();
    signal.addEventListener('abort', aborts);
    // Reading `signal` twice gives the same object, so whoever asks later shares the one abort.
    expect([signal.aborted, store.signal]).toEqual([false, signal]);
    store.dispose();
    expect([signal.aborted, aborts.mock.calls.length]).toEqual([true, 1]);
    // Here the signal is first read after disposal, when no abort event is still to come;
    // `aborted` has to be true from the start.
    const late = new Disposables();
    late.dispose();
    expect(late.signal.aborted).toBe(true);
  });
});
