// The code block of an AI answer: the content that replaces the text under edit. A finished answer gives its
// last complete block; an answer still arriving with an open block gives what that block holds so far.

const FENCE = '```';

function countFences(text: string): number {
  let count = 0;
  for (let at = text.indexOf(FENCE); at >= 0; at = text.indexOf(FENCE, at + FENCE.length)) count++;
  return count;
}

/** A formula's one wrapper removed: "$$…$$", "\[…\]", or a whole LaTeX document's begin and end. */
function unwrapFormula(text: string): string {
  if (
    (text.startsWith('$$') && text.endsWith('$$') && text.length >= 4) ||
    (text.startsWith('\\[') && text.endsWith('\\]') && text.length >= 4)
  ) {
    return text.slice(2, -2).trim();
  }
  const begin = '\\begin{document}';
  const end = '\\end{document}';
  if (text.startsWith(begin) && text.endsWith(end) && text.length >= begin.length + end.length) {
    return text.slice(begin.length, text.length - end.length).trim();
  }
  return text;
}

/** The content of the last complete block, trimmed (and in formula mode unwrapped); empty when none matches. */
export function extractLastCodeBlock(answer: string, formula: boolean): string {
  let last: string | null = null;
  let at = answer.indexOf(FENCE);
  while (at >= 0) {
    const infoEnd = answer.indexOf('\n', at + FENCE.length);
    if (infoEnd < 0) break;
    const closing = answer.indexOf('\n' + FENCE, infoEnd);
    if (closing < 0) break;
    last = closing > infoEnd ? answer.slice(infoEnd + 1, closing) : '';
    at = answer.indexOf(FENCE, closing + 1 + FENCE.length);
  }
  if (last === null) return '';
  const trimmed = last.trim();
  return formula ? unwrapFormula(trimmed) : trimmed;
}

/** The content of the block still open at the end: after its info line, or all of it before that line ends. */
export function extractLastCodeBlockInProgress(answer: string): string {
  const after = answer.slice(answer.lastIndexOf(FENCE) + FENCE.length);
  const lineEnd = after.indexOf('\n');
  return lineEnd < 0 ? after : after.slice(lineEnd + 1);
}

/** The code block of the answer so far; the empty text when it has none. */
export function extractCodeBlock(answer: string, formula: boolean): string {
  const fences = countFences(answer);
  if (fences === 0) return '';
  return fences % 2 === 0 ? extractLastCodeBlock(answer, formula) : extractLastCodeBlockInProgress(answer);
}
