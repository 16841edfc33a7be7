/*
 * Runs the history database on an in-memory IndexedDB to check its schema, its upgrade from
 * version 2 and its hooks. Old rows are written through a plain Dexie declaring only version 2,
 * then the same name is opened as `TexHistoryDb`, which upgrades them. Lookups afterwards must
 * work both for short keys and for screenshots that have no index entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { HISTORY_SCHEMA_V2, historyRowsByDataUrl, TexHistoryDb, type HistoryRecord } from './historyDb';

const NAME = 'texHistory-upgrade-test';
// Every test shares one name, so a database left behind would bring its rows and version into the
// next test.
afterEach(() => Dexie.delete(NAME));

/**
 * Only the `data:` prefix keeps this out of the index; its length, over 220,000 characters, plays
 * no part in that choice.
 */
const screenshot = 'data:image/png;base64,' + 'iVBORw0KGgo'.repeat(20_000);
const fileId = 'a3f1'.repeat(16);
const rows: Omit<HistoryRecord, 'id'>[] = [
  {
    dataUrl: screenshot,
    res: { type: 'formula', info: 'x^2', conf: 0.9, req_id: 'r1', is_hw: false },
    source: 'ocr_result',
    date: new Date(1_700_000_000_000),
  },
  {
    dataUrl: '',
    res: { type: 'doc', info: { markdown: '# notes' } },
    source: 'saved_result',
    date: new Date(1_700_000_100_000),
  },
  {
    dataUrl: fileId,
    res: { type: 'pdf', info: { markdown: 'page one' } },
    source: 'pdf_result',
    date: new Date(1_700_000_200_000),
  },
  {
    dataUrl: fileId,
    res: { type: 'tran', info: { markdown: 'p', trans_info: { to: 'en' } } },
    source: 'tran_result',
    date: new Date(1_700_000_300_000),
  },
];

/** A database as an earlier release left it: version 2, its schema, these rows. */
async function storeVersion2(): Promise<number[]> {
  const old = new Dexie(NAME);
  old.version(2).stores({ uploadRecords: HISTORY_SCHEMA_V2 });
  // `allKeys` makes `bulkAdd` return every new id instead of just the last, and the tests match
  // rows by these ids.
  const ids = (await old.table('uploadRecords').bulkAdd(rows, { allKeys: true })) as number[];
  // Closed first, so no version 2 connection is open when the upgrade starts.
  old.close();
  return ids;
}

describe('the history database', () => {
  it('is "texHistory" with the table "uploadRecords", now indexed by the short form of dataUrl', async () => {
    const db = new TexHistoryDb(NAME);
    await db.open();
    expect(new TexHistoryDb().name).toBe('texHistory');
    expect(db.verno).toBe(4);
    const schema = db.uploadRecords.schema;
    expect(schema.primKey.auto && schema.primKey.name).toBe('id');
    expect(schema.indexes.map((i) => i.name)).toEqual(['source', 'dataKey', 'res', 'date']);
    db.close();
  });

  it('keeps every row of version 2 as it was, and finds them by dataUrl', async () => {
    const ids = await storeVersion2();
    const db = new TexHistoryDb(NAME);
    // The first query opens the database by itself, and that runs the upgrade.
    const after = await db.uploadRecords.toArray();
    expect(after.map(({ dataKey: _k, ...row }) => row)).toEqual(rows.map((r, i) => ({ ...r, id: ids[i] })));
    // The upgrade skips the range from `data:` up to `data;`, which holds the screenshot; the
    // empty text and the file id sort below it and get a key.
    expect(after.map((r) => r.dataKey)).toEqual([undefined, '', fileId, fileId]);
    expect((await historyRowsByDataUrl(fileId, db.uploadRecords)).map((r) => r.source)).toEqual([
      'pdf_result',
      'tran_result',
    ]);
    expect((await historyRowsByDataUrl('', db.uploadRecords)).map((r) => r.source)).toEqual(['saved_result']);
    // A screenshot has no key, so this lookup scans the table comparing `dataUrl`.
    expect((await historyRowsByDataUrl(screenshot, db.uploadRecords)).map((r) => r.id)).toEqual([ids[0]]);
    db.close();
  });

  it('indexes new and changed rows by itself; a screenshot row stays out of the index', async () => {
    const db = new TexHistoryDb(NAME);
    // Rows are added as copies because Dexie writes the new id onto the object it is given, which
    // would alter the shared `rows`.
    const shot = await db.uploadRecords.add({ ...rows[0] });
    // The creating hook overwrites the stale key with one derived from `dataUrl`.
    const pdf = await db.uploadRecords.add({ ...rows[2], dataKey: 'stale' });
    expect(await db.uploadRecords.where('dataKey').equals(fileId).primaryKeys()).toEqual([pdf]);
    await db.uploadRecords.update(shot, { dataUrl: 'f00d' });
    // The hook returns an undefined `dataKey` here, which removes the property and with it the old
    // index entry.
    await db.uploadRecords.update(pdf, { dataUrl: screenshot });
    expect((await historyRowsByDataUrl('f00d', db.uploadRecords)).map((r) => r.id)).toEqual([shot]);
    expect(await db.uploadRecords.where('dataKey').equals(fileId).count()).toBe(0);
    expect((await db.uploadRecords.get(pdf))!.dataKey).toBeUndefined();
    db.close();
  });
});
