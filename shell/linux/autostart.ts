// Start at login on a Linux desktop: a desktop entry in the user's autostart
// folder ($XDG_CONFIG_HOME/autostart, or ~/.config/autostart when that is
// unset or empty), written, removed and read back as the login-item setting.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

export const AUTOSTART_FILE_NAME = 'ostrevane.desktop';

/** The autostart folder; a relative XDG_CONFIG_HOME is ignored, as the base-directory rules say. */
export function autostartFolder(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  const config = env.XDG_CONFIG_HOME;
  return join(config && isAbsolute(config) ? config : join(home, '.config'), 'autostart');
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

/** The arguments of an "Exec=" value: string escapes undone, then quotes and "%%". */
export function parseExec(value: string): string[] {
  const unescaped = value.replace(/\\([\\nrts])/g, (_m, c: string) => ({ n: '\n', r: '\r', t: '\t', s: ' ' })[c] ?? c);
  const args: string[] = [];
  let current = '';
  let inQuotes = false;
  let started = false;
  for (let i = 0; i < unescaped.length; i++) {
    const c = unescaped[i];
    if (inQuotes) {
      if (c === '\\' && i + 1 < unescaped.length) current += unescaped[++i];
      else if (c === '"') inQuotes = false;
      else current += c;
    } else if (c === '"') {
      inQuotes = started = true;
    } else if (c === ' ') {
      if (started) args.push(current);
      current = '';
      started = false;
    } else {
      current += c;
      started = true;
    }
  }
  if (started) args.push(current);
  return args.map((a) => a.replace(/%%/g, '%'));
}

/** The six lines of the entry, joined by line feeds, without a final one. */
export function desktopEntry(executable: string, args: string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Ostrevane',
    `Exec=${[executable, ...args].map(execArgument).join(' ')}`,
    'Terminal=false',
    'Hidden=false',
  ].join('\n');
}

export interface AutostartState {
  openAtLogin: boolean;
  /** The command the entry starts, program first. */
  command: string[];
}

/** The login-item facility of a Linux desktop. */
export interface XdgAutostart {
  readonly file: string;
  enable(executable: string, args: string[]): Promise<void>;
  disable(): Promise<void>;
  read(): Promise<AutostartState>;
}

export function xdgAutostart(env: NodeJS.ProcessEnv = process.env, home = env.HOME || homedir()): XdgAutostart {
  const folder = autostartFolder(env, home);
  const file = join(folder, AUTOSTART_FILE_NAME);
  return {
    file,
    async enable(executable, args) {
      await mkdir(folder, { recursive: true });
      await writeFile(file, desktopEntry(executable, args), 'utf8');
    },
    async disable() {
      await rm(file, { force: true });
    },
    async read() {
      let text: string;
      try {
        text = await readFile(file, 'utf8');
      } catch {
        return { openAtLogin: false, command: [] };
      }
      const value = (key: string) => new RegExp(`^${key}=(.*)$`, 'm').exec(text)?.[1]?.trim();
      // A desktop hides an entry the user switched off rather than deleting it.
      const off = value('Hidden') === 'true' || value('X-GNOME-Autostart-enabled') === 'false';
      return { openAtLogin: !off, command: parseExec(value('Exec') ?? '') };
    },
  };
}
