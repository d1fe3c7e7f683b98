import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from './index';
import { loadStoredToken, sameDay } from './modules/user';
import { setTransport } from '../platform/http';

beforeEach(() => {
  localStorage.clear();
  setTransport(null);
});

describe('stored token at start', () => {
  it.each([
    { name: 'nothing stored', stored: null, signedIn: false, kept: false },
    { name: 'valid token', stored: JSON.stringify(JSON.stringify({ access_token: 'a', expires_time: Date.now() + 1000, authorities: ['admin'] })), signedIn: true, kept: true },
    { name: 'expired token', stored: JSON.stringify(JSON.stringify({ access_token: 'a', expires_time: Date.now() - 1000 })), signedIn: false, kept: false },
    { name: 'token without expiry stays', stored: JSON.stringify(JSON.stringify({ access_token: 'a' })), signedIn: true, kept: true },
    { name: 'damaged text', stored: JSON.stringify('{not json'), signedIn: false, kept: false },
    { name: 'raw non-JSON bytes', stored: '%%%', signedIn: false, kept: false },
    { name: 'JSON that is not a record', stored: JSON.stringify('[1,2]'), signedIn: false, kept: false },
  ])('$name', ({ stored, signedIn, kept }) => {
    if (stored !== null) localStorage.setItem('auth_token', stored);
    let store: ReturnType<typeof createAppStore> | undefined;
    expect(() => (store = createAppStore())).not.toThrow();
    expect(!!store!.getters.logined).toBe(signedIn);
    expect(localStorage.getItem('auth_token') !== null).toBe(kept);
  });

  it('sets the role flags afresh from the authorities', () => {
    localStorage.setItem('auth_token', JSON.stringify(JSON.stringify({ access_token: 'a', authorities: ['op', 'distributor'], isAdmin: true })));
    expect(loadStoredToken()).toMatchObject({ isAdmin: false, isOperator: true, isDistributor: true });
  });
});

describe('persistence', () => {
  it('writes exactly its keys', async () => {
    const store = createAppStore();
    await store.dispatch('user/setUserToken', { access_token: 't', expires_in: 3600, user_name: 'u1', authorities: ['admin'] });
    store.commit('ui/SET_RECOMMENDOPEN', false);
    store.commit('version/SET_VERSIONINFO', { latest: '1.0.16' });
    store.commit('coin/SET_USERCOIN', { coinPay: 1, freeCounts: {} });
    store.commit('user/SET_USERINFO', { username: 'u1' });
    expect(Object.keys(localStorage).sort()).toEqual(['auth_token', 'dailyLoginTime', 'recommendOpen', 'versionInfo']);
    const tok = JSON.parse(JSON.parse(localStorage.getItem('auth_token')!));
    expect(tok).toMatchObject({ access_token: 't', username: 'u1', isAdmin: true });
    expect(tok.expires_time).toBeGreaterThan(Date.now());
    expect(tok.expires_timestr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const again = createAppStore();
    expect(again.getters.recommendOpen).toBe(false);
    expect(again.getters.versionInfo).toEqual({ latest: '1.0.16' });
    expect(again.getters.logined).toBe('t');
  });

  it('starts with recommendations on when nothing is stored', () => {
    expect(createAppStore().getters.recommendOpen).toBe(true);
  });
});

describe('sign-out', () => {
  it('clears the token, the profile and the wallet', async () => {
    const store = createAppStore();
    await store.dispatch('user/setUserToken', { access_token: 't', expires_in: 3600, user_name: 'u1' });
    store.commit('user/SET_USERINFO', { username: 'u1' });
    store.commit('coin/SET_USERCOIN', { coinPay: 50, freeCounts: { a: 1 } });
    await store.dispatch('user/resetUserToken');
    expect(store.getters.logined).toBeFalsy();
    expect(store.getters.userInfo).toEqual({});
    expect(store.getters.userCoin).toEqual({ freeCounts: {} });
    expect(localStorage.getItem('auth_token')).toBeNull();
  });
});

describe('ui module', () => {
  it('flips the debug box and guards badge indexes', async () => {
    const store = createAppStore();
    expect(await store.dispatch('ui/showOrHideDebugBox')).toBe('show');
    expect(await store.dispatch('ui/showOrHideDebugBox')).toBe('hide');
    await store.dispatch('ui/setTabBarBadge', { index: 4, text: 'x' });
    await store.dispatch('ui/setTabBarBadge', { index: -1, text: 'x' });
    await store.dispatch('ui/setTabBarBadge', { index: 2, text: '3' });
    expect(store.getters.tabBarData.badges).toEqual([null, null, '3', null]);
  });
});

describe('daily login', () => {
  it('reports once per calendar day and not before the profile is loaded', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 25, 23, 50));
    const urls: string[] = [];
    setTransport(async (req) => {
      urls.push(new URL(req.url, 'http://h').pathname);
      return { status: 200, headers: {}, body: '{}' };
    });
    const store = createAppStore();
    await store.dispatch('user/checkDailyLogin');
    expect(urls).toEqual([]);
    store.commit('user/SET_USERINFO', { username: 'u1' });
    await store.dispatch('user/checkDailyLogin');
    await store.dispatch('user/checkDailyLogin');
    expect(urls).toEqual(['/user/dailyLogin']);
    vi.setSystemTime(new Date(2026, 11, 26, 0, 1));
    await store.dispatch('user/checkDailyLogin');
    expect(urls).toEqual(['/user/dailyLogin', '/user/dailyLogin']);
    expect(sameDay(new Date(2026, 0, 1, 0, 0).getTime(), new Date(2026, 0, 1, 23, 59).getTime())).toBe(true);
    vi.useRealTimers();
  });
});
