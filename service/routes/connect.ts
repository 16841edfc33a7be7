// The region probe: "test_connect" answers the plain text "success", unless a test scripted how the host
// name it was reached under answers (another body, a status, a delay, no answer at all).
import type { RouteTable } from '../types';
import { hostLabel, serviceChecks } from './checks-state';

/** How long a root that "never answers" keeps the request open. */
export const HANG_MS = 10 * 60_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

export function register(r: RouteTable): void {
  r.plain('test_connect', async (ctx) => {
    const script = serviceChecks(ctx.state.options).connect[hostLabel(ctx.headers.host)];
    if (script?.hang) await wait(HANG_MS);
    else if (script?.delayMs) await wait(script.delayMs);
    return { status: script?.status ?? 200, body: script?.body ?? 'success' };
  });
}
