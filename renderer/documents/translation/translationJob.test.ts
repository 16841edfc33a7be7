import { describe, expect, it, vi } from 'vitest';
import { TranslationJob, type TranslationHost, type TranslationServices } from './translationJob';
import { translationData } from './translationState';
import type { PdfProgressReply, PdfSubmitReply } from '../jobs/pdfUpload';

/** A job on a plain state, with services that record what they are asked and a clock the test turns. */
function setup(pageCount = 3) {
  const ticks: (() => void)[] = [];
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
    poll: vi.fn(async () => polls.shift() ?? null),
    clock: { every: (_ms, fn) => (ticks.push(fn), ticks.length as never), cancel: () => {} },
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
    objectUrl: () => 'blob:pdf',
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
