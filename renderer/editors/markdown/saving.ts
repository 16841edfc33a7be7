// The document editor's saves: the source as a record of the local history (once per text), and its copies
// and Word exports without the editor's own zero-width and no-break spaces.
import { db, type HistoryRecord } from '../../recognition/historyDb';
import { services } from '../../recognition/services';

/** The text that leaves the editor: what the user wrote, without the editor's invisible markers. */
export function exportText(source: string): string {
  return source.replace(/\u200B/g, '').replace(/\u00A0/g, ' ');
}

/** Whether the source is saved from the editor already. */
export async function isSavedAlready(source: string): Promise<boolean> {
  const rows = await db.uploadRecords.toArray();
  return rows.some(
    (row) =>
      row.source === 'saved_result' &&
      row.res?.type === 'doc' &&
      (row.res.info as { markdown?: unknown } | undefined)?.markdown === source,
  );
}

/** Stores the source as a saved document; answers the stored record. */
export async function saveSource(source: string): Promise<HistoryRecord> {
  const record: HistoryRecord = {
    dataUrl: '',
    res: { info: { markdown: source }, type: 'doc' },
    source: 'saved_result',
    date: new Date(),
  };
  const id = await services.addHistoryRecord(record);
  return { ...record, id };
}
