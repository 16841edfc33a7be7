// A private desktop for the tests of this folder: an Xvfb server of its own
// (two monitors side by side when asked) and a private session bus. Each test
// file starts what it needs and stops it afterwards; where a program is not
// installed the tests that need it are skipped.
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, openSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Whether a program is on PATH. */
export function installed(program: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', program], { stdio: 'ignore' }).status === 0;
}

export const HAS_XVFB = installed('Xvfb') && installed('xrandr');
export const HAS_DBUS = installed('dbus-daemon') && installed('gdbus');

export interface TestMonitor {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The two monitors of the capture tests: 1920×1080 and 2560×1440 side by side. */
export const TWO_MONITORS: TestMonitor[] = [
  { name: 'left', x: 0, y: 0, width: 1920, height: 1080 },
  { name: 'right', x: 1920, y: 0, width: 2560, height: 1440 },
];

export interface TestDisplay {
  /** ":N" */
  display: string;
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 2000).unref();
  });
}

/**
 * Starts Xvfb on a free display number (`-displayfd`), with `-noreset` so the
 * monitors set with `xrandr --setmonitor` outlive the clients that come and go.
 */
export async function startXvfb(monitors: TestMonitor[] = TWO_MONITORS): Promise<TestDisplay> {
  const width = Math.max(...monitors.map((m) => m.x + m.width));
  const height = Math.max(...monitors.map((m) => m.y + m.height));
  const dir = mkdtempSync(join(tmpdir(), 'ostrevane-xvfb-'));
  const fdFile = join(dir, 'display');
  const fd = openSync(fdFile, 'w');
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-noreset', '-nolisten', 'tcp', '-screen', '0', `${width}x${height}x24`],
    {
      stdio: ['ignore', 'ignore', 'ignore', fd],
    },
  );
  closeSync(fd);
  let number = '';
  for (let i = 0; i < 100 && !number; i++) {
    await sleep(50);
    number = readFileSync(fdFile, 'utf8').trim();
    if (child.exitCode !== null) break;
  }
  if (!number) {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
    throw new Error('Xvfb did not start');
  }
  const display = `:${number}`;
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display };
  delete env.XAUTHORITY;
  // Each monitor about 96 dpi; the first takes the screen's output, the others none.
  monitors.forEach((m, i) => {
    const geometry = `${m.width}/${Math.round((m.width * 25.4) / 96)}x${m.height}/${Math.round((m.height * 25.4) / 96)}+${m.x}+${m.y}`;
    const r = spawnSync('xrandr', ['--setmonitor', m.name, geometry, i === 0 ? 'screen' : 'none'], { env });
    if (r.status !== 0) throw new Error(`xrandr --setmonitor failed: ${r.stderr}`);
  });
  return {
    display,
    env,
    async stop() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestBus {
  /** The bus address, for DBUS_SESSION_BUS_ADDRESS. */
  address: string;
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/** A private session bus (`dbus-daemon --session`) on a socket of its own. */
export async function startSessionBus(): Promise<TestBus> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrevane-bus-'));
  const address = `unix:path=${join(dir, 'bus')}`;
  const child = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', `--address=${address}`], {
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  const env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: address };
  for (let i = 0; i < 100; i++) {
    await sleep(30);
    const r = spawnSync(
      'dbus-send',
      ['--session', '--print-reply', '--dest=org.freedesktop.DBus', '/', 'org.freedesktop.DBus.GetId'],
      {
        env,
        stdio: 'ignore',
      },
    );
    if (r.status === 0) break;
  }
  return {
    address,
    env,
    async stop() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Runs a program and answers its standard output; throws with its error output when it fails. */
export function run(program: string, args: string[], env: NodeJS.ProcessEnv): string {
  const r = spawnSync(program, args, { env, encoding: 'utf8', timeout: 10_000 });
  if (r.status !== 0) throw new Error(`${program} ${args.join(' ')}: ${r.stderr || r.error}`);
  return r.stdout;
}

/** `run` without blocking the event loop (for peers served by this very process). */
export function runAsync(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { env, encoding: 'utf8', timeout: 10_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${program} ${args.join(' ')}: ${stderr || error.message}`));
      else resolve(stdout);
    });
  });
}
