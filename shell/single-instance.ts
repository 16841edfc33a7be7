// One instance per user-data folder. The first start listens on a unix socket
// inside that folder; a later start connects, hands over its arguments and
// working folder, and learns that it should end. The first start also holds a
// lock file with its process id, so two starts at once settle on one; a socket
// or lock file left behind by an instance that died is noticed and replaced.
// A folder whose path is too long for a unix socket gets its socket in a
// private folder of this user instead (the session's runtime folder, else one
// in the temporary folder), which is checked to be this user's own and closed
// to others before anything is sent or listened on there; the lock file always
// stays in the user-data folder.
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';

export const SOCKET_NAME = 'instance.sock';
export const LOCK_NAME = 'instance.lock';
/** A message larger than this is not a start's arguments. */
export const MAX_MESSAGE_BYTES = 256 * 1024;
const ACK = 'ok\n';
/** Unix socket paths longer than this do not fit into sockaddr_un. */
const MAX_SOCKET_PATH = 100;

export interface SecondStart {
  argv: string[];
  cwd: string;
}

export interface SingleInstanceLock {
  readonly socketPath: string;
  /** Called for each later start; starts that came before a listener was set are handed over then. */
  onSecondInstance(listener: (start: SecondStart) => void): void;
  /** Stops listening and removes the socket file. */
  release(): Promise<void>;
}

export type AcquireResult = { primary: true; lock: SingleInstanceLock } | { primary: false };

/** The private folder of this user for sockets whose folder's path is too long. */
export function privateSocketFolder(env: NodeJS.ProcessEnv = process.env): string {
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && isAbsolute(runtime) && Buffer.byteLength(runtime) < MAX_SOCKET_PATH - 48) {
    return join(runtime, 'ostrevane');
  }
  return join(
    env.TMPDIR && isAbsolute(env.TMPDIR) ? env.TMPDIR : tmpdir(),
    `ostrevane-${process.getuid?.() ?? 'user'}`,
  );
}

/**
 * Where the socket of a user-data folder lives: inside it, or when that path is too long, under a hashed
 * name in this user's private socket folder (see `ensurePrivateFolder`).
 */
export function socketPathFor(userDataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const direct = join(resolve(userDataDir), SOCKET_NAME);
  if (Buffer.byteLength(direct) <= MAX_SOCKET_PATH) return direct;
  const hash = createHash('sha256').update(resolve(userDataDir)).digest('hex').slice(0, 24);
  return join(privateSocketFolder(env), `${hash}.sock`);
}

/** The lock file of a user-data folder: always inside it. */
export function lockPathFor(userDataDir: string): string {
  return join(resolve(userDataDir), LOCK_NAME);
}

/** A folder that is not this user's own, or that others may enter. */
export class ForeignFolderError extends Error {}

/**
 * Makes `folder` if it is missing (owner only) and checks that it is a real folder (not a link) owned by
 * this user that nobody else may enter; throws a ForeignFolderError naming it otherwise.
 */
export function ensurePrivateFolder(folder: string): void {
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const info = lstatSync(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid) || (info.mode & 0o077) !== 0) {
    throw new ForeignFolderError(
      `The folder ${folder} for the single-instance socket is not this user's own or is open to others; remove it or set XDG_RUNTIME_DIR.`,
    );
  }
}

/** Checks a second start's message; null when it is not one. */
export function parseSecondStart(text: string): SecondStart | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { argv, cwd } = value as Record<string, unknown>;
  if (!Array.isArray(argv) || !argv.every((a) => typeof a === 'string')) return null;
  if (typeof cwd !== 'string') return null;
  return { argv: [...argv], cwd };
}

/** Hands this start over to a running instance: true when one took it. */
function handOver(socketPath: string, start: SecondStart, timeoutMs: number): Promise<'handed' | 'none'> {
  return new Promise((resolvePromise) => {
    let settled = false;
    let answer = '';
    const done = (result: 'handed' | 'none', socket?: Socket) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
      resolvePromise(result);
    };
    const socket = createConnection(socketPath);
    const timer = setTimeout(() => done('none', socket), timeoutMs);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(JSON.stringify(start) + '\n'));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\n')) done(answer === ACK ? 'handed' : 'none', socket);
    });
    socket.on('error', () => done('none', socket));
    socket.on('close', () => done('none'));
  });
}

function listen(socketPath: string, onStart: (start: SecondStart) => void): Promise<Server | 'in-use'> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer((socket) => {
      let buffer = '';
      let size = 0;
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        size += Buffer.byteLength(chunk);
        if (size > MAX_MESSAGE_BYTES) {
          socket.destroy();
          return;
        }
        buffer += chunk;
        const end = buffer.indexOf('\n');
        if (end < 0) return;
        const start = parseSecondStart(buffer.slice(0, end));
        if (!start) {
          socket.end('refused\n');
          return;
        }
        socket.end(ACK);
        onStart(start);
      });
      socket.on('error', () => socket.destroy());
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolvePromise('in-use');
      else reject(error);
    });
    server.listen(socketPath, () => {
      try {
        chmodSync(socketPath, 0o600);
      } catch {}
      resolvePromise(server);
    });
  });
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function rmLockFile(lockPath: string) {
  try {
    unlinkSync(lockPath);
  } catch {}
}

/** Creates the lock file with this process's id; false while a live process holds it. */
export function takeLockFile(lockPath: string): boolean {
  try {
    writeFileSync(lockPath, String(process.pid), { flag: 'wx', mode: 0o600 });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  let holder = NaN;
  try {
    holder = Number(readFileSync(lockPath, 'utf8').trim());
  } catch {}
  if (Number.isInteger(holder) && holder > 0 && processAlive(holder)) return false;
  rmLockFile(lockPath);
  return false;
}

/**
 * Becomes the one instance of `userDataDir`, or hands `start` to the instance
 * that already is. Two starts at the same moment settle on one.
 */
export async function acquireSingleInstance(
  userDataDir: string,
  start: SecondStart,
  options: { timeoutMs?: number; env?: NodeJS.ProcessEnv } = {},
): Promise<AcquireResult> {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const socketPath = socketPathFor(userDataDir, options.env);
  if (dirname(socketPath) !== resolve(userDataDir)) ensurePrivateFolder(dirname(socketPath));
  const timeoutMs = options.timeoutMs ?? 3000;
  const pending: SecondStart[] = [];
  let listener: ((start: SecondStart) => void) | null = null;
  const onStart = (s: SecondStart) => {
    if (listener) listener(s);
    else pending.push(s);
  };

  const lockPath = lockPathFor(userDataDir);
  const deadline = Date.now() + timeoutMs * 2;
  while (Date.now() < deadline) {
    if ((await handOver(socketPath, start, timeoutMs)) === 'handed') return { primary: false };
    // Nobody answered. Whoever creates the lock file first becomes the instance;
    // a lock file whose process is gone is taken over.
    if (!takeLockFile(lockPath)) {
      await new Promise((r) => setTimeout(r, 50));
      continue;
    }
    try {
      unlinkSync(socketPath);
    } catch {}
    const server = await listen(socketPath, onStart).catch((error: unknown) => {
      rmLockFile(lockPath);
      throw error;
    });
    if (server === 'in-use') {
      rmLockFile(lockPath);
      continue;
    }
    let released = false;
    const lock: SingleInstanceLock = {
      socketPath,
      onSecondInstance(fn) {
        listener = fn;
        for (const s of pending.splice(0)) fn(s);
      },
      release() {
        if (released) return Promise.resolve();
        released = true;
        return new Promise((done) => {
          server.close(() => done());
          try {
            unlinkSync(socketPath);
          } catch {}
          rmLockFile(lockPath);
        });
      },
    };
    return { primary: true, lock };
  }
  throw new Error(`Could not take the single-instance lock at ${socketPath}`);
}
