// Start-up of the main process for its tests: a fixed configuration, a fresh
// folder for the app's pages and logs, and a console that records its lines.
// Only tests use this file; they pass in the shell they drive.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';
import type { RuntimeConfig } from '../common/config';
import type { Shell, ShellWindow } from '../shell/types';
import { startMain, type MainHandle } from './index';

export const TEST_CONFIG: RuntimeConfig = {
  roots: {
    apiChina: 'http://api.app.localhost:1/',
    apiInternational: 'http://api-intl.app.localhost:1/',
    webChina: 'https://web.example.cn/',
    webInternational: 'https://web.example.com/',
    docChina: 'http://doc.app.localhost:1/',
    docInternational: 'http://doc.app.localhost:1/',
    pdfService: 'http://pdf.app.localhost:1/',
    translateService: 'http://translate.app.localhost:1/',
    pdfDownload: 'http://download.app.localhost:1/',
    progress: 'http://progress.app.localhost:1/',
    aiEdit: 'http://ai.app.localhost:1/',
  },
  ciphers: [
    { key: 'k'.repeat(32), iv: 'i'.repeat(16) },
    { key: 'K'.repeat(32), iv: 'I'.repeat(16) },
  ],
  updateBase: 'http://update.app.localhost:1',
};

export interface ConsoleLine {
  level: 'log' | 'error' | 'warn';
  args: unknown[];
}

export interface BootedMain<S extends Shell> {
  shell: S;
  main: MainHandle;
  /** The main window (null when start-up made none). */
  win: ShellWindow;
  /** What the main process wrote to its console. */
  lines: ConsoleLine[];
  /** The console lines as text, one per line. */
  consoleText(): string;
  /** What the main process wrote to its log files so far. */
  logText(): string;
  dir: string;
}

/** A fresh folder under the system's temporary folder. */
export function tempDir(prefix = 'ostrevane-main-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function bootMain<S extends Shell>(
  shell: S,
  argv: string[] = shell.app.argv,
  config: RuntimeConfig = TEST_CONFIG,
): Promise<BootedMain<S>> {
  const dir = tempDir();
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  const appDir = path.join(dir, 'app');
  fs.mkdirSync(appDir, { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Ostrevane</title>');
  const lines: ConsoleLine[] = [];
  const record =
    (level: ConsoleLine['level']) =>
    (...args: unknown[]) =>
      void lines.push({ level, args });
  const main = await startMain(shell, {
    config,
    appDir,
    userDataDir: path.join(dir, 'userData'),
    logDir: path.join(dir, 'logs'),
    argv,
    console: { log: record('log'), error: record('error'), warn: record('warn') },
  });
  return {
    shell,
    main,
    win: main.ctx.state.mainWindow as ShellWindow,
    lines,
    consoleText: () =>
      lines.map((l) => l.args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')).join('\n'),
    logText: () => {
      const logs = path.join(dir, 'logs');
      if (!fs.existsSync(logs)) return '';
      return fs
        .readdirSync(logs)
        .map((name) => fs.readFileSync(path.join(logs, name), 'utf8'))
        .join('');
    },
    dir,
  };
}
