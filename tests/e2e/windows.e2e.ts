/// <reference lib="dom" />
// Application windows, not browser windows: the windowed shell on an X server
// of its own, driven by real input (xdotool). A right click, signing in, the
// browser's keys and mouse buttons, links to new windows and drops leave no
// further window on the screen, the main window where it was with its page
// and route, and nothing of the browser drawn over it: the screen's pixels
// over the window are the page's own. After the browser is killed the next
// start shows the main window with nothing over it either.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FIRST_RUN_DONE,
  APP_DIR,
  hasProgram,
  standInRoots,
  startXServer,
  windowedShell,
  type XServer,
  removeFolder,
} from './harness';
import type { RuntimeConfig } from '../../common/config';
import { startMain, type MainHandle } from '../../main/index';
import { startStandIn, type StandIn } from '../../service/server';
import { testOptions } from '../../service/testing';
import { FIXTURES, fixturePath } from '../../service/fixtures/index';
import { OCR_OPERATION } from '../../service/routes/ocr';
import type { ChromiumShell } from '../../shell/chromium/index';

const has = hasProgram;

/** The browser's keys, as xdotool names them: every one must leave the window as it was. */
const BROWSER_KEYS = [
  // history
  ['alt+Left', 'alt+Right', 'alt+Home', 'XF86Back', 'XF86Forward'],
  // reload
  ['F5', 'ctrl+r', 'ctrl+shift+r', 'shift+F5', 'ctrl+F5', 'XF86Reload'],
  // view source, print, save, open
  ['ctrl+u', 'ctrl+p', 'ctrl+shift+p', 'ctrl+s', 'ctrl+o'],
  // find
  ['ctrl+f', 'F3', 'ctrl+g', 'ctrl+shift+g'],
  // new windows and tabs, closing them
  ['ctrl+n', 'ctrl+shift+n', 'ctrl+t', 'ctrl+shift+t', 'ctrl+w', 'ctrl+F4', 'ctrl+shift+w', 'ctrl+shift+q'],
  ['ctrl+Tab', 'ctrl+Next', 'ctrl+1', 'alt+1'],
  // history, downloads, bookmarks, clearing data, the task manager
  ['ctrl+h', 'ctrl+j', 'ctrl+d', 'ctrl+shift+b', 'ctrl+shift+o', 'ctrl+shift+Delete'],
  // the address bar, the browser's menu, full screen, caret browsing
  ['ctrl+l', 'alt+d', 'F6', 'ctrl+k', 'ctrl+e', 'Alt_L', 'alt+f', 'alt+e', 'F10', 'F11', 'F7'],
  // page zoom
  ['ctrl+plus', 'ctrl+equal', 'ctrl+minus', 'ctrl+0', 'ctrl+KP_Add', 'ctrl+KP_Subtract'],
  // developer tools
  ['F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+c'],
].flat();

describe.skipIf(!has('Xvfb') || !has('xdotool') || !has('import') || !has('compare'))(
  'application windows on an X display',
  () => {
    let server: XServer;
    let display = '';
    let standIn: StandIn;
    let dir: string;
    let shell: ChromiumShell | undefined;
    let main: MainHandle;
    let page: Page;
    const standInOptions = testOptions();
    const account = standInOptions.testAccount!;
    const pagesOpened: string[] = [];

    const x = (...args: string[]) => {
      const r = spawnSync('xdotool', args, { encoding: 'utf8', env: { ...process.env, DISPLAY: display } });
      if (r.status !== 0) throw new Error(`xdotool ${args.join(' ')}: ${r.stderr}`);
      return r.stdout.trim();
    };
    /** The windows mapped on the screen. */
    const visibleWindows = () => x('search', '--onlyvisible', '--name', '').split('\n').filter(Boolean).sort();

    /** Starts the app windowed on the user-data folder `dir`. */
    const boot = async (storage?: Record<string, string>) => {
      shell = await windowedShell({
        userDataDir: dir,
        clipboard: 'memory',
        // The desktop's key grabs would take the shortcut keys among the browser's keys away from the page.
        desktop: false,
      });
      // Every page the browser opens, also one closed before anyone could see it.
      const targets = await shell.controls.context.browser()!.newBrowserCDPSession();
      targets.on('Target.targetCreated', ({ targetInfo }) => {
        if (targetInfo.type === 'page') pagesOpened.push(targetInfo.url);
      });
      await targets.send('Target.setDiscoverTargets', { discover: true });
      if (storage) await shell.controls.seedStorage('http://app.localhost', storage);
      const config: RuntimeConfig = {
        roots: standInRoots(standIn.port),
        ciphers: [standInOptions.ciphers[0], standInOptions.ciphers[1]],
        updateBase: `http://update.app.localhost:${standIn.port}/update`,
      };
      const quiet = { log: () => {}, warn: () => {}, error: () => {} };
      main = await startMain(shell, { config, appDir: APP_DIR, userDataDir: dir, argv: ['ostrevane'], console: quiet });
      const window = main.ctx.state.mainWindow!;
      page = await shell.controls.pageOf(window);
      await shell.controls.whenLoaded(window);
      pagesOpened.length = 0;
    };

    /** Starts the app on a user-data folder of its own, as a returning user (no first-start tutorial, English). */
    const bootFresh = async () => {
      await shell?.close();
      shell = undefined;
      if (dir) removeFolder(dir);
      dir = mkdtempSync(join(tmpdir(), 'ostrevane-windows-'));
      await boot({ ...FIRST_RUN_DONE, locale: 'en' });
    };

    beforeAll(async () => {
      server = await startXServer('1280x800');
      display = server.display;
      standIn = await startStandIn(standInOptions);
      await bootFresh();
    });
    afterAll(async () => {
      await shell?.close();
      await standIn?.close();
      server?.stop();
      if (dir) removeFolder(dir);
    });

    /**
     * Each case starts from a known state of its own, whatever the case before it left: the app running, no
     * browser window or dialog open, and signed in (or at the sign-in page of a fresh profile).
     */
    const ready = async (signedIn: boolean) => {
      if (!shell || shell.controls.app.exitCode !== null || page.isClosed()) await bootFresh();
      await page.locator('.user-login, .main-page').first().waitFor();
      if (!signedIn) {
        if (!(await page.locator('.user-login').isVisible())) await bootFresh();
        await page.locator('.user-login').waitFor();
      } else if (await page.locator('.user-login').isVisible()) {
        await page.locator('.username-input input').fill(account.username);
        await page.locator('.password-input input').fill(account.password);
        await page.locator('.login-button').click();
        await page.locator('.main-page').waitFor();
      }
      for (const entry of main.ctx.state.browserWindows.values()) entry.window.close();
      await expect.poll(() => main.ctx.state.browserWindows.size).toBe(0);
      if (await page.locator('.feedback-dialog').isVisible()) {
        await page.keyboard.press('Escape');
        await page.locator('.feedback-dialog').waitFor({ state: 'hidden' });
      }
      await page.evaluate(() => document.getElementById('e2e-link')?.remove());
      pagesOpened.length = 0;
    };

    /**
     * One real key through the X server, the browser and `p`'s page, waited for until the page heard it: what
     * the browser was to do with the input sent before it (a bubble, a navigation, a new window) it has begun.
     */
    const roundTrip = async (p: Page = page) => {
      const before = await p.evaluate(() => {
        const w = window as unknown as { __trips?: number };
        if (w.__trips === undefined) {
          w.__trips = 0;
          window.addEventListener('keyup', (e) => e.key === 'F9' && w.__trips!++);
        }
        return w.__trips;
      });
      // Keys go to the window under the pointer.
      const at = await placeOf(p);
      x('mousemove', String(Math.round(at.x + at.width / 2)), String(Math.round(at.y + at.height / 2)));
      x('key', 'F9');
      await expect.poll(() => p.evaluate(() => (window as unknown as { __trips: number }).__trips)).toBe(before + 1);
    };

    /** Where a page sits on the screen (its viewport), in screen pixels. */
    const placeOf = (p: Page) =>
      p.evaluate(() => ({ x: screenX, y: screenY, width: innerWidth, height: innerHeight, scale: devicePixelRatio }));

    /**
     * How many of the screen's pixels over a page differ from the page's own
     * picture of itself: anything the browser draws over a window (a bubble, a
     * bar, a menu) or around its page (tabs, an address bar) shows up here.
     * The page's picture skips transitions that the screen may still show (a
     * message fading in), so callers take it again until it settles: what the
     * browser draws stays, and still fails them.
     */
    const pixelsNotThePage = async (p: Page): Promise<number> => {
      const work = mkdtempSync(join(tmpdir(), 'ostrevane-pixels-'));
      try {
        const place = await placeOf(p);
        expect(place.scale).toBe(1);
        await p.screenshot({ path: join(work, 'page.png'), animations: 'disabled', caret: 'initial' });
        const grab = spawnSync(
          'import',
          [
            '-window',
            'root',
            '-crop',
            `${place.width}x${place.height}+${place.x}+${place.y}`,
            '+repage',
            join(work, 'screen.png'),
          ],
          { env: { ...process.env, DISPLAY: display } },
        );
        expect(grab.status).toBe(0);
        const r = spawnSync(
          'compare',
          ['-metric', 'AE', '-fuzz', '8%', join(work, 'page.png'), join(work, 'screen.png'), 'null:'],
          {
            encoding: 'utf8',
          },
        );
        const count = Number(r.stderr.trim().split(/\s/)[0]);
        if (!Number.isFinite(count)) throw new Error(`compare: ${r.stderr}`);
        return count;
      } finally {
        removeFolder(work);
      }
    };

    /** The main window's page as the app left it: its address, its history (length and entry) and its page. */
    const pageState = () =>
      page.evaluate(() => ({
        url: location.href,
        history: history.length,
        probe: (history.state as { e2eProbe?: number } | null)?.e2eProbe ?? null,
        main: !!document.querySelector('.main-page'),
        login: !!document.querySelector('.user-login'),
      }));

    /**
     * Gives the main window's history an entry to walk back to (the app keeps none), marked so that the entry
     * shown is known: a history key or button that got through walks back and fires "popstate".
     */
    const historyBehind = () =>
      page.evaluate(() => {
        history.pushState({ ...(history.state as object), e2eProbe: history.length }, '');
        const w = window as unknown as { __popstates?: number };
        if (w.__popstates === undefined) window.addEventListener('popstate', () => w.__popstates!++);
        w.__popstates = 0;
      });
    const popstates = () => page.evaluate(() => (window as unknown as { __popstates: number }).__popstates);

    it('signing in by real input shows no browser bubble; the window holds only the page', async () => {
      await ready(false);
      const before = visibleWindows();
      await page.locator('.username-input input').click();
      x('type', '--delay', '5', account.username);
      await page.locator('.password-input input').click();
      x('type', '--delay', '5', account.password);
      x('key', 'Return');
      await page.locator('.main-page').waitFor();
      // A password bubble comes once the browser saw the form go: a key through the browser after that.
      await roundTrip();
      expect(visibleWindows()).toEqual(before);
      expect(pagesOpened).toEqual([]);
      await expect.poll(() => pixelsNotThePage(page), { timeout: 20_000 }).toBeLessThan(100);
      expect(await pageState()).toMatchObject({ history: 1, main: true });
    });

    it('browser keys, the mouse back and forward buttons, a right click and Ctrl with the wheel change nothing; the page hears them all', async () => {
      await ready(true);
      await page.locator('[data-tool="more"]').click();
      await page.locator('.header-more-menu [data-menu="feedback"]').click();
      const box = page.locator('.feedback-dialog textarea');
      await box.waitFor({ state: 'visible' });
      await box.click();
      x('type', '--delay', '5', 'The fraction bar is lost');
      await page.evaluate(() => {
        const heard = ((window as any).__heard = { keys: 0, menus: 0, wheels: 0, buttons: [] as number[] });
        document.addEventListener('keydown', (e) => {
          if (!['Control', 'Shift', 'Alt'].includes(e.key)) heard.keys++;
        });
        document.addEventListener('contextmenu', () => heard.menus++);
        document.addEventListener('wheel', (e) => e.ctrlKey && heard.wheels++);
        document.addEventListener('mouseup', (e) => heard.buttons.push(e.button));
      });
      const windows = visibleWindows();
      const place = await placeOf(page);
      const { history: length } = await pageState();
      await historyBehind();
      const state = await pageState();
      expect(state).toMatchObject({ history: length + 1, probe: length, main: true });

      x('key', '--delay', '10', ...BROWSER_KEYS);
      const field = (await box.boundingBox())!;
      const inside = [String(Math.round(place.x + field.x + 20)), String(Math.round(place.y + field.y + 10))];
      x('mousemove', ...inside, 'click', '3', 'click', '8', 'click', '9');
      x('keydown', 'ctrl', 'click', '4', 'click', '4', 'click', '5', 'keyup', 'ctrl');
      // The page heard every key and button, and a key after them went through.
      await expect
        .poll(() => page.evaluate(() => (window as any).__heard))
        .toEqual({ keys: BROWSER_KEYS.filter((k) => k !== 'Alt_L').length, menus: 1, wheels: 3, buttons: [2, 3, 4] });
      await roundTrip();

      expect(pagesOpened).toEqual([]);
      expect(visibleWindows()).toEqual(windows);
      expect(await placeOf(page)).toEqual(place);
      expect(await popstates()).toBe(0);
      expect(await pageState()).toEqual(state);
      expect(await box.inputValue()).toBe('The fraction bar is lost');
      expect(await page.locator('.feedback-dialog').isVisible()).toBe(true);
      await expect.poll(() => pixelsNotThePage(page), { timeout: 20_000 }).toBeLessThan(100);

      // Editing keys stay the text field's.
      x('key', '--delay', '10', 'ctrl+a', 'ctrl+x');
      await expect.poll(() => box.inputValue()).toBe('');
      x('key', 'ctrl+v');
      await expect.poll(() => box.inputValue()).toBe('The fraction bar is lost');
      x('key', 'ctrl+z');
      await expect.poll(() => box.inputValue()).toBe('');
      x('key', 'ctrl+shift+z');
      await expect.poll(() => box.inputValue()).toBe('The fraction bar is lost');
      await page.keyboard.press('Escape');
      await page.locator('.feedback-dialog').waitFor({ state: 'hidden' });
    });

    it('links to new windows, window.open and a middle click reach the main process; a browser window is an application window too', async () => {
      await ready(true);
      const urlsBefore = shell!.controls.openedUrls().length;
      await page.evaluate(() => {
        const a = Object.assign(document.createElement('a'), { id: 'e2e-link', href: 'http://example.invalid/middle' });
        a.textContent = 'A link';
        a.style.cssText = 'position:fixed;left:300px;top:300px;font-size:30px;z-index:9999;background:#fff';
        document.body.append(a);
      });
      const windows = visibleWindows();
      const place = await placeOf(page);
      const state = await pageState();
      const link = (await page.locator('#e2e-link').boundingBox())!;
      x('mousemove', String(place.x + link.x + 10), String(place.y + link.y + 10), 'click', '2', 'click', '1');
      await page.evaluate(() => void window.open('http://example.invalid/opened'));
      // From the main page web addresses go to the system's browser.
      await expect
        .poll(() => shell!.controls.openedUrls().slice(urlsBefore))
        .toEqual(['http://example.invalid/middle', 'http://example.invalid/opened']);
      expect(pagesOpened).toEqual([]);
      expect(visibleWindows()).toEqual(windows);
      expect(await pageState()).toEqual(state);

      const site = `http://www.app.localhost:${standIn.port}/test_connect`;
      standIn.controls.script('test_connect', {
        times: Infinity,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body:
          '<!doctype html><title>Account</title><body style="margin:0;background:#fff">' +
          '<a id="blank" target="_blank" href="?to=blank" style="display:block;font-size:40px">A new window</a>' +
          '<a id="plain" href="?to=middle" style="display:block;font-size:40px">A link</a></body>',
      });
      await page.evaluate(
        (url) => (window as any).ostrevane.send('open-browser', { url, width: 600, height: 400 }),
        site,
      );
      await expect.poll(() => main.ctx.state.browserWindows.size).toBe(1);
      const [entry] = main.ctx.state.browserWindows.values();
      const browserPage = await shell!.controls.pageOf(entry.window);
      await expect.poll(() => browserPage.url(), { timeout: 10_000 }).toBe(site);
      await browserPage.locator('#plain').waitFor();
      expect(visibleWindows()).toHaveLength(windows.length + 1);
      // No tabs, no address bar: the window shows its page and nothing else.
      await expect.poll(() => pixelsNotThePage(browserPage), { timeout: 20_000 }).toBeLessThan(100);

      // Inside a browser window a new window loads in the same window.
      const at = async (selector: string) => {
        const p = await placeOf(browserPage);
        const b = (await browserPage.locator(selector).boundingBox())!;
        return [String(Math.round(p.x + b.x + 10)), String(Math.round(p.y + b.y + 10))];
      };
      x('mousemove', ...(await at('#blank')), 'click', '1');
      await expect.poll(() => browserPage.url()).toBe(`${site}?to=blank`);
      await browserPage.locator('#plain').waitFor();
      x('mousemove', ...(await at('#plain')), 'click', '2');
      await expect.poll(() => browserPage.url()).toBe(`${site}?to=middle`);
      await browserPage.evaluate(() => void window.open('?to=opened'));
      await expect.poll(() => browserPage.url()).toBe(`${site}?to=opened`);
      await browserPage.locator('#plain').waitFor();
      // The window's page has pages behind it: a history key or button that got through walks back.
      await browserPage.evaluate(() => ((window as unknown as { __e2eDocument: boolean }).__e2eDocument = true));
      x('key', '--delay', '10', 'alt+Left', 'ctrl+n', 'F5', 'ctrl+u');
      x('click', '8');
      // A key after them reaches the same document: it was neither reloaded nor left.
      await roundTrip(browserPage);
      expect(browserPage.url()).toBe(`${site}?to=opened`);
      expect(await browserPage.evaluate(() => (window as unknown as { __e2eDocument?: boolean }).__e2eDocument)).toBe(
        true,
      );
      // The browser window's own page was the only one opened.
      expect(pagesOpened).toHaveLength(1);
      expect(shell!.controls.openedUrls()).toHaveLength(urlsBefore + 2);
      entry.window.close();
      await expect.poll(visibleWindows).toEqual(windows);

      // Pages the browser opens by itself are closed at once; a web address among them goes to the main process.
      const cdp = await shell!.controls.context.browser()!.newBrowserCDPSession();
      const open = async (url: string) => (await cdp.send('Target.createTarget', { url, newWindow: true })).targetId;
      const opened = [await open('chrome://version'), await open('http://example.invalid/by-the-browser')];
      const live = async () => (await cdp.send('Target.getTargets')).targetInfos.map((t) => t.targetId);
      await expect.poll(async () => (await live()).filter((id) => opened.includes(id))).toEqual([]);
      await expect.poll(() => shell!.controls.openedUrls()).toContain('http://example.invalid/by-the-browser');
      expect(visibleWindows()).toEqual(windows);
      expect(await pageState()).toEqual(state);
      await cdp.detach();
      pagesOpened.length = 0;
    });

    it('a file dropped outside the drop zones opens nothing; the upload area still takes it', async () => {
      await ready(true);
      const cdp = await shell!.controls.context.newCDPSession(page);
      const file = fixturePath(FIXTURES[0].file);
      /** A drop of the file from outside the browser, as the desktop hands it over. */
      const dropOn = async (selector: string) => {
        const b = (await page.locator(selector).boundingBox())!;
        const at = { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) };
        const data = { items: [], files: [file], dragOperationsMask: 1 };
        for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
          await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
        }
      };
      const state = await pageState();
      const sent = () => standIn.controls.received(OCR_OPERATION).length;
      const before = sent();
      await dropOn('#divHeader');
      expect(await pageState()).toEqual(state);
      // The drop the upload area takes is sent, and answered, after anything the first drop might have sent.
      await dropOn('#upload .el-upload-dragger');
      const answered = () => standIn.controls.received(OCR_OPERATION).filter((r) => r.reply).length;
      await expect.poll(answered, { timeout: 10_000 }).toBe(before + 1);
      expect(sent()).toBe(before + 1);
      expect(await pageState()).toEqual(state);
      expect(pagesOpened).toEqual([]);
      await cdp.detach();
    });

    it('after the browser is killed the next start shows the main window and nothing over it', async () => {
      await ready(true);
      const profile = join(dir, 'chromium');
      const exitType = () => {
        try {
          return JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8')).profile?.exit_type;
        } catch {
          return undefined;
        }
      };
      // The browser marks its profile as running; a kill leaves that mark.
      await expect.poll(exitType, { timeout: 20_000, interval: 500 }).toBe('Crashed');
      const count = visibleWindows().length;
      const pid = Number(readlinkSync(join(profile, 'SingletonLock')).split('-').pop());
      process.kill(pid, 'SIGKILL');
      await expect.poll(() => shell!.controls.app.exitCode, { timeout: 10_000 }).not.toBe(null);
      await shell!.close();
      shell = undefined;

      await boot();
      await page.locator('.main-page').waitFor();
      // A bubble offering to restore pages would come with the window: a key through the browser after it.
      await roundTrip();
      expect(visibleWindows()).toHaveLength(count);
      expect(pagesOpened).toEqual([]);
      await expect.poll(() => pixelsNotThePage(page), { timeout: 20_000 }).toBeLessThan(100);
      expect(await pageState()).toMatchObject({ history: 1, main: true });
    });
  },
);
