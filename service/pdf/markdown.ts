// The stand-in's reading of a PDF: pdf.js's legacy build in Node takes each page's text, lines are grouped by
// their baseline and split into paragraphs where the vertical gap exceeds 1.5 line heights, and the pages are
// joined with the page markers the real service writes. The document's language follows its letters: Chinese
// when CJK characters are at least 30 % of them, else English; the page labels follow the language.
import { getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';

export type PdfLanguage = 'Simplified Chinese' | 'English';

/** A read PDF: its pages' text as Markdown and the whole result with its page markers. */
export interface ReadPdf {
  pages: number;
  pageTexts: string[];
  language: PdfLanguage;
  markdown: string;
}

/** A file pdf.js cannot open (not a PDF, damaged, or encrypted). */
export class UnreadablePdf extends Error {}

/** The marker that opens page `n`, in the label form of `language`. */
export function pageMarker(n: number, language: PdfLanguage): string {
  const label = language === 'English' ? `[ Page ${n} ]` : `[ 第${n}页 ]`;
  return (
    "\n\n<br><span class='markdown-page-line'>" +
    '-'.repeat(66) +
    `<span id='page${n}' class='markdown-page-text'>${label}</span>` +
    '-'.repeat(20) +
    '</span><br><br>\n\n'
  );
}

interface Line {
  y: number;
  height: number;
  items: { x: number; width: number; str: string }[];
}

/** A page's text items as lines, top to bottom, each line's items left to right. */
export function linesOf(items: TextItem[]): Line[] {
  const lines: Line[] = [];
  for (const item of items) {
    if (!item.str) continue;
    const x = item.transform[4];
    const y = item.transform[5];
    const height = Math.abs(item.height) || Math.abs(item.transform[3]) || 10;
    const line = lines.find((l) => Math.abs(l.y - y) <= Math.min(l.height, height) / 2);
    if (line) {
      line.items.push({ x, width: item.width, str: item.str });
      line.height = Math.max(line.height, height);
    } else lines.push({ y, height, items: [{ x, width: item.width, str: item.str }] });
  }
  lines.sort((a, b) => b.y - a.y);
  for (const line of lines) line.items.sort((a, b) => a.x - b.x);
  return lines;
}

function lineText(line: Line): string {
  let text = '';
  let end = -Infinity;
  for (const item of line.items) {
    const gap = item.x - end;
    if (text && gap > line.height * 0.15 && !/\s$/.test(text) && !/^\s/.test(item.str)) text += ' ';
    text += item.str;
    end = item.x + item.width;
  }
  return text.trim();
}

/** A page's text as Markdown paragraphs; empty when the page has no text. */
export function pageMarkdown(items: TextItem[]): string {
  const paragraphs: string[][] = [];
  let previous: Line | null = null;
  for (const line of linesOf(items)) {
    const text = lineText(line);
    if (!text) continue;
    const gap = previous ? previous.y - line.y : 0;
    if (!previous || gap > 1.5 * Math.max(previous.height, line.height)) paragraphs.push([text]);
    else paragraphs[paragraphs.length - 1].push(text);
    previous = line;
  }
  return paragraphs.map((p) => p.join('\n')).join('\n\n');
}

/** Chinese when CJK characters are at least 30 % of the letters. */
export function languageOf(text: string): PdfLanguage {
  const letters = text.match(/\p{L}/gu)?.length ?? 0;
  const cjk = text.match(/[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/gu)?.length ?? 0;
  return letters > 0 && cjk / letters >= 0.3 ? 'Simplified Chinese' : 'English';
}

/** Opens the bytes; rejects with `UnreadablePdf` for anything pdf.js cannot read. */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  try {
    return await getDocument({
      data: new Uint8Array(bytes),
      isEvalSupported: false,
      enableXfa: false,
      useSystemFonts: false,
      disableFontFace: true,
      verbosity: 0,
    }).promise;
  } catch (error) {
    throw new UnreadablePdf((error as Error)?.message ?? 'unreadable');
  }
}

/** The page count of the bytes (opening only). */
export async function pageCountOf(bytes: Uint8Array): Promise<number> {
  const doc = await openPdf(bytes);
  try {
    return doc.numPages;
  } finally {
    await doc.destroy();
  }
}

/** Reads every page's text and builds the result with its markers. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const doc = await openPdf(bytes);
  try {
    const pageTexts: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      pageTexts.push(pageMarkdown(content.items.filter((i): i is TextItem => 'str' in i)));
      page.cleanup();
    }
    const language = languageOf(pageTexts.join('\n'));
    const markdown = pageTexts
      .map((text, i) => pageMarker(i + 1, language) + (text || `*(no text on page ${i + 1})*`))
      .join('');
    return { pages: doc.numPages, pageTexts, language, markdown };
  } finally {
    await doc.destroy();
  }
}

const MARKER =
  /(?:\n\n)?<br><span class='markdown-page-line'>-+<span id='page\d+' class='markdown-page-text'>\[\s*(?:第\d+页|Page\s+\d+)\s*\]<\/span>-+<\/span><br><br>\n{0,2}/g;

/** The result without its page markers (the downloads' text). */
export function withoutMarkers(markdown: string): string {
  return markdown.replace(MARKER, '\n\n').trim();
}
