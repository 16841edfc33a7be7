// The document editor's saves: the source as a saved document of the local history, through the page's one
// history write (which refuses a text already in the history), and its copies and Word exports without the
// editor's own zero-width and no-break spaces.
import type { HistoryRecord } from '../../frame/records/historyDb';
import { writeHistory, type HistoryWriteOutcome } from '../../results/history/historyWrite';

/** The text that leaves the editor: what the user wrote, without the editor's invisible markers. */
export function exportText(source: string): string {
  return source.replace(/\u200B/g, '').replace(/\u00A0/g, ' ');
}

/** The record of a document saved from the editor. */
export function savedDocument(source: string): HistoryRecord {
  return { dataUrl: '', res: { info: { markdown: source }, type: 'doc' }, source: 'saved_result', date: new Date() };
}

/** Stores the source as a saved document; answers the outcome and the record. */
export async function saveSource(source: string): Promise<{ outcome: HistoryWriteOutcome; record: HistoryRecord }> {
  const record = savedDocument(source);
  return { outcome: await writeHistory(source, record), record };
}
