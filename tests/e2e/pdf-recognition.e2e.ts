// The PDF recognition page in the running app against the stand-in's PDF service: a PDF made here with known
// text on each page is dropped on the page, its progress dialog advances, and its Markdown appears beside the
// drawn pages with each page's text under its own marker; the panes follow each other, a page label turns the
// PDF, the archive and the Word file land where the save dialog said, the job opens again from the history,
// and a second upload is cancelled midway. Bad input is refused before any upload, with nothing in the history.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { freshStart, holdsFor, startTestApp, type TestApp, removeFolder } from './harness';
import { formulasInLibreOffice, hasLibreOffice } from './consumers';
import { damagedPdf, makeEncryptedPdf, makeNumberedPdf, makePdf } from '../../service/pdf/testing';
import { pdfService } from '../../service/pdf/state';
import { PDF_OPERATION } from '../../service/routes/pdf';

let app: TestApp;
let page: Page;
let dir: string;

beforeAll(async () => {
  app = await startTestApp();
  page = app.page;
  dir = mkdtempSync(join(tmpdir(), 'ostrevane-pdf-e2e-'));
});
afterAll(async () => {
  await app?.close();
  removeFolder(dir);
});

beforeEach(async () => {
  await freshStart(app, { loggedIn: true, storage: { dont_show_rec_option: 'true' } });
  await page.waitForSelector('#divHeader', { timeout: 20_000 });
  await page.click('[data-tab="5"]');
  await page.waitForSelector('.pdf-drop-big', { timeout: 20_000 });
});

/** Drops a file on the page's large drop area, as a person drags one from the file manager. */
async function drop(bytes: Uint8Array, name = 'paper.pdf', type = 'application/pdf', target = '.pdf-drop-big') {
  await page.evaluate(
    ({ base64, name, type, target }) => {
      const data = new DataTransfer();
      data.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type }));
      const area = document.querySelector(`${target} .el-upload-dragger`)!;
      for (const kind of ['dragenter', 'dragover', 'drop']) {
        area.dispatchEvent(new DragEvent(kind, { dataTransfer: data, bubbles: true, cancelable: true }));
      }
    },
    { base64: Buffer.from(bytes).toString('base64'), name, type, target },
  );
}

const messages = () => page.locator('.el-message').allInnerTexts();

async function historyRows(): Promise<{ source: string; dataUrl: string; res: any }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('texHistory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // No table yet: nothing was ever written.
          if (!open.result.objectStoreNames.contains('uploadRecords')) return resolve([]);
          const all = open.result.transaction('uploadRecords').objectStore('uploadRecords').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Eight pages of fifteen paragraphs each: a Markdown long enough to scroll any page's marker to the top. */
const longPages = () =>
  makePdf(
    Array.from({ length: 8 }, (_, p) => Array.from({ length: 15 }, (_, i) => `Page ${p + 1} paragraph ${i + 1}`)),
  );

describe('PDF recognition in the app', () => {
  it('a dropped PDF shows its progress, then its Markdown beside the drawn pages, each page under its marker', async () => {
    pdfService(app.standInOptions).pagesPerSecond = 2;
    const bytes = await makePdf([['Alpha first page', 'Alpha closing'], ['Beta second page'], ['Gamma third page']]);
    await drop(bytes);
    await page.waitForSelector('.pdf-loading-dialog', { state: 'visible' });
    // The dialog reports the processing share as it grows.
    await page.waitForFunction(() =>
      /PDF Processing/.test(document.querySelector('.pdf-loading-header')?.textContent ?? ''),
    );
    const seen = new Set<string>();
    await page.waitForFunction(
      () =>
        /Total 3 pages, processing progress (3[0-9]|6[0-9])\.\d%/.test(
          document.querySelector('.pdf-loading-sub')?.textContent ?? '',
        ),
      null,
      { timeout: 20_000 },
    );
    seen.add(await page.locator('.pdf-loading-sub').innerText());
    await page.waitForSelector('.pdf-loading-dialog', { state: 'hidden', timeout: 20_000 });
    await page.waitForSelector('.doc-display-markdownit[data-complete="true"]');
    // Each page's text under its own marker, in order.
    const pages = await page.evaluate(() => {
      const body = document.querySelector('.markdown-body')!;
      const out: Record<string, string> = {};
      let current = '';
      for (const el of body.querySelectorAll('p')) {
        const label = el.querySelector('.markdown-page-text');
        if (label) current = label.id;
        else if (current) out[current] = ((out[current] ?? '') + ' ' + el.textContent).trim();
      }
      return out;
    });
    expect(pages).toEqual({
      page1: 'Alpha first page Alpha closing',
      page2: 'Beta second page',
      page3: 'Gamma third page',
    });
    expect(await page.locator('#page1').innerText()).toBe('[ Page 1 ]');
    // The first page is drawn, with a text layer holding its text.
    await page.waitForSelector('#pdf_page_1[data-rendered="true"] canvas');
    await expect.poll(() => page.locator('#pdf_page_1 .textLayer').innerText()).toContain('Alpha first page');
    expect(await page.locator('#pdf_page_1').evaluate((el) => el.style.border)).toBe('2px solid red');
    // One history row, by the job's file id.
    const rows = await historyRows();
    expect(rows.map((r) => [r.source, r.res.type, r.res.info.markdown])).toEqual([
      ['pdf_result', 'pdf', expect.stringContaining('Alpha first page')],
    ]);
    expect(app.standIn.controls.received('pdfsvc/get_progress').every((r) => !r.headers.cookie)).toBe(true);
  });

  /** Drops a PDF and waits for its whole Markdown beside its first drawn page. */
  async function recognise(bytes: Uint8Array, name = 'paper.pdf') {
    await drop(bytes, name);
    await page.waitForSelector('.doc-display-markdownit[data-complete="true"]', { timeout: 30_000 });
    await page.waitForSelector('#pdf_page_1[data-rendered="true"]');
  }

  /** The top of an element inside its scrolling pane, in pixels from the pane's top. */
  const topInPane = (selector: string, pane: string) =>
    page.evaluate(
      ({ selector, pane }) =>
        document.querySelector(selector)!.getBoundingClientRect().top -
        document.querySelector(pane)!.getBoundingClientRect().top,
      { selector, pane },
    );

  it('scrolling one pane brings the other to the same page, both ways', async () => {
    await recognise(await longPages());
    // The PDF scrolled by the user to page 5: the Markdown follows to its marker.
    await page.evaluate(() => {
      const container = document.querySelector('.pdf-pages-container')!;
      const stub = document.querySelector<HTMLElement>('#pdf_page_5')!;
      container.scrollTo({ top: stub.offsetTop - container.clientHeight / 2 + stub.offsetHeight / 2 });
    });
    await expect.poll(() => page.locator('.pdf-page-box input').inputValue(), { timeout: 10_000 }).toBe('5');
    await expect.poll(() => topInPane('#page5', '.markdown-body'), { timeout: 10_000 }).toBeLessThan(60);
    expect(await topInPane('#page5', '.markdown-body')).toBeGreaterThan(-40);
    // The Markdown scrolled by the user to page 2: the PDF turns there. A scroll while the pane still moves by
    // itself is not the user's, so each poll that finds the PDF elsewhere scrolls the Markdown there again.
    await expect
      .poll(
        async () => {
          await page.evaluate(() => {
            const body = document.querySelector('.markdown-body')!;
            const marker = document.querySelector('#page2')!;
            const target = body.scrollTop + marker.getBoundingClientRect().top - body.getBoundingClientRect().top - 10;
            body.scrollTop = Math.abs(body.scrollTop - target) < 1 ? target + 1 : target;
          });
          return page.locator('.pdf-page-box input').inputValue();
        },
        { timeout: 15_000, interval: 800 },
      )
      .toBe('2');
    await expect.poll(() => page.locator('#pdf_page_2').evaluate((el) => el.style.border)).toBe('2px solid red');
    await expect
      .poll(async () => Math.abs(await topInPane('#pdf_page_2', '.pdf-pages-container')), { timeout: 10_000 })
      .toBeLessThan(20);
  });

  it('a click on a page label turns the PDF to that page, and the Markdown settles at its marker', async () => {
    await recognise(await longPages());
    // Dispatched where it stands: a pointer click would first scroll the label into view, a scroll of the user's
    // that the pane reports on its own.
    await page.locator('#page6').dispatchEvent('click');
    await expect.poll(() => page.locator('.pdf-page-box input').inputValue(), { timeout: 10_000 }).toBe('6');
    await expect.poll(() => page.locator('#pdf_page_6').evaluate((el) => el.style.border)).toBe('2px solid red');
    await expect.poll(() => topInPane('#page6', '.markdown-body'), { timeout: 10_000 }).toBeLessThan(40);
  });

  it('the archive and the Word file land where the save dialog said; LibreOffice opens the Word file', async () => {
    const bytes = await makeNumberedPdf(2);
    await recognise(bytes, 'lecture.pdf');
    const archive = join(dir, 'lecture-export.zip');
    app.shell.controls.answerSaveDialog({ canceled: false, filePath: archive });
    await page.click('#pdf_ocr .md-export .el-button-group > .el-button:first-child');
    await expect
      .poll(() => (existsSync(archive) ? readFileSync(archive).length : 0), { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(app.shell.controls.dialogs().at(-1)?.defaultPath).toMatch(/\/[0-9a-f-]{36}\.zip$/);
    await page.waitForSelector('.download-manager', { state: 'hidden', timeout: 20_000 });
    const zip = unzipSync(new Uint8Array(readFileSync(archive)));
    expect(strFromU8(zip['lecture.md'])).toBe('Text of page 1\n\nClosing line 1\n\nText of page 2\n\nClosing line 2');
    expect(
      Object.keys(zip)
        .filter((n) => n.startsWith('images/'))
        .sort(),
    ).toEqual(['images/page-1.png', 'images/page-2.png']);
    const word = join(dir, 'lecture-export.docx');
    app.shell.controls.answerSaveDialog({ canceled: false, filePath: word });
    await page.click('#pdf_ocr .md-export .el-dropdown__caret-button');
    await page.locator('.el-dropdown-menu__item[data-command="docx"]').filter({ visible: true }).first().click();
    await expect.poll(() => (existsSync(word) ? readFileSync(word).length : 0), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(app.shell.controls.dialogs().at(-1)?.defaultPath).toMatch(/\/[0-9a-f-]{36}\.docx$/);
    expect(readFileSync(word).subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    if (hasLibreOffice()) {
      const [opened] = formulasInLibreOffice([word], join(dir, 'office'));
      expect(opened).toEqual({ objects: 0, mathml: 0, sourceLeft: false });
    }
  });

  it('a second upload cancelled midway: "Operation canceled", the intake screen, no second row and no polling', async () => {
    await recognise(await makeNumberedPdf(2));
    const firstRows = await historyRows();
    expect(firstRows).toHaveLength(1);
    app.standIn.controls.script(PDF_OPERATION, { delayMs: 4000 });
    await drop(await makeNumberedPdf(3), 'second.pdf', 'application/pdf', '.pdf-drop-small');
    await page.waitForSelector('.pdf-loading-dialog', { state: 'visible' });
    const uploads = () => app.standIn.controls.received(PDF_OPERATION);
    await expect.poll(() => uploads().length, { timeout: 10_000 }).toBe(2);
    const polls = app.standIn.controls.received('pdfsvc/get_progress').length;
    await page.click('.pdf-loading-cancel');
    await page.waitForSelector('.pdf-loading-dialog', { state: 'hidden' });
    await page.waitForSelector('.pdf-drop-big');
    await expect.poll(messages).toContain('Operation canceled');
    // The page let go of the upload (it closed the connection), so no answer of it can come: the intake
    // screen stays, no row, no poll.
    await expect.poll(() => uploads()[1].abandoned ?? false, { timeout: 10_000 }).toBe(true);
    expect([(await historyRows()).length, await page.locator('.pdf-working').count()]).toEqual([1, 0]);
    expect(app.standIn.controls.received('pdfsvc/get_progress').length).toBe(polls);
    expect(await messages()).not.toContain(
      'Cant reach Ostrevane service, please check your network connection or try again later!',
    );
  });

  it('the job opens again from the history on this page: its Markdown and its tools, without its PDF', async () => {
    await recognise(await makeNumberedPdf(2));
    // A second upload cancelled: the intake screen is back.
    app.standIn.controls.script(PDF_OPERATION, { delayMs: 4000 });
    await drop(await makeNumberedPdf(3), 'second.pdf', 'application/pdf', '.pdf-drop-small');
    await page.waitForSelector('.pdf-loading-dialog', { state: 'visible' });
    await page.click('.pdf-loading-cancel');
    await page.waitForSelector('.pdf-drop-big');
    await page.locator('#divHeader [data-tab="6"]').click();
    await page.locator('.history-local .history-card .history-card-preview').first().click();
    const dialog = page.locator('.history-detail-dialog').filter({ visible: true });
    await dialog.locator('[data-action="open-pdf-page"]').click();
    await page.waitForSelector('#pdf_ocr .pdf-not-kept');
    await page.waitForSelector('#pdf_ocr .doc-display-markdownit[data-complete="true"]');
    expect(await page.locator('#pdf_ocr .markdown-body').innerText()).toContain('Text of page 2');
    expect(await page.locator('#page2').innerText()).toBe('[ Page 2 ]');
    expect(await page.locator('#pdf_ocr .md-copy').isDisabled()).toBe(false);
    expect(await page.locator('#pdf_ocr .pdf-to-translate').isDisabled()).toBe(true);
  });

  it('hostile Markdown stays inert and inside its pane; the page markers still work', async () => {
    await recognise(
      await makePdf([
        ['<img src=x onerror="window.__pwned=1"> and <script>window.__pwned=2</script>'],
        [
          '<a href="javascript:window.__pwned=3">bad link</a> <div style="position:fixed;top:0;left:0;width:3000px;height:3000px;z-index:99999">cover</div>',
        ],
      ]),
    );
    const found = await page.evaluate(() => {
      const body = document.querySelector('.markdown-body')!;
      const cover = [...body.querySelectorAll('div')].find((d) => d.textContent === 'cover');
      const box = cover?.getBoundingClientRect();
      const pane = body.getBoundingClientRect();
      return {
        pwned: (window as any).__pwned ?? null,
        scripts: body.querySelectorAll('script').length,
        handlers: [...body.querySelectorAll('*')].filter((el) =>
          [...el.attributes].some((a) => a.name.startsWith('on')),
        ).length,
        hrefs: [...body.querySelectorAll('a')].map((a) => a.getAttribute('href')),
        // What is drawn at the top-left corner of the window is the app's own header, not the cover.
        topLeft: document.elementFromPoint(5, 5)?.closest('.markdown-body') ? 'cover' : 'app',
        coverInside: !box || (box.top >= pane.top - 1 && box.left >= pane.left - 1),
      };
    });
    expect(found).toEqual({ pwned: null, scripts: 0, handlers: 0, hrefs: [null], topLeft: 'app', coverInside: true });
    await page.click('#page2');
    await expect.poll(() => page.locator('.pdf-page-box input').inputValue(), { timeout: 10_000 }).toBe('2');
  });

  it.each([
    [
      'not a PDF',
      'notes.txt',
      'text/plain',
      () => new TextEncoder().encode('just text'),
      'Only PDF files can be uploaded!',
    ],
    ['an empty PDF', 'empty.pdf', 'application/pdf', () => new Uint8Array(0), 'Failed to load PDF file'],
    ['a damaged PDF', 'broken.pdf', 'application/pdf', damagedPdf, 'Failed to load PDF file'],
    ['an encrypted PDF', 'locked.pdf', 'application/pdf', makeEncryptedPdf, 'Failed to load PDF file'],
    [
      'a PDF of 301 pages',
      'long.pdf',
      'application/pdf',
      () => makeNumberedPdf(301),
      'exceeds the limit!(Max 300 pages)',
    ],
  ])('%s is refused before any upload, with nothing in the history', async (_name, file, type, make, message) => {
    await drop(await make(), file, type);
    await expect.poll(async () => (await messages()).join('\n'), { timeout: 20_000 }).toContain(message);
    await page.waitForSelector('.pdf-loading-dialog', { state: 'hidden' });
    expect(app.standIn.controls.received(PDF_OPERATION)).toHaveLength(0);
    expect(await historyRows()).toHaveLength(0);
  });

  it('a file of 50 MiB is refused by its size before any upload', async () => {
    await page.evaluate(() => {
      const data = new DataTransfer();
      const bytes = new Uint8Array(50 * 1024 * 1024);
      bytes.set(new TextEncoder().encode('%PDF-1.7\n'));
      data.items.add(new File([bytes], 'huge.pdf', { type: 'application/pdf' }));
      const area = document.querySelector('.pdf-drop-big .el-upload-dragger')!;
      for (const kind of ['dragenter', 'dragover', 'drop']) {
        area.dispatchEvent(new DragEvent(kind, { dataTransfer: data, bubbles: true, cancelable: true }));
      }
    });
    await expect.poll(async () => (await messages()).join('\n')).toContain('can not exceed 50Mb');
    expect(app.standIn.controls.received(PDF_OPERATION)).toHaveLength(0);
  });

  it.each([
    ['a failed job', { body: { status: true, detail: 'failed' } }, 'Cant reach Ostrevane service'],
    ['a job that timed out', { body: { status: false, detail: 'timeout' } }, 'File processing timed out'],
  ])(
    '%s: a clear message, the page ready for the next file, no row and no polling left',
    async (_n, answer, message) => {
      const bytes = await makeNumberedPdf(2);
      const id = (await import('node:crypto')).createHash('sha256').update(bytes).digest('hex');
      // Unreadable answers first: they are ignored and the polling goes on.
      pdfService(app.standInOptions).progressScripts.set(id, [
        { body: '' },
        { body: 'garbage' },
        { status: 500, body: 'x' },
        answer,
      ]);
      await drop(bytes);
      await expect.poll(async () => (await messages()).join('\n'), { timeout: 20_000 }).toContain(message);
      await page.waitForSelector('.pdf-loading-dialog', { state: 'hidden' });
      const polls = app.standIn.controls.received('pdfsvc/get_progress').length;
      expect(polls).toBe(4);
      // A time window on purpose: a poll left running shows only as a request a poll interval later, and no
      // later request of the page is bound to come after it.
      await holdsFor(() => app.standIn.controls.received('pdfsvc/get_progress').length, polls, 1500);
      expect(await historyRows()).toHaveLength(0);
      expect(await page.locator('.pdf-drop-small').count()).toBe(1);
    },
  );

  it.each([
    [
      'a refusal for high load goes to the notice',
      { body: { status: false, errMsg: 'high_load_reject', content: { ch: '忙', en: 'Busy now' } } },
      null,
    ],
    ['a 401 asks to log in', { status: 401, body: { status: false, errMsg: 'login' } }, 'requires login before use'],
    ['a dropped connection', { destroy: true, times: Infinity }, 'Cant reach Ostrevane service'],
  ])('%s, and the intake screen returns', async (_n, reply, message) => {
    app.standIn.controls.script(PDF_OPERATION, reply as any);
    await drop(await makeNumberedPdf(1));
    if (message) await expect.poll(async () => (await messages()).join('\n'), { timeout: 20_000 }).toContain(message);
    else await page.waitForSelector('.rate-limit-notification, .el-dialog', { state: 'visible', timeout: 20_000 });
    await page.waitForSelector('.pdf-loading-dialog', { state: 'hidden' });
    expect(await historyRows()).toHaveLength(0);
  });
});
