// Long PDF and translation results in a history dialog: only their first pages are rendered, with a note that
// the rest is in the downloadable Markdown, while the toolbar keeps the whole text. The raw result is clipped
// at its page separators first and the page markers are removed afterwards, from both texts alike.
import { stripPageMarkers } from '../frame/utils/utils';

/** The separator of pages inside a page marker: a run of exactly 66 "-". */
export const pageSeparatorLine = '-'.repeat(66);
/** Pages a history dialog shows. */
export const HISTORY_CLIP_PAGES = 25;

/** The note after a clipped result, in the two interface languages. */
export const CLIP_NOTES = {
  zh: '（更多页数，请下载Markdown源代码文件查看）',
  en: '(More pages, please download the Markdown source code file to view)',
} as const;

/** The first `pages` pieces of the text between separators, with the note; the text itself when it is short. */
export function clipFrontEndMarkdown(markdown: string, pages = 50, lang: 'zh' | 'en' | string = 'en'): string {
  const pieces = String(markdown).split(pageSeparatorLine);
  if (pieces.length <= pages) return String(markdown);
  return pieces.slice(0, pages).join(pageSeparatorLine) + '\n' + (lang === 'zh' ? CLIP_NOTES.zh : CLIP_NOTES.en);
}

/** What a history dialog shows of a result and what its toolbar works on. */
export interface ClippedResult {
  /** The first pages, markers removed (and the note when clipped). */
  markdown: string;
  /** The whole result, markers removed. */
  full_markdown: string;
  display_not_all_md: boolean;
}

/** The opening of the marker a clip cut through, just before the note. */
const CUT_MARKER = /\s*<br><span class='markdown-page-line'>(?=\n(?:\(More pages|（更多页数)[^\n]*$)/;

/** Clips the raw result at `pages` pages, then removes the page markers from the shown and the whole text. */
export function clipHistoryResult(raw: unknown, lang: string, pages = HISTORY_CLIP_PAGES): ClippedResult {
  const text = typeof raw === 'string' ? raw : '';
  const clipped = clipFrontEndMarkdown(text, pages, lang);
  return {
    markdown: stripPageMarkers(clipped.replace(CUT_MARKER, '')),
    full_markdown: stripPageMarkers(text),
    display_not_all_md: clipped !== text,
  };
}
