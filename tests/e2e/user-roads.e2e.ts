// Roads a new user takes by hand on the main page, each against the stand-in: a file that is no picture dropped
// on the upload area; a Word file opened where no program opens Word files (the app opens files as a user's
// start does, on a desktop whose folders of programs are empty); a second `npm start` while the app runs; the
// SVG copy of a formula that the typesetter would break across lines; a document result in the default window;
// a session that the service ends under a signed-in user.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, freshStart, pasteFixtureFile, startTestApp, type TestApp, removeFolder } from './harness';
import { FIXTURES } from '../../service/fixtures/index';
import { enMessages, enOverlay } from '../../renderer/frame/i18n/tables';
import { OCR_OPERATION } from '../../service/routes/ocr';
import { DOCX_OPERATION } from '../../service/routes/convert';

/** An English text as the page shows it: the overlay table's texts win over the base table's. */
const shown = (group: string, key: string): string =>
  String(
    (enOverlay[group] as Record<string, unknown> | undefined)?.[key] ??
      (enMessages[group] as Record<string, unknown>)[key],
  );
const FORMULA = FIXTURES.find((f) => f.result.type === 'formula')!;
const DOCUMENT = FIXTURES.find((f) => f.result.type === 'doc')!;
const XDG_FOLDERS = ['XDG_CONFIG_HOME', 'XDG_DATA_HOME', 'XDG_DATA_DIRS'] as const;

let app: TestApp;
let files: string;

/** Drags the file at `path` from outside the window onto the element `selector` and drops it, as a file manager does. */
async function dropFile(selector: string, path: string) {
  const box = (await app.page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await app.page.context().newCDPSession(app.page);
  const data = { items: [], files: [path], dragOperationsMask: 1 };
  try {
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const)
      await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  } finally {
    await cdp.detach();
  }
}

describe('the main page by hand', () => {
  const earlier: Partial<Record<(typeof XDG_FOLDERS)[number], string>> = {};
  beforeAll(async () => {
    files = mkdtempSync(join(tmpdir(), 'ostrevane-roads-'));
    for (const name of XDG_FOLDERS) {
      earlier[name] = process.env[name];
      process.env[name] = files;
    }
    app = await startTestApp({ openUrls: 'system', singleInstance: true });
  });
  afterAll(async () => {
    await app?.close();
    for (const name of XDG_FOLDERS) {
      if (earlier[name] === undefined) delete process.env[name];
      else process.env[name] = earlier[name];
    }
    removeFolder(files);
  });
  beforeEach(async () => {
    await freshStart(app, { loggedIn: true, storage: { is_first_doc_result: 'false' } });
    await app.page.waitForSelector('#upload', { timeout: 20_000 });
  });

  it('a dropped file that is no picture gets the type message, sends nothing and leaves the area at rest', async () => {
    const path = join(files, 'notes.txt');
    writeFileSync(path, 'not a picture\n');
    await dropFile('#upload .el-upload-dragger', path);
    const want = `${shown('ocr', 'file_type_error1')}plain${shown('ocr', 'file_type_error2')}`;
    await app.page.waitForFunction(
      (text) => [...document.querySelectorAll('.el-message--warning')].some((m) => m.textContent?.trim() === text),
      want,
      { timeout: 20_000 },
    );
    expect(await app.page.locator('#upload .el-upload-dragger.is-dragover').count()).toBe(0);
    expect(app.standIn.controls.received(OCR_OPERATION)).toHaveLength(0);
  });

  it('"Open Docx" where no program opens Word files tells the user and opens nothing', async () => {
    await pasteFixtureFile(app.page, FORMULA.file);
    await app.page.waitForSelector('#editor_content .mathml-button', { timeout: 20_000 });
    await app.page.click('#editor_content .mathml-button .el-dropdown__caret-button');
    await app.page
      .locator('.el-dropdown-menu__item[data-command="download_docx"]')
      .filter({ visible: true })
      .first()
      .click();
    await app.page.waitForFunction(
      (text) => [...document.querySelectorAll('.el-message--error')].some((m) => m.textContent?.trim() === text),
      shown('message', 'word_write_error'),
      { timeout: 20_000 },
    );
    expect(app.standIn.controls.received(DOCX_OPERATION)).toHaveLength(1);
    expect(app.shell.controls.openedUrls()).toEqual([]);
  });

  it('a second npm start says that the running app was brought forward, and ends well', async () => {
    const second = spawn(
      process.execPath,
      [join(ROOT, 'scripts/start.mjs'), '--headless', `--user-data-dir=${app.userDataDir}`],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    second.stdout.on('data', (b) => (out += b));
    second.stderr.on('data', (b) => (err += b));
    const code = await new Promise<number | null>((resolve) => second.on('exit', resolve));
    expect({ code, err }).toEqual({ code: 0, err: '' });
    expect(out).toContain('Ostrevane is already running: its window was brought forward, and this start ends.');
    expect(out).toContain('The running app was brought forward; this start stops the rest.');
    expect(out).not.toMatch(/ended \(/);
  });

  it('"Copy SVG" of a formula long enough to break gives one well-formed SVG that Chromium draws', async () => {
    await pasteFixtureFile(app.page, FORMULA.file);
    const text = app.page.locator('.formula-text textarea');
    await text.waitFor({ timeout: 20_000 });
    await app.page.waitForFunction(
      () => !!document.querySelector<HTMLTextAreaElement>('.formula-text textarea')?.value,
    );
    await text.fill('\\frac{a}{b} + \\sqrt{x^2+1}');
    await app.page.click('#editor_content .image-button .el-dropdown__caret-button');
    await app.page.locator('.el-dropdown-menu__item[data-scheme="copy_svg"]').filter({ visible: true }).first().click();
    await expect.poll(() => app.shell.clipboard.readText(), { timeout: 20_000 }).toMatch(/^<svg/);
    const svg = app.shell.clipboard.readText();
    const seen = await app.page.evaluate(async (markup) => {
      const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
      const img = new Image();
      img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(markup)));
      await img.decode();
      return {
        error: doc.querySelector('parsererror')?.textContent ?? '',
        root: doc.documentElement.localName,
        drawn: img.naturalWidth > 20 && img.naturalHeight > 10,
      };
    }, svg);
    expect(seen).toEqual({ error: '', root: 'svg', drawn: true });
    expect(svg).not.toContain('mjx-break');
  });

  it('at 950 x 600 a document result scrolls below the header; the header stays', async () => {
    // The window's default size, as a headless start has it.
    expect(app.page.viewportSize()).toEqual({ width: 950, height: 600 });
    await pasteFixtureFile(app.page, DOCUMENT.file);
    await app.page.waitForSelector('.doc-pane', { timeout: 20_000 });
    // The document's formulas are typeset after the pane appears, and the pane grows with them.
    await app.page.waitForFunction(
      () => (document.querySelector('#upload .el-upload-dragger')?.getBoundingClientRect().bottom ?? 0) > 600,
    );
    const upload = app.page.locator('#upload .el-upload-dragger');
    const before = (await upload.boundingBox())!;
    expect(before.y + before.height).toBeGreaterThan(600);
    // The wheel over the result, as a user scrolls to reach the upload area.
    await app.page.mouse.move(475, 300);
    await expect
      .poll(
        async () => {
          await app.page.mouse.wheel(0, 400);
          const box = (await upload.boundingBox())!;
          return box.y + box.height <= 600;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const seen = await app.page.evaluate(() => ({
      header: document.querySelector('.main-header')!.getBoundingClientRect().top,
      pageScrolled: document.scrollingElement!.scrollTop,
      pageOverflows: document.scrollingElement!.scrollHeight > document.scrollingElement!.clientHeight,
    }));
    expect(seen).toEqual({ header: 0, pageScrolled: 0, pageOverflows: false });
  });

  it('a session the service ends tells the signed-in user why, and shows the sign-in page', async () => {
    app.standIn.controls.script(OCR_OPERATION, {
      status: 401,
      body: { status: false, errMsg: { en: 'Please log in first' } },
      sealed: false,
    });
    await pasteFixtureFile(app.page, FORMULA.file);
    await app.page.waitForFunction(
      (text) => [...document.querySelectorAll('.el-message--warning')].some((m) => m.textContent?.trim() === text),
      shown('message', 'please_login_to_use'),
      { timeout: 20_000 },
    );
    await app.page.locator('.user-login').waitFor({ timeout: 20_000 });
  });
});
