// Recognition in the running app against the stand-in: images pasted into the
// page, dropped on the upload area and sent by the main process reach the
// service as the sealed multipart form; the canned result is shown by the
// result panel, read here as the user sees it, and the local history gains its row. Each case starts the page afresh,
// logged in, with an empty history.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { freshStart, holdsFor, startTestApp, submitLockFree, type TestApp } from './harness';
import {
  FIXTURES,
  NO_CANNED_ANSWER_MARKDOWN,
  OCR_REFUSALS,
  readFixture,
  sha256,
  UNKNOWN_FIXTURE,
} from '../../service/fixtures/index';
import { OCR_OPERATION } from '../../service/routes/ocr';
import { enMessages, zhMessages } from '../../renderer/frame/i18n/tables';

const FORMULA = FIXTURES.find((f) => f.result.type === 'formula')!;
const DOCUMENT = FIXTURES.find((f) => f.result.type === 'doc')!;

let app: TestApp;

/** What the result panel shows, and the rows of the local history. */
async function seen() {
  const rows = await app.page.evaluate(async () => {
    return new Promise<any[]>((resolve, reject) => {
      const open = indexedDB.open('texHistory');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('uploadRecords')) return resolve([]);
        const all = db.transaction('uploadRecords').objectStore('uploadRecords').getAll();
        all.onsuccess = () => {
          resolve(
            all.result.map((r: any) => ({
              source: r.source,
              res: r.res,
              image: String(r.dataUrl).slice(0, 22),
              date: r.date instanceof Date,
            })),
          );
          db.close();
        };
        all.onerror = () => reject(all.error);
      };
    });
  });
  const panel = await app.page.evaluate(() => ({
    mode: document.querySelector('.keyboard-input')?.getAttribute('data-mode') ?? '',
    formula: document.querySelector<HTMLTextAreaElement>('.formula-text textarea')?.value ?? null,
    document: document.querySelector<HTMLTextAreaElement>('.doc-text textarea')?.value ?? null,
    typeset: !!document.querySelector('.formula-render .katex'),
    preview: document.querySelector('.doc-pane #preview-only')?.textContent?.trim() ?? '',
    image: document.querySelector<HTMLImageElement>('.source-image img')?.src.slice(0, 22) ?? '',
    shift: !!document.querySelector('.shift-mode-button'),
  }));
  return { panel, rows };
}

/** The panel as it is before any result: its placeholder and an empty text. */
const EMPTY_PANEL = { mode: 'formula', formula: '', typeset: false };

/** Waits until the stand-in has answered `count` recognitions and the panel shows `text` in its mode. */
async function waitForShown(count: number, mode: 'formula' | 'doc', text: string) {
  for (const limit = Date.now() + 30_000; Date.now() < limit;) {
    const answered = app.standIn.controls.received(OCR_OPERATION).filter((r) => r.reply).length;
    const { panel } = await seen();
    if (answered >= count && panel.mode === mode && (mode === 'formula' ? panel.formula : panel.document) === text)
      return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the panel did not show ${JSON.stringify(text)} after ${count} answers`);
}

function fixtureFile(file: string) {
  return { name: file, base64: readFixture(file).toString('base64') };
}

/** Pastes a fixture into the page as a file. */
async function pasteFixture(file: string) {
  await app.page.evaluate(({ name, base64 }) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const data = new DataTransfer();
    data.items.add(new File([bytes], name, { type: 'image/png' }));
    document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, fixtureFile(file));
}

/** Hands the fixture formula to the page through the main process, once the page takes the next image. */
async function sendFormulaFromMain() {
  await submitLockFree(app.page);
  app.main.ctx.state.mainWindow!.page.send(
    'pasteImage',
    'data:image/png;base64,' + readFixture(FORMULA.file).toString('base64'),
  );
}

const ocrRequests = () => app.standIn.controls.received(OCR_OPERATION).length;

describe('recognition in the app', () => {
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    // The login record as the login page leaves it, then the app starts on it.
    // The first document result's notice was read before (it has its own test with the result panel).
    await freshStart(app, { loggedIn: true, storage: { is_first_doc_result: 'false' } });
    await app.page.waitForSelector('#upload', { timeout: 20_000 });
  });

  it('a pasted image goes out as the sealed form and its canned result reaches the panel and the history', async () => {
    await pasteFixture(FORMULA.file);
    await waitForShown(1, 'formula', FORMULA.result.info as string);

    const [req] = app.standIn.controls.received(OCR_OPERATION);
    expect(req.partOrder).toEqual([
      'file',
      'uuid',
      'hw_pad',
      'rec_mode',
      'ostrevane_app_version',
      'platform',
      'arch',
      'enable_vlm',
    ]);
    const fields = Object.fromEntries(req.fields.map((f) => [f.name, f.value]));
    expect(fields).toMatchObject({ hw_pad: 'false', rec_mode: 'auto', platform: 'linux', enable_vlm: 'false' });
    expect(fields.uuid).toMatch(/^.{128}$/);
    expect(req.files[0]).toMatchObject({ filename: FORMULA.file, sha256: sha256(readFixture(FORMULA.file)) });
    expect(req.envelope).toMatchObject({ url: OCR_OPERATION });

    await app.page.waitForSelector('.formula-render .katex');
    const { panel, rows } = await seen();
    expect(panel).toMatchObject({ typeset: true, image: 'data:image/png;base64,' });
    expect(rows).toEqual([
      { source: 'ocr_result', res: { ...FORMULA.result, is_hw: false }, image: 'data:image/png;base64,', date: true },
    ]);
    // The header offers feedback on this request.
    await app.page.waitForSelector('[data-group="result-feedback"]', { state: 'attached' });
  });

  it('a dropped image is recognised as a document and stored', async () => {
    await app.page.evaluate(({ name, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], name, { type: 'image/png' }));
      const target = document.querySelector('#upload .el-upload-dragger')!;
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    }, fixtureFile(DOCUMENT.file));
    const markdown = (DOCUMENT.result.info as { markdown: string }).markdown;
    await waitForShown(1, 'doc', markdown);
    // The preview renders once its renderer has loaded (on first use), after the text is in place.
    await app.page.locator('.doc-pane #preview-only', { hasText: 'Fixture document' }).waitFor({ timeout: 20_000 });
    const { panel } = await seen();
    expect(panel.preview).toContain('Fixture document');
    await expect
      .poll(async () => (await seen()).rows.map((r) => r.res.req_id), { timeout: 20_000 })
      .toEqual([DOCUMENT.result.req_id]);
    expect(app.standIn.controls.received(OCR_OPERATION)[0].files[0]).toMatchObject({
      filename: DOCUMENT.file,
      sha256: sha256(readFixture(DOCUMENT.file)),
    });
  });

  it('an image from the main process without a canned answer gets the labelled stand-in answer', async () => {
    const window = app.main.ctx.state.mainWindow!;
    window.page.send('pasteImage', 'data:image/png;base64,' + readFixture(UNKNOWN_FIXTURE).toString('base64'));
    await waitForShown(1, 'doc', NO_CANNED_ANSWER_MARKDOWN);
    await app.page
      .locator('.doc-pane #preview-only', { hasText: 'Stand-in service: no canned answer for this image.' })
      .waitFor({ timeout: 20_000 });
    const { panel, rows } = await seen();
    expect(panel.preview).toContain('Stand-in service: no canned answer for this image.');
    expect(panel.shift).toBe(true);
    expect(rows.map((r) => r.res.info)).toEqual([{ markdown: NO_CANNED_ANSWER_MARKDOWN }]);
    const last = app.standIn.controls.received(OCR_OPERATION).at(-1)!;
    expect(last.files[0]).toMatchObject({ filename: 'test.png', sha256: sha256(readFixture(UNKNOWN_FIXTURE)) });
  });

  it('the handwriting pad sends its picture as a formula with hw_pad "true"; the same text is not stored twice', async () => {
    // An earlier picture already stored the text the stand-in answers for the pad's drawing.
    app.main.ctx.state.mainWindow!.page.send(
      'pasteImage',
      'data:image/png;base64,' + readFixture(UNKNOWN_FIXTURE).toString('base64'),
    );
    await waitForShown(1, 'doc', NO_CANNED_ANSWER_MARKDOWN);
    expect((await seen()).rows).toHaveLength(1);
    await submitLockFree(app.page);
    const before = ocrRequests();
    await app.page.click('[data-tab="4"]');
    const canvas = app.page.locator('.hand-write-pad canvas');
    await canvas.waitFor({ state: 'visible' });
    // Sized from the main page's content area.
    const [area, size] = await app.page.evaluate(() => {
      const main = document.getElementById('main_content')!;
      const c = document.querySelector<HTMLCanvasElement>('.hand-write-pad canvas')!;
      return [
        [main.clientWidth - 40, Math.floor(0.7 * main.clientHeight)],
        [c.width, c.height],
      ];
    });
    expect(size).toEqual(area);
    const box = (await canvas.boundingBox())!;
    await app.page.mouse.move(box.x + 10, box.y + 10);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
    await app.page.mouse.up();
    await app.page.click('.hand-write-pad [data-action="submit"]');
    await waitForShown(2, 'doc', NO_CANNED_ANSWER_MARKDOWN);
    const req = app.standIn.controls.received(OCR_OPERATION)[before];
    expect(req.partOrder.slice(2, 4)).toEqual(['rec_mode', 'hw_pad']);
    expect(Object.fromEntries(req.fields.map((f) => [f.name, f.value]))).toMatchObject({
      rec_mode: 'formula',
      hw_pad: 'true',
    });
    expect(req.files[0]).toMatchObject({ filename: 'test.png', mimeType: 'image/png' });
    // A handwriting result is never offered the other mode.
    await app.page.waitForSelector('.shift-mode-button', { state: 'detached' });
    const { rows } = await seen();
    // The picture shown and sent is a PNG: its data URL holds the PNG signature and the bytes that went out.
    const shown = await app.page.evaluate(() => document.querySelector<HTMLImageElement>('.source-image img')!.src);
    expect(shown).toMatch(/^data:image\/png;base64,/);
    const bytes = Buffer.from(shown.slice('data:image/png;base64,'.length), 'base64');
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(req.files[0].sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(rows).toHaveLength(1);
    // The main page is shown again.
    await app.page.waitForSelector('#upload', { state: 'visible' });
  });

  it('a pasted picture of 2 MB or more goes out as a JPEG of at most 1,000,000 bytes', async () => {
    const size = await app.page.evaluate(async () => {
      // Noise does not compress as PNG: some megabytes.
      const canvas = document.createElement('canvas');
      canvas.width = 1920;
      canvas.height = 1080;
      const g = canvas.getContext('2d')!;
      const img = g.createImageData(1920, 1080);
      const rand = new Uint32Array(img.data.buffer);
      for (let i = 0; i < rand.length; i += 16384)
        crypto.getRandomValues(rand.subarray(i, Math.min(rand.length, i + 16384)));
      for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
      g.putImageData(img, 0, 0);
      const png = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      const data = new DataTransfer();
      data.items.add(new File([png], 'noise.png', { type: 'image/png' }));
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
      return png.size;
    });
    expect(size).toBeGreaterThanOrEqual(2 * 1024 * 1024);
    expect(size).toBeLessThan(10 * 1024 * 1024);
    await waitForShown(1, 'doc', NO_CANNED_ANSWER_MARKDOWN);
    const [req] = app.standIn.controls.received(OCR_OPERATION);
    expect(req.files[0].mimeType).toBe('image/jpeg');
    expect(req.files[0].size).toBeLessThanOrEqual(1_000_000);
  });

  it('a pasted file that does not decode gives the encoding message and sends nothing', async () => {
    await app.page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(
        new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5])], 'broken.png', { type: 'image/png' }),
      );
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    const texts = [enMessages.ocr.file_encoding_error, zhMessages.ocr.file_encoding_error] as string[];
    await app.page.waitForFunction(
      (want) =>
        [...document.querySelectorAll('.el-message--error')].some((m) => want.includes((m.textContent ?? '').trim())),
      texts,
      { timeout: 20_000 },
    );
    // The message ends the file's intake. A good image sent after it (through the main process: a second
    // page paste within the paste guard's 100 ms would be dropped) is recognised and written as the first
    // and only request and row, so the broken file sent and wrote nothing.
    await sendFormulaFromMain();
    await waitForShown(1, 'formula', FORMULA.result.info as string);
    await expect.poll(async () => (await seen()).rows.length).toBe(1);
    expect([ocrRequests(), (await seen()).rows[0].res.info]).toEqual([1, FORMULA.result.info]);
  });

  it('a 401 answer logs the user out and writes nothing', async () => {
    app.standIn.controls.script(OCR_OPERATION, {
      status: 401,
      body: { status: false, errMsg: { en: 'Please log in first' } },
      sealed: false,
    });
    await pasteFixture(UNKNOWN_FIXTURE);
    await app.page.waitForFunction(() => JSON.parse(localStorage.getItem('is_login') ?? '{}').data === false, null, {
      timeout: 20_000,
    });
    await app.page.waitForSelector('#upload', { state: 'detached', timeout: 20_000 });
    expect(ocrRequests()).toBe(1);
    expect((await seen()).rows).toEqual([]);
  });

  it('an HTTP 500 answer shows the server error, keeps the user in and writes nothing', async () => {
    app.standIn.controls.script(OCR_OPERATION, { status: 500, body: 'upstream failed', times: 1 });
    await pasteFixture(FORMULA.file);
    await app.page
      .locator('.el-message--error', { hasText: enMessages.message.server_error as string })
      .first()
      .waitFor({ timeout: 20_000 });
    expect(app.standIn.controls.received(OCR_OPERATION).map((r) => r.reply?.status)).toEqual([500]);
    // The refused answer is taken in where its message is shown: the panel is still empty.
    const { panel } = await seen();
    expect([panel.mode, panel.formula, panel.typeset, await app.page.locator('#upload').count()]).toEqual([
      EMPTY_PANEL.mode,
      EMPTY_PANEL.formula,
      EMPTY_PANEL.typeset,
      1,
    ]);
    // A good image sent after it is recognised and written as the only row: the refused answer wrote none.
    await sendFormulaFromMain();
    await waitForShown(2, 'formula', FORMULA.result.info as string);
    await expect.poll(async () => (await seen()).rows.length).toBe(1);
    expect((await seen()).rows[0].res.info).toBe(FORMULA.result.info);
  });

  it('"need captcha" raises the verification and writes nothing', async () => {
    app.standIn.controls.script(OCR_OPERATION, { body: OCR_REFUSALS.need_captcha });
    const before = app.standIn.controls.received(OCR_OPERATION).length;
    app.main.ctx.state.mainWindow!.page.send(
      'pasteImage',
      'data:image/png;base64,' + readFixture(FORMULA.file).toString('base64'),
    );
    await app.page.waitForSelector('.verify-not-crawler', { state: 'visible', timeout: 20_000 });
    expect(app.standIn.controls.received(OCR_OPERATION).length).toBe(before + 1);
    // A time window on purpose: the panel or the history written from the refused answer would come after
    // the verification opens, which sends nothing bound to come after that.
    await holdsFor(async () => {
      const { panel, rows } = await seen();
      return [panel.mode, panel.formula, panel.typeset, rows.length];
    }, [EMPTY_PANEL.mode, EMPTY_PANEL.formula, EMPTY_PANEL.typeset, 0]);
    // Nothing reached the panel: it shows its placeholder.
    expect(await app.page.isVisible('.formula-placeholder')).toBe(true);
  });
});
