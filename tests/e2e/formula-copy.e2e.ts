// The formula editor's copies and exports in the running app against the stand-in, read as another program
// reads them: the LaTeX in two schemes, MathML, AsciiMath and Typst from the X clipboard (xclip); the Word
// export saved where the user answered the save dialog and opened by LibreOffice; and what goes wrong: a blank
// formula, LaTeX that does not parse, a Word reply that is not a Word file, a failing or late service, a
// cancelled dialog.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { clickInHoverMenu, freshStart, holdsFor, startTestApp, type TestApp, removeFolder } from './harness';
import { hasProgram, startClipboardXServer, type ClipboardXServer } from './xserver';
import { formulasInLibreOffice, hasLibreOffice } from './consumers';
import { DOCX_OPERATION, TYPST_OPERATION } from '../../service/routes/convert';
import { returningUserStorage } from '../../scripts/bench/returning-user';

const TEXTS = {
  copied: 'success Copy success!',
  copyFailed: 'error Copy failed!',
  blank: 'warning No expression provided!',
  wrongLatex: "error Can't process LaTeX expression with errors!",
  wordConvert: 'error Word(Docx) file conversion error',
};

let app: TestApp;
let page: Page;
let x: ClipboardXServer;
let dir: string;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const textarea = () => page.locator('#latex_textarea');
const toolbar = (tab = 'common') => page.locator(`#pane-${tab} .formula-toolbar`);
const clipboard = () => x.read('UTF8_STRING').toString('utf8');

/** Waits until the X clipboard holds something other than `before`; answers it. */
async function clipboardChange(before: string, what: string): Promise<string> {
  for (const limit = Date.now() + 30_000; Date.now() < limit;) {
    const text = clipboard();
    if (text !== before) return text;
    await pause(100);
  }
  throw new Error(`${what} never reached the clipboard`);
}

/** Every message shown so far, as "kind text"; a repeat of a grouped message counts again. */
const shown = () => page.evaluate(() => [...(window as unknown as { __shown: string[] }).__shown]);

/** Runs `act` and waits for the messages it shows (`count` of them, or none for a while). */
async function messagesOf(act: () => Promise<unknown>, count = 1): Promise<string[]> {
  const before = (await shown()).length;
  await act();
  if (count === 0) {
    // A time window on purpose: "no message" has no signal of its own; a late one is given the time to show.
    await holdsFor(async () => (await shown()).length, before, 600);
    return [];
  }
  await expect.poll(async () => (await shown()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(before + count);
  return (await shown()).slice(before);
}

/** Points at a split menu of the toolbar and chooses one of its entries. */
async function choose(button: string, attribute: string, value: string, tab = 'common') {
  const entry = page.locator(`.el-dropdown-menu__item[${attribute}="${value}"]`).filter({ visible: true });
  await clickInHoverMenu(toolbar(tab).locator(`[data-command="${button}"]`), entry.first());
}

const convert = (command: string) => choose('copy_mathml', 'data-convert', command);

async function setFormula(text: string) {
  await textarea().fill(text);
  await expect.poll(() => textarea().inputValue()).toBe(text);
}

/** The Word export's save dialog, as the shell shows it; answered by typing a path and pressing a button. */
async function answerSaveDialog(path: string, button: 'Save' | 'Cancel') {
  const dialog = await app.shell.controls.context.waitForEvent('page');
  const input = dialog.getByLabel('File name');
  // The dialog starts in the user's documents folder, offering the export's name.
  await expect.poll(() => input.inputValue()).toBe(join(app.shell.app.getPath('documents'), 'ConvertedDoc.docx'));
  const filters = await dialog.locator('p').textContent();
  await input.fill(path);
  await dialog.getByRole('button', { name: button }).click();
  return filters;
}

/**
 * Drops every connection of an operation until the next case. Every one: Chromium sends a request again once
 * when a connection it reused closes without an answer.
 */
function dropConnections(operation: string) {
  app.standIn.controls.script(operation, { destroy: true, times: Infinity });
}

/** Starts the page again as a returning user's, opens the formula editor and records its messages from then on. */
async function openFormulaEditor() {
  await freshStart(app, { storage: returningUserStorage() });
  await page.locator('#divHeader [data-tab="7"]').click();
  await toolbar().locator('.group-button .katex').first().waitFor({ state: 'visible' });
  // Messages are recorded as they appear, so none is missed while another is still on show; a message
  // repeated while it is on show is grouped into it with a count, which is read back as repeats.
  await page.evaluate(() => {
    const seen: string[] = [];
    const counted = new WeakMap<Element, number>();
    (window as unknown as { __shown: string[] }).__shown = seen;
    new MutationObserver((records) => {
      const touched = new Set<Element>();
      for (const record of records) {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        const nodes = [target, ...[...record.addedNodes].filter((n): n is Element => n instanceof Element)];
        for (const node of nodes) {
          const message = node?.closest('.el-message') ?? node?.querySelector('.el-message');
          if (message) touched.add(message);
        }
      }
      for (const message of touched) {
        const count = Number(message.querySelector('.el-message__badge sup')?.textContent ?? 1) || 1;
        const kind = [...message.classList].find((c) => c.startsWith('el-message--'))?.slice(12);
        const text = message.querySelector('.el-message__content')?.textContent?.trim();
        for (let n = counted.get(message) ?? 0; n < count; n++) seen.push(`${kind} ${text}`);
        counted.set(message, Math.max(count, counted.get(message) ?? 0));
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

describe.skipIf(!hasProgram('Xvfb') || !hasProgram('xclip'))('the formula editor copies and exports', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ostrevane-formula-'));
    x = await startClipboardXServer();
    app = await startTestApp({ storage: returningUserStorage(), clipboard: 'system' });
    page = app.page;
  });
  // Each case starts on a page of its own with the formula editor open and its messages recorded.
  beforeEach(openFormulaEditor);
  // Scripts a case left unused (dropped connections) end with it.
  afterEach(() => app.standIn.controls.reset());
  afterAll(async () => {
    await app?.close();
    x?.stop();
    if (dir) removeFolder(dir);
  });

  it("copies the LaTeX in the toolbar's scheme, in a scheme chosen from its menu, and each tab keeps its own", async () => {
    await setFormula('a+b\nc');
    x.write('-');
    expect(await messagesOf(() => toolbar().locator('[data-command="copy_latex"]').click())).toEqual([TEXTS.copied]);
    expect(await clipboardChange('-', 'the plain LaTeX')).toBe('a+b\nc');

    x.write('-');
    await choose('copy_latex', 'data-scheme', 'single_wrap');
    expect(await clipboardChange('-', 'the $ … $ form')).toBe('$a+b c$');
    x.write('-');
    await toolbar().locator('[data-command="copy_latex"]').click();
    expect(await clipboardChange('-', 'the kept scheme')).toBe('$a+b c$');

    await page.locator('#tab-template').click();
    await toolbar('template').locator('[data-command="copy_latex"]').waitFor({ state: 'visible' });
    x.write('-');
    await toolbar('template').locator('[data-command="copy_latex"]').click();
    expect(await clipboardChange('-', "the other tab's scheme")).toBe('a+b\nc');
    await page.locator('#tab-common').click();
  });

  it('copies MathML that Chromium lays out; the very first copy shows no success message, the next one does', async () => {
    await setFormula('\\frac{a}{b}');
    expect(await page.evaluate(() => localStorage.getItem('is_first_time_copy_mathml'))).toBeNull();
    x.write('-');
    expect(await messagesOf(() => toolbar().locator('[data-command="copy_mathml"]').click(), 0)).toEqual([]);
    const mathml = await clipboardChange('-', 'MathML');
    expect(mathml).toMatch(/^<math xmlns="http:\/\/www.w3.org\/1998\/Math\/MathML"/);
    expect(await page.evaluate(() => localStorage.getItem('is_first_time_copy_mathml'))).toBe('false');
    // The first copy opens the tutorial of pasting MathML into a word processor; its close mark ends it.
    const tutorial = page.locator('.mathml-tutorial');
    await tutorial.waitFor({ state: 'visible' });
    await tutorial.locator('.el-dialog__headerbtn').click();
    await tutorial.waitFor({ state: 'hidden' });
    const fraction = await page.evaluate((markup) => {
      const holder = document.createElement('div');
      holder.innerHTML = markup;
      document.body.appendChild(holder);
      const box = holder.querySelector('mfrac')!.getBoundingClientRect();
      holder.remove();
      return { width: box.width, height: box.height };
    }, mathml);
    expect(fraction.width).toBeGreaterThan(5);
    expect(fraction.height).toBeGreaterThan(15);

    x.write('-');
    expect(await messagesOf(() => toolbar().locator('[data-command="copy_mathml"]').click())).toEqual([TEXTS.copied]);
    expect(await clipboardChange('-', 'MathML again')).toBe(mathml);
  });

  it('copies AsciiMath made in the page and Typst made by the service, asked with the time as a text', async () => {
    await setFormula('\\frac{a}{b}');
    x.write('-');
    await convert('copy_asciimath');
    expect(await clipboardChange('-', 'AsciiMath')).toBe('(a)/(b)');

    x.write('-');
    await convert('copy_typst');
    expect(await clipboardChange('-', 'Typst')).toBe('a/b');
    const request = app.standIn.controls.received(TYPST_OPERATION).at(-1)!;
    expect(request.fields).toEqual([
      { name: 'markdown', value: '$$\\frac{a}{b}$$' },
      { name: 'format', value: 'typst' },
    ]);
    expect(request.envelope?.time).toMatch(/^\d+$/);
    expect(Math.abs(Number(request.envelope?.time) - Date.now() / 1000)).toBeLessThan(30);
  });

  it.skipIf(!hasLibreOffice())(
    'exports Word where the save dialog was answered; LibreOffice finds the formula as a formula object',
    async () => {
      await setFormula('  \\frac{a}{b}\n');
      const path = join(dir, 'fraction.docx');
      app.shell.controls.showDialogPages(true);
      try {
        const [dialogs, messages] = [app.shell.controls.dialogs().length, (await shown()).length];
        const answered = answerSaveDialog(path, 'Save');
        await convert('download_docx');
        expect(await answered).toBe('Word Documents (*.docx); All Files (*.*)');
        await expect.poll(() => existsSync(path), { timeout: 10_000 }).toBe(true);
        // Nothing is shown on success. A time window on purpose: a message after the file is on disk has no
        // signal of its own.
        await holdsFor(async () => (await shown()).length, messages);
        expect(app.shell.controls.dialogs().slice(dialogs)).toEqual([
          {
            // Titled by the app, starting in the user's documents folder with the export's name.
            title: 'Save File',
            defaultPath: join(app.shell.app.getPath('documents'), 'ConvertedDoc.docx'),
            filters: [
              { name: 'Word Documents', extensions: ['docx'] },
              { name: 'All Files', extensions: ['*'] },
            ],
          },
        ]);
      } finally {
        app.shell.controls.showDialogPages(false);
      }
      const request = app.standIn.controls.received(DOCX_OPERATION).at(-1)!;
      expect(request.fields).toEqual([{ name: 'markdown', value: '$$\\frac{a}{b}$$' }]);
      expect(request.envelope?.time).toMatch(/^\d+$/);
      expect(readFileSync(path).subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
      expect(formulasInLibreOffice([path], dir)).toEqual([{ objects: 1, mathml: 1, sourceLeft: false }]);
    },
    150_000,
  );

  it('a cancelled save dialog writes nothing and shows nothing', async () => {
    await setFormula('x');
    const path = join(dir, 'cancelled.docx');
    app.shell.controls.showDialogPages(true);
    try {
      const messages = (await shown()).length;
      const answered = answerSaveDialog(path, 'Cancel');
      await convert('download_docx');
      await answered;
      // A time window on purpose: a cancelled save has no signal of its own after the dialog's answer.
      await holdsFor(async () => (await shown()).length, messages);
    } finally {
      app.shell.controls.showDialogPages(false);
    }
    // The window above gave a late write its time too.
    expect(existsSync(path)).toBe(false);
  });

  it('a blank formula is refused by every command with its warning; nothing is copied, sent or asked', async () => {
    await setFormula(' \n\t ');
    x.write('-');
    const sent = () => app.standIn.controls.received().length;
    const [requests, dialogs] = [sent(), app.shell.controls.dialogs().length];
    const commands: [string, () => Promise<void>][] = [
      ['copy_latex', () => toolbar().locator('[data-command="copy_latex"]').click()],
      ['a chosen scheme', () => choose('copy_latex', 'data-scheme', 'double_wrap')],
      ['copy_mathml', () => toolbar().locator('[data-command="copy_mathml"]').click()],
      ['copy_asciimath', () => convert('copy_asciimath')],
      ['copy_typst', () => convert('copy_typst')],
      ['download_docx', () => convert('download_docx')],
    ];
    for (const [name, run] of commands) expect(await messagesOf(run), name).toEqual([TEXTS.blank]);
    // A time window on purpose: a copy, a request or a dialog after a refusal has no signal of its own.
    await holdsFor(() => [clipboard(), sent(), app.shell.controls.dialogs().length], ['-', requests, dialogs]);
  });

  it('LaTeX that does not parse has the red tag, and its MathML and AsciiMath copies the wrong-LaTeX message', async () => {
    // MathML was copied on this machine before: the first copy's tutorial would cover the toolbar.
    await page.evaluate(() => localStorage.setItem('is_first_time_copy_mathml', 'false'));
    await setFormula('\\frac{a');
    await page.locator('.preview-box .error-tag').waitFor({ state: 'visible' });
    x.write('-');
    expect(await messagesOf(() => toolbar().locator('[data-command="copy_mathml"]').click())).toEqual([
      TEXTS.wrongLatex,
    ]);
    expect(await messagesOf(() => convert('copy_asciimath'))).toEqual([TEXTS.wrongLatex]);
    expect(clipboard()).toBe('-');
  });

  it('a Word reply that is not a Word file and a failing service are conversion errors; nothing is asked or written', async () => {
    await setFormula('x^2');
    const dialogs = app.shell.controls.dialogs().length;
    app.standIn.controls.script(DOCX_OPERATION, { body: '<html>busy</html>', sealed: false });
    expect(await messagesOf(() => convert('download_docx'))).toEqual([TEXTS.wordConvert]);
    app.standIn.controls.script(DOCX_OPERATION, { status: 500, body: 'conversion failed', sealed: false });
    expect(await messagesOf(() => convert('download_docx'))).toEqual([TEXTS.wordConvert]);
    dropConnections(DOCX_OPERATION);
    expect(await messagesOf(() => convert('download_docx'))).toEqual([TEXTS.wordConvert]);
    expect(app.shell.controls.dialogs().length).toBe(dialogs);
  });

  it('a Typst refusal, a failing service and a dropped connection are a failed copy', async () => {
    await setFormula('x^2');
    x.write('-');
    app.standIn.controls.script(TYPST_OPERATION, { body: { status: false, errMsg: 'not convertible' } });
    expect(await messagesOf(() => convert('copy_typst'))).toEqual([TEXTS.copyFailed]);
    app.standIn.controls.script(TYPST_OPERATION, { status: 500, body: 'busy', sealed: false });
    expect(await messagesOf(() => convert('copy_typst'))).toEqual([TEXTS.copyFailed]);
    dropConnections(TYPST_OPERATION);
    expect(await messagesOf(() => convert('copy_typst'))).toEqual([TEXTS.copyFailed]);
    expect(clipboard()).toBe('-');
  });

  it('a Typst answer that comes after 10 s is a failed copy, shown when the 10 s are up', async () => {
    await setFormula('x^2');
    x.write('-');
    app.standIn.controls.script(TYPST_OPERATION, { delayMs: 13_000 });
    const started = Date.now();
    expect(await messagesOf(() => convert('copy_typst'))).toEqual([TEXTS.copyFailed]);
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(9_500);
    expect(waited).toBeLessThan(12_500);
    expect(clipboard()).toBe('-');
  }, 30_000);
});
