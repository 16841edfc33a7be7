// Documents handed to the editor by the result views and the PDF pages: appended to the source or replacing
// it, with the page markers of PDF results removed.
import { stripPageMarkers } from '../../frame/utils/utils';

/** A hand-over as the editor takes it. */
export interface HandOver {
  content: string;
  editor_source: string;
}

/** A payload that is not an object counts as its own text from a document result. */
export function readHandOver(payload: unknown): HandOver {
  if (typeof payload !== 'object' || payload === null) {
    return { content: payload === undefined || payload === null ? '' : String(payload), editor_source: 'doc' };
  }
  const { content, editor_source } = payload as { content?: unknown; editor_source?: unknown };
  return {
    content: content === undefined || content === null ? '' : String(content),
    editor_source: typeof editor_source === 'string' && editor_source ? editor_source : 'doc',
  };
}

/** The source after a hand-over: the content appended on a new line, or in place of the source. */
export function applyHandOver(source: string, content: string, append: boolean): string {
  const next = append && source !== '' ? source + '\n' + content : content;
  return stripPageMarkers(next);
}

/** A formula typed with its own delimiters loses them: the buttons wrap it in "$" or "$$" themselves. */
export function removeDollarSigns(text: string): string {
  return text.replace(/^\s*\$+/, '').replace(/(?<!\\)\$+\s*$/, '');
}
