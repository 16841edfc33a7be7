// The shared copies: one first-MathML-copy flag under one key (a flag stored under the older key counts once),
// the tutorial in place of the first success message, and a LaTeX copy text per scheme.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../frame/bus';
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../../frame/testing';
import { notify } from '../notify';
import { copyMathml, latexCopyText, takeFirstMathmlCopy } from './copies';

/**
 * What the copies do to the outside is recorded here and emptied before each test: texts written,
 * messages as "kind key" in call order, and tutorials opened.
 */
let bridge: FakeBridge;
let clipboard: string[];
let shown: string[];
let tutorials: number;

beforeEach(() => {
  // The first-copy flag lives in localStorage and would otherwise leak from one test into the
  // next.
  localStorage.clear();
  clipboard = [];
  shown = [];
  tutorials = 0;
  bridge = installFakeBridge();
  // Has to follow the installation of the bridge, whose host object it changes.
  bridge.host.writeClipboardText = async (text: string) => void clipboard.push(text);
  for (const kind of ['success', 'error', 'warning'] as const)
    vi.spyOn(notify, kind).mockImplementation((key: string) => void shown.push(`${kind} ${key}`));
  bus.on('showMathMLTutorial', () => void tutorials++);
});
afterEach(() => {
  // Drops the tutorial listener; left in place, it would count along with the next test's and
  // double the number.
  bus.clear();
  vi.restoreAllMocks();
  removeFakeBridge();
});

describe('the first MathML copy', () => {
  // Columns: the entries stored beforehand, whether the first call counts as the first copy, and
  // the value of the shared key afterwards.
  it.each([
    ['nothing stored', {}, true, 'false'],
    ['the one key stored', { is_first_time_copy_mathml: 'false' }, false, 'false'],
    ['only the older key stored', { is_first_copy_mathml: 'false' }, false, 'false'],
  ])('with %s is the first: %s', (_n, stored, first, after) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(takeFirstMathmlCopy()).toBe(first);
    // Asking takes the flag, so a second call answers false in every row.
    expect(takeFirstMathmlCopy()).toBe(false);
    expect(localStorage.getItem('is_first_time_copy_mathml')).toBe(after);
    expect(localStorage.getItem('is_first_copy_mathml')).toBeNull();
    expect(tutorials).toBe(first ? 1 : 0);
  });

  it('opens the tutorial instead of the success message once, whichever host copies', async () => {
    const converted = async (latex: string) => `<math>${latex}</math>`;
    expect(await copyMathml('a', true, converted)).toBe('<math>a</math>');
    expect(await copyMathml('b', true, converted)).toBe('<math>b</math>');
    expect(clipboard).toEqual(['<math>a</math>', '<math>b</math>']);
    // Two copies but one message: the first copy opened the tutorial instead, and only the second
    // reports success.
    expect(shown).toEqual(['success message.copy_success']);
    expect(tutorials).toBe(1);
  });

  it('a conversion that fails copies nothing and says why', async () => {
    // Marks the first copy as done, so that the tutorial plays no part in what is shown.
    localStorage.setItem('is_first_time_copy_mathml', 'false');
    const failing = async () => Promise.reject(new Error('bad'));
    expect(await copyMathml('\\frac{a', true, failing)).toBeNull();
    expect(clipboard).toEqual([]);
    expect(shown).toEqual(['error message.cant_covert_by_wrong_latex']);
  });
});

describe('the LaTeX copy text', () => {
  // Besides the wrapping of each scheme, the rows hold exceptions: a line feed becomes a blank
  // inside "$…$", a plain word goes into \text, SMILES and \chemfig stay unwrapped whatever the
  // scheme, and an unknown scheme gives the expression as it is.
  it.each([
    ['x^2', 'double_wrap', 'panel', '$$x^2$$'],
    ['a_1\nb', 'single_wrap', 'button', '$a_1 b$'],
    ['\\alpha', 'begin_equation', 'panel', '\\begin{equation}\n    \\alpha\n\\end{equation}'],
    ['word', 'pure_latex', 'button', '\\text{word}'],
    ['<smiles>CCO</smiles>', 'double_wrap', 'panel', '<smiles>CCO</smiles>'],
    ['\\chemfig{A-B}', 'single_wrap', 'button', '\\chemfig{A-B}'],
    ['x^2', 'unknown', 'panel', 'x^2'],
  ] as const)('%j in %s (%s) is %j', (expression, scheme, layout, text) => {
    expect(latexCopyText(expression, scheme, layout)).toBe(text);
  });
});
