// The shapes of the formula editor's palettes: groups (one dropdown button each), their categories (a titled
// grid) and the items (a typeset LaTeX code that a click inserts).

/** A text in both interface languages. */
export interface Bilingual {
  zh: string;
  en: string;
}

/** How a group lays out its items: six to a row for symbols, two for templates. */
export const PALETTE_TYPES = ['symbolGroup', 'symbolTempleteGroup'] as const;
export type PaletteType = (typeof PALETTE_TYPES)[number];

/** Grid columns per group type. */
export const PALETTE_COLUMNS: Record<PaletteType, number> = { symbolGroup: 6, symbolTempleteGroup: 2 };

export interface PaletteItem {
  /** The item's tooltip. */
  name: Bilingual;
  /** The LaTeX shown on the item and inserted, exactly (some codes end with a space). */
  code: string;
}

export interface PaletteCategory {
  /** The title above the category's grid. */
  label: Bilingual;
  items: PaletteItem[];
}

export interface PaletteGroup {
  /** LaTeX typeset on the group's button. */
  preview: string;
  /** The button's caption. */
  label: Bilingual;
  items: PaletteCategory[];
  type: PaletteType;
}

/** An item as the table holds it: the English name only; the Chinese one is in names-zh.json. */
export interface PaletteTableItem {
  name: { en: string };
  code: string;
}

export interface PaletteTableCategory {
  label: Bilingual;
  items: PaletteTableItem[];
}

export interface PaletteTableGroup {
  preview: string;
  label: Bilingual;
  items: PaletteTableCategory[];
  type: PaletteType;
}
