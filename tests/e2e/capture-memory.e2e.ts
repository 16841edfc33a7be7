// The main process's memory over many captures, on an X server of the test's own with two monitors: after
// twenty captures it is back within 20 MB of its size after the first, cancelled captures included (each
// takes both monitors' images, some 25 MB, which must not stay behind).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HAS_DBUS, HAS_XVFB, installed } from '../../shell/linux/testing';
import { startDesktopApp, until, type DesktopApp } from './desktop-kit';
import { collectGarbage, pssOf } from './memory-kit';

const SLACK_MB = 20;

describe.skipIf(!HAS_XVFB || !HAS_DBUS || !installed('xdotool') || !installed('display'))(
  'memory over captures',
  () => {
    let app: DesktopApp;
    beforeAll(async () => {
      app = await startDesktopApp({ storage: { hasShownFormulaAINotice: 'true' } });
    });
    afterAll(async () => {
      await app?.stop();
    });

    /** This process is the main process here: its size once its collector has run. */
    const mainPss = () => {
      collectGarbage();
      return pssOf(process.pid);
    };
    const captureAndCancel = async () => {
      await app.xdo('key', 'ctrl+shift+a');
      await app.overlaysShown();
      await app.xdo('key', 'Escape');
      await app.overlaysGone();
    };

    it('twenty captures later the main process is within 20 MB of its size after the first', async () => {
      await captureAndCancel();
      const first = mainPss();
      for (let i = 1; i < 20; i++) await captureAndCancel();
      // Memory in use settles a little after a capture (the encoders collect their garbage): the size is
      // read until it is back within the slack; memory kept by every capture never gets there.
      let last = mainPss();
      await until(() => (last = mainPss()) - first <= SLACK_MB, 'the main process to shrink back').catch(() => {});
      expect(last - first).toBeLessThanOrEqual(SLACK_MB);
    }, 180_000);
  },
);
