// The machinery of the local history page: the live query of the whole table, the lists and their pages, the
// search, opening, sending and deleting records, and the bus events the page hears. It works on the page's
// own fields (the host) and owns nothing beyond the page's disposables.
import { liveQuery } from 'dexie';
import { bus } from '../frame/bus';
import { ipcRenderer } from '../frame/ipc';
import { loadKatex } from '../frame/lazy';
import type { Disposables } from '../frame/lifecycle';
import { recordUsageLog } from '../frame/usageLog';
import { db, type HistoryRecord } from '../frame/records/historyDb';
import { notify } from '../results/notify';
import { capHistoryOnce } from './cap';
import { takeEarlyHistoryRequests } from './launch';
import { confirmDeletion } from './confirm';
import { LatestOnly, fetchDocumentResult, transInfoText } from './online';
import {
  HISTORY_PAGE_SIZE,
  displayModeOf,
  newestFirst,
  pageInRange,
  pageOf,
  searchRecords,
  type ShownRecord,
} from './rules';

/** The fields and calls of the page the machinery works on. */
export interface PageHost {
  records: HistoryRecord[];
  processedRecords: HistoryRecord[];
  currentPage: number;
  currentSearchPage: number;
  displayList: ShownRecord[];
  searchDisplayList: ShownRecord[];
  searchMode: boolean;
  searchedRecords: (HistoryRecord & { score: number })[];
  mode: 'local' | 'online';
  dialogRecord: ShownRecord | null;
  recordDialogOpen: boolean;
  documentDialogOpen: boolean;
  deleteAllOpen: boolean;
  pdf_file_id: string;
  pdf_markdown_content: string;
  pdf_loading: boolean;
  pdf_trans_info: string;
  isLoading: boolean;
  db_failed: boolean;
  documentRequests: LatestOnly;
  $emit(event: 'sendToEditor', entry: [string, unknown, string]): void;
  $nextTick(): Promise<void>;
  scrollToTop(): void;
}

/** Which of the two lists. */
export type ListKind = 'main' | 'search';

/** Where the table is read from; tests and the benchmark give their own. */
export interface HistorySource {
  table: typeof db.uploadRecords;
  /** Opens the database; rejects when it cannot be opened (a live query alone would then never answer). */
  open(): Promise<unknown>;
  /** Whether a LaTeX text typesets in display mode; loads the typesetter on first use. */
  renderable(): Promise<(latex: string) => boolean>;
}

const typeset = new Map<string, boolean>();

/** KaTeX's verdict on a formula, remembered for the run. */
async function katexRenderable(): Promise<(latex: string) => boolean> {
  const katex = await loadKatex();
  return (latex) => {
    let ok = typeset.get(latex);
    if (ok === undefined) {
      try {
        katex.renderToString(latex, { displayMode: true, throwOnError: true });
        ok = true;
      } catch {
        ok = false;
      }
      typeset.set(latex, ok);
    }
    return ok;
  };
}

export const defaultHistorySource: HistorySource = {
  get table() {
    return db.uploadRecords;
  },
  open: () => db.open(),
  renderable: katexRenderable,
};

/** Whether any record of the page needs the typesetter's verdict. */
const needsTypesetter = (records: HistoryRecord[]) =>
  records.some((r) => r.res.type === 'formula' && r.source !== 'saved_result' && typeof r.res.info === 'string');

export class HistoryPage {
  private readonly pageLoads = new LatestOnly();
  private readonly reported = new Set<unknown>();
  /** Whether the live query has delivered the whole table. */
  private delivered = false;
  /** A search asked for before the whole table was read; it runs on the first delivery. */
  private pendingSearch: string | null = null;

  constructor(
    private readonly host: PageHost,
    private readonly disposables: Disposables,
    private readonly source: HistorySource = defaultHistorySource,
  ) {}

  /** Starts the live query, the start-up cap and the page's bus events, and answers what the header asked before. */
  start(): void {
    // The header's requests heard before this page was built; from here on the page hears them itself.
    const early = takeEarlyHistoryRequests();
    if (early.online) this.host.mode = 'online';
    if (early.search) void this.search(early.search);
    if (early.deleteAll) this.host.deleteAllOpen = true;
    // The newest ten are shown first on their own; the whole table follows with the live query once they
    // are on screen, so that reading it does not hold up the first page.
    void this.showNewestFirst().then(() => this.afterPaint(() => this.startLiveQuery()));
    void capHistoryOnce(this.disposables.signal);
    this.disposables.add(bus.on('search_history', (text) => void this.search(text)));
    this.disposables.add(bus.on('delete_all_record', () => (this.host.deleteAllOpen = true)));
    this.disposables.add(bus.on('toggleOnlineHistory', () => this.toggleMode()));
    // A new row arrives through the live query; the event itself needs nothing.
    this.disposables.add(bus.on('add_history', () => {}));
  }

  private startLiveQuery(): void {
    if (this.disposables.disposed) return;
    // Dexie's live query neither delivers nor fails on a database that cannot be opened, so the database is
    // opened first and its failure told.
    this.source.open().then(
      () => {
        if (this.disposables.disposed) return;
        const subscription = liveQuery(() => this.source.table.toArray()).subscribe({
          next: (rows) => void this.onRecords(rows),
          error: (error: unknown) => this.onDatabaseFailure(error),
        });
        this.disposables.add(() => subscription.unsubscribe());
      },
      (error: unknown) => {
        if (!this.disposables.disposed) this.onDatabaseFailure(error);
      },
    );
  }

  /** Runs `run` once the page has been painted with what it holds now. */
  private afterPaint(run: () => void): void {
    void this.host.$nextTick().then(() => {
      if (typeof requestAnimationFrame !== 'function') return this.disposables.later(0, run);
      requestAnimationFrame(() => this.disposables.later(0, run));
    });
  }

  /** The first page from the newest rows alone, unless the live query has delivered already. */
  private async showNewestFirst(): Promise<void> {
    let rows: unknown[];
    try {
      rows = await this.source.table.reverse().limit(HISTORY_PAGE_SIZE).toArray();
    } catch {
      return;
    }
    if (this.delivered) return;
    const token = this.pageLoads.next();
    const records = newestFirst(rows);
    const renderable = needsTypesetter(records) ? await this.typesetter() : () => false;
    if (this.delivered || !this.pageLoads.isLatest(token)) return;
    this.host.displayList = records.map((r) => ({ ...r, displayMode: displayModeOf(r, renderable) }));
    if (records.length) bus.emit('history_func_okay', true);
  }

  /** The typesetter's verdict on formulas; without a typesetter, a recognised formula is shown by its picture. */
  private async typesetter(): Promise<(latex: string) => boolean> {
    try {
      return await this.source.renderable();
    } catch {
      return () => false;
    }
  }

  /** A delivery of the live query: the whole table in key order. */
  async onRecords(rows: readonly unknown[]): Promise<void> {
    this.delivered = true;
    const host = this.host;
    host.db_failed = false;
    host.records = rows as HistoryRecord[];
    host.processedRecords = newestFirst(rows, (row) => this.reportSkipped(row));
    const pending = this.pendingSearch;
    this.pendingSearch = null;
    if (pending !== null) await this.search(pending);
    else await this.bringIntoRange();
    if (host.displayList.length) bus.emit('history_func_okay', true);
  }

  private reportSkipped(row: unknown): void {
    const id = (row as { id?: unknown } | null)?.id ?? row;
    if (this.reported.has(id)) return;
    this.reported.add(id);
    console.warn('history: a row without a result was skipped', typeof id === 'number' ? `(id ${id})` : '');
  }

  private onDatabaseFailure(error: unknown): void {
    console.error('history: the local history could not be read', error);
    const host = this.host;
    host.db_failed = true;
    host.isLoading = false;
    host.displayList = [];
    bus.emit('history_func_okay', false);
    notify.error('history.db_open_fail');
  }

  /** Brings the active list's page into range and loads it. */
  async bringIntoRange(): Promise<void> {
    const host = this.host;
    if (host.searchMode) {
      host.currentSearchPage = pageInRange(host.currentSearchPage, host.searchedRecords.length);
      await this.loadPage('search', host.currentSearchPage);
    } else {
      host.currentPage = pageInRange(host.currentPage, host.processedRecords.length);
      await this.loadPage('main', host.currentPage);
    }
  }

  /** Loads page `page` of a list; only the latest load is applied. */
  async loadPage(list: ListKind, page: number): Promise<void> {
    const token = this.pageLoads.next();
    const host = this.host;
    const from = list === 'search' ? host.searchedRecords : host.processedRecords;
    const records = pageOf(from, page).filter((r) => !!r.res);
    const renderable = needsTypesetter(records) ? await this.typesetter() : () => false;
    if (!this.pageLoads.isLatest(token)) return;
    const shown = records.map((r) => ({ ...r, displayMode: displayModeOf(r, renderable) }));
    if (list === 'search') host.searchDisplayList = shown;
    else {
      host.displayList = shown;
      bus.emit('history_func_okay', shown.length > 0);
    }
    host.isLoading = false;
  }

  async choosePage(list: ListKind, page: number): Promise<void> {
    if (list === 'search') this.host.currentSearchPage = page;
    else this.host.currentPage = page;
    await this.loadPage(list, page);
    await this.host.$nextTick();
    this.host.scrollToTop();
  }

  /** The search of the header's box; "" leaves search mode. */
  async search(text: string): Promise<void> {
    const host = this.host;
    if (text === '') {
      // The main list comes back at its page, reloaded: rows deleted while searching are gone from it too.
      this.pendingSearch = null;
      host.searchMode = false;
      host.isLoading = false;
      // Before the first delivery the main list holds the newest rows read on their own; the delivery loads it.
      if (this.delivered) await this.bringIntoRange();
      return;
    }
    host.searchMode = true;
    host.isLoading = true;
    if (!this.delivered && !host.db_failed) {
      // The search runs over the whole table, so it waits for the live query's first delivery.
      this.pendingSearch = String(text);
      return;
    }
    host.searchedRecords = searchRecords(host.processedRecords, String(text));
    host.currentSearchPage = 1;
    if (!host.searchedRecords.length) {
      this.pageLoads.drop();
      host.searchDisplayList = [];
      host.isLoading = false;
      return;
    }
    await this.loadPage('search', 1);
    recordUsageLog('misc', 'search_history', String(text));
  }

  toggleMode(): void {
    this.host.mode = this.host.mode === 'local' ? 'online' : 'local';
  }

  /** A click on a card's content: PDF and translation records open the document dialog, others the record dialog. */
  async openRecord(record: ShownRecord): Promise<void> {
    const host = this.host;
    if (record.source !== 'pdf_result' && record.source !== 'tran_result') {
      host.dialogRecord = record;
      host.recordDialogOpen = true;
      return;
    }
    const kind = record.source === 'pdf_result' ? 'pdf' : 'tran';
    const info = record.res.info as { trans_info?: unknown } | undefined;
    ipcRenderer.send('maximize_win');
    host.pdf_file_id = String(record.dataUrl ?? '');
    host.pdf_trans_info = kind === 'tran' ? transInfoText(info?.trans_info) : '';
    host.pdf_markdown_content = '';
    host.pdf_loading = true;
    host.recordDialogOpen = false;
    host.documentDialogOpen = true;
    const token = host.documentRequests.next();
    try {
      const result = await fetchDocumentResult(kind, kind === 'pdf' ? host.pdf_file_id : host.pdf_trans_info);
      if (!host.documentRequests.isLatest(token)) return;
      host.pdf_markdown_content = result;
    } catch {
      if (!host.documentRequests.isLatest(token)) return;
      notify.error('message.server_error');
    }
    host.pdf_loading = false;
  }

  /** The record dialog's edit button: the record goes back to the result page. */
  sendToEditor(record: ShownRecord): void {
    if (record.source === 'pdf_result') return;
    bus.emit('update_req_id', '');
    this.host.recordDialogOpen = false;
    this.host.$emit('sendToEditor', [record.dataUrl, record.res.info, String(record.res.type)]);
  }

  /** Deletes one record after the user confirmed it. */
  async deleteRecord(record: ShownRecord): Promise<void> {
    if (!(await confirmDeletion())) return;
    const host = this.host;
    try {
      await this.source.table.delete(record.id!);
    } catch {
      notify.error('history.delete_fail');
      return;
    }
    notify.success('history.deleted');
    host.recordDialogOpen = false;
    if (host.searchMode) {
      // The search list is a snapshot: the record leaves it here, whenever the live query delivers.
      host.searchedRecords = host.searchedRecords.filter((r) => r.id !== record.id);
      await this.bringIntoRange();
    }
  }

  /** The delete-all dialog's confirmation: the table is cleared, both lists start again at page 1. */
  async deleteAll(): Promise<void> {
    const host = this.host;
    host.deleteAllOpen = false;
    host.isLoading = true;
    try {
      await this.source.table.clear();
    } catch {
      host.isLoading = false;
      return;
    }
    host.processedRecords = [];
    host.searchedRecords = [];
    host.currentPage = 1;
    host.currentSearchPage = 1;
    host.searchMode = false;
    host.isLoading = false;
    await this.loadPage('main', 1);
    bus.emit('editor_record_deleted');
    bus.emit('keyboard_record_delete');
    notify.info('history.delete_all_success');
  }
}
