/*
 * Checks the login record in local storage and the sealed counters against a frozen clock. The
 * record cases store a raw value, ask for validity, then read back what that question left behind,
 * since asking rewrites an absent, unreadable or expired record. The counter cases set two cipher
 * pairs first, then open the stored text directly to see what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoginValid, loginValidityMs, markLoggedIn, markLoggedOut } from './loginState';
import { incrementSealedCounter, readSealedCounter } from '../utils/sealedCounters';
import { setPageConfig } from '../config';

const NOW = 1_800_000_000_000;
const stored = () => JSON.parse(localStorage.getItem('is_login') ?? 'null');

beforeEach(() => {
  localStorage.clear();
  // Record ages are exact only because `Date.now` stands still; a running clock could push the
  // 1000 ms case past its limit.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => vi.restoreAllMocks());

describe('login record', () => {
  // The limit is inclusive: an age of 1000 with a validity of 1000 still passes, while 1001 > 1000
  // expires.
  it.each([
    ['absent', null, false, { data: false, time: NOW, storageTime: 0 }],
    ['unparsable', '{nope', false, { data: false, time: NOW, storageTime: 0 }],
    ['of the wrong shape', '{"data":"yes"}', false, { data: false, time: NOW, storageTime: 0 }],
    [
      'valid',
      JSON.stringify({ data: true, time: NOW - 1000, storageTime: 1000 }),
      true,
      { data: true, time: NOW - 1000, storageTime: 1000 },
    ],
    [
      'expired (keeps its time)',
      JSON.stringify({ data: true, time: NOW - 1001, storageTime: 1000 }),
      false,
      { data: false, time: NOW - 1001, storageTime: 0 },
    ],
  ])('%s', (_n, value, valid, after) => {
    if (value !== null) localStorage.setItem('is_login', value);
    expect(isLoginValid()).toBe(valid);
    expect(stored()).toEqual(after);
  });

  it('markLoggedIn then markLoggedOut: valid, then not at once', () => {
    markLoggedIn(5000);
    expect(localStorage.getItem('is_login')).toBe(`{"data":true,"time":${NOW},"storageTime":5000}`);
    expect(isLoginValid()).toBe(true);
    markLoggedOut();
    // At the frozen instant the age is 0 and 0 > 0 is false, so this answer comes from `data`, not
    // from expiry.
    expect(isLoginValid()).toBe(false);
  });

  // Seconds become milliseconds, 3600 * 1000 = 3,600,000; a missing value or one that is not a
  // number falls back to 14 days.
  it.each([
    [{ expire_time: 3600 }, 3_600_000],
    [{}, 1_209_600_000],
    [{ expire_time: 'soon' }, 1_209_600_000],
  ])('a reply %j grants %i ms', (reply, ms) => {
    expect(loginValidityMs(reply)).toBe(ms);
  });
});

describe('sealed counters', () => {
  beforeEach(() => {
    const pair = { key: 'k'.repeat(32), iv: 'v'.repeat(16) };
    setPageConfig({ roots: {} as never, ciphers: [pair, { key: 'K'.repeat(32), iv: 'V'.repeat(16) }] });
  });

  it.each([
    ['absent', null],
    ['not sealed', '12'],
    ['sealed under the other selector', 'gateway'],
  ])('a counter that is %s reads 0 and is reset', async (_n, value) => {
    const { SealingCipher } = await import('../utils/utils');
    // Sealed with selector 0 but read back with selector 1, so it must count as unreadable and not
    // as 7.
    if (value === 'gateway') localStorage.setItem('c', SealingCipher.encrypt('7', 0));
    else if (value !== null) localStorage.setItem('c', value);
    expect(readSealedCounter('c')).toBe(0);
    expect(SealingCipher.decrypt(localStorage.getItem('c')!, 1)).toBe('0');
  });

  it('counts up sealed: each stored value opens, under the storage selector, to the count', async () => {
    const { SealingCipher } = await import('../utils/utils');
    const stored: string[] = [];
    for (let i = 0; i < 3; i++) {
      incrementSealedCounter('c');
      stored.push(localStorage.getItem('c')!);
    }
    expect(readSealedCounter('c')).toBe(3);
    expect(stored.map((s) => SealingCipher.decrypt(s, 1))).toEqual(['1', '2', '3']);
    // Guards against a count being stored as bare digits.
    expect(stored.some((s) => /^\d+$/.test(s))).toBe(false);
  });
});
