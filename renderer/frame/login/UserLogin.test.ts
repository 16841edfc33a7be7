import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import UserLogin from './UserLogin.vue';
import { bus } from '../bus';
import { httpClient } from '../http';
import { setPageConfig } from '../config';
import { t } from '../i18n/bridge';
import { replyText } from './loginTexts';
import { resetLanguageSwitchState } from '../i18n';
import { flushPromises, freshPinia, installFakeBridge, keyI18n, removeFakeBridge, type FakeBridge } from '../testing';

const messages = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn() }));
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: Object.assign(vi.fn(), messages) };
});
const { ElMessage } = await import('element-plus');

let bridge: FakeBridge;
let events: [string, unknown][];
let post: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('locale', 'en');
  setPageConfig({
    roots: { apiInternational: 'http://api/', webInternational: 'http://web/' } as never,
    ciphers: [
      { key: '', iv: '' },
      { key: '', iv: '' },
    ],
  });
  bridge = installFakeBridge();
  // The shell's sealing, reduced to a reversible marker for these tests.
  Object.assign(bridge.host, {
    seal: async (text: string) => `sealed:${text}`,
    unseal: async (s: string) => (s.startsWith('sealed:') ? s.slice(7) : null),
  });
  resetLanguageSwitchState();
  events = [];
  for (const name of ['login_status', 'userLoginSuccess', 'switch_route'] as const)
    bus.on(name, (...[v]: unknown[]) => events.push([name, v]));
  post = vi.spyOn(httpClient, 'post');
  vi.clearAllMocks();
});
afterEach(() => {
  removeFakeBridge();
  bus.clear();
  vi.restoreAllMocks();
});

const mountLogin = () =>
  mount(UserLogin, {
    global: { plugins: [ElementPlus, keyI18n('en'), freshPinia()], mocks: { $route: { query: {} } } },
  });

async function fill(w: ReturnType<typeof mountLogin>, user: string, pass: string) {
  await w.find('.username-input input').setValue(user);
  await w.find('.password-input input').setValue(pass);
}

describe('replyText', () => {
  it.each([
    [{ zh: '好', en: 'ok' }, 'en', 'ok'],
    [{ zh: '好', en: 'ok' }, 'zh', '好'],
    [{ zh: '好' }, 'en', '好'],
    [{ en: 'ok', zh: '' }, 'zh', 'ok'],
    [null, 'en', ''],
    [{ en: 42 }, 'en', ''],
  ])('%j in %s gives %j', (texts, lang, out) => {
    expect(replyText(texts, lang)).toBe(out);
  });
});

describe('UserLogin', () => {
  it('keeps the login button disabled until both fields hold text; Enter with an empty field warns', async () => {
    const w = mountLogin();
    const button = () => w.find('.login-button').attributes('disabled');
    expect(button()).toBeDefined();
    await w.find('.username-input input').setValue('a');
    await w.find('.password-input input').trigger('keyup', { key: 'Enter' });
    expect(messages.warning).toHaveBeenCalledWith(t('user_auth.please_input_username_password'));
    await w.find('.password-input input').setValue('b');
    expect(button()).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  it('a good login posts the form in order, writes the record before the switch, and shows the success text', async () => {
    post.mockResolvedValue({ data: { status: true, successMsg: { zh: '成功', en: '<b>Welcome</b>' } } });
    let recordAtSwitch: string | null = null;
    bus.on('switch_route', () => (recordAtSwitch = localStorage.getItem('is_login')));
    const w = mountLogin();
    await fill(w, 'me@example.com', 'pw');
    await w.find('.login-button').trigger('click');
    await flushPromises();
    const [url, form] = post.mock.calls[0] as [string, FormData];
    expect(url).toBe('http://api/user/login/');
    expect([...form.keys()]).toEqual(['password', 'username', 'is_auto_login', 'lang']);
    expect(form.get('lang')).toBe('en');
    expect(JSON.parse(recordAtSwitch!)).toMatchObject({ data: true, storageTime: 1_209_600_000 });
    expect(events).toEqual([
      ['login_status', true],
      ['userLoginSuccess', undefined],
      ['switch_route', '/main'],
    ]);
    expect(bridge.sent).toContainEqual({ channel: 'resize_win', payload: [950, 600] });
    expect(localStorage.getItem('have_not_login_once')).toBe('false');
    // Service texts go out as text: no HTML flag.
    expect(ElMessage).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', message: '<b>Welcome</b>', duration: 800, showClose: true }),
    );
    expect(vi.mocked(ElMessage).mock.calls[0][0]).not.toHaveProperty('dangerouslyUseHTMLString', true);
  });

  it.each([
    [
      'refused with an error text in the other language only',
      { status: false, errMsg: { zh: '密码错误' } },
      '密码错误',
      false,
    ],
    ['accepted with an error text too', { status: true, errMsg: { en: 'Note' } }, 'Note', true],
  ])('%s', async (_n, reply, shown, loggedIn) => {
    post.mockResolvedValue({ data: reply });
    const w = mountLogin();
    await fill(w, 'u', 'p');
    await w.find('.login-button').trigger('click');
    await flushPromises();
    expect(messages.error).toHaveBeenCalledWith(shown);
    expect(events[0]).toEqual(['login_status', loggedIn]);
    expect(JSON.parse(localStorage.getItem('is_login') ?? '{"data":false}').data).toBe(loggedIn);
  });

  it.each([
    ['a failed request', () => post.mockRejectedValue(new Error('Network Error'))],
    ['an answer that is no record', () => post.mockResolvedValue({ data: '<html>busy</html>' })],
  ])('%s shows the server error and leaves the record as it was', async (_n, arrange) => {
    arrange();
    const w = mountLogin();
    await fill(w, 'u', 'p');
    await w.find('.login-button').trigger('click');
    await flushPromises();
    expect(messages.error).toHaveBeenCalledWith(t('message.server_error'));
    expect(events).toEqual([['login_status', false]]);
    expect(JSON.parse(localStorage.getItem('is_login')!).data).toBe(false);
    expect((w.vm as unknown as { loading: boolean }).loading).toBe(false);
  });

  it('remembered fields are sealed through the shell; clearing the box stores "null" and the next start is empty', async () => {
    post.mockResolvedValue({ data: { status: false } });
    let w = mountLogin();
    await fill(w, 'me', 'secret');
    await w.find('.remember-box input').setValue(true);
    await w.find('.login-button').trigger('click');
    await flushPromises();
    expect(localStorage.getItem('password')).toBe('sealed:secret');
    expect(localStorage.getItem('autologin')).toBe('true');
    w.unmount();

    w = mountLogin();
    await flushPromises();
    expect((w.find('.password-input input').element as HTMLInputElement).value).toBe('secret');
    await w.find('.remember-box input').setValue(false);
    await w.find('.login-button').trigger('click');
    await flushPromises();
    expect([
      localStorage.getItem('username'),
      localStorage.getItem('password'),
      localStorage.getItem('autologin'),
    ]).toEqual(['null', 'null', 'false']);
    w.unmount();

    w = mountLogin();
    await flushPromises();
    expect((w.find('.username-input input').element as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['the password', 'sealed:me', 'tampered'],
    ['the user name', 'tampered', 'sealed:secret'],
  ])('remembered values of which %s does not unseal leave both fields empty', async (_n, username, password) => {
    localStorage.setItem('autologin', 'true');
    localStorage.setItem('username', username);
    localStorage.setItem('password', password);
    const w = mountLogin();
    await flushPromises();
    expect((w.vm as unknown as { enable_autologin: boolean }).enable_autologin).toBe(true);
    const value = (field: string) => (w.find(`.${field}-input input`).element as HTMLInputElement).value;
    expect([value('username'), value('password')]).toEqual(['', '']);
  });

  it('a deep-link credential logs in by one-pass; the handler goes at unmount', async () => {
    post.mockResolvedValue({ data: { status: true, expire_time: 60, successMsg: { en: 'Hi' } } });
    const w = mountLogin();
    bus.emit('handle-credentials', 'cred');
    await flushPromises();
    const [url, form] = post.mock.calls[0] as [string, FormData];
    expect(url).toBe('http://api/user/login_by_onepass/');
    expect(Object.fromEntries(form)).toEqual({ client_type: 'app', credential: 'cred', lang: 'en' });
    expect(JSON.parse(localStorage.getItem('is_login')!)).toMatchObject({ data: true, storageTime: 60_000 });
    expect(ElMessage).toHaveBeenCalledWith(expect.objectContaining({ message: 'Hi' }));
    w.unmount();
    bus.emit('handle-credentials', 'cred2');
    await flushPromises();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused credential shows the service text', false, { status: false, errMsg: { en: 'Expired' } }, 'Expired'],
    ['a success with an error text shows no error', false, { status: true, errMsg: { en: 'Note' } }, null],
    ['a refusal while already logged in shows nothing', true, { status: false, errMsg: { en: 'Expired' } }, null],
  ])('one-pass: %s', async (_n, before, reply, shown) => {
    post.mockResolvedValue({ data: reply });
    const w = mountLogin();
    if (before) (await import('../stores/appStore')).useAppStore().updateLoginStatus(true);
    bus.emit('handle-credentials', 'cred');
    await flushPromises();
    if (shown) expect(messages.error).toHaveBeenCalledWith(shown);
    else expect(messages.error).not.toHaveBeenCalled();
    expect(events[0]).toEqual(['login_status', reply.status]);
    w.unmount();
  });

  it('a second press while a login is under way sends nothing more', async () => {
    let answer!: (v: unknown) => void;
    post.mockReturnValue(new Promise((r) => (answer = r)));
    const w = mountLogin();
    await fill(w, 'u', 'p');
    (w.vm as unknown as { post_login(): Promise<void> }).post_login();
    (w.vm as unknown as { post_login(): Promise<void> }).post_login();
    await flushPromises();
    expect(post).toHaveBeenCalledTimes(1);
    answer({ data: { status: false } });
    await flushPromises();
    expect((w.vm as unknown as { loading: boolean }).loading).toBe(false);
  });

  it('browser logins and links open through "open_url" on the web site root', async () => {
    const w = mountLogin();
    await w.find('.wechat-login').trigger('click');
    await w.find('.google-login').trigger('click');
    await w.find('.forget-link').trigger('click');
    expect(bridge.sent.filter((m) => m.channel === 'open_url').map((m) => m.payload)).toEqual([
      'http://web/user/auth_login?auth_type=wechat&client_type=app',
      'http://web/user/auth_login?auth_type=google&client_type=app',
      'http://web/user/forget_pass',
    ]);
  });

  it('switching the language twice within a minute records one usage event', async () => {
    const w = mountLogin();
    await w.find('.lang-link').trigger('click');
    expect(localStorage.getItem('locale')).toBe('zh');
    expect(w.find('.lang-link').text()).toBe('Switch to English');
    await w.find('.lang-link').trigger('click');
    expect(localStorage.getItem('locale')).toBe('en');
    const log = JSON.parse(localStorage.getItem('log') ?? '[]').filter(
      (e: { content: string }) => e.content === 'change_lang',
    );
    expect(log).toEqual([expect.objectContaining({ type: 'misc', info: 'zh' })]);
    expect(bridge.sent.some((m) => m.channel === 'set_language')).toBe(false);
  });
});
