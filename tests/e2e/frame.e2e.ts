/// <reference lib="dom" />
// The application frame in Chromium against the stand-in: boot into the login
// page, a password login into the main page, the account dialog, logout, the
// 401 road back to the login page, and a first start with the service down.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FIRST_RUN_DONE, startTestApp, type TestApp } from './harness';

const storageOf = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const errorMessages = (page: Page) => page.locator('.el-message--error').count();

async function logIn(app: TestApp) {
  const { page } = app;
  const account = app.standInOptions.testAccount!;
  await page.locator('.user-login').waitFor();
  await page.locator('.username-input input').fill(account.username);
  await page.locator('.password-input input').fill(account.password);
  await page.locator('.login-button').click();
  await page.locator('.main-page').waitFor();
}

async function menu(page: Page, command: string) {
  await page.locator('.more-trigger').click();
  await page.locator(`.header-more-menu [data-menu="${command}"]`).click();
}

describe('the application frame', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ storage: { ...FIRST_RUN_DONE } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('boots into the login page with the region chosen, the defaults written and the loading screen gone', async () => {
    const { page, standIn } = app;
    await page.locator('.user-login').waitFor();
    await expect.poll(() => page.locator('#loading-wrapper').isVisible()).toBe(false);
    expect(['china', 'international']).toContain(await storageOf(page, 'server_region'));
    // Both regions were probed.
    const hosts = new Set(standIn.controls.received('test_connect').map((r) => String(r.headers.host).split('.')[0]));
    expect(hosts).toEqual(new Set(['api-cn', 'api']));
    expect(await storageOf(page, 'uuid')).toMatch(/^[A-Za-z1-9]{128}$/);
    expect(await storageOf(page, 'latex_copy_scheme')).toBe('pure_latex');
    expect(JSON.parse((await storageOf(page, 'is_login'))!)).toMatchObject({ data: false });
    expect(await page.locator('.login-button').isDisabled()).toBe(true);
    expect(await page.title()).not.toBe('');
  });

  it('a wrong password is refused with the service text and no session', async () => {
    const { page, standIn } = app;
    await page.locator('.username-input input').fill(app.standInOptions.testAccount!.username);
    await page.locator('.password-input input').fill('not-the-password');
    await page.locator('.login-button').click();
    await page.locator('.el-message--error').first().waitFor();
    expect(standIn.controls.sessions.list()).toHaveLength(0);
    expect(await page.locator('.main-page').count()).toBe(0);
  });

  it('logs in with the test account into the main page, with a cookie session', async () => {
    const { page, standIn } = app;
    const loginTitle = await page.title();
    await logIn(app);
    expect(JSON.parse((await storageOf(page, 'is_login'))!)).toMatchObject({ data: true });
    expect(standIn.controls.sessions.list()).toHaveLength(1);
    expect(await page.title()).not.toBe(loginTitle);
    expect(await page.locator('#divHeader').count()).toBe(1);
  });

  it('the account dialog shows the user the session belongs to', async () => {
    const { page } = app;
    await menu(page, 'user_detail');
    const dialog = page.locator('.user-detail-dialog');
    await dialog.locator('.user-name').waitFor();
    expect(await dialog.locator('.user-name').textContent()).toBe(app.standInOptions.testAccount!.username);
    const received = app.standIn.controls.received('user/user_center/');
    expect(received.at(-1)?.reply?.status).toBe(200);
    await dialog.locator('.el-dialog__headerbtn').click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('logs out back to the login page and ends the session', async () => {
    const { page, standIn } = app;
    await menu(page, 'logout');
    await page.locator('.user-login').waitFor();
    expect(await page.locator('.main-page').isVisible()).toBe(false);
    expect(standIn.controls.sessions.list()).toHaveLength(0);
    expect(JSON.parse((await storageOf(page, 'is_login'))!)).toMatchObject({ data: false });
  });

  it('a one-pass credential handed over by a deep link from a second start logs in', async () => {
    const { page, shell, standIn } = app;
    await page.locator('.user-login').waitFor();
    const credential = standIn.controls.mintOnePass();
    const event = { preventDefault() {}, defaultPrevented: false };
    (shell.app as unknown as { emit(e: string, ...a: unknown[]): void }).emit(
      'second-instance',
      event,
      ['ostrevane', `ostrevane://login?credentials=${credential}`],
      '/',
    );
    await page.locator('.main-page').waitFor();
    const form = standIn.controls.received('user/login_by_onepass/').at(-1)!;
    expect(Object.fromEntries(form.fields.map((f) => [f.name, f.value]))).toMatchObject({
      client_type: 'app',
      credential,
    });
    expect(standIn.controls.sessions.list()).toHaveLength(1);
    await menu(page, 'logout');
    await page.locator('.user-login').waitFor();
  });

  it('a 401 answer returns to the login page without an error message', async () => {
    const { page, standIn } = app;
    await page.locator('.username-input input').fill('');
    await logIn(app);
    await page
      .locator('.el-message--error')
      .first()
      .waitFor({ state: 'detached' })
      .catch(() => {});
    standIn.controls.sessions.clear();
    await menu(page, 'user_detail');
    await page.locator('.user-login').waitFor();
    expect(standIn.controls.received('user/user_center/').at(-1)?.reply?.status).toBe(401);
    expect(JSON.parse((await storageOf(page, 'is_login'))!)).toMatchObject({ data: false, storageTime: 0 });
    expect(await errorMessages(page)).toBe(0);
    // The account dialog does not stay over the login page.
    await expect.poll(() => page.locator('.user-detail-dialog').isVisible()).toBe(false);
  });

  it('remembered fields are sealed by the shell, never in clear, and fill the next login page', async () => {
    const { page } = app;
    const account = app.standInOptions.testAccount!;
    await page.locator('.user-login').waitFor();
    await page.locator('.username-input input').fill(account.username);
    await page.locator('.password-input input').fill(account.password);
    await page.locator('.remember-box').click();
    await page.locator('.login-button').click();
    await page.locator('.main-page').waitFor();
    expect(await storageOf(page, 'autologin')).toBe('true');
    for (const key of ['username', 'password']) {
      const stored = (await storageOf(page, key))!;
      expect(stored).not.toBe('null');
      expect(stored).not.toContain(account.password);
      expect(stored).not.toContain(account.username);
    }
    await menu(page, 'logout');
    await page.locator('.user-login').waitFor();
    await expect.poll(() => page.locator('.password-input input').inputValue()).toBe(account.password);
    expect(await page.locator('.username-input input').inputValue()).toBe(account.username);
  });
});

describe('a first start with the service unreachable', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ storage: { ...FIRST_RUN_DONE } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('stores the China region, mounts the login page, and shows no error', async () => {
    // A fresh page state with every probe failing, as at a first start without the service.
    const { page, standIn } = app;
    standIn.controls.script('test_connect', { destroy: true, times: Infinity });
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.locator('.user-login').waitFor({ timeout: 20_000 });
    expect(await storageOf(page, 'server_region')).toBe('china');
    expect(await errorMessages(page)).toBe(0);
  });
});

describe('a deep link that arrives while the page is still starting', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ storage: { ...FIRST_RUN_DONE } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('is held until the login page is up, then logs in', async () => {
    const { page, shell, standIn } = app;
    await page.locator('.user-login').waitFor();
    // A fresh start whose region probe takes a while, so the link comes before the mount.
    standIn.controls.script('test_connect', { delayMs: 1500, times: Infinity });
    await page.evaluate(() => localStorage.clear());
    await page.reload({ waitUntil: 'load' });
    expect(await page.locator('.user-login').count()).toBe(0);
    const credential = standIn.controls.mintOnePass();
    (shell.app as unknown as { emit(e: string, ...a: unknown[]): void }).emit(
      'second-instance',
      { preventDefault() {}, defaultPrevented: false },
      ['ostrevane', `ostrevane://login?credentials=${credential}`],
      '/',
    );
    await page.locator('.main-page').waitFor({ timeout: 20_000 });
    expect(standIn.controls.sessions.list()).toHaveLength(1);
  });
});
