// Captures on two monitors as a user first meets them, with the windowed app on an X server of its own: each
// overlay shows exactly the frozen screen of its monitor (no browser bar pushes it down), and the region sent
// is what the overlay showed under the pointer; a drag that crosses into the other monitor ends where the
// button is released. Each case starts once the recognition unit takes a new image: one handed to it within a
// second of the earlier case's submission is dropped by its one-second lock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OCR_OPERATION } from '../../service/routes/ocr';
import { HAS_DBUS, HAS_XVFB, TWO_MONITORS, installed } from '../../shell/linux/testing';
import { overlaysInPlace, patternMismatch, startDesktopApp, until, type DesktopApp } from './desktop-kit';
import { readyForImage } from './harness';

const [LEFT, RIGHT] = TWO_MONITORS;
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
      await readyForImage(app.page);
      const before = ocrRequests().length;
      await app.xdo('mousemove', String(LEFT.x + 700), '500');
      await app.xdo('key', 'ctrl+shift+a');
      await app.overlaysShown();
      // What the user sees before touching anything: both monitors whole, tinted, nothing shifted or covered.
      await overlaysInPlace(app.desk);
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
      await readyForImage(app.page);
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
