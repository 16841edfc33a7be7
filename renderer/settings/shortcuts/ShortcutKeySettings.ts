// The inputs and the event of `ShortcutKeySettings`.
import type { ShortcutChange } from '@common/channels';

export const shortcutKeySettingsProps = {
  /** The stored letter, read once at creation. */
  init_code: { type: String, default: 'A' },
  /** The stored second modifier, read once at creation. */
  init_middle_code: { type: String, default: 'Shift' },
} as const;

const isPair = (v: unknown): v is [string, string] =>
  Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === 'string');

export const shortcutKeySettingsEmits = {
  getNewCode: (change: ShortcutChange) => Array.isArray(change) && isPair(change[0]) && isPair(change[1]),
};
