// The local history of results: browser database "texHistory", one table "uploadRecords".
// Created once when the renderer loads and shared by every user of the table.
import Dexie, { type EntityTable } from 'dexie';
import type { RecognitionResult } from './types';

export type HistorySource = 'ocr_result' | 'saved_result' | 'pdf_result' | 'online_result';

export interface HistoryRecord {
  id?: number;
  /** Source image data URL; empty for records without image; the task id for PDF records. */
  dataUrl: string;
  res: RecognitionResult;
  source: HistorySource | string;
  date: Date;
}

export const HISTORY_DB_NAME = 'texHistory';
export const HISTORY_SCHEMA = '++id, source, dataUrl, res, date';

export class TexHistoryDb extends Dexie {
  uploadRecords!: EntityTable<HistoryRecord, 'id'>;

  constructor(name = HISTORY_DB_NAME) {
    super(name);
    this.version(2).stores({ uploadRecords: HISTORY_SCHEMA });
  }
}

export const db = new TexHistoryDb();
