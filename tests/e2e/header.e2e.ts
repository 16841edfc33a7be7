// The header in the real app: tabs and the window sizes they ask for, the
// more-menu and its dialogs, the language switch, feedback, and a human
// verification raised by the service's rate refusal and passed by a person.
// Each case starts the page afresh, as a returning user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FIXTURES, OCR_REFUSALS, readFixture } from '../../service/fixtures/index';
import { OCR_OPERATION } from '../../service/routes/ocr';
import { SESSION_COOKIE } from '../../service/server';
import { freshStart, holdsFor, startTestApp, submitLockFree, type TestApp } from './harness';

const STORAGE = {
  locale: 'en',
  hasShownFormulaAINotice: 'true',
  'first_enter_version0.2.12': 'true',
  show_editor_tutorial_v1: 'true',
};
let app: TestApp;
let page: Page;

const windowSize = () => app.main.ctx.state.mainWindow?.getSize();
// The limit only catches a hang: a window resize goes through the shell and the window manager, which a busy
// machine can hold up for seconds.
const until = async (check: () => boolean | Promise<boolean>, what: string) => {
  const limit = Date.now() + 45_000;
  while (Date.now() < limit) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`Timed out waiting for ${what}`);
};

async function logIn() {
  const account = app.standInOptions.testAccount!;
  await page.locator('.username-input input').fill(account.username);
  await page.locator('.password-input input').fill(account.password);
  await page.locator('.login-button').click();
  await page.locator('#divHeader').waitFor({ state: 'visible' });
}

async function openMenuItem(command: string) {
  await page.locator('[data-tool="more"]').click();
  const item = page.locator(`.header-more-menu [data-menu="${command}"]`);
  await item.waitFor({ state: 'visible' });
  await item.click();
}

async function upload(file: string) {
  await page
    .locator('#upload input[type="file"]')
    .setInputFiles({ name: file, mimeType: 'image/png', buffer: readFixture(file) });
}

beforeAll(async () => {
  app = await startTestApp();
  page = app.page;
});
afterAll(async () => {
  await app?.close();
});

/** A returning user (no first-start tutorial, English interface), logged in unless `loggedIn` is false. */
async function returningUser(loggedIn = true) {
  await freshStart(app, { storage: STORAGE, loggedIn });
  if (loggedIn) await page.locator('#divHeader').waitFor({ state: 'visible' });
  else await page.locator('.login-button').waitFor({ state: 'visible' });
}

describe('the header in Chromium', () => {
  it('switches pages by tab and sizes the window for the formula editor and light mode', async () => {
    await returningUser();
    const tab = (key: number) => page.locator(`#divHeader [data-tab="${key}"]`);
    await expect(page.locator('#divHeader [data-tab]').count()).resolves.toBe(9);
    for (const key of [3, 4, 6, 5, 8, 2]) {
      await tab(key).click();
      await expect(tab(key).getAttribute('class')).resolves.toContain('active');
    }
    await tab(7).click();
    await until(() => (windowSize()?.[0] ?? 0) > 950, 'the formula editor to enlarge the window');
    await tab(2).click();
    await until(() => windowSize()?.[0] === 950 && windowSize()?.[1] === 600, 'the window to return to its size');

    await page.locator('[data-tool="light-mode"]').click();
    await until(() => windowSize()?.[0] === 400 && windowSize()?.[1] === 300, 'the light-mode window');
    await expect(page.locator('#divHeader [data-tab]').count()).resolves.toBe(6);
    await expect(page.locator('[data-tool="more"]').count()).resolves.toBe(0);
    await tab(6).click();
    await until(() => windowSize()?.[0] === 950, 'the history page to enlarge the light window');
    await tab(2).click();
    await until(() => windowSize()?.[0] === 400, 'the result page to shrink it again');
    await page.locator('[data-tool="light-mode"]').click();
    await until(() => windowSize()?.[0] === 950 && windowSize()?.[1] === 600, 'normal size after light mode');
  });

  it('opens the version and feedback dialogs from the more-menu and sends feedback', async () => {
    await returningUser();
    await openMenuItem('version');
    await expect(page.locator('.version-dialog .version-number').textContent()).resolves.toContain('v0.2.12');
    await page.keyboard.press('Escape');
    await page.locator('.version-dialog').waitFor({ state: 'hidden' });

    await page.locator('[data-tool="more"]').click();
    await page.locator('.header-more-menu [data-menu="logout"]').waitFor({ state: 'visible' });
    await expect(page.locator('.header-more-menu [data-menu="login"]').count()).resolves.toBe(0);
    await page.locator('[data-tool="more"]').click();

    await page.locator('[data-tool="share"]').click();
    await page.locator('.share-dialog .share-link').click();
    await until(
      () => app.shell.controls.openedUrls().some((u) => /^http:\/\/www(-cn)?\.app\.localhost:\d+\/download$/.test(u)),
      'the download page',
    );
    await page.keyboard.press('Escape');
    await page.locator('.share-dialog').waitFor({ state: 'hidden' });

    await openMenuItem('feedback');
    const submit = page.locator('.feedback-dialog .feedback-submit');
    await expect(submit.isDisabled()).resolves.toBe(true);
    await page.locator('.feedback-dialog textarea').fill('The fraction bar is lost');
    await submit.click();
    await page.locator('.feedback-dialog').waitFor({ state: 'hidden' });
    const received = app.standIn.controls.received('misc/advice/');
    expect(received.map((r) => r.fields.find((f) => f.name === 'content')?.value)).toEqual([
      'The fraction bar is lost',
    ]);
    // With the session of the logged-in user.
    const [session] = app.standIn.controls.sessions.list();
    expect(String(received[0].headers.cookie).split('; ')).toContain(`${SESSION_COOKIE}=${session.id}`);
  });

  it('switches the language from the header button and back through the menu', async () => {
    await returningUser();
    const lang = page.locator('[data-tool="lang"]');
    await expect(lang.getAttribute('data-icon')).resolves.toBe('english');
    await lang.click();
    await until(async () => (await lang.getAttribute('data-icon')) === 'chinese', 'the Chinese interface');
    expect(await page.evaluate(() => [localStorage.getItem('locale'), document.documentElement.lang])).toEqual([
      'zh',
      'zh-CN',
    ]);
    await openMenuItem('switch_lang');
    await until(async () => (await lang.getAttribute('data-icon')) === 'english', 'the English interface');
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('en');
  });

  it('passes a verification raised by a rate refusal, then recognition resumes', async () => {
    await returningUser();
    const image = FIXTURES[0].file;
    const dialog = page.locator('.verify-not-crawler');
    const ocrCalls = () => app.standIn.controls.received(OCR_OPERATION).length;

    // Level 0: the service asks for a verification; the checkbox among decoys passes it.
    app.standIn.controls.script(OCR_OPERATION, { body: OCR_REFUSALS.need_captcha });
    const before = ocrCalls();
    await page.locator('#divHeader [data-tab="2"]').click();
    await upload(image);
    await dialog.waitFor({ state: 'visible' });
    expect(ocrCalls()).toBe(before + 1);
    // The screenshot shortcut does nothing while the verification is open.
    const window = app.main.ctx.state.mainWindow!;
    const shortcut = app.shell.controls.globalShortcut.list().find((a) => /\+A$/i.test(a));
    expect(shortcut).toBeDefined();
    expect(app.shell.controls.globalShortcut.trigger(shortcut!)).toBe(true);
    await app.shell.controls.delivered(window);
    // A time window on purpose: a capture started anyway minimises the window a page-to-main round trip after
    // the delivery, and nothing of the verification dialog is bound to come after that.
    await holdsFor(() => window.isMinimized(), false);

    await page.locator('.verify-not-crawler .click-captcha-real').click();
    await dialog.waitFor({ state: 'hidden' });

    // Level 1: a sum drawn on the canvas; a right answer committed by Enter passes.
    await submitLockFree(page);
    app.standIn.controls.script(OCR_OPERATION, { body: OCR_REFUSALS.need_captcha });
    await upload(image);
    await dialog.waitFor({ state: 'visible' });
    const canvas = page.locator('.verify-not-crawler canvas.captcha-canvas');
    const question = (await canvas.getAttribute('data-code')) ?? '';
    expect(question).toMatch(/^[1-9][+-][1-9]$/);
    const [a, sign, b] = [Number(question[0]), question[1], Number(question[2])];
    await page.locator('.verify-not-crawler .captcha-input input').fill(String(sign === '+' ? a + b : a - b));
    await page.locator('.verify-not-crawler .captcha-input input').press('Enter');
    await dialog.waitFor({ state: 'hidden' });

    // Level 2: four characters; an answer in the other letter case passes.
    await submitLockFree(page);
    app.standIn.controls.script(OCR_OPERATION, { body: OCR_REFUSALS.need_captcha });
    await upload(image);
    await dialog.waitFor({ state: 'visible' });
    const code = (await canvas.getAttribute('data-code')) ?? '';
    expect(code).toHaveLength(4);
    const otherCase = [...code].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');
    await page.locator('.verify-not-crawler .captcha-input input').fill(otherCase);
    await page.locator('.verify-not-crawler .captcha-input input').press('Enter');
    await dialog.waitFor({ state: 'hidden' });

    // Requests resume.
    await submitLockFree(page);
    const resumed = ocrCalls();
    await upload(image);
    await until(() => ocrCalls() === resumed + 1, 'the next recognition request');
    // A time window on purpose: the dialog would come back from this request's answer, which the page takes
    // in after the stand-in has sent it, with no mark of its own when done.
    await holdsFor(() => dialog.isVisible(), false);

    // And the shortcut starts a capture again (the window gets out of the way; with no screen to capture
    // on, it comes back at once).
    let minimised = 0;
    const minimize = window.minimize.bind(window);
    window.minimize = () => {
      minimised++;
      minimize();
    };
    app.shell.controls.globalShortcut.trigger(shortcut!);
    await until(() => minimised === 1, 'the capture to minimise the window');
    window.minimize = minimize;
    window.restore();
  });
  it('checks for updates from the menu, then logs out, a refused logout keeping the user in', async () => {
    await returningUser();
    await openMenuItem('check_update');
    const update = page.locator('.update-dialog .update-content');
    await update.waitFor({ state: 'visible' });
    await expect(update.getAttribute('data-state')).resolves.toBe('update-not-available');
    await expect(update.textContent()).resolves.toContain('This is already the latest version');
    await page.keyboard.press('Escape');
    await page.locator('.update-dialog').waitFor({ state: 'hidden' });

    app.standIn.controls.script('user/logout/', { body: { status: false }, times: 1 });
    await openMenuItem('logout');
    await page.locator('.el-message--error', { hasText: 'Logout failed!' }).waitFor();
    await expect(page.locator('#divHeader').isVisible()).resolves.toBe(true);
    await openMenuItem('logout');
    await page.locator('.login-button').waitFor({ state: 'visible' });
    expect(app.standIn.controls.received('user/logout/')).toHaveLength(2);
  });

  it('leaves no dialog over the login page after a 401 or a logout; a pending verification returns with the next login', async () => {
    const errors = () => page.locator('.el-message--error').count();
    await returningUser(false);
    // A dialog of the header open when a 401 answer sends the user to the login page.
    await logIn();
    await openMenuItem('feedback');
    await page.locator('.feedback-dialog .feedback-input textarea').fill('The sum sign came out wrong');
    app.standIn.controls.script('misc/advice/', { status: 401, body: { detail: 'not logged in' }, times: 1 });
    await page.locator('.feedback-dialog .feedback-submit').click();
    await page.locator('.login-button').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('.feedback-dialog').isVisible()).toBe(false);
    // A time window on purpose: an error message of the refused request or the dialog reopened would come
    // after the switch to the login page, which sends nothing bound to come after them.
    await holdsFor(async () => [await errors(), await page.locator('.feedback-dialog').isVisible()], [0, false]);

    // A verification open when the user logs out: gone from the login page, which takes real clicks.
    await logIn();
    const dialog = page.locator('.verify-not-crawler');
    app.standIn.controls.script(OCR_OPERATION, { body: OCR_REFUSALS.need_captcha });
    await page.locator('#divHeader [data-tab="2"]').click();
    await upload(FIXTURES[0].file);
    await dialog.waitFor({ state: 'visible' });
    // The dialog covers the page, so the menu is reached by events sent to it directly.
    await page.locator('[data-tool="more"]').dispatchEvent('click');
    const logout = page.locator('.header-more-menu [data-menu="logout"]');
    await logout.waitFor({ state: 'visible' });
    await logout.dispatchEvent('click');
    await page.locator('.login-button').waitFor({ state: 'visible' });
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // A time window on purpose: an overlay left by the verification or the menu would stay or come back after
    // the login page is up, and nothing there is bound to come after it.
    await holdsFor(() => page.locator('.el-overlay:visible').count(), 0);

    // The verification was not passed: it is back after the next login (still its first level, the
    // checkbox among decoys), and passing it frees recognition.
    await logIn();
    await dialog.waitFor({ state: 'visible' });
    await page.locator('.verify-not-crawler .click-captcha-real').click();
    await dialog.waitFor({ state: 'hidden' });
    await submitLockFree(page);
    const sent = app.standIn.controls.received(OCR_OPERATION).length;
    await upload(FIXTURES[0].file);
    await until(() => app.standIn.controls.received(OCR_OPERATION).length === sent + 1, 'the next recognition request');
  });
});
