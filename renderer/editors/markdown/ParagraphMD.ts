// The inputs, events and constants of the document editor, and the program-wide edit timers: the source's
// and the preview's, each restarted by every keystroke in its pane.
import type { PropType } from 'vue';

/** A hand-over or a tab click that reached the page before the editor was built. */
export type EditorAction =
  { kind: 'handover'; append: boolean; payload: unknown } | { kind: 'click' } | { kind: 'keys'; on: boolean };

export const paragraphMDProps = {
  /** The clock offset of gateway addresses, in seconds. */
  time_offset: { type: Number, default: 0 },
  /** What arrived before the editor was built, in order. */
  pending: { type: Array as PropType<EditorAction[]>, default: () => [] },
} as const;

export const paragraphMDEmits = { ready: () => true };

/** Quiet time after the last keystroke before a pane's change reaches the other pane. */
export const EDIT_DEBOUNCE_MS = 300;
export const MIN_FONT = 7;
export const MAX_FONT = 31;

/** One timer per pane for the whole program. */
class PaneTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  restart(ms: number, run: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const sourceTimer = new PaneTimer();
export const previewTimer = new PaneTimer();

/** The tools whose hints name their keys, and the keys on macOS and elsewhere. */
const SHORTCUTS = {
  insert: ['(Ctrl+I)', '(Cmd+I)'],
  undo: ['(Ctrl+Z)', '(Cmd+Z)'],
  redo: ['(Ctrl+Y)', '(Cmd+Shift+Z)'],
} as const;

/**
 * A tool's hint naming the key of this platform: Cmd on macOS, Ctrl on Windows and Linux. The message's own
 * key in parentheses gives way to it, so the key is named once.
 */
export function shortcutHint(text: string, tool: keyof typeof SHORTCUTS, platform: string): string {
  const keys = SHORTCUTS[tool][platform === 'darwin' ? 1 : 0];
  const own = /\((?:Ctrl|Cmd)[^()]*\)\s*$/;
  return own.test(text) ? text.replace(own, keys) : text + keys;
}

/** The next font size up (at most 31) or down (at least 7). */
export function stepFont(size: number, up: boolean): number {
  if (up) return size <= 30 ? size + 1 : size;
  return size >= 8 ? size - 1 : size;
}
