// The formula editor in the running app: opened from its header tab, a formula built from palette clicks and
// typing, typeset below, undone and redone from the toolbar, edited in the math field and typeset again.
// Each case starts the page afresh and builds the formula it starts from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clickInHoverMenu, freshStart, startTestApp, type TestApp } from './harness';

const STORAGE = {
  is_login: JSON.stringify({ data: true, time: Date.now(), storageTime: 1_209_600_000 }),
  locale: 'en',
  hasShownFormulaAINotice: 'true',
  'first_enter_version0.2.12': 'true',
};

let app: TestApp;
let page: Page;

const textarea = () => page.locator('#latex_textarea');
const preview = () => page.locator('.preview-box .preview:not(.placeholder)');
const toolbar = () => page.locator('#pane-common .formula-toolbar');

/** Opens a palette group of the first tab by pointing at it and clicks one of its items. */
async function pick(group: string, code: string) {
  const item = page.locator(`.palette-menu[data-group=${JSON.stringify(group)}] [data-code=${JSON.stringify(code)}]`);
  await clickInHoverMenu(toolbar().locator(`.group-button[data-group=${JSON.stringify(group)}]`), item);
  await item.waitFor({ state: 'hidden' });
}

/** The typeset text of the preview (the typesetter's MathML annotation holds the source it drew). */
const typesetSource = () => preview().locator('.typeset-container annotation').textContent();

/** The formula every later case starts from, as `build` leaves it in the text field. */
const BUILT = '\\alpha ^2+\\frac{a}{b} ';

/** Starts the page afresh as a returning user and opens the formula editor with its palettes typeset. */
async function openEditor() {
  await freshStart(app, { storage: STORAGE });
  await page.locator('#divHeader').waitFor({ state: 'visible' });
  await page.locator('#divHeader [data-tab="7"]').click();
  await toolbar().locator('.group-button .katex').first().waitFor({ state: 'visible' });
}

/** Builds `BUILT` in five steps of the history: a palette click, three keystrokes, a palette click. */
async function build() {
  await pick('Greek Letters', '\\alpha');
  await expect(textarea().inputValue()).resolves.toBe('\\alpha ');
  await textarea().press('End');
  await page.keyboard.type('^2+');
  await pick('Fractions', '\\frac{a}{b}');
  await expect(textarea().inputValue()).resolves.toBe(BUILT);
}

/** The editor opened afresh with `BUILT` typeset. */
async function editorWithFormula() {
  await openEditor();
  await build();
  await preview().locator('.mfrac').waitFor();
}

beforeAll(async () => {
  app = await startTestApp({ storage: STORAGE });
  page = app.page;
  await page.locator('#divHeader').waitFor({ state: 'visible' });
});
afterAll(async () => {
  await app?.close();
});

describe('the formula editor in Chromium', () => {
  it('opens from its tab with the palettes typeset and the placeholder formula', async () => {
    await freshStart(app, { storage: STORAGE });
    await page.locator('#divHeader').waitFor({ state: 'visible' });
    await page.locator('#divHeader [data-tab="7"]').click();
    await toolbar().locator('.group-button .katex').first().waitFor({ state: 'visible' });
    await expect(toolbar().locator('.group-button').count()).resolves.toBe(11);
    await expect(toolbar().locator('.group-button .katex').count()).resolves.toBe(11);
    await expect(page.locator('.preview-box .placeholder .katex').isVisible()).resolves.toBe(true);
    await expect(textarea().getAttribute('placeholder')).resolves.toBe('Please enter LaTeX expression here...');
  });

  it('builds a formula from palette clicks and typing and typesets it', async () => {
    await openEditor();
    await build();
    await expect(textarea().inputValue()).resolves.toBe('\\alpha ^2+\\frac{a}{b} ');
    await preview().locator('.mfrac').waitFor();
    await expect(typesetSource()).resolves.toBe('\\alpha ^2+\\frac{a}{b} ');
    await expect(preview().locator('.error-tag').count()).resolves.toBe(0);
  });

  it('undoes and redoes from the toolbar, one step per palette click and keystroke', async () => {
    await editorWithFormula();
    const undo = toolbar().locator('[data-command="undo"]');
    const redo = toolbar().locator('[data-command="redo"]');
    await undo.click();
    await expect(textarea().inputValue()).resolves.toBe('\\alpha ^2+');
    await expect.poll(typesetSource).toBe('\\alpha ^2+');
    for (const before of ['\\alpha ^2', '\\alpha ^', '\\alpha ', '']) {
      await undo.click();
      await expect(textarea().inputValue()).resolves.toBe(before);
    }
    await page.locator('.preview-box .placeholder .katex').waitFor({ state: 'visible' });
    await undo.click();
    await expect(textarea().inputValue()).resolves.toBe('');
    for (let i = 0; i < 5; i++) await redo.click();
    await expect(textarea().inputValue()).resolves.toBe('\\alpha ^2+\\frac{a}{b} ');
    await preview().locator('.mfrac').waitFor();
    await redo.click();
    await expect(textarea().inputValue()).resolves.toBe('\\alpha ^2+\\frac{a}{b} ');
  });

  it('shows what does not parse in the red tag', async () => {
    await editorWithFormula();
    await textarea().press('End');
    await page.keyboard.type('\\sqrt{');
    await preview().locator('.error-tag').waitFor({ state: 'visible' });
    await expect(preview().locator('.error-tag').textContent()).resolves.toMatch(/parse error/i);
    for (let i = 0; i < '\\sqrt{'.length; i++) await page.keyboard.press('Backspace');
    await preview().locator('.error-tag').waitFor({ state: 'detached' });
    await expect(textarea().inputValue()).resolves.toBe('\\alpha ^2+\\frac{a}{b} ');
  });

  it('switches to the math field, edits there, and back to the typeset preview', async () => {
    await editorWithFormula();
    await toolbar().locator('[data-command="edit_mode"]').click();
    const field = page.locator('#formula_editor_mf_display');
    await field.waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const el = document.getElementById('formula_editor_mf_display') as (HTMLElement & { value?: string }) | null;
      return !!el?.value?.includes('\\frac{a}{b}');
    });
    await expect(toolbar().locator('[data-command="edit_mode"]').textContent()).resolves.toContain('Disable Edit');

    await field.click();
    await page.locator('#formula_editor_mf_display.focused').waitFor();
    await page.keyboard.press('End');
    await page.keyboard.type('+1');
    await expect.poll(() => textarea().inputValue()).toMatch(/\+1$/);
    // With the math field the active input, a palette item goes into it, as one step of the history.
    const typed = await textarea().inputValue();
    await pick('Greek Letters', '\\beta');
    await expect.poll(() => textarea().inputValue()).toMatch(/\\beta/);
    const edited = await textarea().inputValue();
    await toolbar().locator('[data-command="undo"]').click();
    await expect(textarea().inputValue()).resolves.toBe(typed);
    await toolbar().locator('[data-command="redo"]').click();
    await expect(textarea().inputValue()).resolves.toBe(edited);

    await toolbar().locator('[data-command="edit_mode"]').click();
    await field.waitFor({ state: 'detached' });
    await preview().locator('.typeset-container .katex').waitFor();
    await expect(typesetSource()).resolves.toBe(edited);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('latex_textarea');

    // Back in the text field, items go to its caret again.
    await textarea().press('End');
    await pick('Greek Letters', '\\gamma');
    await expect(textarea().inputValue()).resolves.toBe(`${edited}\\gamma `);
  });
});
