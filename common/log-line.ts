// The line format of the daily log files, written by the main process and by
// the page alike: "[local time stamp] [LEVEL] message", then " | " and the
// extra data as JSON when a record with at least one member is given.

export const LOG_LEVELS = ['debug', 'info', 'warning', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const pad = (n: number) => String(n).padStart(2, '0');

/** "year-month-day hours:minutes:seconds" in local time. */
export function localStamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "[LEVEL] message", with " | " and the data as JSON when it is a record with at least one member. */
export function logEntry(level: string, message: string, data?: unknown): string {
  let line = `[${level.toUpperCase()}] ${message}`;
  if (data && typeof data === 'object' && Object.keys(data).length > 0) {
    let json: string;
    try {
      json = JSON.stringify(data);
    } catch {
      json = '"[data not serialisable]"';
    }
    line += ` | ${json}`;
  }
  return line;
}

/** One line of a log file, time-stamped, with its line feed. */
export function formatLogLine(level: string, message: string, data?: unknown, when = new Date()): string {
  return `[${localStamp(when)}] ${logEntry(level, message, data)}\n`;
}

/** "log-" + the UTC date (year-month-day) + ".log". */
export function logFileName(d = new Date()): string {
  return `log-${d.toISOString().slice(0, 10)}.log`;
}
