/*
 * Pins the exact output of the bilingual merge, from its text helpers up to whole documents. The
 * helper tables come first because the merge builds on them: paragraphs are split, formulas lifted
 * out, tables recognised and translated lines coloured. Expected strings are compared character
 * for character, so spacing and blank lines count as behaviour. The last test counts occurrences
 * in generated pages instead of comparing the full text.
 */
import { describe, expect, it } from 'vitest';
import {
  colorTranslatedMarkdown,
  extractDisplayFormulas,
  isMarkdownTable,
  mergeBilingualMarkdown,
  removeDisplayFormulas,
  splitParagraphs,
} from './merge';
import { pageMarker } from '@common/page-marker';
import { sampleDocument } from './sampleDocument';

/**
 * The colour is written out here instead of imported, so changing TRANSLATED_COLOUR fails these
 * tests.
 */
const c = (t: string) => `<span style="color: #3597be;">${t}</span>`;

describe('splitParagraphs', () => {
  // A single line break stays inside its paragraph, while a run of blank or space-only lines makes
  // one break. Input that is not a string gives an empty list instead of throwing.
  it.each([
    ['a\n\nb', ['a', 'b']],
    ['  a \n \t \n\n b  ', ['a', 'b']],
    ['a\nb', ['a\nb']],
    ['\n\n\n', []],
    ['', []],
    [undefined, []],
    [42, []],
  ])('%j', (input, expected) => {
    expect(splitParagraphs(input)).toEqual(expected);
  });
});

describe('display formulas', () => {
  // Mixes both delimiter forms, a formula spanning lines and an inline one, which the display
  // patterns must leave alone.
  const text = 'before $$a+b$$ middle \\[c\\] and $$\nd\n$$ end $x$';
  it('are found left to right with their delimiters', () => {
    expect(extractDisplayFormulas(text)).toEqual(['$$a+b$$', '\\[c\\]', '$$\nd\n$$']);
  });
  it('are removed, the rest trimmed, inline formulas kept', () => {
    // Only the ends are trimmed, so the spaces on both sides of a removed formula remain as a
    // double space.
    expect(removeDisplayFormulas(text)).toBe('before  middle  and  end $x$');
    expect(removeDisplayFormulas('$$x$$')).toBe('');
  });
});

describe('isMarkdownTable', () => {
  // A row needs three pipes, so "a | b" with its single pipe does not count, and at least two rows
  // must qualify. Lines starting with a quote mark or a code fence are left out of that count.
  it.each([
    ['| a | b |\n| --- | --- |', true],
    ['| a | b |\n| --- | --- |\n| 1 | 2 |', true],
    ['| a | b |', false],
    ['text\nmore text', false],
    ['> | a | b |\n> | - | - |', false],
    ['```| a | b |\n```| - | - |', false],
    ['a | b\nc | d', false],
    ['   ', false],
    [null, false],
  ])('%j is %s', (input, expected) => {
    expect(isMarkdownTable(input)).toBe(expected);
  });
});

describe('colorTranslatedMarkdown', () => {
  // Inline colouring happens before the whole line is wrapped, which is why spans nest. The
  // picture's alt text gets three: the link pattern matches it first, then the picture pattern,
  // then the line. For ">>  two" just one space after the marks is dropped, so the other lands
  // inside the span. Code spans are split off first, so the asterisks in them are not read as
  // emphasis.
  it.each([
    ['', ''],
    ['   ', '   '],
    ['## Title', `## ${c('Title')}`],
    ['- item', `- ${c('item')}`],
    ['+ item', `+ ${c('item')}`],
    ['12. item', `12. ${c('item')}`],
    ['> word', `> ${c('word')}`],
    ['>>  two', `>> ${c(' two')}`],
    ['```js', '```js'],
    ['| a |  | b |', `|${c('a')}||${c('b')}|`],
    ['plain words', c('plain words')],
    ['see [the link](http://x/y)', c(`see [${c('the link')}](http://x/y)`)],
    ['![alt](p.png)', c(`![${c(c('alt'))}](p.png)`)],
    ['a **bold** and __under__ and ~~gone~~', c(`a **${c('bold')}** and __${c('under')}__ and ~~${c('gone')}~~`)],
    ['keep `**code**` as is', c('keep `**code**` as is')],
    ['one\n\ntwo', `${c('one')}\n\n${c('two')}`],
  ])('%j', (input, expected) => {
    expect(colorTranslatedMarkdown(input)).toBe(expected);
  });
});

describe('mergeBilingualMarkdown', () => {
  // Expected values use the trimmed marker, because splitting into paragraphs trims each one
  // before the merge sees it.
  const zhMarker = pageMarker(3, 'zh');
  const enMarker = pageMarker(3, 'en');
  const table = '| a | b |\n| --- | --- |\n| 1 | 2 |';
  const tableTr = '| x | y |\n| --- | --- |\n| 1 | 2 |';

  // Paragraphs pair by position, and the shorter side is filled with empty strings, so "three"
  // stands alone and "tres" is still coloured. The rules apply in order: formula paragraph,
  // picture, page marker, table, then ordinary text with its formulas moved ahead, equal ones
  // once. "$$$$" has nothing between its delimiters, so it falls through to that last case. The
  // line breaks after a table belong to the result.
  it.each([
    ['both empty', '', '', ''],
    ['empty translation gives the source', 'one\n\ntwo', '', 'one\n\ntwo'],
    ['empty source gives the translation uncoloured', '', 'uno', 'uno'],
    ['two and two', 'one\n\ntwo', 'uno\n\ndos', `one\n\n${c('uno')}\n\ntwo\n\n${c('dos')}`],
    ['three and two', 'one\n\ntwo\n\nthree', 'uno\n\ndos', `one\n\n${c('uno')}\n\ntwo\n\n${c('dos')}\n\nthree`],
    ['two and three', 'one\n\ntwo', 'uno\n\ndos\n\ntres', `one\n\n${c('uno')}\n\ntwo\n\n${c('dos')}\n\n${c('tres')}`],
    ['a display formula paragraph is the translated one', '$$x^2$$', '$$x^{2}$$', '$$x^{2}$$'],
    ['a bracket formula paragraph', '\\[a\\]', '\\[b\\]', '\\[b\\]'],
    ['an equation paragraph', '\\begin{equation}a\\end{equation}', 'T', 'T'],
    ['a formula paragraph without translation keeps the formula', 'p\n\n$$x$$', 'q', `p\n\n${c('q')}\n\n$$x$$`],
    ['empty delimiters are no formula', '$$$$', 'x', `$$$$\n\n${c('x')}`],
    [
      'a formula inside text stands once, ahead',
      'We have $$a=b$$ here.',
      'Nous avons $$a=b$$ ici.',
      `$$a=b$$\n\nWe have  here.\n\n${c('Nous avons  ici.')}`,
    ],
    [
      'formulas of both sides, the translation adding one',
      'Text $$a$$',
      'Texte $$a$$ $$b$$',
      `$$a$$\n\n$$b$$\n\nText\n\n${c('Texte')}`,
    ],
    ['a formula paragraph with only formulas on the translated side', 'Text', '$$a$$', `$$a$$\n\nText`],
    ['inline formulas stay in both languages', 'is $x$ big', 'est $x$ grand', `is $x$ big\n\n${c('est $x$ grand')}`],
    ['a picture stands once', '<img src="a.png">', '<img src="b.png">', '<img src="a.png">'],
    ['a Chinese page marker stands once', zhMarker, 'dropped', zhMarker.trim()],
    ['an English page marker stands once', enMarker, 'dropped', enMarker.trim()],
    ['tables both, uncoloured', table, tableTr, `${table}\n\n\n${tableTr}\n\n`],
    ['a translated table is enough', 'text', tableTr, `text\n\n\n${tableTr}\n\n`],
    ['headings keep their marks', '## Title', '## Titre', `## Title\n\n## ${c('Titre')}`],
  ])('%s', (_name, source, translated, expected) => {
    expect(mergeBilingualMarkdown(source, translated)).toBe(expected);
  });

  it('paragraphs made of blank runs count as none', () => {
    // Each run of blank lines is one break on either side; otherwise empty paragraphs would shift
    // the pairing.
    expect(mergeBilingualMarkdown('a\n \n\n\t\nb', 'x\n\n\n\ny')).toBe(`a\n\n${c('x')}\n\nb\n\n${c('y')}`);
  });

  it('keeps each page marker once, with its id, in a whole document', () => {
    for (const label of ['zh', 'en'] as const) {
      // The label changes just the page marker; the translated text starts with "[zh]" for both
      // labels, so the heading check below holds in each round.
      const { source, translated } = sampleDocument(5, label);
      const merged = mergeBilingualMarkdown(source, translated);
      // Splitting on a string that occurs once gives two pieces, hence 2. The closing quote in the
      // pattern keeps one page number from matching the start of a longer one.
      for (let p = 1; p <= 5; p++) expect(merged.split(`id='page${p}'`).length).toBe(2);
      expect(merged.split('<img src=').length - 1).toBe(5);
      // Source and translation both hold the integral, so five for five pages shows that one of
      // each pair was dropped.
      expect(merged.split('\\int_0^').length - 1).toBe(5);
      expect(merged).toContain(`${c('[zh] Section 1')}`);
    }
  });
});
