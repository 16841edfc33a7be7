/// <reference lib="dom" />
// The application frame in Chromium against the stand-in: boot into the login
// page, a password login into the main page, the account dialog, logout, a
// one-pass login handed over by a real second start, the 401 road back to the
// login page, and a first start with the service down. Each case starts the
// page afresh on the state it names.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { enMessages } from '../../renderer/frame/i18n/tables';
import { APP_ORIGIN } from '../../common/channels';
import { RUNTIME_CONFIG_PATH } from '../../common/config';
import { APP_DIR, freshStart, holdsFor, startEntryAgain, startTestApp, type TestApp, removeFolder } from './harness';

const storageOf = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const errorMessages = (page: Page) => page.locator('.el-message--error').count();
const loginRecord = async (page: Page) => JSON.parse((await storageOf(page, 'is_login')) ?? 'null');
const LOGIN_TITLE = enMessages.user_auth.login_title;
const MAIN_TITLE = enMessages.titles.ostrevane;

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

let app: TestApp;
beforeAll(async () => {
  // Later starts of the real entry hand over to this app.
  app = await startTestApp({ singleInstance: true });
});
afterAll(async () => {
  await app?.close();
});

describe('the application frame', () => {
  it('boots into the login page with the region chosen, the defaults written and the loading screen gone', async () => {
    await freshStart(app);
    const { page, standIn } = app;
    await page.locator('.user-login').waitFor();
    await expect.poll(() => page.locator('#loading-wrapper').isVisible()).toBe(false);
    // The region is chosen beside the mount: the login page does not wait for the probes.
    await expect.poll(() => storageOf(page, 'server_region')).not.toBeNull();
    expect(['china', 'international']).toContain(await storageOf(page, 'server_region'));
    // Both regions were probed.
    const hosts = new Set(standIn.controls.received('test_connect').map((r) => String(r.headers.host).split('.')[0]));
    expect(hosts).toEqual(new Set(['api-cn', 'api']));
    expect(await storageOf(page, 'uuid')).toMatch(/^[A-Za-z1-9]{128}$/);
    expect(await storageOf(page, 'latex_copy_scheme')).toBe('pure_latex');
    expect(await loginRecord(page)).toMatchObject({ data: false });
    expect(await page.locator('.login-button').isDisabled()).toBe(true);
    await expect.poll(() => page.title()).toBe(LOGIN_TITLE);
  });

  it('a wrong password is refused with the service text and no session', async () => {
    await freshStart(app);
    const { page, standIn } = app;
    await page.locator('.username-input input').fill(app.standInOptions.testAccount!.username);
    await page.locator('.password-input input').fill('not-the-password');
    await page.locator('.login-button').click();
    await page.locator('.el-message--error', { hasText: 'Wrong user name or password' }).waitFor();
    expect(await page.locator('.main-page').count()).toBe(0);
    // The right password after it makes the one session: the refused login made none.
    await page.locator('.password-input input').fill(app.standInOptions.testAccount!.password);
    await page.locator('.login-button').click();
    await page.locator('.main-page').waitFor();
    expect(standIn.controls.sessions.list()).toHaveLength(1);
  });

  it('logs in with the test account into the main page, with a cookie session', async () => {
    await freshStart(app);
    const { page, standIn } = app;
    await logIn(app);
    expect(await loginRecord(page)).toMatchObject({ data: true });
    expect(standIn.controls.sessions.list()).toHaveLength(1);
    await expect.poll(() => page.title()).toBe(MAIN_TITLE);
    expect(await page.locator('#divHeader').count()).toBe(1);
  });

  it('the account dialog shows the user the session belongs to', async () => {
    await freshStart(app, { loggedIn: true });
    const { page } = app;
    await page.locator('.main-page').waitFor();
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
    await freshStart(app, { loggedIn: true });
    const { page, standIn } = app;
    await page.locator('.main-page').waitFor();
    expect(standIn.controls.sessions.list()).toHaveLength(1);
    await menu(page, 'logout');
    await page.locator('.user-login').waitFor();
    expect(await page.locator('.main-page').isVisible()).toBe(false);
    expect(standIn.controls.sessions.list()).toHaveLength(0);
    expect(await loginRecord(page)).toMatchObject({ data: false });
  });

  it('a later start of the app hands its deep link and folder to this one, which logs in by one-pass', async () => {
    await freshStart(app);
    const { page, shell, standIn } = app;
    await page.locator('.user-login').waitFor();
    const handed: { argv: string[]; cwd: string }[] = [];
    const listener = (_event: unknown, argv: string[], cwd: string) => handed.push({ argv, cwd });
    shell.app.on('second-instance', listener);
    const folder = mkdtempSync(join(tmpdir(), 'ostrevane-second-start-'));
    try {
      const credential = standIn.controls.mintOnePass();
      const link = `ostrevane://login?credentials=${credential}`;
      const second = await startEntryAgain(app, [link], folder);
      expect(second.code).toBe(0);
      expect(second.output).not.toContain(credential);
      expect(handed).toEqual([{ argv: [process.execPath, join(APP_DIR, 'main.js'), link], cwd: folder }]);
      await page.locator('.main-page').waitFor();
      const form = standIn.controls.received('user/login_by_onepass/').at(-1)!;
      expect(Object.fromEntries(form.fields.map((f) => [f.name, f.value]))).toMatchObject({
        client_type: 'app',
        credential,
      });
      expect(standIn.controls.sessions.list()).toHaveLength(1);
    } finally {
      shell.app.off('second-instance', listener);
      removeFolder(folder);
    }
  });

  it('a 401 answer returns to the login page without an error message', async () => {
    await freshStart(app, { loggedIn: true });
    const { page, standIn } = app;
    await page.locator('.main-page').waitFor();
    standIn.controls.sessions.clear();
    await menu(page, 'user_detail');
    await page.locator('.user-login').waitFor();
    expect(standIn.controls.received('user/user_center/').at(-1)?.reply?.status).toBe(401);
    expect(await loginRecord(page)).toMatchObject({ data: false, storageTime: 0 });
    // The account dialog does not stay over the login page, and no error shows then or a moment later.
    await expect.poll(() => page.locator('.user-detail-dialog').isVisible()).toBe(false);
    // A time window on purpose: an error message from the refused request's other callers would show later,
    // and the login page sends nothing that is bound to come after it.
    await holdsFor(
      async () => [await errorMessages(page), await page.locator('.user-detail-dialog').isVisible()],
      [0, false],
    );
  });

  it('remembered fields are sealed by the shell, never in clear, and fill the next login page', async () => {
    await freshStart(app);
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
  it('stores the China region, mounts the login page, and shows no error', async () => {
    // Every probe fails, as at a first start without the service.
    await freshStart(app, {
      beforeStart: () => app.standIn.controls.script('test_connect', { destroy: true, times: Infinity }),
    });
    const { page } = app;
    await page.locator('.user-login').waitFor({ timeout: 20_000 });
    await expect.poll(() => storageOf(page, 'server_region'), { timeout: 20_000 }).toBe('china');
    // A time window on purpose: the failed probes' callers could still show an error, and with the service
    // unreachable nothing is bound to come after them.
    await holdsFor(() => errorMessages(page), 0);
  });
});

describe('a deep link that arrives while the page is still starting', () => {
  it('is held until the login page is up, then logs in', async () => {
    // A start whose configuration takes a while to be read, so the link comes before the mount.
    const configPath = `${APP_ORIGIN}${RUNTIME_CONFIG_PATH}`;
    await freshStart(app, {
      beforeStart: async () => {
        await app.page.route(configPath, async (route) => {
          await new Promise((r) => setTimeout(r, 1000));
          await route.fallback();
        });
      },
    });
    const { page, shell, standIn } = app;
    expect(await page.locator('.user-login').count()).toBe(0);
    const credential = standIn.controls.mintOnePass();
    shell.controls.app.emit(
      'second-instance',
      { preventDefault() {}, defaultPrevented: false },
      ['ostrevane', `ostrevane://login?credentials=${credential}`],
      '/',
    );
    await page.locator('.main-page').waitFor({ timeout: 20_000 });
    await app.page.unroute(configPath);
    expect(standIn.controls.sessions.list()).toHaveLength(1);
  });
});
