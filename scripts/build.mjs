// Builds what is stale: the pages (Vite) into dist/app, the main process and
// the stand-in service (esbuild) beside them. `--force` rebuilds everything.
// `npm start` calls `buildStale` itself: when nothing is stale, all it costs
// is a walk over the sources' modification times, and no build tool loads.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { checkEntryChunk, readChunks } from './chunk-sizes.mjs';

const ROOT = resolve(import.meta.dirname, '..');
/** The folder beside main.js with the main process's chunks that load on first use. */
const CHUNKS = 'main-chunks';

function newest(root, paths) {
  let t = 0;
  const walk = (p) => {
    let entries;
    try {
      entries = readdirSync(p, { withFileTypes: true });
    } catch {
      // A file (or nothing at all).
      if (existsSync(p)) t = Math.max(t, statSync(p).mtimeMs);
      return;
    }
    t = Math.max(t, statSync(p).mtimeMs);
    for (const e of entries) {
      if (e.name === 'node_modules' || e.name.endsWith('.test.ts')) continue;
      const full = join(p, e.name);
      if (e.isDirectory()) walk(full);
      else t = Math.max(t, statSync(full).mtimeMs);
    }
  };
  paths.forEach((p) => walk(join(root, p)));
  return t;
}

/**
 * Builds the outputs older than their sources (all of them with `force`).
 * Answers the exit status of a failed step, or 0.
 */
export async function buildStale({ root = ROOT, force = false } = {}) {
  const stale = (out, inputs) =>
    force || !existsSync(join(root, out)) || statSync(join(root, out)).mtimeMs < newest(root, inputs);
  const shared = ['common', 'package-lock.json', 'scripts/build.mjs'];

  if (stale('dist/app/index.html', ['renderer', 'overlay', 'vite.config.ts', ...shared])) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) return r.status ?? 1;
    // The main page's first chunk stays small: a library that grows it past the limit fails the build.
    const firstChunk = checkEntryChunk(readChunks(join(root, 'dist/app')));
    if (!firstChunk.ok) {
      console.error(firstChunk.message);
      return 1;
    }
  }
  const nodeOutputs = [
    ['dist/app/main.js', 'launcher/main.ts', ['launcher', 'main', 'shell', ...shared]],
    ['dist/service/index.js', 'service/cli.ts', ['service', ...shared]],
  ].filter(([out, , inputs]) => stale(out, inputs));
  if (nodeOutputs.length === 0) return 0;
  const { build } = await import('esbuild');
  for (const [out, entry] of nodeOutputs) {
    // The main process's parts it loads only when needed (the Linux desktop with its X11 and D-Bus clients)
    // go into chunks of their own, so a start that never needs them never loads their packages.
    const split = out === 'dist/app/main.js';
    if (split) rmSync(join(root, 'dist/app', CHUNKS), { recursive: true, force: true });
    await build({
      entryPoints: [join(root, entry)],
      ...(split
        ? { outdir: join(root, 'dist/app'), entryNames: 'main', chunkNames: `${CHUNKS}/[name]-[hash]`, splitting: true }
        : { outfile: join(root, out) }),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      sourcemap: true,
      logLevel: 'warning',
    });
  }
  return 0;
}
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const status = await buildStale({ force: process.argv.includes('--force') });
  if (status !== 0) process.exit(status);
}
