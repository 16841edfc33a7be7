import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  acquireSingleInstance,
  parseSecondStart,
  socketPathFor,
  takeLockFile,
  type SecondStart,
  type SingleInstanceLock,
} from './single-instance';

const dirs: string[] = [];
const locks: SingleInstanceLock[] = [];
const freshDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'osv-si-'));
  dirs.push(d);
  return d;
};
afterEach(async () => {
  for (const l of locks.splice(0)) await l.release();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function primary(dir: string, start: SecondStart = { argv: ['first'], cwd: '/' }) {
  const r = await acquireSingleInstance(dir, start);
  if (!r.primary) throw new Error('expected to be the first instance');
  locks.push(r.lock);
  return r.lock;
}

describe('single instance', () => {
  it('hands a later start its arguments and working folder, also those that came before a listener', async () => {
    const dir = freshDir();
    const lock = await primary(dir);
    expect(
      await acquireSingleInstance(dir, { argv: ['node', 'main.js', 'ostrevane://login?credentials=x'], cwd: '/tmp' }),
    ).toEqual({ primary: false });
    const seen: SecondStart[] = [];
    lock.onSecondInstance((s) => seen.push(s));
    expect(await acquireSingleInstance(dir, { argv: ['again'], cwd: '/' })).toEqual({ primary: false });
    expect(seen).toEqual([
      { argv: ['node', 'main.js', 'ostrevane://login?credentials=x'], cwd: '/tmp' },
      { argv: ['again'], cwd: '/' },
    ]);
  });

  it('takes over a socket file left by an instance that is gone, and frees it on release', async () => {
    const dir = freshDir();
    writeFileSync(socketPathFor(dir), 'stale');
    const lock = await primary(dir);
    await lock.release();
    locks.length = 0;
    await primary(dir);
  });

  it('lets only one of two simultaneous starts run', async () => {
    const dir = freshDir();
    const results = await Promise.all([
      acquireSingleInstance(dir, { argv: ['a'], cwd: '/' }),
      acquireSingleInstance(dir, { argv: ['b'], cwd: '/' }),
    ]);
    for (const r of results) if (r.primary) locks.push(r.lock);
    expect(results.filter((r) => r.primary)).toHaveLength(1);
  });

  it('ignores a message that is not a start and keeps serving', async () => {
    const dir = freshDir();
    const lock = await primary(dir);
    const seen: SecondStart[] = [];
    lock.onSecondInstance((s) => seen.push(s));
    const answer = await new Promise<string>((resolve) => {
      const socket = createConnection(lock.socketPath, () => socket.write('{"argv":[1,2]}\n'));
      let text = '';
      socket.on('data', (b) => (text += b));
      socket.on('close', () => resolve(text));
    });
    expect(answer).toBe('refused\n');
    expect(await acquireSingleInstance(dir, { argv: ['ok'], cwd: '/' })).toEqual({ primary: false });
    expect(seen).toEqual([{ argv: ['ok'], cwd: '/' }]);
  });

  it.each([
    ['{"argv":["a"],"cwd":"/"}', { argv: ['a'], cwd: '/' }],
    ['{"argv":"a","cwd":"/"}', null],
    ['{"argv":["a"]}', null],
    ['not json', null],
    ['null', null],
  ])('reads %s as a start', (text, expected) => {
    expect(parseSecondStart(text)).toEqual(expected);
  });

  it('keeps socket paths short enough for a unix socket', () => {
    const long = join(tmpdir(), 'x'.repeat(150));
    expect(Buffer.byteLength(socketPathFor(long))).toBeLessThanOrEqual(100);
    expect(socketPathFor(long)).toBe(socketPathFor(long));
    expect(socketPathFor('/tmp/u')).toBe('/tmp/u/instance.sock');
  });
});

describe('the lock file', () => {
  it('is taken over from a process that is gone, never from a live one', async () => {
    const dir = freshDir();
    const lockPath = socketPathFor(dir).replace(/\.sock$/, '.lock');
    writeFileSync(lockPath, '2147483646');
    const lock = await primary(dir);
    expect(readFileSync(lockPath, 'utf8')).toBe(String(process.pid));
    await lock.release();
    locks.length = 0;
    writeFileSync(lockPath, String(process.pid));
    expect(takeLockFile(lockPath)).toBe(false);
  });
});
