// The formula editor's first opening in the real app: from the click on its header tab, in a freshly booted
// main page, until its palette buttons and the placeholder preview are typeset and laid out. Each run boots
// the app anew, so the editor's view is fetched and built for the first time in every run.
import { startTestApp } from '../../tests/e2e/harness';
import { returningUserStorage } from './returning-user';
import type { BenchResult as Result } from './result';

const BOOTS = 5;

export async function run(): Promise<Result[]> {
  const times: number[] = [];
  for (let i = 0; i < BOOTS; i++) {
    const app = await startTestApp({ storage: returningUserStorage() });
    try {
      await app.page.locator('#divHeader [data-tab="7"]').waitFor({ timeout: 30_000 });
      await app.page.locator('#loading-wrapper').waitFor({ state: 'hidden', timeout: 30_000 });
      // Watched from inside the page, so that the time holds no round trips of the test driver. The
      // function is written without named inner functions: the page gets its source as written.
      times.push(
        await app.page.evaluate(
          () =>
            new Promise<number>((resolve, reject) => {
              const t0 = performance.now();
              const observer = new MutationObserver(() => {
                const buttons = document.querySelectorAll('#pane-common .group-button .katex').length;
                if (buttons < 11 || !document.querySelector('.formula-editor .preview-box .placeholder .katex')) return;
                observer.disconnect();
                document.querySelector('.formula-editor')!.getBoundingClientRect();
                resolve(performance.now() - t0);
              });
              observer.observe(document.body, { childList: true, subtree: true });
              setTimeout(() => {
                observer.disconnect();
                reject(new Error('the formula editor did not open'));
              }, 10_000);
              (document.querySelector('#divHeader [data-tab="7"]') as HTMLElement).click();
            }),
        ),
      );
    } finally {
      await app.close();
    }
  }
  times.sort((a, b) => a - b);
  return [{ name: 'formulaEditorFirstOpen', medianMs: times[BOOTS >> 1], targetMs: 200 }];
}
