/*
 * Checks the offset arithmetic and the guard against feedback without a browser. Panes are plain
 * objects with three scroll figures, and the scheduler only queues callbacks, so the test decides
 * when a frame or the settle delay runs.
 */
import { describe, expect, it } from 'vitest';
import { syncMarkdownScroll, targetOffset, type ScrollSyncState } from './markdownScrollSync';

describe('targetOffset', () => {
  // Columns are name, pos, prev and expected, for ranges of 1000 and 500: the middle row gives 500
  // / 1000 * 500 = 250.
  it.each([
    ['at the top', 0, 50, 0],
    ['the first move down from the top', 10, 0, 0],
    ['the middle', 500, 400, 250],
    ['at the bottom', 1000, 900, 500],
    ['past the bottom', 1200, 900, 500],
    ['the first move up from the bottom', 990, 1000, 500],
  ])('%s', (_name, pos, prev, expected) => {
    expect(targetOffset(pos, prev, 1000, 500)).toBe(expected);
  });
});

describe('syncMarkdownScroll', () => {
  const pane = (scrollTop: number, scrollHeight: number, clientHeight: number) =>
    ({ scrollTop, scrollHeight, clientHeight }) as HTMLElement;
  // The last left offset of 400 makes 500 a mid-range move; from 0 it would count as the first
  // move down and give 0.
  const fresh = (): ScrollSyncState => ({
    is_syncing_scroll: false,
    scroll_sync_source: '',
    last_left_scroll_top: 400,
    last_right_scroll_top: 0,
  });

  it('moves the other pane in proportion on the next frame, and ignores scrolls for 50 ms', () => {
    const state = fresh();
    const left = pane(500, 1100, 100);
    const right = pane(0, 600, 100);
    const frames: (() => void)[] = [];
    const later: [number, () => void][] = [];
    const schedule = {
      frame: (fn: () => void) => frames.push(fn),
      after: (ms: number, fn: () => void) => later.push([ms, fn]),
    };
    syncMarkdownScroll(state, 'left', () => ({ left, right }), schedule);
    frames.forEach((f) => f());
    expect(right.scrollTop).toBe(250);
    // The settle callback is still queued, so the flag stops this call before it adds a frame.
    syncMarkdownScroll(state, 'right', () => ({ left, right }), schedule);
    expect(frames).toHaveLength(1);
    expect(later.map(([ms]) => ms)).toEqual([50]);
    later[0][1]();
    expect(state.is_syncing_scroll).toBe(false);
  });

  it('moves nothing when a pane has no range (hidden) or is missing', () => {
    const state = fresh();
    const frames: (() => void)[] = [];
    const schedule = { frame: (fn: () => void) => frames.push(fn), after: () => {} };
    // A range of 100 - 100 = 0 is found only after the flag is set, and this scheduler never
    // releases it, so the next call takes a fresh state.
    syncMarkdownScroll(state, 'left', () => ({ left: pane(5, 100, 100), right: pane(0, 600, 100) }), schedule);
    syncMarkdownScroll(fresh(), 'left', () => ({ left: pane(5, 600, 100), right: undefined }), schedule);
    expect(frames).toHaveLength(0);
  });
});
