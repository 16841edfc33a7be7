// The formula editor's palette tables: their counts and layout, every matrix
// template whole, the codes that end with a space, and a Chinese name for
// every code.
import { describe, expect, it } from 'vitest';
import namesZh from './names-zh.json';
import { toolbarGroups, toolbarGroups_templete } from './index';
import { symbolTables, templateTables } from './tables';

/**
 * Flattens groups to categories to items, keeping the order at both levels. The type parameter
 * takes the item type from the argument, so the same helper serves the palette groups and the raw
 * tables, whose items have only an English name.
 */
const itemsOf = <I>(groups: { items: { items: I[] }[] }[]): I[] =>
  groups.flatMap((g) => g.items.flatMap((c) => c.items));
const categoriesOf = <C>(groups: { items: C[] }[]): C[] => groups.flatMap((g) => g.items);

describe('the tables', () => {
  // One object holds the six counts, so a failure shows them side by side instead of stopping at
  // the first wrong number.
  it('hold 290 symbols in 16 categories of 11 groups and 73 templates in 5 groups', () => {
    expect({
      symbolGroups: toolbarGroups.length,
      symbolCategories: categoriesOf(toolbarGroups).length,
      symbolItems: itemsOf(toolbarGroups).length,
      templateGroups: toolbarGroups_templete.length,
      templateCategories: categoriesOf(toolbarGroups_templete).length,
      templateItems: itemsOf(toolbarGroups_templete).length,
    }).toEqual({
      symbolGroups: 11,
      symbolCategories: 16,
      symbolItems: 290,
      templateGroups: 5,
      templateCategories: 5,
      templateItems: 73,
    });
  });

  it('every group and category holds its number of items', () => {
    // The order of the groups matters here as well as their sizes. The lists must sum to the
    // totals above: 290 for the symbols and 73 for the templates.
    expect(toolbarGroups.map((g) => itemsOf([g]).length)).toEqual([66, 38, 4, 10, 21, 25, 8, 24, 36, 20, 38]);
    expect(toolbarGroups_templete.map((g) => itemsOf([g]).length)).toEqual([17, 9, 10, 14, 23]);
    // These sizes split the group sizes in order: 32 + 34 make the first group's 66, 5 + 5 the
    // fourth group's 10, and 30 + 8 the last group's 38.
    expect(categoriesOf(toolbarGroups).map((c) => c.items.length)).toEqual([
      32, 34, 38, 4, 5, 5, 21, 25, 5, 3, 12, 12, 36, 20, 30, 8,
    ]);
  });

  it('every item has a code and an English name', () => {
    for (const category of categoriesOf([...toolbarGroups, ...toolbarGroups_templete])) {
      const codes = category.items.map((i) => i.code);
      expect(codes.every((c) => c.trim() !== '')).toBe(true);
      expect(category.items.every((i) => i.name.en.trim() !== '')).toBe(true);
    }
  });

  it('every matrix template inserts a full matrix: each row as many cells as the first', () => {
    const matrices = itemsOf(toolbarGroups_templete).filter((i) => /\\begin\{[a-zA-Z]*matrix\}/.test(i.code));
    expect(matrices.length).toBeGreaterThanOrEqual(8);
    const ragged = matrices.filter((i) => {
      // The greedy match runs from the first matrix opening to the last "\end{". A template
      // without a closing part gives null here, and the test then fails by throwing.
      const body = /\\begin\{[a-zA-Z]*matrix\}([\s\S]*)\\end\{/.exec(i.code)![1];
      // The separator is two backslash characters, LaTeX's row break. Blank cells are not counted,
      // so a row with a gap counts as shorter, and a row break after the last row adds a row of 0
      // cells. The square bracket matrix below gives 3, 3, 3.
      const cells = body.split('\\\\').map((row) => row.split('&').filter((cell) => cell.trim()).length);
      return cells.some((n) => n !== cells[0]);
    });
    // Comparing names and not a count makes a failure say which templates are ragged.
    expect(ragged.map((i) => i.name.en)).toEqual([]);
    expect(itemsOf(toolbarGroups_templete).find((i) => i.name.en === 'Square Bracket Matrix')?.code).toBe(
      '\\begin{bmatrix} a & b & c \\\\ e & f & g \\\\ i & j & k \\end{bmatrix}',
    );
  });

  it('twenty codes end with one space and keep it', () => {
    const spaced = itemsOf([...toolbarGroups, ...toolbarGroups_templete]).filter((i) => i.code.endsWith(' '));
    expect(spaced).toHaveLength(20);
    // With the filter above, this means exactly one space at the end. Spaces inside a code are
    // free, as in the first example below, which has two between its brackets.
    expect(spaced.every((i) => !i.code.endsWith('  '))).toBe(true);
    expect(spaced.map((i) => i.code)).toContain('\\left (  \\right ) ');
    expect(spaced.map((i) => i.code)).toContain('\\ {\\textstyle \\sum_{a}^{b}} ');
  });

  it('symbol groups lay out six to a row except limits and trigonometry; templates two to a row', () => {
    // This group type stands for two columns in PALETTE_COLUMNS. Symbol groups not listed here
    // have the only other type, which stands for six.
    const twoColumns = toolbarGroups.filter((g) => g.type === 'symbolTempleteGroup').map((g) => g.label.en);
    expect(twoColumns).toEqual(['Limits & Logarithms', 'Trigonometry & Hyperbolic']);
    expect(toolbarGroups_templete.every((g) => g.type === 'symbolTempleteGroup')).toBe(true);
  });
});

describe('the Chinese names', () => {
  // A set, because names are looked up by code alone: items that share a code also share one
  // Chinese name.
  const codes = new Set(itemsOf([...symbolTables, ...templateTables]).map((i) => i.code));
  const names: Record<string, string> = namesZh;

  it('name every code and nothing else', () => {
    // Checked in both directions: the first line finds codes without a name, the second finds
    // names left over after a code was changed or removed.
    expect([...codes].filter((c) => !(c in names))).toEqual([]);
    expect(Object.keys(names).filter((c) => !codes.has(c))).toEqual([]);
  });

  it('are Chinese and reach every item of both tables', () => {
    expect(Object.entries(names).filter(([, zh]) => !/[\u4e00-\u9fff]/.test(zh))).toEqual([]);
    // The code is passed as the assertion's message, so a failure tells which item lacks its name.
    for (const item of itemsOf([...toolbarGroups, ...toolbarGroups_templete]))
      expect(item.name.zh, item.code).toBe(names[item.code]);
  });
});
