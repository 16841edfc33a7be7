// The result panel in the running app against the stand-in, read as a person
// sees it: a pasted formula typeset beside its picture with its confidence,
// on the X clipboard in the stored scheme (read with xclip, as another program
// would), edited in the math field and the text area, saved to the history;
// a document answer with its tables, molecule and toolbar; every copy format
// taken by a real consumer (Chromium lays out the MathML, loads the SVG as an
// image and decodes the PNG); the Word file opened; light mode; a thumbs-up.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { freshStart, pasteFixtureFile, startTestApp, submitLockFree, type TestApp } from './harness';
import { hasProgram, startClipboardXServer, type ClipboardXServer } from './xserver';
import { FIXTURES } from '../../service/fixtures/index';
import { RESULT_FEEDBACK_PATH } from '../../service/routes/feedback';
import { DOCX_OPERATION, TYPST_OPERATION } from '../../service/routes/convert';
import { OCR_OPERATION } from '../../service/routes/ocr';

const account = { username: 'tester@example.com', password: randomBytes(12).toString('hex') };
const fixture = (req: string) => FIXTURES.find((f) => f.result.req_id === req)!;
const FRACTION = fixture('fixture-formula-fraction');
const TABLE = fixture('fixture-document-table');
const ALIGNED = fixture('fixture-formula-aligned');

let app: TestApp;
let x: ClipboardXServer;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The MathML tutorial has been seen (both of its keys); the document notice has not.
const STORAGE = {
  latex_copy_scheme: 'double_wrap',
  auto_copy_scheme: 'auto_latex',
  is_first_copy_mathml: 'false',
  is_first_time_copy_mathml: 'false',
};

/** Waits until the X clipboard's text satisfies `want`; answers it. */
async function clipboardText(want: (t: string) => boolean, what = 'clipboard text'): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const t = x.read('UTF8_STRING').toString('utf8');
    if (want(t)) return t;
    await pause(100);
  }
  throw new Error(
    `${what} never arrived; clipboard holds ${JSON.stringify(x.read('UTF8_STRING').toString('utf8').slice(0, 200))}`,
  );
}

async function paste(file: string) {
  // One submission per second: the page says when the next one is taken.
  await submitLockFree(app.page);
  await pasteFixtureFile(app.page, file);
}

/** A case's own start on the result panel: the fraction pasted, typeset, and its automatic copy made. */
async function showFraction() {
  x.write('before');
  await paste(FRACTION.file);
  await app.page.waitForSelector('.formula-render .katex', { timeout: 20_000 });
  await clipboardText((t) => t === '$$\\frac{a}{b}$$', 'the automatic copy');
}

/** How many rows the history holds; 0 while the page has not made its table yet. */
async function historyCount(): Promise<number> {
  return app.page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'texHistory')) return 0;
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('texHistory');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('uploadRecords')) {
          db.close();
          resolve(0);
          return;
        }
        const count = db.transaction('uploadRecords').objectStore('uploadRecords').count();
        count.onsuccess = () => {
          db.close();
          resolve(count.result);
        };
        count.onerror = () => reject(count.error);
      };
    });
  });
}

async function historyRows(): Promise<{ source: string; res: { type: string; info: unknown } }[]> {
  return app.page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('texHistory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('uploadRecords').objectStore('uploadRecords').getAll();
          all.onsuccess = () => resolve(all.result.map((r: any) => ({ source: r.source, res: r.res })));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Chooses an entry of a split button's list by its data attribute. */
async function choose(root: string, attribute: string, value: string) {
  await app.page.click(`${root} .el-dropdown__caret-button`);
  const item = app.page.locator(`.el-dropdown-menu__item[${attribute}="${value}"]`).filter({ visible: true });
  await item.first().click();
}

describe.skipIf(!hasProgram('Xvfb') || !hasProgram('xclip'))('the result panel in the app', () => {
  beforeAll(async () => {
    x = await startClipboardXServer();
    app = await startTestApp({ standIn: { testAccount: account }, clipboard: 'system', storage: STORAGE });
  });
  beforeEach(async () => {
    await freshStart(app, { loggedIn: true, storage: STORAGE });
    await app.page.waitForSelector('#upload', { timeout: 20_000 });
  });
  afterAll(async () => {
    await app?.close();
    x?.stop();
  });

  it('a pasted formula is typeset beside its picture with its confidence, and is on the clipboard in the stored scheme', async () => {
    x.write('before');
    await paste(FRACTION.file);
    await app.page.waitForSelector('.formula-render .katex', { timeout: 20_000 });
    expect(await clipboardText((t) => t !== 'before')).toBe('$$\\frac{a}{b}$$');
    const seen = await app.page.evaluate(() => ({
      fraction: !!document.querySelector('.formula-render .mfrac'),
      image: document.querySelector<HTMLImageElement>('.source-image img')?.src.slice(0, 22),
      bar: document.querySelector('.confidence-bar .el-progress-bar__inner')?.getAttribute('style') ?? '',
      text: document.querySelector<HTMLTextAreaElement>('.formula-text textarea')?.value,
    }));
    expect(seen.fraction).toBe(true);
    expect(seen.image).toBe('data:image/png;base64,');
    expect(seen.bar).toContain('width: 97%');
    expect(seen.text).toBe('\\frac{a}{b}');
  });

  it('a LaTeX scheme chosen in the settings is what the next result puts on the clipboard; the fifth result asks for contact', async () => {
    const { page } = app;
    // The first recognition of this profile, in the stored scheme; the four below are the second to the fifth.
    await showFraction();
    const chooseScheme = async (value: string) => {
      await page.locator('[data-tool="setting"]').click();
      const row = page.locator('.setting-dialog [data-row="latex_copy_scheme"]');
      await row.waitFor({ state: 'visible' });
      await row.locator('label.el-radio', { has: page.locator(`input[value="${value}"]`) }).click();
      await page.keyboard.press('Escape');
      await page.locator('.setting-dialog').waitFor({ state: 'hidden' });
    };
    for (const [scheme, copied] of [
      ['single_wrap', '$\\frac{a}{b}$'],
      ['pure_latex', '\\frac{a}{b}'],
      ['round_bracket', '\\(\\frac{a}{b}\\)'],
      ['double_wrap', '$$\\frac{a}{b}$$'],
    ]) {
      await chooseScheme(scheme);
      x.write('before');
      await paste(FRACTION.file);
      expect(await clipboardText((t) => t !== 'before', `the ${scheme} copy`)).toBe(copied);
    }
    // That was the fifth recognition of this profile: a second later the contact dialog asks once.
    const contact = page.locator('.contact-dialog');
    await contact.waitFor({ state: 'visible' });
    await contact.locator('.el-dialog__headerbtn').click();
    await contact.waitFor({ state: 'hidden' });
  });

  it('every LaTeX scheme and every format reaches the clipboard, and real consumers take them', async () => {
    await showFraction();
    const face = '#editor_content .copy-button .el-button-group > .el-button:first-child';
    const schemes: [string, string][] = [
      ['pure_latex', '\\frac{a}{b}'],
      ['single_wrap', '$\\frac{a}{b}$'],
      ['double_wrap', '$$\\frac{a}{b}$$'],
      ['round_bracket', '\\(\\frac{a}{b}\\)'],
      ['sqaure_bracket', '\\[\\frac{a}{b}\\]'],
      ['begin_equation', '\\begin{equation}\\frac{a}{b}\\end{equation}'],
    ];
    for (const [scheme, want] of schemes) {
      await app.page.evaluate((s) => localStorage.setItem('latex_copy_scheme', s), scheme);
      x.write('-');
      await app.page.click(face);
      expect(await clipboardText((t) => t !== '-', scheme)).toBe(want);
    }

    // MathML: Chromium lays it out with a box of its own.
    x.write('-');
    await app.page.click('#editor_content .mathml-button .el-button-group > .el-button:first-child');
    const mathml = await clipboardText((t) => t.startsWith('<math'), 'MathML');
    const box = await app.page.evaluate((m) => {
      const holder = document.createElement('div');
      holder.innerHTML = m;
      document.body.appendChild(holder);
      const r = holder.querySelector('math')!.getBoundingClientRect();
      const frac = holder.querySelector('mfrac')!.getBoundingClientRect();
      holder.remove();
      return { width: r.width, height: r.height, fracHeight: frac.height };
    }, mathml);
    expect(box.width).toBeGreaterThan(5);
    expect(box.fracHeight).toBeGreaterThan(15);

    // AsciiMath, made in the page.
    x.write('-');
    await choose('#editor_content .mathml-button', 'data-command', 'copy_asciimath');
    expect(await clipboardText((t) => t !== '-', 'AsciiMath')).toBe('(a)/(b)');

    // Typst, made by the service.
    x.write('-');
    await choose('#editor_content .mathml-button', 'data-command', 'copy_typst');
    expect(await clipboardText((t) => t !== '-', 'Typst')).toBe('a/b');
    expect(app.standIn.controls.received(TYPST_OPERATION).at(-1)!.fields).toEqual([
      { name: 'markdown', value: '$$\\frac{a}{b}$$' },
      { name: 'format', value: 'typst' },
    ]);

    // SVG: loads as an image on its own, with nothing outside it.
    x.write('-');
    await choose('#editor_content .image-button', 'data-scheme', 'copy_svg');
    const svg = await clipboardText((t) => t.startsWith('<svg'), 'SVG');
    expect(svg).not.toMatch(/href=|<use|@font-face|url\(/);
    const size = await app.page.evaluate(async (markup) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(markup)));
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, svg);
    expect(size[0]).toBeGreaterThan(5);
    expect(size[1]).toBeGreaterThan(10);
  });

  it("the PNG copy is the formula at twice its size on white, drawn with the typesetter's own fonts", async () => {
    await showFraction();
    await choose('#editor_content .image-button', 'data-scheme', 'copy_png');
    let png: Buffer = Buffer.alloc(0);
    for (let i = 0; i < 100 && png.length === 0; i++) {
      if (x.read('TARGETS').toString().includes('image/png')) png = x.read('image/png');
      else await pause(100);
    }
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The same formula laid out by Chromium itself, as the copy's reference, and once more with a
    // plain serif font in place of the typesetter's: the copy must match the first and not the second.
    const reference = async (plainFont: boolean) => {
      await app.page.evaluate((plain) => {
        document.getElementById('png-reference')?.remove();
        const holder = document.createElement('div');
        holder.id = 'png-reference';
        holder.style.cssText =
          'position:fixed;left:0;top:0;z-index:99999;font-size:32px;background:#fff;width:max-content';
        const display = document.createElement('span');
        display.className = 'katex-display';
        display.style.cssText = 'padding:10px;margin:0;background:transparent;display:block';
        display.innerHTML = document.querySelector('.formula-render .katex')!.outerHTML;
        if (plain) for (const el of display.querySelectorAll<HTMLElement>('*')) el.style.fontFamily = 'serif';
        holder.appendChild(display);
        document.body.appendChild(holder);
      }, plainFont);
      const shot = await app.page.locator('#png-reference .katex-display').screenshot();
      await app.page.evaluate(() => document.getElementById('png-reference')?.remove());
      return shot;
    };
    const [own, plain] = [await reference(false), await reference(true)];
    const compare = (a: Buffer, b: Buffer) =>
      app.page.evaluate(
        async ([x64, y64]) => {
          const load = async (b64: string) => {
            const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob());
            const c = new OffscreenCanvas(bitmap.width, bitmap.height);
            const g = c.getContext('2d')!;
            g.drawImage(bitmap, 0, 0);
            return { w: bitmap.width, h: bitmap.height, data: g.getImageData(0, 0, bitmap.width, bitmap.height).data };
          };
          const [p, q] = [await load(x64), await load(y64)];
          // The mean grey-level difference, at the best of the shifts by up to one pixel (sub-pixel placement).
          const differenceAt = (dx: number, dy: number) => {
            let sum = 0;
            let n = 0;
            for (let y = 1; y < Math.min(p.h, q.h) - 1; y++)
              for (let x = 1; x < Math.min(p.w, q.w) - 1; x++) {
                const i = (y * p.w + x) * 4;
                const j = ((y + dy) * q.w + x + dx) * 4;
                sum += Math.abs(
                  (p.data[i] + p.data[i + 1] + p.data[i + 2]) / 3 - (q.data[j] + q.data[j + 1] + q.data[j + 2]) / 3,
                );
                n++;
              }
            return sum / n;
          };
          let best = 255;
          for (const dx of [-1, 0, 1]) for (const dy of [-1, 0, 1]) best = Math.min(best, differenceAt(dx, dy));
          return { size: [p.w, p.h, q.w, q.h], white: p.data[0] === 255 && p.data[1] === 255, mismatch: best };
        },
        [a.toString('base64'), b.toString('base64')],
      );
    const same = await compare(png, own);
    const other = await compare(png, plain);
    expect(same.white).toBe(true);
    expect(Math.abs(same.size[0] - same.size[2])).toBeLessThanOrEqual(2);
    expect(Math.abs(same.size[1] - same.size[3])).toBeLessThanOrEqual(2);
    // Formula height at a 32 px font, twice the panel's 16 px.
    expect(same.size[1]).toBeGreaterThan(60);
    // Grey levels 0 to 255: nearly the same picture as the typesetter's own, far from the plain font's.
    expect(same.mismatch).toBeLessThan(8);
    expect(same.mismatch).toBeLessThan(other.mismatch / 3);
  });

  it('an edit in the math field and one in the text area follow each other, and Ctrl+S saves the edit to the history', async () => {
    await showFraction();
    // The recognised result's own row is written first, so the save below is the row that follows it.
    await expect.poll(historyCount, { timeout: 10_000 }).toBeGreaterThan(0);
    await choose('#editor_content .editor-button', 'data-command', 'manual_edit');
    // The math field arrives with the formula in it.
    await app.page.waitForFunction(() => (document.getElementById('formula_display') as any)?.value === '\\frac{a}{b}');
    await app.page.locator('.formula-text textarea').fill('\\frac{a}{b}+1');
    await app.page.waitForFunction(
      () => (document.getElementById('formula_display') as any).value === '\\frac{a}{b}+1',
    );
    await app.page.click('#formula_display');
    await app.page.keyboard.press('End');
    await app.page.keyboard.type('2');
    await app.page.waitForFunction(() =>
      /\+12$/.test(document.querySelector<HTMLTextAreaElement>('.formula-text textarea')!.value),
    );
    const before = (await historyRows()).length;
    await app.page.locator('.formula-text textarea').click();
    await app.page.keyboard.press('Control+s');
    await app.page.waitForFunction(
      (n) =>
        new Promise((resolve) => {
          const open = indexedDB.open('texHistory');
          open.onsuccess = () => {
            const count = open.result.transaction('uploadRecords').objectStore('uploadRecords').count();
            count.onsuccess = () => resolve(count.result > n);
          };
        }),
      before,
    );
    const saved = (await historyRows()).at(-1)!;
    expect(saved).toEqual({ source: 'saved_result', res: { type: 'formula', info: '\\frac{a}{b}+12' } });
  });

  it('an aligned formula offers the mode shift and the cases form, with its confidence colour', async () => {
    await paste(ALIGNED.file);
    await app.page.waitForFunction(() =>
      document.querySelector<HTMLTextAreaElement>('.formula-text textarea')?.value.startsWith('\\begin{aligned}'),
    );
    // The automatic removal of small spaces took the "\," out.
    expect(await app.page.inputValue('.formula-text textarea')).toBe('\\begin{aligned}a&=b+c\\\\d&=e f\\end{aligned}');
    await app.page.waitForSelector('.shift-mode-button');
    const bar = await app.page.getAttribute('.confidence-bar .el-progress-bar__inner', 'style');
    expect(bar).toContain('width: 42%');
    expect(bar).toMatch(/background-color: (#f6a23c|rgb\(246, 162, 60\))/);
    await app.page.click('.cases-button');
    expect(await app.page.inputValue('.formula-text textarea')).toBe('\\begin{cases}a&=b+c\\\\d&=e f\\end{cases}');
  });

  it('the wheel over the formula zooms it, with Ctrl too, while the window keeps its own zoom', async () => {
    await showFraction();
    const scale = async () =>
      Number(/scale\(([\d.]+)\)/.exec((await app.page.getAttribute('.formula-render', 'style')) ?? '')?.[1]);
    const ratio = () => app.page.evaluate(() => window.devicePixelRatio);
    const [scale0, ratio0] = [await scale(), await ratio()];
    // The notice of the automatic copy may still sit over the formula: the wheel would turn over it.
    await app.page.locator('.el-message').first().waitFor({ state: 'detached' });
    // The result area may sit scrolled past the formula (a small window, a tall result).
    await app.page.locator('.formula-render').scrollIntoViewIfNeeded();
    const box = (await app.page.locator('.formula-render').boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.wheel(0, -100);
    await app.page.waitForFunction((s) => {
      const style = document.querySelector<HTMLElement>('.formula-render')?.style.transform ?? '';
      return Number(/scale\(([\d.]+)\)/.exec(style)?.[1]) > s;
    }, scale0);
    const scale1 = await scale();
    await app.page.keyboard.down('Control');
    await app.page.mouse.wheel(0, -100);
    await app.page.keyboard.up('Control');
    await app.page.waitForFunction((s) => {
      const style = document.querySelector<HTMLElement>('.formula-render')?.style.transform ?? '';
      return Number(/scale\(([\d.]+)\)/.exec(style)?.[1]) > s;
    }, scale1);
    expect(await ratio()).toBe(ratio0);
  });

  it('a document answer shows its tables, formulas and molecule with the document toolbar; Word opens; a thumbs-up reaches the service', async () => {
    x.write('-');
    await paste(TABLE.file);
    await app.page.waitForSelector('.doc-pane #preview-only table', { timeout: 20_000 });
    // The first document result ever brings its read-first notice: "Got it" after five seconds.
    const notice = app.page.locator('.detect-type-tutorial');
    await notice.waitFor({ state: 'visible' });
    await notice.locator('[data-action="iknow"]').click({ timeout: 10_000 });
    await notice.waitFor({ state: 'hidden' });
    expect(await clipboardText((t) => t.startsWith('## Measurements'), 'the document')).toBe(
      (TABLE.result.info as { markdown: string }).markdown,
    );
    await app.page.waitForFunction(() => document.querySelectorAll('.doc-pane table')[1]?.querySelector('.katex'));
    const seen = await app.page.evaluate(() => ({
      mode: document.querySelector('.keyboard-input')!.getAttribute('data-mode'),
      tables: document.querySelectorAll('.doc-pane table').length,
      cellFormulas: document.querySelectorAll('.doc-pane td .katex').length,
      molecule: document.querySelector('.doc-pane .smiles-inline svg')?.querySelectorAll('*').length ?? 0,
      tools: ['.doc-button', '.docx-button', '.ai-edit-button', '.result-feedback-button'].map(
        (s) => !!document.querySelector('#editor_content ' + s),
      ),
      formulaTools: !!document.querySelector('#editor_content .copy-button'),
    }));
    expect(seen).toMatchObject({
      mode: 'doc',
      tables: 2,
      cellFormulas: 3,
      tools: [true, true, true, true],
      formulaTools: false,
    });
    expect(seen.molecule).toBeGreaterThan(3);

    await app.page.click('#editor_content .docx-button .el-button-group > .el-button:first-child');
    await app.page.waitForFunction(() => true);
    let opened: string | undefined;
    for (let i = 0; i < 100 && !opened; i++) {
      opened = app.shell.controls.openedUrls().find((u) => u.endsWith('/ConvertedDocx.docx'));
      if (!opened) await pause(100);
    }
    expect(opened).toBeDefined();
    const docx = readFileSync(fileURLToPath(opened!));
    expect(docx.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    expect(app.standIn.controls.received(DOCX_OPERATION).at(-1)!.fields[0].value).toContain('## Measurements');

    await app.page.click('#editor_content .feedback-like');
    for (let i = 0; i < 50 && app.standIn.controls.received(RESULT_FEEDBACK_PATH).length === 0; i++) await pause(100);
    expect(app.standIn.controls.received(RESULT_FEEDBACK_PATH).at(-1)!.fields).toEqual([
      { name: 'req_id', value: TABLE.result.req_id },
      { name: 'feedback', value: 'good' },
    ]);
  });

  it('light mode shows the three copy buttons only, without the picture', async () => {
    await app.page.click('[data-tool="light-mode"]');
    await paste(FRACTION.file);
    await app.page.waitForSelector('.light-row .copy-button');
    const seen = await app.page.evaluate(() => ({
      buttons: [...document.querySelectorAll('#editor_content .light-row > *')].map((e) =>
        ['copy-word', 'copy-button', 'mathml-button', 'image-button'].find((c) => e.classList.contains(c)),
      ),
      image: !!document.querySelector('.image-pane'),
      others: !!document.querySelector('#editor_content .editor-button, #editor_content .tool-right'),
    }));
    expect(seen).toEqual({
      buttons: ['copy-word', 'copy-button', 'mathml-button', 'image-button'],
      image: false,
      others: false,
    });
    await app.page.click('[data-tool="light-mode"]');
  });

  it('a scheme chosen on the copy button is the one the settings dialog shows, without a restart', async () => {
    const { page } = app;
    await paste(FRACTION.file);
    await page.waitForSelector('#editor_content .copy-button');
    const shownScheme = async () => {
      await page.locator('[data-tool="setting"]').click();
      const row = page.locator('.setting-dialog [data-row="latex_copy_scheme"]');
      await row.waitFor({ state: 'visible' });
      const value = await row.locator('label.el-radio.is-checked input').getAttribute('value');
      await page.keyboard.press('Escape');
      await page.locator('.setting-dialog').waitFor({ state: 'hidden' });
      return value;
    };
    const stored = () => page.evaluate(() => localStorage.getItem('latex_copy_scheme'));
    for (const scheme of ['sqaure_bracket', 'double_wrap']) {
      await choose('#editor_content .copy-button', 'data-command', scheme);
      await expect.poll(stored).toBe(scheme);
      expect(await shownScheme()).toBe(scheme);
    }
  });

  it('raw HTML in a recognised document is rendered inert, formulas and drawings kept', async () => {
    const evil = [
      '# Result $x^2$',
      '<img src="x" onerror="window.__pwned = 1">',
      '<script>window.__pwned = 2</script>',
      '[link](javascript:window.__pwned=3) <a href="javascript:window.__pwned=4" id="bad">bad</a>',
      '<iframe src="https://example.com"></iframe><style>body{display:none}</style>',
      '<svg><script>window.__pwned = 5</script><circle r="5" onload="window.__pwned=6"/></svg>',
      '<math><mi onclick="window.__pwned=7">y</mi></math> <img src="data:image/png;base64,iVBORw0KGgo=" id="ok">',
    ].join('\n\n');
    // The first document result of this profile brings the read-first notice, taken away with "Got it".
    await paste(TABLE.file);
    const notice = app.page.locator('.detect-type-tutorial');
    await notice.waitFor({ state: 'visible' });
    await notice.locator('[data-action="iknow"]').click({ timeout: 10_000 });
    await notice.waitFor({ state: 'hidden' });
    await app.page.waitForSelector('.doc-pane #preview-only table', { timeout: 20_000 });
    app.standIn.controls.script(OCR_OPERATION, {
      body: { status: true, res: { type: 'doc', info: { markdown: evil }, conf: 0, req_id: 'evil' } },
    });
    await paste(FRACTION.file);
    await app.page.waitForFunction(() => document.querySelector('.doc-pane #preview-only h1'));
    // Only the first document result brought the notice: it is opened where the result is taken in, before
    // its preview is drawn, so with the preview on screen it would be open already.
    expect(await notice.isVisible()).toBe(false);
    await app.page.evaluate(() => document.getElementById('bad')?.click());
    // A javascript: link runs in a task after the click: a task and a frame later it would have run.
    await app.page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(r), 0)));
    const seen = await app.page.evaluate(() => {
      const root = document.querySelector('.doc-pane #preview-only')!;
      return {
        pwned: (window as any).__pwned ?? null,
        handlers: [...root.querySelectorAll('*')].flatMap((e) =>
          e.getAttributeNames().filter((n) => n.startsWith('on')),
        ),
        forbidden: root.querySelectorAll('script, iframe, style').length,
        badLinks: [...root.querySelectorAll('a')].filter((a) => /^javascript:/i.test(a.getAttribute('href') ?? ''))
          .length,
        formula: !!root.querySelector('h1 .katex'),
        mathml: !!root.querySelector('math mi'),
        dataImage: root.querySelector('#ok')?.getAttribute('src')?.startsWith('data:image/png') ?? false,
        stillHere: location.origin,
      };
    });
    expect(seen).toEqual({
      pwned: null,
      handlers: [],
      forbidden: 0,
      badLinks: 0,
      formula: true,
      mathml: true,
      dataImage: true,
      stillHere: 'http://app.localhost',
    });
  });

  it.each([
    [
      'formula',
      '.formula-pane',
      Array.from({ length: 8000 }, () => '\\frac{a}{b}+')
        .join('')
        .slice(0, 100_000),
    ],
    [
      'doc',
      '.doc-pane',
      Array.from({ length: 2000 }, (_, i) =>
        i % 20 ? 'Text with $x^2+\\frac{a}{b}$ and words. ' : '\n\n$$\\sum_k k^2$$\n\n',
      )
        .join('')
        .slice(0, 100_000),
    ],
  ])('a %s answer of 100,000 characters is shown as its text with a note, not typeset', async (kind, pane, text) => {
    const info = kind === 'doc' ? { markdown: text } : text;
    app.standIn.controls.script(OCR_OPERATION, {
      body: { status: true, res: { type: kind, info, conf: 0.9, req_id: `long-${kind}` } },
    });
    await paste(FRACTION.file);
    const shown = app.page.locator(`${pane} .untypeset-source`);
    await shown.waitFor({ timeout: 20_000 });
    const seen = await app.page.evaluate((root) => {
      const box = document.querySelector(root)!;
      return {
        note: box.querySelector('.untypeset-note')?.textContent?.trim(),
        text: box.querySelector('.untypeset-source')?.textContent?.length,
        typeset: box.querySelectorAll('.katex, math-field').length,
      };
    }, pane);
    expect(seen).toEqual({
      note: 'This result is too long to be typeset here; it is shown as text.',
      text: text.length,
      typeset: 0,
    });
  });

  it("a result cannot cover the window: escaping inline styles are dropped and the UI kit's classes stay in the display", async () => {
    const cover = [
      '# Cover $\\frac{a}{b}$',
      '<div id="cover" style="position:fixed;inset:0;z-index:99999;background:red;width:100vw;height:100vh">' +
        '<a id="cover-link" href="https://example.com/">take</a></div>',
      '<div id="kit" class="el-overlay"><a href="https://example.com/">kit</a></div>',
      '<p id="kept" style="color:rgb(1, 2, 3);margin-left:1em;position:absolute;transform:scale(40)">kept</p>',
    ].join('\n\n');
    app.standIn.controls.script(OCR_OPERATION, {
      body: { status: true, res: { type: 'doc', info: { markdown: cover }, conf: 0, req_id: 'cover' } },
    });
    await paste(FRACTION.file);
    await app.page.waitForFunction(() => document.querySelector('.doc-pane #preview-only #cover-link'));
    const seen = await app.page.evaluate(() => {
      const root = document.querySelector('.doc-pane #preview-only')!;
      const box = root.closest('.doc-display-box')!.getBoundingClientRect();
      const header = document.getElementById('divHeader')!.getBoundingClientRect();
      const atHeader = document.elementFromPoint(header.left + header.width / 2, header.top + header.height / 2);
      const kit = root.querySelector('#kit')!.getBoundingClientRect();
      const cover = getComputedStyle(root.querySelector('#cover')!);
      const kept = getComputedStyle(root.querySelector('#kept')!);
      return {
        headerOwnsItsMiddle: !!atHeader && !root.contains(atHeader),
        cover: { position: cover.position, zIndex: cover.zIndex, fillsWindow: cover.height === innerHeight + 'px' },
        kitInsideDisplay: kit.top >= box.top - 1 && kit.bottom <= box.bottom + 1 && kit.left >= box.left - 1,
        kept: {
          color: kept.color,
          margin: kept.marginLeft !== '0px',
          position: kept.position,
          transform: kept.transform,
        },
        formulaStyled: [...root.querySelectorAll('.katex-html [style]')].length > 0,
      };
    });
    expect(seen).toEqual({
      headerOwnsItsMiddle: true,
      cover: { position: 'static', zIndex: 'auto', fillsWindow: false },
      kitInsideDisplay: true,
      kept: { color: 'rgb(1, 2, 3)', margin: true, position: 'static', transform: 'none' },
      formulaStyled: true,
    });
  });

  it('the first AI re-recognition of a formula shows the read-first notice; later ones do not', async () => {
    const { page } = app;
    await paste(FRACTION.file);
    await page.waitForSelector('.formula-render .katex', { timeout: 20_000 });
    const notice = page.locator('.formula-ai-notice');
    const reRecognise = async () => {
      await submitLockFree(page);
      await page.click('#editor_content .ai-ocr-button .el-button-group > .el-button:first-child');
    };
    const sent = () => app.standIn.controls.received(OCR_OPERATION).length;
    const before = sent();
    await reRecognise();
    await notice.waitFor({ state: 'visible' });
    expect(await page.evaluate(() => localStorage.getItem('hasShownFormulaAINotice'))).toBe('true');
    // "Got it" only after ten seconds of reading.
    expect(await notice.locator('[data-action="please-read"]').isDisabled()).toBe(true);
    await notice.locator('[data-action="iknow"]').click({ timeout: 15_000 });
    await notice.waitFor({ state: 'hidden' });
    await expect.poll(sent).toBe(before + 1);
    await reRecognise();
    // The click that sends the request opens the notice too: once the request has arrived and the page has
    // drawn a frame since, a notice shown again would be on screen.
    await expect.poll(sent).toBe(before + 2);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await notice.isVisible()).toBe(false);
  });
});
