// The page's chunks as the build wrote them (from Vite's manifest), and the check that keeps the first chunk
// small: the JavaScript the main page loads before it can start (its entry chunk and every chunk that one
// imports statically) must stay under the limit. The build runs the check; the benchmark prints the table.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The limit of the main page's first JavaScript, minified, in bytes. */
export const ENTRY_LIMIT_BYTES = 1.5 * 1024 * 1024;

/**
 * @typedef {{ file: string, bytes: number, kind: 'entry' | 'static' | 'lazy', src: string }} Chunk
 * One JavaScript chunk: "entry" is the page's entry, "static" a chunk the entry loads with it, "lazy" one
 * loaded on first use.
 */

/**
 * Reads the chunks of the page `html` ("index.html") from the build in `outDir`.
 * @param {string} outDir
 * @param {string} [html]
 * @returns {Chunk[]} largest first
 */
export function readChunks(outDir, html = 'index.html') {
  const manifestPath = join(outDir, '.vite/manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`No build manifest at ${manifestPath}: build the pages first.`);
  /** @type {Record<string, { file: string, src?: string, isEntry?: boolean, imports?: string[] }>} */
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const entry = manifest[html];
  if (!entry?.isEntry) throw new Error(`The build manifest has no entry "${html}".`);
  const eager = new Set([html]);
  const walk = (key) => {
    for (const dep of manifest[key]?.imports ?? []) {
      if (!eager.has(dep)) {
        eager.add(dep);
        walk(dep);
      }
    }
  };
  walk(html);
  const chunks = Object.entries(manifest)
    .filter(([, c]) => c.file.endsWith('.js'))
    .filter(([key, c]) => key === html || !c.isEntry)
    .map(([key, c]) => ({
      file: c.file,
      bytes: statSync(join(outDir, c.file)).size,
      kind: key === html ? 'entry' : eager.has(key) ? 'static' : 'lazy',
      src: c.src ?? key,
    }));
  return chunks.sort((a, b) => b.bytes - a.bytes);
}

/**
 * Checks the first JavaScript of the page against the limit.
 * @param {Chunk[]} chunks
 * @param {number} [limit]
 * @returns {{ ok: boolean, bytes: number, message: string }}
 */
export function checkEntryChunk(chunks, limit = ENTRY_LIMIT_BYTES) {
  const first = chunks.filter((c) => c.kind !== 'lazy');
  const bytes = first.reduce((n, c) => n + c.bytes, 0);
  const names = first.map((c) => c.file).join(', ');
  const size = `${(bytes / 1024).toFixed(1)} kB`;
  const ok = bytes <= limit;
  return {
    ok,
    bytes,
    message: ok
      ? `First chunk ${size} (${names}), limit ${(limit / 1024).toFixed(0)} kB.`
      : `The page's first chunk is ${size} (${names}), over the limit of ${(limit / 1024).toFixed(0)} kB: ` +
        'load the library that grew it on first use (renderer/frame/lazy).',
  };
}
