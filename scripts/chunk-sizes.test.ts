/*
 * Tries the first-load size check against small made-up builds. Each case writes a temporary build
 * folder, has readChunks turn its manifest and files into a list of chunks, and passes that list
 * to checkEntryChunk with or without a limit. The folder's path is kept in a shared variable for
 * the clean-up after the test, so a test should make only one folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkEntryChunk, readChunks } from './chunk-sizes.mjs';

let dir = '';
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/** A build folder whose manifest has an entry, a chunk it imports, and a lazy chunk; sizes in bytes. */
function fakeBuild(sizes: { entry: number; shared: number; lazy: number }): string {
  dir = mkdtempSync(join(tmpdir(), 'chunks-'));
  mkdirSync(join(dir, '.vite'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, n] of Object.entries(sizes)) writeFileSync(join(dir, 'assets', `${name}.js`), 'x'.repeat(n));
  // `overlay.html` is a second entry on the file that `index.html` imports; the first case expects
  // that file once, as `static`.
  writeFileSync(
    join(dir, '.vite/manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/entry.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['lazy.ts'] },
      '_shared.js': { file: 'assets/shared.js' },
      'lazy.ts': { file: 'assets/lazy.js', src: 'lazy.ts', isDynamicEntry: true },
      'overlay.html': { file: 'assets/shared.js', isEntry: true },
    }),
  );
  return dir;
}

describe('the first-chunk check', () => {
  it('counts the entry and what it imports statically, not what loads on first use', () => {
    const chunks = readChunks(fakeBuild({ entry: 1000, shared: 500, lazy: 5_000_000 }));
    // toEqual compares order too: largest first, not manifest order.
    expect(chunks.map((c) => [c.file, c.kind, c.bytes])).toEqual([
      ['assets/lazy.js', 'lazy', 5_000_000],
      ['assets/entry.js', 'entry', 1000],
      ['assets/shared.js', 'static', 500],
    ]);
    // 1000 + 500 = 1500 bytes, so a total equal to the limit passes.
    expect(checkEntryChunk(chunks, 1500)).toMatchObject({ ok: true, bytes: 1500 });
    expect(checkEntryChunk(chunks, 1499)).toMatchObject({ ok: false, bytes: 1500 });
  });

  it('fails on a first chunk over 1.5 MB, naming the files', () => {
    // The entry alone is 1,572,864 bytes (1536 × 1024); the shared byte tips it over.
    const chunks = readChunks(fakeBuild({ entry: 1.5 * 1024 * 1024, shared: 1, lazy: 1 }));
    const result = checkEntryChunk(chunks);
    expect(result.ok).toBe(false);
    expect(result.message).toContain('over the limit of 1536 kB');
    expect(result.message).toContain('assets/entry.js, assets/shared.js');
  });
});
