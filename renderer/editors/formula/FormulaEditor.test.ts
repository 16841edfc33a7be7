// The formula editor page mounted with its real toolbar, text field and preview (the typesetter included);
// the editable math field is a small stand-in element that behaves as the real one does towards the page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { nextTick } from 'vue';
import { bus } from '../../frame/bus';
import { keyI18n } from '../../frame/testing';
import FormulaEditor from './FormulaEditor.vue';
import ToolbarDropdown from './ToolbarDropdown.vue';
import FormulaDisplay from './FormulaDisplay.vue';
import { loadView } from './lazyView';
import { loadKatex } from '../../frame/lazy';

// The typesetter checks for standards mode when it loads, which the test DOM does not report.
vi.hoisted(() => Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true }));

/** The math field as the page sees it: a value, silent writes, insertion at the end, input events. */
class StandInMathField extends HTMLElement {
  value = '';
  /** Every write of the program, for the no-echo checks. */
  writes: string[] = [];
  setValue(value: string, options?: { silenceNotifications?: boolean }) {
    this.value = value;
    this.writes.push(value);
    if (!options?.silenceNotifications) this.dispatchEvent(new Event('input'));
  }
  insert(text: string) {
    this.value += text;
    this.dispatchEvent(new Event('input'));
    return true;
  }
  /** The user types: the value changes and an input event follows. */
  type(text: string) {
    this.value += text;
    this.dispatchEvent(new Event('input'));
  }
}

vi.mock('./conversions', async (original) => ({
  ...(await original<typeof import('./conversions')>()),
  loadMathField: async () => {
    if (!customElements.get('math-field')) customElements.define('math-field', StandInMathField);
  },
}));

let wrapper: VueWrapper<any>;

async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

// The view chunk and the typesetter are loaded up front: a case then waits only for the page to place them,
// never for a chunk to load on a busy machine.
beforeAll(async () => {
  await Promise.all([loadView(), loadKatex()]);
}, 60_000);

/** Waits until the page has placed what `check` looks for (the view, the typeset preview). */
async function until(check: () => unknown, what: string) {
  await vi.waitUntil(check, { timeout: 20_000, interval: 10 }).catch(() => {
    throw new Error(`timed out waiting for ${what}`);
  });
}

async function mountEditor(show = true) {
  wrapper = mount(FormulaEditor, {
    props: { show },
    global: { plugins: [keyI18n(), ElementPlus] },
    attachTo: document.body,
  });
  if (show) await until(() => wrapper.find('.preview.placeholder .katex').exists(), 'the view');
  await settle();
}

const vm = () => wrapper.vm as any;
const textarea = () => document.getElementById('latex_textarea') as HTMLTextAreaElement;
const mathField = () => document.getElementById('formula_editor_mf_display') as StandInMathField | null;
const commonToolbar = () => wrapper.findAll('.formula-toolbar')[0];
const press = async (command: string) => {
  await commonToolbar().find(`[data-command="${command}"]`).trigger('click');
  await settle();
};
async function typeInTextarea(text: string) {
  const el = textarea();
  el.focus();
  for (const ch of text) {
    el.setRangeText(ch, el.selectionStart, el.selectionEnd, 'end');
    el.dispatchEvent(new Event('input'));
    await nextTick();
  }
  await settle();
}
/** A click on a palette item of the first tab, as its menu reports it. */
async function pick(group: string, code: string) {
  const dropdown = commonToolbar()
    .findAllComponents(ToolbarDropdown)
    .find((d: VueWrapper<any>) => d.props('label').en === group)!;
  const item = dropdown
    .props('items')
    .flatMap((c: any) => c.items)
    .find((i: any) => i.code === code);
  expect(item, `${group} ${code}`).toBeDefined();
  dropdown.vm.$emit('select', item);
  await settle();
}
async function enterEditMode() {
  await press('edit_mode');
  await settle();
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('the page', () => {
  it('starts with one empty state and builds its view only when first shown', async () => {
    await mountEditor(false);
    expect(vm().history).toEqual(['']);
    expect(vm().historyIndex).toBe(0);
    expect(textarea()).toBeNull();
    await wrapper.setProps({ show: true });
    await until(() => wrapper.find('.preview.placeholder .katex').exists(), 'the view');
    expect(textarea()).not.toBeNull();
    expect(commonToolbar().findAllComponents(ToolbarDropdown)).toHaveLength(11);
    expect(wrapper.find('.preview.placeholder .katex').exists()).toBe(true);
  });

  it('typing, undo and redo: the field follows the history without adding to it', async () => {
    await mountEditor();
    await typeInTextarea('ab');
    expect(vm().history).toEqual(['', 'a', 'ab']);
    await press('undo');
    await press('undo');
    expect(textarea().value).toBe('');
    await press('redo');
    expect(textarea().value).toBe('a');
    expect(vm().history).toEqual(['', 'a', 'ab']);
    await typeInTextarea('c');
    expect(vm().history).toEqual(['', 'a', 'ac']);
  });

  it('a palette item goes in at the caret, replacing the selection, as one step', async () => {
    await mountEditor();
    await typeInTextarea('a+b');
    textarea().setSelectionRange(1, 2);
    await pick('Operators', '\\times');
    expect(textarea().value).toBe('a\\times b');
    expect(textarea().selectionStart).toBe(8);
    expect(vm().history).toEqual(['', 'a', 'a+', 'a+b', 'a\\times b']);
  });

  it('line break and font size', async () => {
    await mountEditor();
    await typeInTextarea('x+1');
    await press('line_break');
    expect(textarea().value).toBe('x+1\\\\');
    textarea().setSelectionRange(0, 3);
    commonToolbar().find('.font-size-slot').findComponent({ name: 'ElDropdown' }).vm.$emit('command', 'large');
    await settle();
    expect(textarea().value).toBe('\\large{ x+1}\\\\');
  });

  it('Tab inserts two spaces and keeps the focus in the field', async () => {
    await mountEditor();
    await typeInTextarea('a');
    textarea().dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    await settle();
    expect(textarea().value).toBe('a  ');
    expect(document.activeElement).toBe(textarea());
  });

  it('a hand-over appends to the formula as one step', async () => {
    await mountEditor(false);
    bus.emit('add_to_ostrevane_formula_editor', 'x');
    bus.emit('add_to_ostrevane_formula_editor', 'y');
    expect(vm().formula).toBe('x y');
    expect(vm().history).toEqual(['', 'x', 'x y']);
  });

  it('leaves the bus when it goes', async () => {
    await mountEditor(false);
    wrapper.unmount();
    bus.emit('add_to_ostrevane_formula_editor', 'x');
    expect(vm().formula).toBe('');
  });
});

describe('routing between the text field and the math field', () => {
  it('with edit mode on, items keep going to the text field until the math field is clicked', async () => {
    await mountEditor();
    await typeInTextarea('a');
    await enterEditMode();
    expect(mathField()?.value).toBe('a');
    await pick('Greek Letters', '\\beta');
    expect(textarea().value).toBe('a\\beta ');

    mathField()!.dispatchEvent(new Event('focus'));
    await settle();
    expect(vm().activeInput).toBe('mathfield');
    await pick('Greek Letters', '\\gamma');
    expect(mathField()!.value).toBe('a\\beta \\gamma ');
    expect(vm().formula).toBe('a\\beta \\gamma ');
    expect(textarea().value).toBe('a\\beta \\gamma ');

    await enterEditMode(); // off again
    expect(vm().activeInput).toBe('formula-input');
    textarea().setSelectionRange(0, 0);
    await pick('Greek Letters', '\\pi');
    expect(textarea().value).toBe('\\pi a\\beta \\gamma ');
  });

  it('after clearing with the math field active, items have no effect until the text field is clicked', async () => {
    await mountEditor();
    await typeInTextarea('a');
    await enterEditMode();
    mathField()!.dispatchEvent(new Event('focus'));
    await settle();
    await press('clear');
    expect(mathField()).toBeNull();
    const steps = vm().history.length;
    await pick('Greek Letters', '\\alpha');
    expect(vm().formula).toBe('');
    expect(vm().history).toHaveLength(steps);
    await wrapper.find('#latex_textarea').trigger('click');
    await pick('Greek Letters', '\\alpha');
    expect(vm().formula).toBe('\\alpha ');
  });

  it('typing in the math field is not written back; changes made elsewhere are', async () => {
    await mountEditor();
    await typeInTextarea('x');
    await enterEditMode();
    const field = mathField()!;
    field.dispatchEvent(new Event('focus'));
    const writes = field.writes.length;
    field.type('^2');
    await settle();
    expect(vm().formula).toBe('x^2');
    expect(field.writes).toHaveLength(writes);
    // Not even a hand-over overwrites the field while the user is in it.
    bus.emit('add_to_ostrevane_formula_editor', 'y');
    await settle();
    expect(vm().formula).toBe('x^2 y');
    expect(field.value).toBe('x^2');
    expect(field.writes).toHaveLength(writes);

    field.dispatchEvent(new Event('blur'));
    await press('undo');
    expect(field.value).toBe('x^2');
    await press('undo');
    expect(field.value).toBe('x');
    expect(field.writes.at(-1)).toBe('x');
  });
});

describe('the preview', () => {
  it('shows the typesetter error in a red tag, and none for a sound or empty formula', async () => {
    await mountEditor();
    await typeInTextarea('\\frac{1}{');
    expect(wrapper.find('.preview .error-tag').text()).toMatch(/KaTeX parse error/);
    expect(wrapper.find('.preview').classes()).toContain('is-error');
    await typeInTextarea('2}');
    expect(wrapper.find('.error-tag').exists()).toBe(false);
    await press('clear');
    expect(wrapper.find('.error-tag').exists()).toBe(false);
    expect(wrapper.find('.preview.placeholder').exists()).toBe(true);
  });

  it('zooms with the wheel and starts at 1 in a fresh preview', async () => {
    await mountEditor();
    await typeInTextarea('x');
    const box = wrapper.find('.preview .typeset-box');
    for (let i = 0; i < 5; i++) await box.trigger('wheel', { deltaY: -100 });
    const display = () => wrapper.findAllComponents(FormulaDisplay).find((d) => d.props('formula') === vm().formula);
    expect(display()!.vm.zoom).toBe(1.5);
    expect((wrapper.find('.preview .typeset-container').element as HTMLElement).style.transform).toBe('scale(1.5)');
    await press('clear');
    await typeInTextarea('y');
    expect(display()!.vm.zoom).toBe(1);
  });
});
