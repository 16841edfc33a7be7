// Finds the Chromium program: the path named in the settings, else the first
// "chromium" (or "chromium-browser") on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

export const CHROMIUM_MISSING =
  'Chromium was not found: install the Debian package "chromium" (apt-get install chromium) or name the program with --chromium=<path>.';

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium program to run, or null when there is none. */
export function findChromium(named?: string, env: NodeJS.ProcessEnv = process.env): string | null {
  if (named) {
    if (isAbsolute(named) || named.includes('/')) return isExecutable(resolve(named)) ? resolve(named) : null;
    return searchPath([named], env.PATH ?? '');
  }
  return searchPath(CHROMIUM_NAMES, env.PATH ?? '');
}

/** A program named without a folder, as the system would find it on PATH; null when it is not there. */
export function findProgram(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  return searchPath([name], env.PATH ?? '');
}

function searchPath(names: string[], pathList: string): string | null {
  const dirs = pathList.split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}
