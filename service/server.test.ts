// The stand-in's refusals, each as a caller meets it: the status and the body.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCipherPair, sealGatewaySegment } from './codec';
import { startStandIn } from './server';
import { gatewayUrl, testOptions, TEST_PAGE_ORIGIN } from './testing';
import type { StandIn, StandInOptions } from './types';

/**
 * Kept beside the service because tests seal envelopes with its first cipher pair, the one the
 * server opens them with.
 */
let options: StandInOptions;
let standIn: StandIn;
beforeAll(async () => {
  options = testOptions();
  standIn = await startStandIn(options);
});
// Closing also clears the timer of a scripted delay that is still running, such as the 30 seconds
// of the abandoned request below.
afterAll(() => standIn.close());
// Empties the received list too, so tests can compare it whole.
beforeEach(() => standIn.controls.reset());

/**
 * Envelope times are in seconds, not milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * The body stays text because a refused preflight answers plain text while other refusals answer
 * JSON.
 */
async function answer(path: string, init: RequestInit = {}) {
  const res = await fetch(standIn.url + path, init);
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text(), headers: res.headers };
}

describe('the stand-in refuses', () => {
  // The second row sends the text "null", as browsers do for an opaque origin. It counts as
  // foreign, whereas a request with no Origin header at all is let through.
  it.each([
    ['a request from a foreign origin', '/test_connect', { headers: { Origin: 'http://evil.example' } }],
    ['a form posted from a foreign origin', '/user/login/', { method: 'POST', headers: { Origin: 'null' } }],
  ])('%s: 403 with its reason and no CORS grant', async (_n, path, init) => {
    const r = await answer(path, init);
    expect([r.status, r.type, JSON.parse(r.body)]).toEqual([
      403,
      'application/json; charset=utf-8',
      { status: false, errMsg: 'origin not allowed' },
    ]);
    expect(r.headers.get('access-control-allow-origin')).toBe(null);
    // The login path was refused before its handler could start a session.
    expect(standIn.controls.sessions.list()).toHaveLength(0);
  });

  it('answers the page origin a preflight with credentials and the headers it asked for; a foreign one 403', async () => {
    const ask = (origin: string) =>
      answer('/user/login/', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-requested-with',
        },
      });
    const granted = await ask(TEST_PAGE_ORIGIN);
    expect(granted.status).toBe(204);
    expect(granted.body).toBe('');
    // Compares the whole set of CORS headers, so an extra one fails as well as a missing one. The
    // allowed headers echo what the preflight asked for.
    expect(Object.fromEntries([...granted.headers].filter(([k]) => k.startsWith('access-control-')))).toEqual({
      'access-control-allow-origin': TEST_PAGE_ORIGIN,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'access-control-allow-headers': 'content-type,x-requested-with',
      'access-control-expose-headers': 'Content-Disposition, Content-Length, Content-Type',
      'access-control-max-age': '600',
    });
    // The grant depends on the caller's origin, so a cache must keep answers for different origins
    // apart.
    expect(granted.headers.get('vary')).toBe('Origin');
    const refused = await ask('http://evil.example');
    expect([refused.status, refused.body]).toEqual([403, 'origin not allowed']);
    expect(refused.headers.get('access-control-allow-origin')).toBe(null);
    // A preflight is answered, never recorded as a request of a route.
    expect(standIn.controls.received()).toEqual([]);
  });

  // The URLs are functions because this table is built while tests are collected, before beforeAll
  // has started the service and its port is known.
  it.each([
    [
      'sealed with another key',
      () => gatewayUrl(standIn.url, 'test_op', freshCipherPair()),
      /^gateway envelope does not open: /,
    ],
    [
      'not sealed at all',
      () => `${standIn.url}/api/gt/${encodeURIComponent('plain text')}/`,
      /^gateway envelope does not open: /,
    ],
    ['in two segments', () => `${standIn.url}/api/gt/a/b/`, /^gateway path needs one sealed segment$/],
  ])('a gateway envelope %s: 400 with why it does not open', async (_n, url, why) => {
    const res = await fetch(url(), { method: 'POST', headers: { Origin: TEST_PAGE_ORIGIN } });
    expect([res.status, await res.json()]).toEqual([400, { status: false, errMsg: expect.stringMatching(why) }]);
    // The page may read the refusal.
    expect(res.headers.get('access-control-allow-origin')).toBe(TEST_PAGE_ORIGIN);
  });

  it.each([
    ['no operation', { time: now() }, 'gateway envelope has no operation'],
    ['no time', { url: 'user/login/' }, 'gateway envelope has no time'],
  ])('an envelope with %s: 400 saying so', async (_n, envelope, errMsg) => {
    // Sealed with the right pair, so the envelope opens and only the absent field can cause the
    // refusal.
    const seg = sealGatewaySegment(envelope, options.ciphers[0]);
    const res = await fetch(`${standIn.url}/api/gt/${seg}/`, { method: 'POST' });
    expect([res.status, await res.json()]).toEqual([400, { status: false, errMsg }]);
  });

  it('an unknown gateway operation: 404 naming it, unsealed', async () => {
    const res = await fetch(gatewayUrl(standIn.url, 'no/such/operation', options.ciphers[0]), { method: 'POST' });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect([res.status, await res.json()]).toEqual([
      404,
      { status: false, errMsg: 'unknown gateway operation "no/such/operation"' },
    ]);
    // The kind is set before the operation is looked up, the route only once one is found; hence a
    // gateway record with a null route.
    expect(standIn.controls.received().map((r) => [r.kind, r.route, r.reply?.status])).toEqual([
      ['gateway', null, 404],
    ]);
  });

  it('marks a request whose caller went away before the answer, and only that one', async () => {
    // Without a status or body the script only delays the request, and it applies once, so the
    // second request below is answered at once.
    standIn.controls.script('test_connect', { delayMs: 30_000 });
    const going = new AbortController();
    // Turning the rejection into a value keeps the abort from surfacing as an unhandled rejection
    // while the test waits.
    const asked = fetch(standIn.url + '/test_connect', { signal: going.signal }).catch(() => 'aborted');
    // The abort must wait until the server has matched the request to its route; sooner, there
    // might be no record under this name to mark.
    await vi.waitFor(() => expect(standIn.controls.received('test_connect')).toHaveLength(1), { timeout: 20_000 });
    going.abort();
    expect(await asked).toBe('aborted');
    // The mark is set when the server sees the response close unfinished, some time after the
    // caller's abort, so it is polled for.
    await vi.waitFor(() => expect(standIn.controls.received('test_connect')[0].abandoned).toBe(true), {
      timeout: 20_000,
    });
    await answer('/test_connect');
    // A request answered in full has no mark at all, which is read as false here.
    expect(standIn.controls.received('test_connect').map((r) => r.abandoned ?? false)).toEqual([true, false]);
  });

  it('an unknown plain path: 404 naming it', async () => {
    const r = await answer('/no/such/path');
    // The leading slash is stripped before lookup, so the message names the path without it.
    expect([r.status, JSON.parse(r.body)]).toEqual([404, { status: false, errMsg: 'no route for "no/such/path"' }]);
  });
});
