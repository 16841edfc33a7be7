// Boot of the real app: from starting the process's work (browser, main
// process, window) to an interactive main page, with a valid login record.
import { startTestApp } from '../../tests/e2e/harness';

export interface Result {
  name: string;
  medianMs: number;
  targetMs: number;
}

/** Local storage of a returning user with a valid login record, so the app boots into its main page. */
export function returningUserStorage(): Record<string, string> {
  return {
    is_login: JSON.stringify({ data: true, time: Date.now(), storageTime: 1_209_600_000 }),
    server_region: 'china',
    locale: 'en',
    first_enter_app: 'true',
    hasShownFormulaAINotice: 'true',
    'first_enter_version0.2.12': 'true',
  };
}

const BOOTS = 5;

export async function run(): Promise<Result[]> {
  const times: number[] = [];
  for (let i = 0; i < BOOTS; i++) {
    const storage = returningUserStorage();
    const t0 = performance.now();
    const app = await startTestApp({ storage });
    try {
      await app.page.locator('.main-page').waitFor({ timeout: 30_000 });
      await app.page.locator('#loading-wrapper').waitFor({ state: 'hidden', timeout: 30_000 });
      // Interactive: the page answers input.
      await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
      times.push(performance.now() - t0);
    } finally {
      await app.close();
    }
  }
  times.sort((a, b) => a - b);
  return [{ name: 'bootToMainPage', medianMs: times[BOOTS >> 1], targetMs: 1500 }];
}
