// The download fallback of a page without the shell's host services, under the page's link guard.
import { afterEach, expect, it, vi } from 'vitest';
import { handleLinkClick } from '../../frame/html/links';
import { downloadThroughLink } from './clipboard';

afterEach(() => {
  // The capture flag must match the one used when adding, or the listener stays on the document.
  document.removeEventListener('click', handleLinkClick, true);
  vi.restoreAllMocks();
});

it('a download link is clicked where the link guard of the page does not cancel it', () => {
  document.addEventListener('click', handleLinkClick, true);
  const clicks: { download: string; blob: boolean; cancelled: boolean }[] = [];
  // Replaces the real click with a cancelable event and records the link at that moment.
  // dispatchEvent runs the listeners synchronously, so defaultPrevented is already final when it
  // is read on the next line.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    this.dispatchEvent(event);
    clicks.push({ download: this.download, blob: this.href.startsWith('blob:'), cancelled: event.defaultPrevented });
  });
  downloadThroughLink(new Uint8Array([80, 75, 3, 4]), 'ConvertedDoc.docx');
  expect(clicks).toEqual([{ download: 'ConvertedDoc.docx', blob: true, cancelled: false }]);
});
