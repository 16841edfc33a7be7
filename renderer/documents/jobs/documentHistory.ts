// The history rows of the document jobs ("pdf_result", "tran_result"): one row per file id and source, written
// through the page's one history write. The file id keys the write, so a finish heard twice stores it once.
import { historyRowsByDataUrl, type HistoryRecord } from '../../frame/records/historyDb';
import { writeHistory, type HistoryWriteOutcome } from '../../results/history/historyWrite';

/** Whether the history holds a row of `source` for this file id. */
export async function historyHasRow(dataUrl: string, source: string): Promise<boolean> {
  return (await historyRowsByDataUrl(dataUrl)).some((row) => row.source === source);
}

/** Writes a document job's row through the one history write. */
export function writeDocumentRow(row: HistoryRecord): Promise<HistoryWriteOutcome> {
  return writeHistory(`${row.source} ${String(row.dataUrl)}`, row);
}
