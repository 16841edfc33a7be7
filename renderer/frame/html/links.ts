// Clicks on links inside HTML the page did not write (rendered results, service
// notices): "#" links scroll to their target inside the same element, web links
// open in the system browser through the main process, and any other link does
// nothing.
import { ipcRenderer } from '../ipc';

/** Handles a click inside `root`; the page never navigates away. */
export function handleResultLinkClick(event: MouseEvent, root: HTMLElement): void {
  const link = (event.target as Element | null)?.closest?.('a');
  if (!link || !root.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (href.startsWith('#')) {
    const id = decodeURIComponent(href.slice(1));
    const target = id ? root.querySelector(`[id="${CSS.escape(id)}"]`) : null;
    target?.scrollIntoView({ block: 'start' });
  } else if (/^https?:\/\//i.test(href)) {
    ipcRenderer.send('open_url', href);
  }
}

/**
 * Cancels the navigation of a click on a link anywhere in the page, so the window never leaves the app. The
 * click itself still reaches the link's own handler, which is how a link opens through the main process.
 */
export function handleLinkClick(event: Event): void {
  const target = event.target as Element | null;
  const link = target && typeof target.closest === 'function' ? target.closest('a') : null;
  if (link) event.preventDefault();
}
