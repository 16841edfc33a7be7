/*
 * Runs the main process against an in-memory shell and checks what a user or the page would
 * notice: start-up, lifecycle, deep links and the window-size messages. A test boots its own
 * instance through start, drives it with the shell's controls (page messages, tray clicks, app
 * events, a clock moved by hand) and then reads back windows, sent messages, shortcuts and the
 * exit code. A window's page counts as loaded only once c.load is called, so the order of load and
 * event matters in many tests. Sent messages pile up per window until cleared, which is why
 * expected lists often cover the whole test so far.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryShellOptions } from '../shell/memory';
import type { ShellWindow } from '../shell/types';
import { bootMain } from './testing';
import { SUBMIT_LOGS_INTERVAL_MS } from './index';
import { RELAUNCH_AFTER_RUNNING_MS } from './lifecycle';

/**
 * Boots one instance and returns what bootMain gives, plus the controls as c. An argv passed as
 * the second argument wins over options.argv; with neither, bootMain gets the shell's own default.
 * The shell and bootMain must see the same arguments, because the deep-link tests put the link
 * there.
 */
const start = async (options: MemoryShellOptions = {}, argv?: string[]) => {
  const shell = createMemoryShell({ ...options, argv: argv ?? options.argv });
  const booted = await bootMain(shell, argv ?? shell.app.argv);
  return { ...booted, c: shell.controls };
};
type Controls = ReturnType<typeof createMemoryShell>['controls'];
/**
 * Payloads sent to one window on one channel, oldest first. A message without a payload still
 * takes a place in the list, so its length counts the messages.
 */
const sentOn = (c: Controls, w: ShellWindow, channel: string) =>
  c
    .sent(w)
    .filter((m) => m.channel === channel)
    .map((m) => m.payload);

describe('start-up', () => {
  it('sets up the process in order and opens one 950x600 main window on the app page', async () => {
    const { c, win, shell } = await start({ localeCountry: 'CN' });
    expect(c.crashReporter.options).toMatchObject({ submitURL: '', uploadToServer: false });
    expect(c.app.applicationMenu).toBeNull();
    expect(c.privilegedSchemes()).toEqual([
      { scheme: 'app', privileges: { secure: true, standard: true } },
      { scheme: 'ostrevane', privileges: { secure: true, standard: true, supportFetchAPI: true } },
    ]);
    expect(c.app.themeSource).toBe('light');
    // Only the main process's own key is there: the page has not sent its two shortcuts yet, and
    // nothing registers them before it does.
    expect(c.shortcuts()).toEqual(['CmdOrCtrl+Shift+I']);
    expect(shell.app.isDefaultProtocolClient('ostrevane')).toBe(true);

    expect(c.windows()).toEqual([win]);
    expect(win.getSize()).toEqual([950, 600]);
    expect(c.windowOptions(win)).toMatchObject({
      autoHideMenuBar: true,
      bridge: true,
      role: 'main',
      icon: './public/ostrevane.ico',
    });
    expect(win.isVisible()).toBe(true);
    expect(c.loadedUrls(win)).toEqual(['app://./index.html']);
    expect(c.tray()).toBeDefined();
    expect(c.updater.feedURL).toBe('http://update.app.localhost:1/publish/electron/linux/');
    expect(c.updater.autoInstallOnAppQuit).toBe(true);

    // The developer-tools key works while the window lives.
    c.triggerShortcut('CmdOrCtrl+Shift+I');
    expect((win.page as unknown as { devToolsOpened: number }).devToolsOpened).toBe(1);

    // Nothing reaches the page before it has loaded; then the setting request and the language.
    expect(c.sent(win)).toEqual([]);
    c.load(win);
    expect(c.sent(win)).toEqual([
      { channel: 'request-setting', payload: 'screenshot_version' },
      { channel: 'system_init_lang', payload: { lang: 'CN' } },
    ]);
    // Every later load asks for the setting again; the language goes once.
    c.load(win);
    // The list holds both loads together: two requests mean one per load, while the single
    // language message came from the first.
    expect(sentOn(c, win, 'request-setting')).toHaveLength(2);
    expect(sentOn(c, win, 'system_init_lang')).toHaveLength(1);
  });

  it('serves the pages through the app scheme and keeps the main page on the app origin', async () => {
    const { c, win } = await start();
    const page = await c.fetchApp('app://./index.html');
    expect(page.mimeType).toBe('text/html');
    expect(page.data?.toString()).toContain('<title>Ostrevane</title>');
    expect(c.navigate(win, 'http://app.localhost/index.html#/user/login')).toBe(true);
    expect(c.navigate(win, 'https://web.example.com/')).toBe(false);
    // This host merely begins with the app's host name, so comparing prefixes would let it
    // through; the whole host has to match.
    expect(c.navigate(win, 'http://app.localhost.evil.example/')).toBe(false);
    // A new-window link goes to the system's browser, and only on http or https.
    c.openNewWindow(win, 'https://web.example.com/help');
    c.openNewWindow(win, 'file:///etc/passwd');
    // Opening a link may finish later, so pending work is let through first; a file link opened
    // late would then show up in the list as well.
    await c.settle();
    expect(c.openedUrls()).toEqual(['https://web.example.com/help']);
    expect(c.windows()).toEqual([win]);
  });

  it.each([
    ['win32', './public/ostrevane.ico', undefined],
    ['darwin', 'public/ostrevane.icns', false],
    ['linux', './public/ostrevane.ico', undefined],
  ] as const)('on %s the window icon is %s', async (platform, icon, alwaysOnTop) => {
    const { c, win } = await start({ platform });
    expect(c.windowOptions(win).icon).toBe(icon);
    // On macOS the option is an explicit false; elsewhere it is not set. toBe keeps the two apart.
    expect(c.windowOptions(win).alwaysOnTop).toBe(alwaysOnTop);
  });

  it('registers the link handler on Windows with the program and its arguments', async () => {
    const packaged = await start({ platform: 'win32', paths: { exe: 'C:\\Ostrevane\\Ostrevane.exe' } });
    expect(packaged.shell.app.isDefaultProtocolClient('ostrevane', 'C:\\Ostrevane\\Ostrevane.exe', ['--'])).toBe(true);
    // Unpackaged, the runtime is the program and the resolved script comes first.
    const dev = await start({ platform: 'win32', isPackaged: false, argv: ['C:\\node\\node.exe', 'dist/app/main.js'] });
    const exe = dev.shell.app.getPath('exe');
    // The expected script path goes through resolve as well, because a relative path from argv
    // would depend on the directory the system later starts the program in.
    expect(dev.shell.app.isDefaultProtocolClient('ostrevane', exe, [resolve('dist/app/main.js'), '--'])).toBe(true);
  });

  it('quits at once when another instance holds the lock: no window, no tray', async () => {
    const { c, win } = await start({ lockAvailable: false });
    expect(win).toBeNull();
    expect(c.windows()).toEqual([]);
    expect(c.trays()).toEqual([]);
    // The crash reporter not having started shows that the lock is tested before the rest of the
    // set-up runs.
    expect(c.crashReporter.started).toBe(false);
    expect(c.exitCode()).toBe(0);
  });

  // Either sign alone must keep the window hidden, so each case gives just one of them.
  it.each([
    ['the start argument', { argv: ['/opt/ostrevane/ostrevane', '--launched-at-startup'] }],
    ['the login-item record', { loginItem: { openAtLogin: true, wasOpenedAtLogin: true } }],
  ])(
    'started at login (%s): the window stays hidden, the tray is there, a tray click shows it',
    async (_name, options) => {
      const { c, win } = await start(options);
      // Loading the page must not show the window either; only the tray click below may.
      c.load(win);
      expect(win.isVisible()).toBe(false);
      expect(c.tray()).toBeDefined();
      c.clickTray();
      expect(win.isVisible()).toBe(true);
      expect(win.isFocused()).toBe(true);
    },
  );

  it('sends "submit_logs" every hour, also while hidden, and stops at quit', async () => {
    const { c, win, shell } = await start();
    c.load(win);
    win.close();
    // One millisecond short of the interval nothing is sent; the next millisecond brings the first
    // message and a further full interval the second.
    c.advance(SUBMIT_LOGS_INTERVAL_MS - 1);
    expect(sentOn(c, win, 'submit_logs')).toHaveLength(0);
    c.advance(1);
    c.advance(SUBMIT_LOGS_INTERVAL_MS);
    expect(sentOn(c, win, 'submit_logs')).toHaveLength(2);
    shell.app.quit();
    // No timer may outlive the quit, so the clock has nothing left to run.
    expect(c.clock.pending()).toBe(0);
  });

  it.each(['display-metrics-changed', 'display-added', 'display-removed'] as const)(
    'asks the page for "screenshot_version" again on %s',
    async (event) => {
      const { c, win, shell } = await start();
      c.load(win);
      // Drops the messages of the first load, so the list below holds only what the display event
      // caused.
      c.clearSent(win);
      const display = shell.screen.getPrimaryDisplay();
      if (event === 'display-metrics-changed') c.emitScreen(event, display, ['workArea']);
      else c.emitScreen(event, display);
      expect(c.sent(win)).toEqual([{ channel: 'request-setting', payload: 'screenshot_version' }]);
    },
  );

  it('on Windows a display change in the native capture mode minimises the window after 1000 ms of quiet and ends a capture', async () => {
    const { c, win, shell, main } = await start({ platform: 'win32' });
    c.load(win);
    // The page's answer to the setting request is what puts the main process into the native
    // capture mode.
    c.pageSend(win, 'response-setting', { screenshot_version: '0.2.12' });
    main.ctx.state.isCapturing = true;
    const display = shell.screen.getPrimaryDisplay();
    c.emitScreen('display-metrics-changed', display, ['bounds']);
    c.advance(600);
    // The second event restarts the wait. With events at 0 and 600 ms, the window is still up at
    // 1599 ms and minimised at 1600 ms; counted from the first event it would have gone at 1000
    // ms.
    c.emitScreen('display-metrics-changed', display, ['bounds']);
    c.advance(999);
    expect(win.isMinimized()).toBe(false);
    c.advance(1);
    expect(win.isMinimized()).toBe(true);
    expect(main.ctx.state.isCapturing).toBe(false);
    expect(sentOn(c, win, 'captureFinish')).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  it('closing the window hides it to the tray; the tray exit quits and the window really closes', async () => {
    const { c, win, shell } = await start();
    c.load(win);
    // Each pair is new value, then old value. Equal pairs register Ctrl or Cmd with Shift and A,
    // and nothing is awaited before the trigger below, so the test relies on the binding being
    // made as the message arrives.
    c.pageSend(win, 'set_screenshot_shortcuts', [
      ['A', 'A'],
      ['Shift', 'Shift'],
    ]);
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(c.exitCode()).toBeNull();
    // Hidden, it still hears the page's messages and main's sends.
    c.triggerShortcut('CmdOrCtrl+Shift+A');
    expect(sentOn(c, win, 'screenShot')).toHaveLength(1);

    expect(c.clickTrayItem(['Exit'])).toBe(true);
    expect(win.isDestroyed()).toBe(true);
    expect(c.exitCode()).toBe(0);
    // The developer-tools key and the page's shortcut are both gone, since the quit unregisters
    // everything at once.
    expect(c.shortcuts()).toEqual([]);
    expect(shell.app.getWindows()).toEqual([]);
  });

  // The limit itself counts as long enough: running exactly that time gives a relaunch, one
  // millisecond less gives none. The exit code is 1 in both cases.
  it.each([
    ['after a while: logged, and the app starts again to bring its window back', RELAUNCH_AFTER_RUNNING_MS, 1],
    ['right after the start: logged, and the app ends with an error', RELAUNCH_AFTER_RUNNING_MS - 1, 0],
  ])('a browser that dies %s', async (_what, ranMs, relaunches) => {
    const { c, consoleText } = await start();
    c.advance(ranMs);
    c.emitApp('child-process-gone', { type: 'Browser', reason: 'abnormal-exit' });
    expect({ exit: c.exitCode(), relaunches: c.relaunches() }).toEqual({ exit: 1, relaunches });
    expect(consoleText()).toContain('The browser ended without being asked');
  });

  it('without a panel to show the tray icon, closing the window minimises it instead', async () => {
    const { win, main } = await start();
    let onPanel = false;
    // The answer is read from a variable so the test can change it between two closes; the close
    // handler has to ask each time instead of keeping the first answer.
    main.ctx.state.trayIcon!.isOnPanel = () => onPanel;
    win.close();
    expect([win.isDestroyed(), win.isMinimized()]).toEqual([false, true]);
    // Brings the window back first, so the second close is judged from a normal state.
    win.restore();
    onPanel = true;
    win.close();
    expect([win.isMinimized(), win.isVisible()]).toEqual([false, false]);
  });

  it('a quit by the system lets the window close and unregisters every shortcut', async () => {
    const { c, win, shell, main } = await start();
    shell.app.quit();
    expect(win.isDestroyed()).toBe(true);
    expect(main.ctx.state.mainWindow).toBeNull();
    expect(c.shortcuts()).toEqual([]);
    expect(c.exitCode()).toBe(0);
  });

  it('"activate" brings the first window to the front', async () => {
    const { c, win } = await start();
    win.minimize();
    c.emitApp('activate');
    expect(win.isMinimized()).toBe(false);
    win.hide();
    c.emitApp('activate');
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    expect(c.windows()).toHaveLength(1);
  });

  it('a second start brings the window back from hidden or minimised', async () => {
    const { c, win } = await start();
    win.close();
    c.secondInstance(['/opt/ostrevane/ostrevane']);
    expect(win.isVisible()).toBe(true);
    win.minimize();
    c.secondInstance(['/opt/ostrevane/ostrevane']);
    expect(win.isMinimized()).toBe(false);
    expect(win.isFocused()).toBe(true);
    expect(c.windows()).toHaveLength(1);
  });
});

describe('deep links', () => {
  // Percent-encoded on purpose: %2B is "+" and %3D is "=", so the page must get "tok+en=1".
  // Decoding the query a second time would turn the plus into a space.
  const link = 'ostrevane://login?credentials=tok%2Ben%3D1';

  it('a link among the start arguments reaches the page once it has loaded, never the console', async () => {
    const { c, win, lines } = await start({}, ['/opt/ostrevane/ostrevane', link]);
    expect(sentOn(c, win, 'login-credentials')).toEqual([]);
    c.load(win);
    expect(sentOn(c, win, 'login-credentials')).toEqual(['tok+en=1']);
    expect(JSON.stringify(lines)).not.toContain('tok');
  });

  it('a second start with a link brings the hidden window to the front and hands over the credentials', async () => {
    const { c, win } = await start();
    c.load(win);
    win.close();
    c.secondInstance(['/opt/ostrevane/ostrevane', '--flag', link]);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    expect(sentOn(c, win, 'login-credentials')).toEqual(['tok+en=1']);
  });

  it('a link while the page is still loading waits for the load', async () => {
    const { c, win } = await start();
    c.secondInstance(['x', link]);
    expect(sentOn(c, win, 'login-credentials')).toEqual([]);
    c.load(win);
    // The second load shows that a waiting link is handed over once and then forgotten.
    c.load(win);
    expect(sentOn(c, win, 'login-credentials')).toEqual(['tok+en=1']);
  });

  it.each([
    ['no credentials', 'ostrevane://login'],
    ['empty credentials', 'ostrevane://login?credentials='],
    ['another host', 'ostrevane://logout?credentials=abc'],
  ])('ignores a link with %s', async (_name, url) => {
    const { c, win, lines } = await start();
    c.load(win);
    c.secondInstance(['x', url]);
    expect(sentOn(c, win, 'login-credentials')).toEqual([]);
    // These links are dropped silently, unlike a malformed one, which is logged.
    expect(lines).toEqual([]);
  });

  it('a malformed link gives "URL handler error:" and nothing else', async () => {
    const { c, win, lines } = await start();
    c.load(win);
    // The bracket is never closed, so URL parsing fails. Node's error for an invalid URL can carry
    // the whole input, so logging that object as it is would put the credentials on the console.
    c.secondInstance(['x', 'ostrevane://[bad-host?credentials=secret']);
    expect(sentOn(c, win, 'login-credentials')).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0].args[0]).toBe('URL handler error:');
    expect(JSON.stringify(lines)).not.toContain('secret');
  });

  it('on macOS the link comes through "open-url", which is claimed; a second start carries none', async () => {
    const { c, win } = await start({ platform: 'darwin' });
    c.load(win);
    const event = c.emitApp('open-url', link);
    expect(event.defaultPrevented).toBe(true);
    expect(sentOn(c, win, 'login-credentials')).toEqual(['tok+en=1']);
    // Other credentials are used here, so an unchanged list proves that the argument was ignored
    // and not merely handed over again.
    c.secondInstance(['x', 'ostrevane://login?credentials=other']);
    expect(sentOn(c, win, 'login-credentials')).toEqual(['tok+en=1']);
  });

  it('a link with no main window makes one, once, and its handlers are not doubled', async () => {
    const { c, win, shell, main } = await start();
    c.load(win);
    // A browser window keeps the app alive after the main window went away.
    c.pageSend(win, 'open-browser', { url: 'https://web.example.com/account' });
    // Unlike close, which only hides the window to the tray, destroy really removes it.
    win.destroy();
    expect(main.ctx.state.mainWindow).toBeNull();
    expect(c.exitCode()).toBeNull();
    // Counted before the new window exists; a second set of handlers would raise the number and
    // make each page message run twice.
    const listeners = (shell.ipc as unknown as { listenerCount(ch: string): number }).listenerCount('route-changed');

    c.secondInstance(['x', link]);
    const second = main.ctx.state.mainWindow as ShellWindow;
    expect(second).not.toBeNull();
    expect(second).not.toBe(win);
    // The new window has not loaded yet, so this link waits beside the first instead of making a
    // third window. Both are delivered at the load, hence two entries.
    c.secondInstance(['x', link]);
    expect(main.ctx.state.mainWindow).toBe(second);
    c.load(second);
    expect(sentOn(c, second, 'login-credentials')).toEqual(['tok+en=1', 'tok+en=1']);
    expect((shell.ipc as unknown as { listenerCount(ch: string): number }).listenerCount('route-changed')).toBe(
      listeners,
    );
    expect(c.trays().filter((t) => !t.destroyed)).toHaveLength(1);
    // The new window serves the page's messages.
    c.pageSend(second, 'get-always-on-top-state');
    expect(sentOn(c, second, 'always-on-top-state')).toEqual([false]);
  });
});

describe('window-size helpers', () => {
  it('maximize_win fills the work area once within 500 ms; restore_win_size returns to the earlier size', async () => {
    const { c, win, shell } = await start();
    // The work area starts 40 pixels down and is 40 shorter than the screen, so filling the whole
    // screen by mistake would fail.
    c.setDisplays([
      {
        id: 7,
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 40, width: 1920, height: 1040 },
        scaleFactor: 1,
        size: { width: 1920, height: 1080 },
      },
    ]);
    c.pageSend(win, 'resize_win', [800, 500]);
    c.pageSend(win, 'maximize_win');
    expect(win.getBounds()).toEqual({ x: 0, y: 40, width: 1920, height: 1040 });
    c.pageSend(win, 'resize_win', [700, 400]);
    // At 499 ms the repeat is ignored: the window stays 700x400, and the remembered size stays
    // 800x500 instead of being overwritten.
    c.advance(499);
    c.pageSend(win, 'maximize_win');
    expect(win.getSize()).toEqual([700, 400]);
    c.pageSend(win, 'restore_win_size');
    expect(win.getSize()).toEqual([800, 500]);
    const area = shell.screen.getPrimaryDisplay().workArea;
    // The restored window is centred across the work area: (1920 - 800) / 2 puts its left edge at
    // 560.
    expect(win.getBounds().x).toBe(Math.round(area.x + (area.width - 800) / 2));
    // Nothing remembered now: only leaves the maximised state.
    win.maximize();
    c.pageSend(win, 'restore_win_size');
    expect(win.isMaximized()).toBe(false);
    expect(win.getSize()).toEqual([800, 500]);
  });

  it('a window covering the work area within 5 pixels is not maximised again and nothing is remembered', async () => {
    const { c, win, shell } = await start();
    const area = shell.screen.getPrimaryDisplay().workArea;
    // Five pixels short on both sides still counts as covering the area, so the limit is
    // inclusive.
    c.pageSend(win, 'resize_win', [area.width - 5, area.height - 5]);
    c.pageSend(win, 'maximize_win');
    expect(win.getSize()).toEqual([area.width - 5, area.height - 5]);
    c.pageSend(win, 'resize_win', [600, 400]);
    // With no size remembered, restoring must leave 600x400 alone.
    c.pageSend(win, 'restore_win_size');
    expect(win.getSize()).toEqual([600, 400]);
  });

  it('a repeat after 500 ms maximises again', async () => {
    const { c, win, shell } = await start();
    const area = shell.screen.getPrimaryDisplay().workArea;
    c.pageSend(win, 'maximize_win');
    c.pageSend(win, 'resize_win', [640, 480]);
    // Exactly 500 ms is already enough. The second maximise remembers 640x480 in place of the
    // start size, and the restore returns to that.
    c.advance(500);
    c.pageSend(win, 'maximize_win');
    expect(win.getSize()).toEqual([area.width, area.height]);
    c.pageSend(win, 'restore_win_size');
    expect(win.getSize()).toEqual([640, 480]);
  });
});
