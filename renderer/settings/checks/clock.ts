// The clock check: the service's time against the local clock. From 500 seconds apart on, the user is told and
// every sealed request from then on adds the offset to its time (until the app restarts).
import { bus } from '../../frame/bus';
import { httpClient } from '../../frame/http';
import { recordUsageLog } from '../../frame/usageLog';
import { getApiRootUrl } from '../../frame/utils/utils';

export const TIME_PATH = 'misc/check/time/';
/** The smallest offset, in seconds, that counts as a wrong clock. */
export const TIME_OFFSET_LIMIT_S = 500;

/** The service time as a number of seconds: a finite number or a numeric text; anything else is null. */
export function serviceSeconds(res: unknown): number | null {
  if (typeof res === 'number') return Number.isFinite(res) ? res : null;
  if (typeof res === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(res)) return Number(res);
  return null;
}

/** Service time minus the local time in whole seconds; null when the reply holds no time. */
export function clockOffset(data: unknown, nowMs: number = Date.now()): number | null {
  if (typeof data !== 'object' || data === null || (data as { status?: unknown }).status !== true) return null;
  const service = serviceSeconds((data as { res?: unknown }).res);
  return service === null ? null : service - Math.floor(nowMs / 1000);
}

/** Runs one clock check for the component that shows its dialog. */
export async function checkTime(host: { show_time_warning: boolean }): Promise<void> {
  const reply = httpClient.get(getApiRootUrl() + TIME_PATH);
  recordUsageLog('misc', 'show_check_time');
  try {
    const offset = clockOffset((await reply).data);
    if (offset === null || Math.abs(offset) < TIME_OFFSET_LIMIT_S) return;
    host.show_time_warning = true;
    bus.emit('change_time_offset', offset);
  } catch {
    // Nothing to show.
  }
}
