/*
 * Drives the translation job from a chosen file to the history row, and through the ways it can be
 * refused or stopped, checking what the user is told, what is uploaded and which timers remain. A
 * test queues a reply in `polls`, then `tick` delivers it, so the push has to come first. `settle`
 * follows where the job starts work without awaiting it, such as a Word conversion, the second
 * upload or the history row. `said` holds the messages as level and text in one string, and
 * comparing the whole list also proves that no second message appeared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { percentOf } from './translationJob';
import { chosen, pdf, pdfPolling, setup } from './testing';

describe('the translation job', () => {
  it('runs both stages: the PDF parsed, the Markdown translated, the merge shown and one history row written', async () => {
    const t = setup();
    await chosen(t);
    // The range was filled in by `takePageCount`, which writes 1 to the viewer's count only while
    // the options are open.
    expect(t.host.page_options).toBe('1-3');
    await t.job.start_translate();
    expect(t.uploads[0].url).toBe('gw:pdf');
    t.polls.push({ status: true, detail: 'processing', progress: { completed: 1, total: 3 } });
    await t.tick();
    // `percentOf(1, 3)` is 33.33, which lies within the 0.05 that a precision of 1 allows around
    // 33.3.
    expect(t.host.processing_pdf_progress).toBeCloseTo(33.3, 1);
    t.polls.push({
      status: true,
      detail: 'finish',
      result: 'One\n\nTwo',
      result_src: 'One\n\nTwo',
      ovx_language: 'English',
    });
    await t.tick();
    // The finished poll starts `decideLanguage` without awaiting it, so the second upload exists
    // only after this.
    await t.settle();
    const form = t.uploads[1].form;
    // A form lists one key per value, so the two `file` entries both show. The comparison covers
    // their order too.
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
    // `get` answers the first `file` entry, the Markdown, which `markdownFile` names after the
    // source: paper.pdf becomes paper.md.
    expect((form.get('file') as File).name).toBe('paper.md');
    expect(t.host.is_procressing_tran).toBe(true);
    t.polls.push({ status: true, detail: 'finish', result: 'Uno\n\nDos', result_src: 'One\n\nTwo' });
    await t.tick();
    await t.settle();
    expect(t.host.translated_markdown).toContain('<span style="color: #3597be;">Uno</span>');
    expect(t.host.is_procressing_tran).toBe(false);
    expect(t.rows).toHaveLength(1);
    expect(t.rows[0]).toMatchObject({ dataUrl: 'f1', source: 'tran_result', res: { type: 'tran', req_id: 'f1' } });
    // Changing the mode only picks the text again from what the finished run left on the host;
    // nothing is polled or uploaded for it.
    t.host.result_show_model = 'only_translated';
    t.job.changeDisplayMode();
    expect(t.host.translated_markdown).toBe('Uno\n\nDos');
  });

  it('refuses a bad page range and unchanged parameters without sending anything', async () => {
    const t = setup();
    await chosen(t);
    // The range is checked before the comparison with the last run, so the refusal is about the
    // range and the options stay open.
    t.host.page_options = '5-3';
    await t.job.start_translate();
    expect(t.said).toEqual([
      'error The page range 5-3 is invalid: the starting page cannot be greater than the ending page',
    ]);
    t.host.page_options = 'All';
    // Only the object URL has to be copied: with the range at 'All' the other four parameters
    // already equal the initial `last_tran_para`, and all five must match for Start to be refused.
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
    // The source type is the first thing Start looks at, so neither the choices nor the page range
    // is read for a Word file.
    await t.job.start_translate();
    expect(t.said).toEqual(['warning translation.only_pdf_translate']);
    expect(t.host.is_procressing_pdf).toBe(false);
    // The intake accepts .doc by its extension; the refusal comes later, when the conversion
    // answers null.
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
    // The detail matches no named case, so `status: false` sends it to `pollRefusal`, which looks
    // up its message and stops the poller through `set_end`. A detail without an entry there would
    // be shown as it came.
    t.polls.push({ status: false, detail: 'timeout' });
    await t.tick();
    expect(t.said).toEqual(['warning message.file_process_timeout']);
    expect(t.job.polling('pdf')).toBe(false);
    expect(t.host.is_procressing_pdf).toBe(false);
  });

  it('asks once when the document is in the target language; Reselect ends the job and reopens the options', async () => {
    const t = setup();
    await chosen(t);
    // The question depends on `ovx_language` being exactly equal to this value.
    t.host.target_lang = 'English';
    await t.job.start_translate();
    t.polls.push({ status: true, detail: 'finish', result: 'Text', result_src: 'Text', ovx_language: 'English' });
    await t.tick();
    await t.settle();
    expect(t.services.askSameLanguage).toHaveBeenCalledTimes(1);
    expect(t.uploads).toHaveLength(1);
    expect(t.host.show_translation_option).toBe(true);
    // The parsed Markdown is stored only after the question is answered, so Reselect leaves it
    // empty.
    expect(t.host.pdf_param.parsed_markdown).toBe('');
  });

  it('a cancel while polling returns to the intake; a late reply changes nothing', async () => {
    const t = setup();
    await chosen(t);
    await t.job.start_translate();
    t.job.abortPdfFileUpload();
    expect(t.said).toEqual(['warning ocr.file_upload_abort']);
    expect(t.host.uploaded_file).toBeNull();
    // The language differs from the target, so no question would hold this reply up: if it were
    // still handled, a second upload would follow at once.
    t.polls.push({ status: true, detail: 'finish', result: 'x', ovx_language: 'Klingon' });
    await t.tick();
    await t.settle();
    expect(t.uploads).toHaveLength(1);
    expect(t.host.is_procressing_tran).toBe(false);
  });

  it('an upload refusal returns to the intake with its warning', async () => {
    const t = setup();
    await chosen(t);
    // A refusal is a reply that resolves, not a rejected upload, so it goes through
    // `takePdfReply`; the 200 in the message is the reply's own `max_page`.
    t.setUpload(async () => ({ status: false, errMsg: 'too_many_pages', max_page: 200 }));
    await t.job.start_translate();
    expect(t.said).toEqual(['warning message.too_many_pages 200']);
    expect(t.host.uploaded_file).toBeNull();
  });
});

describe('no timer is left running', () => {
  afterEach(() => vi.useRealTimers());

  /** A job on real interval timers (faked), polling the PDF stage. */
  async function polling() {
    // The fake clock is installed before the job is built, so that the interval it arms is one
    // `getTimerCount` sees.
    vi.useFakeTimers();
    const t = setup(3, 'timers');
    await pdfPolling(t);
    // Proves that a timer was running, without which the zero expected afterwards would mean
    // nothing.
    expect(vi.getTimerCount()).toBe(1);
    return t;
  }

  // These endings take different routes, but all of them must reach `stopPollers`. A new way to
  // end a run belongs in this table.
  it.each([
    ['a cancel', (t: ReturnType<typeof setup>) => t.job.abortPdfFileUpload()],
    ['a sign-out', (t: ReturnType<typeof setup>) => t.job.endForSignOut()],
    ['a viewer error', (t: ReturnType<typeof setup>) => t.job.handle_pdf_error()],
    ['a new file', (t: ReturnType<typeof setup>) => t.job.handleFileChange({ raw: pdf(), name: 'b.pdf' })],
    ['the page going', (t: ReturnType<typeof setup>) => t.job.dispose()],
  ])('after %s', async (_name, end) => {
    const t = await polling();
    end(t);
    // Checked without an await: the timer has to be gone when the call returns, not at the next
    // tick.
    expect(vi.getTimerCount()).toBe(0);
    expect(t.job.polling('pdf')).toBe(false);
  });

  it('after a refused poll and after a finished translation', async () => {
    const t = await polling();
    t.polls.push({ status: false, detail: 'timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    // Counted before the second job arms its own interval, since the count covers both jobs.
    expect(vi.getTimerCount()).toBe(0);
    const u = setup(3, 'timers');
    await pdfPolling(u);
    u.polls.push({ status: true, detail: 'finish', result: 'One', result_src: 'One', ovx_language: 'English' });
    await vi.advanceTimersByTimeAsync(1000);
    // One advance covers the finished parse, the upload of the Markdown and the start of the
    // second poller.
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
    // Even a refused command is followed by a wait longer than 550 ms, so that the next one is
    // certain to be taken.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.said).toEqual(['warning translation.no_translation_files']);
    // The `&` in the id shows that values are encoded in the query: f&1 must come out as f%261.
    Object.assign(t.host, { translated_markdown: 'Uno', file_hash: 'f&1', page_options: 'All' });
    t.job.handleSchemeChange('docx');
    // Comes within 550 ms of the docx command and is dropped, hence the single `emit` below.
    t.job.handleSchemeChange('txt');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.services.emit).toHaveBeenCalledTimes(1);
    expect(t.services.emit).toHaveBeenCalledWith('download-markdown-zip', {
      url: 'download:docx?file_id=f%261&to_lang=Simplified%20Chinese&model_name=qwen&page_options=All',
      filename: 'u-1_docx.zip',
    });
    expect(t.host.doc_scheme).toBe('zip');
    // With the 100 ms above, 600 ms have passed since the docx command, so the menu takes commands
    // again.
    await vi.advanceTimersByTimeAsync(500);
    t.job.handleSchemeChange('txt');
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.mocked(t.services.emit).mock.calls.at(-1)?.[1]).toMatchObject({ filename: 'u-1_md.zip' });
    // The last command is only 100 ms old here, so the page goes while the 550 ms pause is still
    // on.
    t.job.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the hand-over from the PDF page', () => {
  it('takes an entry without id every time, one with an id once, and leaves an entry without a file', () => {
    const t = setup();
    // The stub empties itself when cleared, which lets `take` report whether the entry was
    // consumed.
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
    // Id 7 was remembered by the call before, so the job returns early and leaves the entry in the
    // store.
    expect(take({ file: pdf(), fileName: 'c.pdf', transferId: 7 })).toBe(false);
    // The entry is turned down before its id is remembered, so 8 does not count as handled.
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
    // Overrides the size instead of building 52,428,800 bytes. The limit itself is refused as
    // well, because the comparison is `>=`.
    if (name === 'big.pdf') Object.defineProperty(file, 'size', { value: 50 * 1024 * 1024 });
    t.job.handleFileChange({ raw: file, name });
    expect(t.said).toEqual([message]);
    expect(t.host.uploaded_file).toBeNull();
    expect(t.host.source_file_type).toBe(type);
  });

  it('refuses a PDF of more than 300 pages before any upload and drops its preview', async () => {
    const t = setup(301);
    t.job.handleFileChange({ raw: pdf(), name: 'long.pdf' });
    await t.settle();
    // Sets the range to 1-301 so that it passes the range check and Start gets as far as the page
    // limit.
    t.job.handleUpdateTotalPages(301);
    await t.job.start_translate();
    expect(t.said).toEqual(['error message.too_many_pages 300']);
    expect(t.uploads).toHaveLength(0);
    // Unlike a refused upload, this keeps the file: only `set_pdf_uploaded` runs, not the full
    // reset.
    expect([t.host.pdf_url, t.host.is_procressing_pdf, t.host.uploaded_file !== null]).toEqual(['', false, true]);
    expect(t.services.revokeObjectUrl).toHaveBeenCalledWith('blob:pdf-1');
  });

  it('a PDF the viewer cannot read returns to the intake with its message', async () => {
    const t = setup();
    await chosen(t);
    t.job.handle_pdf_error();
    expect(t.said).toEqual(['error message.pdf_load_error']);
    expect(t.host.uploaded_file).toBeNull();
    expect(t.services.revokeObjectUrl).toHaveBeenCalledWith('blob:pdf-1');
  });

  it('refuses languages and models outside the lists before anything is sent', async () => {
    const t = setup();
    await chosen(t);
    // The model goes into a query, where `&` and `=` have a meaning; `choicesValid` accepts only
    // an exact entry of the list.
    t.host.target_model = 'gpt&x=1';
    await t.job.start_translate();
    expect(t.said).toEqual(['error translation.invalid_choice']);
    expect(t.uploads).toHaveLength(0);
  });

  it('reads the share of a stage defensively', () => {
    // In order: 1 of 4 is 25, a zero total and an unreadable figure give 0, 125 is cut to 100 and
    // -25 is raised to 0.
    expect([percentOf(1, 4), percentOf(1, 0), percentOf('a', 3), percentOf(5, 4), percentOf(-1, 4)]).toEqual([
      25, 0, 0, 100, 0,
    ]);
  });
});
