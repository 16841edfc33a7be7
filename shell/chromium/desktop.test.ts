/*
 * Checks what `shellDesktop` offers on a desktop without a session bus and with no desktop at all.
 * The desktop is a stub with null for what is missing, but its autostart entry is real and lies in
 * a temporary folder, so login item changes end in a file the tests can read. Those changes return
 * nothing to wait for, so the test awaits `dispose`, which finishes the queued writes, before it
 * looks at the file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GlobalShortcutModel, ScreenModel, TrayModel } from '../common/models';
import { xdgAutostart } from '../linux/autostart';
import type { LinuxDesktop } from '../linux/desktop';
import type { ShellTray } from '../types';
import { shellDesktop } from './desktop';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A desktop with an X display but no session bus, its autostart folder under a fresh XDG_CONFIG_HOME. */
function desktopWithoutBus() {
  const config = mkdtempSync(join(tmpdir(), 'ostrevane-desktop-'));
  dirs.push(config);
  const autostart = xdgAutostart({ XDG_CONFIG_HOME: config }, '/nowhere');
  const desk = {
    x: null,
    bus: null,
    globalShortcut: null,
    screen: null,
    createTray: null,
    autostart,
    dispose: async () => {},
  };
  // The cast hides that the stub has no `saveDialog`: calling the result's `saveDialog` over this
  // desktop would throw.
  return { desk: desk as unknown as LinuxDesktop, autostart };
}
const models = (argv: string[] = ['ostrevane']) => ({
  globalShortcut: new GlobalShortcutModel(),
  screen: new ScreenModel(),
  trays: [] as TrayModel[],
  argv,
});

describe('the desktop as the Chromium shell offers it', () => {
  it('the login item is the autostart entry: read at start, written and removed in the order asked', async () => {
    const { desk, autostart } = desktopWithoutBus();
    // Must come before `shellDesktop`, which reads the entry once. The space in the path checks
    // that the program stays one word: `args` is the command without its first item.
    await autostart.enable('/opt/Ostrevane Apps/ostrevane', ['--launched-at-startup']);
    const parts = await shellDesktop(desk, models(['ostrevane', '--launched-at-startup']), () => {});
    expect(parts.loginItem).toEqual({
      openAtLogin: true,
      openAsHidden: true,
      wasOpenedAtLogin: true,
      args: ['--launched-at-startup'],
    });
    // None of the four is awaited. Each waits for the one before it, and if they overtook one
    // another the entry could end up removed instead of naming /opt/o.
    parts.loginItemChanged({ openAtLogin: false }, '/opt/o');
    parts.loginItemChanged({ openAtLogin: true, args: ['--launched-at-startup'] }, '/opt/o');
    parts.loginItemChanged({ openAtLogin: false }, '/opt/o');
    parts.loginItemChanged({ openAtLogin: true, args: ['--launched-at-startup'] }, '/opt/o');
    await parts.dispose();
    expect(readFileSync(autostart.file, 'utf8')).toContain('\nExec=/opt/o --launched-at-startup\n');
    // A change after `dispose` still runs here, since the stub's `dispose` closes nothing and the
    // queue accepts more.
    parts.loginItemChanged({ openAtLogin: false }, '/opt/o');
    await parts.dispose();
    expect(existsSync(autostart.file)).toBe(false);
  });

  it('without a session bus the tray says no panel shows it; without a desktop it is the plain model', async () => {
    const onDesktop = await shellDesktop(desktopWithoutBus().desk, models(), () => {});
    expect((onDesktop.createTray({ path: 'logo.png' }) as ShellTray).isOnPanel?.()).toBe(false);
    const headless = await shellDesktop(null, models(), () => {});
    // The plain model has no `isOnPanel`, so the optional call gives undefined, which differs from
    // the false above.
    expect((headless.createTray({ path: 'logo.png' }) as ShellTray).isOnPanel).toBeUndefined();
    expect(headless.loginItem).toBeNull();
    await expect(
      headless.capture.getSources({ types: ['screen'], thumbnailSize: { width: 1, height: 1 } }),
    ).resolves.toEqual([]);
  });
});
