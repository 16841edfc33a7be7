// The renderer's file logger: lines in the main process's format, appended
// through the host services to the day's file in the log folder. The host
// rotates that file at 10 MiB (the current file and ".1" to ".4" are kept).
// Write errors are ignored.
import { hostServices } from '../ipc';

export const LOG_LEVELS = ['debug', 'info', 'warning', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
const pad = (n: number) => String(n).padStart(2, '0');

/** "year-month-day hours:minutes:seconds" in local time. */
export function localStamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** One line; extra data is written only when it is a record with at least one member. */
export function formatLogLine(level: string, message: string, data?: unknown, when = new Date()): string {
  let line = `[${localStamp(when)}] [${level.toUpperCase()}] ${message}`;
  if (data && typeof data === 'object' && Object.keys(data).length > 0) {
    let json: string;
    try {
      json = JSON.stringify(data);
    } catch {
      json = '"[data not serialisable]"';
    }
    line += ` | ${json}`;
  }
  return line + '\n';
}

/** "log-" + the UTC date (year-month-day) + ".log". */
export function logFileName(d = new Date()): string {
  return `log-${d.toISOString().slice(0, 10)}.log`;
}

export class FileLogger {
  private chain: Promise<unknown> = Promise.resolve();
  logLevel: LogLevel;
  /** The day's file, fixed when the logger is made: a page open past midnight keeps writing to it. */
  readonly currentLogFile: string;
  private readonly now: () => Date;

  constructor(level: LogLevel = 'info', now: () => Date = () => new Date()) {
    this.logLevel = LOG_LEVELS.includes(level) ? level : 'info';
    this.now = now;
    this.currentLogFile = logFileName(now());
  }

  shouldLog(level: string): boolean {
    const at = LOG_LEVELS.indexOf(level as LogLevel);
    return at >= 0 && at >= LOG_LEVELS.indexOf(this.logLevel);
  }

  log(level: string, message: string, data?: unknown): Promise<unknown> {
    if (!this.shouldLog(level)) return this.chain;
    const line = formatLogLine(level, message, data, this.now());
    const file = this.currentLogFile;
    // Lines are written one after the other so they keep their order.
    this.chain = this.chain.then(async () => {
      try {
        await hostServices()?.writeFile('log', file, line, true);
      } catch {}
    });
    return this.chain;
  }

  setLevel(level: string): void {
    if (!LOG_LEVELS.includes(level as LogLevel)) return;
    this.logLevel = level as LogLevel;
    void this.info(`日志级别设置为: ${level}`);
  }

  debug(message: string, data?: unknown) {
    return this.log('debug', message, data);
  }
  info(message: string, data?: unknown) {
    return this.log('info', message, data);
  }
  warning(message: string, data?: unknown) {
    return this.log('warning', message, data);
  }
  error(message: string, data?: unknown) {
    return this.log('error', message, data);
  }
}
