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

/** How long the pointer rests before the menu opens, and how long it may be away before it closes. */
export const MENU_DELAYS = { showMs: 120, hideMs: 150 } as const;
/** Distance of the menu from its button and from the window's edges. */
const GAP = 4;
const MARGIN = 8;

/**
 * Where a group's menu stands: under its button, left edges aligned, moved left when it would leave the window
 * and no taller than the room below the button.
 */
export function menuPosition(
  button: { left: number; bottom: number },
  viewport: { width: number; height: number },
  menuWidth = 0,
): Record<string, string> {
  const top = button.bottom + GAP;
  const left = Math.max(MARGIN, Math.min(button.left, viewport.width - menuWidth - MARGIN));
  const maxHeight = Math.max(120, viewport.height - top - MARGIN);
  return { top: `${top}px`, left: `${left}px`, maxHeight: `${maxHeight}px` };
}
