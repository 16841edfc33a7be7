// What the PDF recognition page makes of a finished job's Markdown before the pane shows it: at most the first
// 50 pages (with a note that the rest is in the downloads), and in the English interface English page labels.
import { clipFrontEndMarkdown, englishPageLabels } from '../sync/paneSync';

/** Pages of a result shown on this page; the rest is in the downloads. */
export const SHOWN_PAGES = 50;

/** The Markdown the pane shows for a result, in the interface language `language`. */
export function shownMarkdown(markdown: string, language: 'zh' | 'en'): string {
  const clipped = clipFrontEndMarkdown(markdown, SHOWN_PAGES, language);
  return language === 'en' ? englishPageLabels(clipped) : clipped;
}
