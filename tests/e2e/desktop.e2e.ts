/// <reference lib="dom" />
// The Linux desktop for real: the windowed app on an X server of its own with
// two monitors (1920×1080 and 2560×1440 side by side) whose wallpaper encodes
// each pixel's place, a private session bus with a tray host (watcher) of our
// own, and a private autostart folder. Real input through xdotool: the capture
// shortcut, drags on the overlays, Escape, clicks; gdbus reads and clicks the
// tray item; zenity answers the save dialog. One app start serves every case
// but the quit, which ends an app of its own; each case starts the page afresh.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_DIR,
  FIRST_RUN_DONE,
  freshStart,
  readyForImage,
  standInRoots,
  windowedShell,
  type FreshStartOptions,
  removeFolder,
} from './harness';
import {
  dragOn,
  overlaysGone as overlaysGoneIn,
  overlaysShown as overlaysShownIn,
  patternMismatch,
  startDesktopApp,
  trayMenu,
  until,
  wallpaper,
} from './desktop-kit';
import type { RuntimeConfig } from '../../common/config';
import { startMain, type MainHandle } from '../../main/index';
import { OCR_OPERATION } from '../../service/routes/ocr';
import { startStandIn, type StandIn } from '../../service/server';
import { testOptions } from '../../service/testing';
import type { ChromiumShell } from '../../shell/chromium/index';
import { createKeyGrabber } from '../../shell/linux/key-grabs';
import { openXConnection } from '../../shell/linux/x-connection';
import {
  HAS_DBUS,
  HAS_XVFB,
  TWO_MONITORS,
  installed,
  runAsync,
  startSessionBus,
  startXvfb,
  type TestBus,
  type TestDisplay,
} from '../../shell/linux/testing';
import { startWatcher, type TestWatcher } from '../../shell/linux/tray-watcher';

/**
 * Screen positions in the cases are written as RIGHT.x plus a place on the second monitor. The
 * wallpaper's pattern starts again at each monitor's own corner, so the checks against it take the
 * same place without RIGHT.x.
 */
const [LEFT, RIGHT] = TWO_MONITORS;
/**
 * Seeded before the app first starts, and laid by caseStart under each case's own storage, whose
 * keys win where both name one.
 */
const STORAGE = {
  ...FIRST_RUN_DONE,
  locale: 'en',
  hasShownFormulaAINotice: 'true',
};

// One missing tool skips the whole suite: xdotool makes the input, display paints the wallpaper
// and zenity shows the save dialog.
describe.skipIf(!HAS_XVFB || !HAS_DBUS || !installed('xdotool') || !installed('display') || !installed('zenity'))(
  'the Linux desktop',
  () => {
    let desk: TestDisplay;
    let bus: TestBus;
    let watcher: TestWatcher;
    let standIn: StandIn;
    let dir: string;
    let shell: ChromiumShell;
    let main: MainHandle;
    let page: Page;
    let config: RuntimeConfig;
    let earlierDisplay: string | undefined;
    const standInOptions = testOptions();
    // A function, because dir is only set in beforeAll, after this line has run.
    const configHome = () => join(dir, 'config');

    const xdo = (...args: string[]) => runAsync('xdotool', args, desk.env);
    // Read anew on each call. The cases note the length before they act and compare with it
    // afterwards.
    const ocrRequests = () => standIn.controls.received(OCR_OPERATION);
    const overlays = () => [...main.ctx.state.overlayWindows.values()];
    const overlaysShown = () => overlaysShownIn(shell, main);
    const overlaysGone = () => overlaysGoneIn(main);
    const drag = (from: [number, number], to: [number, number]) => dragOn(xdo, from, to);
    const messagesShown = () =>
      page
        .locator('.el-message')
        .allTextContents()
        .then((texts) => texts.map((t) => t.trim()));
    // Sends on a channel from inside the page, through the same window.ostrevane object the page
    // has. Channel and payload travel as one array because evaluate passes a single argument.
    const toPage = (channel: string, payload?: unknown) =>
      page.evaluate(([c, p]) => (window as any).ostrevane.send(c, p), [channel, payload] as const);

    beforeAll(async () => {
      desk = await startXvfb();
      // Kept before it is overwritten, so that afterAll can put it back. The main process runs
      // inside this test process, so process.env must name the test's display as well as the env
      // given to the shell.
      earlierDisplay = process.env.DISPLAY;
      process.env.DISPLAY = desk.display;
      bus = await startSessionBus();
      // The tray host listens on the private bus before the app starts, so it is there when the
      // tray item registers.
      watcher = await startWatcher(bus.address);
      dir = mkdtempSync(join(tmpdir(), 'ostrevane-desktop-'));
      writeFileSync(join(dir, 'wall.png'), wallpaper());
      // Paints the picture on the X root window, which is what the captures then show. The call
      // blocks until display has ended or 20 seconds have passed.
      spawnSync('display', ['-window', 'root', join(dir, 'wall.png')], { env: desk.env, timeout: 20_000 });
      standIn = await startStandIn(standInOptions);
      mkdirSync(join(dir, 'home'));
      // The folder in exePath has a space in its name, so the auto-start case also covers the
      // quoting of the path. XDG_CONFIG_HOME lies outside HOME, which lets that case tell which of
      // the two the entry was written under.
      shell = await windowedShell({
        userDataDir: join(dir, 'profile'),
        exePath: join(dir, 'Ostrevane Apps', 'ostrevane'),
        clipboard: 'system',
        env: {
          ...desk.env,
          DBUS_SESSION_BUS_ADDRESS: bus.address,
          XDG_CONFIG_HOME: configHome(),
          HOME: join(dir, 'home'),
        },
      });
      // Has to come before startMain, so that the page's first load already finds these values.
      await shell.controls.seedStorage('http://app.localhost', STORAGE);
      config = {
        roots: standInRoots(standIn.port),
        ciphers: [standInOptions.ciphers[0], standInOptions.ciphers[1]],
        updateBase: `http://update.app.localhost:${standIn.port}/update`,
      };
      const quiet = { log: () => {}, warn: () => {}, error: () => {} };
      main = await startMain(shell, {
        config,
        appDir: APP_DIR,
        userDataDir: join(dir, 'profile'),
        argv: ['ostrevane'],
        console: quiet,
      });
      const window = main.ctx.state.mainWindow!;
      page = await shell.controls.pageOf(window);
      await shell.controls.whenLoaded(window);
    });
    afterAll(async () => {
      // Closed in the reverse of the start: the app first, while the service, the bus and the X
      // server it uses still run, and the X server last. The question marks let this run after a
      // beforeAll that stopped halfway.
      await shell?.close();
      await standIn?.close();
      await watcher?.stop();
      await bus?.stop();
      await desk?.stop();
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted instead.
      if (earlierDisplay === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = earlierDisplay;
      if (dir) removeFolder(dir);
    });

    /**
     * Runs `act` and waits until the X server has given `answer` ("<accelerator> <outcome>") to a grab the app
     * asked for meanwhile, as the shell hears it.
     */
    async function whenGrabAnswered(answer: string, what: string, act: () => Promise<unknown>) {
      const keys = shell.globalShortcut;
      const asked = keys.registerChecked!;
      const answers: string[] = [];
      // The wrapper is in place before act runs, so no grab made by act is missed. It passes the
      // outcome through unchanged, and notes it only once the real call has answered, as text such
      // as "CmdOrCtrl+Shift+A registered".
      keys.registerChecked = async (accelerator, callback) => {
        const outcome = await asked.call(keys, accelerator, callback);
        answers.push(`${accelerator} ${outcome}`);
        return outcome;
      };
      try {
        await act();
        await until(() => answers.includes(answer), what, 20_000);
      } finally {
        // Put back even when the wait times out, or each later case would wrap the wrapper left by
        // the one before.
        keys.registerChecked = asked;
      }
    }

    /** The page started afresh on empty stores, the stand-in's records cleared; logged in unless asked otherwise. */
    async function caseStart(options: FreshStartOptions = {}) {
      // A capture an earlier case left open ends first.
      if (main.ctx.state.isCapturing) {
        // The keys go to the X server as a user's would, and the wait ensures that the page is not
        // started afresh under a capture still ending.
        await xdo('key', 'Escape');
        await overlaysGone();
      }
      const loggedIn = options.loggedIn ?? true;
      const app = {
        shell,
        main,
        standIn,
        standInOptions,
        page,
        config,
        userDataDir: join(dir, 'profile'),
        consoleLines: [],
        close: async () => {},
      };
      // Each start of the page hands its capture shortcut to main again, which lets the X grab go and takes it
      // anew: the case presses the keys once the X server has answered that grab.
      await whenGrabAnswered('CmdOrCtrl+Shift+A registered', 'the capture shortcut', () =>
        freshStart(app, { ...options, loggedIn, storage: { ...STORAGE, ...options.storage } }),
      );
      await page.locator(loggedIn ? '#divHeader' : '.login-button').waitFor({ state: 'visible', timeout: 20_000 });
      // The login menu has three labels and the main menu ten, so the count tells that the tray
      // has followed the login. Without the wait, clickTray('Screenshot') could look up a label
      // not yet in the menu and get NaN as its id.
      if (loggedIn) await until(async () => (await menuLayout()).labels.length === 10, 'the main menu');
    }

    // Built at each call, because bus and watcher have no value yet while the suite's body is
    // being read.
    const tray = () => trayMenu(bus, watcher);
    const gdbus = (path: string, method: string, ...args: string[]) => tray().gdbus(path, method, ...args);
    const menuLayout = () => tray().menuLayout();
    const clickTray = (label: string) => tray().clickTray(label);

    it('the tray item registers with the panel; its properties and login menu read back, then the main menu', async () => {
      await caseStart({ loggedIn: false });
      await until(() => watcher.items.length === 1, 'the tray to register');
      // The name carries this process's own pid, because the main process runs inside the test.
      expect(watcher.items[0]).toBe(`org.kde.StatusNotifierItem-${process.pid}-1`);
      const props = await gdbus(
        '/StatusNotifierItem',
        'org.freedesktop.DBus.Properties.GetAll',
        'org.kde.StatusNotifierItem',
      );
      expect(props).toContain("'Id': <'ostrevane'>");
      expect(props).toContain("'Menu': <objectpath '/MenuBar'>");
      expect(props).toContain("'Ostrevane - 好用且智能的公式文档识别&编辑神器'");
      expect(props).toMatch(/'IconPixmap': <\[\(\d+, \d+, \[byte/);
      // The wait looks only at the number of labels; the comparison after it checks their texts
      // and order.
      await until(async () => (await menuLayout()).labels.length === 3, 'the login menu');
      expect((await menuLayout()).labels).toEqual(['Open APP Window', 'Restart', 'Exit']);

      const account = standInOptions.testAccount!;
      await page.locator('.username-input input').fill(account.username);
      await page.locator('.password-input input').fill(account.password);
      await page.locator('.login-button').click();
      await page.locator('#divHeader').waitFor({ state: 'visible' });
      await until(async () => (await menuLayout()).labels.length === 10, 'the main menu');
      expect((await menuLayout()).labels).toEqual([
        'Screenshot',
        'Document Editor',
        'Formula Editor',
        'History',
        'Handwriting Pad',
        'PDF OCR',
        'PDF Translate',
        'Open APP Window',
        'Restart',
        'Exit',
      ]);
    });

    it('the capture shortcut, a drag on the second monitor: the service receives exactly that region', async () => {
      await caseStart();
      await readyForImage(page);
      const before = ocrRequests().length;
      await xdo('mousemove', String(RIGHT.x + 700), '500');
      await xdo('key', 'ctrl+shift+a');
      await overlaysShown();
      // Sorted by left edge, so the order in which the overlays were opened does not matter. The
      // check proves one overlay at each monitor's corner.
      expect(
        overlays()
          .map((w) => w.getBounds().x)
          .sort((a, b) => a - b),
      ).toEqual([LEFT.x, RIGHT.x]);
      // From (310, 205) to (710, 505) on the monitor makes a region of 400 by 300. Each pixel
      // received is compared with the pattern from (310, 205), so an image shifted by a single
      // pixel fails.
      await drag([RIGHT.x + 310, 205], [RIGHT.x + 710, 505]);
      await until(() => ocrRequests().length === before + 1, 'the recognition request');
      const file = ocrRequests().at(-1)!.files[0];
      expect(patternMismatch(file.data, 310, 205)).toEqual({ width: 400, height: 300, differs: null });
      await overlaysGone();
    });

    it('Escape, a click and a drag of 4 by 4 pixels cancel: nothing is sent, the page says so', async () => {
      await caseStart();
      const before = ocrRequests().length;
      const cancels: (() => Promise<unknown>)[] = [
        () => xdo('key', 'Escape'),
        () => xdo('mousemove', String(RIGHT.x + 900), '900', 'click', '1'),
        () => drag([RIGHT.x + 900, 900], [RIGHT.x + 904, 904]),
      ];
      for (const cancel of cancels) {
        await xdo('key', 'ctrl+shift+a');
        await overlaysShown();
        await cancel();
        // The next round presses the shortcut again, so the capture must have ended first.
        await overlaysGone();
        await until(async () => (await messagesShown()).includes('Cancelled the screenshot operation.'), 'the message');
      }
      // A capture after them is the one request sent: none of the cancels sent one before it.
      await readyForImage(page);
      await xdo('key', 'ctrl+shift+a');
      await overlaysShown();
      await drag([RIGHT.x + 310, 205], [RIGHT.x + 710, 505]);
      await until(() => ocrRequests().length > before, 'the recognition request');
      // The count is taken only after the request has been answered, which leaves time for a
      // surplus one to show up. Exactly one more than before is allowed.
      await until(() => !!ocrRequests().at(-1)!.reply, 'its answer');
      expect(ocrRequests().length).toBe(before + 1);
      expect(patternMismatch(ocrRequests().at(-1)!.files[0].data, 310, 205)).toEqual({
        width: 400,
        height: 300,
        differs: null,
      });
      await overlaysGone();
    });

    it('with the options buttons, retry lets the user drag again and the tick sends the new region', async () => {
      await caseStart();
      await readyForImage(page);
      await page.evaluate(() => localStorage.setItem('enable_screenshot_options', 'true'));
      const before = ocrRequests().length;
      await xdo('key', 'ctrl+shift+a');
      await overlaysShown();
      const right = overlays().find((w) => w.getBounds().x === RIGHT.x)!;
      const overlayPage = await shell.controls.pageOf(right);
      await drag([RIGHT.x + 100, 100], [RIGHT.x + 400, 300]);
      // The box is measured within the overlay's page, so its centre needs RIGHT.x added to become
      // a screen position: a box at x 390 and 20 wide gives RIGHT.x + 400. The button must be
      // visible first, as a hidden one has no box.
      const button = async (id: string) => {
        const box = await overlayPage.locator(`#${id}`).boundingBox();
        return [RIGHT.x + Math.round(box!.x + box!.width / 2), Math.round(box!.y + box!.height / 2)].map(String);
      };
      await overlayPage.locator('#retry-btn').waitFor({ state: 'visible' });
      await xdo('mousemove', ...(await button('retry-btn')), 'click', '1');
      // The second drag starts only once the buttons of the first selection are gone.
      await overlayPage.locator('#retry-btn').waitFor({ state: 'hidden' });
      await drag([RIGHT.x + 1200, 700], [RIGHT.x + 1500, 900]);
      await overlayPage.locator('#confirm-btn').waitFor({ state: 'visible' });
      await xdo('mousemove', ...(await button('confirm-btn')), 'click', '1');
      await until(() => ocrRequests().length > before, 'the recognition request');
      // The tick's region is the one request: neither drag sent one of its own before it.
      await until(() => !!ocrRequests().at(-1)!.reply, 'its answer');
      expect(ocrRequests().length).toBe(before + 1);
      // The second drag's region: 1500 - 1200 = 300 wide and 900 - 700 = 200 high. The first
      // drag's region, at (100, 100), would fail on size and pixels alike.
      expect(patternMismatch(ocrRequests().at(-1)!.files[0].data, 1200, 700)).toEqual({
        width: 300,
        height: 200,
        differs: null,
      });
      await overlaysGone();
      await page.evaluate(() => localStorage.setItem('enable_screenshot_options', 'false'));
    });

    it('a combination another X client holds is refused with the message; the old one works; later it is free', async () => {
      await caseStart();
      // A connection of its own makes the holder a different X client, and the X server refuses a
      // key grab that another client already has.
      const holder = await openXConnection(desk.display);
      const grabs = createKeyGrabber(holder);
      try {
        // Without this grab in place the app's request would succeed and the refusal would not be
        // tested.
        expect(await grabs.register('Ctrl+Alt+B', () => {})).toBe('registered');
        await toPage('set_screenshot_shortcuts', [
          ['B', 'A'],
          ['Alt', 'Shift'],
        ]);
        const taken = 'The shortcut Ctrl+Alt+B is already used by another program, please choose other keys';
        await until(async () => (await messagesShown()).includes(taken), 'the taken message');
        // A refused change must leave the earlier grab working.
        await xdo('key', 'ctrl+shift+a');
        await overlaysShown();
        await xdo('key', 'Escape');
        await overlaysGone();

        // The grab is let go and the holder's connection synced before the app asks again, so that
        // its request does not arrive ahead of the release.
        await grabs.dispose();
        await holder.sync();
        // The answer must match the app's own spelling, CmdOrCtrl, though the holder registered
        // the same keys as Ctrl.
        await whenGrabAnswered('CmdOrCtrl+Alt+B registered', 'the new grab', () =>
          toPage('set_screenshot_shortcuts', [
            ['B', 'A'],
            ['Alt', 'Shift'],
          ]),
        );
        expect(shell.globalShortcut.isRegistered('CmdOrCtrl+Alt+B')).toBe(true);
        expect(shell.globalShortcut.isRegistered('CmdOrCtrl+Shift+A')).toBe(false);
        await xdo('key', 'ctrl+alt+b');
        await overlaysShown();
        await xdo('key', 'Escape');
        await overlaysGone();
      } finally {
        // Runs after a failed check too; the X server drops a client's grabs when its connection
        // closes.
        holder.close();
      }
    });

    it('the tray\'s "Screenshot" starts a capture', async () => {
      await caseStart();
      await clickTray('Screenshot');
      await overlaysShown();
      await xdo('key', 'Escape');
      await overlaysGone();
    });

    it('auto-start on writes the entry in $XDG_CONFIG_HOME/autostart, off removes it', async () => {
      await caseStart();
      const entry = join(configHome(), 'autostart', 'ostrevane.desktop');
      await toPage('set_autostart', true);
      await until(() => existsSync(entry), 'the autostart entry');
      // The whole text is compared, so a line added, a changed order or a line break at the end
      // would fail.
      expect(readFileSync(entry, 'utf8')).toBe(
        [
          '[Desktop Entry]',
          'Type=Application',
          'Name=Ostrevane',
          `Exec="${join(dir, 'Ostrevane Apps', 'ostrevane')}" --launched-at-startup`,
          'Terminal=false',
          'Hidden=false',
        ].join('\n'),
      );
      expect(existsSync(join(dir, 'home', '.config'))).toBe(false);
      expect(shell.app.getLoginItemSettings().openAtLogin).toBe(true);
      await toPage('set_autostart', false);
      await until(() => !existsSync(entry), 'the entry to go');
    });

    it("the save dialog is the desktop's (zenity): the file lands where the user typed it", async () => {
      await caseStart();
      const typed = join(dir, 'chosen', 'formula.docx');
      mkdirSync(join(dir, 'chosen'), { recursive: true });
      // Not awaited here: the call resolves only when the dialog is answered, which the steps
      // below do.
      const answer = page.evaluate(() =>
        (window as any).ostrevane.invoke('show-save-dialog', {
          title: 'Save the formula',
          defaultPath: 'formula.docx',
          filters: [{ name: 'Word Document', extensions: ['docx'] }],
        }),
      );
      // A search that fails counts as no window yet, so the wait goes on instead of ending the
      // case.
      await until(
        async () => (await xdo('search', '--onlyvisible', '--name', 'Save the formula').catch(() => '')) !== '',
        'the dialog',
        20_000,
      );
      // The search may print several window ids, one to a line; the first is used.
      const id = (await xdo('search', '--onlyvisible', '--name', 'Save the formula')).trim().split('\n')[0];
      await xdo('windowfocus', '--sync', id);
      // Selects the suggested name, so that the full path typed next replaces it.
      await xdo('key', '--window', id, 'ctrl+a');
      await xdo('type', '--window', id, '--delay', '5', typed);
      await xdo('key', '--window', id, 'Return');
      expect(await answer).toEqual({ canceled: false, filePath: typed });
      // The content crosses as base64 and is read back as latin1, one character for each byte, so
      // the comparison is exact to the byte.
      const wrote = await page.evaluate(
        (path) => (window as any).ostrevane.host.writeChosenFile(path, btoa('PK\x03\x04 formula')),
        typed,
      );
      expect(wrote).toBe(true);
      expect(readFileSync(typed, 'latin1')).toBe('PK\x03\x04 formula');
    });

    it('the tray\'s "Exit" quits the app', async () => {
      // The quit ends the app, so it ends one of its own (on an X server and a session bus of its own).
      const own = await startDesktopApp({ storage: { hasShownFormulaAINotice: 'true' } });
      try {
        await until(() => own.watcher.items.length === 1, 'the tray to register');
        const ownTray = trayMenu(own.bus, own.watcher);
        await until(async () => (await ownTray.menuLayout()).labels.includes('Exit'), 'the tray menu');
        await ownTray.clickTray('Exit');
        // The exit code stays null while the app's process runs.
        await until(() => own.shell.controls.app.exitCode !== null, 'the app to quit');
        expect(own.main.ctx.state.isQuitting).toBe(true);
      } finally {
        await own.stop();
      }
    });
  },
);
