// The two Markdown panes of a translation scrolled in proportion: a scroll
// of one moves the other to the same share of its range. The first move down
// from the top leaves the other pane at the top, the first move up from the
// bottom leaves it at the bottom, so the two panes start and end together.
// For 50 ms after a move, scroll events (the moved pane's own among them) are
// ignored, so the panes never drive each other in a loop.

export type ScrollSide = 'left' | 'right';

/** What the page keeps of the synchronisation (its data fields). */
export interface ScrollSyncState {
  is_syncing_scroll: boolean;
  scroll_sync_source: ScrollSide | '';
  last_left_scroll_top: number;
  last_right_scroll_top: number;
}

/** The two panes' scroll bodies, looked up at each scroll (a hidden pane has none). */
export type PaneBodies = () => { left: HTMLElement | null | undefined; right: HTMLElement | null | undefined };

export interface ScrollScheduler {
  frame(fn: () => void): void;
  after(ms: number, fn: () => void): void;
}

export const SCROLL_SYNC_SETTLE_MS = 50;

/** The target's new offset for a source at `pos` that was at `prev`. */
export function targetOffset(pos: number, prev: number, sourceRange: number, targetRange: number): number {
  const delta = pos - prev;
  if (pos <= 0) return 0;
  if (pos >= sourceRange) return targetRange;
  if (prev <= 0 && delta > 0) return 0;
  if (prev >= sourceRange && delta < 0) return targetRange;
  return (pos / sourceRange) * targetRange;
}

/** One scroll of a pane: moves the other in proportion, unless a move is under way. */
export function syncMarkdownScroll(
  state: ScrollSyncState,
  source: ScrollSide,
  bodies: PaneBodies,
  schedule: ScrollScheduler,
): void {
  if (state.is_syncing_scroll) return;
  const { left, right } = bodies();
  if (!left || !right) return;
  state.is_syncing_scroll = true;
  state.scroll_sync_source = source;
  const from = source === 'left' ? left : right;
  const to = source === 'left' ? right : left;
  const release = () =>
    schedule.after(SCROLL_SYNC_SETTLE_MS, () => {
      state.is_syncing_scroll = false;
      state.scroll_sync_source = '';
    });
  const sourceRange = from.scrollHeight - from.clientHeight;
  const targetRange = to.scrollHeight - to.clientHeight;
  if (sourceRange <= 0 || targetRange <= 0) {
    release();
    return;
  }
  const pos = from.scrollTop;
  const key = source === 'left' ? 'last_left_scroll_top' : 'last_right_scroll_top';
  const prev = state[key];
  state[key] = pos;
  const offset = targetOffset(pos, prev, sourceRange, targetRange);
  schedule.frame(() => {
    to.scrollTop = offset;
  });
  release();
}

/**
 * Listens to both panes' scrolls through one listener on the page's root (scroll events are caught on their
 * way down), so panes that render after the set-up, or again after a mode change, are followed too; answers
 * the remover.
 */
export function setupMarkdownScrollSync(
  state: ScrollSyncState,
  root: HTMLElement,
  bodies: PaneBodies,
  schedule: ScrollScheduler,
): () => void {
  const onScroll = (event: Event) => {
    const { left, right } = bodies();
    if (event.target === left) syncMarkdownScroll(state, 'left', bodies, schedule);
    else if (event.target === right) syncMarkdownScroll(state, 'right', bodies, schedule);
  };
  root.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => root.removeEventListener('scroll', onScroll, { capture: true });
}
