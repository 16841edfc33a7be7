// The download manager, the Markdown tools and the result toolbar, with the
// fetch, the clipboard and the save dialog of a stand-in bridge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { bus } from '../../frame/bus';
import { httpClient } from '../../frame/http';
import { setPageConfig } from '../../frame/config';
import { installResultBridge, removeResultBridge, resultPlugins, shown, type ResultBridge } from '../testing';
import DownloadManager from './DownloadManager.vue';
import MarkdownUtilsButton from './MarkdownUtilsButton.vue';
import ResultUtilsBar from './ResultUtilsBar.vue';

// Vitest hoists this call above the imports, so the factory loads the recorder itself instead of
// using the imported name. The save road imports the same module, so its messages land in `shown`
// too.
vi.mock('../notify', async () => (await import('../testing')).notifyRecorder);

let bridge: ResultBridge;
let heard: [string, unknown][];
/**
 * Runs 40 turns of the microtask queue, enough for the promise chains started here without being
 * awaited. It does not wait for timers, so work behind a setTimeout is not finished by it.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
/**
 * Each mount gets its own Pinia store and i18n instance. The component is attached to the body and
 * not unmounted by the tests, so `afterEach` empties the body.
 */
const make = (component: any, props: Record<string, unknown> = {}) =>
  mount(component, { props, global: { plugins: resultPlugins() }, attachTo: document.body });

/** A fetch answering one body, with or without its length. */
function answer(body: Uint8Array, status = 200, withLength = true) {
  // A new Response is built for each call because a body can be read only once, and some tests
  // download twice.
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    // Without the header `readWithProgress` takes the total as 0 and reports null instead of a
    // percentage.
    const headers = new Headers(withLength ? { 'content-length': String(body.length) } : {});
    return new Response(body as Uint8Array<ArrayBuffer>, { status, headers });
  });
}

beforeEach(() => {
  localStorage.clear();
  // The recorder keeps pushing to this one array, so it is emptied in place.
  shown.length = 0;
  setPageConfig({
    roots: {
      pdfService: 'http://pdf.test:55445/',
      translateService: 'http://tran.test:55447/',
      apiInternational: 'http://api.test/',
    } as never,
    ciphers: [
      { key: 'k'.repeat(32), iv: 'v'.repeat(16) },
      { key: 'K'.repeat(32), iv: 'V'.repeat(16) },
    ],
  });
  // Must follow the `clear` above, which would erase it.
  localStorage.setItem('server_region', 'international');
  bridge = installResultBridge();
  // By default the user accepts the save dialog; tests of a cancel replace this answer.
  bridge.answers['show-save-dialog'] = { canceled: false, filePath: '/home/u/file.zip' };
  heard = [];
  // Records each event with its payload, in the order of arrival.
  for (const name of ['add_to_ostrevane_editor', 'overwrite_to_ostrevane_editor', 'autoAIEditActionInvoke'] as const)
    bus.on(name, (v?: unknown) => heard.push([name, v]));
});
afterEach(() => {
  removeResultBridge();
  // Without this, listeners from earlier tests would also push into the current `heard`, and each
  // event would be counted several times.
  bus.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('DownloadManager', () => {
  it('without a known length the message says "Download" throughout, then jumps to 100; it closes 2 s later', async () => {
    answer(new Uint8Array([1, 2, 3]), 200, false);
    // Only these two timer functions are faked, before the download starts, so the closing delay
    // is under the test's control while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = make(DownloadManager);
    const vm = w.vm as any;
    const messages: string[] = [];
    w.vm.$watch('downloadMessage', (m: string) => messages.push(m));
    await vm.downloadFile('http://pdf.test/md_zip?file_id=a', 'a.zip');
    // Lets the watcher deliver the last change before the messages are examined.
    await nextTick();
    expect(messages.filter((m) => m.startsWith('download.progress'))).toEqual([]);
    expect([vm.downloadProgress, vm.downloadStatus, vm.downloadMessage]).toEqual([100, 'success', 'download.success']);
    // The bytes 1, 2, 3 encode to "AQID".
    expect(bridge.written).toEqual([{ path: '/home/u/file.zip', base64: 'AQID' }]);
    // Checks both sides of the limit: still open at 1999 ms, closed at 2000 ms with the state back
    // at its starting values.
    vi.advanceTimersByTime(1999);
    expect(vm.downloadDialogVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([vm.downloadDialogVisible, vm.downloadProgress, vm.downloadStatus, vm.downloadMessage]).toEqual([
      false,
      0,
      '',
      'download.preparing',
    ]);
  });

  it('a 404 stays open with the failure and Close; nothing is written', async () => {
    // fetch resolves for a 404 as well, so the body is available here and must still not be saved.
    answer(new Uint8Array([0]), 404);
    const vm = make(DownloadManager).vm as any;
    await expect(vm.downloadFile('http://pdf.test/md_zip?file_id=x', 'x.zip')).rejects.toThrow();
    expect([vm.downloadDialogVisible, vm.downloadStatus, vm.downloadMessage]).toEqual([
      true,
      'exception',
      'download.failed',
    ]);
    expect(bridge.written).toEqual([]);
    vm.closeDialog();
    expect(vm.downloadDialogVisible).toBe(false);
  });

  it('a cancelled download, and a cancelled save dialog, close the dialog and write nothing', async () => {
    // This fetch never answers; it settles only when the signal passed to it is aborted.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_u, init) =>
        new Promise((_r, reject) =>
          (init!.signal as AbortSignal).addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    );
    const vm = make(DownloadManager).vm as any;
    const running = vm.downloadFile('http://pdf.test/md_zip?file_id=x', 'x.zip');
    // Gives the download time to reach fetch and attach the abort listener. A listener added after
    // the abort would not fire, and the promise would stay pending.
    await flush();
    vm.cancelDownload();
    await expect(running).rejects.toThrow();
    expect(vm.downloadDialogVisible).toBe(false);
    // Takes away the hanging fetch, so that the second half gets a complete body and stops at the
    // save dialog instead. The same component is used again, which shows that a cancel does not
    // block a later download.
    vi.restoreAllMocks();
    answer(new Uint8Array([1]));
    bridge.answers['show-save-dialog'] = { canceled: true };
    await expect(vm.downloadFile('http://pdf.test/md_zip?file_id=x', 'x.zip')).rejects.toThrow();
    expect(vm.downloadDialogVisible).toBe(false);
    expect(bridge.written).toEqual([]);
  });
});

describe('MarkdownUtilsButton', () => {
  // A page marker as it stands between two pages, with two line breaks on either side; removing it
  // leaves two in all, as in "# A\n\nB".
  const markers =
    "\n\n<br><span class='markdown-page-line'>" +
    '-'.repeat(66) +
    "<span id='page1' class='markdown-page-text'>[ Page 1 ]</span>" +
    '-'.repeat(20) +
    '</span><br><br>\n\n';

  it('a plain document starts on the Markdown file, lists it and Word, and converts to Word with the open path', async () => {
    const post = vi.spyOn(httpClient, 'post').mockResolvedValue({ data: new Uint8Array([0x50, 0x4b, 3, 4]).buffer });
    const w = make(MarkdownUtilsButton, { expression: '# Doc' });
    const vm = w.vm as any;
    // Without a `file_id` the archive is not among the schemes.
    expect([vm.doc_scheme, vm.schemes]).toEqual(['txt', ['txt', 'docx']]);
    // Choosing a scheme starts its work at once; no separate download call is made.
    vm.handleSchemeChange('docx');
    await flush();
    expect((post.mock.calls[0][1] as FormData).get('markdown')).toBe('# Doc');
    expect(bridge.opened).toEqual(['/tmp/app/ConvertedDocx.docx']);
  });

  it('a PDF result starts on the archive; its Word file is fetched from "/docx/" and saved as .docx', async () => {
    const fetched = answer(new Uint8Array([1]));
    // The space and "&" in the id must arrive as "%20" and "%26"; a bare "&" would end the
    // parameter early.
    const vm = make(MarkdownUtilsButton, { expression: '# P', file_id: 'id 1&x' }).vm as any;
    expect(vm.doc_scheme).toBe('zip');
    vm.downloadByScheme();
    // Lets the first download finish, so that the order of the addresses and names below is fixed.
    await flush();
    vm.handleSchemeChange('docx');
    await flush();
    expect(fetched.mock.calls.map((c) => c[0])).toEqual([
      'http://pdf.test:55445/md_zip?file_id=id%201%26x',
      'http://pdf.test:55445/docx/?file_id=id%201%26x',
    ]);
    const names = bridge.invoked.map((i) => (i.payload as { defaultPath: string }).defaultPath);
    // The offered name is 36 characters of hex digits and hyphens, not the file id.
    expect(names[0]).toMatch(/^[0-9a-f-]{36}\.zip$/);
    expect(names[1]).toMatch(/^[0-9a-f-]{36}\.docx$/);
  });

  it('a translation saves its Word export as a zip, with its query encoded; a broken record shows the error', async () => {
    const fetched = answer(new Uint8Array([1]));
    // Unencoded, these page options would add a parameter "x" to the query; the expected address
    // carries them as "3%26x%3D1".
    const info = JSON.stringify({ hash: 'h', to_lang: 'en', model_id: 'm', page_options: '3&x=1' });
    const w = make(MarkdownUtilsButton, { expression: '# T', file_id: 'h', trans_info: info });
    (w.vm as any).downloadDocx();
    await flush();
    expect(fetched.mock.calls[0][0]).toBe(
      'http://tran.test:55447/docx?file_id=h&to_lang=en&model_name=m&page_options=3%26x%3D1',
    );
    // The request goes to "docx", yet the offered name ends in ".zip".
    expect((bridge.invoked[0].payload as { defaultPath: string }).defaultPath).toMatch(/\.zip$/);
    await w.setProps({ trans_info: '{not json' });
    await (w.vm as any).downloadMarkdownZipFile();
    expect(shown.at(-1)).toEqual(['error', 'message.server_error']);
    expect((w.vm as any).loading).toBe(false);
    // Still the one fetch of the Word export: the broken record is noticed before a request is
    // made.
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('copying a PDF text removes its page markers; a plain one is left as it is; the file export always removes them', async () => {
    const text = '# A' + markers + 'B';
    const w = make(MarkdownUtilsButton, { expression: text, editor_source: 'pdf' });
    await (w.vm as any).copyMD();
    await w.setProps({ editor_source: 'doc' });
    await (w.vm as any).copyMD();
    expect(bridge.clipboard).toEqual(['# A\n\nB', text]);
    // `editor_source` is "doc" by now, for which copying kept the markers, so the export is seen
    // to remove them regardless of the source.
    (w.vm as any).downloadMarkdown();
    await flush();
    expect(atob(bridge.written[0].base64)).toBe('# A\n\nB');
  });

  it('an empty text still sends the editor event (by its mode) and still starts an archive download', async () => {
    const fetched = answer(new Uint8Array([1]));
    // The mode "add" selects the adding event; the overwriting one must stay unheard.
    const w = make(MarkdownUtilsButton, { expression: '', file_id: 'f', editor_mode: 'add' });
    (w.vm as any).addToEditor();
    await (w.vm as any).copyMD();
    (w.vm as any).downloadByScheme();
    await flush();
    expect(heard).toEqual([['add_to_ostrevane_editor', { content: '', editor_source: 'doc' }]]);
    // Three actions ran on the empty text, but only one warning is shown.
    expect(shown).toEqual([['warning', 'message.empty_expression']]);
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});

describe('ResultUtilsBar', () => {
  const has = (w: ReturnType<typeof make>, sel: string) => w.find(sel).exists();

  it.each([
    ['x+1', '\\text{x+1}'],
    ['x^2', 'x^2'],
    ['', ''],
  ])('works on %j as %j', (content, final) => {
    // "x+1" is wrapped in "\text{}", while "x^2" and the empty text pass unchanged.
    expect((make(ResultUtilsBar, { input_content: content }).vm as any).final_expression).toBe(final);
  });

  it('an aligned block offers cases and emits the cases form; text after it does not', async () => {
    const w = make(ResultUtilsBar, { input_content: '\\begin{aligned}a&=1\\end{aligned}' });
    expect((w.vm as any).canChangeToCases).toBe(true);
    // Only the environment name changes; the content "a&=1" stays as it is.
    expect((w.vm as any).toCases()).toBe('\\begin{cases}a&=1\\end{cases}');
    // The trailing " x" means the block is no longer the whole expression.
    await w.setProps({ input_content: '\\begin{aligned}a\\end{aligned} x' });
    expect((w.vm as any).canChangeToCases).toBe(false);
  });

  it('chemfig shows only editing and its copy; SMILES adds the image copy; neither has MathML', async () => {
    const w = make(ResultUtilsBar, { input_content: '\\chemfig{A-B}' });
    expect([
      has(w, '.edit-mode-button'),
      has(w, '.mathml-button'),
      has(w, '.image-copy-button'),
      has(w, '.copy-button'),
    ]).toEqual([true, false, false, false]);
    expect(w.text()).toContain('keyboard.copy_chemfig');
    await w.setProps({ input_content: '<smiles>CCO</smiles>' });
    expect([has(w, '.mathml-button'), has(w, '.image-copy-button')]).toEqual([false, true]);
    expect(w.text()).toContain('keyboard.copy_smiles');
  });

  it('a PDF document outside the history shows only the Markdown tools', () => {
    // `isHistoryDetail` is left at its default of false, which puts this outside the history.
    const w = make(ResultUtilsBar, { input_content: '# P', display_type: 'doc', file_id: 'f' });
    expect([has(w, '.ai-edit-button'), has(w, '.simple-utils-button'), has(w, '.markdown-utils-button')]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('the fix asks for AI editing, then three renderings later sends the command', async () => {
    const w = make(ResultUtilsBar, { input_content: '\\frac{a' });
    // Not awaited on purpose: the mode event must be out already while the command has not yet
    // been sent.
    const fixing = (w.vm as any).aiCommand('fix_latex');
    expect(w.emitted('ai_edit_mode_change')).toHaveLength(1);
    expect(heard).toEqual([]);
    await fixing;
    expect(heard).toEqual([['autoAIEditActionInvoke', 'fix_latex']]);
  });

  it('a PNG copy that finishes within 250 ms never shows the busy cover', async () => {
    const w = make(ResultUtilsBar, { input_content: 'x' });
    const vm = w.vm as any;
    // Also not awaited, so the check one tick later sees that starting a copy does not emit
    // `copy_loading` straight away. `emitted` gives undefined for an event that was never sent.
    vm.copyPng();
    await nextTick();
    expect(w.emitted('copy_loading')).toBeUndefined();
  });
});
