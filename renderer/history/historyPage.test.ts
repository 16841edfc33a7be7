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
const fetched = vi.fn<(kind: string, key: string) => Promise<string>>();
vi.mock('./online', async (actual) => ({
  ...(await actual<typeof import('./online')>()),
  fetchDocumentResult: (kind: string, key: string) => fetched(kind, key),
}));
const ipcSent = vi.fn();
vi.mock('../frame/ipc', async (actual) => {
  const real = await actual<typeof import('../frame/ipc')>();
  return {
    ...real,
    ipcRenderer: Object.assign(Object.create(real.ipcRenderer), { send: (...a: unknown[]) => ipcSent(...a) }),
  };
});

import { bus } from '../frame/bus';
import { Disposables } from '../frame/lifecycle';
import { TexHistoryDb, pdfHistoryRow, type HistoryRecord } from '../frame/records/historyDb';
import { HistoryPage, type HistorySource, type PageHost } from './historyPage';
import { LatestOnly } from './online';
import { keepEarlyHistoryRequests, takeEarlyHistoryRequests } from './launch';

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

function start(
  source: HistorySource = { table: db.uploadRecords, open: () => db.open(), renderable: async () => () => true },
) {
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
  fetched.mockReset();
  ipcSent.mockReset();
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
      table: { toArray: () => Promise.reject(new Error('the database could not be read')) },
      open: async () => {},
      renderable: async () => () => true,
    } as unknown as HistorySource;
    const { host } = start(broken);
    await vi.waitFor(() => expect(host.db_failed).toBe(true));
    expect(host.isLoading).toBe(false);
    expect(notified).toHaveBeenCalledWith('error', 'history.db_open_fail');
    expect(sent).toContainEqual(['history_func_okay', [false]]);
    err.mockRestore();
  });

  it('answers what the header asked before the page was built: the online list, a search, deleting all', async () => {
    await db.uploadRecords.bulkAdd(Array.from({ length: 6 }, (_, i) => row(i + 1)));
    keepEarlyHistoryRequests();
    bus.emit('toggleOnlineHistory');
    bus.emit('search_history', 'X^');
    bus.emit('delete_all_record');
    const { host } = start();
    expect(host.mode).toBe('online');
    expect(host.deleteAllOpen).toBe(true);
    await vi.waitFor(() => expect(shownIds(host.searchDisplayList)).toEqual([5, 3, 1]));
    expect(host.searchMode).toBe(true);
    // The page hears the bus itself from now on.
    expect(takeEarlyHistoryRequests()).toEqual({ online: false, search: '', deleteAll: false });
    bus.emit('toggleOnlineHistory');
    expect(host.mode).toBe('local');
  });

  it('a search asked for before the table is read runs over the whole table once it is', async () => {
    await db.uploadRecords.bulkAdd(Array.from({ length: 25 }, (_, i) => row(i + 1)));
    const { host } = start();
    bus.emit('search_history', 'y_');
    expect(host.searchMode).toBe(true);
    await vi.waitFor(() => expect(host.searchedRecords).toHaveLength(12));
    expect(host.searchDisplayList).toHaveLength(10);
    expect(host.isLoading).toBe(false);
  });

  it('a PDF row as the PDF page writes it opens in the document view, fetched whole by its file id', async () => {
    await db.uploadRecords.add(pdfHistoryRow('f'.repeat(64), '# Paper\n\nopening'));
    fetched.mockResolvedValue('# Paper\n\nthe whole result');
    const { host, page } = start();
    await vi.waitFor(() => expect(host.displayList).toHaveLength(1));
    const shown = host.displayList[0];
    expect(shown.displayMode).toBe('pdf');
    await page.openRecord(shown);
    expect(ipcSent).toHaveBeenCalledWith('maximize_win');
    expect(fetched).toHaveBeenCalledWith('pdf', 'f'.repeat(64));
    expect(host).toMatchObject({
      documentDialogOpen: true,
      recordDialogOpen: false,
      pdf_file_id: 'f'.repeat(64),
      pdf_trans_info: '',
      pdf_markdown_content: '# Paper\n\nthe whole result',
      pdf_loading: false,
    });
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('500'))],
    ['a reply without a text', () => Promise.reject(new Error('the service sent no result'))],
  ])('%s leaves the document view open and empty, with the server error', async (_, answer) => {
    await db.uploadRecords.add(pdfHistoryRow('f1', ''));
    fetched.mockImplementation(answer);
    const { host, page } = start();
    await vi.waitFor(() => expect(host.displayList).toHaveLength(1));
    await page.openRecord(host.displayList[0]);
    expect(host).toMatchObject({ documentDialogOpen: true, pdf_markdown_content: '', pdf_loading: false });
    expect(notified).toHaveBeenCalledWith('error', 'message.server_error');
  });

  it('a translation row passes its TransInfo on; a reply for a closed view changes nothing', async () => {
    const trans_info = { hash: 'f2', to_lang: 'en', model_id: 'standard', page_options: '1-3' };
    await db.uploadRecords.add({
      dataUrl: 'f2',
      res: { type: 'tran', info: { markdown: 'x', trans_info } },
      source: 'tran_result',
      date: new Date(),
    });
    let answer!: (text: string) => void;
    fetched.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { host, page } = start();
    await vi.waitFor(() => expect(host.displayList).toHaveLength(1));
    const opened = page.openRecord(host.displayList[0]);
    expect(fetched).toHaveBeenCalledWith('tran', JSON.stringify(trans_info));
    expect(host.pdf_trans_info).toBe(JSON.stringify(trans_info));
    // The user closes the view before the answer; the page drops the request.
    host.documentDialogOpen = false;
    host.documentRequests.drop();
    answer('late');
    await opened;
    expect(host.pdf_markdown_content).toBe('');
  });

  it('a database that cannot be opened at all says so too, instead of loading for ever', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const open = vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
      throw new DOMException('The database is damaged', 'UnknownError');
    });
    try {
      const damaged = new TexHistoryDb('texHistory-damaged-test');
      const { host } = start({
        table: damaged.uploadRecords,
        open: () => damaged.open(),
        renderable: async () => () => true,
      });
      await vi.waitFor(() => expect(host.db_failed).toBe(true));
      expect(host.isLoading).toBe(false);
      expect(notified).toHaveBeenCalledWith('error', 'history.db_open_fail');
    } finally {
      open.mockRestore();
      err.mockRestore();
    }
  });

  it('switches between the local and the online list', () => {
    const { host } = start();
    bus.emit('toggleOnlineHistory');
    expect(host.mode).toBe('online');
    bus.emit('toggleOnlineHistory');
    expect(host.mode).toBe('local');
  });
});
