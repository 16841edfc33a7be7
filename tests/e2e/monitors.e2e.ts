// Captures on two monitors as a user first meets them, with the windowed app on an X server of its own: each
// overlay shows exactly the frozen screen of its monitor (no browser bar pushes it down), and the region sent
// is what the overlay showed under the pointer; a drag that crosses into the other monitor ends where the
// button is released.
import { execFileSync } from 'node:child_process';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patternAt } from '../../main/capture/testing';
import { OCR_OPERATION } from '../../service/routes/ocr';
import { HAS_DBUS, HAS_XVFB, TWO_MONITORS, installed } from '../../shell/linux/testing';
import { patternMismatch, startDesktopApp, until, type DesktopApp } from './desktop-kit';

const [LEFT, RIGHT] = TWO_MONITORS;
/** The overlay's tint over the frozen screen (its CSS: black at 36 %). */
const TINT = 0.36;

/** The whole X screen as the user sees it now. */
function screenNow(app: DesktopApp): PNG {
  return PNG.sync.read(execFileSync('import', ['-window', 'root', 'png:-'], { env: app.desk.env, maxBuffer: 1 << 28 }));
}

/**
 * The points of a monitor's grid (every 97th pixel, the last row and column included) where the screen does
 * not show the tinted wallpaper at that very place.
 */
function offPlace(screen: PNG, monitor: (typeof TWO_MONITORS)[number]): [number, number][] {
  const wrong: [number, number][] = [];
  const xs = [...Array(Math.ceil(monitor.width / 97)).keys()].map((i) => i * 97).concat(monitor.width - 1);
  const ys = [...Array(Math.ceil(monitor.height / 97)).keys()].map((i) => i * 97).concat(monitor.height - 1);
  for (const y of ys)
    for (const x of xs) {
      const at = ((monitor.y + y) * screen.width + monitor.x + x) * 4;
      const want = patternAt(x, y)
        .slice(0, 3)
        .map((v) => v * (1 - TINT));
      if (want.some((v, i) => Math.abs(screen.data[at + i] - v) > 2)) wrong.push([x, y]);
    }
  return wrong;
}

describe.skipIf(!HAS_XVFB || !HAS_DBUS || !installed('xdotool') || !installed('display') || !installed('import'))(
  'captures on two monitors',
  () => {
    let app: DesktopApp;
    const ocrRequests = () => app.standIn.controls.received(OCR_OPERATION);
    beforeAll(async () => {
      app = await startDesktopApp({ storage: { hasShownFormulaAINotice: 'true' } });
    });
    afterAll(async () => {
      await app?.stop();
    });

    it('the first capture: each overlay shows its frozen monitor in place, and a drag sends what it showed', async () => {
      const before = ocrRequests().length;
      await app.xdo('mousemove', String(LEFT.x + 700), '500');
      await app.xdo('key', 'ctrl+shift+a');
      await app.overlaysShown();
      // What the user sees before touching anything: both monitors whole, tinted, nothing shifted or covered.
      await until(() => {
        const screen = screenNow(app);
        return offPlace(screen, LEFT).length === 0 && offPlace(screen, RIGHT).length === 0;
      }, 'both overlays to show their monitors in place').catch(() => {
        const screen = screenNow(app);
        expect({ left: offPlace(screen, LEFT).slice(0, 5), right: offPlace(screen, RIGHT).slice(0, 5) }).toEqual({
          left: [],
          right: [],
        });
      });
      // A drag reaching the bottom edge of the left monitor.
      await app.drag([LEFT.x + 300, LEFT.height - 240], [LEFT.x + 700, LEFT.height - 1]);
      await until(() => ocrRequests().length === before + 1, 'the recognition request');
      expect(patternMismatch(ocrRequests().at(-1)!.files[0].data, 300, LEFT.height - 240)).toEqual({
        width: 400,
        height: 239,
        differs: null,
      });
      await app.overlaysGone();
    });

    it('a drag from the left monitor into the right one ends where the button is released', async () => {
      const before = ocrRequests().length;
      await app.xdo('mousemove', String(LEFT.x + 1500), '600');
      await app.xdo('key', 'ctrl+shift+a');
      await app.overlaysShown();
      await app.drag([LEFT.x + 1500, 600], [RIGHT.x + 300, 800]);
      // The pointer stays where it was released: nothing but the release may end the capture.
      await until(() => ocrRequests().length === before + 1, 'the recognition request');
      // The region runs from the press to the release, cut at the edge of the monitor it started on.
      expect(patternMismatch(ocrRequests().at(-1)!.files[0].data, 1500, 600)).toEqual({
        width: LEFT.width - 1500,
        height: 200,
        differs: null,
      });
      await app.overlaysGone();
    });
  },
);
