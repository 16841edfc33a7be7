/*
 * Exercises the online history's service calls against a mocked HTTP client: rows turned into
 * local records, page replies validated, pages fetched into a list, rows deleted and stored
 * results read. Each request test queues an answer on the shared post mock, runs the function,
 * then inspects the URL, the form fields and the host's state. The error mock stands where toasts
 * would appear, so a test can tell a reported failure from a silent one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosResponse } from 'axios';

const post = vi.fn();
// Both mocks are reached through arrow functions because vi.mock is hoisted above the constants;
// they are read only when a request is made.
vi.mock('../frame/http', () => ({
  httpClient: { post: (...a: unknown[]) => post(...a) },
  // A plain Error yields undefined here, which the code treats as an ordinary failure; only an
  // AxiosError carrying a response can give the 401 that is handled apart.
  failureStatus: (e: unknown) => (e instanceof AxiosError ? e.response?.status : undefined),
}));
const error = vi.fn();
vi.mock('../results/notify', () => ({ notify: { error: (k: string) => error(k) } }));

import { setPageConfig } from '../frame/config';
import {
  LatestOnly,
  deletePdfHistoryRecord,
  fetchDocumentResult,
  fetchOnlineHistoryPage,
  formatHistoryRecord,
  readPageReply,
  type OnlineHistoryRecord,
  type OnlineListHost,
} from './online';

// The roots end in a slash because paths are appended to them directly. The cast to never lets the
// test give only part of the configuration.
setPageConfig({
  roots: {
    apiInternational: 'http://api.test/',
    apiChina: 'http://api-cn.test/',
    pdfService: 'http://pdf.test/pdfsvc/',
  },
  ciphers: [
    { key: 'k'.repeat(32), iv: 'v'.repeat(16) },
    { key: 'k'.repeat(32), iv: 'v'.repeat(16) },
  ],
} as never);

const row = (id: number, content_type: string, extra: Partial<OnlineHistoryRecord> = {}): OnlineHistoryRecord => ({
  id,
  query_info: `q${id}`,
  update_time: '2024-05-01T09:07:00Z',
  content_type,
  content: { latex: `x_${id}` },
  short_title: `title ${id}`,
  ...extra,
});
const reply = (data: unknown) => ({ data, status: 200 }) as AxiosResponse;
/**
 * The response is the fifth argument of the AxiosError constructor, hence the two undefined ones
 * before it.
 */
const refusal = (status: number) =>
  new AxiosError('refused', 'ERR', undefined, undefined, { status, data: {} } as AxiosResponse);

/**
 * Each list gets its own LatestOnly, so request tokens start again from 1 in every test.
 */
function list(): OnlineListHost {
  return { loading: false, history: [], total_page_num: 0, pageRequests: new LatestOnly() };
}

/** A promise with its resolver, for replies that arrive in the order a test chooses. */
function later<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => {
  // mockReset drops queued one-time answers as well as recorded calls, so an unused reply cannot
  // reach the next test and calls[0] is that test's own first request.
  post.mockReset();
  error.mockReset();
  // The page test expects the apiInternational root, which goes with this region.
  localStorage.setItem('server_region', 'international');
});

describe('an online row in the local shape', () => {
  // The code looks for "pdf" in the type before "tran", so pdf_tran, which contains both, is shown
  // as a PDF. A type with neither falls back to a Markdown document.
  it.each([
    ['simple_formula', 'latex', 'formula'],
    ['mix_doc', 'markdown', 'doc'],
    ['pdf_ocr', 'pdf', 'pdf'],
    ['pdf_tran', 'pdf', 'pdf'],
    ['doc_tran', 'tran', 'tran'],
    ['something_else', 'markdown', 'doc'],
  ])('%s is shown as %s with type %s', (type, mode, resType) => {
    const record = formatHistoryRecord(row(7, type));
    expect([record.displayMode, record.res.type, record.source]).toEqual([mode, resType, 'online_result']);
    expect(record.date.getTime()).toBe(Date.parse('2024-05-01T09:07:00Z'));
  });

  it('keeps the formula, the Markdown, the short title and the TransInfo where each belongs', () => {
    expect(formatHistoryRecord(row(1, 'simple_formula')).res.info).toBe('x_1');
    expect(formatHistoryRecord(row(2, 'mix_doc')).res.info).toEqual({ markdown: 'x_2' });
    expect(formatHistoryRecord(row(3, 'pdf_ocr')).res.markdown).toBe('title 3');
    const tran = formatHistoryRecord(row(4, 'tran', { content: { hash: 'h', to_lang: 'en' } }));
    expect(tran.res).toMatchObject({ markdown: 'title 4', trans_info: { hash: 'h', to_lang: 'en' } });
    expect(tran.query_info).toBe('q4');
  });

  it('shows a row without content as far as it can', () => {
    // With no content the code works on an empty object, so the missing texts become "" instead of
    // throwing.
    const record = formatHistoryRecord({ id: 9, content_type: 'mix_doc' } as unknown as OnlineHistoryRecord);
    expect(record.res.info).toEqual({ markdown: '' });
    expect(record.query_info).toBe('');
  });
});

describe('a page reply', () => {
  // Number turns "many" into NaN, which fails the integer check; a negative count is refused
  // separately, and a reply that is null or a text fails before its fields are read.
  it.each([
    [null],
    ['<html>oops</html>'],
    [{ result_list: 'x', total_page: 1 }],
    [{ result_list: [], total_page: 'many' }],
    [{ result_list: [], total_page: -1 }],
    [{ total_page: 1 }],
  ])('%j is not one', (data) => expect(readPageReply(data)).toBeNull());

  it('skips rows without an id and keeps the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The count arrives as the text "1" and is converted to a number. "junk" is no object and {}
    // has no id, which makes the two warnings expected below.
    expect(readPageReply({ result_list: [row(1, 'mix_doc'), 'junk', {}], total_page: '1' })).toEqual({
      rows: [row(1, 'mix_doc')],
      totalPages: 1,
    });
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('fetching a page', () => {
  it('posts the page number and the language to the API root and takes the rows and pages', async () => {
    post.mockResolvedValueOnce(reply({ result_list: [row(1, 'mix_doc')], total_page: 3 }));
    const l = list();
    const done = fetchOnlineHistoryPage(l, 2);
    // The mask is set before the first await, so it is visible while the request is still pending.
    expect(l.loading).toBe(true);
    await done;
    const [url, form] = post.mock.calls[0] as [string, FormData];
    expect(url).toBe('http://api.test/user/history/get_log');
    expect([form.get('page_number'), form.get('lang')]).toEqual(['2', 'en']);
    expect(l).toMatchObject({ loading: false, total_page_num: 3, history: [row(1, 'mix_doc')] });
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('offline')), true],
    ['a 500', () => Promise.reject(refusal(500)), true],
    ['a garbage reply', () => Promise.resolve(reply('<html>')), true],
    ['a 401', () => Promise.reject(refusal(401)), false],
  ])('%s keeps the rows shown before and hides the pager', async (_name, answer, toast) => {
    const l = list();
    // A first successful page gives the list a row and a count of 2, so the failure that follows
    // has something to keep and something to reset to 0.
    post.mockResolvedValueOnce(reply({ result_list: [row(1, 'mix_doc')], total_page: 2 }));
    await fetchOnlineHistoryPage(l, 0);
    post.mockImplementationOnce(answer);
    await fetchOnlineHistoryPage(l, 1);
    expect(l).toMatchObject({ loading: false, total_page_num: 0, history: [row(1, 'mix_doc')] });
    // A 401 shows no toast, since the user has already been logged out by then.
    expect(error).toHaveBeenCalledTimes(toast ? 1 : 0);
    if (toast) expect(error).toHaveBeenCalledWith('message.server_error');
  });

  it('an empty history is no rows and no pages', async () => {
    // Zero pages is a valid count and an empty array a valid list, so this counts as a success and
    // not as an error.
    post.mockResolvedValueOnce(reply({ result_list: [], total_page: 0 }));
    const l = list();
    await fetchOnlineHistoryPage(l);
    expect(l).toMatchObject({ history: [], total_page_num: 0, loading: false });
    expect(error).not.toHaveBeenCalled();
  });

  it('a slow reply of an earlier page never replaces a newer one', async () => {
    const slow = later<AxiosResponse>();
    const fast = later<AxiosResponse>();
    post.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const l = list();
    // The two calls take tokens 1 and 2. When the slow reply arrives, 1 is no longer the latest,
    // so the function returns before touching rows, count or mask.
    const first = fetchOnlineHistoryPage(l, 0);
    const second = fetchOnlineHistoryPage(l, 1);
    fast.resolve(reply({ result_list: [row(11, 'mix_doc')], total_page: 2 }));
    await second;
    slow.resolve(reply({ result_list: [row(1, 'mix_doc')], total_page: 5 }));
    await first;
    expect(l.history.map((r) => r.id)).toEqual([11]);
    expect(l.total_page_num).toBe(2);
    expect(l.loading).toBe(false);
  });
});

describe('deleting at the service', () => {
  // Only a status of exactly true counts as deleted. Any other answered reply is "refused", while
  // a rejected request is "failed" or, for a 401, "logged_out".
  it.each([
    ['status true', () => Promise.resolve(reply({ status: true })), 'deleted'],
    ['status false', () => Promise.resolve(reply({ status: false })), 'refused'],
    ['garbage', () => Promise.resolve(reply('ok')), 'refused'],
    ['a failure', () => Promise.reject(new Error('offline')), 'failed'],
    ['a 401', () => Promise.reject(refusal(401)), 'logged_out'],
  ])('%s is "%s", and the mask goes', async (_name, answer, outcome) => {
    post.mockImplementationOnce(answer);
    const l = { loading: false };
    expect(await deletePdfHistoryRecord(l, 'q1')).toBe(outcome);
    // The mask is cleared in a finally block, so it goes on the rejected requests too.
    expect(l.loading).toBe(false);
    const [url, form] = post.mock.calls[0] as [string, FormData];
    expect(url).toBe('http://pdf.test/pdfsvc/del_pdf_history');
    expect(form.get('query_info')).toBe('q1');
  });
});

describe('fetching a stored result', () => {
  it('asks the PDF service by file id and answers the text', async () => {
    post.mockResolvedValueOnce(reply({ status: true, result: '# all' }));
    expect(await fetchDocumentResult('pdf', 'f1')).toBe('# all');
    const [url, form] = post.mock.calls[0] as [string, FormData];
    expect(url).toBe('http://pdf.test/pdfsvc/get_progress_result');
    expect(form.get('file_id')).toBe('f1');
  });

  it.each([[{ result: null }], [{ result: 5 }], ['text'], [null]])('rejects the reply %j', async (data) => {
    post.mockResolvedValueOnce(reply(data));
    await expect(fetchDocumentResult('tran', '{}')).rejects.toThrow();
    // A translation is looked up by its JSON text under query_info, whereas a PDF goes under
    // file_id; the field is sent even though the reply is then rejected.
    expect((post.mock.calls[0][1] as FormData).get('query_info')).toBe('{}');
  });
});
