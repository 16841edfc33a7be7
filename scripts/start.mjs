// `npm start`: builds what is stale, starts the stand-in service on a free
// port with a fresh cipher pair for this run, points the app's service roots
// at it (as http://<name>.app.localhost:<port>/) and starts the app.
//   npm start [-- --headless] [-- <more app flags, e.g. --user-data-dir=<dir>>]
// Without a display (no DISPLAY) the app runs headless by itself.
// Ctrl+C ends every process started here; a restart asked for by the app
// starts it again with the same settings.
//
// The stand-in's socket is opened here and handed to it, so its port is known
// at once and the app starts beside it instead of after it: the app's own
// start (its modules, the browser) is the longest part, and the stand-in is
// listening long before the app's page asks it anything.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildStale } from './build.mjs';
import { standInRoots, standInUpdateBase } from './stand-in-roots.mjs';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const headless = args.includes('--headless') || !process.env.DISPLAY;
const appArgs = args.filter((a) => a !== '--headless' && a !== '--');

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const randomText = (n) => Array.from({ length: n }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
const cipherPair = () => ({ key: randomText(32), iv: randomText(16) });

const built = await buildStale({ root });
if (built !== 0) process.exit(built);

const work = mkdtempSync(join(tmpdir(), 'ostrevane-start-'));
const ciphers = [cipherPair(), cipherPair()];
// The stand-in keeps its test account and sessions in the user's data folder, as the real service keeps
// them, so a remembered login survives a restart; the first run makes the account.
const userDataFlag = appArgs.findLast((a) => a.startsWith('--user-data-dir='));
const userDataDir = userDataFlag
  ? resolve(userDataFlag.slice('--user-data-dir='.length))
  : join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'Ostrevane');
mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
const stateFile = join(userDataDir, 'stand-in-state.json');
const keptAccount = (() => {
  try {
    const { testAccount } = JSON.parse(readFileSync(stateFile, 'utf8'));
    return typeof testAccount?.username === 'string' && typeof testAccount?.password === 'string' ? testAccount : null;
  } catch {
    return null;
  }
})();
const account = keptAccount ?? { username: 'tester@example.com', password: randomText(16) };
const write = (name, value) => {
  const file = join(work, name);
  writeFileSync(file, JSON.stringify(value, null, 2), { mode: 0o600 });
  return file;
};
const standInConfig = write('stand-in.json', {
  ciphers,
  pageOrigin: 'http://app.localhost',
  testAccount: account,
  stateFile,
});
const accountFile = write('test-account.json', account);

const children = new Set();
let stopping = false;
let exitCode = 0;

const RELAUNCH_EXIT_CODE = 75;
// The app found another one running on its user-data folder and handed this start to it.
const HANDED_OVER_EXIT_CODE = 76;

function start(name, file, fileArgs, { onRelaunch, ipc = false } = {}) {
  const child = spawn(process.execPath, [file, ...fileArgs], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit', ...(ipc ? ['ipc'] : [])],
    env: { ...process.env, OSTREVANE_SUPERVISED: '1' },
  });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping && code === RELAUNCH_EXIT_CODE && onRelaunch) {
      onRelaunch();
      return;
    }
    if (!stopping && code === HANDED_OVER_EXIT_CODE) {
      process.stdout.write('The running app was brought forward; this start stops the rest.\n');
      exitCode = 0;
      stop();
    } else if (!stopping) {
      process.stderr.write(`${name} ended (${signal ?? code}); stopping the rest.\n`);
      exitCode = code ?? 1;
      stop();
    }
    if (children.size === 0) finish();
  });
  return child;
}

function stop() {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  // Whatever has not ended after a while is ended for good.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 10_000).unref();
  if (children.size === 0) finish();
}

function finish() {
  rmSync(work, { recursive: true, force: true });
  process.exit(exitCode);
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);

// The stand-in's socket: listening here for a moment, then the stand-in's alone.
const socket = createServer();
await new Promise((resolvePromise, reject) => {
  socket.once('error', reject);
  socket.listen({ port: 0, host: '127.0.0.1' }, resolvePromise);
});
const port = socket.address().port;

const standIn = start(
  'The stand-in service',
  join(root, 'dist/service/index.js'),
  ['--inherit-socket', '--config', standInConfig],
  {
    ipc: true,
  },
);
standIn.send('socket', socket, () => socket.close());
let buffer = '';
const onData = (chunk) => {
  buffer += chunk;
  if (!/listening http:\/\/[^\s]+/.test(buffer)) return;
  standIn.stdout.off('data', onData);
  standIn.stdout.pipe(process.stdout);
  process.stdout.write(
    `Stand-in service on port ${port}; the service roots are http://<name>.app.localhost:${port}/.\n` +
      `Its test account is in ${accountFile}.\n` +
      (headless && !args.includes('--headless') ? 'No display (DISPLAY is not set): the app runs headless.\n' : ''),
  );
};
standIn.stdout.setEncoding('utf8');
standIn.stdout.on('data', onData);

const appConfig = write('app.json', { roots: standInRoots(port), ciphers, updateBase: standInUpdateBase(port) });
const launch = () => {
  const app = start(
    'The app',
    join(root, 'dist/app/main.js'),
    [`--config=${appConfig}`, ...(headless ? ['--headless'] : []), ...appArgs],
    {
      onRelaunch: () => {
        process.stdout.write('The app asked for a restart.\n');
        launch();
      },
    },
  );
  app.stdout.pipe(process.stdout);
};
launch();
