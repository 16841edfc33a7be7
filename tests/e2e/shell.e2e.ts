/// <reference lib="dom" />
// The Chromium shell under the real main process: the main window and its
// page, the bridge both ways, the app origin, the stand-in's session cookie,
// save dialogs, one instance per user-data folder across processes, and a
// headed window (under an X server of its own) that hides when closed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_DIR,
  hasProgram,
  standInRoots,
  startTestApp,
  startXServer,
  type TestApp,
  type XServer,
  removeFolder,
} from './harness';
import { freshCipherPair } from '../../service/codec';
import { createChromiumShell, findChromium, type ChromiumShell } from '../../shell/chromium/index';
import { startMain, type MainHandle } from '../../main/index';
import type { RuntimeConfig } from '../../common/config';
import { APP_ORIGIN } from '../../common/channels';
import { clearAppCache } from '../../main/cache';
import { SESSION_COOKIE } from '../../service/server';

describe('the main window in Chromium', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens the main window at 950 by 600 on the app page, with the bridge; the viewport follows the window', async () => {
    const { page, main, shell } = app;
    const window = main.ctx.state.mainWindow!;
    // The window's public type does not show its creation options, hence the cast. They are
    // checked apart from the current size, which the page may already have changed.
    expect((window as unknown as { options: { width: number; height: number } }).options).toMatchObject({
      width: 950,
      height: 600,
    });
    // The function runs in the page and only plain data comes back, so the bridge is reported by
    // its type and its number of host methods. The page is a secure context over plain http
    // because Chromium counts `.localhost` names as such.
    const seen = await page.evaluate(() => ({
      document: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).name,
      origin: location.origin,
      secure: isSecureContext,
      bridge: typeof (window as any).ostrevane?.invoke,
      host: Object.keys((window as any).ostrevane?.host ?? {}).length > 0,
    }));
    expect(seen).toEqual({
      document: 'http://app.localhost/index.html',
      origin: 'http://app.localhost',
      secure: true,
      bridge: 'function',
      host: true,
    });
    // The page may resize the window itself (the login page does); the viewport goes with it.
    window.setSize(900, 560);
    // Both sides are read again at each try and compared as JSON, since two arrays are never equal
    // by `===`. After the resize both should read `[900,560]`, and if the page resizes the window
    // meanwhile they must still agree.
    const inStep = async () => {
      const viewport = await page.evaluate(() => [innerWidth, innerHeight]);
      return JSON.stringify(viewport) === JSON.stringify(window.getSize());
    };
    await expect.poll(inStep).toBe(true);
    expect(shell.kind).toBe('chromium');
  });

  it('hands page messages to main with their window, and replies reach the sending page', async () => {
    const { shell, page, main } = app;
    const senders: unknown[] = [];
    shell.ipc.on('e2e-ping', (sender, payload) => {
      // The comparison is made here in the main process and only its result is kept. The list is
      // checked after the reply, where `[true]` also shows that the message arrived once.
      senders.push(sender.window === main.ctx.state.mainWindow && sender.origin === 'http://app.localhost');
      sender.reply('e2e-pong', { echo: payload });
    });
    const answers = await page.evaluate(async () => {
      const bridge = (window as any).ostrevane;
      // The listener is in place before the ping is sent, so a quick reply cannot be missed. The
      // Chinese text shows that characters outside ASCII survive the trip both ways.
      const pong = new Promise((resolve) => bridge.on('e2e-pong', resolve));
      bridge.send('e2e-ping', { n: 7, text: '公式' });
      return { pong: await pong, maximised: await bridge.invoke('is_maximized') };
    });
    expect(answers).toEqual({ pong: { echo: { n: 7, text: '公式' } }, maximised: false });
    expect(senders).toEqual([true]);
    // A request nobody handles fails in the page instead of hanging.
    await expect(page.evaluate(() => (window as any).ostrevane.invoke('no-such-request'))).rejects.toThrow(
      /No handler/,
    );
  });

  it('delivers a large message by URL, in order with the small ones around it; each listener has its remover', async () => {
    const { shell, page, main } = app;
    const window = main.ctx.state.mainWindow!;
    // 300,000 repeats of four characters plus the 22 of the prefix make a string of 1,200,022
    // characters. The page records only string lengths, which keeps the comparison small.
    const big = `data:image/png;base64,${'QUJD'.repeat(300_000)}`;
    await page.evaluate(() => {
      // Kept on `window` because a later `evaluate` reads it; a local variable would be out of
      // reach once this call has ended.
      const got: unknown[] = ((window as any).__order = []);
      const bridge = (window as any).ostrevane;
      const twice = (p: unknown) => got.push(['twice', typeof p === 'string' ? p.length : p]);
      bridge.on('debug', (p: unknown) => got.push(typeof p === 'string' ? p.length : p));
      // The same function is registered twice and one registration removed. Exactly one `twice`
      // entry per message must remain: a remover that went by the function would leave none, one
      // that did nothing would leave two.
      const removeFirst = bridge.on('debug', twice);
      bridge.on('debug', twice);
      removeFirst();
    });
    window.page.send('debug', 'before');
    window.page.send('debug', big);
    window.page.send('debug', { after: true });
    // The sends are not awaited, so the list is read only after the shell reports them delivered.
    // The big message must not be overtaken by the small one sent after it.
    await shell.controls.delivered(window);
    expect(await page.evaluate(() => (window as any).__order)).toEqual([
      'before'.length,
      ['twice', 'before'.length],
      big.length,
      ['twice', big.length],
      { after: true },
      ['twice', { after: true }],
    ]);
  });

  it('holds a message sent while the page loads until the load has finished', async () => {
    const { shell, page, main } = app;
    const window = main.ctx.state.mainWindow!;
    // An init script runs in each new document before the document's own scripts, so the listener
    // is ready early in the load. It belongs to the context and also runs in later pages and
    // frames, some of which have no bridge, hence the `?.`.
    await shell.controls.context.addInitScript(() => {
      const got: unknown[] = ((window as any).__got = []);
      (window as any).ostrevane?.on('debug', (p: unknown) => got.push(p));
    });
    // Deliberately not awaited: the send on the next line has to fall into the middle of the load.
    // The `isLoading` check confirms that it did, without which the case would prove nothing.
    const loading = window.loadURL('app://./index.html');
    window.page.send('debug', 'sent before the load');
    expect(window.page.isLoading()).toBe(true);
    await loading;
    await shell.controls.whenLoaded(window);
    await shell.controls.delivered(window);
    // One entry exactly: the message was neither lost with the old document nor delivered twice.
    expect(await page.evaluate(() => (window as any).__got)).toEqual(['sent before the load']);
  });

  it('answers app paths from the app folder only, and keeps pages on the app origin', async () => {
    const { page, config } = app;
    const results = await page.evaluate(async () => {
      const get = async (path: string) => {
        const r = await fetch(path);
        return { status: r.status, body: (await r.text()).length };
      };
      // A plain `../` would be folded by the browser before the request left. `%2F` and `%5C`
      // reach the server inside a path segment, while `%2e%2e` is treated as dots by the browser's
      // URL parser, so that request asks for `/package.json` at the top.
      return {
        page: await get('/index.html'),
        encodedSlash: await get('/..%2F..%2Fpackage.json'),
        backslash: await get('/..%5C..%5Cpackage.json'),
        dots: await get('/%2e%2e/%2e%2e/package.json'),
        config: await (await fetch('/runtime-config.json')).json(),
      };
    });
    expect(results.page.status).toBe(200);
    expect(results.page.body).toBeGreaterThan(0);
    for (const r of [results.encodedSlash, results.backslash, results.dots]) {
      expect(r.status).toBeGreaterThanOrEqual(400);
      // A refusal carries no body at all, so nothing about the file or the folder is given away.
      expect(r.body).toBe(0);
    }
    // The page gets the roots and ciphers this app was started with, plus `testMode`. An extra
    // field, such as the update address, would fail the comparison.
    expect(results.config).toEqual({ roots: config.roots, ciphers: config.ciphers, testMode: false });

    // The wait is set up before the navigation starts, or the response could pass unseen.
    const refused = page.waitForResponse((r) => r.url().startsWith('http://example.invalid/'));
    await page.evaluate(() => {
      location.href = 'http://example.invalid/elsewhere';
    });
    // Status 204 tells a browser that there is nothing to show, so it stays on the document it
    // has. That is how the page keeps its origin although the navigation was begun.
    expect((await refused).status()).toBe(204);
    expect(await page.evaluate(() => location.origin)).toBe('http://app.localhost');

    // A new window the page asks for goes to main, which opens web addresses outside.
    const pages = app.shell.controls.context.pages().length;
    // `void` drops the window handle, so `evaluate` does not try to send it back to the test.
    await page.evaluate(() => void window.open('http://example.invalid/popup?x=1'));
    await expect.poll(() => app.shell.controls.openedUrls()).toContain('http://example.invalid/popup?x=1');
    // Polled, as a page for the popup may exist for a moment; in the end the count must be what it
    // was before.
    await expect.poll(() => app.shell.controls.context.pages().length).toBe(pages);
  });

  it('sends the stand-in its session cookie back on credentialed requests from the app origin', async () => {
    const { page, standIn, standInOptions, config } = app;
    const account = standInOptions.testAccount!;
    const outcome = await page.evaluate(
      async ({ root, username, password }) => {
        // A `URLSearchParams` body goes out as an ordinary web form. The service is on another
        // host than the page, so the cookie is stored and sent only because of `credentials:
        // 'include'`.
        const form = new URLSearchParams({ username, password });
        const login = await (
          await fetch(root + 'user/login/', { method: 'POST', body: form, credentials: 'include' })
        ).json();
        const user = await fetch(root + 'user/user_center/', { credentials: 'include' });
        return {
          login: login.status,
          user: user.status,
          name: (await user.json()).name,
          cookieVisible: document.cookie.includes('ostrevane'),
        };
      },
      { root: config.roots.apiInternational, username: account.username, password: account.password },
    );
    // The second request succeeds for the same account, yet the page's scripts do not see the
    // cookie in `document.cookie`.
    expect(outcome).toEqual({ login: true, user: 200, name: account.username, cookieVisible: false });
    const [request] = standIn.controls.received('user/user_center/');
    expect(String(request.headers.cookie)).toMatch(/ostrevane_sid=/);
    // The service must see its own host name, port included, and not some address the request was
    // passed on to.
    expect(request.headers.host).toBe(new URL(config.roots.apiInternational).host);
  });

  it('clearing the app data empties the listed page stores but keeps every cookie, the service session too', async () => {
    const { page, main, shell, standIn, standInOptions, config } = app;
    const account = standInOptions.testAccount!;
    const root = config.roots.apiInternational;
    // The app has started and written its own settings, so what is left after clearing is what clearing left.
    await page.waitForSelector('.user-login, .main-page', { timeout: 20_000 });
    // Puts one item into each kind of store: a session cookie from a login, localStorage, a page
    // cookie, an IndexedDB row and a cache entry. Without them, empty stores after the clearing
    // would show nothing.
    const filled = await page.evaluate(
      async ({ root, username, password }) => {
        const login = await fetch(root + 'user/login/', {
          method: 'POST',
          body: new URLSearchParams({ username, password }),
          credentials: 'include',
        });
        localStorage.setItem('e2e-kept-nowhere', '1');
        document.cookie = 'e2e_page=kept; path=/; max-age=600';
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('e2e-store', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('rows', { autoIncrement: true });
          open.onsuccess = () => {
            const tx = open.result.transaction('rows', 'readwrite');
            tx.objectStore('rows').add({ n: 1 });
            // The row is certain to be stored only when the transaction completes, not when `add`
            // returns. The connection is closed then too, as an open one would hold up the
            // deletion.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
          open.onerror = () => reject(open.error);
        });
        await (await caches.open('e2e-cache')).put('/e2e-cached', new Response('x'));
        return login.status;
      },
      { root, username: account.username, password: account.password },
    );
    expect(filled).toBe(200);
    // Asks for the cookies of both origins and writes each as "domain name=value". Sorting fixes
    // the order: the site-wide cookie's domain begins with a dot and so comes before
    // `app.localhost`.
    const cookies = async () =>
      (await shell.controls.context.cookies([root, APP_ORIGIN])).map((c) => `${c.domain} ${c.name}=${c.value}`).sort();
    const before = await cookies();
    expect(before).toEqual([
      // The session cookie is the site's (`.app.localhost`), so one login reaches every service host.
      expect.stringMatching(new RegExp(`^\\.app\\.localhost ${SESSION_COOKIE}=.+`)),
      'app.localhost e2e_page=kept',
    ]);

    // Called directly on the main context, without the settings dialog, so this case sees the
    // clearing alone.
    await clearAppCache(main.ctx);

    const left = await page.evaluate(
      async (root) => ({
        storage: localStorage.length,
        databases: (await indexedDB.databases()).map((d) => d.name),
        caches: await caches.keys(),
        user: (await fetch(root + 'user/user_center/', { credentials: 'include' })).status,
      }),
      root,
    );
    // The 200 comes from a new request made after the clearing, so the session is not merely kept
    // as a cookie but still accepted by the service.
    expect(left).toEqual({ storage: 0, databases: [], caches: [], user: 200 });
    // The values are compared as well as the names; a fresh session under the same cookie name
    // would not pass.
    expect(await cookies()).toEqual(before);
    expect(standIn.controls.sessions.list()).toHaveLength(1);
  });

  it('refuses the host binding to frames inside the app page and to a foreign page in a bridged window', async () => {
    const { page, shell, config } = app;
    const foreign = config.roots.webInternational + 'test_connect';
    // Adds both frames to the page and waits for each one's load event, since a test run in a
    // frame before that could hit its empty first document.
    await page.evaluate(
      (frames) =>
        Promise.all(
          frames.map(
            ([name, src]) =>
              new Promise((resolve) => {
                const frame = document.createElement('iframe');
                frame.name = name;
                frame.src = src;
                frame.onload = resolve;
                document.body.append(frame);
              }),
          ),
        ),
      [
        ['same-origin', '/runtime-config.json'],
        ['cross-origin', foreign],
      ],
    );
    // What a document can reach: the page's bridge and the raw binding under it.
    const tryBridge = async () => ({
      origin: location.origin,
      bridge: typeof (window as any).ostrevane,
      raw: await (window as any).__ostrevaneHost({ kind: 'invoke', channel: 'is_maximized' }).then(
        (answer: unknown) => `answered ${answer}`,
        (e: Error) => e.message,
      ),
    });
    // Looked up by the name given to the element above. Each frame is its own document, so
    // `tryBridge` can run inside it as it does in a top page.
    const frameNamed = (name: string) => page.frames().find((f) => f.name() === name)!;
    // A window of the app's own kind, which the bridge serves.
    const window = shell.createWindow({ width: 400, height: 300, bridge: true });
    try {
      await window.loadURL(foreign);
      const foreignTop = await shell.controls.pageOf(window);
      // Four callers, with the page itself as the control: its `answered false` shows that the raw
      // request is well formed. The same-origin frame fails for being a frame although its origin
      // is right; the foreign page fails for its origin although it is the top frame of a bridged
      // window.
      expect({
        sameOrigin: await frameNamed('same-origin').evaluate(tryBridge),
        crossOrigin: await frameNamed('cross-origin').evaluate(tryBridge),
        foreignTop: await foreignTop.evaluate(tryBridge),
        page: await page.evaluate(tryBridge),
      }).toEqual({
        sameOrigin: { origin: APP_ORIGIN, bridge: 'undefined', raw: 'Only the top frame may use the bridge' },
        crossOrigin: {
          origin: new URL(foreign).origin,
          bridge: 'undefined',
          raw: 'Only the top frame may use the bridge',
        },
        foreignTop: { origin: new URL(foreign).origin, bridge: 'undefined', raw: 'This origin may not use the bridge' },
        page: { origin: APP_ORIGIN, bridge: 'object', raw: 'answered false' },
      });
    } finally {
      window.destroy();
      // Later cases use the same page, so the frames are taken out even if a check failed.
      await page.evaluate(() => document.querySelectorAll('iframe').forEach((f) => f.remove()));
    }
  });

  it('gives no bridge to pages of other origins, even through the raw binding', async () => {
    const { shell, config } = app;
    const window = shell.createWindow({ width: 400, height: 300, role: 'browser', bridge: false });
    try {
      await window.loadURL(config.roots.webInternational + 'test_connect');
      const page = await shell.controls.pageOf(window);
      // If the raw binding were absent, the whole optional chain would give undefined and the
      // match on "no bridge" would fail. The case thus asks for a spoken refusal, not just for
      // silence.
      const seen = await page.evaluate(async () => ({
        bridge: typeof (window as any).ostrevane,
        raw: await (window as any).__ostrevaneHost?.({ kind: 'host', method: 'tempDir', args: [] }).then(
          () => 'answered',
          (e: Error) => e.message,
        ),
      }));
      expect(seen).toEqual({ bridge: 'undefined', raw: expect.stringMatching(/no bridge/) });
    } finally {
      window.destroy();
    }
  });

  it('reports a load that gets no answer once, and the window stays usable', async () => {
    const { shell, config } = app;
    const window = shell.createWindow({ width: 400, height: 300, role: 'browser', bridge: false });
    try {
      const failures: string[] = [];
      // The listener is added before the load, so the list holds every failure reported for it.
      // The same failure also rejects the `loadURL` promise; the event must still come just once.
      window.page.on('did-fail-load', (_code, description) => failures.push(description));
      await expect(window.loadURL('http://closed.app.localhost:9/')).rejects.toThrow(/Could not load/);
      expect(failures).toHaveLength(1);
      expect(window.page.isLoading()).toBe(false);
      // The same window then loads a page that does answer, so a failed load leaves no state
      // behind that blocks the next.
      await window.loadURL(config.roots.webInternational + 'test_connect');
      expect(window.page.hasLoaded()).toBe(true);
    } finally {
      window.destroy();
    }
  });

  it('answers a save dialog and lets the page write to the chosen path only', async () => {
    const { shell, page } = app;
    const dir = mkdtempSync(join(tmpdir(), 'ostrevane-save-'));
    const chosen = join(dir, 'formula.docx');
    try {
      // Scripts one answer. The first dialog uses it up, and the second, with none left, comes
      // back as cancelled.
      shell.controls.answerSaveDialog({ canceled: false, filePath: chosen });
      // The steps run in the order written: the dialog has to be answered before a path counts as
      // chosen. File contents cross the bridge as base64, so `btoa` wraps the text.
      const outcome = await page.evaluate(
        async ({ other }) => {
          const bridge = (window as any).ostrevane;
          const answer = await bridge.invoke('show-save-dialog', { title: 'Save', defaultPath: 'formula.docx' });
          return {
            answer,
            chosen: await bridge.host.writeChosenFile(answer.filePath, btoa('docx bytes')),
            other: await bridge.host.writeChosenFile(other, btoa('x')),
            cancelled: await bridge.invoke('show-save-dialog', { title: 'Again' }),
          };
        },
        { other: join(dir, 'other.docx') },
      );
      // `other.docx` lies in the same folder but was not picked in a dialog, so writing it gives
      // false. Choosing one file does not open its folder to the page.
      expect(outcome).toEqual({
        answer: { canceled: false, filePath: chosen },
        chosen: true,
        other: false,
        cancelled: { canceled: true },
      });
      // Read from disk by the test itself: the file holds the decoded text, not the base64 that
      // was sent.
      expect(readFileSync(chosen, 'utf8')).toBe('docx bytes');
      expect(shell.controls.dialogs().map((d) => d.title)).toEqual(['Save', 'Again']);
    } finally {
      removeFolder(dir);
    }
  });
  it('asks for the path on a page of its own when nobody scripted the answer', async () => {
    const { shell, page } = app;
    // Unanswered dialogs now open a page instead of being cancelled. It is switched back in
    // `finally`, as the setting belongs to the shared shell.
    shell.controls.showDialogPages(true);
    try {
      const dialogShown = shell.controls.context.waitForEvent('page');
      // Not awaited yet, because the promise settles only once the dialog has been answered. The
      // wait for the new page was set up before it for the same reason of order.
      const answer = page.evaluate(() =>
        (window as any).ostrevane.invoke('show-save-dialog', { title: 'Export', defaultPath: '/tmp/a.docx' }),
      );
      const dialog = await dialogShown;
      const input = dialog.getByLabel('File name');
      // The suggested path is filled in by the dialog page itself, so it is waited for before
      // `fill` replaces it.
      await expect.poll(() => input.inputValue()).toBe('/tmp/a.docx');
      await input.fill('/tmp/b.docx');
      await dialog.getByRole('button', { name: 'Save' }).click();
      expect(await answer).toEqual({ canceled: false, filePath: '/tmp/b.docx' });
      // The dialog had a page of its own; the main page was not navigated away to show it.
      expect(await page.evaluate(() => location.origin)).toBe('http://app.localhost');
    } finally {
      shell.controls.showDialogPages(false);
    }
  });
});

// Here the app runs as a separate process, started from `main.js` as a user's start would be, and
// is judged only by its output, its exit code and the processes it leaves.
describe('the process entry', () => {
  const children: ChildProcess[] = [];
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ostrevane-entry-'));
    // Every start reads this configuration (a stand-in that is not there: nothing is asked of it).
    writeFileSync(
      join(dir, 'config.json'),
      JSON.stringify({
        roots: standInRoots(9),
        ciphers: [freshCipherPair(), freshCipherPair()],
        updateBase: 'http://update.app.localhost:9/update',
      }),
    );
  });
  // A start a failed case left running would take the next case's start over.
  afterEach(async () => {
    // A process ended by a signal has a null `exitCode` and its signal in `signalCode`, so both
    // must be null for one that is still running.
    const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
    await Promise.all(
      running.map((c) => {
        // The exit listener is set before the kill, and the hook waits for it. The next case must
        // find the profile folder free, or its first start would hand over to the old process and
        // end.
        const gone = new Promise((resolve) => c.once('exit', resolve));
        c.kill('SIGKILL');
        return gone;
      }),
    );
  });
  afterAll(() => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
    removeFolder(dir);
  });

  // Every call uses the same profile and configuration, which is what lets a second start meet the
  // first. The extra arguments go last, after the common ones.
  const start = (args: string[]) => {
    const child = spawn(
      process.execPath,
      [
        join(APP_DIR, 'main.js'),
        '--headless',
        `--user-data-dir=${join(dir, 'profile')}`,
        `--config=${join(dir, 'config.json')}`,
        ...args,
      ],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    children.push(child);
    // Both output streams are gathered into one text, so a case need not know which of them a
    // sentence was written to.
    let out = '';
    child.stdout!.on('data', (b) => (out += b));
    child.stderr!.on('data', (b) => (out += b));
    // Listened to from the start, so awaiting it later still works when the process has long
    // ended. The code is null when a signal killed it.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const waitFor = async (text: string) => {
      // Looks up to 300 times, 50 ms apart, so for about 15 seconds, and stops as soon as the text
      // is there. The check after the loop also covers text that came during the last pause.
      for (let i = 0; i < 300 && !out.includes(text); i++) await new Promise((r) => setTimeout(r, 50));
      if (!out.includes(text)) throw new Error(`"${text}" never came; output so far:\n${out}`);
    };
    return { child, exited, waitFor, output: () => out };
  };

  it('runs one instance per user-data folder: a second start hands over and ends', async () => {
    const first = start([]);
    // The second start must not come before this. Until the first is running, nobody is there to
    // take over its arguments.
    await first.waitFor('Ostrevane is running');
    const second = start(['ostrevane://login?credentials=abc']);
    expect(await second.exited).toBe(0);
    await first.waitFor('A second start handed over its arguments.');
    // The link's credentials are handed over but must not show up in the output of the instance
    // that receives them.
    expect(first.output()).not.toContain('credentials=abc');
    expect(first.child.exitCode).toBe(null);
    first.child.kill('SIGTERM');
    // Code 0 means the process caught SIGTERM and shut down in order; a process that the signal
    // itself ended would give null here.
    expect(await first.exited).toBe(0);
    // The browser went with it.
    const ps = spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).stdout;
    // Every process started on this profile has the folder in its command line, so an empty list
    // shows that the browser and its helpers ended with the app.
    expect(ps.split('\n').filter((line) => line.includes(join(dir, 'profile')))).toEqual([]);
  });

  it('says in one sentence which package to install when Chromium is missing', async () => {
    const run = start(['--chromium=/nonexistent/chromium']);
    expect(await run.exited).toBe(1);
    // The pattern allows no line break on either side of the package name, so after trimming the
    // whole output is a single line: no stack trace and no second message.
    expect(run.output().trim()).toMatch(/^[^\n]*Debian package "chromium"[^\n]*$/);
  });
});

const has = hasProgram;

// What the window manager sends when the user clicks a window's close button.
const WM_DELETE = `
import ctypes, sys
x = ctypes.cdll.LoadLibrary('libX11.so.6')
x.XOpenDisplay.restype = ctypes.c_void_p
x.XInternAtom.restype = ctypes.c_ulong
x.XInternAtom.argtypes = [ctypes.c_void_p, ctypes.c_char_p, ctypes.c_int]
x.XSendEvent.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.c_int, ctypes.c_long, ctypes.c_void_p]
x.XFlush.argtypes = [ctypes.c_void_p]
d = x.XOpenDisplay(None)
class Msg(ctypes.Structure):
    _fields_ = [('type', ctypes.c_int), ('serial', ctypes.c_ulong), ('send_event', ctypes.c_int), ('display', ctypes.c_void_p),
                ('window', ctypes.c_ulong), ('message_type', ctypes.c_ulong), ('format', ctypes.c_int), ('l', ctypes.c_long * 5)]
class Ev(ctypes.Union):
    _fields_ = [('xclient', Msg), ('pad', ctypes.c_long * 24)]
e = Ev()
e.xclient.type = 33
e.xclient.window = int(sys.argv[1], 0)
e.xclient.message_type = x.XInternAtom(d, b'WM_PROTOCOLS', 0)
e.xclient.format = 32
e.xclient.l[0] = x.XInternAtom(d, b'WM_DELETE_WINDOW', 0)
x.XSendEvent(d, e.xclient.window, 0, 0, ctypes.byref(e))
x.XFlush(d)
`;

// Needs a real X server, so the block is skipped on machines without these programs. The block
// keeps one shell and one main process at a time in the variables below, and `boot` replaces them.
describe.skipIf(!has('xvfb-run') || !has('Xvfb'))('a headed main window', () => {
  let server: XServer;
  let shell: ChromiumShell;
  let main: MainHandle;
  let dir: string;
  let display = '';
  beforeAll(async () => {
    server = await startXServer('1920x1080');
    display = server.display;
    // `boot` is declared further down, which works because this hook runs only after the whole
    // describe body has been evaluated.
    await boot(['ostrevane']);
  });
  /** Starts the app headed (after ending the one before) with these start arguments. */
  const boot = async (argv: string[]) => {
    // The order matters: the old browser has to be closed before its profile folder is removed. On
    // the first call there is neither, hence the two checks.
    await shell?.close();
    if (dir) removeFolder(dir);
    dir = mkdtempSync(join(tmpdir(), 'ostrevane-headed-'));
    // The shell comes first and the main process is then started on it. Both get the same `argv`
    // and the same folder, so that a start argument means the same to each.
    shell = await createChromiumShell({
      headless: false,
      chromiumPath: findChromium(process.env.OSTREVANE_CHROMIUM || undefined) ?? undefined,
      userDataDir: dir,
      appDir: APP_DIR,
      argv,
      clipboard: 'memory',
      openUrls: 'record',
      // The window's own hiding, with the tray the shell keeps when it does not reach the desktop.
      desktop: false,
      warn: () => {},
    });
    const quiet = { log: () => {}, warn: () => {}, error: () => {} };
    const config: RuntimeConfig = {
      roots: standInRoots(9),
      ciphers: [freshCipherPair(), freshCipherPair()],
      updateBase: 'http://update.app.localhost:9/update',
    };
    main = await startMain(shell, { config, appDir: APP_DIR, userDataDir: dir, argv, console: quiet });
    // Returns only once the main page has loaded, so a case can use the window straight away.
    await shell.controls.whenLoaded(main.ctx.state.mainWindow!);
  };
  afterAll(async () => {
    // The browser goes before the X server it draws on, and the profile folder last, when nothing
    // uses it any more.
    await shell?.close();
    server?.stop();
    if (dir) removeFolder(dir);
  });

  /** Where the browser window is: "minimized", "off-screen" (a desktop without a window manager) or "shown". */
  const windowState = async (): Promise<string> => {
    const page = await shell.controls.pageOf(main.ctx.state.mainWindow!);
    const cdp = await page.context().newCDPSession(page);
    try {
      // Asks the browser itself, not the shell's own record, so the answer is where the window
      // really is. Without a target id the command means the page this session belongs to.
      const { bounds: b } = (await cdp.send('Browser.getWindowForTarget')) as {
        bounds: { windowState: string; left: number; top: number; width: number; height: number };
      };
      if (b.windowState === 'minimized') return 'hidden';
      // The window counts as hidden when its right or lower edge is at or before the screen's
      // origin. For example, left -2000 and width 950 give -1050, so `hidden`; left 10 and top 20
      // give `normal at 10,20`.
      return b.left + b.width <= 0 || b.top + b.height <= 0 ? 'hidden' : `${b.windowState} at ${b.left},${b.top}`;
    } finally {
      // This function is polled, so without the detach each try would leave one more session open.
      await cdp.detach();
    }
  };

  /** Closes the window as its user would: through the window manager where we can speak to X, else as the browser does. */
  const userCloses = async () => {
    const page = await shell.controls.pageOf(main.ctx.state.mainWindow!);
    const marker = `close-me-${Date.now()}`;
    // X knows windows by title and number, not by page. A title with the current time in it makes
    // this one easy to tell from the others in the list.
    await page.evaluate((t) => (document.title = t), marker);
    if (has('python3') && has('xwininfo')) {
      const env = { ...process.env, DISPLAY: display };
      // The line found starts with the window's number, so after trimming, the first word is the
      // id. While the title has not reached X yet, the result is undefined and the poll goes on.
      const find = () =>
        spawnSync('xwininfo', ['-root', '-tree'], { encoding: 'utf8', env })
          .stdout.split('\n')
          .find((line) => line.includes(`"${marker}"`))
          ?.trim()
          .split(' ')[0];
      await expect.poll(find).toBeTruthy();
      const id = find();
      // With `-c`, the first argument after the script is `sys.argv[1]`, which the script reads as
      // a hexadecimal number from its `0x` prefix.
      expect(spawnSync('python3', ['-c', WM_DELETE, id!], { env }).status).toBe(0);
    } else {
      // With `runBeforeUnload` the page's unload handlers run, as on a user's click, and the call
      // does not wait for the page to be gone.
      await page.close({ runBeforeUnload: true });
    }
  };

  it('hides instead of closing when the user closes it; it comes back; a quit really closes it', async () => {
    const window = main.ctx.state.mainWindow!;
    const page = await shell.controls.pageOf(window);
    // Compares the place the browser reports with the one the shell believes in. It is true only
    // if the window is shown, neither minimized nor maximized, and at that very position.
    const inPlace = async () => (await windowState()) === `normal at ${window.getBounds().x},${window.getBounds().y}`;
    await expect.poll(inPlace).toBe(true);
    // Two rounds, because hiding must work again after the window has come back, not just the
    // first time.
    for (let round = 0; round < 2; round++) {
      await userCloses();
      await expect.poll(() => window.isVisible(), { timeout: 10_000 }).toBe(false);
      // `isVisible` is the shell's own word; this asks the browser whether the window has really
      // left the screen.
      await expect.poll(windowState).toBe('hidden');
      // Changes while hidden keep it out of sight.
      window.setSize(700, 500);
      // The shell says when the change has reached the screen.
      await (window as unknown as { settled(): Promise<void> }).settled();
      expect(await windowState()).toBe('hidden');
      expect(page.isClosed()).toBe(false);
      expect(window.isDestroyed()).toBe(false);
      // The same page and the same window object survive, so the return below shows the old window
      // and does not build a new one.
      expect(main.ctx.state.mainWindow).toBe(window);
      main.ctx.showMainWindow();
      await expect.poll(inPlace).toBe(true);
      expect(window.isVisible()).toBe(true);
    }
    // Loads the main process asks for still go through the guard, and so do the page's own.
    await window.loadURL('app://./index.html');
    // The wait for the load is started before the reload, so the event cannot slip by. Neither
    // kind of load may be taken for the user closing the window, hence the two checks that follow.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => location.reload())]);
    expect(page.isClosed()).toBe(false);
    expect(window.isVisible()).toBe(true);

    await main.quit();
    await expect.poll(() => page.isClosed()).toBe(true);
    // The reference is dropped on a real quit, in contrast to the hiding above, where it stayed
    // the same object.
    expect(main.ctx.state.mainWindow).toBe(null);
  });

  it('started at login, stays out of sight until a second start brings it up', async () => {
    // A new start is needed, since the case before has quit the app and the argument has to be
    // there from the beginning.
    await boot(['ostrevane', '--launched-at-startup']);
    const window = main.ctx.state.mainWindow!;
    expect(window.isVisible()).toBe(false);
    await expect.poll(windowState).toBe('hidden');
    // The event is raised by hand on the shell's app, with plain arguments and no start-up flag,
    // so no second process is needed to test what the main process does with it.
    shell.controls.app.emit('second-instance', { preventDefault() {}, defaultPrevented: false }, ['ostrevane'], '/');
    await expect
      .poll(async () => (await windowState()) === `normal at ${window.getBounds().x},${window.getBounds().y}`)
      .toBe(true);
    expect(window.isVisible()).toBe(true);
  });
});
