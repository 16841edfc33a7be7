/*
 * Checks the copy text of a formula and the text each scheme puts on the clipboard, by direct
 * calls with literal strings.
 */
import { describe, expect, it } from 'vitest';
import { copyText, wrapLatex } from './wrappings';

describe('copy text of a formula', () => {
  it.each([
    ['x+1', '\\text{x+1}'],
    ['a\nb', '\\text{a\nb}'],
    ['a^2', 'a^2'],
    ['\\frac{\\placeholder{}}{2}', '\\frac{}{2}'],
    ['', ''],
  ])('%j gives %j', (expression, want) => expect(copyText(expression)).toBe(want));
});

describe('LaTeX copy schemes', () => {
  // The line feed in T shows which schemes flatten: the single dollar and round bracket ones make
  // it a space, the others keep it.
  const T = 'a^2\nb';
  it.each([
    ['pure_latex', T, T],
    ['single_wrap', '$a^2 b$', '$a^2 b$'],
    ['double_wrap', '$$a^2\nb$$', '$$a^2\nb$$'],
    ['round_bracket', '\\(a^2 b\\)', '\\(a^2 b\\)'],
    ['sqaure_bracket', '\\[a^2\nb\\]', '\\[a^2\nb\\]'],
    ['begin_equation', '\\begin{equation}\n    a^2\nb\n\\end{equation}', '\\begin{equation}a^2\nb\\end{equation}'],
    ['no_addition_copy', T, T],
    [null, T, T],
  ])('%s: panel and button', (scheme, panel, button) => {
    expect(wrapLatex(T, scheme, 'panel')).toBe(panel);
    expect(wrapLatex(T, scheme, 'button')).toBe(button);
  });
});
