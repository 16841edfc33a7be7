// The markdown-it plugin of our own for results: math between "$$", "$", "\("
// and "\[" typeset with KaTeX, SMILES blocks ("<smiles>CCO</smiles>") drawn as
// molecules, and, where a caller asks for them, hidden forms of every formula
// beside its rendering: MathML for word processors, AsciiMath and standalone
// SVG. The conversion helpers read those hidden forms; the displays render
// without them.
import type MarkdownIt from 'markdown-it';
import type StateInline from 'markdown-it/lib/rules_inline/state_inline.mjs';
import type StateBlock from 'markdown-it/lib/rules_block/state_block.mjs';
import type Token from 'markdown-it/lib/token.mjs';

/** What the plugin needs of KaTeX. */
export interface KatexLike {
  renderToString(latex: string, options?: Record<string, unknown>): string;
}

/** The hidden forms a render may carry, each a converter of one formula. */
export interface HiddenForms {
  wordMathml?: (latex: string, display: boolean) => string;
  asciimath?: (latex: string) => string;
  svg?: (latex: string, display: boolean) => string;
}

export interface MathPluginOptions {
  katex: KatexLike;
  forms?: HiddenForms;
  /** Draws one SMILES text as SVG markup; absent, or null from it, leaves the text as code. */
  smiles?: (smiles: string) => string | null;
}

/** The tags of the hidden forms, exactly as the helpers look for them. */
export const HIDDEN_TAGS = {
  wordMathml: ['<mathmlword style="display: none">', '</mathmlword>'],
  asciimath: ['<asciimath style="display: none;">', '</asciimath>'],
  svg: ['<svgmath style="display: none">', '</svgmath>'],
} as const;

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The inverse of `escapeHtml`, for text taken back out of a hidden form. */
export function unescapeHtml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Inline delimiters in the order they are tried ("$$" before "$"). */
const INLINE_DELIMITERS: { open: string; close: string; display: boolean }[] = [
  { open: '$$', close: '$$', display: true },
  { open: '$', close: '$', display: false },
  { open: '\\(', close: '\\)', display: false },
  { open: '\\[', close: '\\]', display: true },
];

/**
 * The start of the closing delimiter from `from` on, skipping escaped
 * characters; -1 when absent. A single "$" followed by a digit does not close
 * ("$5 and $10" stays text).
 */
function findClose(src: string, close: string, from: number, max: number): number {
  for (let i = from; i < max; i++) {
    if (src[i] === '\\' && close !== '\\)' && close !== '\\]') {
      i += 1;
      continue;
    }
    if (!src.startsWith(close, i)) continue;
    if (close === '$' && /[0-9]/.test(src[i + 1] ?? '')) continue;
    return i;
  }
  return -1;
}

function mathInline(state: StateInline, silent: boolean): boolean {
  const { src, pos, posMax } = state;
  const ch = src[pos];
  if (ch !== '$' && ch !== '\\') return false;
  for (const d of INLINE_DELIMITERS) {
    if (!src.startsWith(d.open, pos)) continue;
    const start = pos + d.open.length;
    const end = findClose(src, d.close, start, posMax);
    if (end < 0 || end === start) continue;
    if (!silent) {
      const token = state.push(d.display ? 'math_inline_display' : 'math_inline', 'math', 0);
      token.content = src.slice(start, end);
      token.markup = d.open;
    }
    state.pos = end + d.close.length;
    return true;
  }
  return false;
}

/** "$$ … $$" or "\[ … \]" opening a line, possibly over several lines. */
function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  let pos = state.bMarks[startLine] + state.tShift[startLine];
  let max = state.eMarks[startLine];
  if (state.sCount[startLine] - state.blkIndent >= 4) return false;
  const line = state.src.slice(pos, max);
  const open = line.startsWith('$$') ? '$$' : line.startsWith('\\[') ? '\\[' : '';
  if (!open) return false;
  const close = open === '$$' ? '$$' : '\\]';
  pos += open.length;
  let first = state.src.slice(pos, max);
  let content = '';
  let next = startLine;
  let found = false;
  const closeAt = first.trimEnd().endsWith(close) ? first.trimEnd().length - close.length : -1;
  if (closeAt >= 0 && first.trim().length >= close.length) {
    // One line: "$$ x $$", with nothing after the closing marker.
    content = first.slice(0, closeAt);
    found = true;
  } else {
    for (next = startLine + 1; next < endLine; next++) {
      pos = state.bMarks[next] + state.tShift[next];
      max = state.eMarks[next];
      if (pos < max && state.sCount[next] < state.blkIndent) break;
      const text = state.src.slice(pos, max).trimEnd();
      if (text.endsWith(close)) {
        content =
          first +
          '\n' +
          state.getLines(startLine + 1, next, state.tShift[startLine], false) +
          text.slice(0, -close.length);
        found = true;
        break;
      }
    }
    first = '';
  }
  if (!found || !content.trim()) return false;
  if (silent) return true;
  state.line = next + 1;
  const token = state.push('math_block', 'math', 0);
  token.block = true;
  token.content = content;
  token.markup = open;
  token.map = [startLine, state.line];
  return true;
}

function smilesInline(state: StateInline, silent: boolean): boolean {
  const { src, pos } = state;
  if (!src.startsWith('<smiles>', pos)) return false;
  const end = src.indexOf('</smiles>', pos + 8);
  if (end < 0) return false;
  if (!silent) {
    const token = state.push('smiles', 'smiles', 0);
    token.content = src.slice(pos + 8, end);
  }
  state.pos = end + '</smiles>'.length;
  return true;
}

/**
 * A formula typeset, followed by the hidden forms asked for. A formula the
 * typesetter refuses is shown in place as its error and gets no forms (so no
 * conversion of broken LaTeX passes for a result); a form that fails is left out.
 */
export function renderFormula(latex: string, display: boolean, options: MathPluginOptions): string {
  let html: string;
  let accepted = true;
  try {
    html = options.katex.renderToString(latex, { displayMode: display, throwOnError: true, output: 'html' });
  } catch {
    accepted = false;
    try {
      html = options.katex.renderToString(latex, { displayMode: display, throwOnError: false, output: 'html' });
    } catch {
      html = `<code class="math-source">${escapeHtml(latex)}</code>`;
    }
  }
  const forms = options.forms;
  if (forms && accepted) {
    const add = (tags: readonly [string, string], make: () => string, escape: boolean) => {
      try {
        const out = make();
        // An empty conversion of a formula is no form of it.
        if (!out) return;
        html += tags[0] + (escape ? escapeHtml(out) : out) + tags[1];
      } catch {}
    };
    if (forms.wordMathml) add(HIDDEN_TAGS.wordMathml, () => forms.wordMathml!(latex, display), false);
    if (forms.asciimath) add(HIDDEN_TAGS.asciimath, () => forms.asciimath!(latex), true);
    if (forms.svg) add(HIDDEN_TAGS.svg, () => forms.svg!(latex, display), false);
  }
  return html;
}

export function renderSmiles(smiles: string, options: MathPluginOptions): string {
  let drawing: string | null = null;
  try {
    drawing = options.smiles?.(smiles) ?? null;
  } catch {
    drawing = null;
  }
  return (
    '<span class="smiles-inline">' +
    `<span class="smiles-source" style="display: none">${escapeHtml(smiles)}</span>` +
    (drawing ?? `<code class="smiles-text">${escapeHtml(smiles)}</code>`) +
    '</span>'
  );
}

export function mathPlugin(md: MarkdownIt, options: MathPluginOptions): void {
  // Before "escape", which would otherwise take "\(" and "\[" as escaped brackets.
  md.inline.ruler.before('escape', 'math_inline', mathInline);
  md.inline.ruler.before('html_inline', 'smiles', smilesInline);
  md.block.ruler.before('fence', 'math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] });
  const rules = md.renderer.rules;
  rules.math_inline = (tokens: Token[], i: number) => renderFormula(tokens[i].content, false, options);
  rules.math_inline_display = (tokens: Token[], i: number) => renderFormula(tokens[i].content, true, options);
  rules.math_block = (tokens: Token[], i: number) =>
    `<div class="math-block">${renderFormula(tokens[i].content, true, options)}</div>\n`;
  rules.smiles = (tokens: Token[], i: number) => renderSmiles(tokens[i].content, options);
}
