// The renderer's file logger: lines in the main process's format, appended
// through the host services to the daily file in the log folder. Write errors
// are ignored.
import { hostServices } from '../ipc';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
const order: LogLevel[] = ['debug', 'info', 'warn', 'error'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "year-month-day hours:minutes:seconds" in local time. */
export function localStamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function formatLogLine(level: LogLevel, message: string, data?: unknown, when = new Date()): string {
  let line = `[${localStamp(when)}] [${level.toUpperCase()}] ${message}`;
  if (data !== undefined) {
    try {
      line += ' | ' + JSON.stringify(data);
    } catch {}
  }
  return line + '\n';
}

/** "log-" + the local date (year-month-day) + ".log": one file a day. */
export function logFileName(d = new Date()): string {
  return `log-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.log`;
}

export class FileLogger {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(readonly level: LogLevel = 'info') {}

  log(level: LogLevel, message: string, data?: unknown): Promise<unknown> {
    if (order.indexOf(level) < order.indexOf(this.level)) return this.chain;
    const now = new Date();
    const line = formatLogLine(level, message, data, now);
    const file = logFileName(now);
    // Lines are written one after the other so they keep their order.
    this.chain = this.chain.then(async () => {
      try {
        await hostServices()?.writeFile('log', file, line, true);
      } catch {}
    });
    return this.chain;
  }

  info(message: string, data?: unknown) {
    return this.log('info', message, data);
  }
  warn(message: string, data?: unknown) {
    return this.log('warn', message, data);
  }
  error(message: string, data?: unknown) {
    return this.log('error', message, data);
  }
}
