// Keeping a PDF viewer and a Markdown pane at the same page. Each side reports a page once the user's
// scrolling has rested; the host ignores one side's reports while the user scrolls the other, and turns the
// other side to the reported page. A click on a page label in the Markdown turns the PDF; the listener is
// scoped to the host page's own root, so two pages that both show labels never turn each other's viewer.
import type { PdfPageChange } from '../viewer/props';
import type { MdPageChange } from '../markdown/props';

/** The separator run inside a page marker where results are clipped. */
export const pageSeparatorLine = '-'.repeat(66);

/** The host's scrolling state, as the two sides last reported it. */
export interface PaneSyncState {
  md_isUserScrolling: boolean;
  pdf_isUserScrolling: boolean;
  /** The page last sent to the Markdown pane. */
  lastPageNum: number;
}

export interface SyncedViewer {
  lastPageNum: number;
  gotoPage(page: number): unknown;
}

export interface SyncedMarkdown {
  goToPage(targetId: string, containerId?: string): unknown;
}

/** The PDF reported a page: the Markdown follows unless the user is scrolling it. */
export function followPdf(
  state: PaneSyncState,
  change: PdfPageChange,
  panes: (SyncedMarkdown | undefined)[],
  containerIds: (string | undefined)[] = [],
): void {
  if (state.md_isUserScrolling) return;
  if (change.currentOperation === 'md_scrolling') return;
  if (change.pageNum === state.lastPageNum || !panes.some(Boolean)) return;
  state.lastPageNum = change.pageNum;
  panes.forEach((pane, i) => pane?.goToPage('page' + change.pageNum, containerIds[i]));
}

/** The Markdown reported a page: the PDF follows unless the user is scrolling it. */
export function followMarkdown(state: PaneSyncState, change: MdPageChange, viewer: SyncedViewer | undefined): void {
  if (state.pdf_isUserScrolling) return;
  const page = change.pageNum === undefined || change.pageNum === null || change.pageNum === '' ? 1 : change.pageNum;
  if (change.currentOperation === 'md_scrolling') return;
  if (!viewer || viewer.lastPageNum === Number(page)) return;
  viewer.gotoPage(parseInt(String(page), 10));
}

const LABEL = /^\[\s*(?:第\d+页|Page\s*\d+)\s*\]$/;

/** The page a clicked page label names, or null when the element is no label. */
export function labelPageOf(element: Element | null): number | null {
  if (!element) return null;
  const id = element.id;
  const html = element.innerHTML;
  if (!id || !html || !id.includes('page') || !LABEL.test(html.trim())) return null;
  const page = parseInt(id.slice(id.indexOf('page') + 4), 10);
  return Number.isFinite(page) ? page : null;
}

/** Listens for label clicks in the document, acting only on those inside `root`; answers the remover. */
export function listenForLabelClicks(root: () => HTMLElement | undefined, turn: (page: number) => void): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element | null;
    const own = root();
    if (!target || !own || !own.contains(target)) return;
    const page = labelPageOf(target);
    if (page !== null) turn(page);
  };
  document.addEventListener('click', onClick);
  return () => document.removeEventListener('click', onClick);
}

/** The Markdown cut to its first `limit` pages, with a note that more are in the download. */
export function clipFrontEndMarkdown(markdown: string, limit: number, language: string): string {
  const pieces = markdown.split(pageSeparatorLine);
  if (pieces.length <= limit) return markdown;
  const note =
    language === 'zh'
      ? '（更多页数，请下载Markdown源代码文件查看）'
      : '(More pages, please download the Markdown source code file to view)';
  return pieces.slice(0, limit).join(pageSeparatorLine) + '\n' + note;
}

/** Chinese page labels turned English ("第12页" becomes "Page12"). */
export function englishPageLabels(markdown: string): string {
  return markdown.replace(/第(\d+)页/g, 'Page$1');
}
