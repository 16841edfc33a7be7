// The formula editor's palette tables against the Markdown they come from: every group, category, code and
// name in order, the counts the text states, and our own Chinese names for every code.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import namesZh from '../../renderer/editors/formula/palettes/names-zh.json';
import { mendedCodes, toolbarGroups, toolbarGroups_templete } from '../../renderer/editors/formula/palettes';
import type { DocumentedGroup, PaletteGroup } from '../../renderer/editors/formula/palettes/types';
import { buildFromSources, tablesPath } from './build';
import { extractSection, findSourceDoc, fixturePath, loadSection, parsePalettes, rawSection } from './parse';

/**
 * Both run while the file loads, so a section that parsePalettes cannot read throws here, before
 * any test is registered.
 */
const section = loadSection();
const parsed = parsePalettes(section.text);

/**
 * Keeps table order, which the last test relies on when it pairs the two tables by position.
 */
const itemsOf = <I>(groups: { items: { items: I[] }[] }[]): I[] =>
  groups.flatMap((g) => g.items.flatMap((c) => c.items));
const categoriesOf = <C>(groups: { items: C[] }[]): C[] => groups.flatMap((g) => g.items);
/** The runtime table in the documents' shape: English names only. */
const documented = (groups: PaletteGroup[]): DocumentedGroup[] =>
  groups.map((g) => ({
    preview: g.preview,
    label: g.label,
    type: g.type,
    items: g.items.map((c) => ({
      label: c.label,
      items: c.items.map((i) => ({ name: { en: i.name.en }, code: i.code })),
    })),
  }));
/** The documented table with the codes the editor mends replaced, as the runtime table holds them. */
const mended = (groups: DocumentedGroup[]): DocumentedGroup[] =>
  groups.map((g) => ({
    ...g,
    items: g.items.map((c) => ({
      label: c.label,
      items: c.items.map((i) => ({ ...i, code: mendedCodes[i.code] ?? i.code })),
    })),
  }));
const sameShape = (groups: DocumentedGroup[]) =>
  groups.map((g) => ({
    preview: g.preview,
    label: g.label,
    type: g.type,
    items: g.items.map((c) => ({ label: c.label, items: c.items })),
  }));

describe('sources', () => {
  it('the committed fixture is the current cut of the document', () => {
    const doc = findSourceDoc();
    // findSourceDoc returns a path named in the environment without checking that it exists, hence
    // the second condition.
    if (!doc || !existsSync(doc)) return; // without the documents the fixture is the source
    expect(readFileSync(fixturePath, 'utf8')).toBe(extractSection(readFileSync(doc, 'utf8')));
  });

  it('the cut keeps every code and name as the document writes it', () => {
    // `doc` is set only when the text came from the document, which is what makes the `!` below
    // hold.
    if (section.from !== 'document') return;
    // extractSection rewrites section numbers and references; parsing the uncut text as well shows
    // whether that rewriting touched a code or name.
    const raw = parsePalettes(rawSection(section.doc!));
    expect(parsed.symbols).toEqual(raw.symbols);
    expect(parsed.templates).toEqual(raw.templates);
  });

  it('the generated tables are up to date', () => {
    expect(readFileSync(tablesPath, 'utf8')).toBe(buildFromSources().module);
  });

  // The item pattern skips text it cannot match, so symbolItems joins what it read and compares
  // that with the input. In the second list only `\beta` "Beta" is read, and the rebuilt text
  // lacks the Alpha part; in the third both items are read but rejoin with "; " instead of ", ".
  it.each([
    ['a code without its closing backtick', '`\\alpha "Alpha"; `\\beta` "Beta".'],
    ['a name without its quotes', '`\\alpha` Alpha; `\\beta` "Beta".'],
    ['a separator other than "; "', '`\\alpha` "Alpha", `\\beta` "Beta".'],
  ])('refuses an item list it cannot read whole: %s', (_what, list) => {
    // The `m` flag ends the match at the end of the Greek line, leaving the other categories
    // intact. The stated 36 is not checked while parsing, so the error comes from the item list
    // itself.
    const text = section.text.replace(/(Category "Greek Letters" \/ "希腊字母" \(36\): ).*$/m, `$1${list}`);
    expect(() => parsePalettes(text)).toThrow();
  });
});

describe('the tables', () => {
  it('hold 290 symbols in 16 categories of 11 groups and 73 templates in 5 groups, as the text states', () => {
    const counts = {
      symbolGroups: toolbarGroups.length,
      symbolCategories: categoriesOf(toolbarGroups).length,
      symbolItems: itemsOf(toolbarGroups).length,
      templateGroups: toolbarGroups_templete.length,
      templateItems: itemsOf(toolbarGroups_templete).length,
    };
    // Written out as well as compared with the text below, so a document and tables that change
    // together still fail here.
    expect(counts).toEqual({
      symbolGroups: 11,
      symbolCategories: 16,
      symbolItems: 290,
      templateGroups: 5,
      templateItems: 73,
    });
    // The count of trailing spaces is a word, not a number, so it is taken out before the other
    // five are compared key for key.
    const { trailingSpaceCodes, ...stated } = parsed.stated;
    expect(counts).toEqual(stated);
    expect(trailingSpaceCodes).toBe('Twenty');
    expect(categoriesOf(toolbarGroups_templete)).toHaveLength(5);
  });

  it('every group and category holds the number of items the text gives it', () => {
    // The expected numbers are those written in the group headings, not a tally of parsed items,
    // so an item lost in parsing shows up here.
    expect(toolbarGroups.map((g) => itemsOf([g]).length)).toEqual(parsed.groupCounts.symbols);
    expect(toolbarGroups_templete.map((g) => itemsOf([g]).length)).toEqual(parsed.groupCounts.templates);
    expect(categoriesOf(toolbarGroups).map((c) => c.items.length)).toEqual(parsed.categoryCounts);
  });

  it('every caption, button formula, type, code and English name, in order', () => {
    // Item names are compared in English only, captions in both languages. The mended codes go
    // into the documented side first, since the runtime table already holds them.
    expect(sameShape(documented(toolbarGroups))).toEqual(sameShape(mended(parsed.symbols)));
    expect(sameShape(documented(toolbarGroups_templete))).toEqual(sameShape(mended(parsed.templates)));
  });

  it('every matrix template inserts a full matrix: each row as many cells as the first', () => {
    const matrices = itemsOf(toolbarGroups_templete).filter((i) => /\\begin\{[a-zA-Z]*matrix\}/.test(i.code));
    // Without a lower bound, a filter that matched nothing would let the ragged check pass on an
    // empty list.
    expect(matrices.length).toBeGreaterThanOrEqual(8);
    const ragged = matrices.filter((i) => {
      const body = /\\begin\{[a-zA-Z]*matrix\}([\s\S]*)\\end\{/.exec(i.code)![1];
      // Splits rows at the LaTeX break of two backslashes and counts cells that are not blank: the
      // square bracket matrix gives 3, 3, 3. A row `a & & c` would count 2, and a break after the
      // last row would add a row of 0; both are reported as ragged.
      const cells = body.split('\\\\').map((row) => row.split('&').filter((cell) => cell.trim()).length);
      return cells.some((n) => n !== cells[0]);
    });
    expect(ragged.map((i) => i.name.en)).toEqual([]);
    expect(itemsOf(toolbarGroups_templete).find((i) => i.name.en === 'Square Bracket Matrix')?.code).toBe(
      '\\begin{bmatrix} a & b & c \\\\ e & f & g \\\\ i & j & k \\end{bmatrix}',
    );
  });

  it('twenty codes end with one space and keep it', () => {
    const spaced = itemsOf([...toolbarGroups, ...toolbarGroups_templete]).filter((i) => i.code.endsWith(' '));
    expect(spaced).toHaveLength(20);
    // Together with the filter above, this means exactly one space.
    expect(spaced.every((i) => !i.code.endsWith('  '))).toBe(true);
    expect(spaced.map((i) => i.code)).toContain('\\left (  \\right ) ');
    expect(spaced.map((i) => i.code)).toContain('\\ {\\textstyle \\sum_{a}^{b}} ');
  });

  it('symbol groups lay out six to a row except limits and trigonometry; templates two to a row', () => {
    const twoColumns = toolbarGroups.filter((g) => g.type === 'symbolTempleteGroup').map((g) => g.label.en);
    expect(twoColumns).toEqual(['Limits & Logarithms', 'Trigonometry & Hyperbolic']);
    expect(toolbarGroups_templete.every((g) => g.type === 'symbolTempleteGroup')).toBe(true);
  });
});

describe('our Chinese names', () => {
  // These are the codes as documented, before mending, and the Set folds repeats, so a code used
  // in several places has one Chinese name.
  const codes = new Set(itemsOf([...parsed.symbols, ...parsed.templates]).map((i) => i.code));
  const names: Record<string, string> = namesZh;

  it('name every code and nothing else', () => {
    expect([...codes].filter((c) => !(c in names))).toEqual([]);
    expect(Object.keys(names).filter((c) => !codes.has(c))).toEqual([]);
  });

  it('are Chinese and reach every item of both tables', () => {
    // One Chinese character is enough, so names mixing in Latin letters or digits pass.
    expect(Object.entries(names).filter(([, zh]) => !/[\u4e00-\u9fff]/.test(zh))).toEqual([]);
    const documentedItems = itemsOf([...parsed.symbols, ...parsed.templates]);
    // Position links the tables because a mended runtime code can differ from the documented one
    // that keys the names. The code is passed as the message to identify a failing item.
    itemsOf([...toolbarGroups, ...toolbarGroups_templete]).forEach((item, n) =>
      expect(item.name.zh, item.code).toBe(names[documentedItems[n].code]),
    );
  });
});
