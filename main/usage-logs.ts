// The hourly call to the page to upload its usage log.
import type { Remover } from '../shell/types';
import type { MainContext } from './context';

export const SUBMIT_LOGS_INTERVAL_MS = 3_600_000;

/** Sends "submit_logs" every hour, also while the window is hidden; the answer stops it. */
export function registerUsageLogs(ctx: MainContext): Remover {
  const { clock } = ctx.shell;
  const hourly = clock.setInterval(() => ctx.sendToPage('submit_logs'), SUBMIT_LOGS_INTERVAL_MS);
  return () => clock.clearInterval(hourly);
}
