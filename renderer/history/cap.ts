// The cap of the local history: once per start the oldest rows beyond 1,000 are deleted, one after another,
// oldest first. Failures are not reported to the user; the rows not deleted stay until the next start. The run
// belongs to the page that started it: when that page goes, the cap stops before its next row.
import { db, type TexHistoryDb } from '../frame/records/historyDb';
import { MAX_HISTORY_RECORDS } from './rules';

/** Deletes the oldest rows beyond `max`, stopping before the next row once `signal` aborts; answers how many went. */
export async function capHistoryTable(
  table: TexHistoryDb['uploadRecords'] = db.uploadRecords,
  max = MAX_HISTORY_RECORDS,
  signal?: AbortSignal,
): Promise<number> {
  const keys = await table.toCollection().primaryKeys();
  const excess = keys.length - max;
  let deleted = 0;
  for (let i = 0; i < excess && !signal?.aborted; i++) {
    await table.delete(keys[i]);
    deleted += 1;
  }
  return deleted;
}

let started: Promise<number> | null = null;

/**
 * Runs the cap once per start of the application; later calls answer the first run's outcome. The run goes
 * with the first caller's `signal`: once it aborts, a failure is not logged (its page is gone) and the next call
 * runs the cap afresh.
 */
export function capHistoryOnce(signal?: AbortSignal): Promise<number> {
  if (started) return started;
  const run = capLogged(signal).then((deleted) => {
    if (signal?.aborted && started === run) started = null;
    return deleted;
  });
  started = run;
  return run;
}

async function capLogged(signal?: AbortSignal): Promise<number> {
  try {
    return await capHistoryTable(undefined, undefined, signal);
  } catch (error: unknown) {
    if (!signal?.aborted) console.warn('history: the oldest rows could not be deleted', error);
    return 0;
  }
}
