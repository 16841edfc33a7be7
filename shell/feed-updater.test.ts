/*
 * Runs the feed updater against a small HTTP server on the local machine and checks the events it
 * emits, the files it leaves and the calls to its install and quit callbacks. The hooks give each
 * test a new server, an empty file table, a temporary folder and cleared records. A test fills
 * `files`, builds an updater with `updater()` and awaits `checkForUpdates()`, after which the
 * recorded events can be compared. The last group calls `parseFeed` and `compareVersions` directly
 * and needs nothing from the server.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compareVersions, createFeedUpdater, parseFeed, type FeedUpdater } from './feed-updater';

const release = Buffer.alloc(300_000, 7);
const sha512 = (b: Buffer) => createHash('sha512').update(b).digest('base64');

let server: Server;
let base: string;
let files: Record<string, { status?: number; body: string | Buffer }>;
let dir: string;
let installs: string[];
let quits: number;

beforeEach(async () => {
  files = {};
  server = createServer((req, res) => {
    // The table is read at request time, so a test may fill it after the server has started. Keys
    // are full paths from the root; a path not in the table gets a 404.
    const f = files[req.url ?? ''];
    if (!f) {
      res.writeHead(404).end();
      return;
    }
    const body = typeof f.body === 'string' ? Buffer.from(f.body) : f.body;
    // The length is taken from the Buffer, because a string's length can differ from its byte
    // count.
    res.writeHead(f.status ?? 200, { 'content-length': body.length });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/publish/electron/linux/`;
  dir = mkdtempSync(join(tmpdir(), 'feed-'));
  installs = [];
  quits = 0;
});
afterEach(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The running version is 0.2.12, which makes the default feed's 0.3.0 an update. Events go into
 * one list with their first argument, so their order across names can be checked.
 */
function updater(): { u: FeedUpdater; events: [string, unknown][] } {
  const u = createFeedUpdater({
    currentVersion: '0.2.12',
    downloadDir: join(dir, 'pending'),
    install: (file) => installs.push(file),
    quit: () => quits++,
  });
  const events: [string, unknown][] = [];
  for (const e of [
    'checking-for-update',
    'update-available',
    'update-not-available',
    'download-progress',
    'update-downloaded',
    'error',
  ] as const) {
    u.on(e, (...args: unknown[]) => void events.push([e, args[0]]));
  }
  u.setFeedURL(base);
  return { u, events };
}

/**
 * `over` is spread last, so a test can replace one field while the rest stay valid.
 */
const feed = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ version: '0.3.0', path: 'Ostrevane-0.3.0.AppImage', sha512: sha512(release), ...over });

describe('feed updater', () => {
  it('downloads a newer release with progress, verifies it and installs it on request', async () => {
    files['/publish/electron/linux/latest.json'] = { body: feed() };
    files['/publish/electron/linux/Ostrevane-0.3.0.AppImage'] = { body: release };
    const { u, events } = updater();
    await u.checkForUpdates();
    const names = events.map(([e]) => e);
    expect(names[0]).toBe('checking-for-update');
    expect(names[1]).toBe('update-available');
    expect(names.at(-1)).toBe('update-downloaded');
    const progress = events
      .filter(([e]) => e === 'download-progress')
      .map(([, p]) => p as { percent: number; transferred: number; total: number });
    // The number of progress events is left open, since it depends on how the body arrives; only
    // the last one is checked exactly.
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toMatchObject({ percent: 100, transferred: release.length, total: release.length });
    const file = u.downloadedFile()!;
    expect(readFileSync(file).equals(release)).toBe(true);
    // Downloading alone must not install; the callback runs only after `quitAndInstall()`.
    expect(installs).toEqual([]);
    u.quitAndInstall();
    expect(installs).toEqual([file]);
    expect(quits).toBe(1);
  });

  it('reports no update for the same or an older version and downloads nothing', async () => {
    files['/publish/electron/linux/latest.json'] = { body: feed({ version: '0.2.12' }) };
    const { u, events } = updater();
    await u.checkForUpdates();
    expect(events.map(([e]) => e)).toEqual(['checking-for-update', 'update-not-available']);
    u.quitAndInstall();
    expect(installs).toEqual([]);
  });

  it.each([
    ['unreachable feed', () => (files = {}), /404/],
    ['malformed feed', () => (files['/publish/electron/linux/latest.json'] = { body: '{ not json' }), /not valid JSON/],
    [
      'download that does not match its sha512',
      () => {
        files['/publish/electron/linux/latest.json'] = { body: feed() };
        // The feed still carries the hash of `release`, so these 1000 bytes download normally and
        // fail only at the comparison.
        files['/publish/electron/linux/Ostrevane-0.3.0.AppImage'] = { body: Buffer.alloc(1000, 1) };
      },
      /does not match/,
    ],
  ])('%s: an error and nothing installed, nothing left behind', async (_name, arrange, message) => {
    arrange();
    const { u, events } = updater();
    // The await is not wrapped in a try: a failed check has to resolve and report through the
    // 'error' event.
    await u.checkForUpdates();
    const error = events.find(([e]) => e === 'error')?.[1] as Error;
    expect(error.message).toMatch(message);
    expect(events.some(([e]) => e === 'update-downloaded')).toBe(false);
    // Both ways to install are tried after the failure, and neither may reach the callback.
    u.quitAndInstall();
    u.onAppQuit();
    expect(installs).toEqual([]);
    expect(existsSync(join(dir, 'pending')) ? readdirSync(join(dir, 'pending')) : []).toEqual([]);
  });

  it('gives an error when the server is not there at all', async () => {
    const { u, events } = updater();
    // Replaces the address set by `updater()`. The connection itself is expected to fail here,
    // unlike the 404 case, where a server answers.
    u.setFeedURL('http://127.0.0.1:1/publish/electron/linux/');
    await u.checkForUpdates();
    expect(events.map(([e]) => e)).toEqual(['checking-for-update', 'error']);
  });

  it('installs a verified download when the application quits, once', async () => {
    files['/publish/electron/linux/latest.json'] = { body: feed() };
    files['/publish/electron/linux/Ostrevane-0.3.0.AppImage'] = { body: release };
    const { u } = updater();
    await u.checkForUpdates();
    // The quit hook installs first, so the `quitAndInstall()` after it must not install the same
    // file again.
    u.onAppQuit();
    u.quitAndInstall();
    expect(installs).toHaveLength(1);
  });

  it('shares one check between two calls in the same tick', async () => {
    files['/publish/electron/linux/latest.json'] = { body: feed({ version: '0.1.0' }) };
    const { u, events } = updater();
    // Both calls start before either is awaited, so the second meets a check in progress. Version
    // 0.1.0 is older than 0.2.12, so no release file is needed.
    await Promise.all([u.checkForUpdates(), u.checkForUpdates()]);
    expect(events.filter(([e]) => e === 'checking-for-update')).toHaveLength(1);
  });
});

describe('feed file', () => {
  // Each row spoils one field of a valid feed, and the expected message shows that this field
  // caused the refusal.
  it.each([
    [{ path: '../evil' }, /plain release file/],
    [{ path: 'a\\b.exe' }, /plain release file/],
    [{ version: 'latest' }, /valid version/],
    [{ sha512: 'abc' }, /valid sha512/],
  ])('refuses %j', (over, message) => {
    expect(() => parseFeed(feed(over))).toThrow(message);
  });

  // Parts compare as numbers: 0.2.9 is below 0.2.12 because 9 < 12, though as text "9" sorts after
  // "1". A pre-release comes before its release.
  it.each([
    ['0.3.0', '0.2.12', 1],
    ['0.2.12', '0.2.12', 0],
    ['0.2.9', '0.2.12', -1],
    ['1.0.0-beta.1', '1.0.0', -1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
