import { describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryShellOptions } from '../shell/memory';
import { bootMain } from './testing';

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
  it.each(['win32', 'darwin', 'linux'] as const)('the %s feed is the generic folder of its platform', async (platform) => {
    const b = await start({ platform });
    expect(b.c.updater.feedURL).toBe(`http://update.app.localhost:1/publish/electron/${platform}/`);
    expect(b.c.updater.autoInstallOnAppQuit).toBe(true);
    expect(b.c.updater.autoDownload).toBe(true);
  });

  const info = { version: '0.3.0', path: 'Ostrevane-0.3.0.AppImage' };
  const progress = { percent: 42, transferred: 42, total: 100, bytesPerSecond: 10 };
  it.each([
    ['error', [new Error('feed unreachable')], false, [['debug', { name: 'Error', message: 'feed unreachable' }], ['update-error']]],
    ['update-available', [info], true, [['debug', info], ['message', info], ['update-available']]],
    ['update-not-available', [info], false, [['debug', info], ['message', info], ['update-not-available']]],
    ['download-progress', [progress], true, [['debug', progress], ['update-progress', progress]]],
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
    expect(sent(b).filter((m) => m.channel === 'update-progress')).toEqual([{ channel: 'update-progress', payload: { percent: 10 } }]);
    await check(b);
    expect(b.c.updater.checks).toBe(1);
  });

  it('"install_update" after a download quits and installs; the window closes instead of hiding', async () => {
    const b = await start();
    b.c.scriptUpdate({ kind: 'available', info, progress: [{ percent: 100 }] });
    await check(b);
    expect(sent(b).at(-1)?.channel).toBe('update-downloaded');
    b.c.pageSend(b.win, 'install_update');
    expect([b.c.updater.installs, b.main.ctx.state.isQuitting, b.win.isDestroyed(), b.c.exitCode()]).toEqual([1, true, true, 0]);
  });

  it('"restart_app" after "update-downloaded" installs instead of relaunching', async () => {
    const b = await start();
    b.c.scriptUpdate({ kind: 'available', info });
    await check(b);
    b.c.pageSend(b.win, 'restart_app');
    expect([b.c.updater.installs, b.c.relaunches(), b.c.exitCode()]).toEqual([1, 0, 0]);
  });
});
