// A shortcut the desktop would not register (another program holds the keys,
// or the keyboard cannot type them): the main process kept the shortcut from
// before and tells the page, which tells the user and keeps the stored keys in
// step with what works, so the next start asks for those again; an open
// settings dialog shows the kept keys and frees the refused ones.
import { ElMessage } from 'element-plus';
import type { ShortcutKind, ShortcutRefusal } from '@common/channels';
import { bus } from '../../frame/bus';
import { t } from '../../frame/i18n/bridge';

/** The settings keys of each shortcut: its letter and its modifier. */
export const SHORTCUT_KEYS: Record<ShortcutKind, [letter: string, modifier: string]> = {
  screenshot: ['screenshot_letter_code_scheme', 'screenshot_middle_code_scheme'],
  paste: ['screenshot_paste_letter_code_scheme', 'screenshot_paste_middle_code_scheme'],
};

/** The keys as the user presses them: "Ctrl+Alt+B" ("Cmd" on macOS, nothing for the modifier "/"). */
export function shortcutText(letter: string, modifier: string, platform: string): string {
  const command = platform === 'darwin' ? 'Cmd' : 'Ctrl';
  return [command, modifier === '/' ? '' : modifier, letter].filter(Boolean).join('+');
}

/**
 * Tells the user, and stores the keys still registered in place of the refused ones. A refusal of keys the
 * user has replaced since (a later change is on its way) leaves the stored keys to that change.
 */
export function onShortcutRefused(refusal: ShortcutRefusal, platform: string): void {
  const [letter, modifier] = refusal.refused;
  const key = refusal.reason === 'taken' ? 'message.shortcut_taken' : 'message.shortcut_unmappable';
  ElMessage.warning({ message: t(key, { shortcut: shortcutText(letter, modifier, platform) }), grouping: true });
  const [letterKey, modifierKey] = SHORTCUT_KEYS[refusal.shortcut];
  const stillStored = localStorage.getItem(letterKey) === letter && localStorage.getItem(modifierKey) === modifier;
  if (!refusal.kept || !stillStored) return;
  localStorage.setItem(letterKey, refusal.kept[0]);
  localStorage.setItem(modifierKey, refusal.kept[1]);
  bus.emit('shortcut_kept', refusal.shortcut, refusal.refused, refusal.kept);
}
