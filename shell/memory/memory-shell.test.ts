/*
 * Plays both sides of the memory shell: `shell` is used as the main process would use it, while
 * `controls` stands in for the page, the user and the desktop. Each test builds its own shell with
 * autoReady off, so no state is shared and "ready" fires only where a test asks for it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryShell, fileNameW } from './index';

describe('memory shell', () => {
  it('queues page messages until the load and carries page messages and requests through ipc', async () => {
    const shell = createMemoryShell({ autoReady: false });
    const { controls } = shell;
    const win = shell.createWindow({ width: 950, height: 600, role: 'main' });
    // Without autoLoad this resolves while the page still counts as loading, which is why the
    // message sent below waits in the queue.
    await win.loadURL('app://./index.html');
    expect(win.page.getURL()).toBe('http://app.localhost/index.html');

    win.page.send('system_init_lang', { lang: 'CN' });
    expect(controls.sent(win)).toEqual([]);
    const order: string[] = [];
    win.page.on('did-finish-load', () => order.push('loaded'));
    controls.load(win);
    expect(controls.sent(win)).toEqual([{ channel: 'system_init_lang', payload: { lang: 'CN' } }]);
    expect(order).toEqual(['loaded']);

    const heard: unknown[] = [];
    shell.ipc.on('route-changed', (sender, payload) => {
      heard.push(payload);
      sender.reply('always-on-top-state', sender.window === win);
    });
    shell.ipc.handle('is_maximized', () => win.isMaximized());
    expect(controls.pageSend(win, 'route-changed', { isLoginPage: true, route: '/user/login' })).toBe(true);
    expect(heard).toEqual([{ isLoginPage: true, route: '/user/login' }]);
    // The language message from before is still in the delivered list, so only the last entry is
    // the reply.
    expect(controls.sent(win).at(-1)).toEqual({ channel: 'always-on-top-state', payload: true });
    await expect(controls.pageInvoke(win, 'is_maximized')).resolves.toBe(false);
    // This window has a bridge, so the rejection comes from the ipc hub and not from pageInvoke's
    // own check.
    await expect(controls.pageInvoke(win, 'no-such')).rejects.toThrow(/No handler/);
    // A foreign origin or a page without a bridge reaches nothing.
    expect(controls.pageSend(win, 'route-changed', {}, 'http://evil.localhost')).toBe(false);
    // A window with this role gets no bridge, so pageSend finds no sender and returns false before
    // the hub is asked.
    const browser = shell.createWindow({ width: 800, height: 600, role: 'browser' });
    expect(controls.pageSend(browser, 'route-changed', {})).toBe(false);
  });

  it('runs timers only when the clock advances, and shortcuts, clipboard and dialogs follow the controls', async () => {
    const shell = createMemoryShell({ autoReady: false });
    const { controls } = shell;
    const ticks: number[] = [];
    const h = shell.clock.setInterval(() => ticks.push(shell.clock.now()), 1000);
    // Stops the interval at 2500, after the ticks at 1000 and 2000; the one due at 3000 never runs
    // although the clock moves on to 5000.
    shell.clock.setTimeout(() => shell.clock.clearInterval(h), 2500);
    const t0 = shell.clock.now();
    expect(ticks).toEqual([]);
    controls.advance(5000);
    // Inside a callback now() gives the time the timer was due, not the end of the advance.
    expect(ticks.map((t) => t - t0)).toEqual([1000, 2000]);

    let pressed = 0;
    expect(shell.globalShortcut.register('CmdOrCtrl+Shift+A', () => pressed++)).toBe(true);
    // Neither the case nor the order of the modifiers matters when a press is matched.
    expect(controls.triggerShortcut('shift+cmdorctrl+a')).toBe(true);
    controls.takeShortcut('Alt+B');
    expect(shell.globalShortcut.register('Alt+B', () => {})).toBe(false);
    shell.globalShortcut.unregisterAll();
    expect(controls.triggerShortcut('CmdOrCtrl+Shift+A')).toBe(false);
    expect(pressed).toBe(1);

    controls.setClipboard({ imagePng: Buffer.from([1, 2]), formats: { FileNameW: fileNameW(['C:\\a.pdf']) } });
    expect(shell.clipboard.availableFormats()).toEqual(['image/png', 'FileNameW']);
    // The path is stored as UTF-16LE with a closing NUL, which the expected text includes.
    expect(shell.clipboard.readBuffer('FileNameW').toString('utf16le')).toBe('C:\\a.pdf\0');

    // Queues one answer only, so the second dialog below finds the queue empty and counts as
    // cancelled.
    controls.answerSaveDialog({ canceled: false, filePath: '/tmp/x.docx' });
    await expect(shell.dialog.showSaveDialog(null, { title: 't' })).resolves.toEqual({
      canceled: false,
      filePath: '/tmp/x.docx',
    });
    await expect(shell.dialog.showSaveDialog(null, {})).resolves.toEqual({ canceled: true });
  });

  it('quits through before-quit and window close, which may cancel', async () => {
    const shell = createMemoryShell({ autoReady: false });
    const { controls } = shell;
    const seen: string[] = [];
    shell.app.on('ready', () => seen.push('ready'));
    controls.ready();
    await shell.app.whenReady();
    const win = shell.createWindow({ width: 100, height: 100 });
    let keep = true;
    // Reads `keep` at each close, so clearing it later lets the same listener agree to the second
    // quit.
    win.on('close', (e) => keep && e.preventDefault());
    shell.app.on('before-quit', () => seen.push('before-quit'));
    shell.app.on('quit', () => seen.push('quit'));
    shell.app.quit();
    expect(controls.exitCode()).toBeNull();
    expect(win.isDestroyed()).toBe(false);
    keep = false;
    shell.app.quit();
    // The refused quit had already announced before-quit, hence two of those but a single quit.
    expect(seen).toEqual(['ready', 'before-quit', 'before-quit', 'quit']);
    expect(controls.exitCode()).toBe(0);
    expect(() => win.show()).toThrow(/destroyed/);
  });
});
