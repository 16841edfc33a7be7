import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFeedUpdater } from '../shell/feed-updater';
import { createMemoryShell, type MemoryShellOptions } from '../shell/memory';
import { bootMain, tempDir, TEST_CONFIG } from './testing';

const start = async (options: MemoryShellOptions = {}) => {
  const shell = createMemoryShell(options);
  const booted = await bootMain(shell);
  shell.controls.load(booted.win);
  shell.controls.clearSent(booted.win);
  return { ...booted, c: shell.controls };
};
type Booted = Awaited<ReturnType<typeof start>>;
const sent = (b: Booted) => b.c.sent(b.win);
const check = async (b: Booted) => {
  b.c.pageSend(b.win, 'check_update');
  await b.c.settle();
};

describe('updater', () => {
  it.each(['win32', 'darwin', 'linux'] as const)(
    'the %s feed is the generic folder of its platform',
    async (platform) => {
      const b = await start({ platform });
      expect(b.c.updater.feedURL).toBe(`http://update.app.localhost:1/publish/electron/${platform}/`);
      expect(b.c.updater.autoInstallOnAppQuit).toBe(true);
      expect(b.c.updater.autoDownload).toBe(true);
    },
  );

  const info = { version: '0.3.0', path: 'Ostrevane-0.3.0.AppImage' };
  const progress = { percent: 42, transferred: 42, total: 100, bytesPerSecond: 10 };
  it.each([
    [
      'error',
      [new Error('feed unreachable')],
      false,
      [['debug', { name: 'Error', message: 'feed unreachable' }], ['update-error']],
    ],
    ['update-available', [info], true, [['debug', info], ['message', info], ['update-available']]],
    ['update-not-available', [info], false, [['debug', info], ['message', info], ['update-not-available']]],
    [
      'download-progress',
      [progress],
      true,
      [
        ['debug', progress],
        ['update-progress', progress],
      ],
    ],
    ['checking-for-update', [], true, [['checking-for-update']]],
    ['update-downloaded', [info], false, [['update-downloaded']]],
  ] as const)('"%s" is passed on in order', async (event, args, inProgress, messages) => {
    const b = await start();
    b.main.ctx.state.updateInProgress = true;
    (b.c.emitUpdater as (e: string, ...a: unknown[]) => void)(event, ...args);
    expect(sent(b).map((m) => (m.payload === undefined ? [m.channel] : [m.channel, m.payload]))).toEqual(messages);
    expect(b.main.ctx.state.updateInProgress).toBe(inProgress);
    expect(b.main.ctx.state.updateDownloaded).toBe(event === 'update-downloaded');
  });

  it('"check_update" twice in quick succession starts one check; after "update-not-available" a new one starts', async () => {
    const b = await start();
    b.c.pageSend(b.win, 'check_update');
    b.c.pageSend(b.win, 'check_update');
    await b.c.settle();
    expect(b.c.updater.checks).toBe(1);
    expect(sent(b).map((m) => m.channel)).toEqual(['checking-for-update', 'debug', 'message', 'update-not-available']);
    await check(b);
    expect(b.c.updater.checks).toBe(2);
  });

  it('a failed check (unreachable, malformed or a checksum mismatch) sends "update-error", installs nothing, and allows the next check', async () => {
    const b = await start();
    b.c.scriptUpdate({ kind: 'error', message: 'sha512 checksum mismatch' });
    await check(b);
    expect(sent(b).map((m) => m.channel)).toEqual(['checking-for-update', 'debug', 'update-error']);
    expect(b.main.ctx.state.updateDownloaded).toBe(false);
    b.c.pageSend(b.win, 'install_update');
    expect([b.c.updater.installs, b.c.exitCode()]).toEqual([0, null]);
    await check(b);
    expect(b.c.updater.checks).toBe(2);
  });

  it('an updater that rejects without an error event still ends the check with "update-error"', async () => {
    const b = await start();
    b.c.updater.checkForUpdates = () => Promise.reject(new Error('offline'));
    await check(b);
    expect(sent(b).map((m) => m.channel)).toEqual(['debug', 'update-error']);
    expect(b.main.ctx.state.updateInProgress).toBe(false);
  });

  it('checks are ignored while a download runs; the progress reaches the page', async () => {
    const b = await start();
    b.c.scriptUpdate({ kind: 'available', info, progress: [{ percent: 10 }], downloaded: false });
    await check(b);
    expect(sent(b).filter((m) => m.channel === 'update-progress')).toEqual([
      { channel: 'update-progress', payload: { percent: 10 } },
    ]);
    await check(b);
    expect(b.c.updater.checks).toBe(1);
  });

  it('"install_update" after a download quits and installs; the window closes instead of hiding', async () => {
    const b = await start();
    b.c.scriptUpdate({ kind: 'available', info, progress: [{ percent: 100 }] });
    await check(b);
    expect(sent(b).at(-1)?.channel).toBe('update-downloaded');
    b.c.pageSend(b.win, 'install_update');
    expect([b.c.updater.installs, b.main.ctx.state.isQuitting, b.win.isDestroyed(), b.c.exitCode()]).toEqual([
      1,
      true,
      true,
      0,
    ]);
  });

  it('"restart_app" after "update-downloaded" installs instead of relaunching', async () => {
    const b = await start();
    b.c.scriptUpdate({ kind: 'available', info });
    await check(b);
    b.c.pageSend(b.win, 'restart_app');
    expect([b.c.updater.installs, b.c.relaunches(), b.c.exitCode()]).toEqual([1, 0, 0]);
  });
});

describe('updater against a real feed', () => {
  const release = Buffer.from('release bytes');
  const sha512 = (b: Buffer) => createHash('sha512').update(b).digest('base64');
  let files: Record<string, string | Buffer> = {};
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      const name = decodeURIComponent((req.url ?? '').replace(/^\/publish\/electron\/linux\//, ''));
      const body = files[name];
      if (body === undefined) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-length': Buffer.byteLength(body) }).end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const startWithFeed = async (updateBase: string) => {
    const memory = createMemoryShell();
    const installed: string[] = [];
    const updater = createFeedUpdater({
      currentVersion: '0.2.12',
      downloadDir: join(tempDir('ostrevane-download-'), 'updates'),
      install: (file) => installed.push(file),
      quit: () => memory.app.quit(),
    });
    const shell = { ...memory, updater };
    const booted = await bootMain(shell, shell.app.argv, { ...TEST_CONFIG, updateBase });
    memory.controls.load(booted.win);
    memory.controls.clearSent(booted.win);
    return { ...booted, c: memory.controls, installed };
  };

  it.each([
    ['unreachable', () => 'http://127.0.0.1:1', {}],
    ['malformed', () => base, { 'latest.json': '{"version": 3' }],
    [
      'with a sha512 mismatch',
      () => base,
      {
        'latest.json': JSON.stringify({ version: '0.3.0', path: 'r.AppImage', sha512: sha512(Buffer.from('other')) }),
        'r.AppImage': release,
      },
    ],
  ])('a feed %s: "update-error", nothing installed, restart relaunches', async (_name, feed, served) => {
    files = served;
    const b = await startWithFeed(feed());
    b.c.pageSend(b.win, 'check_update');
    await vi.waitFor(() => expect(b.c.sent(b.win).map((m) => m.channel)).toContain('update-error'), {
      timeout: 20_000,
    });
    expect(b.c.sent(b.win).map((m) => m.channel)).not.toContain('update-downloaded');
    b.c.pageSend(b.win, 'install_update');
    expect([b.installed, b.c.exitCode()]).toEqual([[], null]);
    b.c.pageSend(b.win, 'restart_app');
    expect([b.installed, b.c.relaunches(), b.c.exitCode()]).toEqual([[], 1, 0]);
  });

  it('a verified download is installed by "install_update"', async () => {
    files = {
      'latest.json': JSON.stringify({ version: '0.3.0', path: 'r.AppImage', sha512: sha512(release) }),
      'r.AppImage': release,
    };
    const b = await startWithFeed(base);
    b.c.pageSend(b.win, 'check_update');
    await vi.waitFor(() => expect(b.c.sent(b.win).map((m) => m.channel)).toContain('update-downloaded'), {
      timeout: 20_000,
    });
    expect(b.c.sent(b.win).find((m) => m.channel === 'update-progress')?.payload).toMatchObject({ percent: 100 });
    b.c.pageSend(b.win, 'install_update');
    expect(b.installed).toHaveLength(1);
    expect(b.c.exitCode()).toBe(0);
  });
});
