// The start of the app against a bare Chromium in the same run, each from the
// start of its own process, runs interleaved so both see the same machine:
//   bootToInteractive      — `node dist/app/main.js --headless` (a logged-in returning user) until a
//                            header tab answers a click; beside a bare Chromium started the way the
//                            shell starts it, to a painted blank page (target: at most 1.7 times);
//   firstPaint             — the same starts until the loading screen, or the blank page, is painted
//                            (target: at most 1.2 times);
//   npmStartToSignIn       — `npm start` with the data folder of earlier starts (a returning user) until
//                            the titled sign-in window is mapped on an X display, beside `chromium --app=...`
//                            with its earlier profile until its window is mapped (target: at most 3.5 times);
//   npmFirstStartToSignIn  — the same with a fresh data folder and a fresh profile each time (a first
//                            start; target: at most 4.5 times). Nothing is stale to build. Under an Xvfb of
//                            its own when no display is set; left out when xdotool or Xvfb are missing.
// Every figure is a median; the profiles are warmed by one start each first.
// OSTREVANE_BENCH_ENTRY names another build's dist/app/main.js to measure (its
// checkout's `npm start` then runs for the headed figure), to compare builds.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { findChromium } from '../../shell/chromium/find-chromium';
import { CHROMIUM_ARGS } from '../../shell/chromium/browser';
import { startStandIn } from '../../service/server';
import { testOptions } from '../../service/testing';
import { standInRoots, standInUpdateBase } from '../stand-in-roots.mjs';
import type { PageTiming } from './boot/page-timing';
import { median, type BenchResult } from './result';

const root = resolve(import.meta.dirname, '../..');
const RUNS = 7;
const epochNow = () => performance.timeOrigin + performance.now();
const has = (program: string) => spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;

/** Runs a process to its end; answers its one JSON line and the epoch time it was started at. */
function runChild(args: string[]): Promise<{ started: number; out: Record<string, unknown> }> {
  return new Promise((resolvePromise, reject) => {
    const started = epochNow();
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (err += b));
    child.on('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (code !== 0 || !line) reject(new Error(`${args[0]} ended with ${code}: ${err || out}`));
      else resolvePromise({ started, out: JSON.parse(line) as Record<string, unknown> });
    });
  });
}

async function bundleChildren(): Promise<{ bare: string; app: string }> {
  const outdir = join(root, 'dist/bench');
  await build({
    entryPoints: [join(root, 'scripts/bench/boot/bare-child.ts'), join(root, 'scripts/bench/boot/app-child.ts')],
    outdir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return { bare: join(outdir, 'bare-child.mjs'), app: join(outdir, 'app-child.mjs') };
}

async function headlessStarts(entry: string, chromium: string, work: string): Promise<BenchResult[]> {
  const children = await bundleChildren();
  const options = testOptions();
  const standIn = await startStandIn(options);
  const config = join(work, 'app.json');
  writeFileSync(
    config,
    JSON.stringify({
      roots: standInRoots(standIn.port),
      ciphers: options.ciphers,
      updateBase: standInUpdateBase(standIn.port),
    }),
  );
  const appArgs = [
    children.app,
    entry,
    'run',
    '--headless',
    `--user-data-dir=${join(work, 'app')}`,
    `--config=${config}`,
  ];
  const bareArgs = [children.bare, join(work, 'bare'), chromium];
  const bare = { ready: [] as number[], paint: [] as number[] };
  const app = {
    interactive: [] as number[],
    paint: [] as number[],
    navigation: [] as number[],
    script: [] as number[],
    ready: [] as number[],
  };
  let scriptBytes = 0;
  try {
    await runChild([children.app, entry, 'seed', ...appArgs.slice(3)]);
    await runChild(bareArgs);
    for (let i = 0; i < RUNS; i++) {
      const b = await runChild(bareArgs);
      const bt = b.out.timing as PageTiming;
      bare.ready.push((b.out.ready as number) - b.started);
      bare.paint.push(bt.firstPaint - b.started);
      const a = await runChild(appArgs);
      const at = a.out.timing as PageTiming;
      app.interactive.push((a.out.interactive as number) - a.started);
      app.paint.push(at.firstPaint - a.started);
      app.navigation.push(at.navigationStart - a.started);
      app.ready.push(at.domContentLoaded - at.navigationStart);
      if (at.entryScript) {
        app.script.push(at.entryScript.fetched - at.navigationStart);
        scriptBytes = at.entryScript.bytes;
      }
    }
  } finally {
    await standIn.close();
  }
  const m = (v: number[]) => Math.round(median(v));
  console.log(
    `boot, medians from the process's start: the page's navigation starts at ${m(app.navigation)} ms ` +
      `(node, modules, browser, main); its entry script (${(scriptBytes / 1e6).toFixed(2)} MB) is in ` +
      `${m(app.script)} ms after that and has run at ${m(app.ready)} ms (DOMContentLoaded); ` +
      `the loading screen is painted at ${m(app.paint)} ms; ` +
      `a header tab answers at ${m(app.interactive)} ms. Bare Chromium: painted ${m(bare.paint)} ms, ready ${m(bare.ready)} ms.`,
  );
  const bareReady = median(bare.ready);
  const barePaint = median(bare.paint);
  return [
    {
      name: 'bootToInteractive',
      medianMs: median(app.interactive),
      targetMs: Math.round(1.7 * bareReady),
      note: `${(median(app.interactive) / bareReady).toFixed(2)}x a bare Chromium (${Math.round(bareReady)} ms); at most 1.7x`,
    },
    {
      name: 'firstPaint (loading screen)',
      medianMs: median(app.paint),
      targetMs: Math.round(1.2 * barePaint),
      note: `${(median(app.paint) / barePaint).toFixed(2)}x a bare Chromium's paint (${Math.round(barePaint)} ms); at most 1.2x`,
    },
  ];
}

/** An X display for the headed starts: the one set, else an Xvfb of our own. */
async function display(): Promise<{ display: string; stop(): void } | null> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, stop() {} };
  if (!has('Xvfb')) return null;
  const server = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1920x1080x24'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolvePromise, reject) => {
    let text = '';
    server.stdio[3]!.on('data', (b: Buffer) => {
      text += b.toString();
      if (text.includes('\n')) resolvePromise(text.trim());
    });
    server.once('exit', () => reject(new Error('Xvfb did not start')));
  });
  return { display: `:${number}`, stop: () => server.kill() };
}

/** Starts a command in its own process group; answers the ms until a visible window's title matches. */
async function untilWindow(
  command: string,
  args: string[],
  title: string,
  env: NodeJS.ProcessEnv,
  cwd = root,
): Promise<{ ms: number; child: ChildProcess }> {
  const started = epochNow();
  const child = spawn(command, args, { cwd, env, detached: true, stdio: 'ignore' });
  for (;;) {
    const found = spawnSync('xdotool', ['search', '--onlyvisible', '--name', title], { env, encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return { ms: epochNow() - started, child };
    if (child.exitCode !== null) throw new Error(`${command} ended before its window showed`);
    if (epochNow() - started > 60_000) throw new Error(`no window titled ${title} after a minute`);
  }
}

/** Ends a process group and waits for its leader. */
async function end(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  process.kill(-child.pid!, signal);
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {}
  }, 10_000);
  await exited;
  clearTimeout(timer);
}

async function headedStarts(checkout: string, chromium: string, work: string): Promise<BenchResult[]> {
  if (!has('xdotool')) return [];
  const x = await display();
  if (!x) return [];
  const env = { ...process.env, DISPLAY: x.display };
  const bareTitle = 'Bare Chromium window';
  const bareArgs = (dir: string) => [
    ...CHROMIUM_ARGS,
    '--test-type',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    `--user-data-dir=${dir}`,
    `--app=data:text/html,<title>${bareTitle}</title>`,
  ];
  const signIn = '^(Sign in|账户登录)$';
  const startArgs = (dir: string) => ['start', '--', `--user-data-dir=${dir}`];
  // A returning user's start reuses one data folder (and the bare window one profile); a first start gets a
  // fresh folder every time, as a new user's first start does.
  const returning = { bare: [] as number[], app: [] as number[] };
  const first = { bare: [] as number[], app: [] as number[] };
  try {
    for (let i = 0; i <= RUNS; i++) {
      const warmBare = join(work, 'bare-window');
      mkdirSync(warmBare, { recursive: true });
      const b = await untilWindow(chromium, bareArgs(warmBare), `^${bareTitle}$`, env);
      await end(b.child, 'SIGTERM');
      const a = await untilWindow('npm', startArgs(join(work, 'npm-start')), signIn, env, checkout);
      await end(a.child, 'SIGINT');
      const freshBare = mkdtempSync(join(work, 'bare-first-'));
      const fb = await untilWindow(chromium, bareArgs(freshBare), `^${bareTitle}$`, env);
      await end(fb.child, 'SIGTERM');
      const fa = await untilWindow('npm', startArgs(mkdtempSync(join(work, 'npm-first-'))), signIn, env, checkout);
      await end(fa.child, 'SIGINT');
      // The first round warms the returning profiles (and the disk cache for the first starts).
      if (i > 0) {
        returning.bare.push(b.ms);
        returning.app.push(a.ms);
        first.bare.push(fb.ms);
        first.app.push(fa.ms);
      }
    }
  } finally {
    x.stop();
  }
  const figure = (name: string, what: string, runs: { bare: number[]; app: number[] }, times: number) => {
    const reference = median(runs.bare);
    return {
      name,
      medianMs: median(runs.app),
      targetMs: Math.round(times * reference),
      note: `${what}: ${(median(runs.app) / reference).toFixed(2)}x a bare Chromium --app window (${Math.round(reference)} ms, same run); at most ${times}x`,
    };
  };
  return [
    figure('npmStartToSignIn', 'a returning start', returning, 3.5),
    figure('npmFirstStartToSignIn', 'a first start (fresh data folder)', first, 4.5),
  ];
}

export async function run(): Promise<BenchResult[]> {
  const chromium = findChromium(process.env.OSTREVANE_CHROMIUM || undefined);
  if (!chromium) throw new Error('Chromium was not found: install the Debian package "chromium".');
  const work = mkdtempSync(join(tmpdir(), 'ostrevane-bench-'));
  const entry = process.env.OSTREVANE_BENCH_ENTRY || join(root, 'dist/app/main.js');
  try {
    const checkout = resolve(entry, '../../..');
    return [...(await headlessStarts(entry, chromium, work)), ...(await headedStarts(checkout, chromium, work))];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
