// The scroll routines of the two document panes: finding the element that scrolls a node, and moving it
// smoothly to a node with a promise that settles once the movement has come to rest. The PDF viewer turns
// its pages with `smoothScrollToElement`; the Markdown pane brings a page marker into view with
// `scrollToElementAndWait`. Both promises always settle and never fail.

function scrolls(style: CSSStyleDeclaration): boolean {
  return /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflow);
}

/** The element that scrolls `element`: its nearest scrolling ancestor, else the document's scroller. */
export function findScrollContainer(element: Element): HTMLElement {
  const body = element.ownerDocument.body;
  for (let node = element.parentElement; node && node !== body; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (!scrolls(style) || style.display === 'none') continue;
    if ((node.getAttribute('class') ?? '').includes('markdown-body')) return node;
    if (node.scrollHeight > node.clientHeight || node.scrollWidth > node.clientWidth || node.scrollHeight === 0)
      return node;
  }
  const root = element.ownerDocument.documentElement;
  if (root.scrollHeight > root.clientHeight) return root;
  return (element.ownerDocument.scrollingElement as HTMLElement | null) ?? root;
}

function isDocumentScroller(container: Element): boolean {
  const doc = container.ownerDocument;
  return container === doc.documentElement || container === doc.body || container === doc.scrollingElement;
}

/** How long the smooth page scroll waits for quiet, and how long it waits at most. */
export const SMOOTH_QUIET_MS = 150;
export const SMOOTH_LIMIT_MS = 500;

/** Scrolls the container of `element` until the element's top meets its top; settles when the scroll rests. */
export function smoothScrollToElement(element: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const container = findScrollContainer(element);
    if (!element.offsetParent && getComputedStyle(element).position !== 'fixed') {
      resolve();
      return;
    }
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined = undefined;
    const target: EventTarget = isDocumentScroller(container) ? window : container;
    const settle = () => {
      clearTimeout(quiet);
      clearTimeout(limit);
      target.removeEventListener('scroll', onScroll);
      resolve();
    };
    const onScroll = () => {
      clearTimeout(quiet);
      quiet = setTimeout(settle, SMOOTH_QUIET_MS);
    };
    target.addEventListener('scroll', onScroll);
    const top = isDocumentScroller(container)
      ? element.getBoundingClientRect().top + window.scrollY
      : element.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
    try {
      container.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    } catch {
      settle();
      return;
    }
    limit = setTimeout(settle, SMOOTH_LIMIT_MS);
  });
}

/** How far from the container's top a page may end and still count as there. */
export const AT_TOP_TOLERANCE_PX = 2;

/** How far the element's top lies below its container's top (negative above it). */
function offsetFromTop(element: HTMLElement, container: HTMLElement): number {
  const top = isDocumentScroller(container) ? 0 : container.getBoundingClientRect().top;
  return element.getBoundingClientRect().top - top;
}

/**
 * Scrolls like `smoothScrollToElement`, and again while the element's top has not met the container's top:
 * pages drawn during the scroll grow above the target and move it (`settled` waits for such drawings). Stops
 * when the container can move no further that way, and after `tries` scrolls at most.
 */
export async function scrollUntilAtTop(
  element: HTMLElement,
  settled: () => Promise<void> = () => Promise.resolve(),
  tries = 5,
): Promise<void> {
  for (let i = 0; i < tries; i++) {
    await smoothScrollToElement(element);
    // What the scroll brought into view is drawn before the position is judged.
    await settled();
    if (!element.isConnected) return;
    const container = findScrollContainer(element);
    const off = offsetFromTop(element, container);
    if (Math.abs(off) <= AT_TOP_TOLERANCE_PX) return;
    const max = container.scrollHeight - container.clientHeight;
    if ((off > 0 && container.scrollTop >= max - 1) || (off < 0 && container.scrollTop <= 0)) return;
  }
}

export interface ScrollWaitOptions {
  container?: HTMLElement;
  timeout?: number;
  debounce?: number;
  checkInterval?: number;
  behavior?: ScrollBehavior;
  /** Start after 100 ms, giving a fresh rendering time to lay out (default true). */
  waitForRender?: boolean;
}

/** How far below the container's top the element ends, in pixels. */
export const MARKER_OFFSET_PX = 20;

/** Scrolls `element` to 20 px below its container's top; settles once the scroll top stops changing. */
export function scrollToElementAndWait(element: HTMLElement, options: ScrollWaitOptions = {}): Promise<void> {
  const container = options.container ?? findScrollContainer(element);
  const timeout = options.timeout ?? 3000;
  const debounce = options.debounce ?? 150;
  const checkInterval = options.checkInterval ?? 50;
  const behavior = options.behavior ?? 'smooth';
  const run = () =>
    new Promise<void>((resolve) => {
      const box = element.getBoundingClientRect();
      const outer = container.getBoundingClientRect();
      if (!box.width || !box.height || !outer.width || !outer.height) {
        resolve();
        return;
      }
      const target: EventTarget = isDocumentScroller(container) ? window : container;
      const start = Date.now();
      let last = container.scrollTop;
      let started = false;
      let checker: ReturnType<typeof setInterval> | undefined;
      let quiet: ReturnType<typeof setTimeout> | undefined;
      let first: ReturnType<typeof setTimeout> | undefined = undefined;
      const stop = () => {
        clearInterval(checker);
        clearTimeout(quiet);
        clearTimeout(first);
        target.removeEventListener('scroll', onScroll);
        resolve();
      };
      const check = () => {
        if (started && container.scrollTop === last) return stop();
        last = container.scrollTop;
        if (Date.now() - start > timeout) stop();
      };
      const onScroll = () => {
        if (!started) {
          started = true;
          checker = setInterval(check, checkInterval);
        }
        clearTimeout(quiet);
        quiet = setTimeout(check, debounce);
      };
      target.addEventListener('scroll', onScroll);
      const top = container.scrollTop + box.top - outer.top - MARKER_OFFSET_PX;
      const bounded = Math.min(Math.max(0, top), Math.max(0, container.scrollHeight - container.clientHeight));
      try {
        if (behavior === 'smooth') container.scrollTo({ top: bounded, behavior: 'smooth' });
        else container.scrollTop = bounded;
      } catch {
        element.scrollIntoView({ block: 'start' });
      }
      first = setTimeout(() => {
        if (!started) stop();
      }, 100);
    });
  if (options.waitForRender === false) return run();
  return new Promise((resolve) => setTimeout(resolve, 100)).then(run);
}
