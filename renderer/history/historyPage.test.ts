import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { reactive } from 'vue';

const notified = vi.fn();
vi.mock('../results/notify', () => ({
  notify: {
    error: (k: string) => notified('error', k),
    success: (k: string) => notified('success', k),
    info: (k: string) => notified('info', k),
  },
}));
let confirmAnswer = true;
vi.mock('./confirm', () => ({ confirmDeletion: async () => confirmAnswer }));
vi.mock('./cap', () => ({ capHistoryOnce: async () => 0 }));

import { bus } from '../frame/bus';
import { Disposables } from '../frame/lifecycle';
import { TexHistoryDb, type HistoryRecord } from '../frame/records/historyDb';
import { HistoryPage, type HistorySource, type PageHost } from './historyPage';
import { LatestOnly } from './online';

const NAME = 'texHistory-page-test';
let db: TexHistoryDb;
let disposables: Disposables;
let sent: [string, unknown[]][];

function makeHost(): PageHost {
  return reactive({
    records: [],
    processedRecords: [],
    currentPage: 1,
    currentSearchPage: 1,
    displayList: [],
    searchDisplayList: [],
    searchMode: false,
    searchedRecords: [],
    mode: 'local',
    dialogRecord: null,
    recordDialogOpen: false,
    documentDialogOpen: false,
    deleteAllOpen: false,
    pdf_file_id: '',
    pdf_markdown_content: '',
    pdf_loading: false,
    pdf_trans_info: '',
    isLoading: true,
    db_failed: false,
    documentRequests: new LatestOnly(),
    $emit: vi.fn(),
    $nextTick: () => Promise.resolve(),
    scrollToTop: vi.fn(),
  }) as unknown as PageHost;
}

const row = (i: number): Omit<HistoryRecord, 'id'> => ({
  dataUrl: '',
  res: { type: 'formula', info: i % 2 ? `x^{${i}}` : `y_{${i}}` },
  source: 'saved_result',
  date: new Date(1_700_000_000_000 + i),
});

function start(source: HistorySource = { table: db.uploadRecords, renderable: async () => () => true }) {
  const host = makeHost();
  const page = new HistoryPage(host, disposables, source);
  page.start();
  return { host, page };
}

const shownIds = (list: { id?: number }[]) => list.map((r) => r.id);

beforeEach(() => {
  db = new TexHistoryDb(NAME);
  disposables = new Disposables();
  sent = [];
  notified.mockReset();
  confirmAnswer = true;
  for (const name of ['history_func_okay', 'editor_record_deleted', 'keyboard_record_delete'] as const) {
    disposables.add(bus.on(name, (...a: unknown[]) => sent.push([name, a])));
  }
});
afterEach(async () => {
  disposables.dispose();
  db.close();
  await Dexie.delete(NAME);
});

describe('the local history page', () => {
  it('an empty table shows no records and tells the header that its tools do not apply', async () => {
    const { host } = start();
    await vi.waitFor(() => expect(host.isLoading).toBe(false));
    expect(host.displayList).toEqual([]);
    expect(sent).toContainEqual(['history_func_okay', [false]]);
  });

  it('shows the newest ten first and follows every change of the table', async () => {
    await db.uploadRecords.bulkAdd(Array.from({ length: 12 }, (_, i) => row(i + 1)));
    const { host } = start();
    await vi.waitFor(() => expect(host.displayList).toHaveLength(10));
    expect(shownIds(host.displayList)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(host.displayList[0].displayMode).toBe('latex');
    await db.uploadRecords.add(row(13));
    await vi.waitFor(() => expect(host.displayList[0].id).toBe(13));
    expect(sent).toContainEqual(['history_func_okay', [true]]);
  });

  it('deleting the only record of the last page shows the new last page', async () => {
    await db.uploadRecords.bulkAdd(Array.from({ length: 11 }, (_, i) => row(i + 1)));
    const { host, page } = start();
    await vi.waitFor(() => expect(host.processedRecords).toHaveLength(11));
    await page.choosePage('main', 2);
    expect(shownIds(host.displayList)).toEqual([1]);
    await page.deleteRecord(host.displayList[0]);
    await vi.waitFor(() => expect(host.currentPage).toBe(1));
    expect(host.displayList).toHaveLength(10);
    expect(notified).toHaveBeenCalledWith('success', 'history.deleted');
  });

  it('a cancelled deletion keeps the record', async () => {
    await db.uploadRecords.add(row(1));
    const { host, page } = start();
    await vi.waitFor(() => expect(host.displayList).toHaveLength(1));
    confirmAnswer = false;
    await page.deleteRecord(host.displayList[0]);
    expect(await db.uploadRecords.count()).toBe(1);
    expect(notified).not.toHaveBeenCalled();
  });

  it('searches, keeps the search while a found record is deleted, and shows not-found after a miss', async () => {
    await db.uploadRecords.bulkAdd(Array.from({ length: 6 }, (_, i) => row(i + 1)));
    const { host, page } = start();
    await vi.waitFor(() => expect(host.processedRecords).toHaveLength(6));
    bus.emit('search_history', 'X^');
    await vi.waitFor(() => expect(host.searchDisplayList).toHaveLength(3));
    expect(host.searchMode).toBe(true);
    expect(shownIds(host.searchDisplayList)).toEqual([5, 3, 1]);
    await page.deleteRecord(host.searchDisplayList[0]);
    await vi.waitFor(() => expect(shownIds(host.searchDisplayList)).toEqual([3, 1]));
    expect(host.searchMode).toBe(true);
    await page.search('nothing here');
    expect(host.searchDisplayList).toEqual([]);
    await page.search('');
    expect(host.searchMode).toBe(false);
    // The main list shows its page again, without the deleted record once the table has told it.
    await vi.waitFor(() => expect(host.displayList).toHaveLength(5));
  });

  it('deleting everything empties both lists, ends the search and tells the editors', async () => {
    await db.uploadRecords.bulkAdd(Array.from({ length: 15 }, (_, i) => row(i + 1)));
    const { host, page } = start();
    await vi.waitFor(() => expect(host.processedRecords).toHaveLength(15));
    await page.search('x');
    bus.emit('delete_all_record');
    expect(host.deleteAllOpen).toBe(true);
    await page.deleteAll();
    expect(await db.uploadRecords.count()).toBe(0);
    expect(host).toMatchObject({ searchMode: false, currentPage: 1, currentSearchPage: 1, deleteAllOpen: false });
    expect(host.displayList).toEqual([]);
    expect(sent.map(([n]) => n)).toEqual(expect.arrayContaining(['editor_record_deleted', 'keyboard_record_delete']));
    expect(notified).toHaveBeenCalledWith('info', 'history.delete_all_success');
  });

  it('older and damaged rows are shown as far as they can be, or skipped with a log line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await db.uploadRecords.bulkAdd([
      { dataUrl: 'data:image/png;base64,AA', res: { type: 'formula', info: 5 }, source: 'ocr_result' },
      { dataUrl: '', source: 'saved_result', date: 'yesterday' },
      { dataUrl: '', res: { type: 'doc', info: { markdown: '# ok' } }, source: 'saved_result', date: 'soon' },
    ] as unknown as HistoryRecord[]);
    const { host } = start();
    await vi.waitFor(() => expect(host.displayList).toHaveLength(2));
    expect(host.displayList.map((r) => r.displayMode)).toEqual(['markdown', 'image']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('a database that cannot be read says so and leaves the header tools off', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = {
      table: { toArray: () => Promise.reject(new Error('the database could not be opened')) },
      renderable: async () => () => true,
    } as unknown as HistorySource;
    const { host } = start(broken);
    await vi.waitFor(() => expect(host.db_failed).toBe(true));
    expect(host.isLoading).toBe(false);
    expect(notified).toHaveBeenCalledWith('error', 'history.db_open_fail');
    expect(sent).toContainEqual(['history_func_okay', [false]]);
    err.mockRestore();
  });

  it('switches between the local and the online list', () => {
    const { host } = start();
    bus.emit('toggleOnlineHistory');
    expect(host.mode).toBe('online');
    bus.emit('toggleOnlineHistory');
    expect(host.mode).toBe('local');
  });
});
