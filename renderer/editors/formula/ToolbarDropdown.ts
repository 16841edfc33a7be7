// ToolbarDropdown's inputs and event: one palette group's button and its menu of items.
import type { PropType } from 'vue';
import {
  PALETTE_TYPES,
  type Bilingual,
  type PaletteCategory,
  type PaletteItem,
  type PaletteType,
} from './palettes/types';

export const toolbarDropdownProps = {
  /** LaTeX typeset on the button. */
  preview: { type: String, default: '' },
  label: { type: Object as PropType<Bilingual>, default: () => ({ zh: '', en: '' }) },
  /** The group's categories. */
  items: { type: Array as PropType<PaletteCategory[]>, default: () => [] },
  symbolType: {
    type: String as PropType<PaletteType>,
    default: 'symbolGroup',
    validator: (v: string) => (PALETTE_TYPES as readonly string[]).includes(v),
  },
} as const;

export const toolbarDropdownEmits = {
  /** The clicked item. */
  select: (item: PaletteItem) => typeof item?.code === 'string',
};
