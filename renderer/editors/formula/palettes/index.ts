// The formula editor's two palette tables: the documented groups, categories, codes and English names, each
// item joined with its Chinese name of our own wording (names-zh.json, keyed by the item's code).
import namesZh from './names-zh.json';
import { symbolTables, templateTables } from './tables.generated';
import type { DocumentedGroup, PaletteGroup } from './types';

export type { Bilingual, PaletteCategory, PaletteGroup, PaletteItem, PaletteType } from './types';
export { PALETTE_COLUMNS } from './types';

const zhNames: Readonly<Record<string, string>> = namesZh;

/**
 * Documented codes that would insert a broken formula, with the code inserted instead. The square-bracket
 * matrix lacks its g cell, so its middle row would come out one cell short.
 */
export const mendedCodes: Readonly<Record<string, string>> = {
  '\\begin{bmatrix} a & b & c \\\\ e & f  \\\\ i & j & k \\end{bmatrix}':
    '\\begin{bmatrix} a & b & c \\\\ e & f & g \\\\ i & j & k \\end{bmatrix}',
};

/**
 * A documented table with the Chinese item names added (a code without one keeps its English name) and the
 * mended codes in place of the broken ones.
 */
export function withChineseNames(groups: DocumentedGroup[], names = zhNames): PaletteGroup[] {
  return groups.map((group) => ({
    ...group,
    items: group.items.map((category) => ({
      label: category.label,
      items: category.items.map((item) => ({
        name: { zh: names[item.code] ?? item.name.en, en: item.name.en },
        code: mendedCodes[item.code] ?? item.code,
      })),
    })),
  }));
}

/** The symbol table of the tab "Common": 11 groups, 16 categories, 290 items. */
export const toolbarGroups: PaletteGroup[] = withChineseNames(symbolTables);
/** The template table of the tab "Template": 5 groups of one category each, 73 items. */
export const toolbarGroups_templete: PaletteGroup[] = withChineseNames(templateTables);
