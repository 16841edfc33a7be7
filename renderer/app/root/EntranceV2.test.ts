/*
 * Mounts the entrance with stubs for its two pages and checks which one it shows, what title the
 * document gets and how clicks on links are treated. The choice at mount depends on the "is_login"
 * record in localStorage, and later changes come through "switch_route" on the bus. The main page
 * arrives asynchronously, so the cases flush promises before looking for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import EntranceV2 from './EntranceV2.vue';
import { bus } from '../../frame/bus';
import { t } from '../../frame/i18n/bridge';

// The two pages themselves are tested on their own; here they only need to be told apart.
vi.mock('../pages/Main.vue', () => ({
  // eslint-disable-next-line vue/no-reserved-component-names -- the main page's own name, which the entrance keeps alive
  default: defineComponent({ name: 'Main', render: () => h('div', { class: 'main-stub' }) }),
}));
vi.mock('../../frame/login/UserLogin.vue', () => ({
  default: defineComponent({ name: 'UserLogin', render: () => h('div', { class: 'login-stub' }) }),
}));

beforeEach(() => localStorage.clear());
// Attached wrappers and hand-made elements live in the real document, so the body is emptied as
// well as the bus.
afterEach(() => {
  bus.clear();
  document.body.innerHTML = '';
});

describe('EntranceV2', () => {
  it('shows the login page without a valid record, the main page with one, and follows "switch_route" with the title', async () => {
    const w = mount(EntranceV2, { attachTo: document.body });
    expect(w.find('.login-stub').exists()).toBe(true);
    expect(document.title).toBe(t('user_auth.login_title'));
    bus.emit('switch_route', '/main');
    await flushPromises();
    expect(w.find('.main-stub').exists()).toBe(true);
    expect(document.title).toBe(t('titles.ostrevane'));
    w.unmount();

    // A record stamped now with a `storageTime` of 60_000 still counts as valid when the entrance
    // mounts.
    localStorage.setItem('is_login', JSON.stringify({ data: true, time: Date.now(), storageTime: 60_000 }));
    // The first mount left the main page's title behind; without this reset the later title check
    // would pass even if nothing set it.
    document.title = 'before';
    const again = mount(EntranceV2);
    // The main page's chunk is on its way: no login page meanwhile, and the title waits for the page.
    expect(again.find('.login-stub').exists()).toBe(false);
    expect(document.title).toBe('before');
    await flushPromises();
    expect(again.find('.main-stub').exists()).toBe(true);
    expect(document.title).toBe(t('titles.ostrevane'));
    again.unmount();
  });

  it("shows a clear failure in the main page's place when its chunk does not load", async () => {
    // The entrance was already imported with the working stub. Clearing the module cache and
    // importing it again after `doMock`, which is not hoisted, makes it meet the rejecting import.
    vi.resetModules();
    vi.doMock('../pages/Main.vue', () => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    const { default: Entrance } = await import('./EntranceV2.vue');
    localStorage.setItem('is_login', JSON.stringify({ data: true, time: Date.now(), storageTime: 60_000 }));
    const w = mount(Entrance);
    await flushPromises();
    expect(w.find('[role="alert"]').text()).toBe(t('loading.failed', { part: 'the main page' }));
    w.unmount();
    vi.doUnmock('../pages/Main.vue');
  });

  it('cancels the navigation of a click on a link or inside one, anywhere; its own handler still runs', () => {
    const w = mount(EntranceV2, { attachTo: document.body });
    const box = document.createElement('div');
    box.innerHTML = '<a href="https://example.com/"><span class="inner">x</span></a><button class="plain">y</button>';
    // The box sits outside the entrance's own element, so a listener on that element alone would
    // miss these clicks.
    document.body.appendChild(box);
    const handled = vi.fn();
    box.querySelector('a')!.addEventListener('click', handled);
    const click = (sel: string) => {
      // Without `cancelable`, `defaultPrevented` would stay false whatever a handler did;
      // `bubbles` lets the click on the inner span reach the link's own handler.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.querySelector(sel)!.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(click('a')).toBe(true);
    expect(click('.inner')).toBe(true);
    expect(click('.plain')).toBe(false);
    // One call comes from the link itself and one bubbles up from the span; the button lies
    // outside the link.
    expect(handled).toHaveBeenCalledTimes(2);
    w.unmount();
    // Unmounting takes the click handling away again, so the same link is no longer cancelled.
    expect(click('a')).toBe(false);
  });
});
