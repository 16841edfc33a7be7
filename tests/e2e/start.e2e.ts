// The start-up's failure paths, each as a user meets it: one clear sentence,
// the exit status, and no process of the start left running. `npm start`
// runs as `node scripts/start.mjs` (what npm runs), in its own process group.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshCipherPair } from '../../service/codec';
import { CHROMIUM_MISSING } from '../../shell/chromium/find-chromium';
import { ROOT } from './harness';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrevane-start-e2e-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Run {
  code: number | null;
  out: string;
  err: string;
  pid: number;
}

/** Runs a Node script to its end in a process group of its own. */
function run(script: string, args: string[], env: NodeJS.ProcessEnv = {}, cwd = ROOT): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script, ...args], {
      cwd,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (err += b));
    const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err, pid: child.pid! });
    });
  });
}

/** The processes still running in the group of `pid` or naming `marker` in their arguments. */
function leftOver(pid: number, marker: string): string[] {
  const ps = spawnSync('ps', ['-eo', 'pgid=,args='], { encoding: 'utf8' }).stdout.split('\n');
  return ps.filter((line) => {
    const [group, ...rest] = line.trim().split(/\s+/);
    return Number(group) === pid || (rest.join(' ').includes(marker) && !rest.join(' ').startsWith('ps '));
  });
}

const lines = (text: string) => text.trim().split('\n');

describe('the start-up refuses cleanly', () => {
  it('npm start without Chromium: the one sentence to install it, status 1, the stand-in gone too', async () => {
    const profile = tempDir();
    const r = await run(join(ROOT, 'scripts/start.mjs'), ['--headless', `--user-data-dir=${profile}`], {
      OSTREVANE_CHROMIUM: join(profile, 'no-chromium'),
    });
    expect(r.code).toBe(1);
    expect(lines(r.err)).toEqual([CHROMIUM_MISSING, 'The app ended (1); stopping the rest.']);
    expect(leftOver(r.pid, profile)).toEqual([]);
  });

  it('a configuration that is not JSON: the entry names the file, status 2, nothing started', async () => {
    const dir = tempDir();
    const config = join(dir, 'app.json');
    writeFileSync(config, '{ "roots": ');
    const r = await run(join(ROOT, 'dist/app/main.js'), ['--headless', `--user-data-dir=${dir}`, `--config=${config}`]);
    expect(r.code).toBe(2);
    expect(lines(r.err)).toEqual([`ostrevane: The configuration file ${config} is not JSON.`]);
    expect(leftOver(r.pid, dir)).toEqual([]);
  });

  it('a configuration with a bad root: the entry names the root, never key material, status 2', async () => {
    const dir = tempDir();
    const config = join(dir, 'app.json');
    const ciphers = [freshCipherPair(), freshCipherPair()];
    writeFileSync(config, JSON.stringify({ roots: { apiChina: 'ftp://x/' }, ciphers, updateBase: 'http://u' }));
    const r = await run(join(ROOT, 'dist/app/main.js'), ['--headless', `--user-data-dir=${dir}`, `--config=${config}`]);
    expect(r.code).toBe(2);
    expect(lines(r.err)).toEqual(['ostrevane: The service root "apiChina" must be an http(s) address ending in "/".']);
    expect(r.err).not.toContain(ciphers[0].key);
  });

  it('a stand-in port that is taken: the stand-in says so and ends with status 1', async () => {
    const dir = tempDir();
    const config = join(dir, 'stand-in.json');
    writeFileSync(config, JSON.stringify({ ciphers: [freshCipherPair()], pageOrigin: 'http://app.localhost' }));
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      const r = await run(join(ROOT, 'dist/service/index.js'), ['--port', String(port), '--config', config]);
      expect(r.code).toBe(1);
      expect(lines(r.err)).toEqual([expect.stringMatching(/^stand-in: cannot start: .*EADDRINUSE/)]);
      expect(r.out).toBe('');
    } finally {
      taken.close();
    }
  });
});

describe('npm start supervises what it started', () => {
  /**
   * A copy of the start script beside stand-ins for the two processes it starts: each writes
   * its process id, then ends with `code` after `afterMs` or runs until it is ended.
   */
  function checkout(standIn: { code?: number; afterMs?: number }, app: { code?: number; afterMs?: number }) {
    const dir = tempDir();
    mkdirSync(join(dir, 'scripts'));
    for (const file of ['start.mjs', 'build.mjs', 'chunk-sizes.mjs', 'stand-in-roots.mjs'])
      copyFileSync(join(ROOT, 'scripts', file), join(dir, 'scripts', file));
    const program = (name: string, said: string, behaviour: { code?: number; afterMs?: number }) =>
      [
        `require('node:fs').writeFileSync(${JSON.stringify(join(dir, `${name}.pid`))}, String(process.pid));`,
        behaviour.code === undefined
          ? 'setInterval(() => {}, 1000);'
          : `setTimeout(() => { process.stderr.write(${JSON.stringify(said)} + '\\n'); process.exit(${behaviour.code}); }, ${behaviour.afterMs ?? 0});`,
      ].join('\n');
    mkdirSync(join(dir, 'dist/service'), { recursive: true });
    mkdirSync(join(dir, 'dist/app'), { recursive: true });
    writeFileSync(join(dir, 'dist/service/index.js'), program('stand-in', 'stand-in: cannot start: boom', standIn));
    writeFileSync(join(dir, 'dist/app/main.js'), program('app', 'ostrevane: broken', app));
    writeFileSync(join(dir, 'dist/app/index.html'), '');
    writeFileSync(join(dir, 'package.json'), '{"type":"commonjs"}');
    return dir;
  }
  const alive = (pidFile: string) => {
    try {
      process.kill(Number(readFileSync(pidFile, 'utf8')), 0);
      return true;
    } catch {
      return false;
    }
  };

  it('a stand-in that fails to start: its sentence, "stopping the rest", its status, and the app ended', async () => {
    const dir = checkout({ code: 1, afterMs: 300 }, {});
    const r = await run(join(dir, 'scripts/start.mjs'), ['--headless'], {}, dir);
    expect(r.code).toBe(1);
    expect(lines(r.err)).toEqual([
      'stand-in: cannot start: boom',
      'The stand-in service ended (1); stopping the rest.',
    ]);
    expect(alive(join(dir, 'app.pid'))).toBe(false);
    expect(leftOver(r.pid, dir)).toEqual([]);
  });

  it('an app that fails: its sentence, "stopping the rest", its status, and the stand-in ended', async () => {
    const dir = checkout({}, { code: 2, afterMs: 300 });
    const r = await run(join(dir, 'scripts/start.mjs'), ['--headless'], {}, dir);
    expect(r.code).toBe(2);
    expect(lines(r.err)).toEqual(['ostrevane: broken', 'The app ended (2); stopping the rest.']);
    expect(alive(join(dir, 'stand-in.pid'))).toBe(false);
    expect(leftOver(r.pid, dir)).toEqual([]);
  });
});
