/*
 * Checks the parallel zlib stream by inflating it, which also makes zlib verify the combined
 * Adler-32, and checks the combining step alone against a checksum taken over the joined bytes.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync, inflateSync } from 'node:zlib';
import { combineAdler32, deflateParallel } from './deflate';

const adler = (b: Uint8Array) => {
  const s = deflateSync(b, { level: 0 });
  return s.readUInt32BE(s.length - 4);
};

describe('zlib on several threads', () => {
  it('the joined stream inflates to the input, its checksum checked by zlib', async () => {
    const input = Buffer.alloc(1_000_003);
    for (let i = 0; i < input.length; i++) input[i] = (i * 31 + (i >> 9)) & 0xff;
    // This length allows up to 16 parts, so none of these counts is capped.
    for (const parts of [1, 3, 4, 8]) {
      expect(inflateSync(await deflateParallel(input, { parts })).equals(input)).toBe(true);
    }
    expect(inflateSync(await deflateParallel(Buffer.from('tiny'))).toString()).toBe('tiny');
  });

  it('combines checksums as zlib would', () => {
    const a = Buffer.from('The quick brown fox ');
    // Longer than 65521, so the length has to be reduced first: 70000 leaves 4479.
    const b = Buffer.alloc(70_000, 0xfe);
    expect(combineAdler32(adler(a), adler(b), b.length)).toBe(adler(Buffer.concat([a, b])));
  });
});
