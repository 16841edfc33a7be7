// Where palette insertions go and what they put there: the routing between the text field, the math field
// and the end of the text, the caret after an insertion, and the texts of items, line breaks and font sizes.
import { describe, expect, it } from 'vitest';
import { selectedText, spliceSelection } from './caret';
import { fontSizeInsertion, fontSizeSample, LINE_BREAK, paletteInsertion } from './FormulaToolbar';
import { insertTarget } from './routing';

describe('insertion routing', () => {
  // The edit mode matters only when the math field is the active input. The text field keeps its
  // caret target in both modes, and with no known input the text goes to the end.
  it.each<[string, boolean, ReturnType<typeof insertTarget>]>([
    ['formula-input', false, 'textarea-caret'],
    ['formula-input', true, 'textarea-caret'],
    ['mathfield', true, 'mathfield'],
    ['mathfield', false, 'textarea-end'],
    ['', false, 'textarea-end'],
    ['', true, 'textarea-end'],
  ])('active input %j, edit mode %s: %s', (active, editMode, target) => {
    expect(insertTarget(active, editMode)).toBe(target);
  });
});

describe('insertion at the caret', () => {
  // In the second row the inserted text has 7 characters and starts at 1, so the caret lands at 8.
  // The last two rows lie outside the text: 5..9 is held to 2..2 and appends, while -1..1 becomes
  // 0..1 and replaces the "a".
  it.each<[string, number, number, string, string, number]>([
    ['', 0, 0, '\\alpha ', '\\alpha ', 7],
    ['a+b', 1, 2, '\\times ', 'a\\times b', 8],
    ['x+1', 0, 3, '\\large{ x+1}', '\\large{ x+1}', 12],
    ['ab', 2, 2, '\\\\', 'ab\\\\', 4],
    ['ab', 5, 9, 'c', 'abc', 3],
    ['ab', -1, 1, 'c', 'cb', 1],
  ])('%j selected %i..%i with %j gives %j, caret at %i', (value, start, end, text, result, caret) => {
    expect(spliceSelection(value, start, end, text)).toEqual({ value: result, caret });
  });

  it.each<[number | null, number | null, string]>([
    [1, 3, 'bc'],
    [2, 2, ''],
    [null, null, ''],
  ])('the selected text of "abcd" from %s to %s is %j', (selectionStart, selectionEnd, text) => {
    expect(selectedText({ value: 'abcd', selectionStart, selectionEnd })).toBe(text);
  });
});

describe('what the toolbar inserts', () => {
  // One space is added even when the code already ends in one. It keeps a command such as \alpha
  // apart from a letter typed next.
  it.each([
    ['\\alpha', '\\alpha '],
    ['\\left (  \\right ) ', '\\left (  \\right )  '],
    ['x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}', 'x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a} '],
  ])('a palette item %j inserts %j', (code, text) => {
    expect(paletteInsertion({ code, name: { zh: '', en: '' } })).toEqual({ event: 'insert-symbol', text });
  });

  it('the line break is exactly two backslashes', () => {
    expect(LINE_BREAK).toBe('\\\\');
    // The length check guards against miscounting the escapes in the source, where four
    // backslashes stand for two.
    expect(LINE_BREAK).toHaveLength(2);
  });

  // With nothing selected the braces are still inserted, holding just the space.
  it.each([
    ['large', 'x+1', '\\large{ x+1}'],
    ['large', '', '\\large{ }'],
    ['Huge', 'a', '\\Huge{ a}'],
  ] as const)('size %s around %j gives %j', (size, selected, text) => {
    expect(fontSizeInsertion(size, selected)).toBe(text);
  });

  it('a size sample shows its caption', () => {
    expect(fontSizeSample('tiny', 'Tiny')).toBe('\\tiny{abc123ABC [Tiny]}');
  });
});
