/// <reference lib="dom" />
// The browser's local-network checks: the app's own pages reach the loopback
// services they need, a web page in an in-app browser window does not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startTestApp();
});
afterAll(async () => {
  await app?.close();
});

/** Whether a fetch of `url` from `page` reached its server ("answered", even if unreadable) or was "refused". */
const fetchFrom = (page: TestApp['page'], url: string) =>
  page.evaluate(
    (u) =>
      fetch(u, { mode: 'no-cors' }).then(
        () => 'answered',
        () => 'refused',
      ),
    url,
  );

describe('local-network checks', () => {
  it('stay on for a web page in an in-app browser window, and let the app page reach the stand-in', async () => {
    const site = 'http://outside.example/';
    const target = `http://127.0.0.1:${app.standIn.port}/test_connect`;
    app.standIn.controls.script('test_connect', { times: Infinity, body: 'reached' });
    // A public page as the browser sees it: answered by the browser's own routing, like the app origin.
    await app.page.context().route(`${site}**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Outside</title><p id="here">outside</p>',
      }),
    );
    await app.page.evaluate((url) => (window as any).ostrevane.send('open-browser', { url }), site);
    await expect.poll(() => app.main.ctx.state.browserWindows.size).toBe(1);
    const [entry] = app.main.ctx.state.browserWindows.values();
    const outside = await app.shell.controls.pageOf(entry.window);
    await expect.poll(() => outside.url(), { timeout: 15_000 }).toBe(site);
    await outside.locator('#here').waitFor();
    const before = app.standIn.controls.received('test_connect').length;
    expect({ app: await fetchFrom(app.page, target), outside: await fetchFrom(outside, target) }).toEqual({
      app: 'answered',
      outside: 'refused',
    });
    // Only the app page's request reached the stand-in.
    expect(app.standIn.controls.received('test_connect').length - before).toBe(1);
  });
});
