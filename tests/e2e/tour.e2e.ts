// The first-run tour and the MathML tutorial as a new user meets them in the running app: each step of the
// tour spotlights the part of the window its text names, its text never lies over that part nor shows
// through to the sample formula, and every picture either of them shows has loaded.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestApp } from './harness';

const LOGGED_IN = JSON.stringify({ data: true, time: Date.now(), storageTime: 1_209_600_000 });

/** What each step's text names, as the user reads it. */
const NAMED: Record<number, string> = {
  1: '#divHeader .header-tabs', // the top toolbar's main buttons
  2: '#divHeader .header-right', // the right-hand toolbar
  3: '.keyboard-input', // the editor in the middle
  4: '.upload-area', // the bottom area that takes uploads
  5: '#divHeader [data-group="keyboard"]', // light mode, document/formula switch, save to history
  6: '#divHeader .header-tools', // where the request-cancel button shows up
  7: '#divHeader [data-tab="3"]', // the document editor's tab
  8: '#divHeader [data-tab="7"]', // the formula editor's tab
  9: '#divHeader [data-tab="4"]', // the handwriting pad's tab
  10: '#divHeader [data-tab="6"]', // the history's tab
};

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Until every picture the page shows has finished loading; then whether each of them has pixels. */
async function picturesLoaded(page: Page, within: string): Promise<{ src: string; loaded: boolean }[]> {
  const read = () =>
    page.evaluate((root) => {
      const shown = [...document.querySelectorAll<HTMLImageElement>(`${root} img`)].filter(
        (img) => img.getClientRects().length > 0,
      );
      return shown.map((img) => ({ src: img.src.slice(0, 60), complete: img.complete, width: img.naturalWidth }));
    }, within);
  await expect.poll(async () => (await read()).every((img) => img.complete)).toBe(true);
  return (await read()).map((img) => ({ src: img.src, loaded: img.width > 0 }));
}

describe('the first-run tour', () => {
  it('each step spotlights what its text names, its text beside it, and every picture loads', async () => {
    const app = await startTestApp({
      firstRun: true,
      storage: { is_login: LOGGED_IN, locale: 'en', server_region: 'international' },
    });
    try {
      const { page } = app;
      const tour = page.locator('.tutorial');
      await tour.locator('[data-step-text="0"]').waitFor({ state: 'visible' });
      for (let step = 1; step <= 11; step++) {
        await tour.click({ position: { x: 5, y: 300 } });
        await tour.locator(`[data-step-text="${step}"]`).waitFor({ state: 'visible' });
        const read = () =>
          page.evaluate(
            ({ named }) => {
              const box = (el: Element | null) => {
                if (!el) return null;
                const r = el.getBoundingClientRect();
                return { x: r.x, y: r.y, width: r.width, height: r.height };
              };
              const text = document.querySelector('.tutorial .tour-text');
              return {
                spot: box(document.querySelector('.tour-spotlight')),
                named: named ? box(document.querySelector(named)) : null,
                text: box(text),
                textBackground: text ? getComputedStyle(text).backgroundColor : '',
                formula: box(document.querySelector('#main_content .formula-pane')),
                formulaShown: document.querySelector('#main_content .keyboard')?.getClientRects().length !== 0,
              };
            },
            { named: NAMED[step] ?? null },
          );
        if (NAMED[step]) {
          // The spotlight sits on the named part, a few pixels of room around it.
          await expect
            .poll(
              async () => {
                const { spot, named } = await read();
                if (!spot || !named || named.width === 0) return false;
                return (
                  Math.abs(spot.x + 4 - named.x) <= 1 &&
                  Math.abs(spot.y + 4 - named.y) <= 1 &&
                  Math.abs(spot.width - 8 - named.width) <= 1 &&
                  Math.abs(spot.height - 8 - named.height) <= 1
                );
              },
              { message: `step ${step}: the spotlight on ${NAMED[step]}` },
            )
            .toBe(true);
          const { spot, text } = await read();
          expect(overlaps(text!, spot!), `step ${step}: the text over the spotlit part`).toBe(false);
        } else {
          expect(await page.locator('.tour-spotlight').count(), `step ${step} spotlights nothing`).toBe(0);
        }
        // White text never shows over the sample formula: it lies elsewhere, or on its own opaque ground.
        const { text, textBackground, formula, formulaShown } = await read();
        if (formulaShown && formula && overlaps(text!, formula))
          expect(textBackground, `step ${step}: the text's ground over the formula`).toMatch(/^rgb\(/);
        for (const picture of await picturesLoaded(page, '#main_content'))
          expect(picture, `step ${step}`).toEqual({ src: picture.src, loaded: true });
      }
    } finally {
      await app.close();
    }
  });
});

describe('the MathML tutorial', () => {
  it('every step shows its picture loaded, "The change of the formula is complete." included', async () => {
    const app = await startTestApp({
      storage: { is_login: LOGGED_IN, locale: 'en', server_region: 'international', hasShownFormulaAINotice: 'true' },
    });
    try {
      const { page } = app;
      await page.locator('#divHeader').waitFor({ state: 'visible' });
      await page.locator('#divHeader [data-tab="7"]').click();
      await page.locator('#latex_textarea').fill('x^2');
      await page.locator('[data-command="copy_mathml"]').first().click();
      const tutorial = page.locator('.mathml-tutorial');
      await tutorial.waitFor({ state: 'visible' });
      const seen: string[] = [];
      for (let step = 0; step <= 10; step++) {
        await tutorial.locator('.step-text, .other-title').first().waitFor({ state: 'visible' });
        seen.push((await tutorial.locator('.step-text, .other-title').first().textContent()) ?? '');
        const pictures = await picturesLoaded(page, '.mathml-tutorial');
        if (step >= 1 && step <= 8) expect(pictures, `step ${step} has its picture`).toHaveLength(1);
        for (const picture of pictures) expect(picture, `step ${step}`).toEqual({ src: picture.src, loaded: true });
        if (step < 10) {
          const before = seen[seen.length - 1];
          await tutorial.locator('[data-action="next"]').click();
          await expect.poll(() => tutorial.locator('.step-text, .other-title').first().textContent()).not.toBe(before);
        }
      }
      expect(seen).toContain('The change of the formula is complete.');
    } finally {
      await app.close();
    }
  });
});
