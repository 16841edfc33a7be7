// The Markdown tools' downloads in Chromium against the stand-in: the archive
// of a PDF result with its progress, saved where the save dialog points once
// the whole file has arrived; the Word archive of a translation; a 404, a
// dropped connection and a cancel, each leaving no file and a dialog that can
// close. The tools are shown on a page of their own (the history and PDF pages
// that hold them in the app are not built yet); the page's bridge is a small
// stand-in of the shell's save dialog and file write.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from 'playwright-core';
import { strFromU8, unzipSync } from 'fflate';
import { startStandIn } from '../../service/server';
import { testOptions } from '../../service/testing';
import type { StandIn } from '../../service/types';
import { findChromium } from '../../shell/chromium/find-chromium';
import { standInRoots, ROOT, removeFolder } from './harness';

let vite: ViteDevServer;
let origin: string;
let standIn: StandIn;
let browser: Browser;
let page: Page;
let dir: string;
/**
 * Read when the save dialog is asked, not when the page opens, because the exposed function
 * returns the variable's value at that moment. A case may therefore set it after `openTools`, but
 * must do so before its export reaches the dialog.
 */
let saveAnswer: { canceled: boolean; filePath?: string };

beforeAll(async () => {
  vite = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    resolve: { alias: { '@common': resolve(ROOT, 'common') } },
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await vite.listen();
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // listening socket.
  const address = vite.httpServer!.address() as { port: number };
  origin = `http://127.0.0.1:${address.port}`;
  standIn = await startStandIn(testOptions({ pageOrigin: origin }));
  // An empty environment variable becomes undefined through `||`, and a null result becomes
  // undefined through `??`. Chromium refuses to run its sandbox as root, so uid 0 turns it off;
  // where `getuid` does not exist, the comparison with undefined leaves it on.
  browser = await chromium.launch({
    executablePath: findChromium(process.env.OSTREVANE_CHROMIUM || undefined) ?? undefined,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run'],
  });
  dir = mkdtempSync(join(tmpdir(), 'ostrevane-downloads-'));
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  await vite?.close();
  removeFolder(dir);
});

// Cases read the first md_zip request or compare the whole list of them, so each has to begin with
// no requests from the case before.
beforeEach(() => standIn.controls.reset());

/** Opens the tools of one result; the bridge answers the save dialog and writes the file in `dir`. */
async function openTools(query: Record<string, string>) {
  page = await browser.newPage();
  // Arguments cross from the page to Node as serialised values, so the file's bytes travel as
  // base64 text and are decoded here.
  await page.exposeFunction('__writeChosen', (path: string, base64: string) => {
    writeFileSync(path, Buffer.from(base64, 'base64'));
    return true;
  });
  await page.exposeFunction('__saveDialog', () => saveAnswer);
  // An init script runs before the page's own scripts, so the bridge is already in place when the
  // tools load. Channels other than the save dialog's resolve to undefined.
  await page.addInitScript(() => {
    const w = window as any;
    w.ostrevane = {
      send() {},
      on() {},
      removeAllListeners() {},
      invoke: (channel: string) => (channel === 'show-save-dialog' ? w.__saveDialog() : Promise.resolve(undefined)),
      host: { writeChosenFile: (p: string, b: string) => w.__writeChosen(p, b) },
    };
  });
  const roots = Object.fromEntries(
    Object.entries(standInRoots(standIn.port)).map(([k, v]) => [
      k,
      v.replace(/\/\/[^/]+\.app\.localhost/, '//127.0.0.1'),
    ]),
  );
  const config = JSON.stringify({ roots, ciphers: testOptions().ciphers });
  // `query` is spread last, so a case can replace the default markdown as well as add parameters.
  const search = new URLSearchParams({ config, markdown: '# Paper', ...query });
  await page.goto(`${origin}/tests/e2e/pages/markdown-tools.html?${search}`);
  await page.waitForFunction(() => (window as any).pageReady && document.querySelector('.md-export'), null, {
    timeout: 60_000,
  });
}

/** Starts the current export and follows the dialog's texts until it settles. */
async function exportAndWatch(): Promise<string[]> {
  // The observer is installed before the click so that the first text is not missed. It stays
  // connected after this function returns, and the translation case counts on that for its second
  // export.
  await page.evaluate(() => {
    const w = window as any;
    w.__texts = [];
    new MutationObserver(() => {
      const t = document.querySelector('.download-manager .download-message')?.textContent ?? '';
      // Many mutations can leave the text unchanged, so a text is recorded only when it differs
      // from the last one. The same text is recorded again if another came between.
      if (t && w.__texts.at(-1) !== t) w.__texts.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.click('.md-export .el-button-group > .el-button:first-child');
  await page.waitForFunction(() => {
    const texts = (window as any).__texts as string[];
    return texts.some((t) => /completed|failed/.test(t));
  });
  return page.evaluate(() => (window as any).__texts as string[]);
}

describe('downloads of the Markdown tools', () => {
  it('a PDF result archive shows its progress and lands whole where the user chose; the dialog closes by itself', async () => {
    const target = join(dir, 'paper.zip');
    saveAnswer = { canceled: false, filePath: target };
    // A large archive, so that the progress has steps to show.
    const big = Buffer.alloc(8 * 1024 * 1024, 7);
    standIn.controls.script('pdfsvc/md_zip', {
      status: 200,
      body: big,
      headers: { 'Content-Length': String(big.length) },
    });
    await openTools({ file_id: 'fixture-pdf-paper' });
    const texts = await exportAndWatch();
    expect(texts[0]).toBe('Preparing download...');
    // The first run of digits is the number: a text starting with "Downloaded 40" gives 40.
    const percents = texts.filter((t) => t.startsWith('Downloaded ')).map((t) => Number(/\d+/.exec(t)![0]));
    expect(percents.length).toBeGreaterThan(1);
    expect(percents.at(-1)).toBe(100);
    expect(texts.slice(-2)).toEqual(['Saving file...', 'Download completed']);
    expect(readFileSync(target).equals(big)).toBe(true);
    expect(standIn.controls.received('pdfsvc/md_zip')[0].query).toEqual({ file_id: 'fixture-pdf-paper' });
    await page.waitForSelector('.download-manager', { state: 'hidden', timeout: 5000 });
    await page.close();
  });

  it('the canned archive and the Word archive of a translation arrive with their contents', async () => {
    const info = { hash: 'fixture-pdf-paper', to_lang: 'en', model_id: 'basic', page_options: '1-2' };
    // The translation's `model_id` is expected to reach the service as `model_name`, as the query
    // check at the end of this case shows.
    await openTools({ file_id: 'fixture-pdf-paper', trans_info: JSON.stringify(info) });
    saveAnswer = { canceled: false, filePath: join(dir, 'tran.zip') };
    await exportAndWatch();
    expect(Object.keys(unzipSync(new Uint8Array(readFileSync(join(dir, 'tran.zip')))))).toEqual([
      'fixture-paper-en.md',
    ]);
    // The first dialog must be gone before the second export, whose texts are added to the same
    // list.
    await page.waitForSelector('.download-manager', { state: 'hidden', timeout: 5000 });
    saveAnswer = { canceled: false, filePath: join(dir, 'tran-docx.zip') };
    await page.click('.md-export .el-dropdown__caret-button');
    await page.locator('.el-dropdown-menu__item[data-scheme="docx"]').filter({ visible: true }).click();
    // The first export already left one "completed" in the list, so the second is done only when
    // there are two.
    await page.waitForFunction(() => (window as any).__texts.filter((t: string) => /completed/.test(t)).length >= 2);
    const inner = unzipSync(new Uint8Array(readFileSync(join(dir, 'tran-docx.zip'))));
    expect(Object.keys(inner)).toEqual(['fixture-paper-en.docx']);
    // Two layers are opened: the archive holds a .docx, which is itself a zip with its text in
    // `word/document.xml`.
    expect(strFromU8(unzipSync(inner['fixture-paper-en.docx'])['word/document.xml'])).toContain('A short paper');
    const query = standIn.controls.received('transvc/docx').at(-1)!.query;
    expect(query).toEqual({ file_id: 'fixture-pdf-paper', to_lang: 'en', model_name: 'basic', page_options: '1-2' });
    await page.close();
  });

  it.each([
    ['a 404', { status: 404, body: { status: false } }],
    ['a dropped connection', { destroy: true }],
  ])('%s leaves no file and a dialog that says so and closes', async (_name, reply) => {
    const target = join(dir, `failed-${Date.now()}.zip`);
    // The dialog would be answered with a usable path, so a missing file comes from the failed
    // download and not from a cancelled save.
    saveAnswer = { canceled: false, filePath: target };
    standIn.controls.script('pdfsvc/md_zip', reply);
    await openTools({ file_id: 'fixture-pdf-paper' });
    const texts = await exportAndWatch();
    expect(texts.at(-1)).toBe('Download failed');
    expect(existsSync(target)).toBe(false);
    await page.click('.download-manager .download-close');
    await page.waitForSelector('.download-manager', { state: 'hidden' });
    await page.close();
  });

  it('a cancelled download and a cancelled save dialog write nothing and close the dialog', async () => {
    // Earlier cases leave their files in the shared folder, so the count is compared with this one
    // rather than with zero.
    const before = readdirSync(dir).length;
    // The delay holds the reply back long enough for the cancel to be clicked while the download
    // is still pending.
    standIn.controls.script('pdfsvc/md_zip', { delayMs: 3000 });
    saveAnswer = { canceled: false, filePath: join(dir, 'never.zip') };
    await openTools({ file_id: 'fixture-pdf-paper' });
    await page.click('.md-export .el-button-group > .el-button:first-child');
    await page.click('.download-manager .download-cancel');
    await page.waitForSelector('.download-manager', { state: 'hidden' });
    // The cancel let go of the download: its bytes can no longer arrive.
    await expect
      .poll(() => standIn.controls.received('pdfsvc/md_zip').map((r) => r.abandoned ?? false))
      .toEqual([true]);
    saveAnswer = { canceled: true };
    await page.click('.md-export .el-button-group > .el-button:first-child');
    // A dialog that was removed and one that is merely invisible both count as closed.
    await page.waitForFunction(() => !document.querySelector('.download-manager')?.checkVisibility());
    // The second archive arrived whole before the dialog was asked; the dialog closes once the save is answered.
    expect(standIn.controls.received('pdfsvc/md_zip').map((r) => [r.abandoned ?? false, !!r.reply])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(readdirSync(dir).length).toBe(before);
    await page.close();
  });
});
