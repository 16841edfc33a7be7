// The four conversions on the real engines (KaTeX, markdown-it with our plugin, MathJax, MathLive).
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSvgEngines } from './engines';
import { latexErrorMessage, latexToAsciiMath, latexToSvgMarkup, latexToWordMathml } from './latex';

// The helpers are synchronous and throw until the engines are there. Waiting for the SVG glyph
// ranges as well matters for \mathbb below, since a glyph whose range has not loaded makes the SVG
// conversion throw.
beforeAll(async () => {
  await loadSvgEngines();
}, 60_000);

describe('LaTeX conversions', () => {
  it('Word MathML is a plain MathML element without MathJax bookkeeping', () => {
    const mathml = latexToWordMathml('\\frac{a}{b}');
    expect(mathml).toMatch(/^<math xmlns="http:\/\/www.w3.org\/1998\/Math\/MathML">/);
    expect(mathml).toContain('<mfrac>');
    expect(mathml).not.toContain('data-');
  });

  it('Word MathML falls back to the typesetter where MathJax refuses, and fails when both do', () => {
    // \argmin is KaTeX's only.
    const fallback = latexToWordMathml('\\argmin x');
    // The fallback cuts KaTeX's wrapper off by fixed lengths, 20 characters in front and 7 behind.
    // These two matches fail if that wrapper ever changes its length.
    expect(fallback).toMatch(/^<math/);
    expect(fallback).toMatch(/<\/math>$/);
    expect(() => latexToWordMathml('\\frac{a')).toThrow();
    expect(() => latexToWordMathml('\\notacommand')).toThrow();
  });

  it('AsciiMath comes from MathLive, unescaped', () => {
    expect(latexToAsciiMath('\\frac{a}{b}')).toBe('(a)/(b)');
    // The AsciiMath is read out of rendered HTML, so "<" has to be unescaped on the way back.
    expect(latexToAsciiMath('a<b')).toBe('a<b');
    expect(() => latexToAsciiMath('\\notacommand')).toThrow();
    // MathLive would make something of broken LaTeX; no broken conversion passes for a result.
    expect(() => latexToAsciiMath('\\frac{a')).toThrow();
  });

  it('SVG markup is standalone: inline paths, no references, no fonts', () => {
    const svg = latexToSvgMarkup('\\mathbb{R}^2 + \\sqrt{x}');
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('<path');
    // A reference or a web font would resolve only inside the page, and the picture must also draw
    // elsewhere.
    expect(svg).not.toMatch(/<use|href=|@font-face/);
    expect(() => latexToSvgMarkup('\\frac{a')).toThrow();
  });

  it('a formula the typesetter could break across lines is still one SVG picture', () => {
    const svg = latexToSvgMarkup('\\frac{a}{b} + \\sqrt{x^2+1}');
    expect(svg).not.toContain('mjx-break');
    // One root: the outermost <svg> closes only at the very end.
    let depth = 0;
    const closedAt: number[] = [];
    // Nested <svg> elements are allowed: an inner one closes from depth 2 to 1 and records
    // nothing. Two sibling pictures would each return to depth 0 and give two entries, so a single
    // entry at the full length proves one root.
    for (const tag of svg.matchAll(/<svg[\s>]|<\/svg>/g)) {
      depth += tag[0] === '</svg>' ? -1 : 1;
      if (depth === 0) closedAt.push(tag.index + tag[0].length);
    }
    expect(closedAt).toEqual([svg.length]);
  });

  // An empty second column means that KaTeX typesets the formula and the message must be exactly
  // empty.
  it.each([
    ['x^2', ''],
    ['\\ce{H2O}', ''],
    ['\\notacommand', 'Undefined control sequence'],
    ['\\frac{a', 'KaTeX parse error'],
  ])('error message of %j', (latex, part) => {
    const message = latexErrorMessage(latex);
    if (part) expect(message).toContain(part);
    else expect(message).toBe('');
  });
});
