// Page markers of PDF Markdown results, as the pane finds them: the Chinese and English forms of a page
// label, the pieces a result splits into at its markers, and the page that stands near the top of a pane.

/** "[ 第3页 ]" with optional blanks. */
export const CHINESE_LABEL = /\[\s*第(\d+)页\s*\]/g;
/** "[ Page 3 ]" or "[Page3]" with optional blanks. */
export const ENGLISH_LABEL = /\[\s*Page\s*(\d+)\s*\]/g;

/** The marker that opens a page, as the service writes it (leading blank lines included). */
const MARKER_START = /(?:\n\n)?<br><span class='markdown-page-line'>/g;

/** The Markdown cut before each page marker; joined again it is the whole text. */
export function splitAtMarkers(markdown: string): string[] {
  const starts: number[] = [];
  for (const m of markdown.matchAll(MARKER_START)) starts.push(m.index);
  if (starts[0] !== 0) starts.unshift(0);
  return starts.map((at, i) => markdown.slice(at, starts[i + 1] ?? markdown.length)).filter((p) => p.length > 0);
}

/** The labels in `html` in order: the Chinese ones, or the English ones only when there is no Chinese one. */
export function labelsIn(html: string): { text: string; page: number }[] {
  const found = [...html.matchAll(CHINESE_LABEL)];
  const list = found.length ? found : [...html.matchAll(ENGLISH_LABEL)];
  return list.map((m) => ({ text: m[0], page: Number(m[1]) }));
}

/** The HTML of the body's elements that lie entirely inside its visible area, in document order. */
export function visibleHtml(body: HTMLElement | null | undefined): string {
  if (!body) return '';
  const top = body.getBoundingClientRect().top;
  const bottom = top + body.clientHeight;
  let html = '';
  for (const el of body.querySelectorAll('*')) {
    const box = el.getBoundingClientRect();
    if (box.top >= top && box.bottom <= bottom) html += el.outerHTML;
  }
  return html;
}

/**
 * The page whose label stands in the top quarter of the body: the first label of the visible HTML that an
 * element near the top holds, as text; -1 when labels are visible but none near the top; null with none.
 */
export function pageNearTop(body: HTMLElement): string | -1 | null {
  const labels = labelsIn(visibleHtml(body));
  if (!labels.length) return null;
  const top = body.getBoundingClientRect().top;
  const limit = top + body.clientHeight / 4;
  const pages: number[] = [];
  const elements = [...body.querySelectorAll<HTMLElement>('*')];
  for (const label of labels) {
    if (pages.includes(label.page)) continue;
    const near = elements.some(
      (el) => (el.textContent ?? '').includes(label.text) && el.getBoundingClientRect().top < limit,
    );
    if (near) pages.push(label.page);
  }
  return pages.length ? String(pages[0]) : -1;
}
