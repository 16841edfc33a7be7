/// <reference lib="dom" />
// The interface languages in Chromium: the first language from the browser, the login page's switch both
// ways, Chinese drawn with real glyphs (not boxes), and the header's switch reaching the main process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestApp, type TestApp } from './harness';

/**
 * The key travels as an argument because the callback runs inside the page and cannot see the
 * test's variables. A missing key gives null, so a comparison with an expected text fails instead
 * of throwing.
 */
const storageOf = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Draws each text on a canvas in the page's default font and returns a fingerprint of the pixels and the
 * measured width. A missing glyph is drawn as the same box for every character, so two different Chinese
 * characters with equal fingerprints, or equal to an unassigned code point's, mean boxes.
 */
function glyphPrints(page: Page, texts: string[]) {
  return page.evaluate((list) => {
    return list.map((text) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const ctx = canvas.getContext('2d')!;
      ctx.font = '40px sans-serif';
      ctx.fillStyle = '#000';
      // The second coordinate is the baseline, not the top: at y 48 a 40px glyph has room above it
      // and some below for descenders, so the 64 by 64 square does not cut it off.
      ctx.fillText(text, 4, 48);
      const data = ctx.getImageData(0, 0, 64, 64).data;
      let hash = 0;
      let inked = 0;
      // Starting at 3 and stepping by 4 reads only the alpha byte of each RGBA pixel. The canvas
      // starts transparent and the ink is black, so alpha alone tells what was drawn.
      for (let i = 3; i < data.length; i += 4) {
        // The hash depends on order: alphas 0, 255, 10 give 0, 255, then 255 * 31 + 10 = 7915.
        // Cutting to 32 bits at each step keeps the number from growing past what a double holds
        // exactly.
        hash = (hash * 31 + data[i]) | 0;
        if (data[i] > 0) inked++;
      }
      return { text, hash, inked, width: ctx.measureText(text).width };
    });
  }, texts);
}

describe('languages on the login page', () => {
  let app: TestApp;
  beforeAll(async () => {
    // No locale is stored here, so the browser's language decides. The cases share this app and
    // run in order: the switching case relies on the page still being in Chinese.
    app = await startTestApp({ locale: 'zh-CN' });
  });
  afterAll(async () => {
    // The app stays undefined when its start fails; the optional call keeps this hook from adding
    // a second error.
    await app?.close();
  });

  it('a Chinese browser starts in Chinese and stores the choice', async () => {
    const { page } = app;
    await page.locator('.user-login').waitFor();
    await expect.poll(() => page.locator('.login-title').textContent()).toBe('账户登录');
    expect(await storageOf(page, 'locale')).toBe('zh');
    await expect.poll(() => page.title()).toBe('账户登录');
  });

  it('draws Chinese with real glyphs', async () => {
    // The last text is a private-use code point, for which fonts normally have no glyph, so it
    // serves as the sample of a missing character.
    const [a, b, unassigned] = await glyphPrints(app.page, ['账', '登', '\u{10FFFD}']);
    for (const g of [a, b]) {
      // More than 50 inked pixels rules out a blank drawing. A Chinese character is normally about
      // one em wide, 40 here, so 30 leaves some slack.
      expect(g.inked, g.text).toBeGreaterThan(50);
      expect(g.width, g.text).toBeGreaterThan(30);
      expect(g.hash, g.text).not.toBe(unassigned.hash);
    }
    expect(a.hash).not.toBe(b.hash);
  });

  it('switches to English and back, storing each choice and retitling the window', async () => {
    const { page } = app;
    await page.locator('.lang-link').click();
    // Only the redraw is polled. The button, storage and window title are then read once, so they
    // must already have changed when the login title has.
    await expect.poll(() => page.locator('.login-title').textContent()).toBe('Sign in');
    expect(await page.locator('.login-button').textContent()).toContain('Sign in');
    expect(await storageOf(page, 'locale')).toBe('en');
    expect(await page.title()).toBe('Sign in');
    expect(await page.locator('.lang-link').textContent()).toBe('切换中文');

    await page.locator('.lang-link').click();
    await expect.poll(() => page.locator('.login-title').textContent()).toBe('账户登录');
    expect(await storageOf(page, 'locale')).toBe('zh');
    expect(await page.title()).toBe('账户登录');
    const log = JSON.parse((await storageOf(page, 'log')) ?? '[]') as { type: string; content: string }[];
    // Two clicks have happened by now, yet exactly one matching entry is expected. Filtering on
    // both type and content keeps other log entries out of the count.
    expect(log.filter((e) => e.type === 'misc' && e.content === 'change_lang')).toHaveLength(1);
  });
});

describe('languages in the header', () => {
  let app: TestApp;
  beforeAll(async () => {
    // A stored English choice wins over the Chinese browser; the system language was heard before.
    app = await startTestApp({
      locale: 'zh-CN',
      storage: { locale: 'en', has_system_init_lang: 'true' },
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('starts in the stored language, then the header switch changes texts, title, storage and the main process', async () => {
    const { page, main } = app;
    const account = app.standInOptions.testAccount!;
    await page.locator('.user-login').waitFor();
    await expect.poll(() => page.locator('.login-title').textContent()).toBe('Sign in');
    await page.locator('.username-input input').fill(account.username);
    await page.locator('.password-input input').fill(account.password);
    await page.locator('.login-button').click();
    await page.locator('.main-page').waitFor();
    await expect.poll(() => page.title()).toBe('Ostrevane - Snip & Get!');
    // Taken before the switch as the baseline for the later comparison, which waits until the body
    // text differs from it.
    const english = await page.locator('body').innerText();

    await page.locator('[data-tool="lang"]').click();
    await expect.poll(() => page.title()).toBe('Ostrevane - 好用且智能的公式文档识别&编辑神器');
    expect(await storageOf(page, 'locale')).toBe('zh');
    // This reads the main process's own state, not the page. The change has to cross between
    // processes, hence the poll.
    await expect.poll(() => main.ctx.state.trayLanguage).toBe('zh');
    await expect.poll(() => page.locator('body').innerText()).not.toBe(english);
    expect(await page.locator('body').innerText()).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('the first system language', () => {
  let app: TestApp;
  beforeAll(async () => {
    // Same browser and stored language as the header cases, but without has_system_init_lang, so
    // the system language is still acted on in this start.
    app = await startTestApp({ locale: 'zh-CN', storage: { locale: 'en' } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('the country CN from main shows Chinese once, without changing the stored choice', async () => {
    const { page } = app;
    await page.locator('.user-login').waitFor();
    await expect.poll(() => page.locator('.login-title').textContent()).toBe('账户登录');
    await expect.poll(() => storageOf(page, 'has_system_init_lang')).toBe('true');
    // Read after the flag has appeared: the page shows Chinese while the stored value stays
    // English, so the two differ on purpose here.
    expect(await storageOf(page, 'locale')).toBe('en');
  });
});
