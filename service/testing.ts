// Helpers for tests that talk to the stand-in: fresh options (new cipher
// pairs and a random test password each time), gateway links, reply opening.
import type { CipherPair } from '../common/config';
import { freshCipherPair, randomString, sealGatewaySegment, unsealRecord } from './codec';
import type { StandInOptions } from './types';

export const TEST_PAGE_ORIGIN = 'http://app.localhost';

export function testOptions(overrides: Partial<StandInOptions> = {}): StandInOptions {
  return {
    ciphers: [freshCipherPair(), freshCipherPair()],
    pageOrigin: TEST_PAGE_ORIGIN,
    testAccount: { username: 'tester@example.com', password: randomString(20) },
    ...overrides,
  };
}

/** A gateway link as the page builds it: root + "api/gt/" + doubly escaped seal + "/". */
export function gatewayUrl(
  root: string,
  operation: string,
  pair: CipherPair,
  opts: { time?: number | string; prefix?: string } = {},
): string {
  const time = opts.time ?? Math.floor(Date.now() / 1000);
  const base = root.endsWith('/') ? root : root + '/';
  return base + (opts.prefix ?? 'api/gt/') + sealGatewaySegment({ time, url: operation }, pair) + '/';
}

/** Opens a sealed gateway reply body. */
export function openReply(body: string, pair: CipherPair): unknown {
  return unsealRecord(body, pair);
}
