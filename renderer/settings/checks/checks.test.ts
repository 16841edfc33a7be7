import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { AxiosError, AxiosHeaders } from 'axios';
import { bus } from '../../frame/bus';
import { setPageConfig } from '../../frame/config';
import {
  freshPinia,
  flushPromises,
  installFakeBridge,
  keyI18n,
  removeFakeBridge,
  type FakeBridge,
} from '../../frame/testing';
import { httpClient } from '../../frame/http';
import { t } from '../../frame/i18n';
import { startupQueue } from '../startup/startupQueue';
import CheckTime from './CheckTime.vue';
import ForceUpdateNotice from './ForceUpdateNotice.vue';
import ServerStatusChecking from './ServerStatusChecking.vue';
import { clockOffset } from './clock';
import { applyVersions } from './forceUpdate';
import { isVersionOlder, versionValue } from './versions';

const messages = vi.hoisted(() => vi.fn());
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: Object.assign(messages, { success: vi.fn(), error: vi.fn() }) };
});
const shown = () => messages.mock.calls.map(([m]) => `${m.type}:${m.message}`);
const text = (kind: string, key: string) => `${kind}:${t(key)}`;

const CN = 'http://api-cn.test/';
const NET = 'http://api.test/';
let bridge: FakeBridge;
let heard: [string, unknown][];

beforeEach(() => {
  localStorage.clear();
  startupQueue.reset();
  setPageConfig({
    roots: {
      apiChina: CN,
      apiInternational: NET,
      webChina: 'http://www-cn.test/',
      webInternational: 'http://www.test/',
    } as never,
    ciphers: [
      { key: 'k'.repeat(32), iv: 'v'.repeat(16) },
      { key: 'K'.repeat(32), iv: 'V'.repeat(16) },
    ],
  });
  bridge = installFakeBridge('linux');
  freshPinia();
  heard = [];
  for (const name of [
    'update_version_to_use',
    'update_latest_version_detected',
    'change_time_offset',
    'check_time_offset',
  ] as const)
    bus.on(name, (...[v]: unknown[]) => heard.push([name, v]));
  messages.mockClear();
});
afterEach(() => {
  bus.clear();
  removeFakeBridge();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Answers GETs by address: a body, a status (an HTTP error), or a failure without a reply. */
function serve(routes: Record<string, unknown>) {
  const asked: string[] = [];
  vi.spyOn(httpClient, 'get').mockImplementation(async (url: string) => {
    asked.push(url);
    const answer = routes[url];
    if (answer === undefined || answer === 'fail') throw new AxiosError('Network Error');
    if (typeof answer === 'number') {
      const response = {
        status: answer,
        data: {},
        statusText: '',
        headers: {},
        config: { headers: new AxiosHeaders() },
      };
      throw new AxiosError('status', undefined, undefined, undefined, response);
    }
    return { data: answer } as never;
  });
  return asked;
}

describe('version values', () => {
  it.each([
    ['0.2.12', 212],
    ['0.3.0', 300],
    ['1.0.0', 10000],
    ['0.2.100', 300],
    ['0.2.9b', 209],
    ['0.2', NaN],
    ['0.2.x', NaN],
    ['', NaN],
    [undefined, NaN],
    [12, NaN],
  ])('%s is worth %s', (version, value) => {
    expect(versionValue(version)).toBe(value);
  });

  it.each([
    ['0.2.9', '0.2.12', true],
    ['0.3.0', '0.2.12', false],
    ['0.2.12', '0.2.9', false],
    ['0.2.12', '0.2.12', false],
    ['0.3', '0.2.12', false],
    ['0.2.12', '0.3', false],
    ['junk', '0.2.12', false],
  ])('%s is older than %s: %s (numeric per part; a short version never counts)', (candidate, reference, older) => {
    expect(isVersionOlder(reference, candidate)).toBe(older);
  });
});

describe('the forced-update check', () => {
  const res = {
    pc_version: '0.2.9',
    pc_latest_version: '0.2.12',
    macos_version: '0.3.0',
    macos_latest_version: '0.3.1',
  };
  it.each([
    ['linux', res, false, []],
    ['win32', { ...res, pc_version: '0.3.0' }, true, [['update_version_to_use', true]]],
    ['win32', { ...res, pc_latest_version: '0.2.13' }, false, [['update_latest_version_detected', true]]],
    [
      'darwin',
      res,
      true,
      [
        ['update_version_to_use', true],
        ['update_latest_version_detected', true],
      ],
    ],
    ['linux', { ...res, pc_version: '0.3' }, false, []],
  ])('on %s with %j: dialog %s, events %j', (platform, versions, dialog, events) => {
    const notice = { show_force_update: false };
    applyVersions({ status: true, res: versions }, '0.2.12', platform, notice);
    expect(notice.show_force_update).toBe(dialog);
    expect(heard).toEqual(events);
  });

  it.each([[{ status: false, res }], ['garbage'], [{ status: true, res: 'x' }], [null]])(
    'a reply %j changes nothing',
    (data) => {
      const notice = { show_force_update: false };
      applyVersions(data, '0.2.12', 'linux', notice);
      expect([notice.show_force_update, heard]).toEqual([false, []]);
    },
  );

  it('asks when the page is built and again on "check_force_update_version"; "Download Now" keeps the dialog', async () => {
    const asked = serve({
      [CN + 'misc/check/force_update_version/']: { status: true, res: { ...res, pc_version: '0.3.0' } },
    });
    localStorage.setItem('server_region', 'china');
    const w = mount(ForceUpdateNotice, { global: { plugins: [keyI18n()] } });
    expect(asked).toEqual([]);
    startupQueue.flush();
    await flushPromises();
    expect(w.vm.show_force_update).toBe(true);
    bus.emit('check_force_update_version');
    await flushPromises();
    expect(asked).toHaveLength(2);
    w.vm.download_now();
    expect(bridge.sent).toEqual([{ channel: 'open_url', payload: 'http://www-cn.test/download?platform=linux' }]);
    expect(w.vm.show_force_update).toBe(true);
    w.unmount();
  });
});

describe('the connectivity test', () => {
  const probe = (root: string) => root + 'test_connect';
  const status = NET + 'misc/check/check_service_status/';
  it.each([
    // [China body, international body, dialog open before, recheck] -> [dialog after, surl, messages, status asked]
    ['success', 'success', false, false, false, CN, [], true],
    ['Success', 'success', false, false, false, NET, [], true],
    ['{"status":"success"}', 'fail', false, false, true, null, [], false],
    ['', 500, false, false, true, null, [], false],
    ['fail', 'fail', true, true, true, null, [text('error', 'message.server_not_connected')], false],
    ['fail', 'success', true, true, false, NET, [text('success', 'message.server_connected')], true],
    ['success', 'fail', false, true, false, CN, [text('success', 'message.server_connected')], true],
    ['fail', 'fail', false, false, true, null, [], false],
  ])(
    'China %j, international %j, dialog %s, asked by the user %s',
    async (cn, net, open, recheck, dialog, surl, notes, statusAsked) => {
      const asked = serve({
        [probe(CN)]: cn,
        [probe(NET)]: net,
        [status]: { status: true, res: { availability: 'online' } },
      });
      const w = mount(ServerStatusChecking, { global: { plugins: [keyI18n()] } });
      w.vm.show_server_connection = open;
      await (recheck ? w.vm.recheckConnection() : (startupQueue.flush(), flushPromises()));
      await flushPromises();
      expect(w.vm.show_server_connection).toBe(dialog);
      expect(localStorage.getItem('surl')).toBe(surl);
      expect(shown()).toEqual(notes);
      expect(asked.includes(status)).toBe(statusAsked);
      expect(asked[0]).toBe(probe(CN));
      if (cn === 'success') expect(asked).not.toContain(probe(NET));
      w.unmount();
    },
  );

  it('each probe has the time limit of the region probe and reads the body as sent', async () => {
    const get = vi.spyOn(httpClient, 'get').mockRejectedValue(new AxiosError('timeout'));
    const w = mount(ServerStatusChecking, { global: { plugins: [keyI18n()] } });
    startupQueue.flush();
    await flushPromises();
    expect(get.mock.calls.map(([url, config]) => [url, config?.timeout, config?.responseType])).toEqual([
      [probe(CN), 3500, 'text'],
      [probe(NET), 3500, 'text'],
    ]);
    expect(w.vm.show_server_connection).toBe(true);
    w.unmount();
  });

  it.each([
    [{ status: true, res: { availability: 'maintain', maintain_en_msg: 'Back at noon' } }, true],
    [{ status: true, res: { availability: 'online' } }, false],
    [{ status: false, res: { availability: 'maintain' } }, false],
    ['garbage', false],
    ['fail', false],
  ])('a status reply %j opens the status dialog: %s; the clock check is asked for at once', async (reply, open) => {
    serve({ [probe(CN)]: 'success', [status.replace(NET, NET)]: reply });
    const w = mount(ServerStatusChecking, { global: { plugins: [keyI18n()] } });
    startupQueue.flush();
    await flushPromises();
    expect(heard).toEqual([['check_time_offset', undefined]]);
    expect(w.vm.show_server_status).toBe(open);
    if (open) expect(w.vm.statusText).toBe('Back at noon');
    w.unmount();
  });
});

describe('the clock check', () => {
  const now = 1_700_000_000_500;
  it.each([
    [1_700_000_000 + 499, null, false],
    [1_700_000_000 + 500, 500, true],
    [1_700_000_000 - 600, -600, true],
    ['1700000600.5', 600.5, true],
    [String(1_700_000_000 + 10), null, false],
    ['', null, false],
    [true, null, false],
    [null, null, false],
  ])('a service time of %j gives the offset %s (dialog %s)', async (res, offset, dialog) => {
    const seconds = clockOffset({ status: true, res }, now);
    expect(seconds === null || Math.abs(seconds) < 500 ? null : seconds).toBe(offset);
    vi.useFakeTimers({ now, toFake: ['Date'] });
    serve({ [NET + 'misc/check/time/']: { status: true, res } });
    const w = mount(CheckTime, { global: { plugins: [keyI18n()] } });
    bus.emit('check_time_offset');
    await flushPromises();
    expect(w.vm.show_time_warning).toBe(dialog);
    expect(heard.filter(([n]) => n === 'change_time_offset')).toEqual(dialog ? [['change_time_offset', offset]] : []);
    const log = JSON.parse(localStorage.getItem('log') ?? '[]') as { content: string }[];
    expect(log.map((e) => e.content)).toEqual(['show_check_time']);
    w.unmount();
  });

  it('a reply with status false or a failure shows nothing', async () => {
    serve({ [NET + 'misc/check/time/']: { status: false, res: 0 } });
    const w = mount(CheckTime, { global: { plugins: [keyI18n()] } });
    bus.emit('check_time_offset');
    await flushPromises();
    expect([w.vm.show_time_warning, heard]).toEqual([false, [['check_time_offset', undefined]]]);
    w.unmount();
  });
});
