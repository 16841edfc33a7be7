/*
 * Drives PdfJob through its whole course: local checks, upload reply, polling, cancel and reset,
 * hand-over and paste. Setup builds a plain host and recording services, then returns the job with
 * helpers: offer() submits a file, setUpload() chooses the upload's answer and must come before
 * the offer, and tick() runs the poll timers with queued replies. Nothing waits on real time;
 * settle() lets pending promises go on. The tests then compare the recorded messages, events, rows
 * and emitted values with the host's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { PdfJob } from './pdfJob';
import { hasPdfSignature, initialJobState, isPdfTyped, type PdfJobHost, type PdfJobServices } from './jobContract';
import { pdfResultRecord } from './jobResults';
import type { PdfProgressReply, PdfSubmitReply } from '../jobs/pdfUpload';

/** A job on a plain state, with services that record what they are asked and a clock the test turns. */
function setup(options: { pages?: number | Error; stored?: Record<string, string>; testMode?: boolean } = {}) {
  const ticks: (() => void)[] = [];
  // Warnings and errors share this one list, each prefixed with its kind, so a comparison with the
  // whole list also proves that no further message was shown.
  const said: string[] = [];
  const events: unknown[][] = [];
  const uploads: string[] = [];
  const rows: { dataUrl: string; source: string }[] = [];
  const emitted: unknown[][] = [];
  const handed: unknown[] = [];
  const storage = new Map(Object.entries(options.stored ?? {}));
  // The default answer is an accepted job f1 of four pages, which leads to polling. It is a
  // variable read at the time of the upload, so setUpload() can change it after the job has been
  // built.
  let upload: () => Promise<PdfSubmitReply> = async () => ({
    status: true,
    detail: 'starting',
    file_id: 'f1',
    progress: { total: 4 },
  });
  // Replies are served in order, one for each poll, and an empty queue answers null, which the job
  // ignores. An entry may also be a promise, with which a test holds one reply back while later
  // polls are answered.
  const polls: (PdfProgressReply | null | Promise<PdfProgressReply | null>)[] = [];
  const services: PdfJobServices = {
    upload: vi.fn(async (url: string, _form: FormData, o) => {
      uploads.push(url);
      // The file is reported as wholly sent before the reply is asked for, so a test that
      // withholds the reply stands at 100 percent uploaded.
      o.onProgress(100);
      return upload();
    }),
    poll: vi.fn(async () => (polls.length ? polls.shift()! : null)),
    clock: {
      // The timer's handle is its index in ticks, and the interval is ignored because tick()
      // decides when the timers run.
      every: (_ms, fn) => (ticks.push(fn), (ticks.length - 1) as never),
      cancel: (t) => {
        // A cancelled timer is overwritten instead of removed, so the indexes of the others stay
        // valid. The comparison with null matters: the first handle is 0, which a truthiness test
        // would take for no timer.
        if (t !== null) ticks[t as unknown as number] = () => {};
      },
    },
    storage: {
      // Web Storage answers null for a missing key where a Map gives undefined, hence the
      // conversion.
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
    gatewayUrl: (s) => `gw:${s}`,
    progressUrl: (id) => `progress:${id}`,
    // A file without a type gives a URL that begins with "data:;base64,", so the signature check
    // then has only the content to go by.
    readDataUrl: async (file) => `data:${file.type};base64,` + btoa(await file.text()),
    warning: (k, v) => said.push(`warning ${k}${v ? ' ' + v : ''}`),
    error: (k, v) => said.push(`error ${k}${v ? ' ' + v : ''}`),
    plainError: (t) => said.push(`error ${t}`),
    text: (k, v) => (v ? `${k} ${v}` : k),
    emit: ((...a: unknown[]) => events.push(a)) as never,
    maximizeWindow: vi.fn(),
    testMode: () => options.testMode === true,
    // Looks in the rows that addHistoryRow has pushed, so a second run of the same job meets the
    // row of the first. Both the dataUrl and the source must match.
    historyHasRow: async (d, s) => rows.some((r) => r.dataUrl === d && r.source === s),
    addHistoryRow: async (row) => rows.push(row),
    stripPageMarkers: (m) => m.replace(/<[^>]*>/g, ''),
    handOver: (r) => handed.push(r),
    // A fixed time, which comes back as the transferId of a hand-over from the result bar.
    now: () => 1234,
  };
  const pages = options.pages ?? 4;
  const host: PdfJobHost = {
    ...initialJobState(),
    use_gateway: true,
    gateway_url: 'quorpdf_auto',
    processing_url: '',
    // An Error given as the page count becomes a rejection, as from a viewer that cannot read the
    // file.
    pageCount: () => (pages instanceof Error ? Promise.reject(pages) : Promise.resolve(pages)),
    emitFileSubmitted: (f) => emitted.push(['file_submitted', f.name]),
    emitFileId: (id) => emitted.push(['update_file_id', id]),
    emitErrorHint: (t) => emitted.push(['update_error_hint', t]),
    emitResult: (r) => emitted.push(['resultV2', r.markdown]),
    emitFileCleared: () => emitted.push(['file_cleared']),
    clearUpload: () => {},
    hasUploader: () => true,
    setHeight: () => {},
    scrollToTop: () => {},
  };
  const job = new PdfJob(host, services);
  const settle = async () => {
    // Thirty microtask turns carry a chain of awaits to its end without any timer. A job that
    // awaited more steps than that would be checked halfway, and the number would have to grow.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };
  /** Runs the poller's timer once and lets its replies arrive. */
  const tick = async (...replies: (PdfProgressReply | null)[]) => {
    // The replies are queued before the timers run, since a poll takes its reply from the queue as
    // soon as it is called.
    polls.push(...replies);
    // Runs over a copy, so a timer registered during this pass first runs at the next tick.
    for (const fn of [...ticks]) fn();
    await settle();
  };
  const offer = async (file = pdfFile()) => {
    // Not awaited, because some tests hold the page count or the upload open and waiting for the
    // whole job could then hang.
    void job.handleChange({ name: file.name, raw: file });
    await settle();
  };
  return {
    job,
    host,
    services,
    said,
    events,
    uploads,
    rows,
    emitted,
    handed,
    storage,
    polls,
    tick,
    offer,
    settle,
    setUpload: (f: typeof upload) => (upload = f),
  };
}

const pdfFile = (name = 'paper.pdf', type = 'application/pdf', body = '%PDF-1.7') => new File([body], name, { type });
const finish = (result: unknown = 'Markdown'): PdfProgressReply => ({ status: true, detail: 'finish', result });

describe('the local checks', () => {
  // The MIME type decides when there is one: a.pdf sent as text/plain is refused in spite of its
  // name. Without a type the last extension counts in lower case, so REPORT.PDF passes, while
  // report.pdf.txt ends in txt and does not.
  it.each([
    ['application/pdf', 'x.bin', true],
    ['', 'REPORT.PDF', true],
    ['', 'report.pdf.txt', false],
    ['text/plain', 'a.pdf', false],
    ['application/x-pdf', 'a', false],
  ])('type %j named %s counts as a PDF: %s', (type, name, pdf) => expect(isPdfTyped({ type, name })).toBe(pdf));

  // Either sign is enough. The first URL passes by its declared type though its content is no PDF,
  // the second has no type and passes by the encoded header, and the third has neither.
  it.each([
    ['data:application/pdf;base64,AAAA', true],
    ['data:;base64,' + btoa('%PDF-1.4 rest'), true],
    ['data:;base64,' + btoa('hello'), false],
  ])('the data URL %s holds a PDF: %s', (url, ok) => expect(hasPdfSignature(url)).toBe(ok));

  // The last column tells whether the working layout is up when the refusal comes. Only the wrong
  // type is refused before upload_url is set; the size, header and page checks fail after it, and
  // the file stays on screen.
  it.each<[string, () => File, Parameters<typeof setup>[0], string, boolean]>([
    ['not a PDF', () => pdfFile('a.txt', 'text/plain'), {}, 'warning ocr.file_type_error_pdf', false],
    [
      'exactly 50 MiB',
      () => new File([new Uint8Array(50 * 1024 * 1024)], 'big.pdf', { type: 'application/pdf' }),
      {},
      'warning ocr.file_size_error2',
      true,
    ],
    ['no PDF header and no type', () => pdfFile('a.pdf', '', 'hello'), {}, 'error ocr.file_encoding_error1', true],
    ['an unreadable page count', () => pdfFile(), { pages: new Error('bad') }, 'error message.pdf_load_error', true],
    ['301 pages', () => pdfFile(), { pages: 301 }, 'error message.too_many_pages 300', true],
  ])('%s: the message, nothing uploaded, idle, no row', async (_n, make, options, message, working) => {
    const t = setup(options);
    await t.offer(make());
    expect(t.said).toEqual([message]);
    expect(t.uploads).toEqual([]);
    expect(t.rows).toEqual([]);
    expect([t.host.upload_loading, t.host.disablePaste]).toEqual([false, false]);
    // A set upload_url is what marks the working layout, so its presence is compared rather than
    // its value.
    expect(!!t.host.upload_url).toBe(working);
  });

  it('one byte under 50 MiB and exactly 300 pages are uploaded', async () => {
    const t = setup({ pages: 300 });
    // The size limit excludes its bound and the page limit includes it: 52,428,799 bytes pass
    // where 52,428,800 are refused, and 300 pages pass where 301 are refused. The bytes are all
    // zero, so the signature check is met by the declared type alone.
    await t.offer(new File([new Uint8Array(50 * 1024 * 1024 - 1)], 'b.pdf', { type: 'application/pdf' }));
    expect(t.uploads).toEqual(['gw:quorpdf_auto']);
  });

  it('a file offered while a job runs changes nothing', async () => {
    const t = setup();
    await t.offer();
    // The first job has been accepted and is polling here, so the second file meets a busy job and
    // must neither be uploaded nor replace the first.
    await t.offer(pdfFile('second.pdf'));
    expect(t.uploads).toHaveLength(1);
    expect(t.host.uploaded_file?.name).toBe('paper.pdf');
  });
});

describe('the upload reply', () => {
  // Each row gives the reply, the messages shown and the bus events. A too_many_pages refusal
  // names the reply's own max_page, 120 here, and falls back to 300 without one. The last row
  // shows that a "finish" with status false is not taken as a result.
  it.each<[string, PdfSubmitReply, string[], unknown[][]]>([
    [
      'too many pages with its limit',
      { status: false, errMsg: 'too_many_pages', max_page: 120 },
      ['warning message.too_many_pages 120'],
      [],
    ],
    [
      'too many pages without one',
      { status: false, errMsg: 'too_many_pages' },
      ['warning message.too_many_pages 300'],
      [],
    ],
    ['no session', { status: false, errMsg: 'gateway not find' }, ['warning message.pdf_ocr_need_logined'], []],
    ['busy', { status: false, errMsg: 'concurrent_rejected' }, ['warning message.concurrent_rejected'], []],
    ['invalid', { status: false, errMsg: 'invalid_file' }, ['warning message.invalid_pdf'], []],
    ['undecryptable', { status: false, errMsg: 'decrypt error' }, ['error message.server_error'], []],
    ['a link', { status: false, errMsg: 'jump_link', link: 'https://x' }, [], [['jumpToLink', 'https://x']]],
    [
      'high load with a tag',
      { status: false, errMsg: 'high_load_reject', content: { ch: 'c', en: 'e', tag_info: { t: 1 } } },
      [],
      [
        ['showRateLimitNotification', { ch: 'c', en: 'e', tag_info: { t: 1 } }, 'PdfProcessingUnit'],
        ['showPeakTimeTag', { t: 1 }],
      ],
    ],
    ['neither accepted nor refused', { status: false, detail: 'finish' }, ['error message.server_error'], []],
  ])('%s: its message or bus event, then reset', async (_n, reply, said, events) => {
    const t = setup();
    t.setUpload(async () => reply);
    await t.offer();
    expect(t.said).toEqual(said);
    expect(t.events).toEqual(events);
    // The null address brings back the intake screen, and resetFlag shows that a refusal ends in a
    // reset, which also keeps the translation question away for the rest of the run.
    expect([t.host.upload_url, t.host.upload_loading, t.host.resetFlag, t.job.polling]).toEqual([
      null,
      false,
      true,
      false,
    ]);
  });

  // The fifth argument of AxiosError is the response. The first two rows are told apart by its
  // HTTP status; the network failure has no response and gets the general server error.
  it.each<[string, unknown, string[]]>([
    [
      'a 504',
      new AxiosError('x', '504', undefined, undefined, response(504, 'gateway')),
      ['warning message.file_upload_timeout'],
    ],
    [
      'a 401 with a body',
      new AxiosError('x', '401', undefined, undefined, response(401, '{}')),
      ['warning message.pdf_ocr_need_logined'],
    ],
    ['a network failure', new AxiosError('Network Error', 'ERR_NETWORK'), ['error message.server_error']],
  ])('an upload that fails with %s: its message, then reset', async (_n, error, said) => {
    const t = setup();
    t.setUpload(() => Promise.reject(error));
    await t.offer();
    expect(t.said).toEqual(said);
    expect([t.host.upload_url, t.host.upload_loading]).toEqual([null, false]);
  });

  it('an immediate finish shows the Markdown: no poll, no row, no question', async () => {
    const t = setup();
    // The reply carries the finished text at once, so the job must take both the id and the
    // Markdown from it without starting the poller.
    t.setUpload(async () => ({ status: true, detail: 'finish', file_id: 'known', result: 'Done' }));
    await t.offer();
    expect(t.emitted).toContainEqual(['resultV2', 'Done']);
    expect([t.host.file_hash, t.host.full_markdown, t.host.upload_loading, t.job.polling]).toEqual([
      'known',
      'Done',
      false,
      false,
    ]);
    // The history row and the question belong to a finish that was polled, so this shortcut must
    // leave both alone.
    expect(t.rows).toEqual([]);
    expect(t.host.show_rec_option).toBe(false);
  });

  it('status false with "starting" counts as accepted: the page turns to page 1 and polling starts', async () => {
    const t = setup();
    // The detail outweighs the status here: "starting" is accepted though status is false. The
    // page count shown then comes from progress.total, so it is 12 and not the viewer's 4.
    t.setUpload(async () => ({ status: false, detail: 'starting', file_id: 'f2', progress: { total: 12 } }));
    await t.offer();
    expect(t.events).toEqual([['initpdfpage']]);
    expect([t.host.number_of_pages, t.host.file_hash, t.job.polling]).toEqual([12, 'f2', true]);
  });

  // The last column is the expected value of both busy flags. In either case neither polling nor
  // uploading goes on, since without an id there is nothing to ask after; under a driven test only
  // the busy state remains, until a cancel.
  it.each<[string, boolean, unknown[][], boolean]>([
    ['for a person shows the login page', false, [['switch_route', '/user/login']], false],
    ['under a driven test is ignored and the job stays open', true, [], true],
  ])('an accepted reply without a file id %s', async (_n, testMode, events, busy) => {
    const t = setup({ testMode });
    t.setUpload(async () => ({ status: true, detail: 'starting', progress: { total: 4 } }));
    await t.offer();
    expect(t.events).toEqual(events);
    expect([t.host.upload_loading, t.host.disablePaste, t.job.polling, t.job.uploading]).toEqual([
      busy,
      busy,
      false,
      false,
    ]);
    expect([t.said, t.rows, t.host.file_hash]).toEqual([[], [], '']);
  });

  it('under a driven test the open job without a file id ends with its Cancel, nothing written', async () => {
    const t = setup({ testMode: true });
    t.setUpload(async () => ({ status: true, detail: 'starting' }));
    await t.offer();
    expect(t.host.upload_loading).toBe(true);
    t.job.abortFileUpload();
    // A finish is on offer after the cancel, so a poller left running would take it and write a
    // row.
    await t.tick(finish());
    expect(t.said).toEqual(['warning ocr.file_upload_abort']);
    expect([t.host.upload_loading, t.host.upload_url, t.job.polling, t.rows, t.events]).toEqual([
      false,
      null,
      false,
      [],
      [],
    ]);
  });
});

describe('the polling state machine', () => {
  // The third column lists only the host fields that matter to the row, and the last tells whether
  // polling goes on. Progress is a percentage, 3 of 12 giving 25, and a total of 0 must give 0
  // rather than NaN. An unknown detail with status true keeps the job alive, while "failed" ends
  // it with the bar at 100.
  it.each<[string, PdfProgressReply, Partial<PdfJobHost>, boolean]>([
    [
      'processing 3 of 12',
      { status: true, detail: 'processing', progress: { completed: 3, total: 12 } },
      { processing_progress: 25, number_of_pages: 12 },
      true,
    ],
    [
      'processing 0 of 0',
      { status: true, detail: 'processing', progress: { completed: 0, total: 0 } },
      { processing_progress: 0 },
      true,
    ],
    ['preparing', { status: true, detail: 'preparing' }, { task_real_completed: false }, true],
    ['an unknown detail with status true', { status: true, detail: 'thinking' }, { upload_loading: true }, true],
    [
      'failed',
      { status: true, detail: 'failed' },
      { upload_loading: false, processing_progress: 100, task_real_completed: true },
      false,
    ],
    ['a status-false timeout', { status: false, detail: 'timeout' }, { upload_loading: false }, false],
  ])('%s', async (_n, reply, state, polling) => {
    const t = setup();
    await t.offer();
    await t.tick(reply);
    expect(t.host).toMatchObject(state);
    expect(t.job.polling).toBe(polling);
  });

  // The first five details have messages of their own; a detail outside the table is shown word
  // for word. While polling, too_many_pages has a different message from the one it gets as an
  // upload refusal.
  it.each([
    ['timeout', 'error message.file_process_timeout'],
    ['not_found', 'error message.pdf_file_not_found'],
    ['too_many_pages', 'error message.pdf_ocr_support1'],
    ['no_md_data', 'error message.no_md_data'],
    ['concurrent_rejected', 'error message.concurrent_rejected'],
    ['the service broke', 'error the service broke'],
  ])('status false with detail %s says %s and keeps the working layout', async (detail, message) => {
    const t = setup();
    await t.offer();
    await t.tick({ status: false, detail });
    expect(t.said).toEqual([message]);
    // Unlike a refused upload, a job that fails while polled does not return to the intake screen.
    expect(t.host.upload_url).not.toBeNull();
  });

  it('unreadable answers are ignored; the finish writes one row, asks once, and later answers change nothing', async () => {
    const t = setup();
    await t.offer();
    await t.tick(null);
    await t.tick(null);
    expect(t.job.polling).toBe(true);
    await t.tick(finish('<b>Hello</b>'));
    expect(t.emitted).toContainEqual(['resultV2', '<b>Hello</b>']);
    expect(t.rows).toEqual([pdfResultRecord('f1', '<b>Hello</b>', (m) => m.replace(/<[^>]*>/g, ''), expect.any(Date))]);
    expect(t.host).toMatchObject({ show_rec_option: true, show_rec_option_times: 1, full_markdown: '<b>Hello</b>' });
    // The count is taken after the finish, so an unchanged number after one more tick proves that
    // the timer was stopped, and not merely that its answer was dropped.
    const calls = (t.services.poll as ReturnType<typeof vi.fn>).mock.calls.length;
    await t.tick(finish('late'));
    expect((t.services.poll as ReturnType<typeof vi.fn>).mock.calls.length).toBe(calls);
    // The same file again: no second row and no second question.
    t.job.cancel();
    // The upload answers with f1 again, so the history already knows the row. The question stays
    // down because show_rec_option_times is still 1 from the first finish.
    await t.offer();
    await t.tick(finish('<b>Hello</b>'));
    expect(t.rows).toHaveLength(1);
    expect(t.host.show_rec_option).toBe(false);
  });

  it('a finish without a text result counts as empty and never throws', async () => {
    const t = setup();
    await t.offer();
    // The missing result has to become an empty string before the row is built, since stripping
    // the page markers calls a string method on it.
    await t.tick({ status: true, detail: 'finish' });
    expect(t.emitted).toContainEqual(['resultV2', '']);
    expect(t.rows).toHaveLength(1);
  });

  it('overlapping answers: the first final one ends the job, a slower one after it is not handled', async () => {
    const t = setup();
    await t.offer();
    let slow!: (r: PdfProgressReply) => void;
    t.polls.push(new Promise((r) => (slow = r)));
    // This tick takes the held promise out of the queue and leaves that poll open, so the next
    // tick starts a second poll beside it, which is answered first.
    await t.tick();
    await t.tick(finish('first'));
    // Had this answer been handled, it would have added a timeout error to the messages.
    slow({ status: false, detail: 'timeout' });
    await t.settle();
    expect(t.said).toEqual([]);
    expect(t.host.full_markdown).toBe('first');
  });

  it('no question when it was chosen away, or after a reset in this run', async () => {
    const chosen = setup({ stored: { dont_show_rec_option: 'true' } });
    await chosen.offer();
    await chosen.tick(finish());
    expect(chosen.host.show_rec_option).toBe(false);
    const reset = setup();
    // The reset comes before any file is offered; its flag outlasts the new job, so even a normal
    // finish afterwards raises no question.
    reset.job.reset();
    await reset.offer();
    await reset.tick(finish());
    expect(reset.host.show_rec_option).toBe(false);
  });
});

describe('cancel, reset and the hand-over', () => {
  it('cancel during the upload: only "Operation canceled", the intake screen, the late reply changes nothing', async () => {
    const t = setup();
    let answer!: (r: PdfSubmitReply) => void;
    t.setUpload(() => new Promise((r) => (answer = r)));
    await t.offer();
    t.job.abortFileUpload();
    // The reply is a valid acceptance with an id, so only the job's own check that it was
    // cancelled keeps file_hash empty and the poller still.
    answer({ status: true, detail: 'starting', file_id: 'late', progress: { total: 3 } });
    await t.settle();
    expect(t.said).toEqual(['warning ocr.file_upload_abort']);
    expect([t.host.upload_url, t.host.uploaded_file, t.host.file_hash, t.job.polling]).toEqual([null, null, '', false]);
  });

  it('cancel during polling stops it and is no reset; reset during polling ends the job silently', async () => {
    const t = setup();
    await t.offer();
    t.job.abortFileUpload();
    // A cancel leaves resetFlag false, so a later job in the same run may still raise the
    // question; a reset sets it.
    expect([t.job.polling, t.host.resetFlag]).toEqual([false, false]);
    await t.offer();
    t.job.reset();
    await t.tick(finish());
    expect([t.job.polling, t.host.resetFlag, t.rows.length]).toEqual([false, true, 0]);
  });

  type Run = ReturnType<typeof setup>;
  type Step = ((t: Run) => unknown) | null;
  // Makes a step that fixes the upload's answer; it belongs in the "before" column, as the offer
  // uses that answer at once.
  const reply = (r: PdfSubmitReply) => (t: Run) => t.setUpload(async () => r);
  // After the number of expected events come the setup options, a step run before the file is
  // offered and one run once the job has settled into its state. Endings that bring back the
  // intake screen tell the page once. The others leave the file on view, so the page must keep its
  // URL.
  it.each<[string, number, Parameters<typeof setup>[0], Step, Step]>([
    ['a refused upload', 1, {}, reply({ status: false, errMsg: 'invalid_file' }), null],
    ['a reply neither accepted nor refused', 1, {}, reply({ status: false }), null],
    ['a failed upload', 1, {}, (t) => t.setUpload(() => Promise.reject(new AxiosError('Network Error'))), null],
    [
      'a cancel during the upload',
      1,
      {},
      (t) => t.setUpload(() => new Promise(() => {})),
      (t) => t.job.abortFileUpload(),
    ],
    ['a cancel during polling', 1, {}, null, (t) => t.job.abortFileUpload()],
    ['a reset by the page', 1, {}, null, (t) => t.job.reset()],
    ['a failed page count', 0, { pages: 301 }, null, null],
    ['a job that failed while polled', 0, {}, null, (t) => t.tick({ status: false, detail: 'timeout' })],
    ['a finished job', 0, {}, null, (t) => t.tick(finish())],
    ['a reply without a file id', 0, {}, reply({ status: true, detail: 'starting' }), null],
  ])('after %s the page is told %i time(s) to let go of the file', async (_n, times, options, before, after) => {
    const t = setup(options);
    before?.(t);
    await t.offer();
    await after?.(t);
    await t.settle();
    expect(t.emitted.filter(([e]) => e === 'file_cleared')).toHaveLength(times);
    // Ties the event to the screen: the page is told to let go exactly in those cases where
    // upload_url has become null.
    expect(t.host.upload_url === null).toBe(times === 1);
  });

  it('a reset while the page count is pending: the count that arrives later starts nothing', async () => {
    const t = setup();
    let count!: (n: number) => void;
    // Replaced on the host after the job was built, so the job has to look pageCount up when it
    // needs it and not keep an earlier reference.
    t.host.pageCount = () => new Promise((r) => (count = r));
    await t.offer();
    t.job.reset();
    // Two pages are well within the limit, so nothing but the earlier reset can stop the upload.
    count(2);
    await t.settle();
    expect(t.uploads).toEqual([]);
  });

  it.each([
    ['Ok', true, 'true'],
    ['Cancel', false, null],
  ])('the question answered %s stores the choice; Ok hands the file over', async (answer, ok, stored) => {
    const t = setup();
    await t.offer();
    // The tick box follows the answer in this table: Ok stores 'true', while Cancel with the box
    // unticked removes the key, which reads back as null.
    t.host.dontShowAgain = ok;
    if (ok) t.job.start_pdf_ocr();
    else t.job.cancel();
    expect(t.storage.get('dont_show_rec_option') ?? null).toBe(stored);
    expect(t.handed).toHaveLength(ok ? 1 : 0);
    // The question's Ok hands the file over without a transferId; only the result bar stamps one.
    if (ok) expect(t.handed[0]).not.toHaveProperty('transferId');
  });

  it('the result bar hands over the submitted file stamped with the time; nothing without one', async () => {
    const t = setup();
    // No file has been offered yet, so pdf_file is null and the hand-over returns before it stores
    // a record or switches the page.
    t.job.to_translate();
    expect(t.handed).toEqual([]);
    await t.offer();
    t.job.to_translate();
    expect(t.handed).toEqual([expect.objectContaining({ fileName: 'paper.pdf', transferId: 1234 })]);
    expect(t.events).toContainEqual(['switch_page', 'translate']);
  });

  // The first payload has no data at all, while the second has data with characters outside the
  // Base64 alphabet, so the two failures get different messages.
  it.each([
    [{}, 'warning message.no_clipboard_file'],
    [{ data: '***' }, 'error message.file_read_error'],
  ])('the paste shortcut with %j says %s', (payload, message) => {
    const t = setup();
    t.job.handleClipboardPdf(payload);
    expect(t.said).toEqual([message]);
  });

  it('the paste shortcut turns Base64 into a PDF file that starts a job', async () => {
    const t = setup();
    t.job.handleClipboardPdf({ data: btoa('%PDF-1.7'), name: 'clip.pdf' });
    await t.settle();
    // The page hears of the pasted file before anything else is emitted, under the name given in
    // the payload.
    expect(t.emitted[0]).toEqual(['file_submitted', 'clip.pdf']);
    expect(t.uploads).toHaveLength(1);
  });
});

/**
 * Builds the least that Axios's types accept as a response. Being a function declaration it is
 * hoisted, which the failure table needs: its rows call it while the tests are being collected,
 * before this point is reached.
 */
function response(status: number, data: string) {
  return { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } };
}
