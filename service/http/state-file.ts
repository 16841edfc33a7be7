// What the stand-in keeps across runs when it is given a state file: its test account and its sessions, as
// the real service keeps them, so a login the app remembers stays valid after a restart. The file is the
// user's alone (0600), written whole through a temporary file so a crash never leaves half of it.
import { chmodSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { Session, TestAccount } from '../types';

export interface StandInState {
  testAccount?: TestAccount;
  sessions: Session[];
}

const isSession = (v: unknown): v is Session => {
  const s = v as Partial<Session> | null;
  return (
    !!s &&
    typeof s.id === 'string' &&
    /^[0-9a-f]{16,}$/.test(s.id) &&
    typeof s.username === 'string' &&
    Number.isFinite(s.created) &&
    Number.isFinite(s.expires)
  );
};

const isAccount = (v: unknown): v is TestAccount => {
  const a = v as Partial<TestAccount> | null;
  return !!a && typeof a.username === 'string' && !!a.username && typeof a.password === 'string' && !!a.password;
};

/** The kept state; a missing or unreadable file is an empty one. */
export function readState(file: string): StandInState {
  let data: { testAccount?: unknown; sessions?: unknown };
  try {
    data = JSON.parse(readFileSync(file, 'utf8')) ?? {};
  } catch {
    return { sessions: [] };
  }
  return {
    testAccount: isAccount(data.testAccount) ? data.testAccount : undefined,
    sessions: Array.isArray(data.sessions) ? data.sessions.filter(isSession) : [],
  };
}

/** Writes the state, readable and writable by the owner only. */
export function writeState(file: string, state: StandInState): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(state), { mode: 0o600 });
  chmodSync(temporary, 0o600);
  renameSync(temporary, file);
}
