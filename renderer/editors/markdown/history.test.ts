// Undo and redo over the source texts, hand-overs and the font steps of the document editor.
import { describe, expect, it } from 'vitest';
import { pushToArray, redoInput, undoInput, type SourceHistory } from './history';
import { applyHandOver, readHandOver } from './handOver';
import { insertIntoSource } from './insert';
import { stepFont } from './ParagraphMD';

describe('source history', () => {
  it('typing a, then b, then undo shows a; undo again the empty text; redo a again', () => {
    // The undo list begins with the empty text, the floor that undo never removes.
    const state: SourceHistory = { inputText: '', inputHistory: [''], inputFuture: [] };
    for (const text of ['a', 'ab']) {
      state.inputText = text;
      pushToArray(state.inputHistory, text);
    }
    // The newest entry, "ab", equals the shown text and is skipped, so one call reaches "a". The
    // second call reaches the empty text and puts that entry back. The redo list is then "ab",
    // "a", and redo takes "a" from its end.
    undoInput(state);
    expect(state.inputText).toBe('a');
    undoInput(state);
    expect(state.inputText).toBe('');
    expect(state.inputHistory).toEqual(['']);
    redoInput(state);
    expect(state.inputText).toBe('a');
  });

  it('keeps at most 51 entries', () => {
    const list = [''];
    // The list is full after 50 pushes, so the other 30 each drop the oldest entry: the empty text
    // and "0" to "28" go, and "29" to "79" remain.
    for (let i = 0; i < 80; i++) pushToArray(list, String(i));
    expect(list).toHaveLength(51);
    expect(list[50]).toBe('79');
  });
});

describe('hand-overs', () => {
  // An empty source gets no line break in front, so appending to it equals replacing it.
  it.each([
    ['a', 'b', true, 'a\nb'],
    ['', 'b', true, 'b'],
    ['a', 'b', false, 'b'],
  ])('%j with %j (append %s) gives %j', (source, content, append, result) => {
    expect(applyHandOver(source, content, append)).toBe(result);
  });

  it('a bare text counts as a document result', () => {
    expect(readHandOver('x')).toEqual({ content: 'x', editor_source: 'doc' });
    expect(readHandOver({ content: null, editor_source: '' })).toEqual({ content: '', editor_source: 'doc' });
  });

  it('removes the page markers of a PDF result', () => {
    const marker =
      "<br><span class='markdown-page-line'>" +
      '-'.repeat(66) +
      "<span id='page1' class='markdown-page-text'>[ Page 1 ]</span>" +
      '-'.repeat(20) +
      '</span><br><br>\n\n';
    // The marker's own trailing line breaks go with it, while the empty line before it stays.
    expect(applyHandOver('', 'one\n\n' + marker + 'two', false)).toBe('one\n\ntwo');
  });

  it('an inline formula inserted at the start of "bc" gives "$a$bc" with the caret at 1', () => {
    // Caret 1 lies just after the opening dollar, inside the formula and not behind it.
    expect(insertIntoSource('bc', 0, '$a$')).toEqual({ text: '$a$bc', caret: 1 });
  });

  it('font steps stop at 31 and 7', () => {
    let size = 16;
    // More steps than needed: 15 lead from 16 to 31, and 24 lead back down to 7. The rest must
    // change nothing.
    for (let i = 0; i < 20; i++) size = stepFont(size, true);
    expect(size).toBe(31);
    for (let i = 0; i < 40; i++) size = stepFont(size, false);
    expect(size).toBe(7);
  });
});
