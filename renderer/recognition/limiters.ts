// The four rate limiters of the recognition unit. Each grants a token only when
// fewer than N were taken in its current fixed window and its continuously
// refilled bucket holds one; a refusal takes nothing and never waits.
import { RateLimiter } from 'limiter';

export interface Limiters {
  second_limiter: RateLimiter;
  minute_limiter: RateLimiter;
  hour_limiter: RateLimiter;
  day_limiter: RateLimiter;
}

export const LIMITER_TABLE: [keyof Limiters, number, number][] = [
  ['second_limiter', 5, 5000],
  ['minute_limiter', 30, 60_000],
  ['hour_limiter', 300, 3_600_000],
  ['day_limiter', 1000, 86_400_000],
];

export function createLimiters(): Limiters {
  const out = {} as Limiters;
  for (const [name, tokens, interval] of LIMITER_TABLE) {
    out[name] = new RateLimiter({ tokensPerInterval: tokens, interval, fireImmediately: true });
  }
  return out;
}

/** Asks each limiter in order for one token, stopping at the first refusal (earlier grants stay taken). */
export function takeTokens(limiters: Limiters): boolean {
  for (const [name] of LIMITER_TABLE) {
    if (!limiters[name].tryRemoveTokens(1)) return false;
  }
  return true;
}
