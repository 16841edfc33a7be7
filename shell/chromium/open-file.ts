// Opening a file the app wrote (a converted Word document) with the desktop's default program. On Linux the
// desktop is asked first which program opens the file's type: xdg-open started without one fails out of
// sight, so the page could never tell the user that nothing opened.
import { extname } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ShellSystem } from '../types';

/** The types of the files the app opens, by their suffix. */
const FILE_TYPES: Readonly<Record<string, string>> = {
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** Thrown when the desktop has no program for the file's type; the page tells the user. */
export class NoProgramError extends Error {
  constructor(readonly fileType: string) {
    super(`No program opens files of the type ${fileType}`);
  }
}

/** The desktop entry that opens `fileType` ("" when none does), as the XDG desktop knows it. */
async function defaultProgramOf(system: ShellSystem, fileType: string): Promise<string> {
  try {
    const answer = await system.execFile('xdg-mime', ['query', 'default', fileType], { timeoutMs: 10_000 });
    return answer.code === 0 ? answer.stdout.trim() : '';
  } catch {
    return '';
  }
}

/**
 * Opens `path` with the default program; rejects with `NoProgramError` when the Linux desktop has none for
 * its type. Tests ("record") keep its file URL in `opened` instead.
 */
export async function openFileWith(
  system: ShellSystem,
  platform: 'win32' | 'darwin' | 'linux',
  mode: 'system' | 'record',
  opened: string[],
  path: string,
): Promise<void> {
  if (mode === 'record') {
    opened.push(pathToFileURL(path).href);
    return;
  }
  if (platform === 'darwin') system.spawnDetached('open', [path]);
  else if (platform === 'win32') system.spawnDetached('explorer.exe', [path]);
  else {
    const fileType = FILE_TYPES[extname(path).toLowerCase()];
    if (fileType && !(await defaultProgramOf(system, fileType))) throw new NoProgramError(fileType);
    system.spawnDetached('xdg-open', [path]);
  }
  opened.push(pathToFileURL(path).href);
}
