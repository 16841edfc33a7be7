// The document editor's commands around the two conversions: saving to the history (a saved copy of the
// same text is a duplicate, the recognition row of that text is not), the tools' hints with the platform's
// keys, pastes and drops into the preview as plain text, "{" typed in the preview, and ids that differ.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HistoryRecord } from '../../frame/records/historyDb';
import { Disposables } from '../../frame/lifecycle';
import { saveSource, savedDocument } from './saving';
import { shortcutHint } from './ParagraphMD';
import { TUTORIAL_KEY, TUTORIAL_NOTES, takeFirstUse } from './tutorial';
import { takePlainInput } from './plainInput';
import { handleKeyDown, type KeyHost } from './keys';
import { renderPreview } from './toPreview';

// The previews below are attached to the document, because selection and focus work only on
// attached nodes. Removing them keeps one test's preview out of the next.
afterEach(() => document.body.replaceChildren());

describe('saving to the history', () => {
  // A row with the same shape and text as a saved document. Only its source, 'ocr_result', sets it
  // apart from one saved by the editor.
  const recognised = (markdown: string): HistoryRecord => ({
    dataUrl: '',
    res: { info: { markdown }, type: 'doc' },
    source: 'ocr_result',
    date: new Date(0),
  });

  it('stores a new text, refuses a text already saved from the editor, stores a changed one', async () => {
    const rows: HistoryRecord[] = [recognised('a $x$')];
    const store = vi.fn(async (row: HistoryRecord) => rows.push(row));
    // The rows are read afresh for each save, so a save sees what the one before it stored. The
    // copy keeps saveSource from working on the test's own array.
    const save = (text: string) => saveSource(text, async () => [...rows], store);
    // The list already holds this text, but in a recognition row, so it is stored. The second call
    // then meets the editor's own row and is refused. The third text differs, which makes two
    // stored rows in all.
    expect((await save('a $x$')).outcome).toBe('saved');
    expect((await save('a $x$')).outcome).toBe('duplicate');
    expect((await save('a $x$ b')).outcome).toBe('saved');
    expect(store).toHaveBeenCalledTimes(2);
    // Index 1 is the first row the editor added, because the recognition row stays at 0.
    expect(rows[1]).toMatchObject({
      dataUrl: '',
      source: 'saved_result',
      res: { type: 'doc', info: { markdown: 'a $x$' } },
    });
  });

  it('the record is a saved document with the source', () => {
    const record = savedDocument('# T');
    expect(record).toMatchObject({
      dataUrl: '',
      source: 'saved_result',
      res: { info: { markdown: '# T' }, type: 'doc' },
    });
    // Only the type is checked, since the value depends on when the test runs.
    expect(record.date).toBeInstanceOf(Date);
  });
});

describe('the first-use help', () => {
  it('opens by itself once: the key is stored with "true"', () => {
    // Clears what an earlier run may have left, so the first call really is the first use.
    localStorage.removeItem(TUTORIAL_KEY);
    expect(takeFirstUse(localStorage)).toBe(true);
    expect(localStorage.getItem(TUTORIAL_KEY)).toBe('true');
    // The first call both answers and stores the key, so asking a second time already counts as a
    // later use.
    expect(takeFirstUse(localStorage)).toBe(false);
    expect(TUTORIAL_NOTES.en).toHaveLength(6);
    expect(TUTORIAL_NOTES.zh).toHaveLength(6);
  });
});

describe('tool hints', () => {
  // A key at the end of the text is replaced from its opening parenthesis on, so the space before
  // it, or its absence in the Chinese text, stays. A text without a key gets one appended
  // directly: "Redo" becomes "Redo(Ctrl+Y)".
  it.each([
    ['Insert Formula (Ctrl+I)', 'insert', 'win32', 'Insert Formula (Ctrl+I)'],
    ['Insert Formula (Ctrl+I)', 'insert', 'linux', 'Insert Formula (Ctrl+I)'],
    ['Insert Formula (Ctrl+I)', 'insert', 'darwin', 'Insert Formula (Cmd+I)'],
    ['撤销(Ctrl+Z)', 'undo', 'darwin', '撤销(Cmd+Z)'],
    ['Redo (Ctrl+Y)', 'redo', 'darwin', 'Redo (Cmd+Shift+Z)'],
    ['Redo', 'redo', 'linux', 'Redo(Ctrl+Y)'],
  ] as const)('%s for %s on %s reads %s', (text, tool, platform, hint) => {
    expect(shortcutHint(text, tool, platform)).toBe(hint);
  });
});

describe('pastes and drops into the preview', () => {
  // Builds a preview with one text block and one math field, and returns the owner of its
  // listeners so that a test can end their life with dispose.
  function preview() {
    const root = document.createElement('div');
    root.contentEditable = 'true';
    root.innerHTML = '<div>ab</div><math-field id="e_formula_0_0_1"></math-field>';
    document.body.append(root);
    const changed = vi.fn();
    const own = new Disposables();
    takePlainInput(root, own, changed);
    return { root, changed, own };
  }

  // Offers the same content as HTML and as plain text, which need not agree, so a test can tell
  // which one was used. The event bubbles, so a listener on the root receives a paste aimed at a
  // child.
  function paste(target: Element, html: string, text: string) {
    const data = new DataTransfer();
    data.setData('text/html', html);
    data.setData('text/plain', text);
    const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  }

  it('markup pasted into the text arrives as its plain text', () => {
    const { root, changed } = preview();
    // Puts the caret between "a" and "b", so the result also shows that the text lands at the
    // caret and not at the end.
    window.getSelection()!.collapse(root.querySelector('div')!.firstChild!, 1);
    const event = paste(root.querySelector('div')!, '<img src=x onerror="window.__pwned=1"><b>bold</b>', '<b>bold</b>');
    expect(event.defaultPrevented).toBe(true);
    // The tags appear as visible characters because the plain text itself contains them. The next
    // check confirms that no elements were made from either form.
    expect(root.querySelector('div')!.textContent).toBe('a<b>bold</b>b');
    expect(root.querySelectorAll('img, b')).toHaveLength(0);
    expect(changed).toHaveBeenCalledOnce();
  });

  it('a math field takes its own pastes; the listeners go with their owner', () => {
    const { root, changed, own } = preview();
    // An unprevented event is left to the field's own handling, and the change callback stays
    // silent.
    expect(paste(root.querySelector('math-field')!, '<b>x</b>', 'x').defaultPrevented).toBe(false);
    own.dispose();
    // The same target had its paste taken in the test above, so after dispose an unprevented event
    // means that the listener is gone.
    expect(paste(root.querySelector('div')!, '<b>x</b>', 'x').defaultPrevented).toBe(false);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('"{" in the preview', () => {
  it('is a text "{" at the caret, and the preview timer restarts', () => {
    const root = document.createElement('div');
    root.contentEditable = 'true';
    root.innerHTML = '<div>ab</div>';
    document.body.append(root);
    root.focus();
    // The caret is set after the focus, since focusing an editable element can move the selection.
    window.getSelection()!.collapse(root.querySelector('div')!.firstChild!, 1);
    // A partial host, cast to the full type: it holds just the members this key needs, so a
    // handler that starts to use another one must have it added here.
    const host = {
      platform: 'linux',
      source: () => null,
      preview: () => root,
      previewChanged: vi.fn(),
    } as unknown as KeyHost;
    const event = new KeyboardEvent('keydown', { key: '{', cancelable: true });
    expect(handleKeyDown(event, host)).toBe(true);
    expect(root.textContent).toBe('a{b');
    expect(host.previewChanged).toHaveBeenCalledOnce();
  });
});

describe('ids of the preview', () => {
  it('two sections of one part around a title give their formulas different ids', () => {
    const { ids } = renderPreview('a $x$\n# T\nb $y$', (h) => h);
    // The title splits the part into two sections, and the formula in each would get the same id.
    // The later one takes the suffix "_1", so that a lookup by id finds a single field.
    expect(ids).toEqual(['e_formula_0_0_1', 'e_formula_0_0_1_1']);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
