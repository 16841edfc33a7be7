// The save key of the main page: Control+S (Command+S on macOS) saves the
// result page to the history. It stays bound from mount to unmount, once: on
// other pages it only keeps the browser's own save action away, and saves
// nothing.
import { guessPlatform } from '../../frame/ipc';
import type { Remover } from '../../frame/lifecycle';
import { Tab } from '../../frame/tabs/tabs';

/** What the save key reads of the header. */
export interface SaveKeyCaller {
  readonly active: number;
  readonly show_pause: boolean;
  readonly show_keyboard_save: boolean;
  /** "darwin", "win32" or "linux"; empty until the host has said (then it is guessed). */
  readonly platform: string;
  saveToHistory(kind: 'keyboard'): void;
}

/** Whether a key press is the save key of the platform. */
export function isSaveKey(e: KeyboardEvent, platform: string): boolean {
  const mac = platform === 'darwin';
  return typeof e.key === 'string' && e.key.toLowerCase() === 's' && (mac ? e.metaKey : e.ctrlKey);
}

/** Binds the save key on the document; the answer unbinds it. */
export function bindSaveKey(caller: SaveKeyCaller): Remover {
  const onKey = (e: KeyboardEvent) => {
    if (!isSaveKey(e, caller.platform || guessPlatform())) return;
    e.preventDefault();
    if (caller.active === Tab.keyboard && !caller.show_pause && caller.show_keyboard_save)
      caller.saveToHistory('keyboard');
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
