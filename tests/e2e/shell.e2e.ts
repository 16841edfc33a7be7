/// <reference lib="dom" />
// The Chromium shell under the real main process: the main window and its
// page, the bridge both ways, the app origin, the stand-in's session cookie,
// save dialogs, and one instance per user-data folder across processes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, standInRoots, startTestApp, type TestApp } from './harness';
import { freshCipherPair } from '../../service/codec';

describe('the main window in Chromium', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens the main window at 950 by 600 on the app page, with the bridge; the viewport follows the window', async () => {
    const { page, main, shell } = app;
    const window = main.ctx.state.mainWindow!;
    expect((window as unknown as { options: { width: number; height: number } }).options).toMatchObject({ width: 950, height: 600 });
    const seen = await page.evaluate(() => ({
      document: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).name,
      origin: location.origin,
      secure: isSecureContext,
      bridge: typeof (window as any).ostrevane?.invoke,
      host: Object.keys((window as any).ostrevane?.host ?? {}).length > 0,
    }));
    expect(seen).toEqual({ document: 'http://app.localhost/index.html', origin: 'http://app.localhost', secure: true, bridge: 'function', host: true });
    // The page may resize the window itself (the login page does); the viewport goes with it.
    window.setSize(900, 560);
    const inStep = async () => {
      const viewport = await page.evaluate(() => [innerWidth, innerHeight]);
      return JSON.stringify(viewport) === JSON.stringify(window.getSize());
    };
    await expect.poll(inStep).toBe(true);
    expect(shell.kind).toBe('chromium');
  });

  it('hands page messages to main with their window, and replies reach the sending page', async () => {
    const { shell, page, main } = app;
    const senders: unknown[] = [];
    shell.ipc.on('e2e-ping', (sender, payload) => {
      senders.push(sender.window === main.ctx.state.mainWindow && sender.origin === 'http://app.localhost');
      sender.reply('e2e-pong', { echo: payload });
    });
    const answers = await page.evaluate(async () => {
      const bridge = (window as any).ostrevane;
      const pong = new Promise((resolve) => bridge.on('e2e-pong', resolve));
      bridge.send('e2e-ping', { n: 7, text: '公式' });
      return { pong: await pong, maximised: await bridge.invoke('is_maximized') };
    });
    expect(answers).toEqual({ pong: { echo: { n: 7, text: '公式' } }, maximised: false });
    expect(senders).toEqual([true]);
    // A request nobody handles fails in the page instead of hanging.
    await expect(page.evaluate(() => (window as any).ostrevane.invoke('no-such-request'))).rejects.toThrow(/No handler/);
  });

  it('holds a message sent while the page loads until the load has finished', async () => {
    const { shell, page, main } = app;
    const window = main.ctx.state.mainWindow!;
    await shell.controls.context.addInitScript(() => {
      const got: unknown[] = ((window as any).__got = []);
      (window as any).ostrevane?.on('debug', (p: unknown) => got.push(p));
    });
    const loading = window.loadURL('app://./index.html');
    window.page.send('debug', 'sent before the load');
    expect(window.page.isLoading()).toBe(true);
    await loading;
    await shell.controls.whenLoaded(window);
    await shell.controls.delivered(window);
    expect(await page.evaluate(() => (window as any).__got)).toEqual(['sent before the load']);
  });

  it('answers app paths from the app folder only, and keeps pages on the app origin', async () => {
    const { page, config } = app;
    const results = await page.evaluate(async () => {
      const get = async (path: string) => {
        const r = await fetch(path);
        return { status: r.status, body: (await r.text()).length };
      };
      return {
        page: await get('/index.html'),
        encodedSlash: await get('/..%2F..%2Fpackage.json'),
        backslash: await get('/..%5C..%5Cpackage.json'),
        dots: await get('/%2e%2e/%2e%2e/package.json'),
        config: await (await fetch('/runtime-config.json')).json(),
      };
    });
    expect(results.page.status).toBe(200);
    expect(results.page.body).toBeGreaterThan(0);
    for (const r of [results.encodedSlash, results.backslash, results.dots]) {
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.body).toBe(0);
    }
    expect(results.config).toEqual({ roots: config.roots, ciphers: config.ciphers });

    const refused = page.waitForResponse((r) => r.url().startsWith('http://example.invalid/'));
    await page.evaluate(() => {
      location.href = 'http://example.invalid/elsewhere';
    });
    expect((await refused).status()).toBe(204);
    expect(await page.evaluate(() => location.origin)).toBe('http://app.localhost');

    // A new window the page asks for goes to main, which opens web addresses outside.
    const pages = app.shell.controls.context.pages().length;
    await page.evaluate(() => void window.open('http://example.invalid/popup?x=1'));
    await expect.poll(() => app.shell.controls.openedUrls()).toContain('http://example.invalid/popup?x=1');
    await expect.poll(() => app.shell.controls.context.pages().length).toBe(pages);
  });

  it('sends the stand-in its session cookie back on credentialed requests from the app origin', async () => {
    const { page, standIn, standInOptions, config } = app;
    const account = standInOptions.testAccount!;
    const outcome = await page.evaluate(
      async ({ root, username, password }) => {
        const form = new URLSearchParams({ username, password });
        const login = await (await fetch(root + 'user/login/', { method: 'POST', body: form, credentials: 'include' })).json();
        const user = await fetch(root + 'user/user_center/', { credentials: 'include' });
        return { login: login.status, user: user.status, name: (await user.json()).name, cookieVisible: document.cookie.includes('ostrevane') };
      },
      { root: config.roots.apiInternational, username: account.username, password: account.password },
    );
    expect(outcome).toEqual({ login: true, user: 200, name: account.username, cookieVisible: false });
    const [request] = standIn.controls.received('user/user_center/');
    expect(String(request.headers.cookie)).toMatch(/ostrevane_sid=/);
    expect(request.headers.host).toBe(new URL(config.roots.apiInternational).host);
  });

  it('gives no bridge to pages of other origins, even through the raw binding', async () => {
    const { shell, config } = app;
    const window = shell.createWindow({ width: 400, height: 300, role: 'browser', bridge: false });
    try {
      await window.loadURL(config.roots.webInternational + 'test_connect');
      const page = await shell.controls.pageOf(window);
      const seen = await page.evaluate(async () => ({
        bridge: typeof (window as any).ostrevane,
        raw: await (window as any).__ostrevaneHost?.({ kind: 'host', method: 'tempDir', args: [] }).then(
          () => 'answered',
          (e: Error) => e.message,
        ),
      }));
      expect(seen).toEqual({ bridge: 'undefined', raw: expect.stringMatching(/no bridge/) });
    } finally {
      window.destroy();
    }
  });

  it('reports a load that gets no answer once, and the window stays usable', async () => {
    const { shell, config } = app;
    const window = shell.createWindow({ width: 400, height: 300, role: 'browser', bridge: false });
    try {
      const failures: string[] = [];
      window.page.on('did-fail-load', (_code, description) => failures.push(description));
      await expect(window.loadURL('http://closed.app.localhost:9/')).rejects.toThrow(/Could not load/);
      expect(failures).toHaveLength(1);
      expect(window.page.isLoading()).toBe(false);
      await window.loadURL(config.roots.webInternational + 'test_connect');
      expect(window.page.hasLoaded()).toBe(true);
    } finally {
      window.destroy();
    }
  });

  it('answers a save dialog and lets the page write to the chosen path only', async () => {
    const { shell, page } = app;
    const dir = mkdtempSync(join(tmpdir(), 'ostrevane-save-'));
    const chosen = join(dir, 'formula.docx');
    try {
      shell.controls.answerSaveDialog({ canceled: false, filePath: chosen });
      const outcome = await page.evaluate(
        async ({ other }) => {
          const bridge = (window as any).ostrevane;
          const answer = await bridge.invoke('show-save-dialog', { title: 'Save', defaultPath: 'formula.docx' });
          return {
            answer,
            chosen: await bridge.host.writeChosenFile(answer.filePath, btoa('docx bytes')),
            other: await bridge.host.writeChosenFile(other, btoa('x')),
            cancelled: await bridge.invoke('show-save-dialog', { title: 'Again' }),
          };
        },
        { other: join(dir, 'other.docx') },
      );
      expect(outcome).toEqual({ answer: { canceled: false, filePath: chosen }, chosen: true, other: false, cancelled: { canceled: true } });
      expect(readFileSync(chosen, 'utf8')).toBe('docx bytes');
      expect(shell.controls.dialogs().map((d) => d.title)).toEqual(['Save', 'Again']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  it('asks for the path on a page of its own when nobody scripted the answer', async () => {
    const { shell, page } = app;
    shell.controls.showDialogPages(true);
    try {
      const dialogShown = shell.controls.context.waitForEvent('page');
      const answer = page.evaluate(() => (window as any).ostrevane.invoke('show-save-dialog', { title: 'Export', defaultPath: '/tmp/a.docx' }));
      const dialog = await dialogShown;
      const input = dialog.getByLabel('File name');
      await expect.poll(() => input.inputValue()).toBe('/tmp/a.docx');
      await input.fill('/tmp/b.docx');
      await dialog.getByRole('button', { name: 'Save' }).click();
      expect(await answer).toEqual({ canceled: false, filePath: '/tmp/b.docx' });
      expect(await page.evaluate(() => location.origin)).toBe('http://app.localhost');
    } finally {
      shell.controls.showDialogPages(false);
    }
  });
});

describe('the process entry', () => {
  const children: ChildProcess[] = [];
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ostrevane-entry-'));
  });
  afterAll(() => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  const start = (args: string[]) => {
    const child = spawn(process.execPath, [join(APP_DIR, 'main.js'), '--headless', `--user-data-dir=${join(dir, 'profile')}`, `--config=${join(dir, 'config.json')}`, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let out = '';
    child.stdout!.on('data', (b) => (out += b));
    child.stderr!.on('data', (b) => (out += b));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const waitFor = async (text: string) => {
      for (let i = 0; i < 300 && !out.includes(text); i++) await new Promise((r) => setTimeout(r, 50));
      if (!out.includes(text)) throw new Error(`"${text}" never came; output so far:\n${out}`);
    };
    return { child, exited, waitFor, output: () => out };
  };

  it('runs one instance per user-data folder: a second start hands over and ends', async () => {
    writeFileSync(
      join(dir, 'config.json'),
      JSON.stringify({ roots: standInRoots(9), ciphers: [freshCipherPair(), freshCipherPair()], updateBase: 'http://update.app.localhost:9/update' }),
    );
    const first = start([]);
    await first.waitFor('Ostrevane is running');
    const second = start(['ostrevane://login?credentials=abc']);
    expect(await second.exited).toBe(0);
    await first.waitFor('A second start handed over its arguments.');
    expect(first.output()).not.toContain('credentials=abc');
    expect(first.child.exitCode).toBe(null);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    // The browser went with it.
    const ps = spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).stdout;
    expect(ps.split('\n').filter((line) => line.includes(join(dir, 'profile')))).toEqual([]);
  });

  it('says in one sentence which package to install when Chromium is missing', async () => {
    const run = start(['--chromium=/nonexistent/chromium']);
    expect(await run.exited).toBe(1);
    expect(run.output().trim()).toMatch(/^[^\n]*Debian package "chromium"[^\n]*$/);
  });
});
