// A bare Chromium, started the way the shell starts it (from a process that
// loads playwright-core as the app's entry does), to a blank page of the
// app origin answered the way the shell answers it:
//   node bare-child.mjs <profile folder> <chromium>
// Prints one JSON line: when the page was painted and when it was ready.
import { join } from 'node:path';
import { APP_ORIGIN } from '../../../common/channels';
import { installCodeCache } from '../../../launcher/code-cache';
import { epochNow, pageTiming } from './page-timing';

const [profileDir, executablePath] = process.argv.slice(2);
// Loaded the way the app's entry loads the shell: playwright-core through the same code cache.
const codeCache = installCodeCache(join(profileDir, 'code-cache'));
const { launchBrowser } = await import('../../../shell/chromium/browser');
const context = await launchBrowser({ headless: true, executablePath, profileDir });
const page = context.pages()[0] ?? (await context.newPage());
await context.route(`${APP_ORIGIN}/**`, (route) =>
  route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title><p>.</p>' }),
);
await page.goto(`${APP_ORIGIN}/blank.html`);
await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
const ready = epochNow();
const timing = await pageTiming(page);
process.stdout.write(JSON.stringify({ ready, timing }) + '\n');
codeCache.save();
await context.close();
