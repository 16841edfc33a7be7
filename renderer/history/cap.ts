// The cap of the local history: once per start the oldest rows beyond 1,000 are deleted, one after another,
// oldest first. Failures are not reported to the user; the rows not deleted stay until the next start.
import { db, type TexHistoryDb } from '../frame/records/historyDb';
import { MAX_HISTORY_RECORDS } from './rules';

/** Deletes the oldest rows beyond `max`; answers how many went. */
export async function capHistoryTable(
  table: TexHistoryDb['uploadRecords'] = db.uploadRecords,
  max = MAX_HISTORY_RECORDS,
): Promise<number> {
  const keys = await table.toCollection().primaryKeys();
  const excess = keys.length - max;
  let deleted = 0;
  for (let i = 0; i < excess; i++) {
    await table.delete(keys[i]);
    deleted += 1;
  }
  return deleted;
}

let started: Promise<number> | null = null;

/** Runs the cap once per start of the application; later calls answer the first run's outcome. */
export function capHistoryOnce(): Promise<number> {
  started ??= capHistoryTable().catch((error: unknown) => {
    console.warn('history: the oldest rows could not be deleted', error);
    return 0;
  });
  return started;
}
