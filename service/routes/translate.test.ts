// The stand-in's translation service over a real socket: the upload, both
// stages' progress on the stand-in's clock, the structure-keeping fake
// translation, the files, the latest result and the scripted faults.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { pageMarker } from '../../common/page-marker';
import { SESSION_COOKIE, startStandIn } from '../server';
import { gatewayUrl, openReply, testOptions } from '../testing';
import type { StandIn, StandInOptions } from '../types';
import { chosenPages, fakeTranslate } from './translate-fake';
import { TRANSLATE_OPERATION } from './translate';
import { translationService } from './translate-state';
import { pdfService } from '../pdf/state';

let standIn: StandIn;
let options: StandInOptions;
/**
 * Milliseconds, set back to this value before each test, so tests can assign absolute times such
 * as 1,000,000 + 600.
 */
let clock = 1_000_000;
beforeAll(async () => {
  options = testOptions({ now: () => clock });
  standIn = await startStandIn(options);
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.controls.reset();
  clock = 1_000_000;
});

/**
 * One paragraph for each case the marking must tell apart: a heading, prose with inline formula
 * and code, a display formula, a table, a picture, a code fence, a quote and a list. The blank
 * lines between them matter, because paragraphs are split there.
 */
const page1 = [
  '## Introduction',
  'The energy $E = mc^2$ is kept, and `code` too.',
  '$$\n\\int_0^1 x\\,dx\n$$',
  '| name | value |\n| --- | --- |\n| a | 1 |',
  '<img src="https://example.com/a.png">',
  '```js\nlet x = 1;\n```',
  '> a quote',
  '1. first\n2. second',
].join('\n\n');
/**
 * Ends with a paragraph that opens with an inline formula, so the mark has to go after it.
 */
const page2 = '- a point\n\n\\[ y = 2 \\]\n\n$x$ starts this line';
const DOCUMENT = pageMarker(1, 'en') + page1 + pageMarker(2, 'en') + page2;

describe('the fake translation', () => {
  it('marks each prose run once and keeps every other byte', () => {
    const out = fakeTranslate(DOCUMENT, 'Simplified Chinese', [1, 2]);
    // One mark per paragraph, not per line: the table gets it in its first header cell and the
    // list in its first item. For "$x$ starts this line" the formula skips 3 characters and the
    // blank 1 more, so the mark goes in at position 4.
    expect(out).toBe(
      pageMarker(1, 'en') +
        [
          '## [zh] Introduction',
          '[zh] The energy $E = mc^2$ is kept, and `code` too.',
          '$$\n\\int_0^1 x\\,dx\n$$',
          '| [zh] name | value |\n| --- | --- |\n| a | 1 |',
          '<img src="https://example.com/a.png">',
          '```js\nlet x = 1;\n```',
          '> [zh] a quote',
          '1. [zh] first\n2. second',
        ].join('\n\n') +
        pageMarker(2, 'en') +
        '- [zh] a point\n\n\\[ y = 2 \\]\n\n$x$ [zh] starts this line',
    );
    // Taking the marks out must give the source back exactly, which catches any byte changed
    // elsewhere.
    expect(out.replaceAll('[zh] ', '')).toBe(DOCUMENT);
  });

  it('leaves out the pages outside the range with their markers, in the source as well', () => {
    // page2 alone has no marker, so all of it counts as page 0, which is kept whatever the range;
    // the [1] has no effect here.
    expect(fakeTranslate(DOCUMENT, 'English', [2])).toBe(pageMarker(2, 'en') + fakeTranslate(page2, 'English', [1]));
    expect(chosenPages(DOCUMENT, [2])).toBe(pageMarker(2, 'en') + page2);
  });
});

function session(): string {
  return `${SESSION_COOKIE}=${standIn.controls.sessions.create('tester@example.com').id}`;
}

/**
 * Null means no cookie, while leaving the argument out logs in with a new session. The bytes sent
 * are the same DOCUMENT each time; the fields decide which job it becomes.
 */
async function upload(fields: Record<string, string>, cookie: string | null = session()) {
  const form = new FormData();
  const file = new Blob([DOCUMENT], { type: 'text/markdown' });
  form.append('file', file, 'paper.md');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(
    gatewayUrl(standIn.url, TRANSLATE_OPERATION, options.ciphers[0], { time: Math.floor(clock / 1000) }),
    {
      method: 'POST',
      body: form,
      headers: cookie ? { cookie } : {},
    },
  );
  const text = await res.text();
  return { status: res.status, reply: res.status === 200 ? openReply(text, options.ciphers[0]) : text };
}

/**
 * The range covers both pages of DOCUMENT, so the job's source is the whole text.
 */
const RUN = {
  to_lang: 'English',
  model_name: 'qwen',
  src_file_hash: 'f1',
  src_file_name: 'paper.pdf',
  page_options: '1-2',
};
const query = (q: Record<string, string>) => new URLSearchParams(q).toString();
/**
 * Names the same file id, language, model and range as RUN. These four make up the job key, so a
 * change to one of them in only one place would look up a different job.
 */
const tranQuery = query({ file_id: 'f1', to_lang: 'English', model_name: 'qwen', page_options: '1-2' });

/**
 * Sends the page's origin but no cookie. The body is read once as bytes and parsed only when json
 * is called, so empty answers and archives can be fetched the same way.
 */
async function get(path: string) {
  const res = await fetch(`${standIn.url}/transvc/${path}`, { headers: { origin: options.pageOrigin } });
  const bytes = new Uint8Array(await res.arrayBuffer());
  return {
    status: res.status,
    headers: res.headers,
    bytes,
    json: () => JSON.parse(strFromU8(bytes)) as Record<string, unknown>,
  };
}

describe('the translation upload', () => {
  it('takes the form for a logged-in caller only', async () => {
    expect((await upload(RUN, null)).status).toBe(401);
    // The file id answered is the src_file_hash from the form, not a digest of the uploaded bytes.
    const { reply } = await upload({ file_type: 'md', src_file_type: 'pdf', ...RUN, ip: '', uuid: '' });
    expect(reply).toEqual({ status: true, file_id: 'f1' });
  });

  it.each([
    [{ ...RUN, page_options: '3' }, 'Page 3 is outside the valid range (1- 2)'],
    [{ ...RUN, page_options: 'x' }, 'Page x is not a valid number'],
    [{ ...RUN, to_lang: 'Klingon' }, 'unknown to_lang'],
    [{ ...RUN, model_name: 'other' }, 'unknown model_name'],
    [{ ...RUN, src_file_hash: '' }, 'no src_file_hash'],
  ])('%j is refused', async (fields, errMsg) => {
    expect((await upload(fields)).reply).toEqual({ status: false, errMsg });
  });
});

describe('progress', () => {
  it('the translation goes through its stages on the clock, then carries the result and the source', async () => {
    // At one page a second the two pages take two seconds; at the default of 50 they would be done
    // 40 ms after the opening stages.
    translationService(options).pagesPerSecond = 1;
    await upload(RUN);
    const details: unknown[] = [];
    // Both opening stages last 300 ms, and each bound belongs to the next stage: 300 is already
    // "pre_processing" and 600 is "processing" with 0 pages. At 1600 one page is complete, at 2600
    // both are, which is "finish".
    for (const ms of [0, 300, 600, 1600, 2600]) {
      clock = 1_000_000 + ms;
      const reply = await get(`get_tran_progress?${tranQuery}`);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      details.push(reply.json().detail);
    }
    expect(details).toEqual(['preparing', 'pre_processing', 'processing', 'processing', 'finish']);
    const finish = (await get(`get_tran_progress?${tranQuery}`)).json();
    expect(finish).toMatchObject({ status: true, progress: { completed: 2, total: 2 } });
    expect(finish.result).toBe(fakeTranslate(DOCUMENT, 'English', [1, 2]));
    expect(finish.result_src).toBe(DOCUMENT);
  });

  it("the PDF stage follows the PDF service's job and finishes with the source and its language", async () => {
    const job = { fileId: 'f1', name: 'paper', bytes: new Uint8Array(), pages: 2, language: 'English' as const };
    // Puts the job straight into the PDF service's map, with no upload. Its start must come from
    // the same clock, since the stage is worked out from the time elapsed.
    pdfService(options).jobs.set('f1', { ...job, markdown: DOCUMENT, startedAt: clock, finished: false });
    expect((await get('get_pdf_progress?file_id=f1')).json().detail).toBe('preparing');
    clock += 5000;
    expect((await get('get_pdf_progress?file_id=f1')).json()).toEqual({
      status: true,
      detail: 'finish',
      result: DOCUMENT,
      result_src: DOCUMENT,
      ovx_language: 'English',
    });
  });

  it('unknown jobs are not found; no cookie reaches the progress', async () => {
    expect((await get('get_pdf_progress?file_id=nope')).json()).toEqual({ status: false, detail: 'not_found' });
    // Earlier tests upload this very translation, so the answer also depends on the reset before
    // each test having emptied the jobs.
    expect((await get(`get_tran_progress?${tranQuery}`)).json()).toEqual({ status: false, detail: 'not_found' });
  });

  it('answers scripted per file id come first, in order, then the job answers again', async () => {
    await upload(RUN);
    // Three answers for four polls. The clock stands still meanwhile, so the job is still
    // "preparing" when the queue runs out.
    translationService(options).scripts.set('f1', [
      { body: { status: false, detail: 'timeout' } },
      { body: '' },
      { status: 500, body: 'down' },
    ]);
    expect((await get(`get_tran_progress?${tranQuery}`)).json()).toEqual({ status: false, detail: 'timeout' });
    expect((await get(`get_tran_progress?${tranQuery}`)).bytes.length).toBe(0);
    expect((await get(`get_tran_progress?${tranQuery}`)).status).toBe(500);
    expect((await get(`get_tran_progress?${tranQuery}`)).json().detail).toBe('preparing');
  });

  it('a scripted answer can be delayed, so that a later request is answered first', async () => {
    await upload(RUN);
    // The delay is real time, not the fake clock's, which does not move here. The queue hands out
    // the delayed answer first, so whichever request arrives first is the one that waits.
    translationService(options).scripts.set('f1', [
      { body: { status: true, detail: 'processing', progress: { completed: 1, total: 2 } }, delayMs: 300 },
      { body: { status: true, detail: 'preparing' } },
    ]);
    const order: string[] = [];
    const slow = get(`get_tran_progress?${tranQuery}`).then((r) => order.push(String(r.json().detail)));
    const quick = get(`get_tran_progress?${tranQuery}`).then((r) => order.push(String(r.json().detail)));
    // Both requests are already under way; order is filled as answers come in, not as requests
    // were sent.
    await Promise.all([slow, quick]);
    expect(order).toEqual(['preparing', 'processing']);
  });
});

describe('files and the latest result', () => {
  it('answer only a finished translation', async () => {
    await upload(RUN);
    // 409 means the job exists but has not finished; an unknown one gets 404, as the last test
    // shows.
    expect((await get(`md_zip?${tranQuery}`)).status).toBe(409);
    // Far beyond what two pages need at the default speed: 600 ms of opening stages and 40 ms of
    // pages.
    clock += 10_000;
    const zip = await get(`md_zip?${tranQuery}`);
    expect(Number(zip.headers.get('content-length'))).toBe(zip.bytes.length);
    const files = unzipSync(zip.bytes);
    // The entry is named after the source file without its extension, followed by the target
    // language.
    expect(Object.keys(files)).toEqual(['paper_English.md']);
    expect(strFromU8(files['paper_English.md'])).toBe(fakeTranslate(DOCUMENT, 'English', [1, 2]));

    const docx = unzipSync((await get(`docx?${tranQuery}`)).bytes);
    // Unzipped twice: the answer is an archive holding the Word file, and the Word file is a zip
    // too.
    const document = strFromU8(unzipSync(docx['paper_English.docx'])['word/document.xml']);
    expect(document).toContain('[en] Introduction');
    // Page markers stay in the Markdown file but must not show up as text in the Word file.
    expect(document).not.toContain('markdown-page-line');

    const latest = async (info: unknown) => {
      const form = new FormData();
      form.append('query_info', JSON.stringify(info));
      const res = await fetch(`${standIn.url}/transvc/get_tran_lastest_reuslt`, { method: 'POST', body: form });
      return res.json();
    };
    // The same four parts as in tranQuery, under other names: hash for the file id and model_id
    // for the model.
    const info = { hash: 'f1', model_id: 'qwen', page_options: '1-2', to_lang: 'English' };
    expect(await latest(info)).toEqual({ status: true, result: fakeTranslate(DOCUMENT, 'English', [1, 2]) });
    // The same file in another language is a different job, so the finished English one must not
    // be returned for it.
    expect(await latest({ ...info, to_lang: 'Simplified Chinese' })).toEqual({ result: null });
  });

  it('an unknown translation is 404', async () => {
    expect(
      (await get(`md_zip?${query({ file_id: 'x', to_lang: 'English', model_name: 'qwen', page_options: '' })}`)).status,
    ).toBe(404);
  });
});
