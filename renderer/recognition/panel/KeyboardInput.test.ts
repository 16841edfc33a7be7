// The result panel's behaviour with a stand-in bridge: results, automatic
// copies, the contact counter, mode shifts, history records, saves, zoom and
// the hand-overs to the AI editor and the formula editor (heard by no one yet).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { bus } from '../../frame/bus';
import { setPageConfig } from '../../frame/config';
import { resetSealedCounter } from '../../frame/utils/sealedCounters';
import { services } from '../services';
import {
  installResultBridge,
  removeResultBridge,
  resultPlugins,
  shown,
  type ResultBridge,
} from '../../results/testing';
import { loadConversionEngines } from '../../results/conversions/engines';
import KeyboardInput from './KeyboardInput.vue';
import { historyGuard } from '../../results/history/historyWrite';

// Vitest hoists this call above the imports, so the factory imports the recorder itself instead of
// using a name from the top of the module. Messages then land in `shown`, where the cases read
// them.
vi.mock('../../results/notify', async () => (await import('../../results/testing')).notifyRecorder);

// The AI editing panel is a chunk the panel loads on first use: loaded up front, so a hand-over's test waits
// only for the panel to place it, never for a chunk to load on a busy machine.
beforeAll(async () => {
  await Promise.all(Object.values(import.meta.glob('../../editors/**/AIEditorSection.vue')).map((load) => load()));
}, 60_000);

let bridge: ResultBridge;
/**
 * Name and payload of each recorded bus event, in the order they were emitted.
 */
let heard: [string, unknown][];
/**
 * A bus event missing from this list is never recorded: events() would answer an empty list for
 * it, and the hand-over case, which compares the whole sequence, would not notice it.
 */
const EVENTS = [
  'show_contact',
  'shiftRecMode',
  'keyboard_save_okay',
  'add_history',
  'ai_re_ocr',
  'showFormulaAINotice',
  'initialAIEditorSetup',
  'autoAIEditActionInvoke',
  'add_to_ostrevane_formula_editor',
  'ostrevane_menu_click',
  'showDetectTypeTutorial',
] as const;
/**
 * Lets chained promises and Vue's updates run out: six rounds of one nextTick and twenty microtask
 * turns. It uses no timer, so it also works while setTimeout is faked, but it does not wait for
 * anything that needs a real delay.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await nextTick();
    for (let j = 0; j < 20; j++) await Promise.resolve();
  }
};
/**
 * A recognition answer as the panel's update() takes it; `extra` is spread last and so can
 * override any of the defaults.
 */
const formula = (info: string, extra: Record<string, unknown> = {}) => ({
  type: 'formula',
  info,
  conf: 0.9,
  req_id: 'r',
  ...extra,
});
const events = (name: string) => heard.filter((h) => h[0] === name).map((h) => h[1]);

function panel() {
  const w = mount(KeyboardInput, { global: { plugins: resultPlugins() }, attachTo: document.body });
  return { w, vm: w.vm as any };
}

beforeEach(async () => {
  // Each case starts with an empty history, as the page does.
  historyGuard.clear();
  localStorage.clear();
  // Emptied in place, because the recorder and this file share the one array.
  shown.length = 0;
  setPageConfig({
    roots: {} as never,
    ciphers: [
      { key: 'k'.repeat(32), iv: 'v'.repeat(16) },
      { key: 'K'.repeat(32), iv: 'V'.repeat(16) },
    ],
  });
  // These four settings decide what the cases find on the clipboard. A case that needs another
  // value writes it before it calls panel().
  localStorage.setItem('auto_copy_scheme', 'auto_latex');
  localStorage.setItem('latex_copy_scheme', 'pure_latex');
  localStorage.setItem('remove_space_scheme', 'remove_small');
  localStorage.setItem('enable_auto_copy_doc', 'true');
  resetSealedCounter('successful_search_times');
  bridge = installResultBridge();
  heard = [];
  // The callback pushes into whatever array `heard` holds at that moment, so a listener left from
  // an earlier case would record each event twice; bus.clear() in the teardown prevents that.
  for (const name of EVENTS) bus.on(name, (v?: unknown) => heard.push([name, v]));
  await loadConversionEngines();
}, 60_000);
afterEach(() => {
  removeResultBridge();
  bus.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('showing results', () => {
  // The thin space in 'a^2\\,b' becomes a plain one in the field and on the clipboard alike, and
  // the confidence 0.9 is shown as 90. The payload of keyboard_save_okay is the permission itself:
  // false when the result arrives, true after the edit.
  it('a formula is cleaned of small spaces, copied in the stored scheme, and cannot be saved until edited', async () => {
    const { vm } = panel();
    vm.update(formula('a^2\\,b'));
    await settle();
    expect(vm.expression).toBe('a^2 b');
    expect(bridge.clipboard).toEqual(['a^2 b']);
    expect(vm.ocr_conf).toBe(90);
    expect(events('keyboard_save_okay')).toEqual([false]);
    vm.expression = 'a^2 b c';
    await nextTick();
    expect(events('keyboard_save_okay')).toEqual([false, true]);
  });

  // Columns: the result as it came, the text expected on the clipboard, and the error flag. Plain
  // 'x+1' is wrapped in \\text{}, while the SMILES and chemfig texts go out untouched and are not
  // flagged.
  it.each([
    ['x+1', '\\text{x+1}', false],
    // The validity test reads the result as it came; the copy drops the empty placeholder.
    ['\\frac{\\placeholder{}}{2}', '\\frac{}{2}', true],
    ['<smiles>C\nO</smiles>', '<smiles>C\nO</smiles>', false],
    ['\\chemfig{A-B}', '\\chemfig{A-B}', false],
  ])('%j is copied as %j (wrong LaTeX: %s)', async (info, copied, wrong) => {
    const { vm } = panel();
    vm.update(formula(info));
    await settle();
    expect(bridge.clipboard).toEqual([copied]);
    expect(vm.is_error_expression).toBe(wrong);
  });

  it('an empty formula warns and the automatic copy still writes its (wrapped) empty text', async () => {
    // Stored before the panel is made. The wrap puts one dollar sign on each side of the text, so
    // an empty formula gives '$$'.
    localStorage.setItem('latex_copy_scheme', 'single_wrap');
    const { vm } = panel();
    vm.update(formula(''));
    await settle();
    expect(shown).toContainEqual(['warning', 'message.no_latex_detected']);
    expect(bridge.clipboard).toEqual(['$$']);
  });

  it('the fifth valid formula sends show_contact a second later; an invalid one at five sends it again', async () => {
    // Only the two timeout functions are faked, and before the panel exists, so its one-second
    // delay is under the test's control while settle() still works on promises. The steps of 999
    // ms and 1 ms pin the delay to exactly one second.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { vm } = panel();
    for (let i = 0; i < 5; i++) {
      vm.update(formula(`x_${i}`));
      await settle();
    }
    vi.advanceTimersByTime(999);
    expect(events('show_contact')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events('show_contact')).toHaveLength(1);
    vm.update(formula('\\frac{a'));
    await settle();
    expect(vm.is_error_expression).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(events('show_contact')).toHaveLength(2);
  });

  it('a document is shown, copied when the setting says so, and the first one raises its notice', async () => {
    const { vm } = panel();
    vm.setEditorMode('doc');
    vm.update({ type: 'doc', info: { markdown: '# D', bbox_number: 20 }, conf: 0.5, req_id: 'd' });
    await settle();
    // A document's confidence reads 0 although the answer carried 0.5; only the box count and the
    // markdown are taken over as they came.
    expect([vm.markdown, vm.ocr_conf, vm.doc_bbox_number, vm.rec_type]).toEqual(['# D', 0, 20, 'doc']);
    expect(bridge.clipboard).toEqual(['# D']);
    expect(events('showDetectTypeTutorial')).toHaveLength(1);
    // More than 15 layout boxes: no shift offered.
    vm.image = 'data:image/png;base64,AA';
    expect(vm.check_expression_for_shift_rec()).toBe(false);
  });

  it.each([
    ['an empty answer', ''],
    ['an answer of an unknown type', { type: 'pdf' }],
  ])('%s empties what the last result showed and offers the re-recognise button', async (_name, answer) => {
    const { w, vm } = panel();
    vm.image = 'data:image/png;base64,AA';
    // A good formula is shown first, so that there is something for the bad answer to empty.
    vm.update(formula('x_{1}'));
    await settle();
    const seen = () => ({
      field: (w.find('.formula-text textarea').element as HTMLTextAreaElement).value,
      typeset: w.find('.formula-render').exists(),
      placeholder: w.find('.formula-placeholder').exists(),
      reOcr: w.find('#ReOCRButton1').exists(),
    });
    expect(seen()).toEqual({ field: 'x_{1}', typeset: true, placeholder: false, reOcr: false });
    // Drops the messages of the first result, so the final check covers the bad answer alone.
    shown.length = 0;
    expect(() => vm.update(answer)).not.toThrow();
    await settle();
    expect(seen()).toEqual({ field: '', typeset: false, placeholder: true, reOcr: true });
    // The host shows the service's error; the panel adds no message of its own.
    expect(shown).toEqual([]);
  });
});

describe('mode shift and history records', () => {
  it('the shift first asks the service for the other mode, then only switches the view', async () => {
    const { vm } = panel();
    vm.image = 'data:image/png;base64,AA';
    vm.update(formula('\\begin{aligned}x\\end{aligned}'));
    await settle();
    vm.shiftRecMode();
    // The second shift follows without an answer to the first. One event in all, carrying
    // 'formula', shows that the service was asked once, and the panel still ends in document mode.
    vm.shiftRecMode();
    await settle();
    expect(events('shiftRecMode')).toEqual(['formula']);
    expect([vm.current_editor_mode, vm.rec_type]).toEqual(['doc', 'doc']);
  });

  it('a history record shows without confidence, shift offer or automatic copy; a PDF record gets the mode alert', async () => {
    const { w, vm } = panel();
    // The entry is a triple of image, result and source. Its confidence of -1 differs from the 0 a
    // fresh document gets, and the clipboard stays empty although enable_auto_copy_doc is on.
    vm.setHistoryLog(['', { markdown: '# From a PDF' }, 'pdf']);
    bus.emit('shift_keyboard_current_editor_mode', 'pdf');
    await settle();
    expect([vm.current_editor_mode, vm.ocr_conf, vm.show_shift_rec, vm.editor_source]).toEqual([
      'doc',
      -1,
      false,
      'pdf',
    ]);
    expect(bridge.clipboard).toEqual([]);
    expect(w.find('.mode-alert').exists()).toBe(true);
  });
});

describe('saving to the history', () => {
  it('refuses a duplicate and a blank text; saves again after the history was cleared; a failed write keeps the result', async () => {
    const add = vi.spyOn(services, 'addHistoryRecord').mockResolvedValue(1);
    const { vm } = panel();
    vm.update(formula('y^2'));
    await settle();
    // A result straight from recognition already counts as recorded, so this first save is refused
    // without a write. The keyboard_record_delete event lifts that, and the same 'y^2' is then
    // written once.
    await vm.addHistory();
    expect(shown).toContainEqual(['warning', 'message.duplicate_history']);
    bus.emit('keyboard_record_delete');
    await vm.addHistory();
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0][0]).toMatchObject({
      dataUrl: '',
      source: 'saved_result',
      res: { type: 'formula', info: 'y^2' },
    });
    expect(events('add_history')).toHaveLength(1);
    vm.expression = '   ';
    // The blank text must not reach the database, hence the call count that stays at one.
    await vm.addHistory();
    expect(add).toHaveBeenCalledTimes(1);
    // Fails the next write only. The error's own message ends up in the notice, and the text stays
    // in the field so that it can be saved again.
    add.mockRejectedValueOnce(new Error('disk full'));
    vm.expression = 'z';
    await vm.addHistory();
    expect(shown.at(-1)).toEqual(['error', 'Failed to add history, disk full']);
    expect(vm.expression).toBe('z');
  });
});

describe('zoom and hand-overs', () => {
  it('ten wheel steps up leave the formula at twice its size; the wheel does nothing in document mode', async () => {
    const { w, vm } = panel();
    vm.update(formula('x'));
    await settle();
    const pane = w.find('.formula-pane').element;
    for (let i = 0; i < 10; i++) pane.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
    expect(vm.katex_scale).toBe(2);
    vm.current_editor_mode = 'doc';
    // Turned the other way from the ten steps before, so a scale resting at an upper limit could
    // not hide a change.
    pane.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, cancelable: true }));
    expect(vm.katex_scale).toBe(2);
  });

  it('AI and editor hand-overs go out as bus events, in their order', async () => {
    const { vm } = panel();
    vm.image = 'data:image/png;base64,AA';
    vm.update(formula('\\frac{a'));
    await settle();
    vm.aiReOCR('accurate');
    await vm.aiAutoFix();
    vm.add_to_ostrevane_formula_editor();
    // The save permission is left out because showing the result emits it too; the rest must match
    // in full. Order matters here: 'fix_latex' names only the action, so the expression has to go
    // ahead of it in initialAIEditorSetup, just as the formula goes out before the menu click.
    expect(heard.filter((h) => !['keyboard_save_okay'].includes(h[0]))).toEqual([
      ['ai_re_ocr', { mode: 'accurate', image_base64: 'data:image/png;base64,AA' }],
      ['showFormulaAINotice', undefined],
      ['initialAIEditorSetup', { expression: '\\frac{a', displayType: 'formula' }],
      ['autoAIEditActionInvoke', 'fix_latex'],
      ['add_to_ostrevane_formula_editor', '\\frac{a'],
      ['ostrevane_menu_click', 7],
    ]);
  });
});
