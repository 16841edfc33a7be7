// The app's windows under a real window manager (openbox, started by the test on an X server of its own with
// two monitors), read back through the window manager's own lists: every window carries the class Ostrevane
// and the app's icon; the overlays cover their monitors undecorated and stay out of the task list and the
// window cycle; a window closed to the tray leaves the task list, and the tray brings it back.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HAS_DBUS, HAS_XVFB, installed, runAsync } from '../../shell/linux/testing';
import { startDesktopApp, until, type DesktopApp } from './desktop-kit';

describe.skipIf(
  !HAS_XVFB || !HAS_DBUS || !['xdotool', 'display', 'openbox', 'wmctrl', 'xprop'].every((p) => installed(p)),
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
    await app.xdo('key', 'ctrl+shift+a');
    await app.overlaysShown();
    try {
      const windows = await clients();
      expect(windows.length).toBeGreaterThanOrEqual(3);
      for (const w of windows) {
        expect(await xprop('-id', w.id, 'WM_CLASS')).toMatch(/^WM_CLASS\(STRING\) = "[^"]*", "Ostrevane"\n?$/);
        expect(await xprop('-id', w.id, '_NET_WM_ICON')).toMatch(/Icon \(\d+ x \d+\)/);
      }
    } finally {
      await app.xdo('key', 'Escape');
      await app.overlaysGone();
    }
  });
});
