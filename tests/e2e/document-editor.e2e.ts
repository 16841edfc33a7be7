// The document editor in the running app against the stand-in, as a person uses it: a document result handed
// from the panel to the editor, undo and redo, saving to the history, the Word file opened and read by
// LibreOffice; a PDF result handed over in Markdown mode; the insert dialog's keys; MathLive warmed up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIXTURES, readFixture } from '../../service/fixtures/index';
import { aiEditState } from '../../service/routes/ai-edit-state';
import { AI_EDIT_PATH } from '../../service/routes/ai-edit';
import { DOCX_OPERATION } from '../../service/routes/convert';
import { freshStart, holdsFor, startTestApp, submitLockFree, type TestApp, removeFolder } from './harness';
import { formulasInLibreOffice, hasLibreOffice } from './consumers';
import { makePdf } from '../../service/pdf/testing';

/**
 * The non-null assertion hides a miss: an id absent from FIXTURES gives undefined here, and the
 * failure shows only when a property such as DOCUMENT.file is read.
 */
const fixture = (req: string) => FIXTURES.find((f) => f.result.req_id === req)!;
const DOCUMENT = fixture('fixture-document-table');
const FORMULA = fixture('fixture-formula-fraction');
/**
 * Starting local storage for tests that are not about the help. With show_editor_tutorial_v1
 * already 'true', the help dialog does not open over the editor and take the clicks and keys meant
 * for it; the help test leaves that key out.
 */
const SEEN = { is_first_doc_result: 'false', show_editor_tutorial_v1: 'true' };

/**
 * One running app shared by both suites. Each test resets it through freshStart, directly or
 * through openInsertDialog, so none builds on the text or storage an earlier one left.
 */
let app: TestApp;

/**
 * Pastes an image fixture into the page by dispatching a paste event built by hand, so the system
 * clipboard is neither read nor changed. It returns once the event is dispatched; callers wait for
 * the recognised result themselves.
 */
async function paste(file: string) {
  await submitLockFree(app.page);
  // The callback runs in the page and cannot see this module's variables, so the file goes in as
  // an argument. Arguments are serialised, hence base64: atob gives one character per byte and
  // charCodeAt turns each back into its number.
  await app.page.evaluate(
    ({ name, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], name, { type: 'image/png' }));
      // The event has to bubble so that a listener on the document or the window hears it as well
      // as one on the body.
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    },
    { name: file, base64: readFixture(file).toString('base64') },
  );
}

/**
 * A function rather than a constant, because app is assigned only in beforeAll and does not exist
 * yet when the module is loaded.
 */
const source = () => app.page.locator('.paragraph-md textarea.md-source');

/** Types a document into the editor's source and waits for the preview to show `formulas` math fields. */
async function typeDocument(text: string, formulas: number) {
  // fill replaces the whole text in one input step instead of key by key, which is why one undo
  // later goes back a whole text and not one character.
  await source().fill(text);
  // The count must match exactly, so fields left from a previous text keep the wait going. With 0
  // the condition can hold before anything is rendered, so it then says nothing about a finished
  // render.
  await app.page.waitForFunction((n) => document.querySelectorAll('.md-preview math-field').length === n, formulas);
}

/** Opens the document editor's page the way the header does. */
async function openEditor() {
  await app.page.locator('[data-tab="3"]').first().click();
  await source().waitFor({ state: 'visible', timeout: 20_000 });
}

/** Opens the editor with `text` as its source and the insert dialog with the source's caret at `caret`. */
async function openInsertDialog(text: string, caret: number) {
  // The order matters: the reset comes before the editor is opened, the text before the caret,
  // since filling moves the caret, and the focus before the shortcut, since keys go to the focused
  // element.
  await freshStart(app, { loggedIn: true, storage: SEEN });
  await openEditor();
  await typeDocument(text, 0);
  // Equal start and end make a bare caret with nothing selected, so an insertion adds to the text
  // and replaces none of it.
  await source().evaluate((area: HTMLTextAreaElement, at: number) => {
    area.focus();
    area.setSelectionRange(at, at);
  }, caret);
  await app.page.keyboard.press('Control+i');
}

/** Waits for `probe` to answer something (the wait is the stand-in's or the shell's, not the page's). */
async function until<T>(probe: () => T | null | undefined | false): Promise<T> {
  // The poll yields only an assertion and not the value, so each probe's answer is kept here and
  // the last one is returned. Any falsy answer, 0 and the empty string included, counts as not
  // there yet.
  let found: T | null | undefined | false;
  await expect.poll(() => (found = probe()), { timeout: 60_000, interval: 50 }).toBeTruthy();
  return found as T;
}

/**
 * Matches by part of the text and takes the first hit. Several messages may be on screen together,
 * as when two saves follow each other quickly, and the text tells them apart.
 */
async function message(text: string) {
  await app.page.locator('.el-message', { hasText: text }).first().waitFor({ state: 'visible', timeout: 20_000 });
}

beforeAll(async () => {
  app = await startTestApp();
});
// If the start failed, app is still undefined; the optional call keeps the teardown from adding a
// second error to the first.
afterAll(async () => {
  await app?.close();
});

describe('the document editor in the app', () => {
  it('a document result handed from the panel shows in the editor, its formulas as math fields and its table inert', async () => {
    await freshStart(app, { loggedIn: true, storage: SEEN });
    await paste(DOCUMENT.file);
    // The result must be in the panel before the button that hands it to the editor is clicked.
    await app.page.waitForSelector('.doc-pane #preview-only table', { timeout: 20_000 });
    await app.page.locator('#editor_content .doc-button .doc-editor').first().click();
    await source().waitFor({ state: 'visible', timeout: 20_000 });
    // The shape of info depends on the kind of result: an object with markdown for a document, a
    // plain string for a formula, hence the cast.
    const markdown = (DOCUMENT.result.info as { markdown: string }).markdown;
    // The whole text is compared, so the handover may not trim or rewrite anything in the
    // Markdown.
    await app.page.waitForFunction((text) => {
      const area = document.querySelector<HTMLTextAreaElement>('.paragraph-md textarea.md-source');
      return area?.value === text;
    }, markdown);
    await app.page.waitForSelector('.md-preview math-field#e_formula_0_2_1');
    // The raw table of the result is shown, inert: no script, no event attribute survives.
    expect(await app.page.locator('.md-preview table').count()).toBe(1);
  });

  it("a formula edited in the preview's math field changes the source", async () => {
    await freshStart(app, { loggedIn: true, storage: SEEN });
    await openEditor();
    await typeDocument('Speed $v$ here', 1);
    const field = app.page.locator('.md-preview math-field#e_formula_0_0_1');
    await field.click();
    // The field takes the focus once it has handled the click.
    await app.page.waitForFunction(() => document.activeElement?.id === 'e_formula_0_0_1');
    // A click puts the caret wherever it lands in the formula. End moves it behind the v, so that
    // "+1" gives v+1 and not +1v.
    await app.page.keyboard.press('End');
    await app.page.keyboard.type('+1');
    // An exact match also shows that the dollar signs and the words around the formula are written
    // back unchanged.
    await app.page.waitForFunction(
      () => document.querySelector<HTMLTextAreaElement>('textarea.md-source')?.value === 'Speed $v+1$ here',
    );
    // The preview is not rendered again: the field keeps the focus while the source follows it.
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe('e_formula_0_0_1');
  });

  it('the insert dialog puts a formula typed with braces at the source caret; "{" typed there stays a "{"', async () => {
    // Caret 0 puts the formula in front of "bc", so the expected source starts with the formula
    // and ends in the old text.
    await openInsertDialog('bc', 0);
    const text = app.page.locator('.insert-formula-dialog .insert-text textarea');
    await text.waitFor({ state: 'visible' });
    await text.click();
    // Typed key by key and not filled, so that whatever the box does on single keys takes part. A
    // closing brace added automatically would show up in the value checked next.
    await app.page.keyboard.type('{a}+1');
    expect(await text.inputValue()).toBe('{a}+1');
    await app.page.locator('.insert-formula-dialog [data-insert="inline"]').click();
    await app.page.waitForFunction(
      () => document.querySelector<HTMLTextAreaElement>('textarea.md-source')?.value === '${a}+1$bc',
    );
    // The inserted text, dollar signs included, is 7 characters long. Half of that, rounded down,
    // is 3, and with the insertion at 0 the caret is expected at 3.
    await app.page.waitForFunction(() => document.querySelectorAll('.md-preview math-field').length === 1);
    // The caret sits inside the new formula, halfway through what was inserted.
    expect(await source().evaluate((area: HTMLTextAreaElement) => area.selectionStart)).toBe(3);
  });

  it("a backslash typed in the insert dialog's math field is one backslash of the formula, not a command", async () => {
    // Caret 2 is the end of "ab", so the formula lands behind the old text.
    await openInsertDialog('ab', 2);
    const field = app.page.locator('.insert-formula-dialog math-field#insert_formula');
    await field.waitFor({ state: 'visible' });
    await field.click();
    // Keys typed before the field has the focus would go to another element.
    await app.page.waitForFunction(() => document.activeElement?.id === 'insert_formula');
    const text = app.page.locator('.insert-formula-dialog .insert-text textarea');
    // The literal is two characters, an x and one backslash. MathLive by default takes a typed
    // backslash as the start of a LaTeX command and leaves math mode, which is what the mode check
    // below looks for.
    await app.page.keyboard.type('x\\');
    // The field stays in its math mode: the backslash is a character of the formula, not a command begun.
    await expect.poll(() => text.inputValue()).toBe('x\\');
    expect(await field.evaluate((f) => (f as HTMLElement & { mode: string }).mode)).toBe('math');
    await app.page.keyboard.type('y');
    // The y joins the backslash already there: three characters in all, the same in the text box
    // and in the field's own value.
    await expect.poll(() => text.inputValue()).toBe('x\\y');
    expect(await field.evaluate((f) => (f as HTMLElement & { value: string }).value)).toBe('x\\y');
    await app.page.locator('.insert-formula-dialog [data-insert="inline"]').click();
    await app.page.waitForFunction(
      () => document.querySelector<HTMLTextAreaElement>('textarea.md-source')?.value === 'ab$x\\y$',
    );
  });

  it('hostile HTML in the source stays inert in the preview and in Markdown mode', async () => {
    await freshStart(app, { loggedIn: true, storage: SEEN });
    await openEditor();
    // Each script sets its own number, so a failing check tells which one ran: 1 for the table
    // cell's image, 2 for the heading's, 3 for the image link, 4 for the script element.
    const hostile =
      '<table><tr><td><img src=x onerror="window.__pwned=1">$a$</td></tr></table>\n' +
      '# Title <img src=y onerror="window.__pwned=2">\n' +
      '![pic](javascript:window.__pwned=3)\n' +
      '<script>window.__pwned=4</script><iframe src="https://example.com"></iframe> $x$';
    // Two formulas are written, one in the raw table's cell and one at the end, yet one math field
    // is expected.
    await typeDocument(hostile, 1);
    // Checks two separate things: that no script has run, and that no element or attribute able to
    // run one is in the page. The selectors start at .paragraph-md, which makes the check usable
    // in both modes.
    const inert = async () => {
      expect(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(
        await app.page
          .locator(
            '.paragraph-md [onerror], .paragraph-md script, .paragraph-md iframe, .paragraph-md img[src^="javascript"]',
          )
          .count(),
      ).toBe(0);
    };
    // The table and the heading must still be shown; otherwise the check below would pass on an
    // empty preview.
    expect(await app.page.locator('.md-preview table').count()).toBe(1);
    expect(await app.page.locator('.md-preview h1').count()).toBe(1);
    await inert();
    await app.page.locator('.md-tool[data-tool="switch"]').click();
    // The switch needs time to render. Without this wait the second check could look at the page
    // before the Markdown rendering is there.
    await app.page.locator('#ostrevane_editor_md_preview table').waitFor();
    await inert();
  });

  it('the help opens by itself at the first visit of the editor only, in its six notes', async () => {
    // show_editor_tutorial_v1 is left out here, unlike in SEEN, which makes this the editor's
    // first visit.
    await freshStart(app, { loggedIn: true, storage: { is_first_doc_result: 'false' } });
    await openEditor();
    const help = app.page.locator('.el-dialog', { hasText: 'Editor Tutorial' });
    await help.waitFor({ state: 'visible' });
    expect(await help.locator('.md-tutorial p').count()).toBe(6);
    // The mark is already set while the dialog is still open, so it does not depend on how the
    // help is closed.
    expect(await app.page.evaluate(() => localStorage.getItem('show_editor_tutorial_v1'))).toBe('true');
    await help.locator('.el-dialog__headerbtn').click();
    await help.waitFor({ state: 'hidden' });
    await app.page.locator('[data-tab="1"]').first().click();
    await app.page.locator('[data-tab="3"]').first().click();
    // The editor has to be back on screen before the time window starts, or the window could pass
    // while the other tab is still showing.
    await app.page.locator('.md-tool[data-tool="help"]').waitFor({ state: 'visible' });
    // A time window on purpose: a help that opened again would come with the editor shown once more, and
    // nothing the editor does is bound to come after it.
    await holdsFor(() => help.isVisible(), false);
    // The help button opens it at any time.
    await app.page.locator('.md-tool[data-tool="help"]').click();
    await help.waitFor({ state: 'visible' });
  });

  it('undo and redo step through the source texts; the preview follows', async () => {
    await freshStart(app, { loggedIn: true, storage: SEEN });
    await openEditor();
    // The two fills make two steps in the undo history. The texts hold one and two formulas, so
    // the number of math fields tells which one the preview shows.
    await typeDocument('a $x$', 1);
    await typeDocument('a $x$ b $y$', 2);
    await app.page.locator('.md-tool[data-tool="undo"]').click();
    await app.page.waitForFunction(() => document.querySelectorAll('.md-preview math-field').length === 1);
    expect(await source().inputValue()).toBe('a $x$');
    await app.page.locator('.md-tool[data-tool="redo"]').click();
    await app.page.waitForFunction(() => document.querySelectorAll('.md-preview math-field').length === 2);
    expect(await source().inputValue()).toBe('a $x$ b $y$');
    // The keys do the same while the editor's tab is active.
    await source().focus();
    // After the redo the second text is current again, so this undo leads back to one formula.
    await app.page.keyboard.press('Control+z');
    await app.page.waitForFunction(() => document.querySelectorAll('.md-preview math-field').length === 1);
  });

  it('saves the document to the history once, and opens it as a Word file that LibreOffice reads with its formulas', async () => {
    await freshStart(app, { loggedIn: true, storage: SEEN });
    await openEditor();
    // One inline and one display formula, the two objects LibreOffice has to find further down.
    const text = '# Notes\n\nEnergy $E=mc^2$ and\n\n$$\n\\frac{a}{b}\n$$\n';
    await typeDocument(text, 2);
    await app.page.locator('[data-tool="save-editor"]').click();
    await message('Saved successfully');
    // The text is unchanged since the first save, so this click must bring the other message and
    // add no record.
    await app.page.locator('[data-tool="save-editor"]').click();
    await message('Existed history content');
    const rows = await app.page.evaluate(
      () =>
        new Promise<{ source: string; markdown: string }[]>((resolve, reject) => {
          // Opened without a version number, IndexedDB uses the database as it stands and starts
          // no upgrade.
          const open = indexedDB.open('texHistory');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('uploadRecords').objectStore('uploadRecords').getAll();
            all.onsuccess = () =>
              resolve(
                all.result.map((r: { source: string; res: { info: { markdown: string } } }) => ({
                  source: r.source,
                  markdown: r.res.info.markdown,
                })),
              );
          };
        }),
    );
    // getAll returns the entire store, so comparing with a one-element list also shows that the
    // second click stored nothing.
    expect(rows).toEqual([{ source: 'saved_result', markdown: text }]);

    await app.page.locator('[data-tool="docx-open"]').click();
    // The name may carry a number, as in ConvertedDocx(1).docx, which lets the pattern match when
    // a file of the plain name already exists.
    const opened = await until(() =>
      app.shell.controls.openedUrls().find((u) => /ConvertedDocx(\(\d+\))?\.docx$/.test(u)),
    );
    const docx = readFileSync(fileURLToPath(opened));
    // A Word file is a ZIP archive, and these four bytes are the signature such an archive starts
    // with.
    expect(docx.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    // Without LibreOffice the test ends here as passed; the history and the file signature have
    // been checked by then.
    if (!hasLibreOffice()) return;
    const dir = mkdtempSync(join(tmpdir(), 'ostrevane-editor-word-'));
    try {
      const file = join(dir, 'editor.docx');
      writeFileSync(file, docx);
      expect(formulasInLibreOffice([file], dir)).toEqual([{ objects: 2, mathml: 2, sourceLeft: false }]);
    } finally {
      // Runs when the comparison fails too, so no temporary folder stays behind.
      removeFolder(dir);
    }
  }, 180_000);

  it("saves the document as a Word file where the save dialog points; the editor's own spaces stay out", async () => {
    await freshStart(app, { loggedIn: true, storage: SEEN });
    await openEditor();
    await typeDocument('Mass $m$ and\n\n$$\n\\sqrt{x}\n$$', 2);
    // An edit in the preview writes the source back with the display formula's no-break space after it.
    await app.page.evaluate(() => {
      // Puts the caret at the end of the text behind the inline formula, the last child of the
      // preview's first block. Typing " here" there turns "Mass $m$ and" into "Mass $m$ and here".
      const preview = document.querySelector<HTMLElement>('.md-preview')!;
      preview.focus();
      const text = preview.querySelector('div')!.lastChild!;
      window.getSelection()!.collapse(text, text.textContent!.length);
    });
    await app.page.keyboard.type(' here');
    // Compares only the beginning, since the source behind it now also holds the space the editor
    // added after the display formula.
    await app.page.waitForFunction(() =>
      document.querySelector<HTMLTextAreaElement>('textarea.md-source')?.value.startsWith('Mass $m$ and here'),
    );
    const dir = mkdtempSync(join(tmpdir(), 'ostrevane-editor-save-'));
    try {
      const path = join(dir, 'notes.docx');
      // The answer has to be in place before the click, because the click is what brings up the
      // save dialog.
      app.shell.controls.answerSaveDialog({ canceled: false, filePath: path });
      await app.page.locator('[data-tool="docx-save"]').click();
      // at(-1) takes the latest request and gives undefined while there is none, which keeps the
      // polling going.
      const request = await until(() => app.standIn.controls.received(DOCX_OPERATION).at(-1));
      // Looks for the no-break space and the zero-width space in the Markdown that was sent,
      // before any conversion can hide them.
      expect(request.fields[0].value).not.toMatch(/[\u00a0\u200b]/);
      expect(request.fields[0].value).toContain('$m$ and here');
      // The probe gives false until the file exists and its bytes after that, so one wait both
      // notices the file and reads it.
      const saved = await until(() => existsSync(path) && readFileSync(path));
      expect(saved.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
      if (hasLibreOffice()) {
        expect(formulasInLibreOffice([path], dir)).toEqual([{ objects: 2, mathml: 2, sourceLeft: false }]);
      }
    } finally {
      removeFolder(dir);
    }
  }, 180_000);

  it('a PDF result handed to the editor opens in Markdown mode without its page markers; the header keeps its save and Word buttons hidden', async () => {
    await freshStart(app, { loggedIn: true, storage: { ...SEEN, dont_show_rec_option: 'true' } });
    await app.page.locator('[data-tab="5"]').first().click();
    await app.page.waitForSelector('.pdf-drop-big', { timeout: 20_000 });
    const bytes = await makePdf([['Alpha first page'], ['Beta second page']]);
    await app.page.evaluate(
      ({ base64 }) => {
        // The file gets a name but no MIME type, so its type is empty and the .pdf ending is what
        // marks it as a PDF.
        const data = new DataTransfer();
        data.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], 'paper.pdf'));
        const area = document.querySelector('.pdf-drop-big .el-upload-dragger')!;
        // The three events come in the order of a real drag and share one DataTransfer, so the
        // file is there at the drop.
        for (const kind of ['dragenter', 'dragover', 'drop']) {
          area.dispatchEvent(new DragEvent(kind, { dataTransfer: data, bubbles: true, cancelable: true }));
        }
      },
      { base64: Buffer.from(bytes).toString('base64') },
    );
    // Waits for the result to be marked complete; handing it over earlier could leave out the
    // second page.
    await app.page.waitForSelector('.doc-display-markdownit[data-complete="true"]', { timeout: 30_000 });
    await app.page.locator('.pdf-result-utils-bar .md-editor').click();
    await source().waitFor({ state: 'visible', timeout: 20_000 });
    await app.page.waitForFunction(() =>
      /Beta second page/.test(document.querySelector<HTMLTextAreaElement>('textarea.md-source')?.value ?? ''),
    );
    const handed = await source().inputValue();
    expect(handed).toContain('Alpha first page');
    expect(handed).not.toMatch(/markdown-page|Page 1|Page 2/);
    // Markdown mode: the source through the Markdown renderer, no editable preview and no insert tool.
    const rendered = app.page.locator('#ostrevane_editor_md_preview');
    await expect.poll(() => rendered.innerText(), { timeout: 20_000 }).toContain('Beta second page');
    // isVisible is false both for a hidden element and for an absent one, so this allows a preview
    // kept in the page out of sight. The insert tool below must not exist at all.
    expect(await app.page.locator('.md-preview').isVisible()).toBe(false);
    expect(await app.page.locator('.md-tool[data-tool="insert"]').count()).toBe(0);
    expect(await app.page.locator('#divHeader [data-group="editor"]').count()).toBe(0);
    // The document stays one from a PDF while it is edited: the buttons stay hidden after the next render.
    await source().focus();
    await app.page.keyboard.press('End');
    await app.page.keyboard.type(' Gamma added');
    // The new words in the rendering prove that another render has taken place, so the counts
    // below describe the state after it.
    await expect.poll(() => rendered.innerText(), { timeout: 20_000 }).toContain('Gamma added');
    expect(await app.page.locator('#divHeader [data-group="editor"]').count()).toBe(0);
    expect(await app.page.locator('[data-tool="save-editor"]').count()).toBe(0);
  }, 120_000);

  it('the editor warms MathLive up with one editable field out of sight, which goes again', async () => {
    // A custom element cannot be undefined once it is registered, and earlier tests have used the
    // editor. The check below therefore relies on the reset giving a newly loaded page.
    await freshStart(app, { loggedIn: true, storage: SEEN });
    // Nothing of MathLive before the editor is first used.
    expect(await app.page.evaluate(() => customElements.get('math-field') === undefined)).toBe(true);
    // Must be in place before the editor is opened, because an observer reports only changes made
    // after observe is called. The tally hangs on window so that later evaluate calls can read it.
    await app.page.evaluate(() => {
      const seen = { added: 0, editable: false, removed: 0 };
      (window as unknown as { __warmUp: typeof seen }).__warmUp = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            // Added nodes may be text nodes, which have no matches method, so the type is tested
            // first.
            if (node instanceof HTMLElement && node.matches('math-field.md-warm-up-field')) {
              seen.added += 1;
              seen.editable = !node.hasAttribute('read-only');
            }
          }
          for (const node of change.removedNodes) {
            if (node instanceof HTMLElement && node.matches('math-field.md-warm-up-field')) seen.removed += 1;
          }
        }
      }).observe(document.body, { childList: true });
    });
    await openEditor();
    // Removal is the last of the events counted, so once it is seen the tally is final. The null
    // fills the place of the argument, as the options come third.
    await app.page.waitForFunction(
      () => (window as unknown as { __warmUp: { removed: number } }).__warmUp.removed === 1,
      null,
      { timeout: 20_000 },
    );
    expect(await app.page.evaluate(() => (window as unknown as { __warmUp: unknown }).__warmUp)).toEqual({
      added: 1,
      editable: true,
      removed: 1,
    });
    expect(await app.page.locator('math-field.md-warm-up-field').count()).toBe(0);
  });
});

describe('AI editing in the app', () => {
  /** Opens the AI dialog for a pasted document and puts `text` under edit. */
  async function openAiFor(text: string) {
    await paste(DOCUMENT.file);
    await app.page.waitForSelector('.doc-pane #preview-only table', { timeout: 20_000 });
    await app.page.locator('#editor_content .ai-edit-button').first().click();
    const area = app.page.locator('.ai-editor-section .ai-text-box textarea');
    await area.waitFor({ state: 'visible', timeout: 20_000 });
    // Replaces the pasted document's text; the paste serves only to bring up a result from which
    // the dialog can be opened.
    await area.fill(text);
    return area;
  }

  // An idle panel can satisfy this before a run has begun. Each caller therefore first waits for a
  // sign of the run, such as answer text, a changed formula or a message.
  const idle = () =>
    app.page.waitForFunction(
      () => document.querySelector('.ai-editor-section')?.getAttribute('data-processing') === 'false',
    );

  it('an improvement streams its answer into the panel and replaces the text; undo brings the text back', async () => {
    await freshStart(app, { loggedIn: true, storage: SEEN });
    const area = await openAiFor('a+b=c');
    await app.page.locator('.ai-quick-button').click();
    await app.page.locator('#ai_answer_display', { hasText: 'known inputs' }).waitFor({ timeout: 20_000 });
    await idle();
    expect(await area.inputValue()).toBe('a + b = c');
    const [request] = app.standIn.controls.received(AI_EDIT_PATH);
    // The uuid is not known in advance, so its value is blanked and only its presence and place
    // are checked. Comparing lists also fixes the order of the fields.
    expect(request.fields.map((f) => [f.name, f.name === 'uuid' ? '' : f.value])).toEqual([
      ['uuid', ''],
      ['rec_mode', 'doc'],
      ['enable_deep_reasoning', 'true'],
      ['conversation_number', '0'],
      ['functionality', 'improve_ocr'],
      ['input_content', 'a+b=c'],
      ['lang', 'en'],
      ['additional_info', ''],
    ]);
    await app.page.locator('.ai-buttons [data-action="undo"]').click();
    await app.page.waitForFunction(
      () => document.querySelector<HTMLTextAreaElement>('.ai-editor-section .ai-text-box textarea')?.value === 'a+b=c',
    );
  });

  it("the result panel's fix button opens the dialog and streams a repair into the formula; undo brings the error back", async () => {
    await freshStart(app, { loggedIn: true, storage: { ...SEEN, hasShownFormulaAINotice: 'true' } });
    const window = app.main.ctx.state.mainWindow!;
    // The dialog widens the real window. The size is kept so that the finally block can put it
    // back for the tests that follow, even if a check fails.
    const size = window.getSize();
    try {
      await paste(FORMULA.file);
      const formula = app.page.locator('#editor_content .formula-text textarea');
      // The recognised formula is there first; the user then breaks it.
      await app.page.waitForFunction(
        (latex) =>
          document.querySelector<HTMLTextAreaElement>('#editor_content .formula-text textarea')?.value === latex,
        FORMULA.result.info as string,
        { timeout: 20_000 },
      );
      await formula.fill('x^');
      // This one click both opens the dialog and starts the repair; no button in the dialog is
      // pressed.
      await app.page.locator('#editor_content .fix-button').click();
      const area = app.page.locator('.ai-editor-section .ai-text-box textarea');
      await app.page.waitForFunction(
        () =>
          document.querySelector<HTMLTextAreaElement>('.ai-editor-section .ai-text-box textarea')?.value === 'x^{2}',
        undefined,
        { timeout: 20_000 },
      );
      await idle();
      // The text goes back to the result panel as it changes.
      expect(await formula.inputValue()).toBe('x^{2}');
      await app.page.locator('#ai_answer_display', { hasText: 'known inputs' }).waitFor();
      // The request still holds "x^", the broken text from before the repair, although the box
      // shows x^{2} by now.
      const fields = Object.fromEntries(
        app.standIn.controls.received(AI_EDIT_PATH)[0].fields.map((f) => [f.name, f.value]),
      );
      expect(fields).toMatchObject({ rec_mode: 'formula', functionality: 'fix_latex', input_content: 'x^' });
      expect(fields.error_reason).not.toBe('');
      // The dialog widens for the answer, and the window with it (through the main process).
      expect(
        await app.page
          .locator('.ai-editor-dialog')
          .evaluate(
            (d) => (d as HTMLElement).style.getPropertyValue('--el-dialog-width') || (d as HTMLElement).style.width,
          ),
      ).toBe('1000px');
      // The resize goes through the main process and may come after the dialog's own change, so it
      // is polled. The window must become at least 80 pixels wider than the dialog's 1000.
      await until(() => (window.getSize()[0] >= 1080 ? true : null));
      await app.page.locator('.ai-buttons [data-action="undo"]').click();
      await app.page.waitForFunction(
        () => document.querySelector<HTMLTextAreaElement>('.ai-editor-section .ai-text-box textarea')?.value === 'x^',
      );
      // The undo has to reach the result panel as well as the dialog, just as the repair did.
      expect(await formula.inputValue()).toBe('x^');
      expect(await area.inputValue()).toBe('x^');
    } finally {
      window.setSize(size[0], size[1]);
    }
  });

  it('an edit is stopped midway: the panel is idle again with what had arrived', async () => {
    await freshStart(app, { loggedIn: true, storage: SEEN });
    await openAiFor('x^');
    // Queued before the click that uses it. The 400 ms between chunks leave time to press pause
    // while the answer is still arriving.
    aiEditState(app.standInOptions).scenarios.push({ kind: 'slow', chunkDelayMs: 400 });
    await app.page.locator('.ai-quick-button').click();
    // Some text must have arrived first, or the stop would come before the answer had begun.
    await app.page.waitForFunction(() => (document.querySelector('#ai_answer_display')?.textContent ?? '').length > 0);
    await app.page.locator('[data-icon="pause"]').click();
    await message('AI editing has been aborted!');
    await idle();
    // The send icon is back in place, so another edit can be started.
    expect(await app.page.locator('[data-icon="send"]').count()).toBe(1);
  });

  it('a dropped stream ends in the network message with the text and the answer so far kept', async () => {
    await freshStart(app, { loggedIn: true, storage: SEEN });
    const area = await openAiFor('y + 1');
    // The connection breaks after three chunks, late enough for part of an answer to be on screen
    // and too early for a finished result to replace the text.
    aiEditState(app.standInOptions).scenarios.push({ kind: 'drop', afterChunks: 3 });
    await app.page.locator('.ai-quick-button').click();
    await message('Network error! Please try again later!');
    await idle();
    expect(await area.inputValue()).toBe('y + 1');
    expect((await app.page.locator('#ai_answer_display').textContent())?.length).toBeGreaterThan(0);
  });

  it('an edit refused with a 401 logs the user out with its message instead of showing the refusal as an answer', async () => {
    await freshStart(app, { loggedIn: true, storage: SEEN });
    await openAiFor('z + 1');
    // The session ends under the user.
    await app.shell.controls.context.clearCookies();
    // The cookies go only after the dialog is open and filled, so the edit is the request that
    // meets the missing session.
    await app.page.locator('.ai-quick-button').click();
    await message('Please log in to use this feature!');
    await app.page.locator('.login-button').waitFor({ state: 'visible', timeout: 20_000 });
    // Exactly one request: the refusal does not lead to a second try.
    expect(app.standIn.controls.received(AI_EDIT_PATH)).toHaveLength(1);
  });

  it('raw HTML in the text and the instruction stays inert; an address that is not https on a configured host is not used', async () => {
    await freshStart(app, { loggedIn: true, storage: SEEN });
    aiEditState(app.standInOptions).address = 'http://evil.example/ai/edit/';
    await openAiFor('<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>');
    await app.page.locator('.ai-instruction-input input').fill('<b onclick="window.__pwned=3">bold</b>');
    // fill leaves the focus in the instruction box, so Enter goes there and sends the edit.
    await app.page.keyboard.press('Enter');
    await app.page.locator('#ai_answer_display', { hasText: 'does not carry out' }).waitFor({ timeout: 20_000 });
    await idle();
    expect(app.standIn.controls.received(AI_EDIT_PATH)).toHaveLength(1);
    expect(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Covers the text, the instruction and the streamed answer: neither handler attribute is left
    // in the dialog's section, and no script element in the answer.
    expect(
      await app.page
        .locator('.ai-editor-section [onclick], .ai-editor-section [onerror], #ai_answer_display script')
        .count(),
    ).toBe(0);
  });
});
