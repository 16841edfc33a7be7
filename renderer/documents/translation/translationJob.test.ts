import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosResponse } from 'axios';
import { percentOf, TranslationJob, type TranslationHost, type TranslationServices } from './translationJob';
import { translationData } from './translationState';
import type { PdfProgressReply, PdfSubmitReply } from '../jobs/pdfUpload';

/** A job on a plain state, with services that record what they are asked and a clock the test turns. */
function setup(pageCount = 3, clock: 'test' | 'timers' = 'test') {
  const ticks: (() => void)[] = [];
  const pollUrls: string[] = [];
  let urls = 0;
  const said: string[] = [];
  const uploads: { url: string; form: FormData }[] = [];
  const rows: unknown[] = [];
  let uploadReply: (url: string) => Promise<PdfSubmitReply> = async (url) =>
    url === 'gw:pdf'
      ? { status: true, detail: 'starting', file_id: 'f1', progress: { total: pageCount } }
      : { status: true };
  const polls: PdfProgressReply[] = [];
  const services: TranslationServices = {
    upload: vi.fn(async (url: string, form: FormData) => {
      uploads.push({ url, form });
      return uploadReply(url);
    }),
    poll: vi.fn(async (url: string) => {
      pollUrls.push(url);
      return polls.shift() ?? null;
    }),
    clock:
      clock === 'test'
        ? { every: (_ms, fn) => (ticks.push(fn), ticks.length as never), cancel: () => {} }
        : {
            every: (ms, fn) => setInterval(fn, ms),
            cancel: (timer) => {
              if (timer !== null) clearInterval(timer);
            },
          },
    storage: { getItem: () => 'install-id' },
    gatewayUrl: (o) => `gw:${o}`,
    progressUrl: (s) => `progress:${s}`,
    downloadUrl: (k) => `download:${k}`,
    warning: (k, v) => said.push(`warning ${k}${v ? ' ' + v : ''}`),
    error: (k, v) => said.push(`error ${k}${v ? ' ' + v : ''}`),
    plainError: (t) => said.push(`error ${t}`),
    text: (k) => k,
    language: () => 'en',
    emit: vi.fn() as never,
    maximizeWindow: vi.fn(),
    askSameLanguage: vi.fn(async () => true),
    historyHasRow: async () => rows.length > 0,
    addHistoryRow: async (row) => rows.push(row),
    loadWordConverter: async () => ({ convertToHtml: async () => ({ value: '<p onclick="x()">Word</p>' }) }),
    sanitize: async (html) => html.replace(/ onclick="[^"]*"/, ''),
    objectUrl: () => `blob:pdf-${++urls}`,
    revokeObjectUrl: vi.fn(),
    uuid: () => 'u-1',
    stripPageMarkers: (m) => m,
    fileBaseName: (n) => n.replace(/\.[^.]*$/, ''),
  };
  const host = {
    ...translationData('All'),
    $nextTick: () => Promise.resolve(),
    viewerPageCount: async () => pageCount,
    setAllPageHeight: () => {},
  } as TranslationHost;
  const job = new TranslationJob(host, services);
  /** Runs the pollers' timers once and lets their replies arrive. */
  const tick = async () => {
    for (const fn of [...ticks]) fn();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    job,
    host,
    services,
    said,
    uploads,
    rows,
    polls,
    pollUrls,
    tick,
    settle,
    setUpload: (f: typeof uploadReply) => (uploadReply = f),
  };
}

const pdf = () => new File(['%PDF'], 'Paper.PDF', { type: 'application/pdf' });

async function chosen(t: ReturnType<typeof setup>) {
  t.job.handleFileChange({ raw: pdf(), name: 'Paper.PDF' });
  await t.settle();
  t.job.handleUpdateTotalPages(3);
}

describe('the translation job', () => {
  it('runs both stages: the PDF parsed, the Markdown translated, the merge shown and one history row written', async () => {
    const t = setup();
    await chosen(t);
    expect(t.host.page_options).toBe('1-3');
    await t.job.start_translate();
    expect(t.uploads[0].url).toBe('gw:pdf');
    t.polls.push({ status: true, detail: 'processing', progress: { completed: 1, total: 3 } });
    await t.tick();
    expect(t.host.processing_pdf_progress).toBeCloseTo(33.3, 1);
    t.polls.push({
      status: true,
      detail: 'finish',
      result: 'One\n\nTwo',
      result_src: 'One\n\nTwo',
      ovx_language: 'English',
    });
    await t.tick();
    await t.settle();
    const form = t.uploads[1].form;
    expect([...form.keys()]).toEqual([
      'file',
      'file_type',
      'src_file_type',
      'file',
      'to_lang',
      'model_name',
      'src_file_hash',
      'src_file_name',
      'ip',
      'page_options',
      'uuid',
    ]);
    expect((form.get('file') as File).name).toBe('paper.md');
    expect(t.host.is_procressing_tran).toBe(true);
    t.polls.push({ status: true, detail: 'finish', result: 'Uno\n\nDos', result_src: 'One\n\nTwo' });
    await t.tick();
    await t.settle();
    expect(t.host.translated_markdown).toContain('<span style="color: #3597be;">Uno</span>');
    expect(t.host.is_procressing_tran).toBe(false);
    expect(t.rows).toHaveLength(1);
    expect(t.rows[0]).toMatchObject({ dataUrl: 'f1', source: 'tran_result', res: { type: 'tran', req_id: 'f1' } });
    t.host.result_show_model = 'only_translated';
    t.job.changeDisplayMode();
    expect(t.host.translated_markdown).toBe('Uno\n\nDos');
  });

  it('refuses a bad page range and unchanged parameters without sending anything', async () => {
    const t = setup();
    await chosen(t);
    t.host.page_options = '5-3';
    await t.job.start_translate();
    expect(t.said).toEqual([
      'error The page range 5-3 is invalid: the starting page cannot be greater than the ending page',
    ]);
    t.host.page_options = 'All';
    t.host.last_tran_para = { ...t.host.last_tran_para, pdf_url: t.host.pdf_url };
    await t.job.start_translate();
    expect(t.said.at(-1)).toBe('warning translation.not_need_to_translate');
    expect(t.uploads).toHaveLength(0);
  });

  it('a Word file is converted and sanitised, shown, and Start on it is refused', async () => {
    const t = setup();
    t.job.handleFileChange({ raw: new File(['x'], 'letter.docx'), name: 'letter.docx' });
    await t.settle();
    expect(t.host.word_content).toBe('<p>Word</p>');
    await t.job.start_translate();
    expect(t.said).toEqual(['warning translation.only_pdf_translate']);
    expect(t.host.is_procressing_pdf).toBe(false);
    t.job.handleFileChange({ raw: new File(['x'], 'old.doc'), name: 'old.doc' });
    await t.settle();
    expect(t.said.at(-1)).toBe('error translation.word_parse_error');
  });

  it('ignores a failed poll, ends on a status-false detail with its message', async () => {
    const t = setup();
    await chosen(t);
    await t.job.start_translate();
    await t.tick(); // no reply: ignored
    expect(t.job.polling('pdf')).toBe(true);
    t.polls.push({ status: false, detail: 'timeout' });
    await t.tick();
    expect(t.said).toEqual(['warning message.file_process_timeout']);
    expect(t.job.polling('pdf')).toBe(false);
    expect(t.host.is_procressing_pdf).toBe(false);
  });

  it('asks once when the document is in the target language; Reselect ends the job and reopens the options', async () => {
    const t = setup();
    await chosen(t);
    t.host.target_lang = 'English';
    await t.job.start_translate();
    t.polls.push({ status: true, detail: 'finish', result: 'Text', result_src: 'Text', ovx_language: 'English' });
    await t.tick();
    await t.settle();
    expect(t.services.askSameLanguage).toHaveBeenCalledTimes(1);
    expect(t.uploads).toHaveLength(1);
    expect(t.host.show_translation_option).toBe(true);
    expect(t.host.pdf_param.parsed_markdown).toBe('');
  });

  it('a cancel while polling returns to the intake; a late reply changes nothing', async () => {
    const t = setup();
    await chosen(t);
    await t.job.start_translate();
    t.job.abortPdfFileUpload();
    expect(t.said).toEqual(['warning ocr.file_upload_abort']);
    expect(t.host.uploaded_file).toBeNull();
    t.polls.push({ status: true, detail: 'finish', result: 'x', ovx_language: 'Klingon' });
    await t.tick();
    await t.settle();
    expect(t.uploads).toHaveLength(1);
    expect(t.host.is_procressing_tran).toBe(false);
  });

  it('an upload refusal returns to the intake with its warning', async () => {
    const t = setup();
    await chosen(t);
    t.setUpload(async () => ({ status: false, errMsg: 'too_many_pages', max_page: 200 }));
    await t.job.start_translate();
    expect(t.said).toEqual(['warning message.too_many_pages 200']);
    expect(t.host.uploaded_file).toBeNull();
  });
});

/** A job whose PDF stage is polling (the upload accepted, file id "f1"). */
async function pdfPolling(t: ReturnType<typeof setup>) {
  await chosen(t);
  await t.job.start_translate();
  expect(t.job.polling('pdf')).toBe(true);
}

/** A job whose translation stage is polling. */
async function tranPolling(t: ReturnType<typeof setup>) {
  await pdfPolling(t);
  t.polls.push({ status: true, detail: 'finish', result: 'One', result_src: 'One', ovx_language: 'English' });
  await t.tick();
  await t.settle();
  expect(t.job.polling('translate')).toBe(true);
}

const httpError = (status: number, data: unknown = 'body') =>
  new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status, data } as AxiosResponse);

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
    t.polls.push(reply as PdfProgressReply);
    await t.tick();
    await t.settle();
    expect(t.said).toEqual(said);
    expect(t.job.polling('pdf')).toBe(polling);
    expect(t.host.is_procressing_pdf).toBe(polling);
    expect(t.host.processing_pdf_progress).toBe(progress);
    expect(t.uploads).toHaveLength(1);
    expect(t.pollUrls[0]).toBe('progress:pdf?file_id=f1');
  });
});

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
    expect(t.rows).toHaveLength(0);
  });

  it('asks with every value of the query encoded', async () => {
    const t = setup();
    await chosen(t);
    t.host.page_options = '1-2, 3';
    await t.job.start_translate();
    t.polls.push({ status: true, detail: 'finish', result: 'One', result_src: 'One', ovx_language: 'English' });
    await t.tick();
    await t.settle();
    await t.tick();
    expect(t.pollUrls.at(-1)).toBe(
      'progress:translate?file_id=f1&to_lang=Simplified%20Chinese&model_name=qwen&page_options=1-2%2C%203',
    );
    expect(t.uploads[1].form.get('page_options')).toBe('1-2, 3');
  });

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
    t.polls.push({ status: true, detail: 'finish', result: 'One', result_src: 'One', ovx_language: 'English' });
    await t.tick();
    await t.settle();
    t.polls.push({ status: true, detail: 'finish', result: 'Eins', result_src: 'One' });
    await t.tick();
    await t.settle();
    expect(t.host.tmp_translated_markdown).toBe('Eins');
    expect(t.rows).toHaveLength(1);
  });
});

describe('the uploads', () => {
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
    expect(t.services.emit).toHaveBeenCalledWith(...emitted);
    expect(t.said).toEqual([]);
    expect(t.host.uploaded_file).toBeNull();
  });

  it('of the PDF: status false while it is starting counts as accepted; a finished one goes on without the question', async () => {
    const t = setup();
    await chosen(t);
    t.setUpload(async () => ({ status: false, detail: 'starting', file_id: 'f1', progress: { total: 3 } }));
    await t.job.start_translate();
    expect(t.job.polling('pdf')).toBe(true);
    const u = setup();
    await chosen(u);
    u.host.target_lang = 'English';
    u.setUpload(async (url) =>
      url === 'gw:pdf' ? { status: true, detail: 'finish', file_id: 'f1', result: 'Text' } : { status: true },
    );
    await u.job.start_translate();
    await u.settle();
    expect(u.services.askSameLanguage).not.toHaveBeenCalled();
    expect(u.uploads).toHaveLength(2);
    expect(u.job.polling('translate')).toBe(true);
  });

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
    const run = t.job.start_translate();
    await t.settle();
    t.job.abortPdfFileUpload();
    await run;
    expect(t.said).toEqual(['warning ocr.file_upload_abort']);
    await chosen(t);
    t.setUpload(() => Promise.reject(httpError(500)));
    await t.job.start_translate();
    expect(t.said.at(-1)).toBe('error message.server_error');
  });
});

describe('no timer is left running', () => {
  afterEach(() => vi.useRealTimers());

  /** A job on real interval timers (faked), polling the PDF stage. */
  async function polling() {
    vi.useFakeTimers();
    const t = setup(3, 'timers');
    await pdfPolling(t);
    expect(vi.getTimerCount()).toBe(1);
    return t;
  }

  it.each([
    ['a cancel', (t: ReturnType<typeof setup>) => t.job.abortPdfFileUpload()],
    ['a sign-out', (t: ReturnType<typeof setup>) => t.job.endForSignOut()],
    ['a viewer error', (t: ReturnType<typeof setup>) => t.job.handle_pdf_error()],
    ['a new file', (t: ReturnType<typeof setup>) => t.job.handleFileChange({ raw: pdf(), name: 'b.pdf' })],
    ['the page going', (t: ReturnType<typeof setup>) => t.job.dispose()],
  ])('after %s', async (_name, end) => {
    const t = await polling();
    end(t);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.job.polling('pdf')).toBe(false);
  });

  it('after a refused poll and after a finished translation', async () => {
    const t = await polling();
    t.polls.push({ status: false, detail: 'timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    const u = setup(3, 'timers');
    await pdfPolling(u);
    u.polls.push({ status: true, detail: 'finish', result: 'One', result_src: 'One', ovx_language: 'English' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(u.job.polling('translate')).toBe(true);
    u.polls.push({ status: true, detail: 'finish', result: 'Uno', result_src: 'One' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(u.rows).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the exports', () => {
  afterEach(() => vi.useRealTimers());

  it('refuse before a translation, then hand one archive to the download dialog per 550 ms', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.job.handleSchemeChange('docx');
    await vi.advanceTimersByTimeAsync(600);
    expect(t.said).toEqual(['warning translation.no_translation_files']);
    Object.assign(t.host, { translated_markdown: 'Uno', file_hash: 'f&1', page_options: 'All' });
    t.job.handleSchemeChange('docx');
    t.job.handleSchemeChange('txt');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.services.emit).toHaveBeenCalledTimes(1);
    expect(t.services.emit).toHaveBeenCalledWith('download-markdown-zip', {
      url: 'download:docx?file_id=f%261&to_lang=Simplified%20Chinese&model_name=qwen&page_options=All',
      filename: 'u-1_docx.zip',
    });
    expect(t.host.doc_scheme).toBe('zip');
    await vi.advanceTimersByTimeAsync(500);
    t.job.handleSchemeChange('txt');
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.mocked(t.services.emit).mock.calls.at(-1)?.[1]).toMatchObject({ filename: 'u-1_md.zip' });
    t.job.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the hand-over from the PDF page', () => {
  it('takes an entry without id every time, one with an id once, and leaves an entry without a file', () => {
    const t = setup();
    const store = { pdfFile: null as unknown, clearPdfFile: vi.fn(() => (store.pdfFile = null)) };
    const take = (entry: unknown) => {
      store.pdfFile = entry;
      t.job.checkIncomingPdfFile(store);
      return store.pdfFile === null;
    };
    expect(take({ file: pdf(), fileName: 'a.pdf' })).toBe(true);
    expect(take({ file: pdf(), fileName: 'a.pdf' })).toBe(true);
    expect(take({ file: pdf(), fileName: 'b.pdf', transferId: 7 })).toBe(true);
    expect(t.host.source_file_name).toBe('b.pdf');
    expect(take({ file: pdf(), fileName: 'c.pdf', transferId: 7 })).toBe(false);
    expect(take({ file: 'not a file', transferId: 8 })).toBe(false);
    expect(take(pdf())).toBe(true);
    expect(t.host.source_file_name).toBe('paper.pdf');
  });
});

describe('the intake', () => {
  it.each([
    ['notes.txt', 'error translation.unsupported_file_type', ''],
    ['big.pdf', 'error ocr.file_size_error2', ''],
  ])('refuses %s with its message', (name, message, type) => {
    const t = setup();
    const file = new File(['x'], name);
    if (name === 'big.pdf') Object.defineProperty(file, 'size', { value: 50 * 1024 * 1024 + 1 });
    t.job.handleFileChange({ raw: file, name });
    expect(t.said).toEqual([message]);
    expect(t.host.uploaded_file).toBeNull();
    expect(t.host.source_file_type).toBe(type);
  });

  it('refuses languages and models outside the lists before anything is sent', async () => {
    const t = setup();
    await chosen(t);
    t.host.target_model = 'gpt&x=1';
    await t.job.start_translate();
    expect(t.said).toEqual(['error translation.invalid_choice']);
    expect(t.uploads).toHaveLength(0);
  });

  it('reads the share of a stage defensively', () => {
    expect([percentOf(1, 4), percentOf(1, 0), percentOf('a', 3), percentOf(5, 4), percentOf(-1, 4)]).toEqual([
      25, 0, 0, 100, 0,
    ]);
  });
});
