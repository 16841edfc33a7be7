import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { strFromU8, unzipSync } from 'fflate';
import { SESSION_COOKIE, startStandIn } from '../server';
import type { StandIn, StandInOptions } from '../types';
import { gatewayUrl, openReply, testOptions } from '../testing';
import { damagedPdf, makeEncryptedPdf, makeNumberedPdf, makePdf } from '../pdf/testing';
import { pdfService } from '../pdf/state';
import { pageMarker } from '../pdf/markdown';
import { PDF_OPERATION } from './pdf';
import { rowsOf } from './history-state';

/**
 * Milliseconds. It only moves forward and is not set back between tests, which is harmless because
 * each job records its own start time.
 */
let clock = 1_000_000;
let options: StandInOptions;
let standIn: StandIn;
let cookie = '';

beforeAll(async () => {
  options = testOptions({ now: () => clock });
  standIn = await startStandIn(options);
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.controls.reset();
  cookie = `${SESSION_COOKIE}=${standIn.controls.sessions.create('tester@example.com').id}`;
});

/**
 * The envelope's time comes from the fake clock, converted to seconds: 1,000,000 ms becomes 1000.
 * Without a session the cookie header is left out altogether.
 */
async function upload(bytes: Uint8Array, withSession = true) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), 'paper.pdf');
  form.append('ostrevane_app_version', 'web_2024_9_8');
  const url = gatewayUrl(standIn.url, PDF_OPERATION, options.ciphers[0], {
    time: Math.floor(clock / 1000),
  });
  const res = await fetch(url, { method: 'POST', body: form, headers: withSession ? { cookie } : {} });
  const text = await res.text();
  return { status: res.status, reply: (res.status === 200 ? openReply(text, options.ciphers[0]) : text) as any };
}

/**
 * Sends no cookie and returns the body as text, because a scripted answer may be empty and would
 * not parse as JSON.
 */
const progress = async (fileId: string) => {
  const res = await fetch(`${standIn.url}/pdfsvc/get_progress?file_id=${encodeURIComponent(fileId)}`);
  return { status: res.status, cors: res.headers.get('access-control-allow-origin'), text: await res.text() };
};

describe('the stand-in PDF service', () => {
  it('reads each page into Markdown under its marker, advancing by its clock to "finish"', async () => {
    // The third page has no lines, to bring out the placeholder for a page without text.
    const bytes = await makePdf([['Alpha heading', 'Alpha body'], ['Beta body'], []]);
    const { reply } = await upload(bytes);
    const id = createHash('sha256').update(bytes).digest('hex');
    expect(reply).toMatchObject({ status: true, detail: 'starting', file_id: id, progress: { total: 3 } });
    const stages: string[] = [];
    // Polls at 0, 150, 300 ms and so on, up to 1350 ms after the upload. If "finish" never comes
    // the result check is not reached, but the check of the last stage still fails the test.
    for (let step = 0; step < 10; step++) {
      const answer = JSON.parse((await progress(id)).text);
      stages.push(answer.detail);
      if (answer.detail === 'finish') {
        expect(answer.result).toBe(
          pageMarker(1, 'English') +
            'Alpha heading\n\nAlpha body' +
            pageMarker(2, 'English') +
            'Beta body' +
            pageMarker(3, 'English') +
            '*(no text on page 3)*',
        );
        break;
      }
      clock += 150;
    }
    expect(stages[0]).toBe('preparing');
    expect(stages).toContain('pre_processing');
    expect(stages.at(-1)).toBe('finish');
    // Known and finished: the result at once.
    expect((await upload(bytes)).reply).toMatchObject({ status: true, detail: 'finish', file_id: id });
  });

  it("a finished job adds one row to the uploader's online history, with its whole result", async () => {
    const bytes = await makePdf([['Gamma body']]);
    const { reply } = await upload(bytes);
    // Starting a job must not write history; the row belongs to its finish.
    expect(rowsOf(options, 'tester@example.com')).toEqual([]);
    clock += 10_000;
    expect(JSON.parse((await progress(reply.file_id)).text).detail).toBe('finish');
    // A second poll of a finished job must not add a second row; the list below still has exactly
    // one.
    await progress(reply.file_id);
    const rows = rowsOf(options, 'tester@example.com');
    expect(rows.map((e) => [e.row.content_type, e.row.query_info, e.row.short_title])).toEqual([
      ['pdf_ocr', reply.file_id, 'paper.pdf'],
    ]);
    expect(rows[0].markdown).toContain('Gamma body');
  });

  it('progress is open to any origin without credentials; scripted answers come first, per file', async () => {
    // Each poll takes one answer off the queue. The empty body still counts as an answer, and the
    // third poll falls through to the job lookup, which has nothing for f1.
    pdfService(options).progressScripts.set('f1', [{ body: { status: false, detail: 'timeout' } }, { body: '' }]);
    const first = await progress('f1');
    expect(first.cors).toBe('*');
    expect(JSON.parse(first.text)).toEqual({ status: false, detail: 'timeout' });
    expect((await progress('f1')).text).toBe('');
    expect(JSON.parse((await progress('f1')).text)).toEqual({ status: false, detail: 'not_found' });
  });

  it.each([
    ['not a PDF', () => Promise.resolve(new TextEncoder().encode('hello')), { errMsg: 'invalid_file' }],
    ['a damaged PDF', () => Promise.resolve(damagedPdf()), { errMsg: 'invalid_file' }],
    ['an encrypted PDF', makeEncryptedPdf, { errMsg: 'invalid_file' }],
    ['too many pages', () => makeNumberedPdf(4), { errMsg: 'too_many_pages', max_page: 3 }],
  ])('refuses %s', async (_name, make, expected) => {
    pdfService(options).maxPages = 3;
    expect((await upload(await make())).reply).toMatchObject({ status: false, ...expected });
  });

  it('without a session: "gateway not find", or a 401 with a body when switched', async () => {
    const bytes = await makeNumberedPdf(1);
    // This refusal is a sealed 200 with status false, whereas the switched one below is an
    // unsealed 401 whose body stays raw text.
    expect((await upload(bytes, false)).reply).toEqual({ status: false, errMsg: 'gateway not find' });
    pdfService(options).unauthorisedAs401 = true;
    const refused = await upload(bytes, false);
    expect(refused.status).toBe(401);
    expect(refused.reply).toContain('not logged in');
  });

  it('exports the archive with page images and a Word file of the text without markers', async () => {
    const bytes = await makeNumberedPdf(2);
    const { reply } = await upload(bytes);
    // The clock has not moved since the upload: downloads look the job up by id and do not ask
    // whether it has finished.
    const zip = unzipSync(
      new Uint8Array(await (await fetch(`${standIn.url}/pdfsvc/md_zip?file_id=${reply.file_id}`)).arrayBuffer()),
    );
    expect(strFromU8(zip['paper.md'])).toBe('Text of page 1\n\nClosing line 1\n\nText of page 2\n\nClosing line 2');
    // Page images may be absent from the archive, so they are checked only as a set: if the first
    // page has one, so must the second.
    if (zip['images/page-1.png']) expect(Object.keys(zip)).toContain('images/page-2.png');
    const docx = new Uint8Array(
      await (await fetch(`${standIn.url}/pdfsvc/docx/?file_id=${reply.file_id}`)).arrayBuffer(),
    );
    // A Word file is itself a zip, and its text sits in this entry.
    const xml = strFromU8(unzipSync(docx)['word/document.xml']);
    expect(xml).toContain('Text of page 2');
    expect(xml).not.toContain('markdown-page');
    expect((await fetch(`${standIn.url}/pdfsvc/md_zip?file_id=nope`)).status).toBe(404);
  });
});
