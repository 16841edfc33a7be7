// Programs and URLs: always an argument array, never a shell.
import { execFile, spawn } from 'node:child_process';
import type { ProcessResult, ShellSystem } from '../types';
import { findProgram } from './find-chromium';

export const DEFAULT_TIMEOUT_MS = 120_000;

/** Only web addresses go to the system's URL handler. */
export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface SystemOptions {
  /** "system" hands URLs to xdg-open; "record" only keeps them (tests). */
  openUrls: 'system' | 'record';
  opened: string[];
}

export function createSystem(options: SystemOptions): ShellSystem {
  return {
    async openExternal(url: string) {
      if (!isWebUrl(url)) throw new Error('Only http and https addresses are opened');
      options.opened.push(url);
      if (options.openUrls === 'record') return;
      await new Promise<void>((resolve, reject) => {
        const child = spawn('xdg-open', [url], { stdio: 'ignore', detached: true });
        child.once('error', reject);
        child.once('spawn', () => {
          child.unref();
          resolve();
        });
      });
    },
    execFile(program: string, args: string[], opts?: { timeoutMs?: number }): Promise<ProcessResult> {
      return new Promise((resolve, reject) => {
        // A program that is not installed is known without starting a process (a start from this large
        // process costs several milliseconds, and a capture asks for a tool that is often missing).
        if (!program.includes('/') && !findProgram(program)) {
          reject(Object.assign(new Error(`spawn ${program} ENOENT`), { code: 'ENOENT', path: program }));
          return;
        }
        execFile(
          program,
          [...args],
          {
            timeout: opts?.timeoutMs ?? DEFAULT_TIMEOUT_MS,
            maxBuffer: 16 * 1024 * 1024,
            shell: false,
            encoding: 'utf8',
          },
          (error, stdout, stderr) => {
            if (error && typeof (error as NodeJS.ErrnoException).code === 'string') {
              reject(error);
              return;
            }
            const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
            resolve({ code, stdout: String(stdout), stderr: String(stderr) });
          },
        );
      });
    },
    spawnDetached(program: string, args: string[]) {
      const child = spawn(program, [...args], { stdio: 'ignore', detached: true, shell: false });
      child.on('error', () => {});
      child.unref();
    },
  };
}
