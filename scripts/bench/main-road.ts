// The main road in the real app, client side: a 1920 by 1080 PNG arrives from
// the main process on "pasteImage" until its formula is typeset on screen and
// the automatic copy is on the clipboard, with the stand-in answering at once.
// Beside it, the service's own time of the same run: the same sealed request
// posted straight to the stand-in.
import { startTestApp } from '../../tests/e2e/harness';
import { encodePng } from '../../service/fixtures/png';
import { OCR_OPERATION } from '../../service/routes/ocr';
import { gatewayUrl } from '../../service/testing';
import { SESSION_COOKIE } from '../../service/http/sessions';
import { median, type BenchResult } from './result';

const RUNS = 15;

/** A busy 1920 by 1080 screenshot-like picture. */
function screenshot(): string {
  const png = encodePng(1920, 1080, (x, y) =>
    (y % 34 > 20 && y % 34 < 26 && (x * 7 + y) % 97 > 20) || (x % 240 < 2 && y % 400 < 300)
      ? [29, 36, 51]
      : [244, 246, 251],
  );
  return 'data:image/png;base64,' + png.toString('base64');
}

export async function run(): Promise<BenchResult[]> {
  const account = { username: 'bench@example.com', password: 'bench-' + Date.now() };
  const app = await startTestApp({
    standIn: { testAccount: account },
    storage: {
      is_login: JSON.stringify({ data: true, time: Date.now(), storageTime: 1_209_600_000 }),
      server_region: 'international',
      locale: 'en',
      first_enter_app: 'true',
      hasShownFormulaAINotice: 'true',
      'first_enter_version0.2.12': 'true',
      is_first_doc_result: 'false',
      auto_copy_scheme: 'auto_latex',
      latex_copy_scheme: 'double_wrap',
    },
  });
  try {
    const session = app.standIn.controls.sessions.create(account.username);
    await app.shell.controls.context.addCookies([
      { name: SESSION_COOKIE, value: session.id, domain: 'api.app.localhost', path: '/' },
    ]);
    await app.page.reload();
    await app.page.waitForSelector('#upload', { timeout: 30_000 });
    const image = screenshot();
    const window = app.main.ctx.state.mainWindow!;
    const times: number[] = [];
    const service: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const latex = `g_{${i}}(x) = \\frac{x^{${i}}}{1 + x^2}`;
      const res = { type: 'formula', info: latex, conf: 0.95, req_id: `bench-${i}` };
      app.standIn.controls.script(OCR_OPERATION, { body: { status: true, res } });
      await new Promise((r) => setTimeout(r, 1100)); // one submission per second
      const typeset = app.page.waitForFunction(
        (want) => document.querySelector('.formula-render annotation')?.textContent === want,
        latex,
        { timeout: 20_000, polling: 'raf' },
      );
      const t0 = performance.now();
      window.page.send('pasteImage', image);
      await typeset;
      let clipboard = app.shell.clipboard.readText();
      while (clipboard !== '$$' + latex + '$$') {
        await new Promise((r) => setImmediate(r));
        clipboard = app.shell.clipboard.readText();
      }
      const elapsed = performance.now() - t0;
      if (i > 0) times.push(elapsed);

      // The service's own time for the same request, posted straight to it.
      app.standIn.controls.script(OCR_OPERATION, { body: { status: true, res } });
      const form = new FormData();
      form.append('file', new Blob([Buffer.from(image.split(',')[1], 'base64')], { type: 'image/png' }), 'test.png');
      for (const [k, v] of Object.entries({
        uuid: 'u',
        rec_mode: 'auto',
        hw_pad: 'false',
        ostrevane_app_version: '0',
        platform: 'linux',
        arch: 'x64',
        enable_vlm: 'false',
      }))
        form.append(k, v);
      const s0 = performance.now();
      await (
        await fetch(gatewayUrl(app.standIn.url, OCR_OPERATION, app.config.ciphers[0]), {
          method: 'POST',
          body: form,
          headers: { cookie: `${SESSION_COOKIE}=${session.id}` },
        })
      ).text();
      if (i > 0) service.push(performance.now() - s0);
    }
    return [
      {
        name: 'pasteImageToTypesetAndCopied',
        medianMs: median(times),
        targetMs: 250,
        note: `the stand-in's own answer ${median(service).toFixed(1)} ms (request and reply of the same image)`,
      },
    ];
  } finally {
    await app.close();
  }
}
