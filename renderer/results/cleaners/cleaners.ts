// Text cleaners of results: line breaks, spacing commands inside math, the
// automatic space removal of new formulas, and aligned blocks turned into cases.

/** Runs of line feeds, then all white space, become one blank; the ends are trimmed. */
export function clearLineBreaks(text: string): string {
  return text.replace(/\n+/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * Inside each "$…$" (content without "$", not empty) a backslash followed by
 * ";", ":", "," or white space becomes one blank. A LaTeX line break "\\" is
 * a pair and stays, so "\\ " is not read as a spacing command.
 */
export function clearInlineMathSpaces(text: string): string {
  return text.replace(/\$([^$]+)\$/g, (_m, content: string) => {
    return '$' + content.replace(/\\\\|\\[;:,\s]+/g, (hit) => (hit === '\\\\' ? hit : ' ')) + '$';
  });
}

function squeezeMath(content: string): string {
  return content.replace(/\s+/g, ' ').replace(/\\q+uad/g, ' ');
}

/** Inside display math first, then inline math: runs of white space and every \quad or \qquad become one blank. */
export function clearAllMathSpaces(text: string): string {
  const display = text.replace(/\$\$([^$]+)\$\$/g, (_m, c: string) => '$$' + squeezeMath(c) + '$$');
  return display.replace(/\$([^$]+)\$/g, (_m, c: string) => '$' + squeezeMath(c) + '$');
}

const DOUBLE = '<DOUBLE>';

/**
 * Removes LaTeX spacing: "\ ", "\:" and "\," become blanks (with `all`, also
 * "\quad" and "\qquad"), then pairs of blanks become one, in one pass from the
 * left. Line breaks "\\" are kept.
 */
export function removeSpace(text: string, all = true): string {
  let out = text.split('\\\\').join(DOUBLE);
  out = out.replace(/\\ |\\:|\\,/g, ' ');
  if (all) out = out.replace(/\\qquad|\\quad/g, ' ');
  return out.replace(/ {2}/g, ' ').split(DOUBLE).join('\\\\');
}

/** The automatic removal of a new formula by the setting "remove_space_scheme". */
export function autoRemoveSpace(text: string, scheme: string | null | undefined): string {
  if (scheme === 'remove_small' || scheme === null || scheme === undefined) return removeSpace(text, false);
  if (scheme === 'remove_all') return removeSpace(text, true);
  return text;
}

/** Whether the space removal button has something to remove. */
export function checkIsSpace(text: string): boolean {
  return ['\\\\', '\\ ', '\\, ', '\\:', '\\quad', '\\qquad'].some((s) => text.includes(s));
}

const BEGIN_ALIGNED = '\\begin{aligned}';
const END_ALIGNED = '\\end{aligned}';

/** Whether the whole formula is one aligned block. */
export function canChangeToCases(text: string): boolean {
  return text.startsWith(BEGIN_ALIGNED) && text.endsWith(END_ALIGNED);
}

/** The first "\begin{aligned}" and the last "\end{aligned}" become their cases form; else unchanged. */
export function changeToCases(text: string): string {
  const begin = text.indexOf(BEGIN_ALIGNED);
  const end = text.lastIndexOf(END_ALIGNED);
  if (begin < 0 || end < 0 || end < begin + BEGIN_ALIGNED.length) return text;
  return (
    text.slice(0, begin) +
    '\\begin{cases}' +
    text.slice(begin + BEGIN_ALIGNED.length, end) +
    '\\end{cases}' +
    text.slice(end + END_ALIGNED.length)
  );
}
