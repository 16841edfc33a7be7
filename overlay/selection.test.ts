/*
 * Drives the selection overlay with synthetic mouse and keyboard events on the elements that
 * `buildOverlay` makes, and checks which messages it sends. `setup` builds a page for one capture,
 * records its messages in `sent` and holds its animation frames in `frames` until a test runs
 * them. The 100 ms press delay runs on fake timers, so a drag is a press, an advance of the clock,
 * moves, the queued frames and a release, in that order. Expected rectangles come from `area`,
 * whose fixed fields must match the screen info given in `setup`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildOverlay } from './elements';
import { SelectionOverlay } from './selection';

type Sent = [string, unknown?];

/**
 * `options` reaches the page as a string because the overlay compares it with 'true': 'false'
 * sends the rectangle on release, 'true' shows the buttons first.
 */
function setup(options = 'false') {
  document.body.innerHTML = '';
  const elements = buildOverlay(document.body);
  const sent: Sent[] = [];
  const frames: (() => void)[] = [];
  const page = new SelectionOverlay({
    elements,
    // A message without a payload is stored as a one-element tuple, the shape the "capture-quit"
    // expectations compare with.
    send: (channel: string, payload?: unknown) =>
      void sent.push(payload === undefined ? [channel] : [channel, payload]),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // Frames are queued, not run, so a test can look at the state between a move and its redraw.
    requestAnimationFrame: (fn) => void frames.push(fn),
  });
  elements.confirm.addEventListener('click', () => page.confirmSelection());
  elements.retry.addEventListener('click', () => page.resetSelection());
  elements.cancel.addEventListener('click', () => page.quit());
  elements.overlay.addEventListener('contextmenu', (e) => page.onRightClick(e));
  // The image never gets a natural size here unless a test defines one, so page pixels count as
  // monitor pixels, cut at 1280 by 720.
  page.onScreenInfo(['screen:2:0', [1280, 720], '2', true, options, 'app://./__capture/x.png', true]);
  // Events must bubble because the overlay follows moves and releases on the document. `buttons:
  // 1` marks the button as held; a move with any other value is taken as the release.
  const mouse = (target: HTMLElement, type: string, x: number, y: number, init: MouseEventInit = {}) =>
    target.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, button: 0, buttons: 1, ...init }),
    );
  const { overlay } = elements;
  /** A press, the 100 ms, moves through the points, and the release at the last. */
  const drag = (points: [number, number][], release = true) => {
    mouse(overlay, 'mousedown', ...points[0]);
    // Reaches CLICK_MS exactly, which sets the start point and attaches the move and release
    // listeners. Moves sent earlier would be ignored.
    vi.advanceTimersByTime(100);
    for (const p of points.slice(1)) mouse(overlay, 'mousemove', ...p);
    // `splice(0)` empties the queue before the callbacks run, so none runs twice.
    frames.splice(0).forEach((f) => f());
    if (release) mouse(overlay, 'mouseup', ...points[points.length - 1], { buttons: 0 });
  };
  return { page, elements, sent, frames, mouse, drag };
}

const area = (x: number, y: number, width: number, height: number) => [
  'capture-area',
  { x, y, width, height, screen_id: 'screen:2:0', index: '2', display_id: true, win_size: [1280, 720] },
];

describe('the selection overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the frozen image under the tint and sends the dragged rectangle on release', () => {
    const { elements, sent, drag } = setup();
    expect(elements.fullscreenImage.getAttribute('src')).toBe('app://./__capture/x.png');
    expect(elements.overlay.style.display).toBe('block');
    drag([
      [100, 80],
      [150, 120],
      [400, 300],
    ]);
    expect(sent).toEqual([area(100, 80, 300, 220)]);
    expect([elements.overlay.style.display, elements.selection.style.display]).toEqual(['none', 'none']);
  });

  // First row: the scale is max(1280/2560, 692/1440) = 0.5, so the image is painted 720 high and
  // its top lies at 28 + (692 - 720) / 2 = 14; a press at y 80 maps to 66. Third row: the scale is
  // 0.25 and one page pixel covers two monitor pixels, so 100 becomes 200.
  it.each([
    // The bar squeezes the page; the image, painted to cover it, loses 14 pixels at the top and the bottom.
    ['a bar of 28 pixels above the page', { left: 0, top: 28, width: 1280, height: 692 }, area(100, 66, 300, 220)],
    ['the page where it belongs', { left: 0, top: 0, width: 1280, height: 720 }, area(100, 80, 300, 220)],
    ['a page half the size of the monitor', { left: 0, top: 0, width: 640, height: 360 }, area(200, 160, 600, 440)],
  ])('sends the region the frozen image showed under the pointer: %s', (_what, box, want) => {
    const { elements, sent, drag } = setup();
    // A screen image of 2560 x 1440 pixels (a monitor scaled 2x), painted into `box`.
    Object.defineProperty(elements.fullscreenImage, 'naturalWidth', { value: 2560 });
    // The natural sizes are read-only getters on the prototype, so own properties are defined on
    // this element to shadow them.
    Object.defineProperty(elements.fullscreenImage, 'naturalHeight', { value: 1440 });
    // `fromRect` reads x, y, width and height and ignores left and top, hence the separate x and
    // y.
    elements.fullscreenImage.getBoundingClientRect = () => DOMRect.fromRect({ x: box.left, y: box.top, ...box });
    drag([
      [100, 80],
      [400, 300],
    ]);
    expect(sent).toEqual([want]);
  });

  it('a drag that leaves the window ends where the button is released, cut at the edge of its monitor', () => {
    const { elements, sent, mouse, frames } = setup();
    mouse(elements.overlay, 'mousedown', 1000, 500);
    vi.advanceTimersByTime(100);
    // Outside the window the page still hears the pointer, on no element of the overlay.
    const outside = document.documentElement;
    mouse(outside, 'mousemove', 1500, 600);
    frames.splice(0).forEach((f) => f());
    expect(sent).toEqual([]);
    mouse(outside, 'mouseup', 1700, 650, { buttons: 0 });
    // The right edge 1700 is clamped to 1280, leaving a width of 280; the bottom edge 650 is
    // within 720, so the height stays 150.
    expect(sent).toEqual([area(1000, 500, 280, 150)]);
  });

  it('dragging up and to the left gives the rectangle at the smaller coordinates', () => {
    const { sent, drag } = setup();
    drag([
      [400, 300],
      [90, 60],
    ]);
    expect(sent).toEqual([area(90, 60, 310, 240)]);
  });

  // A single point produces no move at all, while 4 by 4 does move but stays within CLICK_SLOP_PX
  // in both directions. Each takes a different path to the same cancel.
  it.each([
    ['a click without a drag', [[10, 10]] as [number, number][]],
    [
      'a drag of 4 by 4',
      [
        [10, 10],
        [14, 14],
      ] as [number, number][],
    ],
  ])('%s cancels', (_what, points) => {
    const { sent, drag } = setup();
    drag(points);
    expect(sent).toEqual([['capture-quit']]);
  });

  it('5 pixels in one direction is a selection', () => {
    const { sent, drag } = setup();
    drag([
      [10, 10],
      [15, 11],
    ]);
    // Width 5 exceeds the slop and height 1 does not; one side is enough, since a click needs both
    // to be small.
    expect(sent).toEqual([area(10, 10, 5, 1)]);
  });

  it('a press released before 100 ms is a click: it cancels and arms no drag', () => {
    const { sent, mouse, elements } = setup();
    mouse(elements.overlay, 'mousedown', 10, 10);
    vi.advanceTimersByTime(60);
    mouse(elements.overlay, 'mouseup', 10, 10, { buttons: 0 });
    // Passes the original deadline, to show that the early release cancelled the timer and the
    // later move finds no listener.
    vi.advanceTimersByTime(100);
    mouse(elements.overlay, 'mousemove', 300, 300);
    expect(sent).toEqual([['capture-quit']]);
    expect(elements.selection.style.display).toBe('none');
  });

  it('a double click starts no selection', () => {
    const { page, mouse, elements, frames } = setup();
    mouse(elements.overlay, 'mousedown', 10, 10);
    page.onDoubleClick();
    vi.advanceTimersByTime(200);
    mouse(elements.overlay, 'mousemove', 300, 300);
    frames.splice(0).forEach((f) => f());
    expect(page.startX).toBeNull();
  });

  it('releasing outside the window: the next move without the button is the release', () => {
    const { sent, drag, mouse, elements } = setup();
    drag(
      [
        [10, 10],
        [200, 100],
      ],
      false,
    );
    // The end point is taken from this move before it is treated as the release, so the size is
    // 250 - 10 by 120 - 10.
    mouse(elements.overlay, 'mousemove', 250, 120, { buttons: 0 });
    expect(sent).toEqual([area(10, 10, 240, 110)]);
  });

  it('redraws at most once per animation frame', () => {
    const { drag, frames, mouse, elements } = setup();
    drag([[10, 10]], false);
    for (let i = 1; i <= 5; i++) mouse(elements.overlay, 'mousemove', 10 + i * 10, 10 + i * 5);
    // The first move requests a frame and the next four only update the end point. When the frame
    // runs it reads the latest one, (60, 35), giving 50 by 25.
    expect(frames).toHaveLength(1);
    frames.splice(0).forEach((f) => f());
    expect([elements.selection.style.width, elements.selection.style.height]).toEqual(['50px', '25px']);
  });

  it('with options the rectangle waits for the tick; retry allows a new drag; the cross cancels', () => {
    const { sent, drag, elements } = setup('true');
    drag([
      [10, 10],
      [110, 60],
    ]);
    expect(sent).toEqual([]);
    expect([elements.selection.style.display, elements.buttons.style.display]).toEqual(['block', 'block']);
    // Release detached the press listener to freeze the rectangle; retry attaches it again,
    // without which the second drag would do nothing.
    elements.retry.click();
    expect([elements.selection.style.display, elements.buttons.style.display]).toEqual(['none', 'none']);
    drag([
      [20, 30],
      [220, 130],
    ]);
    elements.confirm.click();
    expect(sent).toEqual([area(20, 30, 200, 100)]);

    const other = setup('true');
    other.drag([
      [10, 10],
      [110, 60],
    ]);
    other.elements.cancel.click();
    expect(other.sent).toEqual([['capture-quit']]);
  });

  it('Escape twice, a right click and the context menu send one "capture-quit"; a new screenInfo re-arms it', () => {
    const { page, sent, mouse, elements } = setup();
    page.onKeyDown(new KeyboardEvent('keydown', { key: 'Escape' }));
    page.onKeyDown(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The right press already asks to quit, and the context menu event that follows asks again;
    // both find the capture closing.
    mouse(elements.overlay, 'mousedown', 5, 5, { button: 2, buttons: 2 });
    elements.overlay.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(sent).toEqual([['capture-quit']]);
    // The last field is false, so no image is set and the `src` of the earlier capture stays
    // removed.
    page.onScreenInfo(['screen:2:0', [1280, 720], '2', true, 'false', '', false]);
    expect(elements.fullscreenImage.hasAttribute('src')).toBe(false);
    page.onKeyDown(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(sent).toEqual([['capture-quit'], ['capture-quit']]);
  });

  it('after the rectangle is sent, Escape cancels nothing', () => {
    const { page, sent, drag } = setup();
    drag([
      [10, 10],
      [110, 60],
    ]);
    // Confirming and cancelling share the `isClosing` flag, so whichever comes first is the only
    // answer for the capture.
    page.onKeyDown(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(sent).toEqual([area(10, 10, 100, 50)]);
  });
});
