// The one test account the stand-in's logins accept (from its configuration).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { StandInOptions } from './types';

function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

/** True when the user name and password are those of the configured test account. */
export function matchesTestAccount(options: StandInOptions, username: string, password: string): boolean {
  const a = options.testAccount;
  if (!a || !a.username || !a.password) return false;
  // Both compared, whatever the first gives, so timing says nothing.
  const user = sameText(a.username, username);
  const pass = sameText(a.password, password);
  return user && pass;
}
