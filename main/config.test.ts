import { describe, expect, it } from 'vitest';
import { ROOT_NAMES } from '../common/config';
import { pageConfig, validateRuntimeConfig } from './config';

const good = () => ({
  roots: Object.fromEntries(ROOT_NAMES.map((n) => [n, `http://${n.toLowerCase()}.app.localhost:4000/`])),
  ciphers: [
    { key: 'a'.repeat(32), iv: 'b'.repeat(16) },
    { key: 'c'.repeat(32), iv: 'd'.repeat(16) },
  ],
  updateBase: 'http://update.app.localhost:4000',
});

describe('runtime configuration', () => {
  it('accepts a complete configuration and gives the page roots and ciphers only', () => {
    const config = validateRuntimeConfig(good());
    expect(pageConfig(config)).toEqual({ roots: good().roots, ciphers: good().ciphers });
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
  ])('refuses %s with a clear message that shows no key', (_name, change, message) => {
    let config: any = good();
    const replaced = change(config);
    if (replaced !== undefined) config = replaced;
    expect(() => validateRuntimeConfig(config)).toThrow(message);
    try {
      validateRuntimeConfig(config);
    } catch (error) {
      expect(String(error)).not.toContain('short-secret');
    }
  });
});
