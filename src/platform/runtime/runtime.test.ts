import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { runtime } from './runtime';
import { mountRuntime, type MountedRuntime } from './testing';
import { parseUrl, buildUrl } from './url';
import { rpxToPx, transformRpx } from './rpx';
import { routes, findRoute } from '../../pages';

const calls: string[] = [];
function hookPage(name: string) {
  return defineComponent({
    name,
    data: () => ({ q: {} as Record<string, string> }),
    onLoad(q) {
      this.q = q;
      calls.push(`${name}:load:${JSON.stringify(q)}`);
    },
    onShow() {
      calls.push(`${name}:show`);
    },
    onReady() {
      calls.push(`${name}:ready`);
    },
    onHide() {
      calls.push(`${name}:hide`);
    },
    onUnload() {
      calls.push(`${name}:unload`);
    },
    render() {
      return h('div', { class: 'pg' }, name);
    },
  });
}

const pages = {
  '/pages/home/home': hookPage('home'),
  '/pages/mine/mine': hookPage('mine'),
  '/pages/home/ranking/ranking': hookPage('ranking'),
  '/pages/home/practice/practice': hookPage('practice'),
  '/pages/home/practice/step': hookPage('step'),
};

let m: MountedRuntime | undefined;
afterEach(() => {
  m?.unmount();
  m = undefined;
  calls.length = 0;
});

async function settle() {
  await nextTick();
  await nextTick();
}
const stack = () => runtime.state.stack.map((e) => e.routePath.split('/').pop());

describe('navigation and hook order', () => {
  it.each([
    {
      name: 'push then back',
      steps: [['navigateTo', '/pages/home/practice/practice?a=1'], ['navigateBack']],
      stack: ['home'],
      calls: ['home:hide', 'practice:load:{"a":"1"}', 'practice:show', 'practice:ready', 'practice:unload', 'home:show'],
    },
    {
      name: 'redirect replaces the top page',
      steps: [['navigateTo', '/pages/home/practice/practice'], ['redirectTo', '/pages/home/ranking/ranking']],
      stack: ['home', 'ranking'],
      calls: ['home:hide', 'practice:load:{}', 'practice:show', 'practice:ready', 'practice:unload', 'ranking:load:{}', 'ranking:show', 'ranking:ready'],
    },
    {
      name: 'back by a count stops at the first page',
      steps: [['navigateTo', '/pages/home/practice/practice'], ['navigateTo', '/pages/home/ranking/ranking'], ['navigateBack', 5]],
      stack: ['home'],
      calls: ['home:hide', 'practice:load:{}', 'practice:show', 'practice:ready', 'practice:hide', 'ranking:load:{}', 'ranking:show', 'ranking:ready', 'ranking:unload', 'practice:unload', 'home:show'],
    },
    {
      name: 'relaunch unloads every page, top first',
      steps: [['navigateTo', '/pages/home/practice/practice'], ['reLaunch', '/pages/home/ranking/ranking']],
      stack: ['ranking'],
      calls: ['home:hide', 'practice:load:{}', 'practice:show', 'practice:ready', 'practice:unload', 'home:unload', 'ranking:load:{}', 'ranking:show', 'ranking:ready'],
    },
    {
      name: 'switching tab closes pages above and keeps the tab page alive',
      steps: [['navigateTo', '/pages/home/practice/practice'], ['switchTab', '/pages/mine/mine'], ['switchTab', '/pages/home/home']],
      stack: ['home'],
      calls: ['home:hide', 'practice:load:{}', 'practice:show', 'practice:ready', 'practice:unload', 'home:hide', 'mine:load:{}', 'mine:show', 'mine:ready', 'mine:hide', 'home:show'],
    },
    {
      name: 'an unknown route changes nothing',
      steps: [['navigateTo', '/pages/nowhere/nowhere']],
      stack: ['home'],
      calls: [],
    },
    {
      name: 'a tab route cannot be pushed',
      steps: [['navigateTo', '/pages/mine/mine']],
      stack: ['home'],
      calls: [],
    },
  ])('$name', async ({ steps, stack: expected, calls: expectedCalls }) => {
    m = mountRuntime(pages);
    runtime.switchTab({ url: '/pages/home/home' });
    await settle();
    calls.length = 0;
    for (const [op, arg] of steps) {
      if (op === 'navigateBack') runtime.navigateBack({ delta: arg as number | undefined });
      else (runtime as any)[op]({ url: arg });
      await settle();
    }
    expect(stack()).toEqual(expected);
    expect(calls).toEqual(expectedCalls);
  });

  it('reports an unknown route through the failure callback only', async () => {
    m = mountRuntime(pages);
    runtime.switchTab({ url: '/pages/home/home' });
    const seen: string[] = [];
    runtime.navigateTo({ url: '/pages/x/y', success: () => seen.push('success'), fail: (e) => seen.push(e.errMsg), complete: () => seen.push('complete') });
    expect(seen).toEqual(['navigateTo:fail page "pages/x/y" is not found', 'complete']);
  });

  it('draws the navigation bar only for pages without their own header', async () => {
    m = mountRuntime(pages);
    runtime.reLaunch({ url: '/pages/home/home' });
    runtime.navigateTo({ url: '/pages/mine/userInfo/userInfo' });
    await settle();
    const hosts = m.el.querySelectorAll('.k-page');
    expect(hosts[0].querySelector('.k-navbar')).toBeNull();
    expect(hosts[1].querySelector('.k-navbar__title')?.textContent).toBe('个人资料');
    expect(hosts[1].querySelector('.k-placeholder__text')?.textContent).toBe('页面建设中');
  });
});

describe('route queries', () => {
  it.each([
    ['/pages/a/b?x=1&y=two', { x: '1', y: 'two' }],
    ['pages/a/b?name=%E5%B0%8F%E6%98%8E', { name: '小明' }],
    ['/pages/a/b?bad=%E0%A4%A&ok=%25', { bad: '%E0%A4%A', ok: '%' }],
    ['/pages/a/b?flag&empty=', { flag: '', empty: '' }],
    ['/pages/a/b?json=%7B%22a%22%3A1%7D', { json: '{"a":1}' }],
  ])('%s', (url, query) => {
    expect(parseUrl(url).query).toEqual(query);
    expect(parseUrl(url).path.startsWith('/pages/a/b')).toBe(true);
  });

  it('encodes each value once when building', () => {
    const url = buildUrl('/pages/a/b', { n: 'a&b#c', skip: undefined, k: 3 });
    expect(url).toBe('/pages/a/b?n=a%26b%23c&k=3');
    expect(parseUrl(url).query).toEqual({ n: 'a&b#c', k: '3' });
  });
});

describe('rpx', () => {
  it.each([
    [100, 375, 50],
    [100, 750, 100],
    [100, 1024, 66.667],
    [750, 1024, 1024],
    [750, 375, 375],
    [375, 1024, 250],
  ])('%i rpx on a %i px screen is %f px', (rpx, width, px) => {
    expect(rpxToPx(rpx, width)).toBeCloseTo(px, 2);
  });

  it('rewrites style lengths', () => {
    expect(transformRpx('width: 750rpx; margin: 20rpx -4.5rpx 0rpx;')).toBe('width: var(--rpx-full); margin: calc(20 * var(--rpx)) calc(-4.5 * var(--rpx)) 0px;');
  });
});

describe('route table', () => {
  it('has 135 unique routes', () => {
    expect(routes).toHaveLength(135);
    expect(new Set(routes.map((r) => r.path)).size).toBe(135);
  });

  it.each([
    ['/pages/home/home', { kind: 'tab', title: '智能教练', ownHeader: true, noBounce: true }],
    ['/pages/home/practice/training/training', { kind: 'native', title: '', ownHeader: true, noSwipeBack: true }],
    ['/components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog', { kind: 'native', ownHeader: true, transparent: true }],
    ['/components/ai-showModal/page/appShowModal', { kind: 'native', ownHeader: true, transparent: true, fadeIn: true }],
    ['/pages/privacy/privacy', { kind: 'web', title: '', ownHeader: true, noSwipeBack: true, noScroll: true }],
    ['/pages/home/shareResult/shareResult', { keyboardResize: true }],
    ['/pages/home/practice/training/guide', { whiteBarText: true }],
    ['/pages/maintenance/maintenance', { kind: 'web', title: 'Kestrio' }],
    ['/pages/test/livePusherTest/livePusherTest', { kind: 'native' }],
  ])('%s', (path, expected) => {
    expect(findRoute(path)).toMatchObject(expected);
  });

  it('marks exactly four tab pages and six pop-up pages', () => {
    expect(routes.filter((r) => r.kind === 'tab').map((r) => r.path)).toEqual(['/pages/home/home', '/pages/home/assistant/assistant', '/pages/mine/mine', '/pages/community/community']);
    expect(routes.filter((r) => r.transparent)).toHaveLength(6);
    expect(routes.filter((r) => r.transparent && !r.fadeIn).map((r) => r.path)).toEqual(['/components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog']);
  });
});

describe('pages under the platform navigation bar', () => {
  it('get their own hooks once, not the bar', async () => {
    m = mountRuntime({ ...pages, '/pages/blank/blank': hookPage('blank') });
    runtime.reLaunch({ url: '/pages/home/ranking/ranking' });
    runtime.navigateTo({ url: '/pages/blank/blank?url=x' });
    await settle();
    expect(m.el.querySelector('[data-route="pages/blank/blank"] .k-navbar')).not.toBeNull();
    expect(calls.filter((c) => c.startsWith('blank'))).toEqual(['blank:load:{"url":"x"}', 'blank:show', 'blank:ready']);
  });
});
