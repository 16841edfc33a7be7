// Runs the benchmarks and prints each median against its target.
//   npm run bench
//   npx tsx scripts/bench/run.ts history   (only the page benchmarks whose page's path holds "history")
// Page benchmarks run in headless Chromium on a Vite dev server of this
// folder's page; the Node benchmarks below boot the real app and its shell.
import { createServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { resolve } from 'node:path';
import { median, type BenchResult } from './result';
import { CHROMIUM_ARGS } from '../../shell/chromium/browser';
import { pdfjsAssets } from '../pdfjs-assets.mjs';
import { CHROMIUM_MISSING, findChromium } from '../../shell/chromium/find-chromium';

/**
 * The folder two levels up; the dev server serves from it, and the paths of the Node benchmarks
 * are resolved against it.
 */
const root = resolve(import.meta.dirname, '../..');
/** Pages that set `window.benches` and `window.benchTargets` (milliseconds). */
const PAGES = [
  'scripts/bench/page/index.html',
  'scripts/bench/recognition.html',
  'scripts/bench/formula.html',
  'scripts/bench/result.html',
  'scripts/bench/document.html',
  'scripts/bench/translation.html',
  'scripts/bench/history.html',
  'scripts/bench/pdf.html',
];
/** Benchmarks that run in Node, each a module whose `run()` answers its results. */
const NODE_BENCHES = [
  'scripts/bench/app.ts',
  'scripts/bench/ipc.ts',
  'scripts/bench/desktop.ts',
  'scripts/bench/main-road.ts',
];
/**
 * An odd count makes the median a measured value: the eighth of 15 sorted times, not the mean of
 * two.
 */
const RUNS = 15;
/** Runs only the page benchmarks whose path holds this text. */
const ONLY = process.argv[2] ?? '';

type Result = BenchResult;

/**
 * An empty environment variable counts as unset, so the search then runs without a preferred path.
 */
function chromiumProgram(): string {
  const found = findChromium(process.env.OSTREVANE_CHROMIUM || undefined);
  if (!found) throw new Error(CHROMIUM_MISSING);
  return found;
}

async function pageBenches(): Promise<Result[]> {
  // With `configFile` off, these options are the whole configuration. Port 0 lets the system pick
  // a free port, and without hot updates an edited source doesn't disturb a page being measured.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [vue(), pdfjsAssets()],
    resolve: { alias: { '@common': resolve(root, 'common') } },
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await server.listen();
  // The real port is known only after `listen`.
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // Chromium refuses to start its sandbox as root, so it is switched off for user id 0. Where
  // `getuid` doesn't exist, as on Windows, the comparison leaves it on.
  const browser = await chromium.launch({
    executablePath: chromiumProgram(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: CHROMIUM_ARGS,
  });
  const results: Result[] = [];
  try {
    // Pages run one after another, each in a fresh tab, so that they don't compete for the
    // processor.
    for (const path of PAGES.filter((p) => !ONLY || p.includes(ONLY))) {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/${path}`);
      // The page's modules may still be loading after `goto`. The targets are read right after
      // this wait, so a page must have set them by the time `benches` appears.
      await page.waitForFunction(() => 'benches' in globalThis, null, { timeout: 60_000 });
      const targets = await page.evaluate(
        () => (globalThis as unknown as { benchTargets: Record<string, number> }).benchTargets,
      );
      for (const [name, targetMs] of Object.entries(targets)) {
        // The callback runs inside the page and can't see this module's variables, so the name and
        // run count are passed as arguments.
        const times = await page.evaluate(
          async ([n, runs]) =>
            (globalThis as unknown as { benches: Record<string, (r: number) => Promise<number[]>> }).benches[n](runs),
          [name, RUNS] as const,
        );
        // Read after the bench, which writes its note while it runs; a page without notes gives
        // undefined.
        const note = await page.evaluate(
          (n) => (globalThis as unknown as { benchNotes?: Record<string, string> }).benchNotes?.[n],
          name,
        );
        results.push({ name, medianMs: median(times), targetMs, note });
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}

async function main(): Promise<void> {
  // With a filter, only the page benchmarks run, and the other modules are not even imported.
  const results = ONLY ? await pageBenches() : [...(await (await import('./chunks')).run()), ...(await pageBenches())];
  for (const file of ONLY ? [] : NODE_BENCHES) {
    const mod = (await import(resolve(root, file))) as { run(): Promise<Result[]> };
    results.push(...(await mod.run()));
  }
  if (!ONLY) results.push(...(await (await import('./formula-open')).run()));
  let failed = false;
  console.log('benchmark'.padEnd(34) + 'median ms'.padStart(11) + 'target ms'.padStart(11) + 'ratio'.padStart(8));
  for (const r of results) {
    // A median of 75 ms against a target of 50 gives 1.50, a miss; exactly 1.00 still passes. A
    // miss only adds the closing line and leaves the exit status at 0.
    const ratio = r.medianMs / r.targetMs;
    if (ratio > 1) failed = true;
    console.log(
      r.name.padEnd(34) +
        r.medianMs.toFixed(1).padStart(11) +
        String(r.targetMs).padStart(11) +
        ratio.toFixed(2).padStart(8) +
        (r.note ? `   ${r.note}` : ''),
    );
  }
  if (failed) console.log('\nA ratio above 1.00 misses its target.');
}

// The explicit exit ends the process even if a benchmark left a handle open.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error((e as Error).message);
    process.exit(1);
  },
);
