// Starting the application at login: the system's login items on Windows and
// macOS, a desktop entry in the user's autostart folder on Linux.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MainContext } from './context';

export const LAUNCHED_AT_STARTUP = '--launched-at-startup';

/** "<home>/.config/autostart/ostrevane.desktop". */
export function autostartFile(ctx: MainContext): string {
  return join(ctx.shell.app.getPath('home'), '.config', 'autostart', 'ostrevane.desktop');
}

// Characters that make a desktop-entry argument need quoting.
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/**
 * One argument of an "Exec=" line: quoted when it holds a reserved character
 * (inside the quotes `"`, `` ` ``, `$` and `\` get a backslash), "%" doubled so
 * it is no field code, then the string escapes of the value (`\` as `\\`,
 * line breaks and tabs as `\n`, `\r`, `\t`).
 */
export function execArgument(arg: string): string {
  const quoted = RESERVED.test(arg) ? `"${arg.replace(/["`$\\]/g, '\\$&')}"` : arg;
  const escapes: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };
  return quoted.replace(/%/g, '%%').replace(/[\\\n\r\t]/g, (c) => escapes[c]);
}

/** The six lines of the desktop entry, joined by line feeds, without a final one. */
export function desktopEntry(executable: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Ostrevane',
    `Exec=${execArgument(executable)} ${LAUNCHED_AT_STARTUP}`,
    'Terminal=false',
    'Hidden=false',
  ].join('\n');
}

export async function setAutostart(ctx: MainContext, value: unknown): Promise<void> {
  if (typeof value !== 'boolean') {
    ctx.logger.warning('Ignored an auto-start setting that is not true or false');
    return;
  }
  if (ctx.shell.app.platform !== 'linux') {
    ctx.shell.app.setLoginItemSettings({ openAtLogin: value, openAsHidden: true, args: [LAUNCHED_AT_STARTUP] });
    return;
  }
  const file = autostartFile(ctx);
  try {
    if (value) {
      await mkdir(join(file, '..'), { recursive: true });
      await writeFile(file, desktopEntry(ctx.shell.app.getPath('exe')), 'utf8');
    } else {
      await rm(file, { force: true });
    }
  } catch (error) {
    ctx.logger.error('The auto-start entry could not be changed', { error: String(error) });
  }
}
