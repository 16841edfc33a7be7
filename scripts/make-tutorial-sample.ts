// Draws the guided tour's sample source picture: the sample formula typeset by KaTeX in Chromium, as a
// 462 × 95 PNG in renderer/public/resources/. Run with `npx tsx scripts/make-tutorial-sample.ts`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import katex from 'katex';
import { findChromium } from '../shell/chromium/index';

const ROOT = resolve(import.meta.dirname, '..');
const FORMULA = 'S=\\Bigg(\\sum_{i=1}^{n}\\theta_{i}-(n-2)\\pi\\Bigg)r^{2}';

/**
 * Linked from its place in node_modules, so the stylesheet's relative font addresses still
 * resolve.
 */
const css = `file://${join(ROOT, 'node_modules/katex/dist/katex.min.css')}`;
const html = `<!doctype html><html><head><link rel="stylesheet" href="${css}"><style>
html,body{margin:0;background:#fff}#box{width:462px;height:95px;display:flex;align-items:center;justify-content:center;font-size:19px}
</style></head><body><div id="box">${katex.renderToString(FORMULA, { displayMode: false })}</div></body></html>`;
const dir = mkdtempSync(join(tmpdir(), 'tutorial-sample-'));
writeFileSync(join(dir, 'sample.html'), html);

/**
 * When findChromium gives null, the path is left undefined and Playwright looks for its own
 * browser.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
try {
  // Same size as `#box`, so the whole box is in view.
  const page = await browser.newPage({ viewport: { width: 462, height: 95 } });
  await page.goto(`file://${join(dir, 'sample.html')}`, { waitUntil: 'load' });
  // Wait for KaTeX's fonts, or the picture could show fallback glyphs.
  await page.evaluate(() => document.fonts.ready);
  await page.locator('#box').screenshot({ path: join(ROOT, 'renderer/public/resources/tutorial-sample.png') });
} finally {
  // Runs after a failed drawing too, so no browser process is left behind.
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
}
