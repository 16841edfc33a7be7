// The user's documents folder, where save dialogs start: the XDG user directory "DOCUMENTS" as
// `xdg-user-dirs` records it in $XDG_CONFIG_HOME/user-dirs.dirs, else ~/Documents, else the home folder.
// A folder that is not there is never offered.
import { readFileSync, statSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

const isFolder = (path: string): boolean => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/** The folder that user-dirs.dirs names for documents ("" when it names none), with $HOME expanded. */
export function recordedDocumentsDir(text: string, home: string): string {
  const line = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/m.exec(text);
  if (!line) return '';
  const value = line[1].replace(/\\(.)/g, '$1');
  const expanded = value === '$HOME' ? home : value.startsWith('$HOME/') ? join(home, value.slice(6)) : value;
  return isAbsolute(expanded) ? expanded : '';
}

/** Where a save dialog starts for this user. */
export function documentsDir(env: NodeJS.ProcessEnv, home: string): string {
  const config = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, '.config');
  let recorded = '';
  try {
    recorded = recordedDocumentsDir(readFileSync(join(config, 'user-dirs.dirs'), 'utf8'), home);
  } catch {}
  for (const folder of [recorded, join(home, 'Documents')]) if (folder && isFolder(folder)) return folder;
  return home;
}
