/*
 * Checks start at login from the folder choice, through the quoting of the command line, to the
 * desktop entry on disk. Quoting is tested in both directions, since read has to recover the very
 * command that enable wrote. The disk tests pass their own environment and home, so the user's
 * real autostart folder is left alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { autostartFolder, execArgument, parseExec, xdgAutostart } from './autostart';

describe('the autostart folder', () => {
  it.each([
    [{ XDG_CONFIG_HOME: '/x/conf' }, '/x/conf/autostart'],
    [{ XDG_CONFIG_HOME: '' }, '/home/u/.config/autostart'],
    [{}, '/home/u/.config/autostart'],
    [{ XDG_CONFIG_HOME: 'relative/conf' }, '/home/u/.config/autostart'],
  ])('%j → %s', (env, folder) => {
    expect(autostartFolder(env, '/home/u')).toBe(folder);
  });
});

describe('Exec= quoting', () => {
  // Quoting and string escaping stack: one backslash becomes two inside the quotes, then four in
  // the value. A percent sign is doubled but needs no quotes.
  it.each([
    ['/opt/ostrevane/ostrevane', '/opt/ostrevane/ostrevane'],
    ['/home/a b/run', '"/home/a b/run"'],
    ['/p/$HOME"x`', '"/p/\\\\$HOME\\\\"x\\\\`"'],
    ['/p/100%', '/p/100%%'],
    ['/p/back\\slash', '"/p/back\\\\\\\\slash"'],
    ['/opt/a"b', '"/opt/a\\\\"b"'],
    ['/opt/a`b', '"/opt/a\\\\`b"'],
    ['/opt/a=b;c', '"/opt/a=b;c"'],
    ['/opt/My Apps/Ostrevane$1/ostrevane', '"/opt/My Apps/Ostrevane\\\\$1/ostrevane"'],
  ])('%s', (arg, quoted) => {
    expect(execArgument(arg)).toBe(quoted);
    // The extra argument shows that an unquoted space splits the command while one inside quotes
    // does not.
    expect(parseExec(`${quoted} --launched-at-startup`)).toEqual([arg, '--launched-at-startup']);
  });
});

describe('the entry on disk', () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its folders, so none is removed again after a
  // later test.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
  const temp = () => {
    const d = mkdtempSync(join(tmpdir(), 'ostrevane-autostart-'));
    dirs.push(d);
    return d;
  };

  it('is written under XDG_CONFIG_HOME, read back, and removed', async () => {
    const conf = temp();
    const auto = xdgAutostart({ XDG_CONFIG_HOME: conf }, '/nowhere');
    // No file exists yet; read reports that as off with an empty command instead of rejecting.
    await expect(auto.read()).resolves.toEqual({ openAtLogin: false, command: [] });
    await auto.enable('/home/a b/ostrevane', ['--launched-at-startup']);
    expect(auto.file).toBe(join(conf, 'autostart', 'ostrevane.desktop'));
    expect(readFileSync(auto.file, 'utf8')).toBe(
      '[Desktop Entry]\nType=Application\nName=Ostrevane\nExec="/home/a b/ostrevane" --launched-at-startup\nTerminal=false\nHidden=false',
    );
    await expect(auto.read()).resolves.toEqual({
      openAtLogin: true,
      command: ['/home/a b/ostrevane', '--launched-at-startup'],
    });
    await auto.disable();
    expect(existsSync(auto.file)).toBe(false);
    // A second disable finds no file and must still resolve.
    await auto.disable();
  });

  it('falls back to ~/.config, and an entry the desktop switched off reads as off', async () => {
    const home = temp();
    const auto = xdgAutostart({}, home);
    await auto.enable('/opt/o', []);
    expect(auto.file).toBe(join(home, '.config', 'autostart', 'ostrevane.desktop'));
    // The entry ends without a line feed, so the added key needs a leading one to stand on its own
    // line. Hidden=false is still there; this key alone switches the entry off.
    writeFileSync(auto.file, readFileSync(auto.file, 'utf8') + '\nX-GNOME-Autostart-enabled=false');
    expect((await auto.read()).openAtLogin).toBe(false);
  });
});
