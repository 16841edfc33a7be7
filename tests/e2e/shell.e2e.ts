// The Chromium shell under the real main process: the main window and its
// page, the bridge both ways, the app origin, the stand-in's session cookie.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './harness';

describe('the main window in Chromium', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the app page at 950 by 600 from the app origin, with the bridge', async () => {
    const { page } = app;
    expect(page.url()).toBe('http://app.localhost/index.html');
    const seen = await page.evaluate(() => ({
      width: innerWidth,
      height: innerHeight,
      secure: isSecureContext,
      bridge: typeof (window as any).ostrevane?.invoke,
      host: Object.keys((window as any).ostrevane?.host ?? {}).length > 0,
    }));
    expect(seen).toEqual({ width: 950, height: 600, secure: true, bridge: 'function', host: true });
    expect(app.main.ctx.state.mainWindow?.getSize()).toEqual([950, 600]);
  });
});
