// The result displays: which view each content gets, and edits of the text
// area reaching the math field without an echo. (Formulas in raw tables are
// typeset in Chromium, see tests/e2e/result-panel.e2e.ts.)
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { resultPlugins } from '../testing';
import { loadConversionEngines } from '../conversions/engines';
import { loadSanitizer } from '../../frame/html/sanitize';
import * as mathField from './mathField';
import LatexDisplay from './LatexDisplay.vue';
import LatexMarkdownResultDisplay from './LatexMarkdownResultDisplay.vue';

/**
 * Mounted into the document because pushToMathField looks its field up with
 * document.getElementById, which finds attached elements only.
 */
const make = (component: any, props: Record<string, unknown>) =>
  mount(component, { props, global: { plugins: resultPlugins() }, attachTo: document.body });
/**
 * Five rounds of one Vue tick and twenty microtask turns, 100 turns in all, let chained updates
 * finish. No timer is awaited.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick();
    for (let j = 0; j < 20; j++) await Promise.resolve();
  }
};

beforeAll(async () => {
  await Promise.all([loadConversionEngines(), loadSanitizer()]);
}, 60_000);
// The wrappers are not unmounted here, so the body is emptied: getElementById would otherwise find
// an earlier test's field of the same id first.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('LatexDisplay', () => {
  // Chemfig shows its placeholder in either mode. For the other two kinds the flag works in
  // opposite ways: x^2 is editable with it off and typeset with it on, while SMILES is drawn with
  // it off and gets the math field with it on.
  it.each([
    ['\\chemfig{A-B}', false, '.chemfig-placeholder'],
    ['\\chemfig{A-B}', true, '.chemfig-placeholder'],
    ['', false, '.empty-latex-placeholder'],
    ['x^2', true, '.vue-latex'],
    ['x^2', false, 'math-field#formula_displaymain'],
    ['<smiles>CCO</smiles>', false, '.mmd-render'],
    ['<smiles>CCO</smiles>', true, 'math-field'],
  ])('%j with edit_formula_mode %s shows %s', async (content, edit, selector) => {
    const w = make(LatexDisplay, { input_content: content, edit_formula_mode: edit });
    await settle();
    expect(w.find(selector).exists()).toBe(true);
  });
});

describe('LatexMarkdownResultDisplay', () => {
  it('without a display type it shows the document view and the document toolbar', async () => {
    const w = make(LatexMarkdownResultDisplay, { latex_content: '# D' });
    await settle();
    expect(w.find('.doc-display').exists()).toBe(true);
    expect(w.find('.markdown-utils-button').exists()).toBe(true);
  });

  it('typing in the text area updates the math field without it echoing back, and reports the edit', async () => {
    const pushed = vi.spyOn(mathField, 'pushToMathField');
    const w = make(LatexMarkdownResultDisplay, {
      latex_content: 'x',
      display_type: 'formula',
      formula_display_id: 'ai_editor',
    });
    await settle();
    await w.find('textarea').setValue('x+1');
    // The field's id is "formula_display" followed by the formula_display_id property, here
    // "ai_editor".
    expect(pushed).toHaveBeenCalledWith('formula_displayai_editor', 'x+1');
    // One entry proves there was no echo; a change event coming back from the field would add a
    // second.
    expect(w.emitted('update:content')).toEqual([['x+1']]);
    w.findComponent(LatexDisplay).vm.$emit('modifty_formula', 'y');
    expect(w.emitted('update:content')).toEqual([['x+1'], ['y']]);
  });
});
