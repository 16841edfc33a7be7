/*
 * Checks that the validator accepts one complete configuration, that the page gets only its part
 * of it, and that each kind of damage is refused. Every refusal case damages or replaces a fresh
 * good configuration and matches the error text against the part it should name; no error may
 * quote a key or IV.
 */
import { describe, expect, it } from 'vitest';
import { ROOT_NAMES } from '../common/config';
import { pageConfig, validateRuntimeConfig } from './config';

/**
 * Builds a new object per call, because the cases below change it in place. Each key is 32 ASCII
 * characters and each IV 16, the exact byte lengths the validator asks for.
 */
const good = () => ({
  roots: Object.fromEntries(ROOT_NAMES.map((n) => [n, `http://${n.toLowerCase()}.app.localhost:4000/`])),
  ciphers: [
    { key: 'key-0-material-0123456789abcdefg', iv: 'iv-0-0123456789a' },
    { key: 'key-1-material-0123456789abcdefg', iv: 'iv-1-0123456789a' },
  ],
  updateBase: 'http://update.app.localhost:4000',
});

/** Every key and IV text a configuration holds. */
const secretsOf = (config: any): string[] =>
  Array.isArray(config?.ciphers)
    ? config.ciphers.flatMap((c: any) => [c?.key, c?.iv]).filter((t: unknown) => typeof t === 'string')
    : [];

describe('runtime configuration', () => {
  it('accepts a complete configuration and gives the page roots and ciphers only', () => {
    const config = validateRuntimeConfig(good());
    expect(pageConfig(config)).toEqual({ roots: good().roots, ciphers: good().ciphers, testMode: false });
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('carries the test flag %j to the page as %j', (testMode, seen) => {
    expect(pageConfig(validateRuntimeConfig({ ...good(), testMode })).testMode).toBe(seen);
  });

  it.each([
    ['not an object', (): unknown => 'x', /JSON object/],
    [
      'a root without the final slash',
      (c: any) => {
        c.roots.apiChina = 'http://a.app.localhost';
      },
      /"apiChina"/,
    ],
    [
      'a missing root',
      (c: any) => {
        delete c.roots.progress;
      },
      /"progress"/,
    ],
    [
      'one cipher pair',
      (c: any) => {
        c.ciphers.pop();
      },
      /two cipher pairs/,
    ],
    [
      'a short key',
      (c: any) => {
        c.ciphers[1].key = 'short-secret';
      },
      /key of cipher pair 1/,
    ],
    [
      'a key of 32 characters but more bytes',
      (c: any) => {
        // Each é takes two bytes in UTF-8, so these 32 characters make 64 bytes: the limit counts
        // bytes, not characters.
        c.ciphers[0].key = 'é'.repeat(32);
      },
      /key of cipher pair 0/,
    ],
    [
      'a long IV',
      (c: any) => {
        c.ciphers[0].iv = 'x'.repeat(17);
      },
      /IV of cipher pair 0/,
    ],
    [
      'an update base with a final slash',
      (c: any) => {
        c.updateBase = 'http://u.app.localhost/';
      },
      /updateBase/,
    ],
    ['a test flag that is no boolean', (c: any) => void (c.testMode = 'yes'), /"testMode"/],
  ])('refuses %s with a clear message that shows no key or IV of it', (_name, change, message) => {
    let config: any = good();
    // A case either edits the configuration and returns nothing, or returns a replacement, as the
    // first does with 'x'.
    const replaced = change(config);
    if (replaced !== undefined) config = replaced;
    // Stays empty if nothing is thrown, and then matches none of the patterns, so an accepted
    // configuration fails the case.
    let text = '';
    try {
      validateRuntimeConfig(config);
    } catch (error) {
      text = String(error);
    }
    expect(text).toMatch(message);
    for (const secret of secretsOf(config)) expect(text).not.toContain(secret);
  });
});
