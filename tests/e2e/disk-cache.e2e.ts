/// <reference lib="dom" />
// What the browser keeps on disk: after a start, a capture's frozen screen image
// shown in the page and a normal close, the profile's disk cache holds the app's
// own files but neither the page's configuration (with its cipher keys) nor the
// screen image.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './harness';
import { captureState } from '../../main/capture/overlay';

let app: TestApp;
beforeAll(async () => {
  app = await startTestApp();
});
afterAll(async () => {
  await app?.close().catch(() => {});
});

/** Every file under `dir`, read. */
function filesUnder(dir: string): Buffer[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile())
    .map((path) => readFileSync(path));
}

describe('the disk cache', () => {
  it('after a capture and a normal close holds no cipher key and no screen image, but the app files', async () => {
    const marker = randomBytes(24).toString('hex');
    const screen = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from(marker)]);
    const address = captureState(app.main.ctx).frozen.put(screen);
    const seen = await app.page.evaluate(async (url) => {
      const image = await fetch(url.replace('app://.', location.origin));
      const config = await fetch('/runtime-config.json');
      return { image: (await image.text()).includes('PNG'), config: config.ok };
    }, address);
    expect(seen).toEqual({ image: true, config: true });
    const script = await app.page.evaluate(() => document.querySelector('script[src]')?.getAttribute('src'));
    await Promise.race([app.main.quit(), new Promise((r) => setTimeout(r, 5000))]);
    await app.shell.close();

    const cached = filesUnder(join(app.userDataDir, 'chromium', 'Default', 'Cache'));
    const holds = (text: string) => cached.some((bytes) => bytes.includes(text));
    const keys = app.config.ciphers.flatMap((pair) => [pair.key, pair.iv]);
    expect({
      appScript: !!script && holds(script.replace(/^\.?\//, '')),
      screenImage: holds(marker),
      cipherKeys: keys.filter(holds).length,
    }).toEqual({ appScript: true, screenImage: false, cipherKeys: 0 });
  });
});
