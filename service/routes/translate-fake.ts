// The stand-in's translation: it does not translate. It keeps the document's
// structure byte for byte (page markers, display formulas, tables' separator
// rows, code fences, pictures, blank lines) and marks the first prose run of
// every other paragraph with "[en] " or "[zh] ", after its leading Markdown
// marker and outside inline formulas and code spans. Pages outside the chosen
// range are left out with their markers, in the translation and in the
// source it answers beside it, so both keep the same paragraphs.
import { splitAtPageMarkers } from '../../common/page-marker';

/** The target languages, as the service writes them, and their marks. */
export const TRANSLATION_MARKS: Record<string, string> = {
  English: '[en] ',
  'Simplified Chinese': '[zh] ',
};

/** Paragraph breaks, kept as they are: any run of blank or space-only lines. */
const PARAGRAPH_BREAK = /(\n\s*\n)/;
const LEADING_MARK = /^(\s*(?:#{1,6}\s+|[-*+]\s+|\d+\.\s+|>+\s*|\|\s*)?)/;
/** What no mark goes into: inline formulas, code spans, and blanks before prose. */
const NOT_PROSE = /^(?:\$[^$\n]*\$|\\\([\s\S]*?\\\)|`[^`]*`|\s+)/;

/** Whether a paragraph is copied as it is. */
function isKept(paragraph: string): boolean {
  const t = paragraph.trim();
  return (
    t === '' ||
    t.includes("class='markdown-page-line'") ||
    t.startsWith('$$') ||
    t.startsWith('\\[') ||
    t.startsWith('\\begin{') ||
    t.includes('```') ||
    t.includes('<img') ||
    /^!\[[^\]]*\]\([^)]*\)$/.test(t) ||
    /^\|?\s*:?-{3,}/.test(t)
  );
}

/** A paragraph with the mark put before its first prose run (unchanged when it has none). */
function markParagraph(paragraph: string, mark: string): string {
  if (isKept(paragraph)) return paragraph;
  let at = LEADING_MARK.exec(paragraph)?.[0].length ?? 0;
  for (;;) {
    const skip = NOT_PROSE.exec(paragraph.slice(at));
    if (!skip) break;
    at += skip[0].length;
  }
  if (at >= paragraph.length || paragraph[at] === '|' || paragraph[at] === '\n') return paragraph;
  return paragraph.slice(0, at) + mark + paragraph.slice(at);
}

/** Every paragraph of a text marked, the breaks between them kept byte for byte. */
function markText(text: string, mark: string): string {
  return text
    .split(PARAGRAPH_BREAK)
    .map((piece, i) => (i % 2 === 1 ? piece : markParagraph(piece, mark)))
    .join('');
}

/** The source restricted to the chosen pages (text before the first marker is kept). */
export function chosenPages(markdown: string, pages: readonly number[]): string {
  const chosen = new Set(pages);
  return splitAtPageMarkers(markdown)
    .filter((p) => p.page === 0 || chosen.has(p.page))
    .map((p) => p.marker + p.text)
    .join('');
}

/** The fake translation of the chosen pages into `toLang`. */
export function fakeTranslate(markdown: string, toLang: string, pages: readonly number[]): string {
  const mark = TRANSLATION_MARKS[toLang] ?? '[??] ';
  const chosen = new Set(pages);
  return splitAtPageMarkers(markdown)
    .filter((p) => p.page === 0 || chosen.has(p.page))
    .map((p) => p.marker + markText(p.text, mark))
    .join('');
}

/** How many pages a result's Markdown has (its markers; one when it has none). */
export function markdownPageCount(markdown: string): number {
  return Math.max(1, splitAtPageMarkers(markdown).length - 1);
}
