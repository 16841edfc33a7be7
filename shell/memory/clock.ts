// A fake clock: timers run only when the test advances time.
import type { Clock } from '../types';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

export interface FakeClock extends Clock {
  /** Moves time forward by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void;
  /** Runs the timers due now (after a zero-length timeout, for example). */
  runDue(): void;
  /** How many timers are waiting. */
  pending(): number;
}

export function createFakeClock(start = Date.UTC(2026, 0, 5, 8, 0, 0)): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();

  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++;
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    timers.set(id, { id, at: now + delay, fn, every: every === undefined ? undefined : Math.max(1, delay) });
    return id;
  };
  const clear = (handle: unknown) => {
    if (typeof handle === 'number') timers.delete(handle);
  };
  const runUntil = (target: number) => {
    for (;;) {
      let due: Timer | undefined;
      for (const t of timers.values()) {
        if (t.at <= target && (!due || t.at < due.at || (t.at === due.at && t.id < due.id))) due = t;
      }
      if (!due) break;
      now = Math.max(now, due.at);
      if (due.every !== undefined) due.at += due.every;
      else timers.delete(due.id);
      due.fn();
    }
    now = Math.max(now, target);
  };

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: clear,
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: clear,
    advance(ms: number) {
      runUntil(now + Math.max(0, ms));
    },
    runDue() {
      runUntil(now);
    },
    pending: () => timers.size,
  };
}
