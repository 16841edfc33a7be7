/*
 * Runs the account routes and the usage-log upload over real HTTP against two running services,
 * one with a test account and one without. The helpers build a form, send it and hand back the
 * response next to its parsed body. Since fetch keeps no cookies here, a test that needs a session
 * takes the cookie from the login reply and sends it itself. Both services last for the whole
 * file, and only the first is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, SESSION_COOKIE } from '../server';
import { testOptions } from '../testing';
import type { StandIn, StandInOptions } from '../types';

let standIn: StandIn;
let bare: StandIn;
/**
 * The password is drawn anew on each run, so tests take it from `account` instead of spelling it
 * out. The user name holds an "@" and no email is given, which the user record test relies on.
 */
const options: StandInOptions = testOptions({
  testAccount: { username: 'tester@example.com', password: 'pw-' + Math.random().toString(36).slice(2) },
});
const account = options.testAccount!;

beforeAll(async () => {
  standIn = await startStandIn(options);
  bare = await startStandIn(testOptions({ testAccount: undefined }));
});
afterAll(async () => {
  await standIn.close();
  await bare.close();
});
// Drops sessions, one-pass credentials and scripts of the test before. `bare` is left alone, as
// its one login is refused and leaves no session.
beforeEach(() => standIn.controls.reset());

/**
 * Given a FormData body, fetch writes the multipart content type with its boundary itself, so
 * callers must not set that header.
 */
const form = (fields: Record<string, string>) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
};
/**
 * Keeps only the name=value pair, the form a Cookie request header takes: "s=ab12; Path=/;
 * HttpOnly" gives "s=ab12". Without a cookie the result is an empty string.
 */
const cookieOf = (res: Response) => (res.headers.get('set-cookie') ?? '').split(';')[0];

/**
 * The path comes without a leading slash, as the URL adds one. The body is read once as text, then
 * parsed, so a reply that isn't JSON stays readable as a string.
 */
async function call(si: StandIn, path: string, init: RequestInit = {}) {
  const res = await fetch(`${si.url}/${path}`, init);
  const text = await res.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {}
  return { res, body };
}

/**
 * The test's fields are spread last and so override the defaults. The default service is looked up
 * at each call, after beforeAll has set it.
 */
const login = (fields: Record<string, string>, si = standIn) =>
  call(si, 'user/login/', { method: 'POST', body: form({ is_auto_login: 'true', lang: 'en', ...fields }) });

describe('stand-in account routes', () => {
  it('the configured test account logs in with a session cookie and an expire time in seconds', async () => {
    const { res, body } = await login({ password: account.password, username: account.username });
    expect(body).toMatchObject({
      status: true,
      expire_time: expect.any(Number),
      successMsg: { zh: expect.any(String), en: expect.any(String) },
    });
    expect(cookieOf(res)).toMatch(new RegExp(`^${SESSION_COOKIE}=[0-9a-f]+$`));
    // Looks at the raw header, since cookieOf cuts the attributes off.
    expect(res.headers.get('set-cookie')).toMatch(/HttpOnly/);
  });

  it.each([
    ['a wrong password', { password: 'nope', username: account.username }],
    ['another user', { password: account.password, username: 'someone@example.com' }],
    ['empty fields', { password: '', username: '' }],
  ])('%s is refused with texts in both languages and no cookie', async (_n, fields) => {
    const { res, body } = await login(fields);
    expect(body).toMatchObject({ status: false, errMsg: { zh: expect.any(String), en: expect.any(String) } });
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('without a configured test account nobody logs in', async () => {
    // These credentials work on the other service, so the refusal can only come from the missing
    // account.
    const { body } = await login({ password: account.password, username: account.username }, bare);
    expect(body.status).toBe(false);
  });

  it('the user record needs the session; logout ends it', async () => {
    expect((await call(standIn, 'user/user_center/')).res.status).toBe(401);
    const cookie = cookieOf((await login({ password: account.password, username: account.username })).res);
    const center = await call(standIn, 'user/user_center/', { headers: { cookie } });
    expect(center.body).toMatchObject({
      name: account.username,
      email: account.username,
      has_email_verified: true,
      have_email: true,
    });
    const out = await call(standIn, 'user/logout/', { method: 'POST', headers: { cookie } });
    expect(out.body.status).toBe(true);
    expect(out.res.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    // Sends the old cookie once more: the session must be gone on the server, not just the cookie
    // cleared at the caller.
    expect((await call(standIn, 'user/user_center/', { headers: { cookie } })).res.status).toBe(401);
  });

  it('a one-pass credential logs in once, for the app client only', async () => {
    const credential = standIn.controls.mintOnePass();
    // The client type is checked before the credential is taken, so this refusal must leave the
    // credential unspent for the next login.
    const wrongClient = await call(standIn, 'user/login_by_onepass/', {
      method: 'POST',
      body: form({ client_type: 'web', credential }),
    });
    expect(wrongClient.body.status).toBe(false);
    const first = await call(standIn, 'user/login_by_onepass/', {
      method: 'POST',
      body: form({ client_type: 'app', credential, lang: 'zh' }),
    });
    expect(first.body.status).toBe(true);
    expect(cookieOf(first.res)).toContain(SESSION_COOKIE);
    // The login above deleted the credential, so the same one is now unknown.
    const again = await call(standIn, 'user/login_by_onepass/', {
      method: 'POST',
      body: form({ client_type: 'app', credential }),
    });
    expect(again.body).toMatchObject({ status: false, errMsg: { en: expect.any(String) } });
  });
});

describe('stand-in usage-log upload', () => {
  const logs = JSON.stringify([{ type: 'app', content: 'start', time: '1' }]);
  it.each([
    ['a JSON list with platform and uuid', { logs, platform: 'linux', uuid: 'u' }, true],
    ['logs that are not a list', { logs: '{', platform: 'linux', uuid: 'u' }, false],
    ['an unknown platform', { logs, platform: 'beos', uuid: 'u' }, false],
    ['no uuid', { logs, platform: 'win32' }, false],
  ])('%s answers status %s without a session', async (_n, fields, ok) => {
    const { res, body } = await call(standIn, 'misc/logs/', {
      method: 'POST',
      body: form(fields as Record<string, string>),
    });
    // Refused uploads also answer 200; the outcome is only in the body's status.
    expect(res.status).toBe(200);
    expect(body.status).toBe(ok);
  });
});
