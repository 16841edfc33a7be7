// The renderer's file logger: lines in the main process's format, appended
// through the host services to the day's file in the log folder. The host
// rotates that file at 10 MiB (the current file and ".1" to ".4" are kept).
// Write errors are ignored.
import { hostServices } from '../ipc';

import { LOG_LEVELS, formatLogLine, logFileName, type LogLevel } from '@common/log-line';
export { LOG_LEVELS, formatLogLine, localStamp, logFileName, type LogLevel } from '@common/log-line';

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
