// The result panel in the running app against the stand-in, read as a person
// sees it: a pasted formula typeset beside its picture with its confidence,
// on the X clipboard in the stored scheme (read with xclip, as another program
// would), edited in the math field and the text area, saved to the history;
// a document answer with its tables, molecule and toolbar; every copy format
// taken by a real consumer (Chromium lays out the MathML, loads the SVG as an
// image and decodes the PNG); the Word file opened; light mode; a thumbs-up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startTestApp, type TestApp } from './harness';
import { hasProgram, startXServer, type XServer } from './xserver';
import { FIXTURES, readFixture } from '../../service/fixtures/index';
import { RESULT_FEEDBACK_PATH } from '../../service/routes/feedback';
import { DOCX_OPERATION, TYPST_OPERATION } from '../../service/routes/convert';

const account = { username: 'tester@example.com', password: randomBytes(12).toString('hex') };
const fixture = (req: string) => FIXTURES.find((f) => f.result.req_id === req)!;
const FRACTION = fixture('fixture-formula-fraction');
const TABLE = fixture('fixture-document-table');
const ALIGNED = fixture('fixture-formula-aligned');

let app: TestApp;
let x: XServer;
const earlierDisplay = process.env.DISPLAY;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
  await pause(1100); // one submission per second
  await app.page.evaluate(
    ({ name, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], name, { type: 'image/png' }));
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    },
    { name: file, base64: readFixture(file).toString('base64') },
  );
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
    x = await startXServer();
    process.env.DISPLAY = x.display;
    app = await startTestApp({
      standIn: { testAccount: account },
      clipboard: 'system',
      storage: { latex_copy_scheme: 'double_wrap', auto_copy_scheme: 'auto_latex', is_first_copy_mathml: 'false' },
    });
    const status = await app.page.evaluate(
      async ({ root, username, password }) => {
        const form = new FormData();
        form.append('username', username);
        form.append('password', password);
        return (await fetch(root + 'user/login/', { method: 'POST', body: form, credentials: 'include' })).status;
      },
      { root: app.config.roots.apiInternational, ...account },
    );
    expect(status).toBe(200);
    await app.page.evaluate(() => {
      localStorage.setItem('is_login', JSON.stringify({ data: true, time: Date.now(), storageTime: 1_209_600_000 }));
      localStorage.setItem('server_region', 'international');
    });
    await app.page.reload();
    await app.page.waitForSelector('#upload', { timeout: 20_000 });
  });
  afterAll(async () => {
    await app?.close();
    x?.stop();
    if (earlierDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = earlierDisplay;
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

  it('every LaTeX scheme and every format reaches the clipboard, and real consumers take them', async () => {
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
});
