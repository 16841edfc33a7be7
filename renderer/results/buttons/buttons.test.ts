// The result buttons as their users meet them: what reaches the clipboard, the
// bus and the service, and which message shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { bus } from '../../frame/bus';
import { httpClient } from '../../frame/http';
import { setPageConfig } from '../../frame/config';
import { installResultBridge, removeResultBridge, resultPlugins, shown, type ResultBridge } from '../testing';
import CopyButton from './CopyButton.vue';
import MathMLButton from './MathMLButton.vue';
import ImageButton from './ImageButton.vue';
import EditorButton from './EditorButton.vue';
import DocButton from './DocButton.vue';
import AIOcrButton from './AIOcrButton.vue';
import ResultFeedbackButton from './ResultFeedbackButton.vue';

// Vitest hoists this call above the imports, so the factory cannot use the names imported at the
// top and loads the recorder with its own `import()`. From then on the messages of the components
// land in `shown`, which the tests compare.
vi.mock('../notify', async () => (await import('../testing')).notifyRecorder);

/**
 * Both are assigned anew before each test, so the listeners and assertions of one test do not see
 * what another collected.
 */
let bridge: ResultBridge;
let heard: [string, unknown][];
/**
 * Lets pending promise chains settle by yielding 30 microtask turns. It does not wait for timers,
 * so it also works under fake timers, but a chain needing more turns than this would still be
 * unfinished when it returns.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
/**
 * Each mount gets a new plugin list. The `any` type and the casts of `w.vm` let tests call
 * component internals directly, such as `copyLatex`, instead of clicking through a menu.
 */
const make = (component: any, props: Record<string, unknown>) =>
  mount(component, { props, global: { plugins: resultPlugins() } });

beforeEach(() => {
  localStorage.clear();
  // `shown` is an imported array shared with the recorder, so it is emptied in place; an import
  // cannot be reassigned.
  shown.length = 0;
  setPageConfig({
    roots: { apiInternational: 'http://api.test/', apiChina: 'http://api.test/' } as never,
    ciphers: [
      { key: 'k'.repeat(32), iv: 'v'.repeat(16) },
      { key: 'K'.repeat(32), iv: 'V'.repeat(16) },
    ],
  });
  // Has to follow `localStorage.clear()` above, which would otherwise wipe the region again.
  localStorage.setItem('server_region', 'international');
  bridge = installResultBridge();
  heard = [];
  // Each listener stores the event name with its payload, so `heard` keeps the order across the
  // events. An event sent without a payload is stored with `undefined`, as the tutorial test
  // expects.
  for (const name of [
    'showMathMLTutorial',
    'send_get_path_event',
    'add_to_ostrevane_editor',
    'overwrite_to_ostrevane_editor',
  ] as const)
    bus.on(name, (v?: unknown) => heard.push([name, v]));
});
// Clearing the bus drops the listeners added in `beforeEach`; left in place they would pile up
// from test to test. Real timers and the original `httpClient.post` come back here too, even after
// a failed assertion.
afterEach(() => {
  removeResultBridge();
  bus.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CopyButton', () => {
  // The scheme changes in storage between two copies of one mounted button. With 'single_wrap' the
  // text a^2, newline, b becomes `$a^2 b$`; with 'no_addition_copy' the newline stays. The blank
  // formula adds a warning but no third clipboard entry.
  it('re-reads the stored scheme at every copy and warns on a blank formula', async () => {
    const w = make(CopyButton, { expression: 'a^2\nb' });
    localStorage.setItem('latex_copy_scheme', 'single_wrap');
    await (w.vm as any).copyLatex();
    localStorage.setItem('latex_copy_scheme', 'no_addition_copy');
    await (w.vm as any).copyLatex();
    await w.setProps({ expression: '  ' });
    await (w.vm as any).copyLatex(false);
    expect(bridge.clipboard).toEqual(['$a^2 b$', 'a^2\nb']);
    expect(shown).toEqual([
      ['success', 'message.copy_success'],
      ['success', 'message.copy_success'],
      ['warning', 'message.empty_expression'],
    ]);
  });

  it('a chosen scheme is stored, announced, and copied 30 ms later', async () => {
    // Fake timers must be on before `handleCommand` schedules its copy, or the 30 ms would run on
    // the real clock.
    vi.useFakeTimers();
    const w = make(CopyButton, { expression: 'x^2' });
    (w.vm as any).handleCommand('round_bracket');
    expect(localStorage.getItem('latex_copy_scheme')).toBe('round_bracket');
    expect(shown).toEqual([['info', "message.latex_copy_scheme_change'keyboard.round_bracket'"]]);
    // An empty clipboard at this point shows that the choice is stored and announced first, and
    // the copy is left to the timer.
    expect(bridge.clipboard).toEqual([]);
    vi.advanceTimersByTime(30);
    // Advancing the clock only starts the copy; its promises settle in the microtasks that `flush`
    // lets run.
    await flush();
    expect(bridge.clipboard).toEqual(['\\(x^2\\)']);
    expect(shown.at(-1)).toEqual(['success', 'message.copy_success']);
  });

  it('chemistry is copied byte for byte; a failing clipboard says so', async () => {
    // Holds a newline and a `\placeholder{}` so that any clean-up of the text would show. Both
    // must survive, unlike the newline under 'single_wrap' in the test above.
    const smiles = '<smiles>CC\nO</smiles>\\placeholder{}';
    const w = make(CopyButton, { expression: smiles, mmdMode: true });
    await (w.vm as any).copyLatex();
    bridge.clipboardFails = true;
    await (w.vm as any).copyLatex();
    // The second copy ran with `clipboardFails` set, so only the first one is in the list.
    expect(bridge.clipboard).toEqual([smiles]);
    expect(shown.at(-1)).toEqual(['error', 'message.copy_fail']);
    expect(w.text()).toContain('keyboard.copy_smiles');
  });

  it('the compact button lists three schemes, but a stored other one still wraps', async () => {
    const w = make(CopyButton, { expression: 'x', simpleMode: true });
    expect((w.vm as any).schemes).toEqual(['pure_latex', 'single_wrap', 'double_wrap']);
    // 'begin_equation' is not among the three listed schemes, yet the stored value decides the
    // wrapping: x^2 comes out between `\begin{equation}` and `\end{equation}`.
    localStorage.setItem('latex_copy_scheme', 'begin_equation');
    await w.setProps({ expression: 'x^2' });
    await (w.vm as any).copyLatex();
    expect(bridge.clipboard).toEqual(['\\begin{equation}x^2\\end{equation}']);
  });
});

describe('MathMLButton', () => {
  // Storage is empty at the start, so the first copy counts as the first ever: it sends the
  // tutorial event and leaves 'false' in `is_first_time_copy_mathml`. Both copies reach the
  // clipboard, but only the second gives the success message.
  it('the first MathML copy shows the tutorial instead of the success message; the second shows it', async () => {
    const w = make(MathMLButton, { expression: '\\frac{a}{b}' });
    await (w.vm as any).copyMathML();
    await (w.vm as any).copyMathML();
    expect(heard).toEqual([['showMathMLTutorial', undefined]]);
    expect(localStorage.getItem('is_first_time_copy_mathml')).toBe('false');
    expect(bridge.clipboard).toHaveLength(2);
    expect(bridge.clipboard[0]).toMatch(/^<math xmlns=/);
    expect(shown).toEqual([['success', 'message.copy_success']]);
  }, 30_000);

  it('broken LaTeX gives the conversion error and copies nothing', async () => {
    const w = make(MathMLButton, { expression: '\\frac{a' });
    await (w.vm as any).copyMathML();
    await (w.vm as any).copyAsciiMath();
    expect(bridge.clipboard).toEqual([]);
    expect(shown).toEqual([
      ['error', 'message.cant_covert_by_wrong_latex'],
      ['error', 'message.cant_covert_by_wrong_latex'],
    ]);
    // Two copies failed but there is a single true/false pair, so only one of the two paths
    // reports loading. That path also ends its loading state when the conversion fails.
    expect(w.emitted('loading')).toEqual([[true], [false]]);
  }, 30_000);

  it('opens a formula as display math and saves it as inline math', async () => {
    // These five bytes must reach the saved file unchanged; the base64 text `UEsDBAk=` checked
    // below is exactly their encoding.
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4, 9]);
    const post = vi.spyOn(httpClient, 'post').mockResolvedValue({ data: bytes.buffer });
    // Set before 'save_docx' runs, since the save path asks for a file name. The open path writes
    // a temporary file and opens it; the save path writes to the chosen path and opens nothing.
    bridge.answers['show-save-dialog'] = { canceled: false, filePath: '/home/u/E.docx' };
    const w = make(MathMLButton, { expression: 'E' });
    (w.vm as any).handleCommand('download_docx');
    await flush();
    (w.vm as any).handleCommand('save_docx');
    await flush();
    // The form is the second argument of `post`, and its `markdown` field shows how each path
    // wrapped the formula: `$$E$$` for opening, `$E$` for saving.
    const sent = post.mock.calls.map((c) => (c[1] as FormData).get('markdown'));
    expect(sent).toEqual(['$$E$$', '$E$']);
    expect(bridge.temp.map((t) => t.name)).toEqual(['ConvertedDocx.docx']);
    expect(bridge.opened).toEqual(['/tmp/app/ConvertedDocx.docx']);
    expect(bridge.written).toEqual([{ path: '/home/u/E.docx', base64: 'UEsDBAk=' }]);
    expect(shown.at(-1)).toEqual(['success', 'message.save_success']);
    expect(w.emitted('update:scheme')).toEqual([['download_docx'], ['save_docx']]);
  });

  // The replies are functions, so the rejected promise is made only when `post` is called. One
  // made while the table is built would have no handler yet and could be reported as an unhandled
  // rejection.
  it.each([
    ['a reply with status false', () => Promise.resolve({ data: 'not sealed' })],
    ['a request that fails or runs out of time', () => Promise.reject(new Error('timeout of 10000ms exceeded'))],
  ])('Typst: %s is a failed copy', async (_n, reply) => {
    const post = vi.spyOn(httpClient, 'post').mockImplementation(reply as never);
    const w = make(MathMLButton, { expression: 'x^2' });
    (w.vm as any).copyTypst();
    await flush();
    // The limit is read from the options given to `post`, since the mocked request answers at once
    // and no ten seconds need to pass.
    expect(post.mock.calls[0][2]).toMatchObject({ timeout: 10_000 });
    expect(shown).toEqual([['error', 'message.copy_fail']]);
    expect((w.vm as any).loading).toBe(false);
  });
});

describe('the Word conversions refuse what they must', () => {
  // Each pair sits on both sides of a limit, which itself is already refused: 1,500,000 characters
  // for opening and 300,000 for saving, while one character less is sent.
  it.each([
    ['open', 1_500_000, true],
    ['open', 1_499_999, false],
    ['save', 300_000, true],
    ['save', 299_999, false],
  ])('%s with %i characters refused: %s', async (path, length, refused) => {
    const { convertMarkdownToDocxAndOpen, convertMarkdownToDocxForSave } = await import('../conversions/service');
    // The one-byte reply makes the accepted lengths end in an error as well, so it is the number
    // of posts and the message key that tell a refusal from a failed conversion.
    const post = vi.spyOn(httpClient, 'post').mockResolvedValue({ data: new Uint8Array([1]).buffer });
    const host = { loading: false };
    const text = 'x'.repeat(length);
    // A rejection of the open path is swallowed because the test judges the messages, not the
    // promise. The save path is not awaited here, so the `flush` below gives it time to finish.
    if (path === 'open') await convertMarkdownToDocxAndOpen(text, 'http://api.test/gt', host).catch(() => {});
    else convertMarkdownToDocxForSave(text, 'http://api.test/gt', host);
    await flush();
    expect(post).toHaveBeenCalledTimes(refused ? 0 : 1);
    // A reply that is no Word file is a conversion error: nothing is opened or handed on.
    expect(shown).toEqual([['error', refused ? 'message.too_long_md_to_be_converted' : 'message.word_convert_error']]);
    expect(bridge.opened).toEqual([]);
    expect(heard).toEqual([]);
    expect(host.loading).toBe(false);
  });
});

describe('the panel buttons', () => {
  // `setProps` keeps the props it is not given: the scheme stays 'copy_png' while loading turns
  // the face to SVG, and `loading` is still true when `chemfigMode` removes that text.
  it('ImageButton: simple faces read PNG only for the PNG scheme while nothing loads', async () => {
    const w = make(ImageButton, { simpleMode: true, scheme: 'copy_png', loading: false });
    expect(w.text()).toContain('PNG');
    await w.setProps({ loading: true });
    expect(w.text()).toContain('SVG');
    await w.setProps({ chemfigMode: true });
    expect(w.html()).not.toContain('SVG');
  });

  it('EditorButton: the classic style starts on manual editing and lists it first; a SMILES result warns', async () => {
    const w = make(EditorButton, { isEnabled: false, disableAIStyle: true, showManualEditOnly: false, mmdMode: true });
    expect((w.vm as any).menu).toEqual(['manual_edit', 'ai_edit', 'add_to_ostrevane_formula_editor']);
    // In the classic style with a SMILES result this choice ends in the warning, and no
    // 'enable-editor' event leaves the button.
    (w.vm as any).choose('manual_edit');
    expect(shown).toEqual([['warning', 'message.mmd_chemfig_edit_mode_warning']]);
    expect(w.emitted('enable-editor')).toBeUndefined();
    await w.setProps({ disableAIStyle: false });
    expect((w.vm as any).edit_mode).toBe('ai_edit');
    // Adding to the formula editor is a one-time action: it sends its event but does not become
    // the remembered `edit_mode`.
    (w.vm as any).choose('add_to_ostrevane_formula_editor');
    expect(w.emitted('add_to_ostrevane_formula_editor')).toHaveLength(1);
    expect((w.vm as any).edit_mode).toBe('ai_edit');
  });

  it('DocButton: light mode offers only "add" yet starts on "overwrite" when told', async () => {
    const w = make(DocButton, {
      markdown: '# x',
      use_light_mode: true,
      editor_mode: 'overwrite',
      editor_source: 'pdf',
    });
    expect((w.vm as any).action).toBe('overwrite');
    // `run` carries out the action the button starts on, `choose` one picked from the menu. Both
    // put the markdown and its source on the bus, under an event name that depends on the action.
    (w.vm as any).run((w.vm as any).action);
    (w.vm as any).choose('add');
    expect(heard).toEqual([
      ['overwrite_to_ostrevane_editor', { content: '# x', editor_source: 'pdf' }],
      ['add_to_ostrevane_editor', { content: '# x', editor_source: 'pdf' }],
    ]);
  });

  it('AIOcrButton: a choice before the first render is ignored; a model chosen is the face from then on', async () => {
    const w = make(AIOcrButton, { expression: 'x' });
    // Called before the first tick, so it leaves no 'fast' entry in the emitted events.
    (w.vm as any).handleSchemeChange('fast');
    await nextTick();
    // Choosing a model emits 'reocr' at once, and `handleAIOcr` then repeats the remembered model,
    // hence two 'accurate' entries. 'help' opens the dialog without emitting or replacing the
    // model.
    (w.vm as any).handleSchemeChange('accurate');
    (w.vm as any).handleAIOcr();
    (w.vm as any).handleSchemeChange('help');
    expect(w.emitted('reocr')).toEqual([['accurate'], ['accurate']]);
    expect((w.vm as any).dialogVisible).toBe(true);
    expect((w.vm as any).ocr_scheme).toBe('accurate');
  });

  it('ResultFeedbackButton: thumbs-up twice sends "good" twice; a new request id clears both marks', async () => {
    const post = vi.spyOn(httpClient, 'post').mockResolvedValue({ data: { status: true } });
    const w = make(ResultFeedbackButton, { reqId: 'r1' });
    (w.vm as any).handleLike();
    (w.vm as any).handleLike();
    (w.vm as any).handleDislike();
    // Spreading the form's entries after the URL makes the comparison cover field names, values
    // and their order.
    const sent = post.mock.calls.map((c) => [c[0], ...(c[1] as FormData).entries()]);
    expect(sent).toEqual([
      ['http://api.test/misc/result_feedback/', ['req_id', 'r1'], ['feedback', 'good']],
      ['http://api.test/misc/result_feedback/', ['req_id', 'r1'], ['feedback', 'good']],
      ['http://api.test/misc/result_feedback/', ['req_id', 'r1'], ['feedback', 'bad']],
    ]);
    // The dislike has replaced the earlier like, so the two marks are not set together.
    expect([(w.vm as any).liked, (w.vm as any).disliked]).toEqual([false, true]);
    await w.setProps({ reqId: 'r2' });
    expect([(w.vm as any).liked, (w.vm as any).disliked]).toEqual([false, false]);
  });
});
