// The settings dialog in the running app: each kind of setting changed by a person and seen taking effect
// (stored values, the language of every text, a global shortcut registered in the main process and the old
// one released, a taken combination refused, the login item set and cleared), then the clearing
// of local data with the restart. Each case starts the page afresh with the stored settings it needs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshStart, pasteFixtureFile, readyForImage, ROOT_HOSTS, startTestApp, type TestApp } from './harness';
import { FIXTURES } from '../../service/fixtures/index';
import { OCR_OPERATION } from '../../service/routes/ocr';

/**
 * The stored state of a returning user, given to the app in `beforeAll` and laid under each case's
 * own settings. localStorage holds strings only, so the flags are quoted and the login record is
 * JSON. The `en` locale is what the English messages and titles expected below rest on.
 */
const STORAGE = {
  is_login: JSON.stringify({ data: true, time: Date.now(), storageTime: 1_209_600_000 }),
  locale: 'en',
  server_region: 'international',
  hasShownFormulaAINotice: 'true',
  'first_enter_version0.2.12': 'true',
};

let app: TestApp;
let page: Page;

/**
 * These helpers are functions, not constants, because `page` and `app` are assigned in `beforeAll`
 * and swapped for another app in the last case. Each call reads whichever pair is current.
 */
const dialog = () => page.locator('.setting-dialog');
const row = (name: string) => dialog().locator(`[data-row="${name}"]`);
/**
 * The key travels as an argument because the inner function runs in the page and cannot see this
 * scope. A key that was never stored comes back as null, not as an empty string.
 */
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Finds the label by the value of the input inside it, so a case names the stored value and does
 * not depend on the text, which changes with the language.
 */
const radio = (rowName: string, value: string) =>
  row(rowName).locator('label.el-radio', { has: page.locator(`input[value="${value}"]`) });
/**
 * Messages can stack, so the newest one is taken. Cases poll this, because an earlier message may
 * still be on screen when the new one is due.
 */
const lastMessage = () => page.locator('.el-message .el-message__content').last().textContent();
/**
 * Read from the main process, not from the page, so it shows what is really registered. Sorting
 * lets cases compare whole lists without depending on the order of registration.
 */
const shortcuts = () => app.shell.controls.globalShortcut.list().sort();

async function openSettings() {
  await page.locator('[data-tool="setting"]').click();
  await row('detect_mode').waitFor({ state: 'visible' });
}

/** The combination another program holds in the case that takes it. */
const TAKEN = 'CmdOrCtrl+Alt+L';

/** Stored settings a case starts from: the screenshot shortcut moved to Ctrl+Alt+K. */
const SCREENSHOT_ALT_K = { screenshot_letter_code_scheme: 'K', screenshot_middle_code_scheme: 'Alt' };

/**
 * Starts the page afresh with `storage` added to the returning user's, no combination held by another
 * program and no login item, and opens the settings dialog once the page has handed its shortcuts to main.
 */
async function settingsOpen(storage: Record<string, string> = {}) {
  // Has to come before the page starts: the page registers its shortcuts while starting, and a
  // combination still held from an earlier case could be refused then.
  app.shell.controls.globalShortcut.release(TAKEN);
  // The login item lives in the shell, not in the page's storage, so a fresh page alone would
  // carry it over into the next case.
  if (app.shell.app.getLoginItemSettings().openAtLogin) app.shell.app.setLoginItemSettings({ openAtLogin: false });
  // The case's settings are spread last and so win over the returning user's. With
  // `SCREENSHOT_ALT_K` the two screenshot keys are added and everything else stays as in
  // `STORAGE`.
  await freshStart(app, { storage: { ...STORAGE, ...storage } });
  await page.locator('#divHeader').waitFor({ state: 'visible' });
  // The fallbacks are the combination the app uses when nothing is stored. No storage gives
  // `CmdOrCtrl+Shift+A`; `SCREENSHOT_ALT_K` gives `CmdOrCtrl+Alt+K`.
  const letter = storage.screenshot_letter_code_scheme ?? 'A';
  const modifier = storage.screenshot_middle_code_scheme ?? 'Shift';
  await expect.poll(shortcuts).toContain(`CmdOrCtrl+${modifier}+${letter}`);
  await openSettings();
}

/**
 * Types into the letter field as a person would, then clicks the dialog's title to move the focus
 * out of it. Cases pass small letters and expect capitals in storage: `k` ends up as `K`.
 */
async function typeLetter(rowName: string, letter: string) {
  const field = row(rowName).locator('[data-field="letter"]');
  await field.click();
  await page.keyboard.type(letter);
  await dialog().locator('.el-dialog__title').click();
}

beforeAll(async () => {
  app = await startTestApp({ storage: STORAGE });
  page = app.page;
  await page.locator('#divHeader').waitFor({ state: 'visible' });
});
afterAll(async () => {
  // If the start in `beforeAll` failed, `app` is still undefined; the optional call keeps that
  // first error from being followed by a second one.
  await app?.close();
});
beforeEach(() => {
  // A case that failed half-way may have left the combination taken.
  app.shell.controls.globalShortcut.release(TAKEN);
});

describe('the settings dialog in Chromium', () => {
  it('stores each choice at once: target type, copy schemes, space removal, document copy', async () => {
    await settingsOpen();
    await radio('detect_mode', 'doc').click();
    await radio('latex_copy_scheme', 'double_wrap').click();
    await radio('auto_copy_scheme', 'auto_mathml').click();
    await radio('remove_space_scheme', 'remove_all').click();
    // Nothing is stored for this box at the start and one click must leave `'false'`, so the
    // setting counts as on until it is changed.
    await row('auto_copy_doc').locator('.el-checkbox').click();
    // Read once, without polling: a choice has to be in storage as soon as its click is done.
    // `Promise.all` keeps the order of the keys, so the values line up with the expected list.
    expect(
      await Promise.all(
        [
          'ostrevane_detect_mode',
          'latex_copy_scheme',
          'auto_copy_scheme',
          'remove_space_scheme',
          'enable_auto_copy_doc',
        ].map(stored),
      ),
    ).toEqual(['doc', 'double_wrap', 'auto_mathml', 'remove_all', 'false']);
    // Linux: no capture-program rows.
    expect(await row('screenshot_version').count()).toBe(0);
  });

  it('a new screenshot shortcut is registered in the main process and the old one released', async () => {
    await settingsOpen();
    await expect.poll(shortcuts).toEqual(['CmdOrCtrl+Shift+A', 'CmdOrCtrl+Shift+I', 'CmdOrCtrl+Shift+Q']);
    await typeLetter('screenshot_shortcuts', 'k');
    // The whole list is compared, not just the new entry. A shortcut that was added without
    // releasing `CmdOrCtrl+Shift+A` would leave four entries and fail here.
    await expect.poll(shortcuts).toEqual(['CmdOrCtrl+Shift+I', 'CmdOrCtrl+Shift+K', 'CmdOrCtrl+Shift+Q']);
    expect([await stored('screenshot_letter_code_scheme'), await stored('screenshot_middle_code_scheme')]).toEqual([
      'K',
      'Shift',
    ]);
    // A click on the modifier: Alt on Linux.
    await row('screenshot_shortcuts').locator('[data-field="modifier"]').click();
    // The new combination is polled for and the old one then looked up once, so the old one must
    // already be gone when the new one shows.
    await expect.poll(shortcuts).toContain('CmdOrCtrl+Alt+K');
    expect(shortcuts()).not.toContain('CmdOrCtrl+Shift+K');
  });

  it('the paste shortcut onto the screenshot shortcut is refused and the editor put back', async () => {
    await settingsOpen(SCREENSHOT_ALT_K);
    // Two steps lead to the clash. The modifier turns the paste shortcut into Ctrl+Alt+Q, which is
    // free and accepted; the letter would then make it Ctrl+Alt+K, which the screenshot has. Only
    // the letter is put back, so Ctrl+Alt+Q stays in force.
    await row('paste_shortcuts').locator('[data-field="modifier"]').click();
    await typeLetter('paste_shortcuts', 'k');
    await expect.poll(lastMessage).toBe('Shortcut already exist, please choose other keys');
    expect(await row('paste_shortcuts').locator('[data-field="letter"]').inputValue()).toBe('Q');
    expect(shortcuts()).toContain('CmdOrCtrl+Alt+Q');
    expect(await stored('screenshot_paste_letter_code_scheme')).toBe('Q');
  });

  it('a combination another program holds is reported, and the shortcut in force stays', async () => {
    await settingsOpen(SCREENSHOT_ALT_K);
    // Taken only after `settingsOpen`, which releases this very combination. The stored modifier
    // is Alt, so typing `l` asks for exactly Ctrl+Alt+L.
    app.shell.controls.globalShortcut.take(TAKEN);
    await typeLetter('screenshot_shortcuts', 'l');
    await expect
      .poll(lastMessage)
      .toBe('The shortcut Ctrl+Alt+L is already used by another program, please choose other keys');
    await expect.poll(() => row('screenshot_shortcuts').locator('[data-field="letter"]').inputValue()).toBe('K');
    expect(await stored('screenshot_letter_code_scheme')).toBe('K');
    expect(shortcuts()).toContain('CmdOrCtrl+Alt+K');
    // Being listed is not enough: the kept combination must also still answer when it is pressed.
    expect(app.shell.controls.globalShortcut.trigger('CmdOrCtrl+Alt+K')).toBe(true);
  });

  // The desktop's autostart entry that the login item becomes is tested on a desktop (desktop.e2e.ts).
  it('start with the system sets the login item with the start-up argument, and unticking clears it', async () => {
    await settingsOpen();
    // A function, so each poll asks the shell again instead of looking at one old answer.
    const item = () => app.shell.app.getLoginItemSettings();
    const box = row('auto_start').locator('.el-checkbox');
    await box.click();
    await expect.poll(() => item().openAtLogin).toBe(true);
    expect(item().args).toContain('--launched-at-startup');
    expect(await row('auto_start').textContent()).toContain('Enabled');
    await box.click();
    await expect.poll(() => item().openAtLogin).toBe(false);
    // Unticking stores the string `'false'`; the key is not removed, which would read as null.
    expect(await stored('auto_start_scheme')).toBe('false');
  });

  it('the language button switches every text, the window title and the main process, and back', async () => {
    await settingsOpen();
    await row('language').locator('[data-action="switch-language"]').click();
    await expect.poll(() => dialog().locator('.el-dialog__title').textContent()).toBe('设置');
    expect(await row('screenshot_shortcuts').locator('.setting-title').textContent()).toBe('截屏快捷键');
    expect(await row('language').textContent()).toContain('中文');
    // This button sits in the page's toolbar, outside the dialog, so it shows that the switch
    // reached the page behind as well.
    expect(await page.locator('[data-tool="setting"]').getAttribute('aria-label')).toBe('设置');
    expect(await page.title()).not.toBe('');
    // Kept for the comparison after switching back, so the case needs no exact window title, only
    // that the two languages differ.
    const zhTitle = await page.title();
    expect(await stored('locale')).toBe('zh');
    // The main process hears of the change from the page and keeps its own copy for the tray, so
    // this is polled apart from the page's texts.
    await expect.poll(() => app.main.ctx.state.trayLanguage).toBe('zh');
    await row('language').locator('[data-action="switch-language"]').click();
    await expect.poll(() => dialog().locator('.el-dialog__title').textContent()).toBe('Setting');
    expect(await page.locator('[data-tool="setting"]').getAttribute('aria-label')).toBe('Setting');
    expect(await page.title()).not.toBe(zhTitle);
    await expect.poll(() => app.main.ctx.state.trayLanguage).toBe('en');
  });

  it('Ctrl+Alt+E shows the region row while open; a new region is where later requests go', async () => {
    await settingsOpen();
    await page.keyboard.press('Control+Alt+KeyE');
    await row('server_region').waitFor({ state: 'visible' });
    await radio('server_region', 'china').click();
    expect(await stored('server_region')).toBe('china');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before it is opened again; otherwise the count of region rows
    // could be taken from the first opening, where the row was shown.
    await dialog().waitFor({ state: 'hidden' });
    await openSettings();
    expect(await row('server_region').count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'hidden' });
    // The next recognition goes to the China region's service.
    const before = app.standIn.controls.received(OCR_OPERATION).length;
    await readyForImage(page);
    await pasteFixtureFile(page, FIXTURES[0].file);
    await expect.poll(() => app.standIn.controls.received(OCR_OPERATION).length).toBe(before + 1);
    // The service is told apart by the first label of the host name; splitting at the first dot
    // drops the domain and any port.
    const host = app.standIn.controls.received(OCR_OPERATION).at(-1)!.headers.host ?? '';
    expect(host.split('.')[0]).toBe(ROOT_HOSTS.apiChina);
  });

  it('clearing local data: cancelled changes nothing; confirmed empties the page data and restarts', async () => {
    // The restart quits the app it runs in: this case has an app of its own.
    const shared = app;
    // The stored `double_wrap` marks data that cancelling must leave and confirming must remove.
    // If this start fails, `app` has not been reassigned and still is the shared one.
    app = await startTestApp({ storage: { ...STORAGE, latex_copy_scheme: 'double_wrap' } });
    page = app.page;
    try {
      await page.locator('#divHeader').waitFor({ state: 'visible' });
      await openSettings();
      await clearLocalData();
    } finally {
      // The shared app goes back into the variables even when the case fails, because `beforeEach`
      // and `afterAll` act on whatever `app` holds.
      await app.close();
      app = shared;
      page = shared.page;
    }
  });
});

/** The clearing of local data, cancelled and then confirmed, on the app of its own that the case started. */
async function clearLocalData() {
  await page.keyboard.press('Control+Alt+KeyP');
  await row('clear_cache').waitFor({ state: 'visible' });
  // Puts a database beside the stored settings, so the clearing is seen to reach IndexedDB as well
  // as localStorage.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('e2e-probe', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('rows', { autoIncrement: true }).add({ a: 1 });
        open.onsuccess = () => {
          // An open connection would block the deletion of its database, so it is closed before
          // the clearing starts.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await row('clear_cache').locator('[data-action="clear-cache"]').click();
  await page.locator('.el-message-box').waitFor({ state: 'visible' });
  await page.locator('.el-message-box .el-button', { hasText: 'Cancel' }).click();
  // The second round uses the same selectors, so the first box must be gone or its buttons could
  // be hit instead.
  await page.locator('.el-message-box').waitFor({ state: 'hidden' });
  expect(await stored('latex_copy_scheme')).toBe('double_wrap');

  await row('clear_cache').locator('[data-action="clear-cache"]').click();
  await page.locator('.el-message-box .el-button', { hasText: 'Ok' }).click();
  await expect.poll(lastMessage).toBe('Cache cleared successfully! The app will restart soon...');
  const left = await page.evaluate(async () => ({
    keys: Object.keys(localStorage),
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));
  expect(left.keys).toEqual([]);
  expect(left.databases).not.toContain('e2e-probe');
  // The message comes first and the restart a moment later. That gap is what lets the page be read
  // above; the relaunch must not have happened yet, and must then happen exactly once.
  expect(app.shell.controls.app.relaunches).toBe(0);
  await expect.poll(() => app.shell.controls.app.relaunches, { timeout: 5000 }).toBe(1);
}
