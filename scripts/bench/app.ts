// Boot of the real app: from starting the process's work (browser, main
// process, window) to an interactive main page, with a valid login record.
import { serviceChecks } from '../../service/routes/checks-state';
import type { StandIn, StandInOptions } from '../../service/types';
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
    hasopenAIStyleDialog: 'true',
    hasShownFormulaAINotice: 'true',
    'first_enter_version0.2.12': 'true',
  };
}

const BOOTS = 5;

/** The start-up checks get no answer at all: neither region answers its probe, the other checks wait 10 s. */
function checksNeverAnswer(standIn: StandIn, options: StandInOptions): void {
  const checks = serviceChecks(options);
  checks.connect['api-cn'] = { hang: true };
  checks.connect.api = { hang: true };
  for (const route of ['misc/check/force_update_version/', 'misc/check/notification/', 'misc/check/time/'])
    standIn.controls.script(route, { delayMs: 10_000, times: Infinity });
}

/** The median time from starting the app to an interactive main page. */
async function bootMedian(beforeStart?: (standIn: StandIn, options: StandInOptions) => void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < BOOTS; i++) {
    const storage = returningUserStorage();
    const t0 = performance.now();
    const app = await startTestApp({ storage, beforeStart });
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
  return times[BOOTS >> 1];
}

export async function run(): Promise<Result[]> {
  const answered = await bootMedian();
  // The checks run after the page answers input: a service that never answers them changes nothing here.
  const unanswered = await bootMedian(checksNeverAnswer);
  return [
    { name: 'bootToMainPage', medianMs: answered, targetMs: 1500 },
    {
      name: 'bootToMainPageChecksUnanswered',
      medianMs: unanswered,
      targetMs: Math.round(Math.max(answered * 1.1, answered + 100)),
    },
  ];
}
