// zlib compression of a monitor's image on several threads: the rows are cut
// into parts compressed at once on libuv's thread pool, each a raw deflate
// stream ending on a byte boundary (the last one final), joined under one zlib
// header, with the parts' Adler-32 checksums (worked out on the pool as well)
// combined into the stream's. The main process's event loop is not held while
// a large image compresses.
import { constants, deflate, deflateRaw } from 'node:zlib';

const ADLER_BASE = 65521;

/** The Adler-32 of two byte runs joined, from theirs and the second's length (zlib's adler32_combine). */
export function combineAdler32(first: number, second: number, secondLength: number): number {
  const rem = secondLength % ADLER_BASE;
  let sum1 = first & 0xffff;
  let sum2 = (rem * sum1) % ADLER_BASE;
  sum1 += (second & 0xffff) + ADLER_BASE - 1;
  sum2 += ((first >>> 16) & 0xffff) + ((second >>> 16) & 0xffff) + ADLER_BASE - rem;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum2 >= ADLER_BASE * 2) sum2 -= ADLER_BASE * 2;
  if (sum2 >= ADLER_BASE) sum2 -= ADLER_BASE;
  return ((sum2 << 16) | sum1) >>> 0;
}

/**
 * The Adler-32 of the bytes, as zlib computes it (a stored stream carries it in
 * its last four bytes), worked out on the thread pool beside the compression.
 */
function adler32(bytes: Uint8Array): Promise<number> {
  return new Promise((resolve, reject) =>
    deflate(bytes, { level: 0 }, (error, stored) =>
      error ? reject(error) : resolve(stored.readUInt32BE(stored.length - 4)),
    ),
  );
}

function rawPart(bytes: Uint8Array, level: number, last: boolean): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    deflateRaw(bytes, { level, finishFlush: last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH }, (error, out) =>
      error ? reject(error) : resolve(out),
    ),
  );
}

/** A zlib stream of `bytes`, compressed in `parts` pieces at once. */
export async function deflateParallel(
  bytes: Uint8Array,
  options: { level?: number; parts?: number } = {},
): Promise<Buffer> {
  const level = options.level ?? 1;
  const count = Math.max(1, Math.min(options.parts ?? 4, Math.ceil(bytes.length / 65536)));
  const size = Math.ceil(bytes.length / count);
  const parts = Array.from({ length: count }, (_, i) =>
    bytes.subarray(i * size, Math.min(bytes.length, (i + 1) * size)),
  );
  const [compressed, checksums] = await Promise.all([
    Promise.all(parts.map((p, i) => rawPart(p, level, i === count - 1))),
    Promise.all(parts.map(adler32)),
  ]);
  const adler = checksums.reduce((sum, a, i) => (i === 0 ? a : combineAdler32(sum, a, parts[i].length)), 1);
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(adler);
  // 0x78 0x01: deflate with a 32 KiB window, fastest level.
  return Buffer.concat([Buffer.from([0x78, 0x01]), ...compressed, trailer]);
}
