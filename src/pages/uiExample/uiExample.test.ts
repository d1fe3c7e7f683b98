/*
 * Checks who may see the demo menu, what it lists and where its buttons lead. Each test opens the
 * menu through one helper, which sets the build mode, platform and user token first and then
 * navigates, after which the page stack and the drawn buttons are compared. The configuration and
 * the store are shared module state, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { store } from '../../store';
import { config } from '../../config';
import UiExample from './uiExample.vue';
import { demoEntries } from './menu';

const Page = defineComponent({ render: () => h('div', 'page') });
const MENU = '/pages/uiExample/uiExample';
let m: MountedRuntime | undefined;
/**
 * Copied while the module loads, before a test overwrites the shared config, so afterEach can
 * restore the real values.
 */
const saved = { dev: config.dev, clientPlatform: config.clientPlatform };

afterEach(() => {
  m?.unmount();
  m = undefined;
  config.dev = saved.dev;
  config.clientPlatform = saved.clientPlatform;
  store.commit('user/SET_USERTOKEN', {});
  vi.restoreAllMocks();
});

/**
 * Config and token are set before the menu opens, since its access check runs on opening. Leaving
 * out admin means nobody is signed in, whereas admin: false means a signed-in user without the
 * right. With below, another page lies under the menu for a refusal to return to.
 */
async function openMenu(opts: { dev?: boolean; admin?: boolean; platform?: string; below?: boolean } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  config.dev = !!opts.dev;
  config.clientPlatform = opts.platform ?? 'android';
  store.commit('user/SET_USERTOKEN', opts.admin === undefined ? {} : { access_token: 't', isAdmin: opts.admin });
  const pages: Record<string, any> = { [MENU]: UiExample, '/pages/home/home': Page, '/pages/mine/mine': Page };
  // Entry routes have no leading slash, but the keys of the page table need one.
  for (const e of demoEntries) pages['/' + e.route] = Page;
  m = mountRuntime(pages, { setup: (app) => app.use(store) });
  if (opts.below) runtime.switchTab({ url: '/pages/mine/mine' });
  runtime.navigateTo({ url: MENU });
  await nextTick();
  await nextTick();
  return m;
}
const stack = () => runtime.state.stack.map((e) => e.routePath);
const captions = () => [...m!.el.querySelectorAll('.demo-menu__button')].map((b) => b.textContent!.trim());
/** Captions with "|" where a blank strip stands. */
const layout = () => [...m!.el.querySelectorAll('.demo-menu > *')].map((el) => (el.classList.contains('demo-menu__strip') ? '|' : el.textContent!.trim()));

describe('the demo menu', () => {
  it.each([
    ['a signed-in user in a production build', { admin: false }],
    ['nobody signed in, production build', {}],
  ])('sends %s back without showing anything', async (_who, opts) => {
    await openMenu({ ...opts, below: true });
    expect(stack()).toEqual(['pages/mine/mine']);
    expect(m!.el.querySelector('.demo-menu')).toBeNull();
  });

  it('relaunches the coach home when the refused menu is the only page', async () => {
    await openMenu({ admin: false });
    // Without below there is nothing to go back to, so the refusal ends on the home page instead.
    expect(stack()).toEqual(['pages/home/home']);
  });

  it.each([
    ['an administrator in a production build', { admin: true }],
    ['anyone in a development build', { dev: true }],
  ])('lets in %s', async (_who, opts) => {
    await openMenu({ ...opts, below: true });
    expect(stack()).toEqual(['pages/mine/mine', 'pages/uiExample/uiExample']);
    expect(captions()).toContain('text文本');
  });

  it('lists the demos in groups; without iOS there is no Apple payment entry and no strip for it', async () => {
    await openMenu({ admin: true });
    expect(layout()).toEqual([
      'text文本',
      'label标签',
      'button按钮',
      '原生界面可覆盖video button按钮',
      'web界面可覆盖video button按钮',
      'checkbox复选框',
      'radio单选框',
      'switch开关',
      '|',
      '中心dialog对话框',
      '可覆盖video dialog对话框',
      '底部dialog对话框',
      '右侧dialog对话框',
      '|',
      'modal全局模态框',
      '|',
      '分享弹窗示例',
      '|',
      'custom页面高度示例',
      'default页面高度示例',
      '|',
      'canvas测试',
      '|',
    ]);
    const kinds = [...m!.el.querySelectorAll('.demo-menu__button')].map((b) => (b.classList.contains('button-primary') ? 'p' : 's')).join('');
    // One letter per button, strips left out: the first group of 8 is primary, the next three
    // groups (4 + 1 + 1) are secondary and the last two (2 + 1) primary, 17 in all.
    expect(kinds).toBe('pppppppp' + 'ssssss' + 'ppp');
  });

  it('offers the Apple payment test on iOS, followed by its strip', async () => {
    await openMenu({ admin: true, platform: 'ios' });
    expect(layout().slice(-5)).toEqual(['|', 'apple支付测试', '|', 'canvas测试', '|']);
  });

  // Entries for iOS only are left out because the helper opens the menu as Android, where their
  // button is not drawn and the lookup would find nothing.
  it.each(demoEntries.filter((e) => !e.iosOnly).map((e) => [e.caption, e.route]))('"%s" pushes %s without a query', async (caption, route) => {
    await openMenu({ admin: true, below: true });
    const button = [...m!.el.querySelectorAll('.demo-menu__button')].find((b) => b.textContent!.trim() === caption) as HTMLElement;
    button.click();
    await nextTick();
    expect(stack()).toEqual(['pages/mine/mine', 'pages/uiExample/uiExample', route]);
    // The full path would include a query string, so equality with the bare route shows that none
    // was passed.
    expect(runtime.top!.fullPath).toBe('/' + route);
  });
});
