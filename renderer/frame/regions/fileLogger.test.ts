/*
 * Exercises the logger by swapping the host's file writer for a recorder, so each line that gets
 * through ends up in `writes` with its area, file name and append flag. Awaiting a logging call
 * waits for the write queue, which is why assertions can follow directly. Clocks are passed in
 * where the date matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLogger, formatLogLine } from './fileLogger';

let writes: { area: string; name: string; text: string; append: boolean }[];
beforeEach(() => {
  writes = [];
  (window as any).ostrevane = {
    host: {
      writeFile: async (area: string, name: string, text: string, append: boolean) => (
        writes.push({ area, name, text, append }),
        true
      ),
    },
  };
});
afterEach(() => {
  delete (window as any).ostrevane;
});

describe('the page file logger', () => {
  it('writes to the UTC day file fixed at creation, appending, also after midnight', async () => {
    // The clock closure reads `now` at each call, so moving it past midnight changes the line
    // stamps but not the file name computed in the constructor.
    let now = new Date('2026-12-23T23:59:30Z');
    const logger = new FileLogger('info', () => now);
    await logger.info('before');
    now = new Date('2026-12-24T00:00:30Z');
    await logger.info('after');
    expect(writes.map((w) => [w.area, w.name, w.append])).toEqual([
      ['log', 'log-2026-12-23.log', true],
      ['log', 'log-2026-12-23.log', true],
    ]);
  });

  it('keeps to its level; "warning" passes "error" and drops "info" and unknown levels', async () => {
    const logger = new FileLogger('info');
    // The level is already "warning" when setLevel logs its own info line, so that line is dropped
    // too and only two writes remain.
    logger.setLevel('warning');
    logger.setLevel('verbose');
    await logger.info('no');
    await logger.warning('w');
    await logger.error('e');
    await logger.log('fatal', 'no');
    expect(writes.map((w) => w.text.replace(/^\[[^\]]+\] /, ''))).toEqual(['[WARNING] w\n', '[ERROR] e\n']);
  });

  it.each([
    [undefined, '[INFO] m\n'],
    [{}, '[INFO] m\n'],
    [{ a: 1 }, '[INFO] m | {"a":1}\n'],
  ])('extra data %j', (data, tail) => {
    const line = formatLogLine('info', 'm', data, new Date(2026, 11, 23, 9, 5, 7));
    expect(line).toBe('[2026-12-23 09:05:07] ' + tail);
  });

  it('a failing write is swallowed and the next line still goes out', async () => {
    let fail = true;
    // The rejection must be caught inside the queued step; otherwise the chain would stay rejected
    // and "kept" would never be written.
    (window as any).ostrevane.host.writeFile = async (_a: string, _n: string, text: string) => {
      if (fail) {
        fail = false;
        throw new Error('disk full');
      }
      writes.push({ area: 'log', name: '', text, append: true });
      return true;
    };
    const logger = new FileLogger();
    await logger.info('lost');
    await logger.info('kept');
    expect(writes.map((w) => w.text.endsWith('kept\n'))).toEqual([true]);
  });
});
