/*
 * Checks that the router takes its first location from the window and from then on moves in
 * memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppRouter } from './router';

// Vitest hoists this above the imports, so the router's catch-all route gets the empty component.
vi.mock('../root/EntranceV2.vue', () => ({ default: { render: () => null } }));

describe('the router', () => {
  it("starts at the page's own address and leaves the window's history alone", async () => {
    window.history.replaceState(null, '', '/index.html?message=user_auth.login_expired');
    const entries = window.history.length;
    const router = createAppRouter();
    await router.push(router.options.history.location);
    expect(router.currentRoute.value.path).toBe('/index.html');
    expect(router.currentRoute.value.query).toEqual({ message: 'user_auth.login_expired' });
    await router.replace('/');
    await router.push('/user/login');
    await router.push('/main');
    router.back();
    // With a window-backed history, the pushes to /user/login and /main would have raised this
    // count.
    expect(window.history.length).toBe(entries);
    expect(location.pathname + location.search).toBe('/index.html?message=user_auth.login_expired');
  });
});
