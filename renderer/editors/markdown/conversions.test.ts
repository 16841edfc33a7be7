// The document editor's two conversions on a table of Markdown cases: the render from the source (read as the
// preview's HTML) and the rebuild from the preview, with the round trips that must come back unchanged.
import { describe, expect, it } from 'vitest';
import { chooseEscapeToken, renderPreview } from './toPreview';
import { rebuildSource } from './toSource';

/**
 * Stands in for the HTML step that renderPreview takes as an argument. Passing the text through
 * unchanged lets the cases compare the renderer's own output.
 */
const asIs = (html: string) => html;
/**
 * A fixed token, so that the render does not depend on a random draw.
 */
const TOKEN = '{{DOLLAR_ESCAPE_7}}';

/**
 * Parses the joined blocks into a detached element, so the rebuild reads a DOM tree as it would
 * from the preview and not a string.
 */
function preview(source: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = renderPreview(source, asIs, TOKEN).blocks.join('');
  return root;
}

/** A math field's LaTeX as a live field answers it: its text without the surrounding line breaks. */
const latexOf = (field: Element) => (field.textContent ?? '').trim();
const roundTrip = (source: string) => rebuildSource(preview(source), latexOf);

describe('render from the source', () => {
  // Each case is a name, a source and the exact HTML. An inline field is followed by a zero-width
  // space (&#8203;) and a display field by a no-break space (&#160;). Only a bare table passes as
  // markup: one with attributes is escaped like other raw HTML.
  it.each([
    ['escaped dollar', 'a \\$5 fee', '<div>a $5 fee</div>'],
    [
      'inline math',
      'x $a$ y',
      '<div>x <math-field default-mode="inline-math" inline-math id="e_formula_0_0_1" class="inline_equ">a</math-field>&#8203; y</div>',
    ],
    [
      'display math',
      '$$x^2$$',
      '<div class="individual_equ_container" id="container_formula_0"><math-field id="formula_0">x^2</math-field>&#160;</div>',
    ],
    ['heading level 4 shown at level 3', '#### Note', '<h3>Note</h3>'],
    ['image', '![fig](pic.png)', '<img src="pic.png" style="max-width:100%;height:auto;">'],
    ['image with a script address: no image', '![x](javascript:alert(1))', '<div>)</div>'],
    ['table as it is', '<table><tr><td>1</td></tr></table>', '<table><tr><td>1</td></tr></table>'],
    [
      'table with attributes is text',
      '<table border="1"></table>',
      '<div>&lt;table border=&quot;1&quot;&gt;&lt;/table&gt;</div>',
    ],
    [
      'raw HTML is text',
      '<script>alert(1)</script> <b onclick=x>b</b>',
      '<div>&lt;script&gt;alert(1)&lt;/script&gt; &lt;b onclick=x&gt;b&lt;/b&gt;</div>',
    ],
    ['empty lines inside a section', 'a\n\nb', '<div>a</div><div><br></div><div>b</div>'],
    ['a line of one zero-width space', 'a\n\u200B\nb', '<div>a</div><div>b</div>'],
    [
      'unpaired dollar runs to the end of the section',
      'a $b\nc',
      '<div>a <math-field default-mode="inline-math" inline-math id="e_formula_0_0_1" class="inline_equ">bc</math-field>&#8203;</div>',
    ],
    ['code', '```\nx < y\n```', '<div>```</div><div>x &lt; y</div><div>```</div>'],
    ['list', '- a\n- b', '<div>- a</div><div>- b</div>'],
  ])('%s', (_name, source, html) => {
    expect(renderPreview(source, asIs, TOKEN).blocks.join('')).toBe(html);
  });

  it('the escape token is one the source does not hold', () => {
    // The draws are used up in order. 0.06 gives the number 7, which the source already holds, so
    // the choice is repeated. The second 0.06 gives 7 again, and 0.5 gives 51, which is free.
    const draws = [0.06, 0.06, 0.5];
    expect(chooseEscapeToken('x {{DOLLAR_ESCAPE_7}}', () => draws.shift()!)).toBe('{{DOLLAR_ESCAPE_51}}');
  });

  it('registers the ids of the fields it makes', () => {
    // The first number in an id is the position of its part: the text before the display formula
    // is 0, the formula 1 and the text after it 2. A display formula registers two ids, its field
    // and its container. The container's id begins with "c", so bindAll skips it when it sets
    // borders.
    expect(renderPreview('a $x$\n\n$$y$$ $z$', asIs, TOKEN).ids).toEqual([
      'e_formula_0_0_1',
      'formula_1',
      'container_formula_1',
      'e_formula_2_0_1',
    ]);
  });
});

describe('round trips', () => {
  // These sources must survive render and rebuild character for character, including the number of
  // empty lines and characters that are escaped in the HTML.
  it.each([
    ['plain text', 'Hello world'],
    ['escaped dollar', 'a \\$5 fee'],
    ['inline math', 'x $a$ y'],
    ['display math between paragraphs', 'a\n$$\nx^2\n$$\nb'],
    ['heading and text', '# Title\ntext'],
    ['headings of three levels', '# A\n## B\n### C'],
    ['list', '- a\n- b\n1. c'],
    ['code', '```\nconst x = 1 < 2;\n```'],
    ['empty lines', 'a\n\nb\n\n\nc'],
    ['quotes and ampersands', 'a "b" & \'c\' <d>'],
    ['two formulas in a line', 'if $a$ then $b^2$.'],
  ])('%s comes back unchanged', (_name, source) => {
    expect(roundTrip(source)).toBe(source);
  });

  // Here the preview holds less than the source: level 4 is rendered as an h3, and the img element
  // carries no alt text, so the rebuild cannot restore either.
  it.each([
    ['a heading of level 4 comes back at level 3', '#### Note', '### Note'],
    ['an image comes back without its alt text, with an empty title', '![fig](pic.png)', '![](pic.png "")'],
  ])('%s', (_name, source, back) => {
    expect(roundTrip(source)).toBe(back);
  });

  it('an inline field emptied in the preview comes back as "$ $"', () => {
    const root = preview('x $a$ y');
    // Setting the text is enough to empty the field, since latexOf reads the text content and not
    // a live value.
    root.querySelector('math-field')!.textContent = '';
    // The space between the dollars matters: two adjacent ones would read as the delimiter of
    // display math.
    expect(rebuildSource(root, latexOf)).toBe('x $ $ y');
  });

  it('a "$" typed as text in the preview becomes "\\$"', () => {
    const root = preview('price');
    root.querySelector('div')!.textContent = 'price $3';
    // The escape keeps the typed dollar a plain character. Without it the next render would open a
    // formula there and take in the rest of the section.
    expect(rebuildSource(root, latexOf)).toBe('price \\$3');
  });
});
