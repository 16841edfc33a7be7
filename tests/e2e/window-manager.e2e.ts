// The app's windows under a real window manager (openbox, started by the test on an X server of its own with
// two monitors), read back through the window manager's own lists: every window carries the class Ostrevane
// and the app's icon; the overlays cover their monitors undecorated and stay out of the task list and the
// window cycle; a window closed to the tray leaves the task list, and the tray brings it back.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HAS_DBUS, HAS_XVFB, installed, runAsync } from '../../shell/linux/testing';
import { iconCardinals } from '../../shell/linux/window-hints';
import { overlaysInPlace, startDesktopApp, trayMenu, until, type DesktopApp } from './desktop-kit';
import { APP_DIR } from './harness';

const APP_ICON = iconCardinals(readFileSync(join(APP_DIR, 'resources', 'logo.png')));

describe.skipIf(
  !HAS_XVFB || !HAS_DBUS || !['xdotool', 'display', 'import', 'openbox', 'wmctrl', 'xprop'].every((p) => installed(p)),
)('the app under a window manager', () => {
  let app: DesktopApp;
  let wm: ChildProcess | undefined;
  const xprop = (...args: string[]) => runAsync('xprop', args, app.desk.env);
  /** The windows the window manager lists, as wmctrl shows them: id, desktop, class and title. */
  const clients = async () => {
    const out = await runAsync('wmctrl', ['-l', '-x'], app.desk.env);
    return out
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const [id, desktop, wmClass, , ...title] = line.trim().split(/\s+/);
        return { id, desktop, wmClass, title: title.join(' ') };
      });
  };

  beforeAll(async () => {
    app = await startDesktopApp({
      storage: { hasShownFormulaAINotice: 'true' },
      beforeApp: async (desk) => {
        wm = spawn('openbox', ['--sm-disable'], { env: desk.env, stdio: 'ignore' });
        await until(
          async () => (await runAsync('wmctrl', ['-m'], desk.env).catch(() => '')).includes('Openbox'),
          'openbox',
        );
      },
    });
  });
  afterAll(async () => {
    wm?.kill();
    await app?.stop();
  });

  it("every window carries the class Ostrevane and the app's icon, the overlays too", async () => {
    const carriesOurs = async (windows: { id: string }[]) => {
      for (const w of windows) {
        expect(await xprop('-id', w.id, 'WM_CLASS')).toMatch(/^WM_CLASS\(STRING\) = "[^"]*", "Ostrevane"\n?$/);
        // The app's own picture, not the browser's: width, height and every pixel as the app's files hold it
        // (the browser may set its own a moment before the app's goes back).
        const icon = async () =>
          (await xprop('-id', w.id, '-f', '_NET_WM_ICON', '32c', '_NET_WM_ICON'))
            .replace(/^[^=]*=/, '')
            .split(',')
            .map(Number);
        const ours = (numbers: number[]) =>
          numbers.length === APP_ICON.length && numbers.every((n, i) => n === APP_ICON[i]);
        await until(async () => ours(await icon()), "the app's icon").catch(() => {});
        expect(ours(await icon()), `the icon of ${w.id}`).toBe(true);
      }
    };
    await until(async () => (await clients()).length === 1, 'the main window in the list');
    await carriesOurs(await clients());
    // The main window leaves the desktop while the overlays cover it.
    await app.xdo('key', 'ctrl+shift+a');
    await app.overlaysShown();
    try {
      await until(async () => (await clients()).length === 2, 'the two overlays alone in the list');
      await carriesOurs(await clients());
    } finally {
      await app.xdo('key', 'Escape');
      await app.overlaysGone();
    }
  });

  it('the overlays cover their monitors without a frame, out of the task list, the pager and the window cycle', async () => {
    await app.xdo('mousemove', '700', '500');
    await app.xdo('key', 'ctrl+shift+a');
    await app.overlaysShown();
    try {
      await overlaysInPlace(app.desk);
      const overlays = (await clients()).filter((w) => w.title === 'Ostrevane capture');
      expect(overlays).toHaveLength(2);
      for (const w of overlays) {
        const props = await xprop('-id', w.id, '_NET_WM_STATE', '_NET_FRAME_EXTENTS');
        expect(props).toContain('_NET_WM_STATE_SKIP_TASKBAR');
        expect(props).toContain('_NET_WM_STATE_SKIP_PAGER');
        expect(props).toContain('_NET_WM_STATE_ABOVE');
        expect(props).toMatch(/_NET_FRAME_EXTENTS\(CARDINAL\) = 0, 0, 0, 0/);
      }
    } finally {
      await app.xdo('key', 'Escape');
      await app.overlaysGone();
    }
    // Between captures the overlays are off the desktop, not parked somewhere on it.
    await until(async () => (await clients()).every((w) => w.title !== 'Ostrevane capture'), 'the overlays to go');
  });

  it('a window closed to the tray leaves the task list; the tray brings it back', async () => {
    const main = () => clients().then((list) => list.filter((w) => w.title.startsWith('Ostrevane - ')));
    await until(async () => (await main()).length === 1, 'the main window in the list');
    const [shown] = await main();
    await runAsync('wmctrl', ['-i', '-c', shown.id], app.desk.env);
    await until(async () => (await main()).length === 0, 'the main window to leave the list');
    expect(app.main.ctx.state.mainWindow!.isVisible()).toBe(false);
    await trayMenu(app.bus, app.watcher).clickTray('Open APP Window');
    await until(async () => (await main()).length === 1, 'the main window back in the list');
    const [back] = await main();
    expect(await xprop('-id', back.id, '_NET_WM_STATE')).not.toContain('_NET_WM_STATE_HIDDEN');
    expect(app.main.ctx.state.mainWindow!.isVisible()).toBe(true);
  });
});
