/*
 * Tests the online history from two sides: over HTTP through its routes, and directly through the
 * functions of its store. One server is started from a single options object, and that same object
 * is handed to the store functions, so rows loaded directly are the ones the routes answer. Each
 * test starts from an empty store, loads the rows it needs and then reads them back, mostly
 * through a helper that opens a session for the user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE, startStandIn } from '../server';
import { testOptions } from '../testing';
import type { StandIn, StandInOptions } from '../types';
import {
  CANNED_PDF_FILE_ID,
  CANNED_PDF_PAGES,
  CANNED_TRANS_INFO,
  loadCannedHistory,
  recordFinishedJob,
  rowsOf,
  translationResultOf,
} from './history-state';
import { HISTORY_LOG_PATH, PDF_HISTORY_DELETE_PATH, PDF_RESULT_PATH } from './history';

let standIn: StandIn;
/**
 * A fixed clock makes row times repeatable. With 21 fillers, for example, the oldest canned row is
 * dated 31 minutes before it and the others follow a minute apart.
 */
const clock = 1_700_000_000_000;
/**
 * The store is looked up by the identity of this object, so a copy passed to loadCannedHistory
 * would fill a store the routes never read.
 */
const options: StandInOptions = testOptions({ now: () => clock });
const user = options.testAccount!.username;

beforeAll(async () => {
  standIn = await startStandIn(options);
});
afterAll(() => standIn.close());
beforeEach(() => standIn.controls.reset());

function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/**
 * Leaving out the username means the test account. To send no session cookie, pass null: undefined
 * would bring the default back. Each call with a name creates a new session.
 */
async function post(path: string, fields: Record<string, string>, username: string | null = user) {
  const headers: Record<string, string> = {};
  if (username) headers.cookie = `${SESSION_COOKIE}=${standIn.controls.sessions.create(username).id}`;
  const res = await fetch(`${standIn.url}/${path}`, { method: 'POST', body: form(fields), headers });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

describe('the online history of the stand-in', () => {
  it('answers pages of ten rows, newest first, with the number of pages', async () => {
    // 21 fillers and the four canned rows make 25, hence three pages: ten, ten and five rows. Page
    // 9 would start at row 90, past the end, and is an empty list rather than an error.
    loadCannedHistory(options, user, 21);
    const first = await post(HISTORY_LOG_PATH, { page_number: '0', lang: 'en' });
    expect(first.status).toBe(200);
    expect(first.body.total_page).toBe(3);
    expect(first.body.result_list.map((r: any) => r.content_type).slice(0, 4)).toEqual([
      'pdf_ocr',
      'pdf_tran',
      'mix_doc',
      'simple_formula',
    ]);
    const ids = first.body.result_list.map((r: any) => r.id);
    // The ids are copied before sorting because sort works in place; sorting the list itself would
    // make the comparison hold for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect((await post(HISTORY_LOG_PATH, { page_number: '2' })).body.result_list).toHaveLength(5);
    expect((await post(HISTORY_LOG_PATH, { page_number: '9' })).body.result_list).toEqual([]);
    // Not a page number: page 0.
    expect((await post(HISTORY_LOG_PATH, { page_number: '1e3' })).body.result_list[0].content_type).toBe('pdf_ocr');
    expect(Number.isNaN(Date.parse(first.body.result_list[0].update_time))).toBe(false);
  });

  it('an empty history is no rows and no pages', async () => {
    expect((await post(HISTORY_LOG_PATH, { page_number: '0' })).body).toEqual({
      status: true,
      result_list: [],
      total_page: 0,
    });
  });

  it.each([HISTORY_LOG_PATH, PDF_RESULT_PATH, PDF_HISTORY_DELETE_PATH])('%s needs a session', async (path) => {
    loadCannedHistory(options, user);
    // The fields of all three routes are sent together, so the absent session is the only reason
    // left for a refusal.
    const { status } = await post(path, { page_number: '0', file_id: CANNED_PDF_FILE_ID, query_info: 'x' }, null);
    expect(status).toBe(401);
  });

  it('shows each user only their own rows and results', async () => {
    loadCannedHistory(options, user);
    const other = await post(HISTORY_LOG_PATH, { page_number: '0' }, 'someone@example.com');
    expect(other.body.result_list).toEqual([]);
    // The file id exists, but under another user. The lookup filters by username first, so it
    // answers null just as for an unknown id.
    const result = await post(PDF_RESULT_PATH, { file_id: CANNED_PDF_FILE_ID }, 'someone@example.com');
    expect(result.body.result).toBeNull();
  });

  it('answers the whole Markdown of a PDF row, markers included, and null for an unknown file', async () => {
    loadCannedHistory(options, user);
    const { body } = await post(PDF_RESULT_PATH, { file_id: CANNED_PDF_FILE_ID });
    expect(body.status).toBe(true);
    // Each page marker carries this class name once, so the matches count the pages.
    expect(body.result.match(/markdown-page-text/g)).toHaveLength(CANNED_PDF_PAGES);
    expect((await post(PDF_RESULT_PATH, { file_id: 'unknown' })).body).toEqual({ status: false, result: null });
  });

  it('deletes a row by its key, and says so only when there was one', async () => {
    loadCannedHistory(options, user);
    expect((await post(PDF_HISTORY_DELETE_PATH, { query_info: 'canned-document' })).body).toEqual({ status: true });
    expect(rowsOf(options, user).map((e) => e.row.query_info)).not.toContain('canned-document');
    // The second deletion finds nothing to remove, the store keeps its length, and the answer
    // turns false.
    expect((await post(PDF_HISTORY_DELETE_PATH, { query_info: 'canned-document' })).body.status).toBe(false);
  });

  it('a finished job adds its row at the top; the same job again moves it up instead of doubling it', async () => {
    loadCannedHistory(options, user);
    // No time is given, so all three recordings get the same clock value and only the ids order
    // them. The canned rows take 1 to 4, "abc" 5 and "def" 6; recording "abc" again drops row 5
    // and adds it as 7, above "def".
    const job = { username: user, content_type: 'pdf_ocr', query_info: 'abc', short_title: 'a.pdf', markdown: '# A' };
    recordFinishedJob(options, job);
    recordFinishedJob(options, { ...job, query_info: 'def' });
    recordFinishedJob(options, job);
    const list = (await post(HISTORY_LOG_PATH, { page_number: '0' })).body.result_list;
    expect(list.slice(0, 2).map((r: any) => r.query_info)).toEqual(['abc', 'def']);
    expect(list.filter((r: any) => r.query_info === 'abc')).toHaveLength(1);
    expect((await post(PDF_RESULT_PATH, { file_id: 'abc' })).body.result).toBe('# A');
  });

  it('finds a translation row by its TransInfo, whatever the order of its fields', () => {
    loadCannedHistory(options, user);
    const { hash, to_lang, model_id, page_options } = CANNED_TRANS_INFO;
    // The row's key is JSON text, yet the match compares hash, language, model and pages one by
    // one, so neither the new order nor the extra field matters.
    const reordered = JSON.stringify({ page_options, model_id, extra: 1, to_lang, hash });
    expect(translationResultOf(options, user, reordered)).toContain('[en] Canned paper');
    // One differing field of the four is enough to miss the row.
    expect(translationResultOf(options, user, JSON.stringify({ ...CANNED_TRANS_INFO, to_lang: 'zh' }))).toBeNull();
    expect(translationResultOf(options, user, 'not json')).toBeNull();
    expect(translationResultOf(options, 'someone@example.com', reordered)).toBeNull();
  });

  it('forgets every row on reset', async () => {
    loadCannedHistory(options, user);
    standIn.controls.reset();
    expect(rowsOf(options, user)).toEqual([]);
  });
});
