// The online history's service traffic and its rows: one page of the account's history, the deletion of one
// row at the service, and the conversion of a service row into the local record shape for the cards. Every
// request goes through the application's HTTP client (login cookies sent, non-200 replies rejected, a 401
// logs the user out). Only the reply of the latest page request is applied: a slow reply of an earlier page
// never replaces a newer one.
import { httpClient, failureStatus } from '../frame/http';
import { getApiRootUrl } from '../frame/utils/utils';
import { ServiceConfig } from '../frame/settings/settingsTable';
import { currentLocale } from '../frame/i18n/bridge';
import { notify } from '../results/notify';
import type { ShownRecord } from './rules';

/** One row of the online history as the service sends it. */
export interface OnlineHistoryRecord {
  id: number | string;
  query_info: string;
  update_time: string;
  content_type: string;
  content: Record<string, unknown>;
  short_title?: string;
}

/** A service row in the local record shape, for display only (never stored). */
export interface OnlineShownRecord extends ShownRecord {
  query_info: string;
}

/** Answers whether a request is still the latest of its kind. */
export class LatestOnly {
  private last = 0;
  /** A new request: every earlier one is superseded. */
  next(): number {
    this.last += 1;
    return this.last;
  }
  isLatest(token: number): boolean {
    return token === this.last;
  }
  /** Supersedes every request made so far (the dialog closed, the list went away). */
  drop(): void {
    this.last += 1;
  }
}

/** What the page requests need of the online list. */
export interface OnlineListHost {
  loading: boolean;
  history: OnlineHistoryRecord[];
  total_page_num: number;
  pageRequests: LatestOnly;
}

function multipart(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The rows and page count of a page reply, or null for a reply of another shape. */
export function readPageReply(data: unknown): { rows: OnlineHistoryRecord[]; totalPages: number } | null {
  if (!isRecord(data) || !Array.isArray(data.result_list)) return null;
  const totalPages = Number(data.total_page);
  if (!Number.isInteger(totalPages) || totalPages < 0) return null;
  const rows = data.result_list.filter((row): row is OnlineHistoryRecord => {
    const ok = isRecord(row) && (typeof row.id === 'number' || typeof row.id === 'string');
    if (!ok) console.warn('online history: a row without an id was skipped');
    return ok;
  });
  return { rows, totalPages };
}

/** Fetches page `page` (from 0) of the online history into the list. */
export async function fetchOnlineHistoryPage(list: OnlineListHost, page = 0): Promise<void> {
  const token = list.pageRequests.next();
  list.loading = true;
  const form = multipart({ page_number: String(page), lang: currentLocale() });
  let reply: ReturnType<typeof readPageReply> = null;
  let status: number | undefined;
  try {
    reply = readPageReply((await httpClient.post(getApiRootUrl() + 'user/history/get_log', form)).data);
  } catch (error) {
    status = failureStatus(error);
  }
  if (!list.pageRequests.isLatest(token)) return;
  list.loading = false;
  if (reply) {
    list.history = reply.rows;
    list.total_page_num = reply.totalPages;
    return;
  }
  // The rows shown before stay; the pager goes. A 401 has logged the user out already.
  if (status !== 401) notify.error('message.server_error');
  list.total_page_num = 0;
}

/** How a deletion at the service ended. */
export type DeleteOutcome = 'deleted' | 'refused' | 'failed' | 'logged_out';

/** Deletes one online row by its key; answers once the service has answered. */
export async function deletePdfHistoryRecord(
  list: Pick<OnlineListHost, 'loading'>,
  query_info = '',
): Promise<DeleteOutcome> {
  list.loading = true;
  try {
    const { data } = await httpClient.post(ServiceConfig.del_pdf_history_url, multipart({ query_info }));
    return isRecord(data) && data.status === true ? 'deleted' : 'refused';
  } catch (error) {
    return failureStatus(error) === 401 ? 'logged_out' : 'failed';
  } finally {
    list.loading = false;
  }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** A service row in the local record shape, with its display mode. */
export function formatHistoryRecord(row: OnlineHistoryRecord): OnlineShownRecord {
  const content = isRecord(row.content) ? row.content : {};
  const type = textOf(row.content_type);
  const latex = textOf(content.latex);
  const record: OnlineShownRecord = {
    id: Number(row.id),
    query_info: textOf(row.query_info),
    date: new Date(row.update_time),
    source: 'online_result',
    dataUrl: '',
    res: type === 'simple_formula' ? { type: 'formula', info: latex } : { type: 'doc', info: { markdown: latex } },
    displayMode: 'markdown',
  };
  if (type === 'simple_formula') record.displayMode = 'latex';
  else if (type.includes('pdf')) {
    record.displayMode = 'pdf';
    record.res = { ...record.res, type: 'pdf', markdown: textOf(row.short_title) };
  } else if (type.includes('tran')) {
    record.displayMode = 'tran';
    record.res = { ...record.res, type: 'tran', markdown: textOf(row.short_title), trans_info: content };
  }
  return record;
}

/** The JSON text of a TransInfo (a text is taken as it is); "" when there is none. */
export function transInfoText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

/** The kinds of stored results a history dialog fetches. */
export type DocumentKind = 'pdf' | 'tran';

/**
 * Fetches the stored Markdown of a PDF recognition (by its file id) or a translation (by its TransInfo's JSON
 * text). Rejects on a failure and on a reply whose `result` is not a text.
 */
export async function fetchDocumentResult(kind: DocumentKind, key: string): Promise<string> {
  const url = kind === 'pdf' ? ServiceConfig.get_pdf_url_history : ServiceConfig.get_tran_lastest_result_url;
  const form = multipart(kind === 'pdf' ? { file_id: key } : { query_info: key });
  const { data } = await httpClient.post(url, form);
  if (!isRecord(data) || typeof data.result !== 'string') throw new Error('the service sent no result');
  return data.result;
}
