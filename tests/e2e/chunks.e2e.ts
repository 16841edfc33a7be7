// Parts of the page that load on first use, in the real app: the handwriting pad's code arrives only when its
// tab is first opened, and a file of the page that cannot be loaded leaves a clear message on the page, not an
// empty window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestApp, type TestApp } from './harness';

const STORAGE = {
  locale: 'en',
  hasShownFormulaAINotice: 'true',
  'first_enter_version0.2.12': 'true',
};
let app: TestApp;
let page: Page;

/** The page's script files requested so far, by file name. */
const requested: string[] = [];

beforeAll(async () => {
  app = await startTestApp({ storage: STORAGE });
  page = app.page;
  page.on('request', (r) => {
    const m = /\/assets\/([^/?]+\.js)/.exec(r.url());
    if (m) requested.push(m[1]);
  });
  const account = app.standInOptions.testAccount!;
  await page.locator('.username-input input').fill(account.username);
  await page.locator('.password-input input').fill(account.password);
  await page.locator('.login-button').click();
  await page.locator('#divHeader').waitFor({ state: 'visible' });
});
afterAll(async () => {
  await app?.close();
});

describe('chunks loaded on first use', () => {
  it('the pad loads only when first opened; a pad chunk that fails to load shows the failure in its place', async () => {
    expect(requested.filter((f) => f.startsWith('HandWritePad'))).toEqual([]);
    await page.route(/\/assets\/HandWritePad-[^/]*\.js/, (route) => route.fulfill({ status: 404, body: '' }));
    await page.click('[data-tab="4"]');
    const failed = page.locator('.lazy-load-failed');
    await failed.waitFor({ state: 'visible' });
    expect(await failed.textContent()).toBe(
      'Part of Ostrevane (HandWritePad) could not be loaded. Restart Ostrevane; if this happens again, reinstall it.',
    );
    await page.locator('.el-message--error').waitFor({ state: 'visible' });
  });

  it('the entry file missing: the start screen says the app could not start and stays', async () => {
    await page.route(/\/assets\/index-[^/]*\.js/, (route) => route.fulfill({ status: 404, body: '' }));
    // The start screen's own timers run on a clock the test moves.
    await page.clock.install();
    await page.reload();
    const wrapper = page.locator('#loading-wrapper[role="alert"]');
    await wrapper.waitFor({ state: 'visible' });
    expect(await wrapper.textContent()).toContain(
      'Ostrevane could not start: some of its files could not be loaded. Restart Ostrevane; if this happens again, reinstall it.',
    );
    // Past the time after which a start that went well hides the start screen in any case.
    await page.clock.runFor(10_500);
    expect(await wrapper.isVisible()).toBe(true);
  });
});
