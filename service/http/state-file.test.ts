// The stand-in's kept state: a restart with the same state file keeps the test account and the sessions, so a
// remembered login stays valid; the file is the owner's alone.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../server';
import { testOptions, TEST_PAGE_ORIGIN } from '../testing';
import type { StandIn } from '../types';
import { readState } from './state-file';

const dirs: string[] = [];
const started: StandIn[] = [];
// Servers close before their folders go, since a running one may still write its state file.
// splice(0) empties each list as it hands over the items, so the next test starts with none.
afterEach(async () => {
  for (const s of started.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function start(stateFile: string, account: { username: string; password: string }) {
  const standIn = await startStandIn(testOptions({ stateFile, testAccount: account }));
  started.push(standIn);
  const url = (path: string) => `${standIn.url.replace(/\/$/, '')}/${path}`;
  return {
    standIn,
    async login(username: string, password: string): Promise<string | null> {
      const form = new FormData();
      form.append('username', username);
      form.append('password', password);
      const r = await fetch(url('user/login/'), { method: 'POST', body: form, headers: { Origin: TEST_PAGE_ORIGIN } });
      const body = (await r.json()) as { status: boolean };
      // Keeps only the "name=value" part of Set-Cookie, which is the form a Cookie header sends
      // back; a refused login gives null.
      return body.status ? (r.headers.get('set-cookie')?.split(';')[0] ?? null) : null;
    },
    async signedIn(cookie: string): Promise<number> {
      const r = await fetch(url('user/user_center/'), { headers: { Origin: TEST_PAGE_ORIGIN, Cookie: cookie } });
      // The body is read to its end, though only the status matters, so that the connection is not
      // left with unread data.
      await r.arrayBuffer();
      return r.status;
    },
  };
}

describe('the kept state', () => {
  it('a restart keeps the account and its sessions; a logout ends the kept session too', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrevane-state-'));
    dirs.push(dir);
    const file = join(dir, 'stand-in-state.json');
    const first = { username: 'first@example.com', password: 'first-password-1' };
    const one = await start(file, first);
    const cookie = (await one.login(first.username, first.password))!;
    expect(cookie).toMatch(/^ostrevane_sid=[0-9a-f]+$/);
    await one.standIn.close();
    // The first run is already closed, so it is taken off the list to keep afterEach from closing
    // it again.
    started.splice(0);
    // mode also holds the file type bits; the mask leaves just the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.stringify(readState(file))).not.toContain('"ciphers"');

    // The next run is started with a fresh account, as `npm start` makes one: the kept one wins.
    const two = await start(file, { username: 'other@example.com', password: 'other-password-2' });
    // The cookie comes from the first run, so 200 shows that its session was loaded from the file.
    expect(await two.signedIn(cookie)).toBe(200);
    expect(await two.login('other@example.com', 'other-password-2')).toBeNull();
    expect(await two.login(first.username, first.password)).not.toBeNull();
    // Two sessions exist by now, the kept one and the one from the login just above. Sessions are
    // listed in insertion order, so [0] is the kept one, and revoking it leaves one.
    two.standIn.controls.sessions.revoke(two.standIn.controls.sessions.list()[0].id);
    // Nothing is awaited after revoke, so the change must already be on disk when it returns.
    expect(readState(file).sessions).toHaveLength(1);
  });

  it('a state file that does not parse, or holds no valid session, starts empty', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrevane-state-'));
    dirs.push(dir);
    const file = join(dir, 'stand-in-state.json');
    // Valid JSON with unusable content: the id is not hexadecimal, the username is a number and
    // the account name is empty, so both entries are dropped.
    writeFileSync(file, '{"sessions":[{"id":"../../x","username":1}],"testAccount":{"username":""}}');
    // toEqual ignores keys that are undefined, so the testAccount key readState returns does not
    // count.
    expect(readState(file)).toEqual({ sessions: [] });
    writeFileSync(file, 'not json');
    const account = { username: 'a@example.com', password: 'a-password-123' };
    const one = await start(file, account);
    expect(one.standIn.controls.sessions.list()).toEqual([]);
    // With no kept account to win, the one passed to start is used, and it has replaced the
    // unreadable text in the file.
    expect(readState(file)).toEqual({ testAccount: account, sessions: [] });
  });
});
