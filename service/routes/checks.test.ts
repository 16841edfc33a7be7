import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn } from '../server';
import { testOptions } from '../testing';
import type { StandIn, StandInOptions } from '../types';
import { serviceChecks } from './checks-state';

let standIn: StandIn;
/**
 * Kept because serviceChecks finds its record by the identity of this object; an equal copy would
 * get a separate record.
 */
let options: StandInOptions;
/**
 * In milliseconds, while the time route answers in seconds: 1_700_000_000_000 / 1000 gives exactly
 * 1_700_000_000.
 */
const clock = 1_700_000_000_000;
beforeAll(async () => {
  options = testOptions({ now: () => clock });
  standIn = await startStandIn(options);
});
afterAll(() => standIn.close());

/** A request as the page sends it to one of the stand-in's host names. */
function call(
  path: string,
  host = 'api',
  init: { method?: string; form?: Record<string, string> } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    let body = '';
    const headers: Record<string, string> = { host: `${host}.app.localhost:${standIn.port}` };
    if (init.form) {
      body = new URLSearchParams(init.form).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    const req = request(
      { host: '127.0.0.1', port: standIn.port, path, method: init.method ?? 'GET', headers },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
/**
 * Drops the HTTP status; a body that is not JSON fails the calling test.
 */
const json = async (path: string, host?: string, init?: Parameters<typeof call>[2]) =>
  JSON.parse((await call(path, host, init)).text) as Record<string, unknown>;

describe('stand-in service checks', () => {
  it('answers the version table, "online" and its own clock by default', async () => {
    expect(await json('/misc/check/force_update_version/')).toEqual({
      status: true,
      res: { pc_version: '0.2.0', pc_latest_version: '0.2.12', macos_version: '0.2.0', macos_latest_version: '0.2.12' },
    });
    expect((await json('/misc/check/check_service_status/')).res).toMatchObject({ availability: 'online' });
    expect((await json('/misc/check/time/')).res).toBe(clock / 1000);
  });

  it('answers what a test scripts: versions, maintenance and a clock ten minutes ahead', async () => {
    const checks = serviceChecks(options);
    checks.versions.pc_version = '0.3.0';
    checks.status = { availability: 'maintain', maintain_zh_msg: '维护中', maintain_en_msg: 'Down for maintenance' };
    // The skew is in seconds, so the expected time is 1_700_000_600.
    checks.clockSkewSeconds = 600;
    expect((await json('/misc/check/force_update_version/')).res).toMatchObject({ pc_version: '0.3.0' });
    expect((await json('/misc/check/check_service_status/')).res).toMatchObject({ availability: 'maintain' });
    expect((await json('/misc/check/time/')).res).toBe(clock / 1000 + 600);
  });

  it('"test_connect" answers per host name: its own body and status, or no answer within patience', async () => {
    const checks = serviceChecks(options);
    checks.connect['api-cn'] = { body: 'SUCCESS' };
    checks.connect['api'] = { status: 503, body: 'busy' };
    expect(await call('/test_connect', 'api-cn')).toEqual({ status: 200, text: 'SUCCESS' });
    expect(await call('/test_connect', 'api')).toEqual({ status: 503, text: 'busy' });
    // No script exists for "www", so it gets the default answer although both other hosts are
    // scripted.
    expect(await call('/test_connect', 'www')).toEqual({ status: 200, text: 'success' });
    checks.connect['api-cn'] = { hang: true };
    // A hanging request cannot be awaited, so a 300 ms timer wins the race with false. The race
    // also handles the pending call should it reject later.
    const answered = await Promise.race([
      call('/test_connect', 'api-cn').then(() => true),
      new Promise((r) => setTimeout(() => r(false), 300)),
    ]);
    expect(answered).toBe(false);
  });
});

describe('stand-in notices', () => {
  // Only a number below the announcement's id gets it: 16 does, while 17 has already shown it.
  it.each([
    ['0', true],
    ['16', true],
    ['17', false],
    ['not a number', false],
  ])('an announcement with id 17 goes to a client that last showed %s: %s', async (shown, sent) => {
    serviceChecks(options).notice = { id: 17, en_title: 'News', en: '<p>Hi</p>' };
    const reply = await json('/misc/check/notification/', 'api', {
      method: 'POST',
      form: { user_notice_number: shown },
    });
    expect(reply.notice).toBe(sent);
    if (sent) expect(reply.content).toMatchObject({ id: 17, en_title: 'News' });
  });

  it('answers the contact record and refuses other info keys; feedback needs an id and good or bad', async () => {
    expect((await json('/misc/info?info_key=contact')).res).toMatchObject({ wechat: 'ostrevane_helper' });
    expect((await json('/misc/info?info_key=other')).status).toBe(false);
    const post = (form: Record<string, string>) => json('/misc/result_feedback/', 'api', { method: 'POST', form });
    // Each refusal below breaks one condition: "great" is no known rating, and the last form lacks
    // req_id.
    expect((await post({ req_id: 'r1', feedback: 'good' })).status).toBe(true);
    expect((await post({ req_id: 'r1', feedback: 'great' })).status).toBe(false);
    expect((await post({ feedback: 'bad' })).status).toBe(false);
  });
});
