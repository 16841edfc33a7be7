// The capture selection page: builds the overlay's elements and connects them
// to the main process through the page bridge.
import { SelectionOverlay } from './selection';
import { buildOverlay } from './elements';
import './overlay.css';

function start(): void {
  const bridge = window.ostrevane;
  const elements = buildOverlay(document.body);
  const page = new SelectionOverlay({
    elements,
    send: (channel: string, payload?: unknown) => bridge?.send(channel, payload),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    requestAnimationFrame: (fn) => window.requestAnimationFrame(() => fn()),
  });
  elements.overlay.addEventListener('dblclick', () => page.onDoubleClick());
  elements.overlay.addEventListener('contextmenu', (e) => page.onRightClick(e));
  elements.confirm.addEventListener('click', () => page.confirmSelection());
  elements.retry.addEventListener('click', () => page.resetSelection());
  elements.cancel.addEventListener('click', () => page.quit());
  // The buttons sit on the rectangle: their presses start no new selection.
  elements.buttons.addEventListener('mousedown', (e) => e.stopPropagation());
  document.addEventListener('keydown', (e) => page.onKeyDown(e));
  bridge?.on('screenInfo', (info) => page.onScreenInfo(info));
}

if (typeof window !== 'undefined' && document.body) start();
