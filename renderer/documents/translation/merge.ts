// The bilingual merge of a translated document: the source Markdown and its
// translation interleaved paragraph by paragraph, the translation coloured so
// the reader tells the languages apart. Formulas, pictures, page markers and
// tables are kept whole: a formula appears once, a picture and a page marker
// only in the source form, a table twice but never coloured. Pure text
// functions without state.

/** The colour that marks translated text. */
export const TRANSLATED_COLOUR = '#3597be';

const SPAN_OPEN = `<span style="color: ${TRANSLATED_COLOUR};">`;
const SPAN_CLOSE = '</span>';

/** Text wrapped in the translation's coloured span. */
function coloured(text: string): string {
  return SPAN_OPEN + text + SPAN_CLOSE;
}

/** Any run of blank or space-only lines separates paragraphs. */
const PARAGRAPH_BREAK = /\n\s*\n/;
const DOLLAR_BLOCK = /\$\$[\s\S]*?\$\$/g;
const BRACKET_BLOCK = /\\\[[\s\S]*?\\\]/g;
const DISPLAY_BLOCK = /\$\$[\s\S]*?\$\$|\\\[[\s\S]*?\\\]/g;

/** The paragraphs of a text, trimmed, none empty; anything but text gives none. */
export function splitParagraphs(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text
    .split(PARAGRAPH_BREAK)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The display formulas of a text, left to right, each with its delimiters. */
export function extractDisplayFormulas(text: string): string[] {
  return text.match(DISPLAY_BLOCK) ?? [];
}

/** The text without its display formulas ("$$" blocks first, then "\[" blocks), trimmed. */
export function removeDisplayFormulas(text: string): string {
  return text.replace(DOLLAR_BLOCK, '').replace(BRACKET_BLOCK, '').trim();
}

const nonBlankLines = (text: string) => text.split('\n').filter((l) => l.trim() !== '');
const pipeCount = (line: string) => line.split('|').length - 1;

/** Whether a paragraph is a Markdown table: two lines or more, with rows of three pipes or more. */
export function isMarkdownTable(paragraph: unknown): boolean {
  if (typeof paragraph !== 'string' || paragraph.trim() === '') return false;
  const lines = nonBlankLines(paragraph);
  if (lines.length < 2) return false;
  if (!lines.slice(1).some((l) => l.includes('|'))) return false;
  const rows = lines.filter((l) => {
    const t = l.trim();
    return pipeCount(t) >= 3 && !t.startsWith('```') && !t.startsWith('>');
  });
  return rows.length >= 2;
}

const HEADING = /^(#{1,6})\s+(.+)$/;
const BULLET = /^([-*+])\s+(.+)$/;
const NUMBERED = /^(\d+\.)\s+(.+)$/;
const QUOTE_RUN = /^>+/;
const CODE_SPAN = /(`[^`]*`)/;
const LINK = /\[([^\]]*)\]\(([^)]*)\)/g;
const PICTURE = /!\[([^\]]*)\]\(([^)]*)\)/g;
const EMPHASIS = [/\*\*(.+?)\*\*/g, /__(.+?)__/g, /~~(.+?)~~/g] as const;
const EMPHASIS_MARKS = ['**', '__', '~~'] as const;

/** Outside code spans: link texts and picture alternatives coloured in their brackets, emphasis inside its marks. */
function colourInline(segment: string): string {
  let out = segment.replace(LINK, (_m, text: string, address: string) => `[${coloured(text)}](${address})`);
  out = out.replace(PICTURE, (_m, alt: string, address: string) => `![${coloured(alt)}](${address})`);
  EMPHASIS.forEach((pattern, i) => {
    const mark = EMPHASIS_MARKS[i];
    out = out.replace(pattern, (_m, inner: string) => mark + coloured(inner) + mark);
  });
  return out;
}

/** One table row: the cells between the outer pipes coloured, empty ones emptied. */
function colourTableRow(line: string): string {
  const cells = line.split('|').map((c) => c.trim());
  return cells
    .map((cell, i) => {
      if (i === 0 || i === cells.length - 1) return cell;
      return cell === '' ? '' : coloured(cell);
    })
    .join('|');
}

/** One line of translated Markdown, its markers kept outside the colour. */
function colourLine(line: string): string {
  const t = line.trim();
  if (t === '') return line;
  let m = HEADING.exec(t) ?? BULLET.exec(t) ?? NUMBERED.exec(t);
  if (m) return `${m[1]} ${coloured(m[2])}`;
  m = QUOTE_RUN.exec(t);
  if (m) {
    const rest = t.slice(m[0].length).replace(/^\s/, '');
    return rest === '' ? m[0] : `${m[0]} ${coloured(rest)}`;
  }
  if (t.startsWith('```')) return line;
  if (t.includes('|')) return colourTableRow(t);
  const inner = line
    .split(CODE_SPAN)
    .map((piece, i) => (i % 2 === 1 ? piece : colourInline(piece)))
    .join('');
  return inner.trim() === '' ? inner : coloured(inner);
}

/** The translated text with its words in coloured spans and its Markdown markers outside them. */
export function colorTranslatedMarkdown(text: string): string {
  if (typeof text !== 'string' || text.trim() === '') return text;
  return text.split('\n').map(colourLine).join('\n');
}

/** Whether a paragraph is one display formula (or a run of them) with something inside the delimiters. */
function isFormulaParagraph(paragraph: string): boolean {
  const t = paragraph.trim();
  const dollars = t.startsWith('$$') && t.endsWith('$$') && t.length >= 4 && t[t.length - 3] !== '\\';
  const brackets = t.startsWith('\\[') && t.endsWith('\\]');
  const equation = t.startsWith('\\begin{equation}') && t.endsWith('\\end{equation}');
  if (!dollars && !brackets && !equation) return false;
  const inside = t
    .split('$$')
    .join('')
    .split('\\[')
    .join('')
    .split('\\]')
    .join('')
    .split('\\begin{equation}')
    .join('')
    .split('\\end{equation}')
    .join('');
  return inside.trim() !== '';
}

const isPageMarkerParagraph = (p: string) =>
  p.includes('markdown-page-line') && ((p.includes('[ 第') && p.includes('页 ]')) || p.includes('[ Page'));

/** One source paragraph and its translation, merged by the first rule that applies. */
function mergePair(source: string, translated: string): string {
  if (isFormulaParagraph(source)) return translated === '' ? source : translated;
  if (source.includes('img src=')) return source;
  if (isPageMarkerParagraph(source)) return source;
  if (isMarkdownTable(source) || isMarkdownTable(translated)) return `${source}\n\n\n${translated}\n\n`;

  const formulas = extractDisplayFormulas(source);
  for (const f of extractDisplayFormulas(translated)) if (!formulas.includes(f)) formulas.push(f);
  const sourceText = removeDisplayFormulas(source);
  const translatedText = removeDisplayFormulas(translated);
  let merged = formulas.join('\n\n');
  const hasSource = sourceText.trim() !== '';
  const hasTranslated = translatedText.trim() !== '';
  if (hasSource || hasTranslated) {
    if (formulas.length) merged += '\n\n';
    if (hasSource && hasTranslated) merged += `${sourceText}\n\n${colorTranslatedMarkdown(translatedText)}`;
    else if (hasSource) merged += sourceText;
    else merged += colorTranslatedMarkdown(translatedText);
  }
  if (merged.trim() === '') return `${source}\n\n${colorTranslatedMarkdown(translated)}`;
  return merged;
}

/** The bilingual Markdown: each source paragraph followed by its coloured translation. */
export function mergeBilingualMarkdown(source: string, translated: string): string {
  const src = typeof source === 'string' ? source : '';
  const tr = typeof translated === 'string' ? translated : '';
  if (src === '' && tr === '') return '';
  if (src === '') return tr;
  if (tr === '') return src;
  const left = splitParagraphs(src);
  const right = splitParagraphs(tr);
  const count = Math.max(left.length, right.length);
  const merged: string[] = [];
  for (let i = 0; i < count; i++) merged.push(mergePair(left[i] ?? '', right[i] ?? ''));
  return merged.join('\n\n');
}
