// The formula editor's two palette tables: the groups, categories, codes and English names of ./tables, each
// item joined with its Chinese name of our own wording (names-zh.json, keyed by the item's code).
import namesZh from './names-zh.json';
import { symbolTables, templateTables } from './tables';
import type { PaletteTableGroup, PaletteGroup } from './types';

export type { Bilingual, PaletteCategory, PaletteGroup, PaletteItem, PaletteType } from './types';
export { PALETTE_COLUMNS } from './types';

const zhNames: Readonly<Record<string, string>> = namesZh;

/** A table with the Chinese item names added (a code without one keeps its English name). */
export function withChineseNames(groups: PaletteTableGroup[], names = zhNames): PaletteGroup[] {
  return groups.map((group) => ({
    ...group,
    items: group.items.map((category) => ({
      label: category.label,
      items: category.items.map((item) => ({
        name: { zh: names[item.code] ?? item.name.en, en: item.name.en },
        code: item.code,
      })),
    })),
  }));
}

/** The symbol table of the tab "Common": 11 groups, 16 categories, 290 items. */
export const toolbarGroups: PaletteGroup[] = withChineseNames(symbolTables);
/** The template table of the tab "Template": 5 groups of one category each, 73 items. */
export const toolbarGroups_templete: PaletteGroup[] = withChineseNames(templateTables);
