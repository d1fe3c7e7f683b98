/*
 * Checks address building, leaving pages, the sign-in and profile prompts and the in-app browser
 * against a mounted runtime with the real store and the real modal page. The page tests mount,
 * open a stack of stub pages, call a helper, let Vue settle where needed and then read the page
 * stack, the modal's options or its buttons. The runtime and the store are shared by the tests, so
 * mount() resets the modal and prompt state and the afterEach takes the page tree down again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../platform/runtime/testing';
import { runtime } from '../platform/runtime';
import { store } from '../store';
import AppShowModal from '../components/ai-showModal/page/appShowModal.vue';
import { resetModalCounter } from '../components/ai-showModal/showModal';
import { wrapUrl, navigateBack, popupLogin, resetLoginPrompt, navigateToBrowser } from './navigation';
import { checkUserInfoForCommunity } from './captions';

describe('wrapUrl', () => {
  // An empty address stays empty instead of turning into the bare base. Under '/dev-api' a path
  // with '/h5' in it is left as it is, while '/user/info' gets the prefix.
  it.each([
    ['/h5/static/html/a.html', 'https://api.k.cn', 'https://api.k.cn/h5/static/html/a.html'],
    ['/user/info', 'https://api.k.cn', 'https://api.k.cn/user/info'],
    ['https://cdn.x.cn/a.png', 'https://api.k.cn', 'https://cdn.x.cn/a.png'],
    ['http://cdn.x.cn/a.png', 'https://api.k.cn', 'http://cdn.x.cn/a.png'],
    // "http" inside a path is no scheme.
    ['/files/http-guide.html', 'https://api.k.cn', 'https://api.k.cn/files/http-guide.html'],
    ['https://api.k.cn/user/info', 'https://api.k.cn', 'https://api.k.cn/user/info'],
    ['/h5/static/versions.json', '/dev-api', '/h5/static/versions.json'],
    ['/user/info', '/dev-api', '/dev-api/user/info'],
    ['', 'https://api.k.cn', ''],
  ])('%s on %s', (url, base, out) => {
    expect(wrapUrl(url, base)).toBe(out);
  });
});

// ---- helpers that open pages ----

const Page = defineComponent({ render: () => h('div', 'page') });
/**
 * One stub serves for all these routes, as the tests look at the stack and not at what a page
 * shows.
 */
const pageMap = Object.fromEntries(
  ['/pages/home/home', '/pages/home/ranking/ranking', '/pages/home/practice/practice', '/pages/login/login', '/pages/browser/browser', '/pages/mine/userInfo/userInfo', '/pages/home/basic/basic'].map((p) => [p, Page]),
);
let m: MountedRuntime | undefined;
function mount() {
  resetModalCounter();
  // The flag for an open prompt lives in the module, so a prompt left open by one test would make
  // popupLogin return at once in the next.
  resetLoginPrompt();
  m = mountRuntime({ ...pageMap, '/components/ai-showModal/page/appShowModal': AppShowModal }, { setup: (app) => app.use(store) });
  return m;
}
afterEach(() => {
  m?.unmount();
  m = undefined;
});
const settle = async () => {
  await nextTick();
  await nextTick();
};
const stack = () => runtime.state.stack.map((e) => e.routePath);
/**
 * With a cancel button shown, index 0 cancels and index 1 confirms.
 */
const modalButtons = () => [...m!.el.querySelectorAll('.app-show-modal__buttons button')] as HTMLButtonElement[];
const open = (...urls: string[]) => {
  runtime.reLaunch({ url: urls[0] });
  for (const u of urls.slice(1)) runtime.navigateTo({ url: u });
};

describe('navigateBack', () => {
  const A = '/pages/home/ranking/ranking';
  const B = '/pages/home/practice/practice';
  // For home, A, A the search starts at index 1, finds A again, then home at index 0, which gives
  // a delta of 2 - 0 = 2. A stack holding one route throughout has no such page and takes the
  // fallback.
  it.each([
    ['home, A, A goes back two', ['/pages/home/home', A, A], undefined, ['pages/home/home']],
    ['home, A, B goes back one', ['/pages/home/home', A, B], undefined, ['pages/home/home', 'pages/home/ranking/ranking']],
    ['A, A relaunches the fallback', [A, A], undefined, ['pages/home/home']],
    ['a single page relaunches the fallback', [A], undefined, ['pages/home/home']],
    ['a given fallback', [B, B], B, ['pages/home/practice/practice']],
  ])('%s', async (_n, urls, fallback, out) => {
    mount();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    open(...urls);
    navigateBack(fallback);
    await settle();
    expect(stack()).toEqual(out);
    vi.restoreAllMocks();
  });
});

describe('popupLogin', () => {
  beforeEach(() => store.commit('user/SET_USERTOKEN', {}));

  it('shows one prompt for two calls, and a new one after it closed', async () => {
    mount();
    open('/pages/home/ranking/ranking');
    popupLogin();
    popupLogin();
    await settle();
    expect(stack().filter((r) => r.includes('appShowModal'))).toHaveLength(1);
    expect(store.state.appShowModal.options).toMatchObject({ title: '提示', content: '您尚未登录，是否现在登录？' });
    // Cancelling runs the modal's complete callback, which clears the flag; without that the third
    // call would show nothing.
    modalButtons()[0].click();
    await settle();
    expect(stack()).toEqual(['pages/home/ranking/ranking']);
    popupLogin();
    await settle();
    expect(stack()).toHaveLength(2);
  });

  it('on confirm signs out and opens the sign-in page with next encoded', async () => {
    mount();
    // A token that is still valid for a minute makes the store count as signed in, which selects
    // the timed-out wording.
    store.commit('user/SET_USERTOKEN', { access_token: 'tok', expires_time: Date.now() + 60000 });
    open('/pages/home/ranking/ranking');
    popupLogin('/pages/home/practice/practice?techType=zhengshou&level=Junior');
    await settle();
    expect(store.state.appShowModal.options.content).toBe('登录已超时，是否重新登录');
    modalButtons()[1].click();
    await settle();
    expect(store.state.user.userToken).toEqual({});
    expect(stack()).toEqual(['pages/home/ranking/ranking', 'pages/login/login']);
    // The question mark and ampersand of next survive as one option. Unencoded, level would have
    // become an option of the sign-in page itself.
    expect(runtime.getCurrentPages()[1].options).toEqual({ next: '/pages/home/practice/practice?techType=zhengshou&level=Junior' });
  });

  it.each([
    ['/', '/pages/home/home'],
    ['home', '/home'],
  ])('next %s becomes %s', async (given, next) => {
    mount();
    open('/pages/home/ranking/ranking');
    popupLogin(given);
    await settle();
    modalButtons()[1].click();
    await settle();
    expect(runtime.getCurrentPages()[1].options).toEqual({ next });
  });
});

describe('checkUserInfoForCommunity and the browser link', () => {
  // The last column tells whether the prompt offers a cancel button: a missing profile can only be
  // acknowledged, an incomplete one can be filled in.
  it.each([
    ['no profile', null, '未获得用户信息，请联系客服', false],
    ['no avatar', { nickname: 'a', avatarUrl: '' }, '请先完善个人信息（昵称、头像、个性签名等）', true],
  ])('%s prompts and answers false', async (_n, profile, content, cancel) => {
    mount();
    open('/pages/home/ranking/ranking');
    expect(checkUserInfoForCommunity(profile)).toBe(false);
    await settle();
    expect(store.state.appShowModal.options.content).toBe(content);
    expect(modalButtons()).toHaveLength(cancel ? 2 : 1);
  });

  it('"去完善" opens the profile page; a complete profile passes', async () => {
    mount();
    open('/pages/home/ranking/ranking');
    expect(checkUserInfoForCommunity({ nickname: 'a', avatarUrl: 'https://x/a.png' })).toBe(true);
    checkUserInfoForCommunity({ nickname: 'a' });
    await settle();
    expect(modalButtons()[1].textContent?.trim()).toBe('去完善');
    modalButtons()[1].click();
    await settle();
    expect(stack()).toEqual(['pages/home/ranking/ranking', 'pages/mine/userInfo/userInfo']);
  });

  it('navigateToBrowser encodes the address and the title once', () => {
    mount();
    open('/pages/home/ranking/ranking');
    navigateToBrowser('协议 & 政策', 'https://x.cn/a?b=1&c=2');
    const top = runtime.getCurrentPages()[1];
    expect(top.route).toBe('pages/browser/browser');
    // Reading both back unchanged rules out a missing encoding, which would cut the address at
    // &c=2, and a double one, which would leave percent codes.
    expect(top.options).toEqual({ url: 'https://x.cn/a?b=1&c=2', title: '协议 & 政策' });
  });
});
