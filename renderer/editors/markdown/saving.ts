// The document editor's saves: the source as a saved document of the local history, through the page's one
// history write (refusing a text the history already holds as a saved document), and its copies and Word
// exports without the editor's own zero-width and no-break spaces.
import { historyRowsByDataUrl, type HistoryRecord } from '../../frame/records/historyDb';
import {
  addHistoryRow,
  HistoryGuard,
  writeHistory,
  type HistoryStore,
  type HistoryWriteOutcome,
} from '../../results/history/historyWrite';

/** The text that leaves the editor: what the user wrote, without the editor's invisible markers. */
export function exportText(source: string): string {
  return source.replace(/\u200B/g, '').replace(/\u00A0/g, ' ');
}

/** The record of a document saved from the editor. */
export function savedDocument(source: string): HistoryRecord {
  return { dataUrl: '', res: { info: { markdown: source }, type: 'doc' }, source: 'saved_result', date: new Date() };
}

/** Whether a row is a document saved from the editor with this very text. */
export function isSavedCopy(row: HistoryRecord, source: string): boolean {
  const res = row.res as { type?: unknown; info?: { markdown?: unknown } } | undefined;
  return row.source === 'saved_result' && res?.type === 'doc' && res.info?.markdown === source;
}

/**
 * Stores the source as a saved document; answers the outcome and the record. A text the history already holds
 * as a saved document is a duplicate; other rows of the same text (the recognition that produced it) are not.
 * The write goes through the one history write, with the table's saved documents as its guard.
 */
export async function saveSource(
  source: string,
  rows: () => Promise<HistoryRecord[]> = () => historyRowsByDataUrl(''),
  store: HistoryStore = addHistoryRow,
): Promise<{ outcome: HistoryWriteOutcome; record: HistoryRecord }> {
  const record = savedDocument(source);
  const saved = new HistoryGuard();
  for (const row of await rows()) if (isSavedCopy(row, source)) saved.remember(source);
  return { outcome: await writeHistory(source, record, store, saved), record };
}
