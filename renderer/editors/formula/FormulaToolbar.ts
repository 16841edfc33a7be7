// FormulaToolbar's inputs and events, and what each of its controls inserts.
import type { PropType } from 'vue';
import type { PaletteGroup, PaletteItem } from './palettes/types';

export const formulaToolbarProps = {
  /** The page's current formula, for the copy group. */
  formula: { type: String, default: '' },
  /** The palette table of this tab. */
  toolbarGroups: { type: Array as PropType<PaletteGroup[]>, default: () => [] },
  show_copy_btn: { type: Boolean, default: true },
} as const;

export const formulaToolbarEmits = {
  'insert-symbol': (text: string) => typeof text === 'string',
  'insert-template': (text: string) => typeof text === 'string',
  clear: () => true,
  undo: () => true,
  redo: () => true,
  editModeChanged: (on: boolean) => typeof on === 'boolean',
};

/** The font sizes of the size menu, in menu order (no `Large`). */
export const FONT_SIZES = [
  'tiny',
  'scriptsize',
  'footnotesize',
  'small',
  'normalsize',
  'large',
  'LARGE',
  'huge',
  'Huge',
] as const;
export type FontSize = (typeof FONT_SIZES)[number];

/** The line-break button inserts two backslashes and nothing after them. */
export const LINE_BREAK = '\\\\';

/** The event and text of a palette click: the code followed by one space. */
export function paletteInsertion(item: PaletteItem): { event: 'insert-symbol' | 'insert-template'; text: string } {
  return item.code ? { event: 'insert-symbol', text: `${item.code} ` } : { event: 'insert-template', text: '' };
}

/** A size wrapped around the selected text: one space after the opening brace, none before the closing one. */
export function fontSizeInsertion(size: FontSize, selected: string): string {
  return `\\${size}{ ${selected}}`;
}

/** The typeset sample of a size in its menu. */
export function fontSizeSample(size: FontSize, caption: string): string {
  return `\\${size}{abc123ABC [${caption}]}`;
}
