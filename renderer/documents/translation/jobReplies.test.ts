// Every reply of both stages' polls and uploads, each with what the user is told and what is left running.
import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import type { PdfProgressReply, PdfSubmitReply } from '../jobs/pdfUpload';
import { chosen, httpError, pdfPolling, setup, tranPolling } from './testing';

// Each row gives the reply of one progress poll, the messages it must cause, whether the poller is
// still running afterwards and the percentage the host shows. Replies that keep the job going say
// nothing and take their percentage from completed over total: 1 of 4 gives 25, 9 of 4 is held at
// 100, and figures that are not numbers give 0 instead of NaN. Replies that end the stage leave
// 100 behind, whether they are refusals or an empty finish.
describe('the PDF stage answers every progress reply', () => {
  it.each([
    ['processing', { status: true, detail: 'processing', progress: { completed: 1, total: 4 } }, [], true, 25],
    [
      'processing with unreadable figures',
      { detail: 'processing', progress: { completed: 'x', total: null } },
      [],
      true,
      0,
    ],
    ['processing past its total', { detail: 'processing', progress: { completed: 9, total: 4 } }, [], true, 100],
    ['preparing', { status: true, detail: 'preparing' }, [], true, 0],
    ['pre_processing', { status: true, detail: 'pre_processing' }, [], true, 0],
    ['an unknown detail with status true', { status: true, detail: 'queued' }, [], true, 0],
    ['timeout', { status: false, detail: 'timeout' }, ['warning message.file_process_timeout'], false, 100],
    ['not_found', { status: false, detail: 'not_found' }, ['warning message.pdf_file_not_found'], false, 100],
    ['too_many_pages', { status: false, detail: 'too_many_pages' }, ['warning message.pdf_ocr_support1'], false, 100],
    ['no_md_data', { status: false, detail: 'no_md_data' }, ['warning message.no_md_data'], false, 100],
    [
      'concurrent',
      { status: false, detail: 'concurrent_rejected' },
      ['warning message.concurrent_rejected'],
      false,
      100,
    ],
    ['another refusal', { status: false, detail: 'disk full' }, ['error disk full'], false, 100],
    ['failed', { status: true, detail: 'failed' }, ['error message.server_error'], false, 100],
    [
      'an empty parse',
      { detail: 'finish', result: '  ', ovx_language: 'English' },
      ['warning message.empty_pdf'],
      false,
      100,
    ],
    [
      'a finish without result',
      { detail: 'finish', ovx_language: 'English' },
      ['warning message.empty_pdf'],
      false,
      100,
    ],
  ] as const)('%s', async (_name, reply, said, polling, progress) => {
    const t = setup();
    await pdfPolling(t);
    // The reply has to be queued before the tick, because the tick is what makes the poller ask
    // for it; settling afterwards lets the promise chain behind the poll run out before anything
    // is judged.
    t.polls.push(reply as PdfProgressReply);
    await t.tick();
    await t.settle();
    expect(t.said).toEqual(said);
    expect(t.job.polling('pdf')).toBe(polling);
    // The poller and the host's flag share one expected value, so a stage that stops polling but
    // leaves its flag set, or the reverse, fails the row.
    expect(t.host.is_procressing_pdf).toBe(polling);
    expect(t.host.processing_pdf_progress).toBe(progress);
    // The single upload is the PDF's own. A second one would mean that a refusal or an empty parse
    // had gone on to the translation stage.
    expect(t.uploads).toHaveLength(1);
    expect(t.pollUrls[0]).toBe('progress:pdf?file_id=f1');
  });
});

// The same columns for the second stage, with the flag and percentage of the translation. A
// completed count of 1 out of 2 gives 50, and a refusal with an unknown detail is shown in the
// service's own words, as in the PDF stage.
describe('the translation stage answers every progress reply', () => {
  it.each([
    ['processing', { status: true, detail: 'processing', progress: { completed: 1, total: 2 } }, [], true, 50],
    ['preparing', { status: true, detail: 'preparing' }, [], true, 0],
    ['an unknown detail with status true', { status: true, detail: 'queued' }, [], true, 0],
    ['timeout', { status: false, detail: 'timeout' }, ['warning message.file_process_timeout'], false, 100],
    ['another refusal', { status: false, detail: 'model busy' }, ['error model busy'], false, 100],
    ['failed', { detail: 'failed' }, ['error message.server_error'], false, 100],
    ['an empty translation', { detail: 'finish', result: '' }, ['warning translation.empty_translation'], false, 100],
  ] as const)('%s', async (_name, reply, said, polling, progress) => {
    const t = setup();
    await tranPolling(t);
    t.polls.push(reply as PdfProgressReply);
    await t.tick();
    await t.settle();
    expect(t.said).toEqual(said);
    expect(t.job.polling('translate')).toBe(polling);
    expect(t.host.is_procressing_tran).toBe(polling);
    expect(t.host.processing_tran_progress).toBe(progress);
    // None of these replies may leave a history row, not even the finish, since its result is
    // empty.
    expect(t.rows).toHaveLength(0);
  });

  it('asks with every value of the query encoded', async () => {
    const t = setup();
    await chosen(t);
    // The space and the comma are there because both change under URL encoding; the value must be
    // set before the start, as the run reads it from the host.
    t.host.page_options = '1-2, 3';
    await t.job.start_translate();
    t.polls.push({ status: true, detail: 'finish', result: 'One', result_src: 'One', ovx_language: 'English' });
    await t.tick();
    await t.settle();
    // The first tick delivers the finished PDF, which leads to the translation upload; it takes
    // this second one for the translation poller to send its own request.
    await t.tick();
    // The last address is read because the PDF poll came before it. Encoding turns "1-2, 3" into
    // "1-2%2C%203".
    expect(t.pollUrls.at(-1)).toBe(
      'progress:translate?file_id=f1&to_lang=Simplified%20Chinese&model_name=qwen&page_options=1-2%2C%203',
    );
    // The second upload is the translation form. Its multipart fields carry the value as typed, so
    // only the query is encoded.
    expect(t.uploads[1].form.get('page_options')).toBe('1-2, 3');
  });

  // The row is keyed by file id and source, not by model or language, so translating the same file
  // again with another model finds the existing row and adds none.
  it('a second finish of the same file id writes no second row; the row is written only once it finished', async () => {
    const t = setup();
    await tranPolling(t);
    expect(t.rows).toHaveLength(0);
    t.polls.push({ status: true, detail: 'finish', result: 'Uno', result_src: 'One' });
    await t.tick();
    await t.settle();
    t.job.retranslate();
    t.host.target_model = 'tencent';
    await t.job.start_translate();
    // The second run passes through the PDF stage again, so this finish answers the PDF poll and
    // the next one, "Eins", answers the translation poll.
    t.polls.push({ status: true, detail: 'finish', result: 'One', result_src: 'One', ovx_language: 'English' });
    await t.tick();
    await t.settle();
    t.polls.push({ status: true, detail: 'finish', result: 'Eins', result_src: 'One' });
    await t.tick();
    await t.settle();
    // Seeing the second text proves that the second run reached its end; without this check, a run
    // that stalled early would also leave one row.
    expect(t.host.tmp_translated_markdown).toBe('Eins');
    expect(t.rows).toHaveLength(1);
  });
});

describe('the uploads', () => {
  // The replies are functions so that each rejection is created only when the upload is called; a
  // promise rejected while the table is built would count as unhandled. A refusal without max_page
  // falls back to the page limit, hence 300, and a code missing from the refusal table, or no
  // code, ends in the server error. An accepted reply without a file id is a failure too, as there
  // would be nothing to poll for.
  it.each([
    ['a 401 with a body', () => Promise.reject(httpError(401)), ['warning message.translate_need_logined']],
    ['a 504', () => Promise.reject(httpError(504)), ['warning message.file_upload_timeout']],
    ['a 500', () => Promise.reject(httpError(500)), ['error message.server_error']],
    ['no connection', () => Promise.reject(new Error('offline')), ['error message.server_error']],
    [
      'gateway not find',
      async () => ({ status: false, errMsg: 'gateway not find' }),
      ['warning message.translate_need_logined'],
    ],
    [
      'concurrent',
      async () => ({ status: false, errMsg: 'concurrent_rejected' }),
      ['warning message.concurrent_rejected'],
    ],
    ['invalid_file', async () => ({ status: false, errMsg: 'invalid_file' }), ['warning message.invalid_pdf']],
    [
      'too_many_pages',
      async () => ({ status: false, errMsg: 'too_many_pages' }),
      ['warning message.too_many_pages 300'],
    ],
    ['decrypt error', async () => ({ status: false, errMsg: 'decrypt error' }), ['error message.server_error']],
    ['status false without a reason', async () => ({ status: false }), ['error message.server_error']],
    ['accepted without a file id', async () => ({ status: true, detail: 'starting' }), ['error message.server_error']],
    [
      'an empty finish',
      async () => ({ status: true, detail: 'finish', file_id: 'f1', result: '' }),
      ['warning message.empty_pdf'],
    ],
  ] as const)('of the PDF: %s ends the job with its message, no row, no poller', async (name, reply, said) => {
    const t = setup();
    await chosen(t);
    t.setUpload(reply as () => Promise<PdfSubmitReply>);
    await t.job.start_translate();
    expect(t.said).toEqual(said);
    expect(t.job.polling('pdf')).toBe(false);
    expect([t.host.is_procressing_pdf, t.host.is_procressing_tran]).toEqual([false, false]);
    // One upload means the failed request is not repeated and the translation stage is not
    // entered.
    expect(t.uploads).toHaveLength(1);
    expect(t.rows).toHaveLength(0);
    // A refusal or a failure returns to the intake view; an empty parse keeps the file on screen.
    expect(t.host.uploaded_file === null).toBe(name !== 'an empty finish');
  });

  it.each([
    [
      'high_load_reject',
      { status: false, errMsg: 'high_load_reject', content: { ch: 'c' } },
      ['showRateLimitNotification', { ch: 'c' }, 'PDFTranslatePage'],
    ],
    [
      'jump_link',
      { status: false, errMsg: 'jump_link', link: 'https://example.com/x' },
      ['jumpToLink', 'https://example.com/x'],
    ],
  ] as const)('of the PDF: %s passes the notice on', async (_name, reply, emitted) => {
    const t = setup();
    await chosen(t);
    t.setUpload(async () => reply as PdfSubmitReply);
    await t.job.start_translate();
    // The arguments are compared in full, so the notice's content and the link must arrive as the
    // service sent them.
    expect(t.services.emit).toHaveBeenCalledWith(...emitted);
    // These two refusals speak through the emitted event alone; a warning or error beside it would
    // tell the user twice.
    expect(t.said).toEqual([]);
    expect(t.host.uploaded_file).toBeNull();
  });

  it('of the PDF: status false while it is starting counts as accepted; a finished one goes on without the question', async () => {
    const t = setup();
    await chosen(t);
    // The detail outweighs the status here: with "starting" and a file id, the job polls although
    // status is false.
    t.setUpload(async () => ({ status: false, detail: 'starting', file_id: 'f1', progress: { total: 3 } }));
    await t.job.start_translate();
    expect(t.job.polling('pdf')).toBe(true);
    const u = setup();
    await chosen(u);
    u.host.target_lang = 'English';
    // The address tells the two uploads apart. The PDF is answered as already finished, so no
    // progress poll is needed before the translation upload, and the translation is accepted by
    // status alone, without the file id that the PDF reply must have.
    u.setUpload(async (url) =>
      url === 'gw:pdf' ? { status: true, detail: 'finish', file_id: 'f1', result: 'Text' } : { status: true },
    );
    await u.job.start_translate();
    await u.settle();
    expect(u.services.askSameLanguage).not.toHaveBeenCalled();
    expect(u.uploads).toHaveLength(2);
    expect(u.job.polling('translate')).toBe(true);
  });

  // The last column says whether the file is dropped and the intake view returns. Only a bare
  // status false does that; a reason such as "busy", a 401 or a lost connection keeps the file on
  // screen. The reason itself is not shown, only the server error.
  it.each([
    ['status false without a reason', async () => ({ status: false }), ['error message.server_error'], true],
    [
      'status false with a reason',
      async () => ({ status: false, errMsg: 'busy' }),
      ['error message.server_error'],
      false,
    ],
    ['a 401', () => Promise.reject(httpError(401)), ['warning message.translate_need_logined'], false],
    ['no connection', () => Promise.reject(new Error('offline')), ['error message.server_error'], false],
  ] as const)('of the Markdown: %s ends the job', async (_name, reply, said, toIntake) => {
    const t = setup();
    await chosen(t);
    // The PDF upload has to succeed for the second upload to happen at all, so the row's reply is
    // given only to the other address.
    t.setUpload((url) =>
      url === 'gw:pdf'
        ? Promise.resolve({ status: true, detail: 'starting', file_id: 'f1' })
        : (reply as () => Promise<PdfSubmitReply>)(),
    );
    await t.job.start_translate();
    t.polls.push({ status: true, detail: 'finish', result: 'One', result_src: 'One', ovx_language: 'English' });
    await t.tick();
    await t.settle();
    expect(t.uploads).toHaveLength(2);
    expect(t.said).toEqual(said);
    expect([t.job.polling('pdf'), t.job.polling('translate')]).toEqual([false, false]);
    expect([t.host.is_procressing_pdf, t.host.is_procressing_tran]).toEqual([false, false]);
    expect(t.host.uploaded_file === null).toBe(toIntake);
    expect(t.rows).toHaveLength(0);
  });

  it('a cancel during the upload is silent; the next real failure shows its message', async () => {
    const t = setup();
    await chosen(t);
    t.setUpload(
      () =>
        new Promise((_resolve, reject) => {
          setTimeout(() => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED)), 0);
        }),
    );
    // The run is not awaited yet, because the abort has to be called while the test still holds it
    // open.
    const run = t.job.start_translate();
    await t.settle();
    t.job.abortPdfFileUpload();
    await run;
    // The one message comes from the abort itself; the rejected upload, recognised as a cancel,
    // adds nothing.
    expect(t.said).toEqual(['warning ocr.file_upload_abort']);
    await chosen(t);
    t.setUpload(() => Promise.reject(httpError(500)));
    await t.job.start_translate();
    // The abort's warning is still in the list, so the last entry is checked. It shows that an
    // earlier cancel does not silence a later failure.
    expect(t.said.at(-1)).toBe('error message.server_error');
  });
});
