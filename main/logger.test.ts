/*
 * Runs `FileLogger` against real files and checks what ends up on disk, then checks
 * `fallbackLogDir` as a plain function. A fresh temporary folder is made before each test and
 * removed after it, so rotation, cleaning and permissions start from nothing. `makeLogger` builds
 * the logger on that folder with a recording console and a clock the test holds, and `read`
 * returns the current file for comparison.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileLogger, fallbackLogDir } from './logger';

let dir: string;
const quiet = () => ({ error: vi.fn(), log: vi.fn() });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevane-log-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The default date is built from local parts because line stamps are in local time, so "09:05:07"
 * comes out in whatever time zone the tests run. The file name goes by the UTC date, so tests with
 * this date ask for `currentLogFile` instead of spelling the name out.
 */
function makeLogger(now = new Date(2026, 11, 23, 9, 5, 7)) {
  let time = now;
  const out = quiet();
  const logger = new FileLogger({ userDataDir: dir, console: out, now: () => time });
  return { logger, out, setTime: (t: Date) => (time = t) };
}
const read = (logger: FileLogger) => fs.readFileSync(logger.currentLogFile, 'utf8');

describe('FileLogger', () => {
  it('creates "logs" under the user-data folder and names the file by the UTC date', () => {
    const { logger } = makeLogger(new Date(Date.UTC(2026, 11, 23, 23, 59, 0)));
    expect(fs.statSync(path.join(dir, 'logs')).isDirectory()).toBe(true);
    expect(path.basename(logger.currentLogFile)).toBe('log-2026-12-23.log');
  });

  it('keeps the folder and its files closed to other users, also those an earlier version left open', () => {
    const logs = path.join(dir, 'logs');
    fs.mkdirSync(logs, { mode: 0o755 });
    // `mkdirSync` applies the umask to its mode, so the folder is opened explicitly.
    fs.chmodSync(logs, 0o755);
    fs.writeFileSync(path.join(logs, 'log-2026-01-01.log'), 'old\n', { mode: 0o644 });
    const { logger } = makeLogger();
    logger.info('a line');
    const mode = (p: string) => fs.statSync(p).mode & 0o777;
    // The old file is closed by the constructor's pass over the folder, the current one by the
    // mode its first line creates it with.
    expect([mode(logs), mode(logger.currentLogFile), mode(path.join(logs, 'log-2026-01-01.log'))]).toEqual([
      0o700, 0o600, 0o600,
    ]);
  });

  it('keeps writing to the file of its start date after midnight', () => {
    const { logger, setTime } = makeLogger(new Date(Date.UTC(2026, 11, 23, 23, 59, 0)));
    setTime(new Date(Date.UTC(2026, 11, 24, 0, 1, 0)));
    logger.info('after midnight');
    expect(path.basename(logger.currentLogFile)).toBe('log-2026-12-23.log');
    expect(read(logger)).toContain('after midnight');
  });

  it.each([
    [undefined, '[2026-12-23 09:05:07] [INFO] started\n'],
    [{}, '[2026-12-23 09:05:07] [INFO] started\n'],
    [{ a: 1 }, '[2026-12-23 09:05:07] [INFO] started | {"a":1}\n'],
  ])('formats a line with data %j', (data, line) => {
    const { logger } = makeLogger();
    logger.info('started', data);
    expect(read(logger)).toBe(line);
  });

  it('writes only levels at or above the set level, and never an unknown level', () => {
    const { logger } = makeLogger();
    // The level changes before its own info line is logged: at "debug" that line passes, at
    // "warning" it is filtered out, and "verbose" returns before changing anything. Hence one
    // level line in the file.
    logger.setLevel('debug');
    logger.setLevel('warning');
    logger.setLevel('verbose');
    logger.info('not this');
    logger.warning('w');
    logger.error('e');
    logger.log('fatal', 'nor this');
    expect(logger.logLevel).toBe('warning');
    expect(read(logger).split('\n').filter(Boolean)).toEqual([
      '[2026-12-23 09:05:07] [INFO] 日志级别设置为: debug',
      '[2026-12-23 09:05:07] [WARNING] w',
      '[2026-12-23 09:05:07] [ERROR] e',
    ]);
  });

  it('rotates only past the size limit and keeps the current file and four older ones', () => {
    const { logger } = makeLogger();
    // Ten bytes against a limit of ten is not past it, so "a" joins the same file.
    logger.maxFileSize = 10;
    fs.writeFileSync(logger.currentLogFile, 'x'.repeat(10));
    logger.info('a');
    expect(fs.existsSync(`${logger.currentLogFile}.1`)).toBe(false);

    // Eleven bytes force one rotation per pass. After pass 4 the files ".1" to ".4" hold gen4,
    // gen3, gen2 and gen1; pass 5 renames ".3" over ".4", so gen1 is lost and gen2 is the oldest
    // left.
    for (let n = 1; n <= 5; n++) {
      fs.writeFileSync(logger.currentLogFile, `gen${n}`.padEnd(11, '.'));
      logger.info(`after ${n}`);
    }
    const names = fs.readdirSync(logger.logDir).sort();
    const base = path.basename(logger.currentLogFile);
    expect(names).toEqual([base, `${base}.1`, `${base}.2`, `${base}.3`, `${base}.4`]);
    expect(fs.readFileSync(`${logger.currentLogFile}.1`, 'utf8')).toBe('gen5'.padEnd(11, '.'));
    expect(fs.readFileSync(`${logger.currentLogFile}.4`, 'utf8')).toBe('gen2'.padEnd(11, '.'));
    expect(read(logger)).toContain('after 5');
  });

  it('lists and reads only plain ".log" names of its folder', () => {
    const { logger } = makeLogger();
    logger.info('hello');
    fs.writeFileSync(`${logger.currentLogFile}.1`, 'old');
    fs.writeFileSync(path.join(dir, 'outside.log'), 'secret');
    expect(logger.getLogFiles().map((f) => f.name)).toEqual([path.basename(logger.currentLogFile)]);
    expect(logger.readLogFile(path.basename(logger.currentLogFile))).toContain('hello');
    expect(logger.readLogFile('missing.log')).toBe('');
    // The file does exist one folder up, so the empty answer comes from the name check, not from a
    // missing file.
    expect(logger.readLogFile('../outside.log')).toBe('');
  });

  it('cleans files older than the given days and names each on the console', () => {
    // The real time is needed here: the fresh file gets its modification time from the system, and
    // the age limit is compared with that, not with the date in the name.
    const { logger, out } = makeLogger(new Date());
    const old = path.join(logger.logDir, 'log-2000-01-01.log');
    fs.writeFileSync(old, 'old');
    const past = new Date(Date.now() - 8 * 24 * 3600 * 1000);
    fs.utimesSync(old, past, past);
    logger.info('fresh');
    logger.cleanOldLogs();
    expect(fs.readdirSync(logger.logDir)).toEqual([path.basename(logger.currentLogFile)]);
    expect(out.log).toHaveBeenCalledWith('删除旧日志文件: log-2000-01-01.log');
  });

  it('loses a line it cannot write and reports it, without throwing', () => {
    const { logger, out } = makeLogger();
    // A folder in the file's place makes the append fail.
    fs.mkdirSync(logger.currentLogFile);
    expect(() => logger.info('x')).not.toThrow();
    expect(out.error).toHaveBeenCalledWith('写入日志文件失败:', expect.anything());
  });

  it.each([
    ['win32', { APPDATA: 'C:/Users/u/AppData/Roaming' }, path.join('C:/Users/u/AppData/Roaming', 'Ostrevane', 'logs')],
    ['win32', {}, path.join('/home/u', 'AppData', 'Roaming', 'Ostrevane', 'logs')],
    ['darwin', {}, path.join('/home/u', 'Library', 'Application Support', 'Ostrevane', 'logs')],
    ['linux', { XDG_CONFIG_HOME: '/cfg' }, path.join('/cfg', 'Ostrevane', 'logs')],
    ['linux', {}, path.join('/home/u', '.config', 'Ostrevane', 'logs')],
  ] as const)('falls back by platform (%s %j)', (platform, env, expected) => {
    expect(fallbackLogDir(platform, env, '/home/u')).toBe(expected);
  });
});
