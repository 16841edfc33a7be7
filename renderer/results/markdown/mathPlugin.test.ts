// The Markdown of results on the real engines. (The sanitiser is tested in Chromium, see
// tests/e2e/result-render.e2e.ts: happy-dom's parser does not behave as a browser's does.)
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConversionEngines, type ConversionEngines } from '../conversions/engines';

let engines: ConversionEngines;
beforeAll(async () => {
  engines = await loadConversionEngines();
}, 60_000);

/**
 * KaTeX gives each formula one span with exactly this class; the outer "katex-display" span does
 * not match, so display formulas are not counted twice.
 */
const formulas = (html: string) => (html.match(/<span class="katex">/g) ?? []).length;

describe('the math plugin', () => {
  // In "$5 and $10" the second dollar has a digit after it and so cannot close. In the last row
  // the escape rule takes each "\$" as a plain dollar before any formula can open.
  it.each([
    ['$x$', 1, false],
    ['$$x$$', 1, true],
    ['\\(x\\)', 1, false],
    ['\\[x\\]', 1, true],
    ['$$\na+b\n$$', 1, true],
    ['\\[\na\\\\\nb\n\\]', 1, true],
    ['a $x$ b $$y$$ c \\(z\\)', 3, true],
    ['$5 and $10', 0, false],
    ['\\$x\\$', 0, false],
  ])('%j typesets %i formula(s)', (markdown, count, display) => {
    const html = engines.markdown()(markdown);
    expect(formulas(html)).toBe(count);
    expect(html.includes('katex-display')).toBe(display);
  });

  it('renders tables with formulas in their cells and draws SMILES blocks', () => {
    const html = engines.markdown({ smiles: true })('| a | b |\n|---|---|\n| $x^2$ | <smiles>CCO</smiles> |');
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelectorAll('td .katex')).toHaveLength(1);
    // The order of the children is relied on elsewhere: copySmilesSvg takes the second child as
    // the drawing, after the hidden source text.
    const smiles = box.querySelector('.smiles-inline')!;
    expect(smiles.children[0].textContent).toBe('CCO');
    expect(smiles.children[1].tagName.toLowerCase()).toBe('svg');
  });

  // The plain render comes first to show that the displays carry no hidden markup; the exact
  // opening tags matter because the conversion helpers search for them.
  it('adds the hidden forms only when asked', () => {
    expect(engines.markdown()('$x$')).not.toMatch(/mathmlword|asciimath|svgmath/);
    const html = engines.markdown({ wordMathml: true, asciimath: true, svg: true })('$x$');
    expect(html).toContain('<mathmlword style="display: none"><math');
    expect(html).toContain('<asciimath style="display: none;">x</asciimath>');
    expect(html).toContain('<svgmath style="display: none"><svg');
  });

  // The strict attempt throws on the unclosed brace, and a second one with throwOnError off
  // renders the error, source included, between the untouched words.
  it('a formula the typesetter refuses is shown in place, nothing thrown', () => {
    const html = engines.markdown()('before $\\frac{a$ after');
    expect(html).toContain('before');
    expect(html).toContain('after');
    expect(html).toContain('\\frac{a');
  });
});
