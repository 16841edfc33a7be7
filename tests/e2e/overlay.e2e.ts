// The selection overlay page by itself in headless Chromium: the built page
// on the app origin, a stand-in for the page bridge that records what the page
// sends, and a real mouse. The shell's overlay windows come with the capture
// wiring; this checks what the page does with real pointer events.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { APP_ORIGIN } from '../../common/channels';
import { findChromium } from '../../shell/chromium/find-chromium';
import { ROOT } from './harness';

/**
 * An extension missing here is served as application/octet-stream by the route in openOverlay.
 */
const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
// A small image of the screen's shape (8 by 5, as the 800 by 500 screen): the page shows what it is given.
const IMAGE = 'data:image/png;base64,' + PNG.sync.write(new PNG({ width: 8, height: 5 })).toString('base64');

let browser: Browser;

beforeAll(async () => {
  // Chromium refuses to start as root with its sandbox on, so only uid 0 turns it off. Where
  // process.getuid does not exist, the comparison gives true and the sandbox stays on.
  browser = await chromium.launch({
    executablePath: findChromium(process.env.OSTREVANE_CHROMIUM || undefined)!,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
});
// If the launch failed, browser is still undefined and there is nothing to close.
afterAll(async () => browser?.close());

async function openOverlay(options: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 800, height: 500 } });
  // Answers each request to the app origin from disk, so no server runs but dist/app must be built
  // first: /overlay.html is read from ROOT/dist/app/overlay.html. It has to be in place before
  // goto.
  await page.route(`${APP_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(ROOT, 'dist/app', path);
    route.fulfill({
      status: 200,
      contentType: MIME[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  // Runs inside the browser before the page's own scripts, so they find the bridge already there.
  // It cannot reach variables of this test, which is why the log and deliver hang on window.
  await page.addInitScript(() => {
    const listeners: Record<string, ((p: unknown) => void)[]> = {};
    const w = window as unknown as Record<string, unknown>;
    w.sent = [];
    w.ostrevane = {
      // A message without a payload is logged with null, the form the capture-quit expectation
      // compares with.
      send: (channel: string, payload?: unknown) => (w.sent as unknown[]).push([channel, payload ?? null]),
      on: (channel: string, l: (p: unknown) => void) => (listeners[channel] ??= []).push(l),
      invoke: async () => undefined,
      removeAllListeners: () => {},
      host: {},
    };
    w.deliver = (channel: string, payload: unknown) => (listeners[channel] ?? []).forEach((l) => l(payload));
  });
  await page.goto(`${APP_ORIGIN}/overlay.html`);
  // deliver drops a message that has no listener yet, so the page first gets time to draw its
  // overlay.
  await page.waitForFunction(() => document.getElementById('overlay') !== null);
  // The screen id, size and '2' given here come back in the page's answer, so they must change
  // together with area(). The options flag travels as the string 'true' or 'false', not as a
  // boolean.
  await page.evaluate(
    ([image, opts]) =>
      (window as unknown as { deliver(c: string, p: unknown): void }).deliver('screenInfo', [
        'screen:2:0',
        [800, 500],
        '2',
        true,
        opts,
        image,
        true,
      ]),
    [IMAGE, options] as const,
  );
  return page;
}

/**
 * The whole log since the page loaded, never emptied, so comparing it with toEqual also shows that
 * nothing extra was sent.
 */
const sent = (page: Page) => page.evaluate(() => (window as unknown as { sent: unknown[] }).sent);
const area = (x: number, y: number, width: number, height: number) => [
  'capture-area',
  { x, y, width, height, screen_id: 'screen:2:0', index: '2', display_id: true, win_size: [800, 500] },
];

/**
 * The button is held for holdMs before the first move, unlike the immediate click that the last
 * test expects to cancel.
 */
async function drag(page: Page, from: [number, number], to: [number, number], holdMs = 150) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  // Passes through the midpoint, (260, 190) for a drag from (100, 80) to (420, 300), so the page
  // sees several moves.
  await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2, { steps: 3 });
  await page.mouse.move(...to, { steps: 3 });
  await page.mouse.up();
}

describe('the overlay page', () => {
  it('shows the frozen image under the tint and sends the rectangle a real drag made', async () => {
    const page = await openOverlay('false');
    expect(await page.locator('#fullscreenImage').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
    expect(await page.locator('#overlay').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0.36)',
    );
    await drag(page, [100, 80], [420, 300]);
    // Width is 420 - 100 = 320 and height 300 - 80 = 220.
    expect(await sent(page)).toEqual([area(100, 80, 320, 220)]);
    await page.close();
  });

  it('a quick click and Escape cancel once; with options the tick confirms and retry starts again', async () => {
    const page = await openOverlay('true');
    await drag(page, [50, 50], [250, 150]);
    const tick = page.locator('#confirm-btn');
    const box = await tick.boundingBox();
    // Below the rectangle's bottom edge, towards its right end.
    expect(box!.y).toBeGreaterThan(150);
    // The rectangle ends at x = 250, so the tick's right edge may reach 190, plus one pixel for
    // rounding.
    expect(box!.x + box!.width).toBeLessThanOrEqual(250 - 60 + 1);
    await page.locator('#retry-btn').click();
    await drag(page, [60, 70], [360, 270]);
    await page.locator('#confirm-btn').click();
    // Only the second rectangle is in the log: the first was dropped by retry without being sent.
    expect(await sent(page)).toEqual([area(60, 70, 300, 200)]);
    await page.close();

    const other = await openOverlay('false');
    await other.mouse.click(300, 300);
    await other.keyboard.press('Escape');
    await other.mouse.click(200, 200, { button: 'right' });
    // The first click already cancels; Escape and the right click after it must add no second
    // message.
    expect(await sent(other)).toEqual([['capture-quit', null]]);
    await other.close();
  });
});
