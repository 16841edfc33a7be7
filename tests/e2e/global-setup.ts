// Checks, once before the browser tests, that the app is built and Chromium is there.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from '../../shell/chromium/find-chromium';

export default function setup(): void {
  const root = resolve(import.meta.dirname, '../..');
  for (const file of ['dist/app/index.html', 'dist/app/main.js', 'dist/service/index.js']) {
    if (!existsSync(join(root, file))) {
      throw new Error(`${file} is missing: run the browser tests with "npm run test:e2e", which builds the app first.`);
    }
  }
  if (!findChromium(process.env.OSTREVANE_CHROMIUM || undefined)) throw new Error(CHROMIUM_MISSING);
}
