import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RUNTIME_CONFIG_PATH } from '../common/config';
import { TEST_CONFIG } from './testing';
import { createAppSchemeHandler, resolveAppPath } from './app-scheme';

let root: string;
let appDir: string;
const config = TEST_CONFIG;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevane-scheme-'));
  appDir = path.join(root, 'app');
  fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': '<html></html>',
    'assets/main.js': 'x',
    'assets/pdf.worker.mjs': 'w',
    'assets/style.CSS': 'c',
    'assets/logo.svg': '<svg/>',
    'assets/a.json': '{}',
    'assets/m.wasm': 'wasm',
    'assets/picture.png': 'png',
    'my file.html': 'space',
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(appDir, name), text);
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
  fs.mkdirSync(path.join(root, 'app-other'));
  fs.writeFileSync(path.join(root, 'app-other', 'x.js'), 'sibling');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function handler() {
  const out = { error: vi.fn() };
  return { serve: createAppSchemeHandler({ appDir, config, console: out }), out };
}

describe('app scheme', () => {
  it.each([
    ['http://app.localhost/index.html', 'text/html', '<html></html>'],
    ['app://./index.html', 'text/html', '<html></html>'],
    ['http://app.localhost/', 'text/html', '<html></html>'],
    ['http://app.localhost/assets/main.js?v=1#x', 'text/javascript', 'x'],
    ['http://app.localhost/assets/pdf.worker.mjs', 'text/javascript', 'w'],
    ['http://app.localhost/assets/style.CSS', 'text/css', 'c'],
    ['http://app.localhost/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['http://app.localhost/assets/a.json', 'application/json', '{}'],
    ['http://app.localhost/assets/m.wasm', 'application/wasm', 'wasm'],
    ['http://app.localhost/assets/picture.png', '', 'png'],
    ['http://app.localhost/my%20file.html', 'text/html', 'space'],
  ])('serves %s as "%s"', async (url, mimeType, body) => {
    const { serve } = handler();
    const reply = await serve({ url, method: 'GET' });
    expect(reply.mimeType).toBe(mimeType);
    expect(reply.data?.toString()).toBe(body);
  });

  it.each([
    'http://app.localhost/../secret.txt',
    'http://app.localhost/assets/../../secret.txt',
    'http://app.localhost/%2e%2e/secret.txt',
    'http://app.localhost/..%2Fsecret.txt',
    'http://app.localhost/assets%2fmain.js',
    'http://app.localhost/..%5Csecret.txt',
    'http://app.localhost//etc/passwd',
    'http://app.localhost/C:/Windows/win.ini',
    'http://app.localhost/%00index.html',
    'http://app.localhost/%E0%A4%A',
    'http://app.localhost/../app-other/x.js',
  ])('refuses %s without reading it', async (url) => {
    const { serve, out } = handler();
    const reply = await serve({ url, method: 'GET' });
    expect(reply.data).toBeUndefined();
    expect(resolveAppPath(appDir, url)).toBeNull();
    expect(out.error).toHaveBeenCalledWith('Refused a path outside the application folder on app protocol');
  });

  it('answers a missing file with no data and the console line', async () => {
    const { serve, out } = handler();
    const reply = await serve({ url: 'http://app.localhost/assets/gone.js', method: 'GET' });
    expect(reply).toMatchObject({ mimeType: 'text/javascript', statusCode: 404 });
    expect(reply.data).toBeUndefined();
    expect(out.error).toHaveBeenCalledWith(
      `Failed to read ${path.join(appDir, 'assets/gone.js')} on app protocol`,
      expect.any(Error),
    );
  });

  it("answers the runtime configuration with the page's part only", async () => {
    const { serve } = handler();
    const reply = await serve({ url: `http://app.localhost${RUNTIME_CONFIG_PATH}`, method: 'GET' });
    expect(reply.mimeType).toBe('application/json');
    expect(JSON.parse(reply.data!.toString())).toEqual({
      roots: config.roots,
      ciphers: config.ciphers,
      testMode: false,
    });
  });
});
