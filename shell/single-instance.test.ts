/*
 * Tests the single-instance lock with real folders, sockets and helper processes. Many tests
 * become the first instance through `primary`, start again on the same folder and compare what the
 * first one heard with what the later start sent. Folders, locks and child processes go into
 * shared arrays as they are made, and afterEach empties these after each test. The later groups
 * deal with user-data paths too long for a socket, lock files that name another process, and a
 * holder that never answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  MAX_MESSAGE_BYTES,
  ForeignFolderError,
  acquireSingleInstance,
  lockPathFor,
  parseSecondStart,
  privateSocketFolder,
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
const children: ChildProcess[] = [];
const lockPathOf = (dir: string) => lockPathFor(dir);

/** Starts a Node process running `code`; resolves once it has written "ready". */
function startProcess(code: string): Promise<ChildProcess> {
  // Standard output is piped to carry the "ready" signal; errors go straight to the test's own
  // output, where a broken helper can be read.
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.once('data', () => resolve(child));
    // Matters only before "ready": once the promise has resolved, the rejection from a later exit
    // has no effect.
    child.once('exit', (code) => reject(new Error(`the helper process ended (${code})`)));
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no second "exit", so waiting for one would hang. One
  // ended by a signal has a null exitCode, hence the look at signalCode too.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

afterEach(async () => {
  // splice(0) hands over the items and empties the array at once, so the next test starts with
  // none. Processes stop first and locks are released next, so the folders are removed only when
  // their users are done.
  for (const c of children.splice(0)) await stopProcess(c);
  for (const l of locks.splice(0)) await l.release();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Becomes the first instance or fails the test, and records the lock so that afterEach releases it
 * even when a later expectation throws.
 */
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
    // The first hand-over is complete before this listener exists, yet its start heads the
    // expected list: the lock keeps early starts and passes them on in order.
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
    // An ordinary file occupies the socket's name with no lock file beside it; listening on that
    // name would fail if the file stayed.
    writeFileSync(socketPathFor(dir), 'stale');
    const lock = await primary(dir);
    await lock.release();
    // The lock was released by hand, so it is dropped from the list to keep afterEach from
    // releasing it again.
    locks.length = 0;
    await primary(dir);
  });

  it('lets only one of two simultaneous starts run', async () => {
    const dir = freshDir();
    const results = await Promise.all([
      acquireSingleInstance(dir, { argv: ['a'], cwd: '/' }),
      acquireSingleInstance(dir, { argv: ['b'], cwd: '/' }),
    ]);
    // Either start may win; only the winner has a lock to clean up.
    for (const r of results) if (r.primary) locks.push(r.lock);
    expect(results.filter((r) => r.primary)).toHaveLength(1);
  });

  it('ignores a message that is not a start and keeps serving', async () => {
    const dir = freshDir();
    const lock = await primary(dir);
    const seen: SecondStart[] = [];
    lock.onSecondInstance((s) => seen.push(s));
    const answer = await new Promise<string>((resolve) => {
      // Complete JSON on a complete line, but with numbers as arguments and no folder, so it is
      // the content that gets refused and not the framing.
      const socket = createConnection(lock.socketPath, () => socket.write('{"argv":[1,2]}\n'));
      let text = '';
      socket.on('data', (b) => (text += b));
      socket.on('close', () => resolve(text));
    });
    expect(answer).toBe('refused\n');
    expect(await acquireSingleInstance(dir, { argv: ['ok'], cwd: '/' })).toEqual({ primary: false });
    expect(seen).toEqual([{ argv: ['ok'], cwd: '/' }]);
  });

  it('listens on a socket only its owner may open, beside an owner-only lock file', async () => {
    const dir = freshDir();
    const lock = await primary(dir);
    expect(statSync(lock.socketPath).isSocket()).toBe(true);
    // The mask strips the file-type bits that stat reports along with the permissions.
    expect(statSync(lock.socketPath).mode & 0o777).toBe(0o600);
    expect(statSync(lockPathOf(dir)).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
  });

  // The first case goes one byte over the limit without a line end. The second does end its line,
  // but its argument alone fills the limit and the JSON around it exceeds it, so a closing newline
  // must not rescue an oversized start.
  it.each([
    ['a stream that never ends its line', 'x'.repeat(MAX_MESSAGE_BYTES + 1)],
    [
      'a start whose arguments are over the limit',
      JSON.stringify({ argv: ['a'.repeat(MAX_MESSAGE_BYTES)], cwd: '/' }) + '\n',
    ],
  ])('drops %s unanswered, hands nothing over, and keeps serving', async (_n, message) => {
    const dir = freshDir();
    const lock = await primary(dir);
    const seen: SecondStart[] = [];
    lock.onSecondInstance((s) => seen.push(s));
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      const socket = createConnection(lock.socketPath, () => socket.write(message));
      socket.on('data', (b) => (text += b));
      // The server may cut the connection while the long message is still being written. An
      // "error" event without a listener would be thrown, and "close" follows it anyway.
      socket.on('error', () => {});
      socket.on('close', () => resolve(text));
    });
    // Unlike a malformed start, which is told "refused", an oversized one gets no answer.
    expect(answer).toBe('');
    expect(seen).toEqual([]);
    expect(await acquireSingleInstance(dir, { argv: ['after'], cwd: '/' })).toEqual({ primary: false });
    expect(seen).toEqual([{ argv: ['after'], cwd: '/' }]);
  });

  // A start needs a list of strings and a folder. The text `null` is a case of its own because it
  // parses as JSON but has no properties to read.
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
    // 150 characters on top of the temporary folder exceed what a Unix socket address can hold, so
    // the socket cannot lie inside this folder.
    const long = join(tmpdir(), 'x'.repeat(150));
    expect(Buffer.byteLength(socketPathFor(long))).toBeLessThanOrEqual(100);
    // The shortened path has to come out the same on each call, or a later start would look for
    // the first instance in the wrong place.
    expect(socketPathFor(long)).toBe(socketPathFor(long));
    expect(socketPathFor('/tmp/u')).toBe('/tmp/u/instance.sock');
  });
});

describe('a user-data folder whose path is too long for a socket', () => {
  const OTHER_USER = 54321;
  // Only root may give a folder to another user, so this decides how a foreign folder is imitated
  // below. Windows has no getuid, hence the optional call.
  const asRoot = process.getuid?.() === 0;
  /** A shared temporary folder of its own, and a user-data folder too deep for a socket path. */
  function longSetup() {
    const shared = freshDir();
    // Same mode as the usual /tmp: all users may create entries, but the sticky bit lets them
    // remove only their own.
    chmodSync(shared, 0o1777);
    const env = { TMPDIR: shared, XDG_RUNTIME_DIR: '' };
    // The deep folder is only named here, not created.
    const dir = join(freshDir(), 'p'.repeat(120));
    return { shared, env, dir };
  }
  /** Another user's listener that takes any start it is handed. */
  function foreignListener(path: string, taken: string[]): Promise<Server> {
    return new Promise((done) => {
      const server = createServer((socket) =>
        socket.on('data', (b) => {
          // Records what arrives, so a test can show that no start reached this listener.
          taken.push(String(b));
          socket.end('ok\n');
        }),
      );
      server.listen(path, () => done(server));
    });
  }

  it('ignores a socket and a lock another user planted under the shared folder and hands starts to itself', async () => {
    const { shared, env, dir } = longSetup();
    // Where a start used to look: a name anyone can compute from the user-data path.
    const hash = createHash('sha256').update(resolve(dir)).digest('hex').slice(0, 24);
    const taken: string[] = [];
    const planted = await foreignListener(join(shared, `ostrevane-${hash}.sock`), taken);
    // Process 1 is alive on a running Unix system, so if this file counted as the lock, the start
    // would find it held.
    writeFileSync(join(shared, `ostrevane-${hash}.lock`), '1');
    try {
      const first = await acquireSingleInstance(dir, { argv: ['first'], cwd: '/' }, { env });
      expect(first.primary).toBe(true);
      // Narrows the type so that `lock` can be read; the expectation above has already failed if
      // this is not the first instance.
      if (!first.primary) return;
      locks.push(first.lock);
      const seen: SecondStart[] = [];
      first.lock.onSecondInstance((s) => seen.push(s));
      const link = 'ostrevane://login?code=secret';
      expect(await acquireSingleInstance(dir, { argv: [link], cwd: '/' }, { env })).toEqual({ primary: false });
      expect(seen).toEqual([{ argv: [link], cwd: '/' }]);
      expect(taken).toEqual([]);
      const folder = dirname(first.lock.socketPath);
      // The socket's folder follows from the environment alone, so both starts arrive at the same
      // one.
      expect(folder).toBe(privateSocketFolder(env));
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      expect(statSync(lockPathFor(dir)).isFile()).toBe(true);
    } finally {
      planted.close();
    }
  });

  it('refuses a private socket folder another user made, or one open to others, with a clear error', async () => {
    const { env, dir } = longSetup();
    const folder = privateSocketFolder(env);
    // Owner-only at first, so when run as root the changed owner is the only thing wrong with the
    // folder.
    mkdirSync(folder, { mode: 0o700 });
    if (asRoot) chownSync(folder, OTHER_USER, OTHER_USER);
    else chmodSync(folder, 0o777);
    const taken: string[] = [];
    // Listens at the very path a start would connect to, so `taken` would fill up if the folder
    // were checked only after connecting.
    const planted = await foreignListener(socketPathFor(dir, env), taken);
    try {
      const outcome = acquireSingleInstance(dir, { argv: ['ostrevane://login?code=x'], cwd: '/' }, { env });
      await expect(outcome).rejects.toBeInstanceOf(ForeignFolderError);
      // Awaits the same attempt again, this time to see that the message names the folder.
      await expect(outcome).rejects.toThrow(folder);
      expect(taken).toEqual([]);
    } finally {
      planted.close();
    }
  });
});

describe('the lock file', () => {
  it('is taken over from a process that is gone, never from a live one', async () => {
    const dir = freshDir();
    const lockPath = lockPathOf(dir);
    // Far above the process ids that systems hand out, so it stands for a holder that no longer
    // runs.
    writeFileSync(lockPath, '2147483646');
    const lock = await primary(dir);
    expect(readFileSync(lockPath, 'utf8')).toBe(String(process.pid));
    await lock.release();
    locks.length = 0;
    // The interval keeps the helper alive until it is stopped; it never touches the lock file
    // itself.
    const holder = await startProcess('setInterval(() => {}, 1000); process.stdout.write("ready\\n");');
    writeFileSync(lockPath, String(holder.pid));
    expect(takeLockFile(lockPath)).toBe(false);
    expect(readFileSync(lockPath, 'utf8')).toBe(String(holder.pid));
    await stopProcess(holder);
    // The first call after the holder's end still returns false and only the next one gets the
    // lock, so a caller has to try more than once.
    expect(takeLockFile(lockPath)).toBe(false);
    expect(takeLockFile(lockPath)).toBe(true);
    expect(readFileSync(lockPath, 'utf8')).toBe(String(process.pid));
  });
});

describe('a first instance in another process that never answers', () => {
  it('makes a later start give up after its time-out with the error, leaving the holder its lock', async () => {
    const dir = freshDir();
    const socketPath = socketPathFor(dir);
    // It takes every connection and says nothing.
    const holder = await startProcess(
      `const fs = require('node:fs');
       fs.writeFileSync(${JSON.stringify(lockPathOf(dir))}, String(process.pid));
       require('node:net').createServer(() => {}).listen(${JSON.stringify(socketPath)}, () => process.stdout.write('ready\\n'));`,
    );
    const began = Date.now();
    // Each ending becomes a text, so one comparison tells them apart. An unexpected win also
    // records its lock for clean-up, and the 4-second timer turns a hang into a readable failure.
    const outcome = await Promise.race([
      acquireSingleInstance(dir, { argv: ['later'], cwd: '/' }, { timeoutMs: 200 }).then(
        (r) => (r.primary ? (locks.push(r.lock), 'became the instance') : 'handed over'),
        (error: Error) => error.message,
      ),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 4000)),
    ]);
    expect(outcome).toBe(`Could not take the single-instance lock at ${socketPath}`);
    // With a time-out of 200 ms, a start that gave up after a single wait would end too early; 400
    // ms leaves room for two.
    expect(Date.now() - began).toBeGreaterThanOrEqual(400);
    // The silent holder is still alive, so neither its lock file nor its socket may be replaced.
    expect(readFileSync(lockPathOf(dir), 'utf8')).toBe(String(holder.pid));
    expect(statSync(socketPath).isSocket()).toBe(true);
    await stopProcess(holder);
  });
});
