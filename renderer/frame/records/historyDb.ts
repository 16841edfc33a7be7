// The local history of results: browser database "texHistory", one table "uploadRecords".
// Created once when the renderer loads and shared by every user of the table.
//
// Rows are looked up by `dataUrl` where it holds a short key (the file id of a PDF or translation job, the
// empty text of a saved editor text), never by a screenshot's data URL. Indexing every row's data URL made
// each history write of a screenshot cost the browser some 16 ms, so from version 4 the table indexes
// `dataKey` instead: the row's `dataUrl` unless that is a data URL, kept by the table's own hooks on every add
// and update. Look rows up with `historyRowsByDataUrl`. The rows themselves keep every member they had.
import Dexie, { type EntityTable, type IndexableType, type Transaction } from 'dexie';
import type { DocInfo, RecognitionResult } from './types';

export type HistorySource = 'ocr_result' | 'saved_result' | 'pdf_result' | 'tran_result' | 'online_result';

export interface HistoryRecord {
  id?: number;
  /** Source image data URL; empty for records without image; the task id for PDF records. */
  dataUrl: string;
  res: RecognitionResult;
  source: HistorySource | string;
  date: Date;
  /** The indexed form of `dataUrl`: the same value unless it is a data URL (then absent). Set by the table. */
  dataKey?: IndexableType;
}

/**
 * The row of one finished PDF recognition, as the PDF page writes it (through the one history write) and the
 * history opens it: its card renders the opening of `res.info.markdown`, and a click fetches the whole result
 * from the PDF service by the file id in `dataUrl` into the history's document view.
 */
export interface PdfHistoryRow extends HistoryRecord {
  /** The PDF task's file id. */
  dataUrl: string;
  res: RecognitionResult & { type: 'pdf'; info: DocInfo };
  source: 'pdf_result';
}

/** The row of a finished PDF recognition: its file id and the opening of its Markdown (page markers removed). */
export function pdfHistoryRow(fileId: string, markdown: string, date: Date = new Date()): PdfHistoryRow {
  return {
    dataUrl: fileId,
    res: { type: 'pdf', info: { markdown }, conf: 1, is_hw: false, req_id: fileId },
    source: 'pdf_result',
    date,
  };
}

export const HISTORY_DB_NAME = 'texHistory';
/** The schema of version 2, as the data stored by earlier releases has it. */
export const HISTORY_SCHEMA_V2 = '++id, source, dataUrl, res, date';
export const HISTORY_SCHEMA = '++id, source, dataKey, res, date';

/** What `dataUrl` is indexed as: itself when it is a short key, nothing for an image's data URL. */
export function dataKeyOf(dataUrl: unknown): IndexableType | undefined {
  if (typeof dataUrl === 'string') return dataUrl.startsWith('data:') ? undefined : dataUrl;
  return typeof dataUrl === 'number' && Number.isFinite(dataUrl) ? dataUrl : undefined;
}

/** Version 3: every row whose `dataUrl` is a short key gets its `dataKey`, found through the old index. */
async function fillDataKeys(tx: Transaction): Promise<void> {
  await tx
    .table('uploadRecords')
    .where('dataUrl')
    .below('data:')
    .or('dataUrl')
    .aboveOrEqual('data;')
    .modify((row: HistoryRecord) => {
      const key = dataKeyOf(row.dataUrl);
      if (key !== undefined) row.dataKey = key;
    });
}

export class TexHistoryDb extends Dexie {
  uploadRecords!: EntityTable<HistoryRecord, 'id'>;

  constructor(name = HISTORY_DB_NAME) {
    super(name);
    this.version(2).stores({ uploadRecords: HISTORY_SCHEMA_V2 });
    this.version(3).stores({ uploadRecords: '++id, source, dataUrl, dataKey, res, date' }).upgrade(fillDataKeys);
    this.version(4).stores({ uploadRecords: HISTORY_SCHEMA });
    this.uploadRecords.hook('creating', (_key, row) => {
      const key = dataKeyOf(row.dataUrl);
      if (key === undefined) delete row.dataKey;
      else row.dataKey = key;
    });
    this.uploadRecords.hook('updating', (changes) => {
      if ('dataUrl' in changes) return { dataKey: dataKeyOf((changes as { dataUrl?: unknown }).dataUrl) };
      return undefined;
    });
  }
}

export const db = new TexHistoryDb();

/** The rows whose `dataUrl` is exactly `dataUrl`, oldest first (by the index where it is a short key). */
export async function historyRowsByDataUrl(
  dataUrl: string,
  table: TexHistoryDb['uploadRecords'] = db.uploadRecords,
): Promise<HistoryRecord[]> {
  const key = dataKeyOf(dataUrl);
  if (key === undefined) return table.filter((row) => row.dataUrl === dataUrl).toArray();
  return (await table.where('dataKey').equals(key).toArray()).filter((row) => row.dataUrl === dataUrl);
}
