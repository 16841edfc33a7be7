/*
 * Runs applyHttpDefaults on new axios instances and settles their requests in memory through stub
 * adapters, so the real status rule and interceptor decide each outcome without a network. A 401
 * then shows in the stored "is_login" record, the app store, the bus events and the mocked
 * ElMessage. Storage, bus and the list of messages are shared by the cases, so beforeEach resets
 * what was recorded and afterEach takes the bus handlers off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { applyHttpDefaults, failureStatus } from './';
import { bus } from '../bus';
import type { BusEvent } from '../bus/events';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '../stores/appStore';

/**
 * vi.mock is lifted above the imports, so the array its factory closes over needs vi.hoisted to
 * exist by then.
 */
const shown = vi.hoisted(() => [] as { type?: string; message?: unknown }[]);
vi.mock('element-plus', () => ({ ElMessage: (m: { type?: string; message?: unknown }) => void shown.push(m) }));

let heard: [string, unknown][];
const listeners: [BusEvent, (...v: unknown[]) => void][] = [];
const client = () => {
  const c = applyHttpDefaults(axios.create());
  return c;
};
const answer =
  (status: number): AxiosAdapter =>
  async (config) => {
    const res = { data: { status: status === 200 }, status, statusText: '', headers: {}, config };
    // In axios the adapter judges the status, so the stub has to apply the rule itself: under the
    // default 2xx range a 201 would resolve, under the client's rule it rejects.
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, res);
    }
    return res;
  };

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because the ElMessage mock holds this very array.
  shown.length = 0;
  heard = [];
  for (const name of ['login_status', 'switch_route'] as const) {
    const h = (...[v]: unknown[]) => heard.push([name, v]);
    listeners.push([name, h]);
    bus.on(name, h);
  }
});
afterEach(() => {
  for (const [n, h] of listeners.splice(0)) bus.off(n, h);
});

describe('HTTP client rules', () => {
  it('sends credentials and passes a 200 as success', async () => {
    const c = client();
    expect(c.defaults.withCredentials).toBe(true);
    const res = await c.get('http://x/', { adapter: answer(200) });
    expect(res.status).toBe(200);
  });

  it.each([201, 204, 403, 500])('a %i is a failure carrying its response, with no logout', async (status) => {
    const err = await client()
      .get('http://x/', { adapter: answer(status) })
      .catch((e) => e);
    // Had the request resolved, err would be a response and failureStatus would give undefined, so
    // this also proves the rejection.
    expect(failureStatus(err)).toBe(status);
    expect(heard).toEqual([]);
    expect(localStorage.getItem('is_login')).toBeNull();
  });

  it('a 401 writes the logged-out record, emits the logout and the login route, and still fails', async () => {
    localStorage.setItem('is_login', JSON.stringify({ data: true, time: Date.now(), storageTime: 1e9 }));
    setActivePinia(createPinia());
    expect(useAppStore().getLoginStatus).toBe(true);
    const err = await client()
      .get('http://x/', { adapter: answer(401) })
      .catch((e) => e);
    expect(failureStatus(err)).toBe(401);
    expect(JSON.parse(localStorage.getItem('is_login')!)).toMatchObject({ data: false, storageTime: 0 });
    expect(useAppStore().getLoginStatus).toBe(false);
    expect(heard).toEqual([
      ['login_status', false],
      ['switch_route', '/user/login'],
    ]);
  });

  it.each([
    [
      'a signed-in user is told why the session ended',
      true,
      [{ type: 'warning', message: 'Please log in to use this feature!' }],
    ],
    ['a user not signed in is told nothing', false, []],
  ])('a 401: %s', async (_what, signedIn, messages) => {
    // onUnauthorized reads this record before markLoggedOut overwrites it; in the opposite order
    // the signed-in row would get no message.
    localStorage.setItem('is_login', JSON.stringify({ data: signedIn, time: Date.now(), storageTime: 1e9 }));
    await client()
      .get('http://x/', { adapter: answer(401) })
      .catch(() => {});
    expect(shown.map(({ type, message }) => ({ type, message }))).toEqual(messages);
  });

  it('a failure without a response carries no status', async () => {
    // The error is built without a response, so the interceptor compares undefined with 401 and
    // passes it on without a logout.
    const adapter: AxiosAdapter = async (config) => {
      throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    };
    const err = await client()
      .get('http://x/', { adapter })
      .catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect(failureStatus(err)).toBeUndefined();
    expect(heard).toEqual([]);
  });
});
