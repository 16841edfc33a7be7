// Runs every browser test case on its own, one vitest run per case, a few at a time, and lists the cases that fail
// when nothing ran before them. Usage: node scripts/e2e-alone.mjs [--jobs=N] [file-filter ...]
// Builds the app first, as the browser tests do.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const args = process.argv.slice(2);
const jobs = Number(args.find((a) => a.startsWith('--jobs='))?.slice(7) ?? 4);
const filters = args.filter((a) => !a.startsWith('--'));
const config = ['--config', 'vitest.e2e.config.ts'];

if (spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' }).status !== 0) process.exit(1);

const dir = mkdtempSync(join(tmpdir(), 'e2e-alone-'));
const listFile = join(dir, 'cases.json');
const listed = spawnSync('npx', ['vitest', 'list', ...config, `--json=${listFile}`, ...filters], { stdio: 'ignore' });
if (listed.status !== 0) {
  console.error('vitest could not list the browser tests');
  process.exit(1);
}
const cases = JSON.parse(readFileSync(listFile, 'utf8'));
rmSync(dir, { recursive: true, force: true });

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
// vitest matches the pattern against the case's names joined by spaces.
const pattern = (name) => `^${escape(name.split(' > ').join(' '))}$`;

function runOne(entry) {
  const file = relative(process.cwd(), entry.file);
  return new Promise((done) => {
    const child = spawn('npx', ['vitest', 'run', ...config, file, '-t', pattern(entry.name)], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const passed = /Tests\s+1 passed/.test(output) && code === 0;
      done({ file, name: entry.name, passed, output });
    });
  });
}

const failures = [];
let next = 0;
let finished = 0;
async function worker() {
  while (next < cases.length) {
    const entry = cases[next++];
    const result = await runOne(entry);
    finished += 1;
    console.log(`${result.passed ? 'ok  ' : 'FAIL'} ${finished}/${cases.length} ${result.file} > ${result.name}`);
    if (!result.passed) failures.push(result);
  }
}
await Promise.all(Array.from({ length: Math.max(1, jobs) }, worker));

for (const failure of failures) {
  console.log(`\n=== ${failure.file} > ${failure.name}\n${failure.output.split('\n').slice(-60).join('\n')}`);
}
console.log(`\n${cases.length - failures.length} of ${cases.length} cases pass on their own`);
process.exit(failures.length ? 1 : 0);
