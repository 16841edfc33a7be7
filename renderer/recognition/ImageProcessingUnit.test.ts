import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { bus } from '../frame/bus';
import type { BusEvent } from '../frame/bus/events';
import { setPageConfig } from '../frame/config';
import { SealingCipher, randomString } from '../frame/utils/utils';
import {
  flushPromises,
  freshPinia,
  installFakeBridge,
  keyI18n,
  removeFakeBridge,
  type FakeBridge,
} from '../frame/testing';
import { useAppStore } from '../frame/stores/appStore';
import ImageProcessingUnit from './ImageProcessingUnit.vue';
import { db } from '../frame/records/historyDb';
import { notify } from '../results/notify';
import { services } from './services';
import type { RateLimiter } from 'limiter';
import { httpClient } from '../frame/http';
import { startStandIn, type StandIn, type StandInOptions } from '../../service/server';
import { testOptions } from '../../service/testing';
import { OCR_OPERATION } from '../../service/routes/ocr';
import { historyGuard } from '../results/history/historyWrite';

/**
 * The added record type lets the cases read and set the unit's inner state, such as
 * too_fast_req_preventer or machinery, without the type checker objecting.
 */
type Vm = InstanceType<typeof ImageProcessingUnit> & Record<string, any>;

// ---- fixtures ----

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const MB = 1024 * 1024;

/**
 * A file with the PNG signature and zeros after it, which is all the `decodes` double looks at.
 * `size` has to be at least 8, or writing the signature throws.
 */
function png(size = 64, name = 'shot.png', type = 'image/png'): File {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_MAGIC);
  return new File([bytes], name, { type });
}
const PNG_DATA_URL = 'data:image/png;base64,' + btoa(String.fromCharCode(...PNG_MAGIC, 1, 2, 3));

const FORMULA = { type: 'formula', info: '\\frac{a}{b}', conf: 0.97, req_id: 'r-formula' };
/**
 * Its text sits in info.markdown, while FORMULA has a plain string in info; the history cases run
 * with both shapes because duplicates are compared by text.
 */
const DOC = { type: 'doc', info: { markdown: '# Title\n\ntext' }, conf: 0.9, req_id: 'r-doc' };

/**
 * Builds an answer body as the unit expects it: ten random characters, "%%", then the JSON,
 * encrypted. That puts 12 characters before the JSON, the same length the envelope cases cut off
 * with slice(12).
 */
const seal = (record: unknown) => SealingCipher.encrypt(randomString(10) + '%%' + JSON.stringify(record), 0);

// ---- harness ----

let bridge: FakeBridge;
let wrapper: VueWrapper<any>;
let vm: Vm;
let posts: { url: string; form: FormData; signal: AbortSignal }[];
/**
 * Answers waiting to be used, one per post and first in, first out. With the queue empty the post
 * double answers with a successful FORMULA.
 */
let replies: (() => Promise<string>)[];
let events: [string, unknown[]][];
let messages: [string, string][];
/**
 * Just these bus events are recorded. sentOf() gives an empty list for a name missing here,
 * whether or not it was emitted, so a new expectation may need a new entry.
 */
const WATCHED: BusEvent[] = [
  'loading',
  'show_pause',
  'update_req_id',
  'change_captcha_enabled',
  'showRateLimitNotification',
  'showPeakTimeTag',
  'jumpToLink',
  'check_time_offset',
  'ocr_server_error',
  'add_history',
];
/**
 * Keeps the handler functions themselves, since bus.off is given the same function that bus.on
 * got.
 */
const watchers: [BusEvent, (...a: unknown[]) => void][] = [];
/**
 * A copy taken while the module loads, before a double is in place. afterEach writes it back, and
 * some cases fetch a real member from it, such as the compressor or the poster.
 */
const originals = { ...services };

function reply(body: unknown) {
  replies.push(async () => seal(body));
}
/**
 * The rejection is created when the post is made, not when it is queued, so it does not count as
 * unhandled in between.
 */
function fails(error: unknown) {
  replies.push(async () => Promise.reject(error));
}
/**
 * The argument lists of one event in the order sent: [[true], [false]] means it was emitted twice,
 * first with true.
 */
const sentOf = (name: string) => events.filter(([n]) => n === name).map(([, a]) => a);
const keys = () => messages.map(([, k]) => k);

/**
 * Apart from beforeEach because the remount cases call it again; it replaces both `wrapper` and
 * `vm`, so neither may be kept from before.
 */
function mountUnit() {
  wrapper = mount(ImageProcessingUnit, {
    global: { plugins: [keyI18n(), ElementPlus] },
    attachTo: document.body,
  });
  vm = wrapper.vm as Vm;
}

beforeEach(async () => {
  // Each case starts with an empty history, as the page does.
  historyGuard.clear();
  setPageConfig({
    roots: { apiChina: 'http://api.test/', apiInternational: 'http://api.test/' } as any,
    ciphers: [
      { key: randomString(32), iv: randomString(16) },
      { key: randomString(32), iv: randomString(16) },
    ],
  });
  localStorage.clear();
  // The unit sends this value as the form field `uuid`, which the field case compares.
  localStorage.setItem('uuid', 'u'.repeat(128));
  freshPinia();
  bridge = installFakeBridge('linux');
  // No verification left pending by an earlier test.
  bus.emit('change_captcha_enabled', false);
  posts = [];
  replies = [];
  events = [];
  messages = [];
  // Registered after the emit above, so that clearing the verification is not recorded, and before
  // the unit is mounted, so that events from mounting are.
  for (const name of WATCHED) {
    const h = (...a: unknown[]) => events.push([name, a]);
    watchers.push([name, h]);
    bus.on(name, h);
  }
  for (const kind of ['success', 'warning', 'info', 'error'] as const) {
    vi.spyOn(notify, kind).mockImplementation((key: string) => void messages.push([kind, key]));
  }
  // A message made of pieces is recorded as one string joined by "|", a piece being its key or
  // else its literal text: "ocr.file_type_error1|gif|ocr.file_type_error2".
  vi.spyOn(notify, 'composed').mockImplementation(
    (kind, pieces) => void messages.push([kind, pieces.map((p) => p.key ?? p.text).join('|')]),
  );
  vi.spyOn(notify, 'plain').mockImplementation((kind, text) => void messages.push([kind, text]));
  // Records the request before asking for the answer. The cancel case relies on this order, as its
  // answer reads posts[0].signal.
  services.post = vi.fn(async (url: string, form: FormData, signal: AbortSignal) => {
    posts.push({ url, form, signal });
    const next = replies.shift();
    return next ? next() : seal({ status: true, res: FORMULA });
  }) as any;
  // The test page cannot decode or re-encode pictures: a PNG signature decodes,
  // compression gives a small JPEG.
  services.decodes = async (blob: Blob) => {
    // Reads the first eight bytes only, so a file counts as a picture by its signature, whatever
    // its name or type says. An empty file fails.
    const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
    return blob.size > 0 && PNG_MAGIC.every((b, i) => head[i] === b);
  };
  services.compressToJpeg = vi.fn(
    async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }),
  );
  services.recordUsageLog = vi.fn();
  await db.uploadRecords.clear();
  mountUnit();
  await flushPromises();
});

afterEach(() => {
  wrapper?.unmount();
  // splice(0) hands over the handlers and empties the list in one step, so the next case does not
  // take off handlers a second time.
  for (const [name, h] of watchers.splice(0)) bus.off(name, h);
  // Also brings back plain values a case has changed, such as requestTimeoutMs.
  Object.assign(services, originals);
  vi.restoreAllMocks();
  // For a case that fails while the clock is faked: the next beforeEach would otherwise wait on
  // timers that do not run.
  vi.useRealTimers();
  removeFakeBridge();
});

/** The one-second lock has its own test; elsewhere it is lifted instead of waited for. */
function pastSecondLock() {
  vm.too_fast_req_preventer = false;
}

/** Waits until the unit is idle again (the request answered, history written). */
async function settle() {
  // One submission passes through many asynchronous steps, from reading the file to the database
  // write, so a single flush is not enough. The rounds use setTimeout: with that faked, this waits
  // until someone advances the clock, which is why cases go back to real timers before calling it.
  for (let i = 0; i < 10; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * A plain event with clipboardData attached by hand. It bubbles from the body, so listeners on the
 * document or window hear it too. Without `text`, getData answers "", as for an empty clipboard.
 */
function paste(clipboard: { files?: File[]; text?: string }) {
  const e = new Event('paste', { bubbles: true }) as any;
  e.clipboardData = { files: clipboard.files ?? [], getData: () => clipboard.text ?? '' };
  document.body.dispatchEvent(e);
}

async function drop(file: File) {
  const dragger = wrapper.find('.el-upload-dragger');
  // Without this check, a missing upload area would look like a file that was refused without a
  // word in the cases that expect no request.
  expect(dragger.exists()).toBe(true);
  await dragger.trigger('drop', { dataTransfer: { files: [file], items: [] } });
}

// ---- roads in ----

describe('intake roads', () => {
  // Columns: road, action, expected submit_mode, and the road name in the usage log. null for the
  // header chooser means that no latex_reg_submit entry is expected there.
  it.each([
    ['main process "pasteImage"', async () => bridge.fire('pasteImage', PNG_DATA_URL), 'screenshot', 'screenshot'],
    ['page paste', async () => paste({ files: [png()] }), 'paste', 'paste_upload'],
    ['drop on the upload area', async () => drop(png()), 'upload', 'drag_or_upload'],
    [
      'file chooser of the upload area',
      async () => {
        const input = wrapper.find('input[type=file]');
        // The files of an input cannot be filled with a plain array, so an own property takes the
        // place of the inherited one before the change event is sent.
        Object.defineProperty(input.element, 'files', { value: [png()], configurable: true });
        await input.trigger('change');
      },
      'upload',
      'drag_or_upload',
    ],
    ['header chooser ("selectFile")', async () => bus.emit('selectFile', png()), 'upload', null],
    ['handwriting pad', async () => vm.submitHW(PNG_DATA_URL, [{ type: 'dash' }]), 'hw', 'handwriting_pad'],
  ])(
    '%s sends one request, shows the image, hands on the result and writes history',
    async (_road, act, submitMode, usage) => {
      await act();
      await settle();
      expect(posts).toHaveLength(1);
      expect(vm.submit_mode).toBe(submitMode);
      expect(wrapper.emitted('image')?.[0]?.[0]).toMatch(/^data:image\//);
      const [result] = wrapper.emitted('result') ?? [];
      // The answer carries no is_hw; the unit adds it, true for the handwriting road and false for
      // the others.
      expect(result[0]).toMatchObject({ status: true, res: { ...FORMULA, is_hw: submitMode === 'hw' } });
      const rows = await db.uploadRecords.toArray();
      expect(rows).toHaveLength(1);
      // The row keeps the very data URL that is on show, so the history displays the picture the
      // user saw.
      expect(rows[0]).toMatchObject({ dataUrl: vm.preview_image, source: 'ocr_result', res: { info: FORMULA.info } });
      expect(rows[0].date).toBeInstanceOf(Date);
      expect(sentOf('add_history')).toHaveLength(1);
      expect(bridge.sent.map((s) => s.channel)).toContain('flash_win');
      const logged = (services.recordUsageLog as any).mock.calls.filter((c: unknown[]) => c[1] === 'latex_reg_submit');
      // Compares the whole list, so an entry logged twice fails as well as a missing one.
      expect(logged.map((c: unknown[]) => c[2])).toEqual(usage ? [usage] : []);
      expect(keys()).toEqual([]);
    },
  );

  it('compresses images of 2 MB or more and sends the JPEG; under 2 MB goes as it came', async () => {
    // 2 MB is 2,097,152 bytes, so this file has 2,086,152 and goes out as it is. The second one
    // has exactly 2 MB and is compressed: the limit itself belongs to the compressed side.
    paste({ files: [png(2 * MB - 11000)] });
    await settle();
    expect(services.compressToJpeg).not.toHaveBeenCalled();
    expect((posts[0].form.get('file') as File).type).toBe('image/png');

    pastSecondLock();
    paste({ files: [png(2 * MB)] });
    await settle();
    expect(services.compressToJpeg).toHaveBeenCalledTimes(1);
    expect((posts[1].form.get('file') as File).type).toBe('image/jpeg');
    expect(keys()).toEqual(['ocr.file_compress', 'ocr.file_compressed']);
  });

  it('a compression that never finishes gives up after 3 seconds with its warning; the file goes as it came', async () => {
    // The time-out is part of the real compressor, so the double from beforeEach has to give way
    // here.
    services.compressToJpeg = originals.compressToJpeg;
    // The picture neither loads nor fails to.
    vi.stubGlobal(
      'Image',
      class {
        onload = null;
        onerror = null;
        src = '';
      },
    );
    // Nothing but the timeouts is faked, so promises and file reads go on as usual while the three
    // seconds are moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      paste({ files: [png(2 * MB)] });
      // At 2990 ms the unit is still compressing and has posted nothing; the next 10 ms make the
      // full 3000 and end the wait.
      await vi.advanceTimersByTimeAsync(2990);
      expect([vm.compress_loading, keys(), posts.length]).toEqual([true, ['ocr.file_compress'], 0]);
      await vi.advanceTimersByTimeAsync(10);
      // settle() waits on setTimeout and would hang on the faked one.
      vi.useRealTimers();
      await settle();
      expect(keys()).toEqual(['ocr.file_compress', 'ocr.file_compress_timeout']);
      expect(vm.compress_loading).toBe(false);
      expect(posts).toHaveLength(1);
      expect((posts[0].form.get('file') as File).type).toBe('image/png');
    } finally {
      // Stubbed globals are not undone by restoreAllMocks in afterEach, so the picture that does
      // not load would stay for later cases.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['dropped on the upload area', (f: File) => drop(f)],
    ["picked through the header's chooser", async (f: File) => bus.emit('selectFile', f)],
  ])('a 2 to 10 MB file %s is compressed with the same messages and the same fallback', async (_road, give) => {
    const outcomes = [];
    // Three outcomes on one mounted unit: compression succeeds, compression fails, and compression
    // succeeds but its result does not encode as an image. In the last two the original PNG has to
    // be sent.
    for (const [size, compression, encodes] of [
      [2 * MB, 'works', true],
      [9 * MB, 'fails', true],
      [5 * MB, 'works', false],
    ] as const) {
      pastSecondLock();
      // Emptied for each round, so that an outcome holds the messages and posts of its own file.
      messages = [];
      posts = [];
      if (compression === 'fails') (services.compressToJpeg as any).mockRejectedValueOnce(new Error('Timeout'));
      // For one call the encoder gives a text data URL. The unit has already announced the
      // compression as done, so the encoding warning follows the success message.
      if (!encodes) vi.spyOn(services, 'blobToDataUrl').mockResolvedValueOnce('data:text/plain;base64,eA==');
      await give(png(size));
      await settle();
      outcomes.push([messages, posts.map((p) => (p.form.get('file') as File).type)]);
    }
    expect(outcomes).toEqual([
      [
        [
          ['info', 'ocr.file_compress'],
          ['success', 'ocr.file_compressed'],
        ],
        ['image/jpeg'],
      ],
      [
        [
          ['info', 'ocr.file_compress'],
          ['warning', 'ocr.file_compress_timeout'],
        ],
        ['image/png'],
      ],
      [
        [
          ['info', 'ocr.file_compress'],
          ['success', 'ocr.file_compressed'],
          ['warning', 'ocr.file_encoding_error'],
        ],
        ['image/png'],
      ],
    ]);
  });

  // The text of the error decides the warning: "Timeout" gives the time-out message, while another
  // text gives the general one.
  it.each([
    ['time-out', new Error('Timeout'), 'ocr.file_compress_timeout'],
    ['error', new Error('Canvas is empty'), 'ocr.file_compress_error'],
  ])('a compression %s still sends the image as it came', async (_n, err, warning) => {
    (services.compressToJpeg as any).mockRejectedValueOnce(err);
    await drop(png(3 * MB));
    await settle();
    expect(keys()).toEqual(['ocr.file_compress', warning]);
    expect(posts).toHaveLength(1);
    expect((posts[0].form.get('file') as File).type).toBe('image/png');
    expect(vm.compress_loading).toBe(false);
  });

  // Ways to be refused before a request is made, each with the one message expected. The type in a
  // refusal is the second half of the MIME type, so text/plain shows "plain" and not the ending
  // "txt". A file of exactly 10 MB is already too large.
  it.each([
    [
      'a refused type (drop)',
      () => drop(new File(['x'], 'a.gif', { type: 'image/gif' })),
      'ocr.file_type_error1|gif|ocr.file_type_error2',
    ],
    [
      'a PDF dropped on the area',
      () => drop(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })),
      'ocr.file_type_error1|pdf|ocr.file_type_error2',
    ],
    [
      'a refused type (header chooser)',
      async () => bus.emit('selectFile', new File(['x'], 'a.txt', { type: 'text/plain' })),
      'ocr.file_type_error1|plain|ocr.file_type_error2',
    ],
    ['an empty file', () => drop(new File([], 'a.png', { type: 'image/png' })), 'ocr.file_encoding_error'],
    ['a 10 MB drop', () => drop(png(10 * MB)), 'ocr.file_size_error'],
    ['a 10 MB paste', async () => paste({ files: [png(10 * MB)] }), 'ocr.file_size_error'],
    ['a 10 MB header choice', async () => bus.emit('selectFile', png(10 * MB)), 'ocr.file_size_error'],
    [
      'an image that does not decode',
      () => drop(new File([new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])], 'a.png', { type: 'image/png' })),
      'ocr.file_encoding_error',
    ],
    [
      'a pasted file that is no image',
      async () => paste({ files: [new File(['hello'], 'a.docx', { type: 'application/msword' })] }),
      'ocr.file_encoding_error',
    ],
    [
      'a main-process data URL that is no image',
      async () => bridge.fire('pasteImage', 'data:text/plain;base64,aGVsbG8='),
      'ocr.file_encoding_error',
    ],
    ['a handwriting picture that is no image', async () => vm.submitHW(''), 'ocr.file_encoding_error'],
    ['a paste without file or text', async () => paste({}), 'message.no_clipboard_file'],
    ['main-process "paste_wrong_type"', async () => bridge.fire('paste_wrong_type'), 'message.paste_wrong_type'],
  ])('%s: one message, no request, nothing written', async (_n, act, key) => {
    await act();
    await settle();
    // An exact list: a refusal that warned twice, once per check, would fail here.
    expect(keys()).toEqual([key]);
    expect(posts).toHaveLength(0);
    expect(await db.uploadRecords.count()).toBe(0);
    // Covers both flags, since a refused file that left one set would block the pictures after it.
    expect(vm.upload_loading || vm.compress_loading).toBe(false);
  });

  it('leaves a pasted PDF to the PDF code and sets no paste lock', async () => {
    // The type is empty and the ending in capitals, so the PDF has to be known by its name without
    // regard to case.
    paste({ files: [new File(['%PDF'], 'Notes.PDF', { type: '' })] });
    expect(vm.disablePaste).toBe(false);
    // Follows at once, with no wait in between: had the PDF set the paste lock, this picture would
    // be refused and no post made.
    paste({ files: [png()] });
    await settle();
    expect(keys()).toEqual([]);
    expect(posts).toHaveLength(1);
  });

  // In the last row null stands for an empty clipboard, which outside a verification would bring
  // the message message.no_clipboard_file.
  it.each([
    ['a small image', () => png()],
    ['an image to compress', () => png(2 * MB)],
    ['no file and no text', null],
  ])('a page paste during a verification changes nothing: %s', async (_what, file) => {
    bus.emit('change_captcha_enabled', true);
    // Taken after the verification is raised, so the comparison shows what the paste changed and
    // not what the verification itself did.
    const before = { preview: vm.preview_image, road: vm.submit_mode, mode: vm.mode, lock: vm.disablePaste };
    paste(file ? { files: [file()] } : {});
    await settle();
    expect({ preview: vm.preview_image, road: vm.submit_mode, mode: vm.mode, lock: vm.disablePaste }).toEqual(before);
    expect(wrapper.emitted('image')).toBeUndefined();
    expect([posts.length, messages, vm.compress_loading]).toEqual([0, [], false]);
    expect(services.compressToJpeg).not.toHaveBeenCalled();
  });

  it.each([
    ['a drop on the upload area', () => drop(png())],
    ['a large drop', () => drop(png(3 * MB))],
    ['a drop of a refused type', () => drop(new File(['x'], 'a.gif', { type: 'image/gif' }))],
    [
      "the upload area's file chooser",
      async () => {
        const input = wrapper.find('input[type=file]');
        Object.defineProperty(input.element, 'files', { value: [png()], configurable: true });
        await input.trigger('change');
      },
    ],
    ['the header chooser', async () => bus.emit('selectFile', png())],
    ['the handwriting pad', async () => vm.submitHW(PNG_DATA_URL, [{ type: 'dash' }])],
  ])('during a verification %s changes nothing and says nothing', async (_what, act) => {
    bus.emit('change_captcha_enabled', true);
    // A function, since the same fields are read before and after the action; a single object
    // would hold just the first reading.
    const state = () => ({
      preview: vm.preview_image,
      image: vm.image,
      strokes: vm.shoke,
      road: vm.submit_mode,
      mode: vm.mode,
      compressing: vm.compress_loading,
    });
    const before = state();
    await act();
    await settle();
    expect(state()).toEqual(before);
    expect(wrapper.emitted('image')).toBeUndefined();
    expect([posts.length, messages]).toEqual([0, []]);
    expect(services.compressToJpeg).not.toHaveBeenCalled();
    expect(services.recordUsageLog).not.toHaveBeenCalled();
    // The upload component keeps a list of its own, so the ignored file must not show up there
    // either.
    expect(wrapper.findAll('.el-upload-list__item')).toHaveLength(0);
  });

  it('refuses new images while busy: paste, upload and handwriting warn, IPC images are dropped', async () => {
    let release!: (v: string) => void;
    // An answer that stays open until the case calls `release`, which keeps the unit busy for as
    // long as needed.
    replies.push(() => new Promise<string>((r) => (release = r)));
    paste({ files: [png()] });
    await settle();
    expect(vm.upload_loading).toBe(true);
    await new Promise((r) => setTimeout(r, 110)); // past the paste lock
    paste({ files: [png()] });
    vm.submitHW(PNG_DATA_URL);
    bridge.fire('pasteImage', PNG_DATA_URL);
    // Called directly because the disabled area does not pass a file on; this covers a file that
    // reaches the handler all the same.
    await vm.handleChange({ raw: png() }, [{}]);
    // The area itself is disabled: a drop does nothing at all.
    expect(wrapper.find('.el-upload').classes()).toContain('is-disabled');
    await drop(png());
    await settle();
    // Three warnings for five attempts: paste, handwriting and the direct handler call. The IPC
    // picture and the drop on the disabled area leave no message.
    expect(keys()).toEqual(Array(3).fill('message.cant_upload_while_proceeding'));
    expect(posts).toHaveLength(1);
    release(seal({ status: true, res: FORMULA }));
    await settle();
    expect(vm.upload_loading).toBe(false);
  });

  it('an IPC image during a compression is dropped without replacing the shown image', async () => {
    // Sets the flag by hand instead of starting a real compression, so the IPC picture meets
    // exactly this state.
    vm.compress_loading = true;
    bridge.fire('pasteImage', PNG_DATA_URL);
    await settle();
    expect(wrapper.emitted('image')).toBeUndefined();
    expect([vm.preview_image, posts.length]).toEqual(['', 0]);
  });
});

// ---- the request ----

describe('the recognition request', () => {
  // Form data keeps the order in which fields were added, so the keys show the order the unit
  // builds them in.
  const order = (form: FormData) => [...form.keys()];
  const fields = (form: FormData) => Object.fromEntries([...form.entries()].filter(([k]) => k !== 'file'));

  it('carries every field in order, sealed gateway address fresh for each send', async () => {
    // Sets the store flag explicitly, so enable_vlm "false" below does not depend on the store's
    // starting value.
    useAppStore().updateEnableDocVLM(false);
    bridge.fire('pasteImage', PNG_DATA_URL);
    await settle();
    const { form, url } = posts[0];
    expect(order(form)).toEqual([
      'file',
      'uuid',
      'hw_pad',
      'rec_mode',
      'ostrevane_app_version',
      'platform',
      'arch',
      'enable_vlm',
    ]);
    expect(fields(form)).toMatchObject({
      uuid: 'u'.repeat(128),
      hw_pad: 'false',
      rec_mode: 'auto',
      platform: 'linux',
      enable_vlm: 'false',
    });
    expect((form.get('file') as File).name).toBe('test.png');
    // Splitting the address at "/" gives "http:", "", "api.test", "api", "gt" and then the sealed
    // part at index 5. It is decoded twice because it was percent-encoded twice, and a slash
    // inside it therefore does not break the split.
    expect(url).toMatch(/^http:\/\/api\.test\/api\/gt\/[^/]+\/$/);
    const envelope = JSON.parse(
      SealingCipher.decrypt(decodeURIComponent(decodeURIComponent(url.split('/')[5]))).slice(12),
    );
    expect(envelope).toMatchObject({ url: 'ostrevane_ocr_v2' });
    // The envelope time is in seconds, hence the division by 1000; five seconds are left for a
    // slow machine.
    expect(Math.abs(envelope.time - Date.now() / 1000)).toBeLessThan(5);
  });

  it('the clock offset heard on the bus moves the envelope time of the next send', async () => {
    // The offset is in seconds and is added to the local clock: 3600 puts the envelope one hour
    // ahead.
    bus.emit('change_time_offset', 3600);
    await vm.submitFile(png());
    const seg = posts[0].url.split('/')[5];
    const envelope = JSON.parse(SealingCipher.decrypt(decodeURIComponent(decodeURIComponent(seg))).slice(12));
    expect(Math.abs(envelope.time - (Date.now() / 1000 + 3600))).toBeLessThan(5);
  });

  // Columns: name, submit_mode, detect mode, forced mode, order of the two fields, rec_mode,
  // hw_pad. Handwriting goes as a formula even when the detect mode is "doc". A forced mode wins
  // over that and turns hw_pad to "false", but the field order stays that of handwriting.
  it.each([
    ['detect mode "doc", no forced mode', 'screenshot', 'doc', 'default', ['hw_pad', 'rec_mode'], 'document', 'false'],
    ['detect mode "formula"', 'screenshot', 'formula', 'default', ['hw_pad', 'rec_mode'], 'formula', 'false'],
    ['handwriting', 'hw', 'doc', 'default', ['rec_mode', 'hw_pad'], 'formula', 'true'],
    ['handwriting with a forced mode', 'hw', 'auto', 'document', ['rec_mode', 'hw_pad'], 'document', 'false'],
  ])('mode rule: %s', async (_n, submitMode, detect, forced, pairOrder, recMode, hwPad) => {
    bus.emit('change_ostrevane_detect_mode', detect);
    vm.submit_mode = submitMode as any;
    // Calls the last step directly, so no road in overwrites the submit_mode set above.
    await vm.submitFile(png(), forced);
    const form = posts[0].form;
    expect(order(form).filter((k) => k === 'rec_mode' || k === 'hw_pad')).toEqual(pairOrder);
    expect(fields(form)).toMatchObject({ rec_mode: recMode, hw_pad: hwPad });
  });

  it('an AI re-recognition sends vlm_params for that one submission only', async () => {
    vm.preview_image = PNG_DATA_URL;
    bus.emit('ai_re_ocr', { mode: 'accurate', image_base64: PNG_DATA_URL });
    await settle();
    expect(fields(posts[0].form)).toMatchObject({
      enable_vlm: 'true',
      vlm_params: '{"ocr_level":"accurate","force_use_vlm":true}',
    });
    expect(order(posts[0].form).at(-1)).toBe('vlm_params');
    pastSecondLock();
    // Sends the same picture again by an ordinary road; the AI choice must have been used up by
    // the first submission.
    bus.emit('reOCRForServerError');
    await settle();
    expect(fields(posts[1].form)).toMatchObject({ enable_vlm: 'false' });
    expect(posts[1].form.has('vlm_params')).toBe(false);
  });

  // Two ways for a choice to be lost: the first has no picture, and the second comes right after a
  // post and meets the one-second lock. After either one an ordinary re-send follows, and both
  // posts made have to be without the AI fields.
  it('an AI choice that sends nothing (no panel image, or dropped by the one-second lock) does not ride on the next submission', async () => {
    vm.preview_image = PNG_DATA_URL;
    bus.emit('ai_re_ocr', { mode: 'accurate', image_base64: '' });
    await settle();
    expect(posts).toHaveLength(0);
    bus.emit('reOCRForServerError');
    await settle();
    bus.emit('ai_re_ocr', { mode: 'accurate', image_base64: PNG_DATA_URL });
    await settle();
    expect(posts).toHaveLength(1);
    pastSecondLock();
    bus.emit('reOCRForServerError');
    await settle();
    expect(posts).toHaveLength(2);
    for (const p of posts) expect([p.form.get('enable_vlm'), p.form.has('vlm_params')]).toEqual(['false', false]);
  });

  it('the store flag alone sends enable_vlm "true" without vlm_params', async () => {
    useAppStore().updateEnableDocVLM(true);
    await vm.submitFile(png());
    expect(fields(posts[0].form)).toMatchObject({ enable_vlm: 'true' });
    expect(posts[0].form.has('vlm_params')).toBe(false);
  });

  // The bus says "doc" where the form field says "document", so the second row gives the current
  // mode in the bus's spelling and expects the opposite one, "formula".
  it.each([
    ['formula', 'formula', 'document'],
    ['document', 'doc', 'formula'],
  ])('shifting from %s re-sends the shown image as %s', async (_n, current, forced) => {
    vm.preview_image = PNG_DATA_URL;
    bus.emit('shiftRecMode', current);
    await settle();
    expect(posts[0].form.get('rec_mode')).toBe(forced);
    expect(wrapper.emitted('image')?.[0]).toEqual([PNG_DATA_URL]);
  });

  it('the store learns whether a file was submitted (re-recognition offered)', async () => {
    await vm.submitFile(png());
    expect(useAppStore().getHasLastSubmitFile).toBe(true);
  });
});

// ---- guards and limiters ----

describe('guards and limiters', () => {
  // Runs after the outer beforeEach, so mounting still used real timers. From here the clock moves
  // only when a case advances it, which is why these cases await submitFile or flushPromises and
  // not settle().
  beforeEach(() => vi.useFakeTimers({ toFake: ['performance', 'Date', 'setTimeout', 'clearTimeout'] }));

  it('a second submission within one second is dropped without taking limiter tokens', async () => {
    await vm.submitFile(png());
    // 999 ms is still inside the lock; the 2 ms added later make 1001 and let the third submission
    // through.
    vi.advanceTimersByTime(999);
    await vm.submitFile(png());
    expect(posts).toHaveLength(1);
    // One token for the one post made: the dropped submission was stopped before it reached the
    // limiters.
    expect(vm.machinery.limiters!.second_limiter.tokensThisInterval).toBe(1);
    vi.advanceTimersByTime(2);
    await vm.submitFile(png());
    expect(posts).toHaveLength(2);
  });

  it('a sixth request within five seconds is not sent and raises the verification; later limiters keep their tokens', async () => {
    // Five submissions have used the five-second bucket (the one-second lock
    // spaces real submissions, so the bucket is drained directly here).
    vm.machinery.limiters!.second_limiter.tryRemoveTokens(5);
    await vm.submitFile(png());
    expect(posts).toHaveLength(0);
    expect(sentOf('change_captcha_enabled')).toEqual([[true]]);
    // Within half a token of 30, so the minute bucket is untouched; a token taken from it would
    // leave 29.
    expect(vm.machinery.limiters!.minute_limiter.getTokensRemaining()).toBeCloseTo(30, 0);
    expect(vm.captcha_enabled).toBe(true);
  });

  it('thirty submissions just over a second apart pass; the thirty-first in the minute raises the verification', async () => {
    for (let i = 0; i < 31; i++) {
      // Steps of 1001 ms pass the one-second lock, and five of them take 5005 ms, so the
      // five-second bucket does not fill either. All 31 fit into about 31 seconds, which leaves
      // the minute bucket as the one that refuses.
      vi.advanceTimersByTime(1001);
      await vm.submitFile(png());
    }
    expect(posts).toHaveLength(30);
    expect(sentOf('change_captcha_enabled')).toEqual([[true]]);
    // Pending verification: everything is dropped, the IPC road included.
    vi.advanceTimersByTime(1001);
    bridge.fire('pasteImage', PNG_DATA_URL);
    await flushPromises();
    expect(posts).toHaveLength(30);
    // Passed: five submissions skip the limiters, then the refusal returns.
    bus.emit('change_captcha_enabled', false);
    // The sixth falls about 38 seconds after the start, within the same minute, so it meets the
    // used-up minute bucket again once the five free submissions are spent.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(1001);
      await vm.submitFile(png());
    }
    expect(posts).toHaveLength(35);
    expect(sentOf('change_captcha_enabled').at(-1)).toEqual([true]);
  });

  // Columns: the limiter drained in advance, its size, and the limiters asked before it. They are
  // asked from the shortest span to the longest, and the first refusal ends the round.
  it.each([
    ['second_limiter', 5, []],
    ['minute_limiter', 30, ['second_limiter']],
    ['hour_limiter', 300, ['second_limiter', 'minute_limiter']],
    ['day_limiter', 1000, ['second_limiter', 'minute_limiter', 'hour_limiter']],
  ] as const)(
    '%s of %d refusing: nothing is sent, the verification opens, earlier grants stay taken',
    async (name, size, earlier) => {
      const l = vm.machinery.limiters as unknown as Record<string, RateLimiter>;
      l[name].tryRemoveTokens(size);
      // Read after draining, so the differences below come from the one submission alone.
      const before = Object.fromEntries(Object.keys(l).map((k) => [k, l[k].tokensThisInterval]));
      await vm.submitFile(png());
      expect(posts).toHaveLength(0);
      expect(sentOf('change_captcha_enabled')).toEqual([[true]]);
      // With hour_limiter drained, second and minute go from 0 to 1, hour stays at 300 and day at
      // 0. Tokens granted before the refusal are not given back.
      for (const k of Object.keys(l)) {
        expect([k, l[k].tokensThisInterval]).toEqual([
          k,
          before[k] + ((earlier as readonly string[]).includes(k) ? 1 : 0),
        ]);
      }
    },
  );

  it('"update_version_to_use" refuses submissions with its warning', async () => {
    bus.emit('update_version_to_use', true);
    await vm.submitFile(png());
    expect(posts).toHaveLength(0);
    expect(keys()).toEqual(['message.update_version_to_use']);
  });
});

// ---- answers ----

describe('answers of the service', () => {
  const send = async () => {
    bridge.fire('pasteImage', PNG_DATA_URL);
    await settle();
  };

  // Columns: name, unsealed answer, bus events in their order, message keys. Not every refusal
  // counts as a server error: an expired or repeated request and a demand for verification send no
  // ocr_server_error.
  it.each([
    [
      'high_load_reject',
      { status: false, errMsg: 'high_load_reject', content: { en: 'busy', tag_info: { en: 'peak' } } },
      [
        ['showRateLimitNotification', [{ en: 'busy', tag_info: { en: 'peak' } }, 'ImageProcessingUnit']],
        ['showPeakTimeTag', [{ en: 'peak' }]],
        ['ocr_server_error', []],
      ],
      [],
    ],
    [
      'reject_notice',
      { status: false, errMsg: 'reject_notice', content: { en: 'paused' } },
      [
        ['showRateLimitNotification', [{ en: 'paused' }, 'ImageProcessingUnit']],
        ['ocr_server_error', []],
      ],
      [],
    ],
    [
      'jump_link',
      { status: false, errMsg: 'jump_link', link: 'http://web.test/n' },
      [
        ['jumpToLink', ['http://web.test/n']],
        ['ocr_server_error', []],
      ],
      [],
    ],
    ['expired req', { status: false, errMsg: 'expired req' }, [['check_time_offset', []]], ['message.localtime_error']],
    ['repeated req', { status: false, errMsg: 'repeated req' }, [], []],
    ['need captcha', { status: false, errMsg: 'need captcha' }, [['change_captcha_enabled', [true]]], []],
    ['decrypt error', { status: false, errMsg: 'decrypt error' }, [['ocr_server_error', []]], ['message.server_error']],
    ['no errMsg', { status: false }, [['ocr_server_error', []]], ['message.server_error']],
    ['status true without res', { status: true }, [['ocr_server_error', []]], ['message.server_error']],
  ])('%s', async (_n, body, busEvents, msgs) => {
    reply(body);
    await send();
    // Leaves out the three events that belong to the course of a request and not to its answer;
    // two of them are checked on their own below.
    const interesting = events.filter(([n]) => !['loading', 'show_pause', 'update_req_id'].includes(n));
    expect(interesting).toEqual(busEvents);
    expect(keys()).toEqual(msgs);
    expect(wrapper.emitted('result')).toBeUndefined();
    expect(await db.uploadRecords.count()).toBe(0);
    expect(vm.upload_loading).toBe(false);
    // Exactly one start and one end: a busy state left on, or ended twice, fails here for any
    // answer.
    expect(sentOf('loading')).toEqual([[true], [false]]);
    expect(sentOf('show_pause')).toEqual([[true], [false]]);
  });

  it('a body that does not unseal gives the server error, and the next image is accepted', async () => {
    replies.push(async () => 'this is not sealed');
    await send();
    expect(keys()).toEqual(['message.server_error']);
    expect(sentOf('ocr_server_error')).toHaveLength(1);
    pastSecondLock();
    // The queue is empty by now, so this post gets the default success and writes the one row
    // counted below.
    await send();
    expect(posts).toHaveLength(2);
    expect(await db.uploadRecords.count()).toBe(1);
  });

  // Columns: failure, error as the HTTP client reports it, messages, whether it counts as a server
  // error. A 401 is told apart by its response status and logged as not_login_error without a
  // message.
  it.each([
    [
      'network failure',
      Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }),
      ['message.server_error'],
      true,
    ],
    [
      'time-out',
      Object.assign(new Error('timeout of 60000ms exceeded'), { code: 'ECONNABORTED' }),
      ['message.server_error'],
      true,
    ],
    ['401', Object.assign(new Error('401'), { response: { status: 401 } }), [], false],
  ])('%s of the post', async (_n, error, msgs, serverError) => {
    fails(error);
    await send();
    expect(keys()).toEqual(msgs);
    expect(sentOf('ocr_server_error')).toHaveLength(serverError ? 1 : 0);
    const usage = (services.recordUsageLog as any).mock.calls.map((c: unknown[]) => c[1]);
    expect(usage).toContain(serverError ? 'latex_server_error' : 'not_login_error');
    expect(vm.upload_loading).toBe(false);
    expect(sentOf('loading').at(-1)).toEqual([false]);
    expect(await db.uploadRecords.count()).toBe(0);
  });

  it('a cancelled request shows only the cancel hint', async () => {
    // Rejects when the request's signal is aborted, as the real client does. Until then the
    // promise stays open, so the unit is still busy when the pause arrives.
    replies.push(
      () =>
        new Promise<string>((_r, reject) =>
          posts[0].signal.addEventListener('abort', () =>
            reject(Object.assign(new Error('canceled'), { code: 'ERR_CANCELED' })),
          ),
        ),
    );
    bridge.fire('pasteImage', PNG_DATA_URL);
    await flushPromises();
    expect(vm.upload_loading).toBe(true);
    bus.emit('req_pause');
    await settle();
    expect(keys()).toEqual(['message.cancel_req_hint']);
    expect(sentOf('ocr_server_error')).toHaveLength(0);
    expect(vm.upload_loading).toBe(false);
    expect(posts[0].signal.aborted).toBe(true);
  });
});

// ---- against the stand-in ----

describe('posts to the stand-in over a real socket', () => {
  let standIn: StandIn;
  let standInOptions: StandInOptions;
  const adapter = httpClient.defaults.adapter;
  // One service for the whole group; what a case scripts or sends is cleared by the reset in
  // beforeEach.
  beforeAll(async () => {
    standInOptions = testOptions({ pageOrigin: location.origin });
    standIn = await startStandIn(standInOptions);
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.controls.reset();
    setPageConfig({
      roots: { apiChina: standIn.url + '/', apiInternational: standIn.url + '/' } as any,
      ciphers: standInOptions.ciphers as any,
    });
    // The real poster and client. This test page's XMLHttpRequest ignores time-outs, so the client sends
    // through the page's fetch, where it times a request out with a timer (faked for the minute-long wait).
    services.post = originals.post;
    httpClient.defaults.adapter = 'fetch';
  });
  // The client object is shared by the module and not part of `services`, so the outer afterEach
  // does not bring its adapter back.
  afterEach(() => {
    httpClient.defaults.adapter = adapter;
  });

  const send = async () => {
    bridge.fire('pasteImage', PNG_DATA_URL);
    // Both conditions are needed: before the request starts the unit is idle as well, so the idle
    // flag alone could end the wait too early.
    await vi.waitUntil(() => !vm.upload_loading && standIn.controls.received(OCR_OPERATION).length > 0, {
      timeout: 20_000,
    });
    await settle();
  };
  const usage = () => (services.recordUsageLog as any).mock.calls.map((c: unknown[]) => c[1]);

  it('a reply later than the time-out ends the request as a server error', async () => {
    // The clock is the test's: the time-out is reached when the test says, however busy the machine is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    services.requestTimeoutMs = 300;
    // Late, but a success: only the time-out turns it into a failure.
    standIn.controls.script(OCR_OPERATION, { delayMs: 10 * 60_000, body: { status: true, res: FORMULA } });
    bridge.fire('pasteImage', PNG_DATA_URL);
    // Waits for the request to arrive before moving the clock, so the time-out is tested on a
    // request that is really under way.
    await vi.waitUntil(() => standIn.controls.received(OCR_OPERATION).length > 0, { timeout: 20_000, interval: 5 });
    // 200 ms is below the 300 set above and the unit still waits; a further 200 pass the limit,
    // long before the scripted answer.
    await vi.advanceTimersByTimeAsync(200);
    expect(vm.upload_loading).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitUntil(() => !vm.upload_loading, { timeout: 20_000, interval: 5 });
    vi.useRealTimers();
    await settle();
    expect(keys()).toEqual(['message.server_error']);
    expect(sentOf('ocr_server_error')).toHaveLength(1);
    expect(usage()).toContain('latex_server_error');
    expect(wrapper.emitted('result')).toBeUndefined();
    expect(await db.uploadRecords.count()).toBe(0);
    expect(sentOf('loading').at(-1)).toEqual([false]);
  });

  it('by default the request waits a minute for its answer, and not longer', async () => {
    // requestTimeoutMs is left alone here, so the value under test is the default that the unit
    // ships with.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    standIn.controls.script(OCR_OPERATION, { delayMs: 10 * 60_000, body: { status: true, res: FORMULA } });
    bridge.fire('pasteImage', PNG_DATA_URL);
    await vi.waitUntil(() => standIn.controls.received(OCR_OPERATION).length > 0, { timeout: 20_000, interval: 5 });
    // At 59.9 seconds the request is still open without a message; 200 ms more make 60.1 and end
    // it.
    await vi.advanceTimersByTimeAsync(59_900);
    expect(vm.upload_loading).toBe(true);
    expect(keys()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitUntil(() => !vm.upload_loading, { timeout: 20_000, interval: 5 });
    expect(keys()).toEqual(['message.server_error']);
  });

  it.each([
    ['HTTP 500', { status: 500, body: 'upstream failed' }, ['message.server_error'], 'latex_server_error'],
    ['HTTP 401', { status: 401, body: { detail: 'not logged in' }, sealed: false }, [], 'not_login_error'],
    ['a dropped connection', { destroy: true }, ['message.server_error'], 'latex_server_error'],
  ])('%s: its outcome, and nothing written', async (_n, reply, msgs, logged) => {
    standIn.controls.script(OCR_OPERATION, reply);
    await send();
    // One request for each failure, the dropped connection included: the unit does not try again
    // by itself.
    expect(standIn.controls.received(OCR_OPERATION)).toHaveLength(1);
    expect(keys()).toEqual(msgs);
    // The message and the event go together, so the length serves for both: one for a server
    // error, none for the 401.
    expect(sentOf('ocr_server_error')).toHaveLength(msgs.length);
    expect(usage()).toContain(logged);
    expect(vm.upload_loading).toBe(false);
    expect(await db.uploadRecords.count()).toBe(0);
  });

  it('a sealed answer in time is unsealed and stored', async () => {
    standIn.controls.script(OCR_OPERATION, { delayMs: 100, body: { status: true, res: FORMULA } });
    await send();
    expect(keys()).toEqual([]);
    expect(wrapper.emitted('result')?.[0]?.[0]).toMatchObject({ status: true, res: FORMULA });
    const [req] = standIn.controls.received(OCR_OPERATION);
    // Read from the form the service received, so the file name and type have survived real
    // multipart encoding.
    expect(req.files[0]).toMatchObject({ filename: 'test.png', mimeType: 'image/png' });
    expect(await db.uploadRecords.count()).toBe(1);
  });
});

// ---- history ----

describe('history rows', () => {
  it.each([
    ['formula', FORMULA],
    ['document', DOC],
  ])('a %s result is stored once per run, compared by its text', async (_n, res) => {
    for (let i = 0; i < 2; i++) {
      reply({ status: true, res });
      bridge.fire('pasteImage', PNG_DATA_URL);
      await settle();
      // Lets the second picture be posted, so that the duplicate is stopped by the history guard
      // and not by the lock.
      pastSecondLock();
    }
    expect(posts).toHaveLength(2);
    const rows = await db.uploadRecords.toArray();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ dataUrl: PNG_DATA_URL, source: 'ocr_result', res: { ...res, is_hw: false } });
    // The event carries the stored row with its id, so a list that hears it can show the record
    // without reading the table.
    expect(sentOf('add_history')).toEqual([[expect.objectContaining({ id: rows[0].id, source: 'ocr_result' })]]);
    // A new run of the application (a fresh page, so a fresh duplicate guard) stores it again.
    wrapper.unmount();
    // The guard is a module object that outlives the component, so a new run has to be imitated by
    // clearing it as well as mounting again.
    historyGuard.clear();
    mountUnit();
    await flushPromises();
    reply({ status: true, res });
    bridge.fire('pasteImage', PNG_DATA_URL);
    await settle();
    expect(await db.uploadRecords.count()).toBe(2);
  });

  it('the same text answered again while its first write runs is stored once; the window flashes without waiting for the write', async () => {
    let finish!: () => void;
    const add = services.addHistoryRecord;
    // Holds the write open until finish() is called, so the second answer arrives while the first
    // row is not yet in the table.
    services.addHistoryRecord = vi.fn(async (record) => {
      await new Promise<void>((r) => (finish = r));
      return add(record);
    });
    bridge.fire('pasteImage', PNG_DATA_URL);
    await settle();
    // The write is still held at this point, so the flash cannot have waited for it.
    expect(bridge.sent.filter((s) => s.channel === 'flash_win')).toHaveLength(1);
    pastSecondLock();
    bridge.fire('pasteImage', PNG_DATA_URL);
    await settle();
    expect(posts).toHaveLength(2);
    finish();
    await settle();
    // The second answer did not even start a write: the guard has to note a text when its write
    // begins, not when it ends.
    expect(services.addHistoryRecord).toHaveBeenCalledTimes(1);
    expect(await db.uploadRecords.count()).toBe(1);
    expect(sentOf('add_history')).toHaveLength(1);
  });

  it('a blank result text is not stored', async () => {
    // Spaces only. The result is still handed on, so blankness matters for the history alone.
    reply({ status: true, res: { ...FORMULA, info: '   ' } });
    bridge.fire('pasteImage', PNG_DATA_URL);
    await settle();
    expect(wrapper.emitted('result')).toHaveLength(1);
    expect(await db.uploadRecords.count()).toBe(0);
  });

  it('a failed write is reported; the result is still handed on and the text may be stored later', async () => {
    const add = services.addHistoryRecord;
    services.addHistoryRecord = vi.fn(async () => Promise.reject(new Error('quota')));
    bridge.fire('pasteImage', PNG_DATA_URL);
    await settle();
    expect(wrapper.emitted('result')).toHaveLength(1);
    // Recorded as text and not as a message key, because it ends with the reason given by the
    // failed write.
    expect(keys()).toEqual(['Failed to add history, quota']);
    expect(wrapper.find('.history-status').text()).toBe('Failed to add history, quota');
    expect(sentOf('add_history')).toHaveLength(0);
    // The same text now has to be stored, so a failed write must release it from the guard;
    // otherwise the record would be lost for the rest of the run.
    services.addHistoryRecord = add;
    pastSecondLock();
    bridge.fire('pasteImage', PNG_DATA_URL);
    await settle();
    expect(await db.uploadRecords.count()).toBe(1);
  });
});

describe('mount and unmount', () => {
  it('an unmounted unit hears no bus event, "ai_re_ocr" included; a remount does not double the IPC listeners', async () => {
    // The events are sent with no unit mounted; a handler left on the bus would post the picture
    // and show up in `posts`.
    wrapper.unmount();
    bus.emit('ai_re_ocr', { mode: 'accurate', image_base64: PNG_DATA_URL });
    bus.emit('selectFile', png());
    await settle();
    expect(posts).toHaveLength(0);
    mountUnit();
    await flushPromises();
    // A listener left over from the first mount would make this 2, and one screenshot would then
    // be handled twice.
    expect(bridge.listeners.get('pasteImage')).toHaveLength(1);
    expect(bridge.listeners.get('captureFinish')).toHaveLength(1);
    bridge.fire('pasteImage', PNG_DATA_URL);
    await settle();
    expect(posts).toHaveLength(1);
  });

  it('"captureFinish" shows the window only when going back to it is on', async () => {
    // Changed after mounting and between the two events, so the unit has to read the setting when
    // the event comes. The first event sends nothing and the second sends the one "show-win".
    localStorage.setItem('enable_auto_back_to_windows', 'false');
    bridge.fire('captureFinish');
    localStorage.setItem('enable_auto_back_to_windows', 'true');
    bridge.fire('captureFinish');
    expect(bridge.sent.filter((s) => s.channel === 'show-win')).toHaveLength(1);
  });
});
