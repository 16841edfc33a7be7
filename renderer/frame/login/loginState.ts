// The login record kept in local storage "is_login".

export interface LoginState {
  data: boolean;
  /** Epoch milliseconds when written (kept when an expired record is rewritten). */
  time: number;
  /** Milliseconds of validity from `time`; 0 when logged out. */
  storageTime: number;
}

export const DEFAULT_LOGIN_VALIDITY_MS = 1_209_600_000;
const KEY = 'is_login';

function write(state: LoginState): void {
  localStorage.setItem(KEY, JSON.stringify({ data: state.data, time: state.time, storageTime: state.storageTime }));
}

/** The stored record, or null when absent or unreadable. Writes nothing. */
export function readLoginState(): LoginState | null {
  try {
    const v = JSON.parse(localStorage.getItem(KEY) ?? 'null');
    if (
      v &&
      typeof v === 'object' &&
      typeof v.data === 'boolean' &&
      Number.isFinite(v.time) &&
      Number.isFinite(v.storageTime)
    ) {
      return v as LoginState;
    }
  } catch {}
  return null;
}

export function markLoggedIn(validityMs: number = DEFAULT_LOGIN_VALIDITY_MS): void {
  write({ data: true, time: Date.now(), storageTime: validityMs });
}

export function markLoggedOut(): void {
  write({ data: false, time: Date.now(), storageTime: 0 });
}

/** Absent or unreadable: logged out now; expired: logged out keeping its time. */
export function isLoginValid(): boolean {
  const state = readLoginState();
  const now = Date.now();
  if (!state) {
    write({ data: false, time: now, storageTime: 0 });
    return false;
  }
  if (now - state.time > state.storageTime) {
    write({ data: false, time: state.time, storageTime: 0 });
    return false;
  }
  return state.data;
}

/** The validity a login reply grants: `expire_time` seconds, else 14 days. */
export function loginValidityMs(reply: { expire_time?: unknown }): number {
  const s = Number(reply?.expire_time);
  return reply && reply.expire_time !== undefined && reply.expire_time !== null && Number.isFinite(s) && s > 0
    ? s * 1000
    : DEFAULT_LOGIN_VALIDITY_MS;
}
