/*
 * Checks that a fetched configuration turns test mode on only for the boolean `true`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isTestMode, loadPageConfig, setPageConfig } from './index';

const served = (body: unknown) => (async () => new Response(JSON.stringify(body))) as unknown as typeof fetch;
/**
 * Two pairs are the minimum `loadPageConfig` accepts; with fewer it would keep the previous
 * configuration, and the rows expecting false would pass without their flag being read.
 */
const ciphers = [
  { key: 'k', iv: 'i' },
  { key: 'K', iv: 'I' },
];

afterEach(() => setPageConfig({ roots: {} as never, ciphers: ciphers as never }));

describe('the page configuration', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, false],
    ['a text', 'true', false],
    ['a number', 1, false],
  ])('a test flag %s counts as %j', async (_n, testMode, seen) => {
    await loadPageConfig(served({ roots: {}, ciphers, testMode }));
    expect(isTestMode()).toBe(seen);
  });
});
