import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { bus } from '../../frame/bus';
import { setPageConfig } from '../../frame/config';
import { flushPromises, installFakeBridge, keyI18n, removeFakeBridge, type FakeBridge } from '../../frame/testing';
import { httpClient } from '../../frame/http';
import { setActiveLocale, t } from '../../frame/i18n';
import NotificationDisplay from './NotificationDisplay.vue';
import PeakTimeTag from './PeakTimeTag.vue';
import RateLimitNotification from './RateLimitNotification.vue';
import ServiceHtml from './ServiceHtml.vue';
import { announcementOutcome, readPeakTimeTag } from './notices';

const message = vi.hoisted(() => vi.fn());
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: message };
});

let bridge: FakeBridge;
let wizard: number;
beforeEach(() => {
  localStorage.clear();
  setPageConfig({ roots: { apiInternational: 'http://api.test/' } as never, ciphers: [] as never });
  bridge = installFakeBridge();
  wizard = 0;
  bus.on('openAIStyleDialog', () => (wizard += 1));
  message.mockClear();
});
afterEach(() => {
  bus.clear();
  removeFakeBridge();
  setActiveLocale('en');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the announcement', () => {
  it.each([
    [{ status: true, notice: true, content: { id: 3 } }, 'show'],
    [{ status: true, notice: false }, 'no_notice'],
    [{ status: false, notice: false }, 'nothing'],
    [{ status: true, notice: true }, 'nothing'],
    [{ status: true }, 'nothing'],
    ['<html>', 'nothing'],
  ])('a reply %j means %s', (reply, outcome) => {
    const got = announcementOutcome(reply);
    expect(typeof got === 'string' ? got : 'show').toBe(outcome);
  });

  it('a fresh installation stores 0 and posts "0"; a notice opens, its id is kept, and "Got it" goes on', async () => {
    const post = vi.spyOn(httpClient, 'post').mockResolvedValue({
      data: { status: true, notice: true, content: { id: 17, en_title: 'News', en: '<b>Hi</b>', ch_title: '消息' } },
    });
    const w = mount(NotificationDisplay, { global: { plugins: [keyI18n()] } });
    expect(localStorage.getItem('user_notice_number')).toBe('0');
    bus.emit('checkNotification');
    await flushPromises();
    const [url, form] = post.mock.calls[0] as [string, FormData];
    expect([url, [...form.entries()]]).toEqual([
      'http://api.test/misc/check/notification/',
      [['user_notice_number', '0']],
    ]);
    expect([w.vm.show_notice, w.vm.getTitle(), localStorage.getItem('user_notice_number')]).toEqual([
      true,
      'News',
      '17',
    ]);
    setActiveLocale('zh');
    expect(w.vm.getTitle()).toBe('消息');
    // Closing by the close mark only hides it.
    w.vm.show_notice = false;
    expect(wizard).toBe(0);
    w.vm.closeDialog();
    expect(wizard).toBe(1);
    w.unmount();
  });

  it('the next start sends the id last shown; no new notice goes straight on; a failure ends the chain', async () => {
    localStorage.setItem('user_notice_number', '17');
    const post = vi
      .spyOn(httpClient, 'post')
      .mockResolvedValueOnce({ data: { status: true, notice: false } })
      .mockRejectedValueOnce(new Error('offline'));
    const w = mount(NotificationDisplay, { global: { plugins: [keyI18n()] } });
    bus.emit('checkNotification');
    await flushPromises();
    expect([...(post.mock.calls[0][1] as FormData).entries()]).toEqual([['user_notice_number', '17']]);
    expect([w.vm.show_notice, wizard]).toEqual([false, 1]);
    bus.emit('checkNotification');
    await flushPromises();
    expect([w.vm.show_notice, wizard]).toEqual([false, 1]);
    w.unmount();
  });
});

describe('service markup', () => {
  // What the sanitiser keeps is checked in Chromium (the browser tests): this DOM's parser is not one
  // DOMPurify can rely on. Here: links inside the markup never navigate the window.
  it('web links open in the system browser; other links and anchors open nothing', async () => {
    const html =
      '<p><a href="javascript:alert(2)">bad</a> <a href="https://example.com/x">site</a> <a href="#part">part</a></p>';
    const w = mount(ServiceHtml, { props: { html }, attachTo: document.body });
    (w.vm as unknown as { sanitize: (h: string) => string }).sanitize = (h) => h;
    (w.vm as unknown as { render(): void }).render();
    await nextTick();
    for (const a of w.findAll('a')) await a.trigger('click');
    expect(bridge.sent).toEqual([{ channel: 'open_url', payload: 'https://example.com/x' }]);
    expect(location.href).not.toContain('javascript');
    w.unmount();
  });
});

describe('the refusal notice', () => {
  it('shows both fragments of the language, each new notice replacing the text', async () => {
    const w = mount(RateLimitNotification, { global: { plugins: [keyI18n()] } });
    bus.emit(
      'showRateLimitNotification',
      { en_title: 'Busy', en_html1: '<p>A</p>', en_html2: '<p>B</p>' },
      'ImageProcessingUnit',
    );
    expect([w.vm.show_notice, w.vm.getTitle(), w.vm.body]).toEqual([true, 'Busy', '<p>A</p><p>B</p>']);
    bus.emit('showRateLimitNotification', undefined, 'PDFTranslatePage');
    expect([w.vm.getTitle(), w.vm.body]).toEqual(['', '']);
    w.unmount();
  });

  it.each([
    [
      'https://ostrevane.com/plan',
      'en',
      "Opening page, if no response, please visit 'https://ostrevane.com/plan' manually",
    ],
    ['http://ostrevane.cn/a', 'zh', '正在打开页面，如没有响应则请自行访问 http://ostrevane.cn/a'],
  ])('"jumpToLink" %s opens it in the browser with the %s message', (link, lang, text) => {
    setActiveLocale(lang);
    const w = mount(RateLimitNotification, { global: { plugins: [keyI18n()] } });
    bus.emit('jumpToLink', link);
    expect(bridge.sent).toEqual([{ channel: 'open_url', payload: link }]);
    expect(message).toHaveBeenCalledWith(expect.objectContaining({ type: 'info', message: text }));
    w.unmount();
  });

  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], [undefined]])('"jumpToLink" %j opens nothing', (link) => {
    const w = mount(RateLimitNotification, { global: { plugins: [keyI18n()] } });
    bus.emit('jumpToLink', link as string | undefined);
    expect(bridge.sent).toEqual([]);
    expect(message).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', message: t('message.server_error') }),
    );
    w.unmount();
  });
});

describe('the peak-time tag', () => {
  const tag = (countdown: unknown, closable = false) => ({
    info: { en_text: 'Busy', ch_text: '繁忙' },
    closable,
    countdown,
  });

  it.each([
    [60, 60],
    [0, -1],
    [-1, -1],
    ['60', -1],
  ])('a countdown of %j shows as %s', (countdown, shownCount) => {
    expect(readPeakTimeTag(tag(countdown))?.countdown).toBe(shownCount);
  });

  it('counts down once a second with its text, then goes; a second tag restarts from its own value', async () => {
    vi.useFakeTimers();
    const w = mount(PeakTimeTag, { global: { plugins: [keyI18n()] } });
    bus.emit('showPeakTimeTag', tag(3));
    await nextTick();
    expect(w.text()).toBe('Busy (3s)');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(w.text()).toBe('Busy (2s)');
    bus.emit('showPeakTimeTag', tag(5));
    vi.advanceTimersByTime(4000);
    await nextTick();
    expect(w.text()).toBe('Busy (1s)');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(w.vm.show).toBe(false);
    w.unmount();
  });

  it('without a count it stays until closed; only a closable tag has a close mark', async () => {
    vi.useFakeTimers();
    setActiveLocale('zh');
    const w = mount(PeakTimeTag, { global: { plugins: [keyI18n()] } });
    bus.emit('showPeakTimeTag', tag(-1, false));
    await nextTick();
    expect([w.text(), w.find('.el-tag__close').exists()]).toEqual(['繁忙', false]);
    vi.advanceTimersByTime(60_000);
    expect(w.vm.show).toBe(true);
    bus.emit('showPeakTimeTag', tag(0, true));
    await nextTick();
    await w.find('.el-tag__close').trigger('click');
    expect(w.vm.show).toBe(false);
    bus.emit('showPeakTimeTag', 'garbage');
    expect(w.vm.show).toBe(false);
    w.unmount();
  });
});
