// The start-up's failure paths, each as a user meets it: one clear sentence,
// the exit status, and no process of the start left running; and a restart
// the app asks for, under `npm start` and alone. `npm start` runs as
// `node scripts/start.mjs` (what npm runs), in its own process group.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_ORIGIN } from '../../common/channels';
import { freshCipherPair } from '../../service/codec';
import { FIXTURES } from '../../service/fixtures/index';
import { CHROMIUM_MISSING, findChromium } from '../../shell/chromium/find-chromium';
import { APP_DIR, ROOT, holdsFor, pasteFixtureFile, standInRoots, removeFolder } from './harness';

/**
 * Holds the path of every folder tempDir makes, so one afterAll can remove them once the tests
 * have ended, passed or failed. The unique path does a second job: tests search for it in process
 * arguments to recognise the processes they caused.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrevane-start-e2e-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) removeFolder(dir);
});

/**
 * `code` is null when a signal ended the script, as the time limit in `run` does, so a comparison
 * with an expected status then fails. `pid` is also the id of the script's process group, which is
 * what leftOver needs.
 */
interface Run {
  code: number | null;
  out: string;
  err: string;
  pid: number;
}

/** Runs a Node script to its end in a process group of its own. */
function run(script: string, args: string[], env: NodeJS.ProcessEnv = {}, cwd = ROOT): Promise<Run> {
  return new Promise((resolve) => {
    // `detached` makes the child the leader of a new process group, so its pid doubles as the
    // group id. Without it the script would share the test runner's group, and neither the kill by
    // negative pid nor leftOver could single it out.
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
    // The negative pid addresses the whole group, so a script that hangs for 30 seconds is killed
    // together with the children that stayed in its group. The exit handler then still resolves,
    // with a null code.
    const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err, pid: child.pid! });
    });
  });
}

/** The processes still running in the group of `pid` or naming `marker` in their arguments. */
function leftOver(pid: number, marker: string): string[] {
  // The `=` after each column name drops its header, so a line holds just the group id and the
  // command with its arguments.
  const ps = spawnSync('ps', ['-eo', 'pgid=,args='], { encoding: 'utf8' }).stdout.split('\n');
  return ps.filter((line) => {
    const [group, ...rest] = line.trim().split(/\s+/);
    // The group test finds children that stayed with the script; the marker test finds those that
    // moved to another group but carry the test's folder in their arguments. The empty last line
    // of the listing becomes group 0 with no arguments and matches neither.
    return Number(group) === pid || (rest.join(' ').includes(marker) && !rest.join(' ').startsWith('ps '));
  });
}

/**
 * Trimming drops the final newline, so comparing the result with an array checks that exactly
 * these lines were printed and nothing around them. Empty output gives one empty string, not an
 * empty array.
 */
const lines = (text: string) => text.trim().split('\n');

describe('the start-up refuses cleanly', () => {
  it('npm start without Chromium: the one sentence to install it, status 1, the stand-in gone too', async () => {
    const profile = tempDir();
    // The variable names a file inside the fresh folder that nobody created, so the test meets a
    // missing browser even on a machine that has Chromium installed.
    const r = await run(join(ROOT, 'scripts/start.mjs'), ['--headless', `--user-data-dir=${profile}`], {
      OSTREVANE_CHROMIUM: join(profile, 'no-chromium'),
    });
    expect(r.code).toBe(1);
    // The whole error output is compared: the first line comes from the app, the second from the
    // supervisor reacting to its status. A stack trace or a repeated message would add lines and
    // fail here.
    expect(lines(r.err)).toEqual([CHROMIUM_MISSING, 'The app ended (1); stopping the rest.']);
    expect(leftOver(r.pid, profile)).toEqual([]);
  });

  it('a configuration that is not JSON: the entry names the file, status 2, nothing started', async () => {
    const dir = tempDir();
    const config = join(dir, 'app.json');
    // The text breaks off after the first key, so it cannot be parsed.
    writeFileSync(config, '{ "roots": ');
    // Runs the built entry directly instead of the start script, so status and output are the
    // app's own, with no supervisor line added. The build in `dist` has to exist beforehand.
    const r = await run(join(ROOT, 'dist/app/main.js'), ['--headless', `--user-data-dir=${dir}`, `--config=${config}`]);
    expect(r.code).toBe(2);
    expect(lines(r.err)).toEqual([`ostrevane: The configuration file ${config} is not JSON.`]);
    expect(leftOver(r.pid, dir)).toEqual([]);
  });

  it('a configuration with a bad root: the entry names the root, never key material, status 2', async () => {
    const dir = tempDir();
    const config = join(dir, 'app.json');
    // Freshly made cipher pairs put real key material into the configuration, so there is
    // something that a careless error message could print.
    const ciphers = [freshCipherPair(), freshCipherPair()];
    writeFileSync(config, JSON.stringify({ roots: { apiChina: 'ftp://x/' }, ciphers, updateBase: 'http://u' }));
    const r = await run(join(ROOT, 'dist/app/main.js'), ['--headless', `--user-data-dir=${dir}`, `--config=${config}`]);
    expect(r.code).toBe(2);
    expect(lines(r.err)).toEqual(['ostrevane: The service root "apiChina" must be an http(s) address ending in "/".']);
    expect(r.err).not.toContain(ciphers[0].key);
  });

  it('a running instance that never answers the hand-over: one clear line, status 3, no unhandled rejection', async () => {
    const dir = tempDir();
    const config = join(dir, 'app.json');
    // The configuration has to be acceptable, because a refused one ends the start with status 2
    // before the lock is ever tried.
    writeFileSync(
      config,
      JSON.stringify({
        roots: standInRoots(9),
        ciphers: [freshCipherPair(), freshCipherPair()],
        updateBase: 'http://u',
      }),
    );
    // The holder keeps the lock with its live process id and takes every connection without a word.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `require('node:fs').writeFileSync(${JSON.stringify(join(dir, 'instance.lock'))}, String(process.pid));
         require('node:net').createServer(() => {}).listen(${JSON.stringify(join(dir, 'instance.sock'))}, () => process.stdout.write('ready\\n'));`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      // The holder writes its lock file first and prints `ready` from the listen callback, so
      // after this line both lock and socket exist. Starting the app sooner could let it take the
      // lock itself.
      await new Promise((resolve) => holder.stdout!.once('data', resolve));
      const r = await run(join(ROOT, 'dist/app/main.js'), [
        '--headless',
        `--user-data-dir=${dir}`,
        `--config=${config}`,
      ]);
      // Status and error lines are compared as one object, so a wrong status also shows what the
      // app printed.
      expect({ code: r.code, err: lines(r.err) }).toEqual({
        code: 3,
        err: [`ostrevane: Could not take the single-instance lock at ${join(dir, 'instance.sock')}; this start ends.`],
      });
    } finally {
      holder.kill();
    }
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
      // A pattern is used because the rest of the system's message varies, for instance with the
      // chosen port.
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
    // Builds the program's source as text; JSON.stringify turns paths and sentences into valid
    // string literals. With `{}` the interval keeps the process alive until a signal ends it. With
    // `{ code: 2, afterMs: 300 }` it prints its sentence after 300 ms and exits with 2.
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
    // Declares the generated `.js` programs as CommonJS, which their `require` calls need. The
    // copied `.mjs` scripts remain ES modules whatever this file says.
    writeFileSync(join(dir, 'package.json'), '{"type":"commonjs"}');
    return dir;
  }
  const alive = (pidFile: string) => {
    try {
      // Signal 0 delivers nothing and just checks that the process exists; for a process that is
      // gone the call throws. A missing pid file throws as well, so false covers both cases.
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
    // The status is 2 here and 1 in the mirrored test, which shows that the supervisor passes on
    // the status of the process that failed instead of using a fixed one.
    expect(r.code).toBe(2);
    expect(lines(r.err)).toEqual(['ostrevane: broken', 'The app ended (2); stopping the rest.']);
    expect(alive(join(dir, 'stand-in.pid'))).toBe(false);
    expect(leftOver(r.pid, dir)).toEqual([]);
  });
});

/**
 * The browser the app starts, with a debugging port of its own beside the
 * app's pipe, so the test can reach the app's page from outside its process.
 */
function reachableChromium(dir: string): string {
  const real = findChromium(process.env.OSTREVANE_CHROMIUM || undefined);
  // Fails at once with the install sentence; otherwise a missing browser would surface as a
  // timeout in appPage.
  if (!real) throw new Error(CHROMIUM_MISSING);
  const wrapper = join(dir, 'chromium');
  // `exec` replaces the shell with the browser, so the process the app started is the browser
  // itself and keeps the pipe and receives signals directly. Port 0 makes Chromium choose a free
  // port and write it to DevToolsActivePort in its data folder, where appPage reads it. `"$@"`
  // hands on the app's own arguments unchanged.
  writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(real)} --remote-debugging-port=0 "$@"\n`, { mode: 0o755 });
  return wrapper;
}

/**
 * Waits for a browser of `profile` other than the one at `notPort`, and for the app's page in it to show
 * `shown` (the login page unless told).
 */
async function appPage(
  profile: string,
  notPort?: string,
  shown = '.user-login',
): Promise<{ port: string; browser: Browser; page: Page }> {
  const file = join(profile, 'chromium', 'DevToolsActivePort');
  let port = '';
  await expect
    .poll(
      () => {
        // The file does not exist until the browser is up, so a failed read counts as no port yet
        // and polling goes on.
        try {
          port = readFileSync(file, 'utf8').split('\n')[0];
        } catch {
          port = '';
        }
        // After a restart the file can still hold the previous browser's port. If that was 41000,
        // reading 41000 again is not accepted; polling continues until another number appears.
        return port !== '' && port !== notPort;
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe(true);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // Looks through the pages anew on each call, because the app's page may open or reach its
  // address after the connection is made.
  const found = () =>
    browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().startsWith(APP_ORIGIN));
  await expect.poll(() => found() !== undefined, { timeout: 20_000 }).toBe(true);
  const page = found()!;
  await page.locator(shown).waitFor({ timeout: 20_000 });
  return { port, browser, page };
}

/** `npm start` (headless) in a process group of its own, on a browser the test can reach. */
function startReachable(dir: string, profile: string, stdio: 'pipe' | 'ignore') {
  // The group of its own lets tests send a signal to everything under the supervisor at once and
  // look for leftovers by group. Callers that do not read the output pass `ignore`, since an
  // unread pipe could fill up and block the writer.
  return spawn(process.execPath, [join(ROOT, 'scripts/start.mjs'), '--headless', `--user-data-dir=${profile}`], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', stdio, stdio],
    env: { ...process.env, OSTREVANE_CHROMIUM: reachableChromium(dir) },
  });
}

describe('a restart asked for by the app brings it back once, with its window', () => {
  const askForRestart = (page: Page) => page.evaluate(() => (window as any).ostrevane.send('restart_app'));

  /** The app processes of `profile` (the entry with that user-data folder). */
  const appProcesses = (profile: string) =>
    spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
      .stdout.split('\n')
      .filter((line) => line.includes('dist/app/main.js') && line.includes(`--user-data-dir=${profile}`))
      .map((line) => Number(line.trim().split(/\s+/)[0]));

  // Splitting yields one piece more than there are occurrences: a text with the part twice gives
  // three pieces, so 2.
  const count = (text: string, part: string) => text.split(part).length - 1;

  it('under npm start: the app ends with the code that asks for a restart and the supervisor starts it again', async () => {
    const dir = tempDir();
    const profile = join(dir, 'profile');
    const child = startReachable(dir, profile, 'pipe');
    let out = '';
    child.stdout!.on('data', (b) => (out += b));
    child.stderr!.on('data', (b) => (out += b));
    // The listener is attached right after the start, so an exit at any later point is caught,
    // even one that happens before the test awaits it.
    const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const browsers: Browser[] = [];
    try {
      const first = await appPage(profile);
      browsers.push(first.browser);
      const [firstPid] = appProcesses(profile);
      await askForRestart(first.page);
      // Passing the first port makes this wait for the new browser instead of connecting to the
      // old one while it is closing.
      const second = await appPage(profile, first.port);
      browsers.push(second.browser);
      await expect.poll(() => count(out, 'Ostrevane is running'), { timeout: 20_000 }).toBe(2);
      // Once: one more start and no further one, the supervisor still running. A time window on purpose: a
      // further start would be a process that appears, and nothing the supervisor does comes after it.
      await holdsFor(
        () => [
          count(out, 'The app asked for a restart.'),
          count(out, 'Ostrevane is running'),
          appProcesses(profile).length,
        ],
        [1, 2, 1],
        1000,
      );
      expect(appProcesses(profile)).not.toContain(firstPid);
      // `ended (` is the wording of the supervisor's failure line, as in "The app ended (2);
      // stopping the rest."; a requested restart must not be reported that way.
      expect(out).not.toMatch(/ended \(/);
      expect(child.exitCode).toBe(null);
    } finally {
      // The first browser is already gone after the restart, so an error on closing it is ignored;
      // it must not hide the test's result or skip the signal below.
      for (const b of browsers) await b.close().catch(() => {});
      // The signal goes to the supervisor alone, not to its group, so the status 0 and the empty
      // group checked next depend on it ending its children itself.
      child.kill('SIGTERM');
    }
    expect(await ended).toBe(0);
    await expect.poll(() => leftOver(child.pid!, profile)).toEqual([]);
  });

  it('started alone: the app starts itself again, detached, and the first process ends', async () => {
    const dir = tempDir();
    const profile = join(dir, 'profile');
    const config = join(dir, 'app.json');
    writeFileSync(
      config,
      JSON.stringify({
        roots: standInRoots(9),
        ciphers: [freshCipherPair(), freshCipherPair()],
        updateBase: 'http://update.app.localhost:9/update',
      }),
    );
    const env: NodeJS.ProcessEnv = { ...process.env, OSTREVANE_CHROMIUM: reachableChromium(dir) };
    // The test run's own environment could carry this variable, and the app would inherit it.
    // Removing it makes sure the app is started as one without a supervisor.
    delete env.OSTREVANE_SUPERVISED;
    const child = spawn(
      process.execPath,
      [join(APP_DIR, 'main.js'), '--headless', `--user-data-dir=${profile}`, `--config=${config}`],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'ignore'], env },
    );
    const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const browsers: Browser[] = [];
    // Declared outside the try so that the cleanup can reach the restarted process, which is not a
    // child of this test and can be signalled by its pid alone.
    let again: number[] = [];
    try {
      const first = await appPage(profile);
      browsers.push(first.browser);
      await askForRestart(first.page);
      // The first process must end with 0, not with a code that asks for a restart, as nobody is
      // there to act on one.
      expect(await ended).toBe(0);
      const second = await appPage(profile, first.port);
      browsers.push(second.browser);
      // A time window on purpose: a second detached start would be a process that appears later, with no
      // signal of the one running that is bound to come after it.
      await holdsFor(() => appProcesses(profile).length, 1, 1000);
      again = appProcesses(profile);
      expect(again).not.toContain(child.pid);
    } finally {
      for (const b of browsers) await b.close().catch(() => {});
      if (child.exitCode === null) child.kill('SIGKILL');
      for (const pid of again) process.kill(pid, 'SIGTERM');
    }
    // The signal returns before the process is gone, so the list is polled until it is empty.
    await expect.poll(() => appProcesses(profile), { timeout: 15_000 }).toEqual([]);
  });
});

describe('Ctrl+C under npm start', () => {
  it('lets the browser keep what the page stored just before', async () => {
    const dir = tempDir();
    const profile = join(dir, 'profile');
    const child = startReachable(dir, profile, 'ignore');
    const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const { browser, page } = await appPage(profile);
    const stamp = String(Date.now());
    // The page sees the value at once, but the browser writes local storage to disk with a delay.
    // Interrupting directly afterwards tests that the browser gets to close properly instead of
    // being killed with the value unwritten.
    await page.evaluate((value) => localStorage.setItem('kept_at_quit', value), stamp);
    // The terminal's Ctrl+C reaches the whole group; the supervisor passes it on as well.
    process.kill(-child.pid!, 'SIGINT');
    // The profile can be reopened only after the start has fully ended, since two browsers cannot
    // use one data folder at the same time.
    expect(await ended).toBe(0);
    await browser.close().catch(() => {});

    // Opens the app's browser profile without the app, so what is read below comes from disk. The
    // sandbox is switched off for user id 0, because Chromium refuses to run as root with it.
    const again = await chromium.launchPersistentContext(join(profile, 'chromium'), {
      executablePath: findChromium(process.env.OSTREVANE_CHROMIUM || undefined)!,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
    });
    try {
      const check = again.pages()[0] ?? (await again.newPage());
      // Local storage belongs to an origin, so the page must stand at the app's own address. The
      // app is no longer there to serve it, and this route answers with an empty page instead.
      await check.route(`${APP_ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
      await check.goto(`${APP_ORIGIN}/`);
      expect(await check.evaluate(() => localStorage.getItem('kept_at_quit'))).toBe(stamp);
    } finally {
      await again.close();
    }
  });
});

/**
 * Takes the first fixture with a formula result; the tests below need at least one to exist.
 */
const FORMULA = FIXTURES.find((f) => f.result.type === 'formula')!;

describe('a remembered login survives a restart of npm start', () => {
  it('signed in with "Remember me", stopped and started again: the first recognition is answered', async () => {
    const dir = tempDir();
    const profile = join(dir, 'profile');
    const stateFile = join(profile, 'stand-in-state.json');
    const stop = async (child: ReturnType<typeof startReachable>) => {
      // Listens before signalling so the exit cannot be missed, then waits for it, so that the
      // next start finds the profile released.
      const ended = new Promise((resolve) => child.on('exit', resolve));
      process.kill(-child.pid!, 'SIGINT');
      await ended;
    };
    const browsers: Browser[] = [];
    const first = startReachable(dir, profile, 'ignore');
    let firstPort = '';
    try {
      const { port, browser, page } = await appPage(profile);
      firstPort = port;
      browsers.push(browser);
      // The stand-in keeps its account in the user's data folder, readable by the user alone.
      await expect.poll(() => existsSync(stateFile), { timeout: 20_000 }).toBe(true);
      // The mode also contains the file type; the mask keeps the permission bits, so 0o100600
      // becomes 0o600.
      expect(statSync(stateFile).mode & 0o777).toBe(0o600);
      const { testAccount } = JSON.parse(readFileSync(stateFile, 'utf8'));
      await page.locator('.username-input input').fill(testAccount.username);
      await page.locator('.password-input input').fill(testAccount.password);
      await page.locator('.remember-box').click();
      await page.locator('.login-button').click();
      // The visible header marks the finished login. Stopping before it could end the app with
      // nothing remembered yet.
      await page.locator('#divHeader').waitFor({ state: 'visible', timeout: 20_000 });
    } finally {
      // `splice(0)` empties the shared list while handing out its browsers, so the cleanup of the
      // second start closes just its own.
      for (const b of browsers.splice(0)) await b.close().catch(() => {});
      await stop(first);
    }

    const second = startReachable(dir, profile, 'ignore');
    try {
      // Waits for the header instead of the login page, so this step already fails if the second
      // start asks the user to sign in. The first port is excluded because its file is still in
      // the profile.
      const { browser, page } = await appPage(profile, firstPort, '#divHeader');
      browsers.push(browser);
      await pasteFixtureFile(page, FORMULA.file);
      // Until the result is shown the text area may be missing; the optional access then gives
      // undefined and polling goes on.
      await expect
        .poll(() => page.evaluate(() => document.querySelector<HTMLTextAreaElement>('.formula-text textarea')?.value), {
          timeout: 20_000,
        })
        .toBe(FORMULA.result.info);
      // Checked after the answer has arrived, so a login page brought up by the recognition itself
      // would be noticed too.
      expect(await page.locator('.user-login').count()).toBe(0);
    } finally {
      for (const b of browsers) await b.close().catch(() => {});
      await stop(second);
    }
  });
});
