// The app's memory on a private Xvfb with two monitors, as the system counts it (PSS, in MB): the main
// process and the browser with all its processes, after sign-in, after one capture and after twenty
// (cancelled with Escape, as a user tries the shortcut), each beside a bare Chromium of the same build
// showing one window on the same X server. Here the main process also holds the stand-in service and this
// runner, so its figure is a little above the app's own.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runWhenStarted, type BenchResult } from './result';
import { OVERLAY_REFRESH_MS } from '../../main/capture/overlay';
import { findChromium } from '../../shell/chromium/index';
import { HAS_DBUS, HAS_XVFB, installed, startXvfb } from '../../shell/linux/testing';
import { startDesktopApp, until, type DesktopApp } from '../../tests/e2e/desktop-kit';
import { collectGarbage, descendantsOf, pssOf, treePss } from '../../tests/e2e/memory-kit';

const cmdline = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  } catch {
    return [];
  }
};

/** The browser process of a profile: the one among `pid`'s descendants started on it that is no helper. */
function browserOf(pid: number, profile: string): number | null {
  const found = descendantsOf(pid).find((p) => {
    const args = cmdline(p);
    return args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='));
  });
  return found ?? null;
}

/** A bare Chromium showing one window on the display, measured once it has settled. */
async function bareChromium(executable: string, env: NodeJS.ProcessEnv): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'ostrevane-bench-bare-'));
  const args = [
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--test-type',
    '--app=data:text/html,<title>bare</title>',
  ];
  // As the app's own browser: without its sandbox where it runs as root.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(executable, args, { env, stdio: 'ignore' });
  try {
    await until(
      () => spawnSync('xdotool', ['search', '--name', '^bare$'], { env }).stdout.toString().trim() !== '',
      'the bare window',
      30_000,
    );
    return await settled(() => treePss(child.pid!));
  } finally {
    child.kill();
    await new Promise((r) => child.once('exit', r));
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A measure read until two readings half a second apart agree within 2 MB (at most ten seconds). */
async function settled(measure: () => number): Promise<number> {
  let last = measure();
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 500));
    const now = measure();
    if (Math.abs(now - last) <= 2) return now;
    last = now;
  }
  return last;
}

async function captureAndCancel(app: DesktopApp) {
  await app.xdo('key', 'ctrl+shift+a');
  await app.overlaysShown();
  await app.xdo('key', 'Escape');
  await app.overlaysGone();
}

export async function run(): Promise<BenchResult[]> {
  const executable = findChromium(process.env.OSTREVANE_CHROMIUM || undefined);
  if (!HAS_XVFB || !HAS_DBUS || !installed('xdotool') || !installed('display') || !executable) {
    console.log('Memory benchmarks skipped: Xvfb, D-Bus, xdotool, ImageMagick or Chromium is missing.');
    return [];
  }
  const desk = await startXvfb();
  let bare: number;
  try {
    bare = await bareChromium(executable, desk.env);
  } finally {
    await desk.stop();
  }
  const app = await startDesktopApp({ storage: { hasShownFormulaAINotice: 'true' } });
  try {
    const browser = browserOf(process.pid, join(app.dir, 'profile', 'chromium'));
    if (browser === null) throw new Error('The app’s browser process was not found');
    const measure = async () => {
      collectGarbage();
      const main = await settled(() => (collectGarbage(), pssOf(process.pid)));
      const whole = main + (await settled(() => treePss(browser)));
      return { main, whole };
    };
    const signedIn = await measure();
    // Each figure is read once the hidden overlays have gone back to a fresh page, as between a user's captures.
    const afterRefresh = () => new Promise((r) => setTimeout(r, OVERLAY_REFRESH_MS + 1000));
    await captureAndCancel(app);
    await afterRefresh();
    const one = await measure();
    for (let i = 1; i < 20; i++) await captureAndCancel(app);
    await afterRefresh();
    const twenty = await measure();
    const note = (m: { main: number }) =>
      `main process ${m.main.toFixed(0)} MB; a bare Chromium with one window: ${bare.toFixed(0)} MB`;
    return [
      { name: 'appPssAfterSignIn (MB, not ms)', medianMs: signedIn.whole, targetMs: 600, note: note(signedIn) },
      { name: 'appPssAfter1Capture (MB, not ms)', medianMs: one.whole, targetMs: 1000, note: note(one) },
      {
        name: 'appPssAfter20Captures (MB, not ms)',
        medianMs: twenty.whole,
        targetMs: Math.round(one.whole + 20),
        note: note(twenty),
      },
      {
        name: 'mainGrowth1To20Captures (MB, not ms)',
        medianMs: Math.max(0, twenty.main - one.main),
        targetMs: 20,
        note: `main process after 1 capture ${one.main.toFixed(0)} MB, after 20 ${twenty.main.toFixed(0)} MB`,
      },
    ];
  } finally {
    await app.stop();
  }
}

// `npx tsx scripts/bench/memory.ts` runs these alone.
runWhenStarted(import.meta.filename, run);
