// The one write to the local history, with its duplicate guard. Every page that keeps a result calls it: the
// recognition unit for each answer, the result panel's save, the document pages for their PDF, translation
// and editor rows. The guard is one list for the whole page, so a text already written by one of them is a
// duplicate for all of them until the history is cleared.
import type { HistoryRecord } from '../../frame/records/historyDb';
import { db } from '../../frame/records/historyDb';

/** What became of a write: stored, refused as already written, or refused as a blank text. */
export type HistoryWriteOutcome = 'saved' | 'duplicate' | 'blank';

/** Stores one row; answers its id. */
export type HistoryStore = (record: HistoryRecord) => Promise<unknown>;

/** Adds a row to the local history table. */
export const addHistoryRow: HistoryStore = (record) => db.uploadRecords.add(record);

/** The texts in the history since it was last cleared, the latest last, each once. */
export class HistoryGuard {
  readonly texts: string[] = [];

  has(text: string): boolean {
    return this.texts.includes(text);
  }

  /** The text written or shown last; undefined when none. */
  last(): string | undefined {
    return this.texts[this.texts.length - 1];
  }

  /** Notes a text as in the history, moved to the end if it was there already. */
  remember(text: string): void {
    this.forget(text);
    this.texts.push(text);
  }

  forget(text: string): void {
    const at = this.texts.indexOf(text);
    if (at >= 0) this.texts.splice(at, 1);
  }

  /** The history was cleared: every text may be written again. */
  clear(): void {
    this.texts.splice(0, this.texts.length);
  }
}

/** The page's one guard. */
export const historyGuard = new HistoryGuard();

/** Why a write is refused, or null when it may go ahead. */
export function saveRefusal(text: string, prevRecord: readonly string[]): 'duplicate' | 'blank' | null {
  if (prevRecord.includes(text)) return 'duplicate';
  if (!text.trim()) return 'blank';
  return null;
}

/**
 * Writes `record` for `text` unless the text is blank or already written. The text is remembered while its
 * write runs, so the same text answered again before the write ends is not stored twice; a failed write
 * forgets it again and throws.
 */
export async function writeHistory(
  text: string,
  record: HistoryRecord,
  store: HistoryStore = addHistoryRow,
  guard: HistoryGuard = historyGuard,
): Promise<HistoryWriteOutcome> {
  const refusal = saveRefusal(text, guard.texts);
  if (refusal) return refusal;
  guard.remember(text);
  try {
    await store(record);
  } catch (e) {
    guard.forget(text);
    throw e;
  }
  return 'saved';
}
