// A test's waits end on their signal; their limit only catches a hang. vitest's own default (one second) is
// what a wait takes on a busy machine, so waits given no limit of their own get one well above that.
import { vi } from 'vitest';

export const WAIT_LIMIT_MS = 20_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options },
  )) as typeof vi.waitFor;
