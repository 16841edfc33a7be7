// The main process's daily file log: one file per (UTC) day under the log
// folder, leveled lines, rotation at 10 MiB keeping the current file and four
// older ones. Every file operation is guarded: a failure costs that line (or
// gives an empty result) and is reported on the console, never thrown.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LOG_LEVELS, formatLogLine, localStamp, logEntry, logFileName, type LogLevel } from '../common/log-line';
import type { MainLogger } from './context';

export { LOG_LEVELS, type LogLevel };

export interface LogFileInfo {
  name: string;
  path: string;
  size: number;
  created: Date;
}

export interface FileLoggerOptions {
  /** The log folder itself; wins over `userDataDir`. */
  logDir?: string;
  /** The user-data folder; the log folder is its "logs". */
  userDataDir?: string;
  /** Where failures are reported (the process console by default). */
  console?: Pick<Console, 'error' | 'log'>;
  /** The time source (tests fix it). */
  now?: () => Date;
}

/** The fallback log folder when the user-data folder cannot be asked for. */
export function fallbackLogDir(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
): string {
  let base: string;
  if (platform === 'win32') base = path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Ostrevane');
  else if (platform === 'darwin') base = path.join(home, 'Library', 'Application Support', 'Ostrevane');
  else base = path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'Ostrevane');
  return path.join(base, 'logs');
}

export class FileLogger implements MainLogger {
  logLevel: LogLevel = 'info';
  maxFileSize = 10 * 1024 * 1024;
  maxFiles = 5;
  readonly logDir: string;
  readonly currentLogFile: string;
  private readonly out: Pick<Console, 'error' | 'log'>;
  private readonly now: () => Date;

  constructor(options: FileLoggerOptions = {}) {
    this.out = options.console ?? console;
    this.now = options.now ?? (() => new Date());
    this.logDir = options.logDir ?? (options.userDataDir ? path.join(options.userDataDir, 'logs') : fallbackLogDir());
    this.ensureLogDirectory();
    this.currentLogFile = this.getLogFilePath();
  }

  /** Makes the folder, and keeps it and its files closed to other users, as the rest of the profile. */
  ensureLogDirectory(): void {
    try {
      fs.mkdirSync(this.logDir, { recursive: true, mode: 0o700 });
      fs.chmodSync(this.logDir, 0o700);
      for (const name of fs.readdirSync(this.logDir)) {
        const full = path.join(this.logDir, name);
        if (fs.lstatSync(full).isFile()) fs.chmodSync(full, 0o600);
      }
    } catch (error) {
      this.out.error('创建日志目录失败:', error);
    }
  }

  /** The day's file, by the UTC date at this moment. */
  getLogFilePath(): string {
    return path.join(this.logDir, logFileName(this.now()));
  }

  /** Local time as "YYYY-MM-DD HH:MM:SS". */
  getTimestamp(): string {
    return localStamp(this.now());
  }

  shouldLog(level: string): boolean {
    const index = LOG_LEVELS.indexOf(level as LogLevel);
    return index >= 0 && index >= LOG_LEVELS.indexOf(this.logLevel);
  }

  formatMessage(level: string, message: string, data?: Record<string, unknown>): string {
    return formatLogLine(level, message, data, this.now());
  }

  checkRotation(): void {
    try {
      if (!fs.existsSync(this.currentLogFile)) return;
      if (fs.statSync(this.currentLogFile).size > this.maxFileSize) this.rotateLogFile();
    } catch (error) {
      this.out.error('日志轮转检查失败:', error);
    }
  }

  /** Drops "<file>.<maxFiles>", shifts ".1".."(maxFiles-2)" up by one, the current file becomes ".1". */
  rotateLogFile(): void {
    const file = this.currentLogFile;
    const oldest = `${file}.${this.maxFiles}`;
    if (fs.existsSync(oldest)) fs.unlinkSync(oldest);
    for (let i = this.maxFiles - 2; i >= 1; i--) {
      const from = `${file}.${i}`;
      if (fs.existsSync(from)) fs.renameSync(from, `${file}.${i + 1}`);
    }
    if (fs.existsSync(file)) fs.renameSync(file, `${file}.1`);
  }

  writeToFile(line: string): void {
    this.checkRotation();
    try {
      fs.appendFileSync(this.currentLogFile, line, { encoding: 'utf8', mode: 0o600 });
    } catch (error) {
      this.out.error('写入日志文件失败:', error);
    }
  }

  log(level: string, message: string, data?: Record<string, unknown>): void {
    if (!this.shouldLog(level)) return;
    this.writeToFile(this.formatMessage(level, message, data));
  }

  debug(message: string, data?: Record<string, unknown>): void {
    this.log('debug', message, data);
  }
  info(message: string, data?: Record<string, unknown>): void {
    this.log('info', message, data);
  }
  warning(message: string, data?: Record<string, unknown>): void {
    this.log('warning', message, data);
  }
  error(message: string, data?: Record<string, unknown>): void {
    this.log('error', message, data);
  }

  setLevel(level: string): void {
    if (!LOG_LEVELS.includes(level as LogLevel)) return;
    this.logLevel = level as LogLevel;
    this.info(`日志级别设置为: ${level}`);
  }

  /** The folder's ".log" files (rotated ones are not listed), newest first. */
  getLogFiles(): LogFileInfo[] {
    try {
      return fs
        .readdirSync(this.logDir)
        .filter((name) => name.endsWith('.log'))
        .map((name) => {
          const full = path.join(this.logDir, name);
          const stat = fs.statSync(full);
          return { name, path: full, size: stat.size, created: stat.birthtime };
        })
        .sort((a, b) => b.created.getTime() - a.created.getTime());
    } catch (error) {
      this.out.error('获取日志文件列表失败:', error);
      return [];
    }
  }

  /** A file of the log folder by its plain name; anything else reads as empty. */
  readLogFile(name: string): string {
    if (
      typeof name !== 'string' ||
      name !== path.basename(name) ||
      name === '..' ||
      name === '.' ||
      name.includes('\\')
    ) {
      return '';
    }
    const full = path.join(this.logDir, name);
    if (!fs.existsSync(full)) return '';
    try {
      return fs.readFileSync(full, 'utf8');
    } catch (error) {
      this.out.error('读取日志文件失败:', error);
      return '';
    }
  }

  /** Deletes every file of the folder last modified more than `days` days ago. */
  cleanOldLogs(days = 7): void {
    try {
      const limit = this.now().getTime() - days * 24 * 60 * 60 * 1000;
      for (const name of fs.readdirSync(this.logDir)) {
        const full = path.join(this.logDir, name);
        const stat = fs.statSync(full);
        if (stat.isFile() && stat.mtimeMs < limit) {
          fs.unlinkSync(full);
          this.out.log(`删除旧日志文件: ${name}`);
        }
      }
    } catch (error) {
      this.out.error('清理旧日志文件失败:', error);
    }
  }
}

/**
 * The main process's own diagnostics: one line each on its console. The file
 * logger above is made at start (it creates the log folder) but main writes
 * nothing through it.
 */
export function consoleLogger(out: Pick<Console, 'log' | 'warn' | 'error'>): MainLogger {
  const write = (level: LogLevel, message: string, data?: Record<string, unknown>) => {
    const line = logEntry(level, message, data);
    if (level === 'error') out.error(line);
    else if (level === 'warning') out.warn(line);
    else out.log(line);
  };
  return {
    debug: (message, data) => write('debug', message, data),
    info: (message, data) => write('info', message, data),
    warning: (message, data) => write('warning', message, data),
    error: (message, data) => write('error', message, data),
  };
}
