// What the history does from the moment the main page is up, before its own page is first shown (that page
// and its code are built the first time the history tab is shown): the cap of 1,000 rows, run at every start,
// and the header's requests that arrive while the page's code is still loading, kept until the page takes
// them. The main page calls this module; it is small on purpose and loads nothing of the page.
import { bus } from '../frame/bus';
import type { Remover } from '../frame/lifecycle';

/** The header's requests to the history page heard before the page existed. */
export interface EarlyHistoryRequests {
  /** The header switched to the online list (an odd number of switches). */
  online: boolean;
  /** The search text last typed; "" when none is active. */
  search: string;
  /** The header asked for the whole history to be deleted (the page asks the user first). */
  deleteAll: boolean;
}

const none = (): EarlyHistoryRequests => ({ online: false, search: '', deleteAll: false });

let kept: EarlyHistoryRequests | null = null;
let stopKeeping: Remover[] = [];

function stop(): void {
  for (const remove of stopKeeping) remove();
  stopKeeping = [];
}

/** Starts keeping the requests the history page answers; answers the remover that stops it. */
export function keepEarlyHistoryRequests(): Remover {
  stop();
  const requests = none();
  kept = requests;
  stopKeeping = [
    bus.on('toggleOnlineHistory', () => (requests.online = !requests.online)),
    bus.on('search_history', (text) => (requests.search = typeof text === 'string' ? text : '')),
    bus.on('delete_all_record', () => (requests.deleteAll = true)),
  ];
  return () => {
    if (kept === requests) {
      stop();
      kept = null;
    }
  };
}

/** The requests kept so far; from now on the page hears the bus itself, so keeping stops. */
export function takeEarlyHistoryRequests(): EarlyHistoryRequests {
  const requests = kept ?? none();
  stop();
  kept = null;
  return requests;
}

/**
 * The start-up cap of the history table (its code loads here, on its first call). The cap goes with `signal`,
 * its page's end: once that aborts, the cap does not start, or stops before its next row, and logs nothing.
 */
export async function capHistoryAtStart(signal?: AbortSignal): Promise<number> {
  let cap: typeof import('./cap');
  try {
    cap = await import('./cap');
  } catch (error: unknown) {
    if (!signal?.aborted) console.warn('history: the cap could not be loaded', error);
    return 0;
  }
  return signal?.aborted ? 0 : cap.capHistoryOnce(signal);
}
