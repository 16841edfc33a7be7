import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { AxiosError } from 'axios';
import UserDetail from './UserDetail.vue';
import { bus } from '../bus';
import { httpClient } from '../http';
import { setPageConfig } from '../config';
import { t } from '../i18n/bridge';
import { flushPromises, installFakeBridge, keyI18n, removeFakeBridge, type FakeBridge } from '../testing';

const messages = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: Object.assign(vi.fn(), messages) };
});

let bridge: FakeBridge;
let get: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  setPageConfig({
    roots: { apiInternational: 'http://api/', webInternational: 'http://web/' } as never,
    ciphers: [
      { key: '', iv: '' },
      { key: '', iv: '' },
    ],
  });
  bridge = installFakeBridge();
  get = vi.spyOn(httpClient, 'get');
  vi.clearAllMocks();
});
afterEach(() => {
  removeFakeBridge();
  bus.clear();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const mountDetail = () => mount(UserDetail, { global: { plugins: [ElementPlus, keyI18n()] }, attachTo: document.body });
const dialogText = () => document.querySelector('.user-detail-dialog')?.textContent ?? '';

describe('UserDetail', () => {
  it('fetches on every opening and shows the name and the e-mail with its tag', async () => {
    get.mockResolvedValue({ data: { name: 'Ada', email: 'ada@example.com', has_email_verified: true } });
    const w = mountDetail();
    bus.emit('openUserDetail');
    await flushPromises();
    await w.vm.$nextTick();
    expect(get).toHaveBeenCalledWith('http://api/user/user_center/', { withCredentials: true });
    expect(dialogText()).toContain('Ada');
    expect(dialogText()).toContain('ada@example.com');
    expect(dialogText()).toContain('user_center.verified');
    bus.emit('openUserDetail');
    await flushPromises();
    expect(get).toHaveBeenCalledTimes(2);
    w.unmount();
  });

  it('a user without an e-mail sees no e-mail row and no tag', async () => {
    get.mockResolvedValue({ data: { name: 'Bo', email: '' } });
    const w = mountDetail();
    bus.emit('openUserDetail');
    await flushPromises();
    await w.vm.$nextTick();
    expect(document.querySelector('.user-email-row')).toBeNull();
    expect(dialogText()).not.toContain('verified');
    w.unmount();
  });

  it.each([
    [401, 0],
    [500, 1],
    [200, 1],
  ])('a %i answer (200: not a record) shows the server error %i times', async (status, times) => {
    if (status === 200) get.mockResolvedValue({ data: 'not json' });
    else get.mockRejectedValue(new AxiosError('x', 'ERR_BAD_REQUEST', undefined, undefined, { status } as never));
    const w = mountDetail();
    bus.emit('openUserDetail');
    await flushPromises();
    expect(messages.error).toHaveBeenCalledTimes(times);
    if (times) expect(messages.error).toHaveBeenCalledWith(t('message.server_error'));
    expect((w.vm as unknown as { loading: boolean; loaded: boolean }).loading).toBe(false);
    w.unmount();
  });

  it('the user centre opens in an in-app window; "closeUserDetail" hides the dialog', async () => {
    get.mockResolvedValue({ data: { name: 'Ada' } });
    const w = mountDetail();
    bus.emit('openUserDetail');
    await flushPromises();
    await w.vm.$nextTick();
    (document.querySelector('.user-center-button') as HTMLElement).click();
    expect(bridge.sent).toContainEqual({
      channel: 'open-browser',
      payload: { url: 'http://web/user/center', width: 1024, height: 768, is_max: true },
    });
    bus.emit('closeUserDetail');
    expect((w.vm as unknown as { dialogVisible: boolean }).dialogVisible).toBe(false);
    w.unmount();
  });
});
