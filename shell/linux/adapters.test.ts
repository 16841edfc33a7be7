// The pieces the Chromium shell plugs in on a Linux desktop, each over its facility.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import dbus from 'dbus-next';
import { createKeyGrabber } from './key-grabs';
import { X11GlobalShortcut } from './global-shortcut';
import { createScreenReader } from './screen';
import { displayOf, readScreenSources } from './screen-sources';
import { LinuxTray, menuEntries } from './shell-tray';
import { createStatusNotifierTray } from './tray';
import { startWatcher } from './tray-watcher';
import { openXConnection, type XConnection } from './x-connection';
import { openSessionBus } from './session-bus';
import { connectLinuxDesktop } from './desktop';
import { HAS_DBUS, HAS_XVFB, installed, run, runAsync, startSessionBus, startXvfb, type TestDisplay } from './testing';

describe('monitors as displays', () => {
  // Scale 2 divides the origin as well as the size: x 3840 becomes 1920, and 5120 by 2880 becomes
  // 2560 by 1440. The display's size field repeats the layout size from bounds.
  it('bounds in layout pixels by the scale, the image size stays physical', () => {
    const d = displayOf({
      id: 7,
      name: 'right',
      bounds: { x: 3840, y: 0, width: 5120, height: 2880 },
      widthMm: 600,
      heightMm: 340,
      primary: false,
      scale: 2,
    });
    expect([d.id, d.bounds, d.scaleFactor, d.size]).toEqual([
      7,
      { x: 1920, y: 0, width: 2560, height: 1440 },
      2,
      { width: 2560, height: 1440 },
    ]);
  });
  // An item with a submenu gets the type "submenu" and one with neither type nor submenu gets
  // "normal", at every depth shown. toEqual treats an undefined property like an absent one, so
  // the undefined fields below are not enforced.
  it('menu templates become tray entries', () => {
    const click = () => {};
    expect(
      menuEntries([{ label: 'Open', click }, { type: 'separator' }, { label: 'More', submenu: [{ label: 'Exit' }] }]),
    ).toEqual([
      { label: 'Open', type: 'normal', submenu: undefined, click },
      { label: undefined, type: 'separator', submenu: undefined, click: undefined },
      {
        label: 'More',
        type: 'submenu',
        submenu: [{ label: 'Exit', type: 'normal', submenu: undefined, click: undefined }],
        click: undefined,
      },
    ]);
  });
});

it("the desktop's modules load as Node loads the built app, CommonJS packages included", () => {
  // Vitest's loader is more lenient with CommonJS packages than Node's own, which runs the built app.
  const r = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `await import(${JSON.stringify(join(import.meta.dirname, 'desktop.ts'))})`,
    ],
    { encoding: 'utf8', timeout: 30_000 },
  );
  // Checked before the exit status so that a failed import shows its error text in the report. A
  // mere warning on stderr fails the test too.
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
});

// The tests in this block share one X server and the connection x, so each must leave x open and
// usable for the next.
describe.skipIf(!(HAS_XVFB && installed('xdotool')))('on an X server', () => {
  let desk: TestDisplay;
  let x: XConnection;
  beforeAll(async () => {
    desk = await startXvfb();
    x = await openXConnection(desk.display);
  });
  afterAll(async () => {
    // Optional calls, because beforeAll may have failed before either variable was set. The
    // connection closes before its server stops.
    x?.close();
    await desk?.stop();
  });

  it('one screen source per monitor, at its physical size, keyed by its display, and the pointer', async () => {
    const reader = createScreenReader(x);
    // The second monitor starts at x 1920, so this point lies 80 pixels inside it and shows that
    // pointer coordinates span the whole desktop.
    run('xdotool', ['mousemove', '2000', '300'], desk.env);
    const { displays, sources, pointer } = await readScreenSources(reader);
    expect(pointer).toEqual({ x: 2000, y: 300 });
    reader.dispose();
    expect(displays.map((d) => [d.bounds.x, d.bounds.width])).toEqual([
      [0, 1920],
      [1920, 2560],
    ]);
    // display_id is the display's numeric id as a string, which is what ties a source to its
    // monitor.
    expect(sources.map((s) => [s.display_id, s.thumbnailSize, s.pixels?.width])).toEqual([
      [String(displays[0].id), { width: 1920, height: 1080 }, 1920],
      [String(displays[1].id), { width: 2560, height: 1440 }, 2560],
    ]);
  });

  it('global shortcuts: a taken combination is reported and dropped, a free one fires', async () => {
    // The competing grab needs a connection of its own: X refuses a key grab when another client
    // holds the combination, not when the same client asks again.
    const holder = await openXConnection(desk.display);
    try {
      await createKeyGrabber(holder).register('Ctrl+Alt+T', () => {});
      const shortcuts = new X11GlobalShortcut(createKeyGrabber(x));
      // CmdOrCtrl means Ctrl here, so this collides with the holder's Ctrl+Alt+T. The refusal
      // comes through a promise, and the shortcut must not stay listed afterwards.
      await expect(shortcuts.registerChecked('CmdOrCtrl+Alt+T', () => {})).resolves.toBe('taken');
      expect(shortcuts.isRegistered('CmdOrCtrl+Alt+T')).toBe(false);
      // An unknown key name fails at once with false.
      expect(shortcuts.register('CmdOrCtrl+Nothing', () => {})).toBe(false);
      let presses = 0;
      expect(shortcuts.register('CmdOrCtrl+Shift+A', () => presses++)).toBe(true);
      // Registered as CmdOrCtrl and looked up as CommandOrControl: both spellings must lead to the
      // same shortcut.
      expect(shortcuts.isRegistered('CommandOrControl+Shift+A')).toBe(true);
      // register has already returned true, but the grab must be in place on the server before
      // xdotool presses the keys, or the press would be missed.
      await x.sync();
      await new Promise((r) => setTimeout(r, 50));
      run('xdotool', ['key', 'ctrl+shift+a'], desk.env);
      await x.sync();
      await new Promise((r) => setTimeout(r, 30));
      expect(presses).toBe(1);
      shortcuts.unregisterAll();
      expect(shortcuts.isRegistered('CmdOrCtrl+Shift+A')).toBe(false);
    } finally {
      holder.close();
    }
  });
});

describe.skipIf(!HAS_DBUS)('the shell tray on a session bus', () => {
  it('mirrors the menu and tool tip, hears left clicks, and says whether a panel shows it', async () => {
    const bus = await startSessionBus();
    const watcher = await startWatcher(bus.address);
    const conn = dbus.sessionBus({ busAddress: bus.address });
    try {
      const image = { path: join(import.meta.dirname, '../../renderer/public/resources/logo.png') };
      const tray = new LinuxTray(image, (o) =>
        createStatusNotifierTray({ ...o, bus: conn, id: 'ostrevane', title: 'Ostrevane' }),
      );
      // The handlers, tool tip and menu are set before ready is awaited, so values given this
      // early must still reach the item on the bus.
      const clicked: string[] = [];
      tray.on('click', () => clicked.push('icon'));
      tray.setToolTip('Ostrevane - Snip & Get!');
      tray.setContextMenu([{ label: 'Exit', click: () => clicked.push('exit') }]);
      const item = await tray.ready;
      expect(tray.isOnPanel()).toBe(true);
      // gdbus must run without blocking: the tray answers from this process's event loop, so a
      // synchronous call would wait for a reply that could never be sent.
      const call = (path: string, method: string, ...args: string[]) =>
        runAsync(
          'gdbus',
          ['call', '--session', '--dest', item!.busName, '--object-path', path, '--method', method, '--', ...args],
          bus.env,
        );
      expect(
        await call(
          '/StatusNotifierItem',
          'org.freedesktop.DBus.Properties.Get',
          'org.kde.StatusNotifierItem',
          'ToolTip',
        ),
      ).toContain('Ostrevane - Snip & Get!');
      // Entry 1 is Exit, the menu's sole item. Each call is awaited before the next, which is why
      // "exit" is expected ahead of "icon".
      await call('/MenuBar', 'com.canonical.dbusmenu.Event', '1', 'clicked', '<int32 0>', '0');
      await call('/StatusNotifierItem', 'org.kde.StatusNotifierItem.Activate', '0', '0');
      // Polls for up to about a second, 100 rounds of 10 ms, and stops as soon as both clicks have
      // arrived.
      for (let i = 0; i < 100 && clicked.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
      expect(clicked).toEqual(['exit', 'icon']);
      await watcher.stop();
      // The tray learns of the watcher's end through the bus, so its state may change a little
      // after stop returns.
      for (let i = 0; i < 100 && tray.isOnPanel(); i++) await new Promise((r) => setTimeout(r, 10));
      expect(tray.isOnPanel()).toBe(false);
      tray.destroy();
      expect(tray.isDestroyed()).toBe(true);
    } finally {
      conn.disconnect();
      await bus.stop();
    }
  });
});

describe.skipIf(!HAS_DBUS)('the session bus', () => {
  it('connects to a running bus and refuses one that is not there', async () => {
    const bus = await startSessionBus();
    try {
      const conn = await openSessionBus(bus.address);
      // A bus gives each connection a unique name starting with a colon, so a match shows that the
      // connection was set up in full.
      expect((conn as unknown as { name: string }).name).toMatch(/^:/);
      conn.disconnect();
    } finally {
      await bus.stop();
    }
    await expect(openSessionBus('unix:path=/nonexistent/ostrevane-bus')).rejects.toThrow();
  });
});

describe('the desktop found at start', () => {
  it('without a display or a bus every facility is absent and the dialog has nothing to show', async () => {
    // The passed environment holds just HOME, so a display or bus on the machine running the test
    // must not be picked up.
    const desktop = await connectLinuxDesktop({ env: { HOME: '/home/u' } });
    expect([desktop.x, await desktop.bus, desktop.globalShortcut, desktop.screen, desktop.createTray]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    await expect(desktop.saveDialog.kind()).resolves.toBe('none');
    // Autostart needs only the file system, so it is there without a desktop, under the HOME
    // passed in.
    expect(desktop.autostart.file).toBe('/home/u/.config/autostart/ostrevane.desktop');
    await desktop.dispose();
  });

  it.skipIf(!(HAS_XVFB && HAS_DBUS))('with both, the shortcuts, the monitors and the tray are there', async () => {
    const desk = await startXvfb([{ name: 'only', x: 0, y: 0, width: 640, height: 480 }]);
    const bus = await startSessionBus();
    try {
      const desktop = await connectLinuxDesktop({ env: { ...desk.env, ...bus.env } });
      expect((await desktop.screen!.monitors()).map((m) => m.bounds)).toEqual([
        { x: 0, y: 0, width: 640, height: 480 },
      ]);
      await expect(desktop.globalShortcut!.registerChecked('Ctrl+Shift+Q', () => {})).resolves.toBe('registered');
      // The image doesn't exist and this test starts no watcher, yet the tray must still get its
      // item.
      const tray = desktop.createTray!({ path: '/nonexistent.png' });
      expect(await tray.ready).not.toBeNull();
      await desktop.dispose();
      // Disposing the desktop also destroys the trays made through createTray; the test never
      // calls destroy itself.
      expect(tray.isDestroyed()).toBe(true);
    } finally {
      await bus.stop();
      await desk.stop();
    }
  });
});
