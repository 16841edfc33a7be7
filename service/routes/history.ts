// The account's online history: "user/history/get_log" answers one page of ten rows, newest first, with the
// number of pages; "pdfsvc/get_progress_result" the whole Markdown of a PDF row by its file id;
// "pdfsvc/del_pdf_history" deletes a row by its key. Every one needs a session (401 otherwise) and sees only
// the rows of the session's user. The rows live in ./history-state.ts.
import type { RouteTable } from '../types';
import { HISTORY_PAGE_ROWS, deleteRow, pdfResultOf, rowsOf } from './history-state';

export const HISTORY_LOG_PATH = 'user/history/get_log';
export const PDF_RESULT_PATH = 'pdfsvc/get_progress_result';
export const PDF_HISTORY_DELETE_PATH = 'pdfsvc/del_pdf_history';

/** A page number as the page sends it: decimal text from 0; anything else is page 0. */
function pageNumber(text: string | undefined): number {
  return text !== undefined && /^\d{1,6}$/.test(text) ? Number(text) : 0;
}

export function register(r: RouteTable): void {
  r.plain(
    HISTORY_LOG_PATH,
    (ctx) => {
      const rows = rowsOf(ctx.state.options, ctx.session!.username);
      const page = pageNumber(ctx.field('page_number'));
      const start = page * HISTORY_PAGE_ROWS;
      return {
        body: {
          status: true,
          result_list: rows.slice(start, start + HISTORY_PAGE_ROWS).map((e) => e.row),
          total_page: Math.ceil(rows.length / HISTORY_PAGE_ROWS),
        },
      };
    },
    { methods: ['POST'], session: true },
  );

  r.plain(
    PDF_RESULT_PATH,
    (ctx) => {
      const result = pdfResultOf(ctx.state.options, ctx.session!.username, ctx.field('file_id') ?? '');
      return { body: result === null ? { status: false, result: null } : { status: true, result } };
    },
    { methods: ['POST'], session: true },
  );

  r.plain(
    PDF_HISTORY_DELETE_PATH,
    (ctx) => {
      const deleted = deleteRow(ctx.state.options, ctx.session!.username, ctx.field('query_info') ?? '');
      return { body: deleted ? { status: true } : { status: false, errMsg: 'no such record' } };
    },
    { methods: ['POST'], session: true },
  );
}
