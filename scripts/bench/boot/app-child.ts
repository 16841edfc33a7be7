// The real app, started by its own entry, until its main page answers a click
// on a header tab:
//   node app-child.mjs <entry main.js> seed|run <entry's arguments...>
// "seed" logs the profile in (a returning user) and ends; "run" prints one
// JSON line: when the tab answered and the page's timings.
import { pathToFileURL } from 'node:url';
import { epochNow, pageTiming } from './page-timing';
import { returningUserStorage } from '../returning-user';

interface Running {
  shell: {
    controls: { pageOf(w: unknown): Promise<import('playwright-core').Page>; whenLoaded(w: unknown): Promise<void> };
    close(): Promise<void>;
  };
  main: { ctx: { state: { mainWindow: unknown } }; quit(): Promise<void> };
}

const [entry, mode, ...args] = process.argv.slice(2);
const { launch } = (await import(pathToFileURL(entry).href)) as { launch(a: string[], s?: string): Promise<Running> };
const running = await launch(args, entry);
const page = await running.shell.controls.pageOf(running.main.ctx.state.mainWindow);
const TAB = '#divHeader [data-tab="3"]';

if (mode === 'seed') {
  await running.shell.controls.whenLoaded(running.main.ctx.state.mainWindow);
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, returningUserStorage());
  process.stdout.write('{}\n');
} else {
  // The tab is there and nothing covers it (the loading screen is gone).
  await page.waitForFunction(
    (selector) => {
      const tab = document.querySelector(selector);
      if (!tab) return false;
      const box = tab.getBoundingClientRect();
      return box.width > 0 && tab.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    },
    TAB,
    { polling: 'raf', timeout: 60_000 },
  );
  await page.locator(TAB).click();
  await page.waitForFunction((selector) => document.querySelector(selector)?.classList.contains('active'), TAB, {
    polling: 'raf',
  });
  const interactive = epochNow();
  process.stdout.write(JSON.stringify({ interactive, timing: await pageTiming(page) }) + '\n');
}
await Promise.race([running.main.quit(), new Promise((r) => setTimeout(r, 5000))]);
await running.shell.close();
process.exit(0);
