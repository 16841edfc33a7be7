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

export class FileLogger {
  readonly fileName: string;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    readonly level: LogLevel = 'info',
    made = new Date(),
  ) {
    this.fileName = `log-${made.toISOString().slice(0, 10)}.log`;
  }

  log(level: LogLevel, message: string, data?: unknown): Promise<unknown> {
    if (order.indexOf(level) < order.indexOf(this.level)) return this.chain;
    const line = formatLogLine(level, message, data);
    // Lines are written one after the other so they keep their order.
    this.chain = this.chain.then(async () => {
      try {
        await hostServices()?.writeFile('log', this.fileName, line, true);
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
