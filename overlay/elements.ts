// The overlay page's elements: the frozen image, the tint, the rectangle with
// its border, fill and the three buttons below its bottom edge.
import type { OverlayElements } from './selection';

const ICONS = {
  confirm: '<path d="M5 12.5l4.5 4.5L19 7.5" />',
  retry: '<path d="M19 12a7 7 0 1 1-2.05-4.95" /><path d="M19 4v4h-4" />',
  cancel: '<path d="M6 6l12 12M18 6L6 18" />',
};

function button(id: string, icon: string, title: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.id = id;
  b.type = 'button';
  b.title = title;
  b.innerHTML = `<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${icon}</svg>`;
  return b;
}

/** Builds the elements into `root` and answers them. */
export function buildOverlay(
  root: HTMLElement,
): OverlayElements & { confirm: HTMLElement; retry: HTMLElement; cancel: HTMLElement } {
  const fullscreenImage = document.createElement('img');
  fullscreenImage.id = 'fullscreenImage';
  fullscreenImage.draggable = false;
  // Decoded in the frame that first shows it, not a frame later.
  fullscreenImage.decoding = 'sync';
  fullscreenImage.alt = '';
  const overlay = document.createElement('div');
  overlay.id = 'overlay';
  const selection = document.createElement('div');
  selection.id = 'selection';
  selection.innerHTML = '<div class="selection-border"></div><div class="selection-content"></div>';
  const buttons = document.createElement('div');
  buttons.className = 'selection-buttons';
  const confirm = button('confirm-btn', ICONS.confirm, 'OK');
  const retry = button('retry-btn', ICONS.retry, 'Retry');
  const cancel = button('cancel-btn', ICONS.cancel, 'Cancel');
  buttons.append(confirm, retry, cancel);
  selection.append(buttons);
  root.append(fullscreenImage, overlay, selection);
  return { overlay, fullscreenImage, selection, buttons, confirm, retry, cancel };
}
