import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { AxiosError, AxiosHeaders } from 'axios';
import { bus } from '../../frame/bus';
import { setPageConfig } from '../../frame/config';
import { flushPromises, installFakeBridge, keyI18n, removeFakeBridge, type FakeBridge } from '../../frame/testing';
import { httpClient } from '../../frame/http';
import { setActiveLocale, t } from '../../frame/i18n';
import Contact from './Contact.vue';
import Help from './Help.vue';
import ReleaseNote from './ReleaseNote.vue';

const message = vi.hoisted(() => vi.fn());
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: message };
});

let bridge: FakeBridge;
beforeEach(() => {
  localStorage.clear();
  setPageConfig({
    roots: {
      apiInternational: 'http://api.test/',
      webChina: 'http://www-cn.test/',
      webInternational: 'http://www.test/',
      docChina: 'http://doc-cn.test/',
    } as never,
    ciphers: [] as never,
  });
  bridge = installFakeBridge('linux');
  message.mockClear();
});
afterEach(() => {
  bus.clear();
  removeFakeBridge();
  setActiveLocale('en');
  vi.restoreAllMocks();
});

const failure = (status?: number) =>
  new AxiosError(
    'x',
    undefined,
    undefined,
    undefined,
    status ? { status, data: {}, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } } : undefined,
  );

describe('Contact', () => {
  it('asks once when built; the service record replaces the defaults, and only web links open', async () => {
    const get = vi.spyOn(httpClient, 'get').mockResolvedValue({
      data: { status: true, res: { email: 'hi@x.test', whatsapp: 'javascript:alert(1)', discord: 'https://d.test/i' } },
    });
    const w = mount(Contact, { global: { plugins: [keyI18n()] } });
    expect((w.vm as unknown as { loading: boolean }).loading).toBe(true);
    await flushPromises();
    expect(get.mock.calls.map(([u]) => u)).toEqual(['http://api.test/misc/info?info_key=contact']);
    expect(w.text()).toContain('Email:hi@x.test');
    expect(w.text()).toContain('Wechat:');
    await w.find('[data-link="whatsapp"]').trigger('click');
    await w.find('[data-link="discord"]').trigger('click');
    expect(bridge.sent).toEqual([{ channel: 'open_url', payload: 'https://d.test/i' }]);
    w.unmount();
  });

  it.each([
    [failure(), true],
    [failure(500), true],
    [failure(401), false],
  ])('a failed request keeps the defaults; the error shows unless it was a 401 (%#)', async (error, shown) => {
    vi.spyOn(httpClient, 'get').mockRejectedValue(error);
    const w = mount(Contact, { global: { plugins: [keyI18n()] } });
    await flushPromises();
    expect(w.text()).toContain('Wechat:ostrevane_helper');
    expect(message.mock.calls.some(([m]) => m.message === t('message.server_error'))).toBe(shown);
    w.unmount();
  });

  it('the Chinese view shows both e-mail fields and the official account, empty until the service answers', async () => {
    setActiveLocale('zh');
    vi.spyOn(httpClient, 'get').mockResolvedValue({ data: { status: false } });
    const w = mount(Contact, { global: { plugins: [keyI18n()] } });
    await flushPromises();
    expect(w.text()).toContain('中国联系邮箱:世界联系邮箱:');
    expect(w.text()).toContain('微信公众号: WhatsApp:');
    expect(message).not.toHaveBeenCalled();
    w.unmount();
  });
});

describe('ReleaseNote', () => {
  it.each([
    ['china', 'zh', '版本说明(v0.2.12)', 'http://www-cn.test/'],
    ['international', 'en', 'Release Notes(0.2.12)', 'http://www.test/'],
    [null, 'en', 'Release Notes(0.2.12)', 'http://www.test/'],
  ])('with the region %s in %s: the title and the site of the region', async (region, lang, title, site) => {
    if (region) localStorage.setItem('server_region', region);
    setActiveLocale(lang);
    const w = mount(ReleaseNote);
    expect(w.find('h3').text()).toBe(title);
    expect(w.findAll('p')).toHaveLength(5);
    await w.find('[data-link="site"]').trigger('click');
    expect(bridge.sent).toEqual([{ channel: 'open_url', payload: site }]);
    w.unmount();
  });
});

describe('Help', () => {
  it('the tutorial tabs start their tutorial and close the dialog; the FAQ stays selected', async () => {
    const heard: [string, unknown][] = [];
    bus.on('show_tutorial', (v: boolean) => heard.push(['show_tutorial', v]));
    bus.on('showMathMLTutorial', () => heard.push(['showMathMLTutorial', undefined]));
    const w = mount(Help, { global: { plugins: [keyI18n()] }, attachTo: document.body });
    const tabs = w.findAll('.el-tabs__item');
    await tabs[1].trigger('click');
    await tabs[2].trigger('click');
    await flushPromises();
    expect(heard).toEqual([
      ['show_tutorial', false],
      ['showMathMLTutorial', undefined],
    ]);
    expect(w.emitted('close')).toHaveLength(2);
    expect((w.vm as unknown as { activeName: string }).activeName).toBe('faq');
    w.unmount();
  });

  it.each([
    ['en', 9, 'Ctrl+V'],
    ['zh', 8, 'Ctrl+V'],
  ])('the %s FAQ has %i cells and names the paste key', async (lang, cells, key) => {
    setActiveLocale(lang);
    const w = mount(Help, { global: { plugins: [keyI18n()] } });
    await flushPromises();
    expect(w.findAll('.faq-cell')).toHaveLength(cells);
    expect(w.text()).toContain(key);
    expect(w.text()).not.toContain('{');
    expect(w.find('.faq-more').exists()).toBe(lang === 'zh');
    w.unmount();
  });
});
