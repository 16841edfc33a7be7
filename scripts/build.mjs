// Builds what is stale: the pages (Vite) into dist/app, the main process and
// the stand-in service (esbuild) beside them. `--force` rebuilds everything.
import { build as esbuild } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const force = process.argv.includes('--force');

function newest(paths) {
  let t = 0;
  const walk = (p) => {
    if (!existsSync(p)) return;
    const s = statSync(p);
    if (s.isDirectory()) {
      for (const e of readdirSync(p)) if (e !== 'node_modules' && !e.endsWith('.test.ts')) walk(join(p, e));
    } else t = Math.max(t, s.mtimeMs);
  };
  paths.forEach((p) => walk(join(root, p)));
  return t;
}
const stale = (out, inputs) =>
  force || !existsSync(join(root, out)) || statSync(join(root, out)).mtimeMs < newest(inputs);
const shared = ['common', 'package-lock.json', 'scripts/build.mjs'];

if (stale('dist/app/index.html', ['renderer', 'overlay', 'vite.config.ts', ...shared])) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const node = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
};
if (stale('dist/app/main.js', ['launcher', 'main', 'shell', ...shared])) {
  await esbuild({ ...node, entryPoints: [join(root, 'launcher/main.ts')], outfile: join(root, 'dist/app/main.js') });
}
if (stale('dist/service/index.js', ['service', ...shared])) {
  await esbuild({ ...node, entryPoints: [join(root, 'service/cli.ts')], outfile: join(root, 'dist/service/index.js') });
}
