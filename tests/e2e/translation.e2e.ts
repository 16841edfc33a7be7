// The translation page in the running app against the stand-in: a PDF parsed and translated through both
// polled stages and shown merged, the three other display modes, the panes following each other, both
// archives downloaded, the result reopened from the history, a Word file shown through mammoth, a cancel
// midway, a failing stage, and hostile HTML left inert. Each case starts from a fresh app state.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { strFromU8, unzipSync } from 'fflate';
import { Document, Packer, Paragraph, TextRun } from 'docx';
import { freshStart, holdsFor, startTestApp, type TestApp, removeFolder } from './harness';
import { makeNumberedPdf } from '../../service/pdf/testing';
import { pdfService } from '../../service/pdf/state';
import { translationService } from '../../service/routes/translate-state';
import { TRANSLATE_OPERATION, TRANSLATION_FORM_ORDER } from '../../service/routes/translate';

let app: TestApp;
let page: Page;
let dir: string;

beforeAll(async () => {
  app = await startTestApp({ storage: { locale: 'en' } });
  page = app.page;
  dir = mkdtempSync(join(tmpdir(), 'ostrevane-translation-'));
}, 120_000);
afterAll(async () => {
  await app?.close();
  removeFolder(dir);
});

beforeEach(async () => {
  await freshStart(app, { loggedIn: true, storage: { locale: 'en' } });
  await page.locator('#divHeader').waitFor({ state: 'visible' });
});

async function openPage() {
  await page.locator('#divHeader [data-tab="8"]').click();
  await page.locator('.translate-uploader').waitFor({ state: 'visible' });
}

/** Chooses a file in the intake uploader. */
async function choose(name: string, mimeType: string, buffer: Buffer) {
  await page.locator('.translate-uploader input[type=file]').setInputFiles({ name, mimeType, buffer });
}

/** A PDF of `pages` pages chosen, the options shown with every page, Start pressed, and the translation in. */
async function translate(pages = 3) {
  await openPage();
  await choose('paper.pdf', 'application/pdf', Buffer.from(await makeNumberedPdf(pages)));
  await expect.poll(() => page.locator('#page_input').inputValue(), { timeout: 20_000 }).toBe(`1-${pages}`);
  await page.locator('.translate-start').click();
  await page.locator('.pdf-translate-page[data-translated="true"]').waitFor({ timeout: 30_000 });
}

/** Translated text in the merge: the page's sanitiser keeps the colour as the browser writes it. */
const COLOURED = 'span[style*="rgb(53, 151, 190)"]';

/** A one-page PDF chosen and its options shown; answers its file id (what the service names it by). */
async function chooseOnePage(): Promise<string> {
  const bytes = Buffer.from(await makeNumberedPdf(1));
  await choose('paper.pdf', 'application/pdf', bytes);
  await expect.poll(() => page.locator('#page_input').inputValue(), { timeout: 20_000 }).toBe('1-1');
  return createHash('sha256').update(bytes).digest('hex');
}

/** The rows of the local history table, as the page's database holds them. */
function historyRows(): Promise<unknown[]> {
  return page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('texHistory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('uploadRecords').objectStore('uploadRecords').getAll();
          request.onsuccess = () => resolve(request.result);
        };
      }),
  );
}

const right = () => page.locator('#md_display_right .markdown-body');
const left = () => page.locator('#md_display_left .markdown-body');

async function chooseMode(label: string) {
  await page.locator('.translate-display-mode').click();
  await page.locator('.el-select-dropdown__item').filter({ hasText: label }).filter({ visible: true }).click();
}

describe('the translation page', () => {
  it('translates a PDF through both stages, shows the merge and writes one history row', async () => {
    await translate(3);
    await right().locator('text=[zh] Text of page 2').first().waitFor();
    // The merge: each source paragraph, then its coloured translation; each page marker once.
    await expect(right().locator(COLOURED).count()).resolves.toBeGreaterThan(3);
    await expect(right().locator('#page2').count()).resolves.toBe(1);
    await expect(right().locator('text=Closing line 3').count()).resolves.toBeGreaterThan(0);

    const upload = app.standIn.controls.received(TRANSLATE_OPERATION).at(-1)!;
    expect(upload.partOrder).toEqual([...TRANSLATION_FORM_ORDER]);
    expect(Object.fromEntries(upload.fields.map((f) => [f.name, f.value]))).toMatchObject({
      file_type: 'md',
      src_file_type: 'pdf',
      to_lang: 'Simplified Chinese',
      model_name: 'qwen',
      src_file_name: 'paper.pdf',
      page_options: '1-3',
      ip: '',
    });
    expect(upload.files[0].filename).toBe('paper.md');
    for (const route of ['transvc/get_pdf_progress', 'transvc/get_tran_progress']) {
      const polls = app.standIn.controls.received(route);
      expect(polls.length).toBeGreaterThan(0);
      expect(polls.every((r) => r.headers.cookie === undefined)).toBe(true);
    }
    const rows = await historyRows();

    const fileId = [...pdfService(app.standInOptions).jobs.keys()][0];
    expect(rows).toMatchObject([
      {
        dataUrl: fileId,
        source: 'tran_result',
        res: {
          type: 'tran',
          conf: 1,
          req_id: fileId,
          info: { trans_info: { hash: fileId, model_id: 'qwen', page_options: '1-3', to_lang: 'Simplified Chinese' } },
        },
      },
    ]);
  });

  it('switches between the display modes', async () => {
    await translate(2);
    await chooseMode('Double Column');
    await left().locator('text=Text of page 1').first().waitFor();
    await right().locator('text=[zh] Text of page 1').first().waitFor();
    await expect(right().locator(COLOURED).count()).resolves.toBe(0);
    await chooseMode('only Source');
    await page.locator('.translate-pane-translated').waitFor({ state: 'hidden' });
    await expect(page.locator('.translate-pane-parsed').isVisible()).resolves.toBe(true);
    await chooseMode('only Translated');
    await page.locator('.translate-pane-parsed').waitFor({ state: 'hidden' });
    await right().locator('text=[zh] Text of page 1').first().waitFor();
    await expect(right().locator(COLOURED).count()).resolves.toBe(0);
    await chooseMode('Bilingual Comparison');
    await right().locator(COLOURED).first().waitFor();
  });

  it('scrolls the two Markdown panes together', async () => {
    await translate(24);
    await chooseMode('Double Column');
    await left().locator('#page24').waitFor();
    await right().locator('#page24').waitFor();
    const ranges = await page.evaluate(() => {
      const l = document.querySelector('#md_display_left .markdown-body') as HTMLElement;
      const r = document.querySelector('#md_display_right .markdown-body') as HTMLElement;
      return [l.scrollHeight - l.clientHeight, r.scrollHeight - r.clientHeight];
    });
    expect(ranges[0]).toBeGreaterThan(0);
    expect(ranges[1]).toBeGreaterThan(0);
    // The first move down from the top leaves the other pane at the top; later moves follow in proportion.
    await left().evaluate((el) => el.scrollTo({ top: 10 }));
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.pdf-translate-page')!.getAttribute('data-syncing')))
      .toBe('false');
    await expect(right().evaluate((el) => el.scrollTop)).resolves.toBe(0);
    // Each poll moves the left pane to the middle again (a scroll event per move) and reads the right pane.
    const middle = Math.round(ranges[0] / 2);
    await expect
      .poll(async () => {
        await left().evaluate((el, m) => el.scrollTo({ top: el.scrollTop === m ? m + 1 : m }), middle);
        return right().evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight));
      })
      .toBeGreaterThan(0.4);
    const share = await right().evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight));
    expect(share).toBeLessThan(0.6);
  });

  it('a click on a page label in the Markdown turns the PDF to that page', async () => {
    await translate(24);
    await right().locator('#page8').waitFor();
    await right().locator('#page8').click();
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // The page whose top is nearest the top of the viewer's scrolled box.
            const box = document.querySelector('.pdf-translate-page .pdf-pages-container') as HTMLElement;
            const top = box.getBoundingClientRect().top;
            const stubs = [...box.querySelectorAll<HTMLElement>('.pdf-page-stub')];
            const distance = (el: HTMLElement) => Math.abs(el.getBoundingClientRect().top - top);
            const nearest = stubs.reduce((a, b) => (distance(b) < distance(a) ? b : a));
            return Number(nearest.dataset.pageNumber);
          }),
        { timeout: 10_000 },
      )
      .toBe(8);
  });

  it('downloads the Markdown archive and the Word archive of the translation', async () => {
    await translate(2);
    const zip = join(dir, 'translation_md.zip');
    app.shell.controls.answerSaveDialog({ canceled: false, filePath: zip });
    await page.locator('.translate-export .el-button-group > .el-button:first-child').click();
    await expect.poll(() => readFileSafe(zip)?.length ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
    const md = Object.entries(unzipSync(new Uint8Array(readFileSync(zip))));
    expect(md).toHaveLength(1);
    expect(md[0][0]).toMatch(/\.md$/);
    expect(strFromU8(md[0][1])).toContain('[zh] Text of page 1');
    expect(app.shell.controls.dialogs().at(-1)?.defaultPath).toMatch(/(^|\/)[0-9a-f-]{36}_md\.zip$/);

    await page.locator('.download-manager').waitFor({ state: 'hidden', timeout: 10_000 });
    const word = join(dir, 'translation_docx.zip');
    app.shell.controls.answerSaveDialog({ canceled: false, filePath: word });
    await page.locator('.translate-export .el-dropdown__caret-button').click();
    await page.locator('.el-dropdown-menu__item[data-scheme="docx"]').filter({ visible: true }).click();
    await expect.poll(() => readFileSafe(word)?.length ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
    const inner = Object.entries(unzipSync(new Uint8Array(readFileSync(word))));
    expect(inner[0][0]).toMatch(/\.docx$/);
    expect(strFromU8(unzipSync(inner[0][1])['word/document.xml'])).toContain('Text of page 1');
    const query = app.standIn.controls.received('transvc/docx').at(-1)!.query;
    expect(query).toMatchObject({ to_lang: 'Simplified Chinese', model_name: 'qwen', page_options: '1-2' });
  });

  it('shows a Word file through mammoth, inert, and refuses to start on it', async () => {
    await openPage();
    const doc = new Document({
      sections: [
        {
          children: [
            new Paragraph({ children: [new TextRun('A Word paragraph')] }),
            new Paragraph({ children: [new TextRun('<img src=x onerror="window.__owned=1">')] }),
          ],
        },
      ],
    });
    await choose('letter.docx', 'application/octet-stream', await Packer.toBuffer(doc));
    await page.locator('.translate-word >> text=A Word paragraph').waitFor({ timeout: 20_000 });
    await expect(page.locator('.translate-word img').count()).resolves.toBe(0);
    await expect(page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).resolves.toBeUndefined();
    await page.locator('.translate-start').click();
    await page.locator('.el-message >> text=Only PDF files can be translated for now').waitFor();
    await expect(page.locator('.translate-loading-dialog').isVisible()).resolves.toBe(false);
  });

  it('a PDF that cannot be read says so and returns to the intake view, sending nothing', async () => {
    await openPage();
    await choose('broken.pdf', 'application/pdf', Buffer.from('%PDF-1.7 not really a document'));
    await page.locator('.el-message').getByText('Failed to load PDF file').waitFor({ timeout: 20_000 });
    await page.locator('.translate-uploader').waitFor({ state: 'visible' });
    expect(app.standIn.controls.received('ostrevanepdf_v3_web_with_login')).toHaveLength(0);
  });

  it('shows a Markdown source as text and a .doc file as a parse error', async () => {
    await openPage();
    await choose(
      'notes.md',
      'text/markdown',
      Buffer.from('# Notes\n\n<script>window.__owned=1</script><b onclick="x()">b</b>'),
    );
    await page.locator('.translate-source-text').filter({ hasText: '<script>' }).waitFor();
    await expect(page.locator('.translate-source-text b').count()).resolves.toBe(0);
    await choose2('old.doc');
    await page.locator('.el-message >> text=Word document parse error').waitFor();
  });

  it('a hostile translation stays inert in the panes', async () => {
    await openPage();
    const fileId = await chooseOnePage();
    const hostile =
      '<img src=x onerror="window.__owned=1"><script>window.__owned=2</script>\n\n' +
      '<a href="javascript:window.__owned=3">link</a> <div style="position:fixed;inset:0" class="cover">cover</div>';
    translationService(app.standInOptions).scripts.set(fileId, [
      { body: { status: true, detail: 'finish', result: 'Text', result_src: 'Text', ovx_language: 'English' } },
      { body: { status: true, detail: 'finish', result: hostile, result_src: 'Text' } },
    ]);
    await page.locator('.translate-start').click();
    await page.locator('.pdf-translate-page[data-translated="true"]').waitFor({ timeout: 30_000 });
    await right().locator('text=link').waitFor();
    await expect(right().locator('[onerror], script').count()).resolves.toBe(0);
    expect((await right().locator('a').getAttribute('href')) ?? '').not.toMatch(/^javascript:/);
    // A fixed overlay stays inside its pane.
    const [cover, pane] = await Promise.all([
      right().locator('.cover').boundingBox(),
      page.locator('.translate-pane-translated').boundingBox(),
    ]);
    expect(cover!.x).toBeGreaterThanOrEqual(pane!.x - 1);
    expect(cover!.y).toBeGreaterThanOrEqual(pane!.y - 1);
    expect(cover!.x + cover!.width).toBeLessThanOrEqual(pane!.x + pane!.width + 1);
    await right().locator('a').dispatchEvent('click');
    await expect(page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).resolves.toBeUndefined();
  });

  it('a cancel midway closes the dialog, stops polling and returns to the intake view', async () => {
    pdfService(app.standInOptions).pagesPerSecond = 0.2;
    await openPage();
    await choose('paper.pdf', 'application/pdf', Buffer.from(await makeNumberedPdf(3)));
    await expect.poll(() => page.locator('#page_input').inputValue(), { timeout: 20_000 }).toBe('1-3');
    await page.locator('.translate-start').click();
    await page.locator('.translate-loading-dialog[data-stage="ocr.pdf_processing"]').waitFor({ timeout: 20_000 });
    await page.locator('.translate-loading-cancel').click();
    await page.locator('.el-message >> text=Operation canceled').waitFor();
    await page.locator('.translate-uploader').waitFor({ state: 'visible' });
    await page.locator('.pdf-translate-page[data-polling="false"]').waitFor({ state: 'attached' });
    await expect(page.locator('.translate-loading-dialog').isVisible()).resolves.toBe(false);
    const polls = app.standIn.controls.received('transvc/get_pdf_progress').length;
    // A time window on purpose: a poll left running shows only as a request more than a poll interval (1 s)
    // later, and no later request of the page is bound to come after it.
    await holdsFor(() => app.standIn.controls.received('transvc/get_pdf_progress').length, polls, 2500);
    expect(app.standIn.controls.received(TRANSLATE_OPERATION)).toHaveLength(0);
  });

  it('reopens a finished translation from the local history', async () => {
    await translate(2);
    await page.locator('#divHeader [data-tab="6"]').click();
    const card = page.locator('.history-card[data-mode="tran"]');
    await card.waitFor({ timeout: 20_000 });
    await expect(page.locator('.history-card').count()).resolves.toBe(1);
    await card.locator('.history-card-preview').click();
    await page.locator('.pdf-result-display').getByText('[zh] Text of page 2').first().waitFor({ timeout: 20_000 });
    const asked = app.standIn.controls.received('transvc/get_tran_lastest_reuslt').at(-1)!;
    const fields = Object.fromEntries(asked.fields.map((f) => [f.name, f.value]));
    const fileId = [...pdfService(app.standInOptions).jobs.keys()][0];
    expect(JSON.parse(String(fields.query_info))).toEqual({
      hash: fileId,
      model_id: 'qwen',
      page_options: '1-2',
      to_lang: 'Simplified Chinese',
    });
  });

  it('a stage that fails closes the dialog with its message, after ignoring one failed poll, and writes no row', async () => {
    await openPage();
    const fileId = await chooseOnePage();
    translationService(app.standInOptions).scripts.set(fileId, [
      { status: 500, body: { status: false } },
      { body: { status: true, detail: 'finish', result: 'Text', result_src: 'Text', ovx_language: 'English' } },
      { body: { status: true, detail: 'failed' } },
    ]);
    await page.locator('.translate-start').click();
    await page.locator('.el-message').getByText('Cant reach Ostrevane service').waitFor({ timeout: 30_000 });
    await page.locator('.pdf-translate-page[data-polling="false"]').waitFor({ state: 'attached' });
    await page.locator('.translate-loading-dialog').waitFor({ state: 'hidden' });
    // The one failed poll was passed over: the translation was asked for, then its stage failed.
    expect(app.standIn.controls.received(TRANSLATE_OPERATION)).toHaveLength(1);
    const rows = (await historyRows()).length;

    expect(rows).toBe(0);
  });

  it('asks once when the document is already in the target language; ReSelect reopens the options', async () => {
    await openPage();
    const fileId = await chooseOnePage();
    translationService(app.standInOptions).scripts.set(fileId, [
      {
        body: {
          status: true,
          detail: 'finish',
          result: '文本',
          result_src: '文本',
          ovx_language: 'Simplified Chinese',
        },
      },
    ]);
    await page.locator('.translate-start').click();
    const question = page.locator('.el-message-box').filter({ hasText: 'may be the same' });
    await question.waitFor({ timeout: 30_000 });
    await question.getByRole('button', { name: 'ReSelect' }).click();
    await page.locator('.translate-options-overlay').waitFor({ state: 'visible' });
    await page.locator('.pdf-translate-page[data-polling="false"]').waitFor({ state: 'attached' });
    await page.locator('.translate-loading-dialog').waitFor({ state: 'hidden' });
    expect(app.standIn.controls.received(TRANSLATE_OPERATION)).toHaveLength(0);
  });

  it('a 401 on the upload says that translation needs a login and leaves nothing running', async () => {
    await openPage();
    await chooseOnePage();
    app.standIn.controls.script('ostrevanepdf_v3_web_with_login', {
      status: 401,
      body: { detail: 'unauthorised' },
      sealed: false,
    });
    await page.locator('.translate-start').click();
    await page.locator('.el-message').getByText('requires login before use').waitFor({ timeout: 20_000 });
    // The session is gone: the app shows its login page, and the job polls nothing.
    await page.locator('.login-title').waitFor({ state: 'visible' });
    await expect(page.locator('.pdf-translate-page[data-polling="true"]').count()).resolves.toBe(0);
    await expect(page.locator('.translate-loading-dialog').isVisible()).resolves.toBe(false);
    // A time window on purpose: a poll started anyway would show as a request within a poll interval (1 s);
    // the login page sends nothing that is bound to come after it.
    await holdsFor(() => app.standIn.controls.received('transvc/get_pdf_progress').length, 0, 1500);
    expect(app.standIn.controls.received(TRANSLATE_OPERATION)).toHaveLength(0);
  });
});

function readFileSafe(path: string): Buffer | null {
  try {
    return readFileSync(path);
  } catch {
    return null;
  }
}

/** Chooses a file through the title bar's uploader (the page view's). */
async function choose2(name: string) {
  await page
    .locator('#top_upload input[type=file]')
    .setInputFiles({ name, mimeType: 'application/msword', buffer: Buffer.from('not a docx') });
}
