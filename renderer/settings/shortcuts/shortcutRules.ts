// The rules of the two global shortcuts: Ctrl (Cmd on macOS) + an optional second modifier + one letter.
// The editor decides only what a typed letter or a click on the modifier means; its owner refuses a
// combination already in use.
import type { ShortcutChange } from '@common/channels';

/** The modifier cycle on a click: Shift → Alt → "/" → Shift (Option instead of Alt on macOS). */
export function nextModifier(modifier: string, platform: string): string {
  const cycle = platform === 'darwin' ? ['Shift', 'Option', '/'] : ['Shift', 'Alt', '/'];
  const at = cycle.indexOf(modifier);
  return at < 0 ? 'Shift' : cycle[(at + 1) % cycle.length];
}

/** The fixed first modifier as the platform names it. */
export function firstModifierLabel(platform: string): string {
  return platform === 'darwin' ? 'Cmd + ' : 'Ctrl + ';
}

/** A shortcut as the settings keep it in use: the modifier text followed by the letter ("ShiftA", "/Q"). */
export function shortcutText(letter: string, modifier: string): string {
  return modifier + letter;
}

/** What leaving the letter field means for the text it holds. */
export type LetterVerdict = 'restore' | 'unchanged' | 'accept' | 'refuse';

/** Empty: put the old letter back; the old letter: nothing; one letter A to Z: a change; anything else: refused. */
export function letterVerdict(typed: string, oldLetter: string): LetterVerdict {
  if (typed === '') return 'restore';
  if (typed === oldLetter) return 'unchanged';
  return /^[A-Z]$/.test(typed) ? 'accept' : 'refuse';
}

/** The warning for a key that is not a letter, in the interface language. */
export function unsupportedKeyWarning(zh: boolean): string {
  return zh
    ? '暂未支持该按键，请使用26个英文字母中的一个！'
    : "This key is not supported yet, please use 'A-Z' instead!";
}

/**
 * The owner's rule: a new combination already in `used` (whichever shortcut holds it) is refused (null);
 * otherwise the first occurrence of the old one is freed and the new one added.
 */
export function acceptShortcutChange(used: readonly string[], change: ShortcutChange): string[] | null {
  const [[newLetter, oldLetter], [newModifier, oldModifier]] = change;
  const next = shortcutText(newLetter, newModifier);
  if (used.includes(next)) return null;
  const list = [...used];
  const old = list.indexOf(shortcutText(oldLetter, oldModifier));
  if (old >= 0) list.splice(old, 1);
  list.push(next);
  return list;
}

/** The list after the desktop refused `change`: the new combination gives way to the old one again. */
export function revertShortcutChange(used: readonly string[], change: ShortcutChange): string[] {
  const [[newLetter, oldLetter], [newModifier, oldModifier]] = change;
  const list = [...used];
  const at = list.indexOf(shortcutText(newLetter, newModifier));
  if (at >= 0) list.splice(at, 1);
  const old = shortcutText(oldLetter, oldModifier);
  if (!list.includes(old)) list.push(old);
  return list;
}
