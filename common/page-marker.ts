// The page marker of a PDF result's Markdown: the separator line the service
// puts before each page, holding the page's label ("[ 第N页 ]" in Chinese
// results, "[ Page N ]" in English ones) in a span whose id is "page" + N.
// The stand-in writes and reads markers with these; fixtures build them here.

/** The label language of a marker. */
export type PageMarkerLabel = 'zh' | 'en';

/** The run of dashes before the label, where results are clipped to their first pages. */
export const PAGE_SEPARATOR_LINE = '-'.repeat(66);

/** The marker before page `page`, a paragraph of its own (blank lines around it). */
export function pageMarker(page: number, label: PageMarkerLabel = 'zh'): string {
  const text = label === 'zh' ? `[ 第${page}页 ]` : `[ Page ${page} ]`;
  return (
    `\n\n<br><span class='markdown-page-line'>${PAGE_SEPARATOR_LINE}` +
    `<span id='page${page}' class='markdown-page-text'>${text}</span>${'-'.repeat(20)}</span><br><br>\n\n`
  );
}

/** One marker with the blank lines around it; group 1 is the page number. */
const MARKER =
  /\n*<br><span class='markdown-page-line'>-+<span id='page(\d+)' class='markdown-page-text'>[^<]*<\/span>-+<\/span><br><br>\n{0,2}/g;

/** A page of a result: its number (0 for text before the first marker), its marker as written, its text. */
export interface MarkdownPage {
  page: number;
  marker: string;
  text: string;
}

/** The pages of a result's Markdown, split at the markers, every byte kept in `marker` or `text`. */
export function splitAtPageMarkers(markdown: string): MarkdownPage[] {
  const pages: MarkdownPage[] = [];
  let at = 0;
  let current: MarkdownPage = { page: 0, marker: '', text: '' };
  for (const m of markdown.matchAll(MARKER)) {
    current.text = markdown.slice(at, m.index);
    pages.push(current);
    current = { page: Number(m[1]), marker: m[0], text: '' };
    at = m.index + m[0].length;
  }
  current.text = markdown.slice(at);
  pages.push(current);
  return pages;
}
