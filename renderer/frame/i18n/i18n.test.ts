/*
 * Checks the language set-up from the choice at start, through the system language and the manual
 * switch, to the text a look-up finally shows. The cases work on the real formatter and message
 * tables, so exact wordings here change together with the tables. They share one active language,
 * localStorage, the document title and the window bridge, which the hooks reset around each case.
 * The last group loads a second copy of the module, because its listener is registered while the
 * module loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import {
  applySystemInitLang,
  deepMerge,
  enLive,
  enMessages,
  fill,
  i18n,
  pickInitialLocale,
  setActiveLocale,
  setSiteRootSource,
  SITE_ADDRESS_KEYS,
  t,
  zhLive,
} from './index';
import { CHANGE_LANG_LOG_INTERVAL_MS, resetLanguageSwitchState, switchLanguage } from './switch';

beforeEach(() => {
  localStorage.clear();
  setActiveLocale('en');
  resetLanguageSwitchState();
});
afterEach(() => {
  // Done here rather than at the end of the case with fake timers, so a failed expectation there
  // cannot leave the clock frozen for the next one.
  vi.useRealTimers();
  delete (window as { ostrevane?: unknown }).ostrevane;
});

describe('pickInitialLocale', () => {
  // The match is by case-sensitive substring: "en-CN" holds "CN" and gives Chinese, while "ZH-cn"
  // holds neither "zh" nor "CN" and gives English. In the last row the stored "fr" shows English
  // but stays "fr", since a stored code returns before anything is written.
  it.each([
    // stored, browser language, chosen, stored afterwards
    [null, 'zh-CN', 'zh', 'zh'],
    [null, 'zh-TW', 'zh', 'zh'],
    [null, 'CN', 'zh', 'zh'],
    [null, 'en-CN', 'zh', 'zh'],
    [null, 'en-US', 'en', 'en'],
    [null, 'en-GB', 'en', 'en'],
    [null, 'fr-FR', 'en', 'en'],
    [null, 'ZH-cn', 'en', 'en'],
    [null, '', 'en', 'en'],
    ['', 'zh-CN', 'zh', 'zh'],
    ['zh', 'en-US', 'zh', 'zh'],
    ['en', 'zh-CN', 'en', 'en'],
    ['fr', 'zh-CN', 'en', 'fr'],
  ])('stored %j, browser %j -> %s', (stored, browser, chosen, after) => {
    // null stands for no entry at all; the empty string is really stored, to show that it counts
    // as absent and is replaced by the choice.
    if (stored !== null) localStorage.setItem('locale', stored);
    expect(pickInitialLocale(browser)).toBe(chosen);
    expect(localStorage.getItem('locale')).toBe(after);
  });

  it('reads the browser language when none is given', () => {
    // navigator.language is a getter, so the getter is spied on; the default parameter reads it at
    // the time of the call.
    const spy = vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    expect(pickInitialLocale()).toBe('zh');
    spy.mockRestore();
  });
});

describe('system language rule', () => {
  it('applies once, from the country code, without touching "locale"', () => {
    localStorage.setItem('locale', 'en');
    expect(applySystemInitLang({ lang: 'CN' })).toBe(true);
    expect(i18n.global.locale.value).toBe('zh');
    expect(localStorage.getItem('has_system_init_lang')).toBe('true');
    expect(localStorage.getItem('locale')).toBe('en');
    // The flag stored by the first call makes this one return early; without it "US" would turn
    // the language to English.
    expect(applySystemInitLang({ lang: 'US' })).toBe(false);
    expect(i18n.global.locale.value).toBe('zh');
  });

  // Starting from Chinese makes English a visible change. The comparison is exact, so "cn" does
  // not count as "CN", and a null payload takes the same path as one without lang.
  it.each([[{ lang: 'US' }], [{ lang: 'cn' }], [{}], [null]])('%j gives English', (payload) => {
    setActiveLocale('zh');
    applySystemInitLang(payload);
    expect(i18n.global.locale.value).toBe('en');
  });
});

describe('switchLanguage', () => {
  function bridge() {
    const send = vi.fn();
    (window as { ostrevane?: unknown }).ostrevane = { send, invoke: vi.fn(), on: vi.fn(), removeAllListeners: vi.fn() };
    return send;
  }

  it('from the header: language, storage, title, main, log', () => {
    const send = bridge();
    const log = vi.fn();
    expect(switchLanguage('zh', { source: 'header', log })).toBe('zh');
    expect(i18n.global.locale.value).toBe('zh');
    expect(localStorage.getItem('locale')).toBe('zh');
    expect(document.title).toBe('Ostrevane - 好用且智能的公式文档识别&编辑神器');
    expect(send).toHaveBeenCalledWith('set_language', 'zh');
    expect(log).toHaveBeenCalledWith('misc', 'change_lang', 'zh');
  });

  it('from the login page: login title, nothing sent to main; an unknown code shows English but is stored', () => {
    const send = bridge();
    switchLanguage('zh', { source: 'login', log: vi.fn() });
    expect(document.title).toBe('账户登录');
    // The raw code is stored while the formatter gets "en" from localeOf, so the stored value and
    // the active language may differ.
    switchLanguage('de', { source: 'login', log: vi.fn() });
    expect(i18n.global.locale.value).toBe('en');
    expect(localStorage.getItem('locale')).toBe('de');
    expect(document.title).toBe('Sign in');
    expect(send).not.toHaveBeenCalled();
  });

  it('records "change_lang" at most once a minute per screen', () => {
    vi.useFakeTimers();
    const log = vi.fn();
    switchLanguage('zh', { source: 'header', log });
    switchLanguage('en', { source: 'header', log });
    switchLanguage('zh', { source: 'login', log });
    // Each screen has its own interval: the header's "en" falls within the minute opened by its
    // "zh" and is dropped, but the login page's first switch is recorded.
    expect(log.mock.calls).toEqual([
      ['misc', 'change_lang', 'zh'],
      ['misc', 'change_lang', 'zh'],
    ]);
    vi.advanceTimersByTime(CHANGE_LANG_LOG_INTERVAL_MS - 1);
    // One millisecond short of the interval, so still dropped. The next switch, 1 ms later, is
    // recorded, which shows that a dropped switch does not start the minute anew.
    switchLanguage('en', { source: 'header', log });
    expect(log).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    switchLanguage('en', { source: 'header', log });
    expect(log).toHaveBeenCalledTimes(3);
    expect(log).toHaveBeenLastCalledWith('misc', 'change_lang', 'en');
  });

  it('writes to the frame usage log by default', () => {
    switchLanguage('zh');
    const entries = JSON.parse(localStorage.getItem('log') ?? '[]');
    expect(entries).toEqual([expect.objectContaining({ type: 'misc', content: 'change_lang', info: 'zh' })]);
  });
});

describe('fill', () => {
  // Values are used up from left to right: with one value for two marks the second "%s" stays as
  // written, and a value without a mark is ignored. The "$" rows would change if the values were
  // passed to replace as a plain replacement string.
  it.each([
    ['Max %d pages', [300], 'Max 300 pages'],
    ['code (%s)', ['$&'], 'code ($&)'],
    ['code (%s)', ['$1$$'], 'code ($1$$)'],
    ['%s and %s', ['a'], 'a and %s'],
    ['%s and %d', ['a', 2], 'a and 2'],
    ['none', ['x'], 'none'],
  ])('%j with %j', (text, values, want) => {
    expect(fill(text, ...values)).toBe(want);
  });

  it('the formatter leaves %d and %s alone; the caller fills them', () => {
    const raw = t('message.too_many_pages');
    expect(raw).toContain('%d');
    expect(fill(raw, 300)).toBe('The number of pages in the PDF file exceeds the limit!(Max 300 pages)');
    setActiveLocale('zh');
    expect(fill(t('message.register_error'), 'E$&1')).toBe(
      '注册请求提交失败，可以尝试更换浏览器/电脑注册以解决这一问题！错误码（E$&1）',
    );
  });
});

describe('look-up', () => {
  it('fills named placeholders', () => {
    expect(t('history.batch_delete_hint', { count: 3 })).toBe('Are you sure to delete selected 3 history records?');
    setActiveLocale('zh');
    expect(t('ocr.pdf_progress_message', { pages: 12, progress: 40 })).toBe('共12页, 处理进度40%');
  });

  // Braces open a placeholder in vue-i18n's message syntax, so these texts prove that the tables
  // write them in a form that comes out literally.
  it('shows literal braces and "$"', () => {
    expect(t('keyboard.begin_equation')).toBe('\\begin{equation} ... \\end{equation} Format(Copy LaTeX)');
    expect(t('header.begin_equation')).toBe('\\begin{equation} ... \\end{equation} Format');
    expect(t('header.double_wrap')).toBe('$$ ... $$ Format');
    setActiveLocale('zh');
    expect(t('header.begin_equation')).toBe('\\begin{equation} ... \\end{equation} 格式');
  });

  it('overlay texts win; a key only the overlay holds is there', () => {
    expect(t('message.word_write_error')).toBe('Error in writing the Docx Word file! Please try again later!');
    expect(enMessages.message.word_write_error).toBe('Word(Docx) file write or open error');
    expect(t('message.got_it')).toBe('Got it');
    // The overlay is merged into a copy, at the namespace level too; a merge into the shared map
    // would make this key appear in the main table.
    expect('got_it' in enMessages.message).toBe(false);
    expect(t('keyboard.copy_download_mode')).toBe('Select copy or download mode');
  });

  it('falls back to English, then the supplement, then the key', () => {
    setActiveLocale('zh');
    // The Chinese table lacks this key, so the second link of the chain, English, answers before
    // the Chinese supplement is asked.
    expect(t('keyboard.copy_download_mode')).toBe('Select copy or download mode');
    expect(t('history.local_records')).toBe('本地记录');
    expect(t('no_such.key')).toBe('no_such.key');
    setActiveLocale('en');
    expect(t('ocr.file_encoding_error1')).toBe('PDF file encoding error, please choose the file again!');
    expect(t('history.local_records')).toBe('Local Records');
    // a locale written around the helpers still reaches English and its supplement
    (i18n.global.locale as { value: string }).value = 'fr';
    expect(t('message.confirm')).toBe('Confirm');
    expect(t('history.local_records')).toBe('Local Records');
  });

  it('the live tables keep the main order and add formula_editor last', () => {
    for (const live of [enLive, zhLive]) {
      const names = Object.keys(live);
      expect(names.at(-1)).toBe('formula_editor');
      expect(names.slice(0, 3)).toEqual(['message', 'user_center', 'header']);
    }
    // The overlay's new key goes to the end of its namespace, while keys it overwrites keep their
    // place.
    expect(Object.keys(enLive.message).at(-1)).toBe('got_it');
  });
});

describe('deepMerge', () => {
  it('merges maps, writes over texts and empty texts, appends new keys, leaves the source maps alone', () => {
    const inner = { a: '1', b: '2' };
    // ns holds the very map named inner, and the spread below copies just the top level, so the
    // last expectation fails if deepMerge writes into a nested map instead of a copy.
    const target: Record<string, unknown> = { ns: inner, empty: '', text: 'x' };
    const out = deepMerge(
      { ...target },
      { ns: { b: 'B', c: 'C' }, empty: { z: 'z' }, text: { y: 'y' }, extra: { e: 'e' } },
    );
    expect(out).toEqual({ ns: { a: '1', b: 'B', c: 'C' }, empty: { z: 'z' }, text: { y: 'y' }, extra: { e: 'e' } });
    expect(Object.keys(out.ns as object)).toEqual(['a', 'b', 'c']);
    expect(inner).toEqual({ a: '1', b: '2' });
  });
});

describe('site texts', () => {
  // The source is a module variable that outlives a case, so the example address is taken out
  // again for the groups that follow.
  afterEach(() => setSiteRootSource(() => ''));

  it('name the region site unless the caller gives the address, in templates too', () => {
    setSiteRootSource(() => 'https://www.example.test/');
    expect(t('message.update_version_to_use')).toBe(
      'This version of Ostrevane is too old to work, please update it from https://www.example.test/download before use!',
    );
    expect(t('header.update_reinstall_hint')).toContain('website: https://www.example.test/');
    // The caller's values are spread after the default address, so a url given here wins.
    expect(t('message.open_download_url', { url: 'https://x.test/d' })).toBe(
      'Redirecting, open this url in browser if no respond: https://x.test/d',
    );
    setActiveLocale('zh');
    // Templates get $t from the formatter at installation, so mounting with the plugin checks that
    // the wrapped look-up is the one they receive.
    const wrapper = mount(defineComponent({ template: `<p>{{ $t('header.low_version_warning_hint') }}</p>` }), {
      global: { plugins: [i18n] },
    });
    expect(wrapper.text()).toBe(
      '您当前使用的版本过低，软件将无法正常使用，请前往官网下载最新版本后再进行使用!(https://www.example.test/download)',
    );
    wrapper.unmount();
  });

  it('every text with {url} is a site text', () => {
    for (const [lang, table] of [
      ['en', enLive],
      ['zh', zhLive],
    ] as const) {
      for (const [ns, keys] of Object.entries(table)) {
        for (const [k, v] of Object.entries(keys)) {
          // A new text with "{url}" that is not listed would get no address from the look-up. The
          // second argument names the key and language when that happens.
          if (v.includes('{url}')) expect(SITE_ADDRESS_KEYS[`${ns}.${k}`], `${ns}.${k} ${lang}`).toBeDefined();
        }
      }
    }
  });
});

describe('listening for the system language', () => {
  it('hears "system_init_lang" from the moment the module loads', async () => {
    const listeners = new Map<string, (payload: unknown) => void>();
    // The bridge has to be in place before the import below, since the module registers its
    // listener as it loads.
    (window as { ostrevane?: unknown }).ostrevane = {
      send: vi.fn(),
      invoke: vi.fn(),
      on: (channel: string, listener: (payload: unknown) => void) => listeners.set(channel, listener),
      removeAllListeners: vi.fn(),
    };
    // Without this the import would return the copy already loaded at the top, and no listener
    // would reach the map.
    vi.resetModules();
    const fresh = await import('./index');
    // If nothing was registered, the optional call does nothing and the new copy stays at its
    // initial "en", which the next line catches.
    listeners.get('system_init_lang')?.({ lang: 'CN' });
    expect(fresh.activeLocale()).toBe('zh');
    expect(localStorage.getItem('has_system_init_lang')).toBe('true');
  });
});
