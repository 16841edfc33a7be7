import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryShellOptions } from '../shell/memory';
import type { ShellWindow } from '../shell/types';
import { bootMain, tempDir } from './testing';

const start = async (options: MemoryShellOptions = {}) => {
  const shell = createMemoryShell({ paths: { home: tempDir('ostrevane-home-') }, ...options });
  const booted = await bootMain(shell);
  shell.controls.load(booted.win);
  shell.controls.clearSent(booted.win);
  return { ...booted, c: shell.controls };
};
type Booted = Awaited<ReturnType<typeof start>>;

/** Opens a browser window through the page's message; the window and what the page heard. */
const open = (b: Booted, request: unknown) => {
  const before = new Set(b.c.windows());
  b.c.pageSend(b.win, 'open-browser', request);
  const created = b.c.windows().filter((w) => !before.has(w));
  return {
    window: created[0] as ShellWindow | undefined,
    created,
    replies: b.c.sent(b.win).filter((m) => m.channel === 'browser-window-created'),
  };
};
/** Runs the retry timers one step at a time, letting each load's failure settle. */
const retrySteps = async (b: Booted, steps: number) => {
  for (let i = 0; i < steps; i++) {
    b.c.advance(500);
    await b.c.settle();
  }
};
const URL_A = 'https://web.example.com/user/center?x=1';

describe('in-app browser windows', () => {
  it('a request with only a URL: a 1024x768 window without a bridge, the placeholder first, the URL 500 ms later', async () => {
    const b = await start();
    b.c.clock.advance(0);
    const { window, replies } = open(b, { url: URL_A });
    if (!window) throw new Error('no window');
    expect(window.getSize()).toEqual([1024, 768]);
    expect(window.isMaximized()).toBe(false);
    expect(window.isFocused()).toBe(true);
    expect(b.c.windowOptions(window)).toMatchObject({
      autoHideMenuBar: true,
      icon: './public/ostrevane.ico',
      bridge: false,
      role: 'browser',
    });
    expect(window.getTitle()).toBe('Ostrevane - Loading...');
    expect(b.c.loadedUrls(window)).toEqual(['http://app.localhost/index.html']);
    expect(replies).toEqual([
      { channel: 'browser-window-created', payload: { windowId: String(b.c.clock.now()), url: URL_A } },
    ]);
    expect(b.main.ctx.state.browserWindows.has(String(b.c.clock.now()))).toBe(true);
    b.c.advance(499);
    expect(b.c.loadedUrls(window)).toHaveLength(1);
    b.c.advance(1);
    expect(b.c.loadedUrls(window)).toEqual(['http://app.localhost/index.html', URL_A]);
    // Its page reaches nothing of the host.
    expect(b.c.pageSend(window, 'open_url', 'https://web.example.com/')).toBe(false);
  });

  it.each([
    [{}, 'https://web.example.cn/', [1024, 768], false],
    [{ url: '', is_max: 'yes' }, 'https://web.example.cn/', [1024, 768], false],
    [{ url: URL_A, width: 640, height: 480 }, URL_A, [640, 480], false],
    [{ url: URL_A, width: -1, height: 'big' }, URL_A, [1024, 768], false],
    [{ url: URL_A, is_max: true }, URL_A, null, true],
  ])('request %j opens %s', async (request, url, size, maximised) => {
    const b = await start();
    const { window, replies } = open(b, request);
    if (!window) throw new Error('no window');
    expect(replies[0].payload).toMatchObject({ url });
    if (size) expect(window.getSize()).toEqual(size);
    expect(window.isMaximized()).toBe(maximised);
  });

  it.each([
    'file:///etc/passwd?token=SECRET',
    'javascript:alert(1)?token=SECRET',
    'ostrevane://login?credentials=SECRET',
    'nonsense SECRET',
  ])('a request for %s opens nothing and logs one line without the query', async (url) => {
    const b = await start();
    const { created, replies } = open(b, { url });
    expect([created, replies]).toEqual([[], []]);
    const lines = b.consoleText().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('Refused to open a browser window');
    expect(lines[0]).not.toContain('SECRET');
  });

  it.each([
    ['Account', 'Ostrevane - Account'],
    ['Ostrevane Help', 'Ostrevane Help'],
    ['', 'Ostrevane - Loading...'],
  ])('a page titled %j gives the window title %j', async (title, expected) => {
    const b = await start();
    const { window } = open(b, { url: URL_A });
    if (!window) throw new Error('no window');
    b.c.load(window, 'http://app.localhost/index.html', 'Ostrevane');
    expect(window.getTitle()).toBe('Ostrevane - Loading...');
    b.c.advance(500);
    b.c.load(window, URL_A, title);
    expect(window.getTitle()).toBe(expected);
  });

  it('ids are unique within one millisecond', async () => {
    const b = await start();
    open(b, { url: URL_A });
    open(b, { url: URL_A });
    open(b, { url: URL_A });
    const ids = b.c.sent(b.win).map((m) => (m.payload as { windowId: string }).windowId);
    expect(new Set(ids).size).toBe(3);
    expect([...b.main.ctx.state.browserWindows.keys()].sort()).toEqual([...ids].sort());
  });

  it('a URL that fails to load is retried every 500 ms; after the twentieth failure the window closes', async () => {
    const b = await start();
    b.c.failLoads(URL_A);
    const { window } = open(b, { url: URL_A });
    if (!window) throw new Error('no window');
    await retrySteps(b, 19);
    expect(window.isDestroyed()).toBe(false);
    await retrySteps(b, 1);
    expect(window.isDestroyed()).toBe(true);
    expect(b.c.loadedUrls(window).filter((u) => u === URL_A)).toHaveLength(20);
    expect(b.lines.filter((l) => l.args[0] === '加载URL失败:')).toHaveLength(20);
    expect(b.main.ctx.state.browserWindows.size).toBe(0);
    await retrySteps(b, 4);
    expect(b.lines).toHaveLength(20);
    expect(b.win.isDestroyed()).toBe(false);
  });

  it('a failed load is logged with the URL cut to its scheme, host and path', async () => {
    const b = await start();
    const secretUrl = 'https://someone:hunter2@web.example.com/user/center?token=abc123#tab';
    b.c.failLoads(secretUrl, 1);
    const { window } = open(b, { url: secretUrl });
    if (!window) throw new Error('no window');
    await retrySteps(b, 2);
    expect(b.lines.map((l) => l.args)).toEqual([['加载URL失败:', expect.any(String)]]);
    const line = b.consoleText();
    expect(line).toContain('https://web.example.com/user/center');
    for (const secret of ['someone', 'hunter2', 'token', 'abc123', '#tab']) expect(line).not.toContain(secret);
    expect(window.isDestroyed()).toBe(false);
  });

  it('a load that succeeds on the fourth attempt keeps the window and stops retrying', async () => {
    const b = await start();
    b.c.failLoads(URL_A, 3);
    const { window } = open(b, { url: URL_A });
    if (!window) throw new Error('no window');
    await retrySteps(b, 10);
    expect(b.c.loadedUrls(window).filter((u) => u === URL_A)).toHaveLength(4);
    expect(window.isDestroyed()).toBe(false);
    expect(b.main.ctx.state.browserWindows.size).toBe(1);
  });

  it('a window closed during its retries drops its entry and stops them; it does not hide to the tray', async () => {
    const b = await start();
    b.c.failLoads(URL_A);
    const { window } = open(b, { url: URL_A });
    if (!window) throw new Error('no window');
    await retrySteps(b, 3);
    window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(b.main.ctx.state.browserWindows.size).toBe(0);
    await retrySteps(b, 5);
    expect(b.lines).toHaveLength(3);
  });

  it('a link with a new-window target navigates the same window; other schemes are refused', async () => {
    const b = await start();
    const { window } = open(b, { url: URL_A });
    if (!window) throw new Error('no window');
    b.c.advance(500);
    b.c.openNewWindow(window, 'https://web.example.com/help');
    b.c.openNewWindow(window, 'file:///etc/passwd');
    expect(b.c.windows()).toHaveLength(2);
    expect(b.c.loadedUrls(window).slice(1)).toEqual([URL_A, 'https://web.example.com/help']);
  });
});

describe('auto-start', () => {
  it.each(['linux', 'win32', 'darwin'] as const)(
    'on %s the login item opens hidden with the start-up flag, and goes again',
    async (platform) => {
      const b = await start({ platform });
      b.c.pageSend(b.win, 'set_autostart', true);
      expect(b.c.loginItems()).toMatchObject({
        openAtLogin: true,
        openAsHidden: true,
        args: ['--launched-at-startup'],
      });
      b.c.pageSend(b.win, 'set_autostart', false);
      expect(b.c.loginItems().openAtLogin).toBe(false);
      expect(b.consoleText()).toBe('');
    },
  );

  it('on Linux main writes no entry of its own: the shell keeps the login item where the desktop reads it', async () => {
    const home = tempDir('ostrevane-home-');
    const b = await start({ paths: { home } });
    b.c.pageSend(b.win, 'set_autostart', true);
    await b.c.settle();
    expect(b.c.loginItems().openAtLogin).toBe(true);
    expect(existsSync(join(home, '.config'))).toBe(false);
  });

  it('a value that is not true or false changes nothing and is logged', async () => {
    const b = await start({ platform: 'win32' });
    b.c.pageSend(b.win, 'set_autostart', 'true');
    await b.c.settle();
    expect(b.c.loginItems().openAtLogin).toBe(false);
    expect(b.consoleText()).toContain('Refused a page message whose payload does not fit its channel');
  });
});

describe('cache clearing', () => {
  it('a failure is reported on the console as "Failed to clear cache:" and answered false', async () => {
    const b = await start();
    b.win.page.clearCache = () => Promise.reject(new Error('busy'));
    await expect(b.c.pageInvoke(b.win, 'clear_app_cache')).resolves.toBe(false);
    expect(b.lines).toEqual([{ level: 'error', args: ['Failed to clear cache:', new Error('busy')] }]);
  });
});
