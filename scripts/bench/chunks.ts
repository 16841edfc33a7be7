// The main page's chunks as the last build wrote them, each with its size, and the first chunk (the entry and
// what it loads with it) against its limit. Sizes are of the minified files, before compression.
import { resolve } from 'node:path';
import type { BenchResult } from './result';
import { checkEntryChunk, ENTRY_LIMIT_BYTES, readChunks } from '../chunk-sizes.mjs';

const kB = (bytes: number) => bytes / 1024;

/** Prints the chunk table; answers the first chunk's size in kB against its limit. */
export async function run(): Promise<BenchResult[]> {
  const chunks = readChunks(resolve(import.meta.dirname, '../../dist/app'));
  console.log('chunk'.padEnd(58) + 'kind'.padEnd(8) + 'kB'.padStart(10));
  for (const c of chunks) console.log(c.file.padEnd(58) + c.kind.padEnd(8) + kB(c.bytes).toFixed(1).padStart(10));
  const first = checkEntryChunk(chunks);
  const lazy = chunks.filter((c) => c.kind === 'lazy');
  console.log(
    `${chunks.length} chunks; first chunk ${kB(first.bytes).toFixed(1)} kB; ` +
      `${lazy.length} loaded on first use, ${kB(lazy.reduce((n, c) => n + c.bytes, 0)).toFixed(1)} kB\n`,
  );
  return [{ name: 'first chunk (kB, not ms)', medianMs: kB(first.bytes), targetMs: kB(ENTRY_LIMIT_BYTES) }];
}
