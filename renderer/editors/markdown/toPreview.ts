// The document editor's render from the source: Markdown text becomes the preview's blocks of HTML, in which
// every paragraph line is a div and every formula an editable math field. Text is escaped on the way in; the
// raw HTML a source may carry (tables, images, titles) goes through the page's sanitiser. The blocks are plain
// strings, so the render runs without a document and tests pin it as text.
import { escapeHtml } from '../../frame/utils/utils';

/** What a render gives: the blocks whose concatenation is the preview, and the ids of the elements it made. */
export interface PreviewRender {
  blocks: string[];
  ids: string[];
}

/** The sanitiser that makes raw HTML of the source inert. */
export type Sanitize = (html: string) => string;

const ZWSP = '\u200B';
const TOKEN_HEAD = '{{DOLLAR_ESCAPE_';
const TOKEN_TAIL = '}}';

/** A token for escaped dollars that the source does not contain: "{{DOLLAR_ESCAPE_n}}" with n from 1 to 100. */
export function chooseEscapeToken(source: string, random: () => number = Math.random): string {
  for (;;) {
    const token = TOKEN_HEAD + (1 + Math.floor(random() * 100)) + TOKEN_TAIL;
    if (!source.includes(token)) return token;
  }
}

/** Whether an image source may be shown: a picture's data URL, http, https or a relative path. */
export function isShowableImageSource(src: string): boolean {
  const value = src.trim();
  if (/^data:image\//i.test(value)) return true;
  if (/^https?:\/\//i.test(value)) return true;
  return !/^[a-z][a-z0-9+.-]*:/i.test(value) && !value.startsWith('//');
}

interface Match {
  start: number;
  end: number;
  html: string;
}

const TABLE = /<table>[\s\S]*?<\/table>/g;
const IMAGE = /!\[[^\n]*?\]\([^\n]*?\)/g;
const TITLE = /#+[^\S\n][^\n]*/g;

function tableBlock(text: string, sanitize: Sanitize): string {
  return sanitize(text);
}

function imageBlock(text: string, sanitize: Sanitize): string {
  const open = text.indexOf('(');
  const close = text.indexOf(')', open);
  const src = text.slice(open + 1, close < 0 ? undefined : close);
  if (!isShowableImageSource(src)) return '';
  return sanitize(`<img src="${escapeHtml(src)}" style="max-width:100%;height:auto;">`);
}

function titleBlock(text: string, sanitize: Sanitize): string {
  const hashes = /^#+/.exec(text)![0].length;
  const level = Math.min(hashes, 3);
  return `<h${level}>${sanitize(text.slice(hashes + 1))}</h${level}>`;
}

/** The tables, images and titles of a paragraph part, by their start; a match inside an earlier one is left out. */
function findMatches(part: string, sanitize: Sanitize): Match[] {
  const found: Match[] = [];
  const collect = (pattern: RegExp, build: (text: string, s: Sanitize) => string) => {
    for (const m of part.matchAll(pattern)) {
      found.push({ start: m.index, end: m.index + m[0].length, html: build(m[0], sanitize) });
    }
  };
  collect(TABLE, tableBlock);
  collect(IMAGE, imageBlock);
  collect(TITLE, titleBlock);
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: Match[] = [];
  for (const m of found) if (!kept.length || m.start >= kept[kept.length - 1].end) kept.push(m);
  return kept;
}

/**
 * The id itself, or with a counter when the render made it already: two sections of one part (around a title
 * or a table) count their lines from 0 each, and ids of one page must differ.
 */
function uniqueId(id: string, ids: readonly string[]): string {
  let unique = id;
  for (let n = 1; ids.includes(unique); n++) unique = `${id}_${n}`;
  return unique;
}

/** One section of paragraph text: a div per line, inline formulas as math fields. */
export function sectionBlock(section: string, partIndex: number, token: string, ids: string[]): string {
  const pieces = escapeHtml(section).split('$');
  for (let i = 1; i < pieces.length; i += 2) pieces[i] = pieces[i].replace(/[\r\n]/g, '');
  const lines = pieces.join('$').split('\n');
  let html = '';
  lines.forEach((line, lineIndex) => {
    if (line === ZWSP) return;
    const content = line
      .replaceAll(ZWSP, '')
      .split('$')
      .map((piece, pieceIndex) => {
        if (pieceIndex % 2 === 0) return piece;
        const id = uniqueId(`e_formula_${partIndex}_${lineIndex}_${pieceIndex}`, ids);
        ids.push(id);
        return `<math-field default-mode="inline-math" inline-math id="${id}" class="inline_equ">${piece}</math-field>&#8203;`;
      })
      .join('');
    if (content) html += `<div>${content}</div>`;
    else if (lineIndex === 0 || lineIndex === lines.length - 1) html += '<div></div>';
    else html += '<div><br></div>';
  });
  return html.replaceAll(token, '$');
}

/** A paragraph part: its tables, images and titles as they are (made inert), the text between as sections. */
function paragraphBlocks(part: string, partIndex: number, token: string, sanitize: Sanitize, out: PreviewRender) {
  let from = 0;
  const addSection = (text: string) => {
    const trimmed = text.trim();
    if (trimmed) out.blocks.push(sectionBlock(trimmed, partIndex, token, out.ids));
  };
  for (const match of findMatches(part, sanitize)) {
    addSection(part.slice(from, match.start));
    if (match.html) out.blocks.push(match.html.replaceAll(token, '$'));
    from = match.end;
  }
  addSection(part.slice(from));
}

/** A display formula: a centred container holding its math field and a no-break space. */
function displayBlock(formula: string, token: string, out: PreviewRender): void {
  const id = 'formula_' + out.blocks.length;
  out.ids.push(id, 'container_' + id);
  const latex = escapeHtml(formula).replaceAll(token, '');
  out.blocks.push(
    `<div class="individual_equ_container" id="container_${id}"><math-field id="${id}">${latex}</math-field>&#160;</div>`,
  );
}

/** Renders the source into the preview's blocks. */
export function renderPreview(source: string, sanitize: Sanitize, token = chooseEscapeToken(source)): PreviewRender {
  const out: PreviewRender = { blocks: [], ids: [] };
  const parts = source.replaceAll('\\$', token).split('$$');
  parts.forEach((part, index) => {
    if (index % 2 === 1) {
      if (part !== '') displayBlock(part, token, out);
    } else paragraphBlocks(part, index, token, sanitize, out);
  });
  return out;
}
