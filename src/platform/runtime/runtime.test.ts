/*
 * Exercises the shared runtime singleton against mounted pages: the stack it leaves, the order of
 * hooks and callbacks, and what it shows while a page's view is loading or has failed. Smaller
 * suites check URL parsing, rpx conversion and the route table that navigation looks pages up in.
 * Pages built by hookPage log into one shared array, which start and the navigation table empty
 * once the first page is up, so that the log holds only what the tested steps caused. A new page
 * gets its hooks after it renders, so the log is compared after settle or settleLoad.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { runtime, type PageLoader } from './runtime';
import { mountRuntime, type MountedRuntime } from './testing';
import { parseUrl, buildUrl } from './url';
import { rpxToPx, transformRpx } from './rpx';
import { routes, findRoute } from '../../pages';
import { holdFocus } from '../focusLayers';

const calls: string[] = [];
/**
 * The load entry carries the query as JSON, so an expected string must match its key order and its
 * values, which are strings: ?a=1 logs load:{"a":"1"}.
 */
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
// The array is emptied in place because the page components push to that same object. Doing it
// after the unmount also drops anything logged during teardown.
afterEach(() => {
  m?.unmount();
  m = undefined;
  calls.length = 0;
});

/**
 * Opening a page only queues onLoad and onShow in entry.pending; attach runs them once Vue has
 * created the instance. Reading the log without waiting for a render would miss them.
 */
async function settle() {
  await nextTick();
  await nextTick();
}
const stack = () => runtime.state.stack.map((e) => e.routePath.split('/').pop());

describe('navigation and hook order', () => {
  // Each step is a runtime method and its argument. In the tab row, switching from [home,
  // practice] to mine unloads practice but only hides home, which stays in tabPages; switching
  // back therefore logs home:show with no second home:load. The last two rows expect no calls
  // because the route check fails before any hook is called.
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
    // Drops the load, show and ready of the home page, which the expected lists leave out.
    calls.length = 0;
    for (const [op, arg] of steps) {
      // Going back takes a delta instead of a url. A missing one counts as 1, and a large one is
      // capped so that the first page stays: 5 with three pages open gives min(5, 3 - 1) = 2 pages
      // closed.
      if (op === 'navigateBack') runtime.navigateBack({ delta: arg as number | undefined });
      else (runtime as any)[op]({ url: arg });
      // Waiting after each step gives the new page its instance before the next step acts on it.
      // Otherwise its hide or unload would be queued in entry.pending instead of running.
      await settle();
    }
    expect(stack()).toEqual(expected);
    expect(calls).toEqual(expectedCalls);
  });

  // Needs no wait: for a route that is not found, finish calls the callbacks before navigateTo
  // returns, first fail and then complete. The message drops the leading slash of the path.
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
    // This route has no view in the pages map, so the placeholder is drawn, while the title in the
    // bar still comes from the route table. The home page below stays mounted, which is why two
    // hosts are found.
    runtime.navigateTo({ url: '/pages/mine/userInfo/userInfo' });
    await settle();
    const hosts = m.el.querySelectorAll('.k-page');
    expect(hosts[0].querySelector('.k-navbar')).toBeNull();
    expect(hosts[1].querySelector('.k-navbar__title')?.textContent).toBe('个人资料');
    expect(hosts[1].querySelector('.k-placeholder__text')?.textContent).toBe('页面建设中');
  });
});

describe('the back key over a sheet open on the page', () => {
  /** A page with a sheet held open; `keeps` is what its own back hook answers. */
  const sheetPage = (keeps: boolean | undefined, closed: string[]) =>
    defineComponent({
      // Only a strict true keeps the key. With undefined, keepsBack goes on to dismissLayerOf,
      // which closes an open sheet.
      onBackPress() {
        return keeps;
      },
      mounted() {
        const sheet = (this.$el as HTMLElement).querySelector('.sheet') as HTMLElement;
        // The callback runs on a later back press, when release has long been assigned. Releasing
        // there ends the hold, so the next press finds no sheet and can leave the page.
        const release = holdFocus(sheet, () => {
          closed.push('sheet');
          release();
        });
      },
      render() {
        return h('div', [h('div', { class: 'sheet', role: 'dialog', 'aria-label': '评论' })]);
      },
    });

  // The last value is the number of presses, 1 when left out. With 2, the first press closes the
  // sheet and the second goes back to home, so the sheet is logged once. In the third row the
  // page's hook answers true, and dismissLayerOf is then not called at all.
  it.each([
    ['closes the sheet and the page stays', undefined, ['sheet'], ['home', 'practice']],
    ['then leaves the page once no sheet is open', undefined, ['sheet'], ['home'], 2],
    ["leaves the sheet to the page's own hook that keeps the key", true, [], ['home', 'practice']],
  ])('%s', async (_n, keeps, closedAfter, after, presses = 1) => {
    const closed: string[] = [];
    m = mountRuntime({ ...pages, '/pages/home/practice/practice': sheetPage(keeps, closed) });
    runtime.switchTab({ url: '/pages/home/home' });
    await settle();
    runtime.navigateTo({ url: '/pages/home/practice/practice' });
    await settle();
    for (let i = 0; i < presses; i++) {
      runtime.pressBack();
      await settle();
    }
    expect(closed).toEqual(closedAfter);
    expect(stack()).toEqual(after);
  });
});

describe('route queries', () => {
  // A value with a broken percent sequence is kept as written instead of throwing, and the other
  // values are still decoded: %25 becomes %. A name without an equals sign gives an empty string.
  it.each([
    ['/pages/a/b?x=1&y=two', { x: '1', y: 'two' }],
    ['pages/a/b?name=%E5%B0%8F%E6%98%8E', { name: '小明' }],
    ['/pages/a/b?bad=%E0%A4%A&ok=%25', { bad: '%E0%A4%A', ok: '%' }],
    ['/pages/a/b?flag&empty=', { flag: '', empty: '' }],
    ['/pages/a/b?json=%7B%22a%22%3A1%7D', { json: '{"a":1}' }],
  ])('%s', (url, query) => {
    expect(parseUrl(url).query).toEqual(query);
    // The second row has no leading slash, so this also checks that parsing adds one. Route lookup
    // depends on it, since the paths in the route table begin with a slash.
    expect(parseUrl(url).path.startsWith('/pages/a/b')).toBe(true);
  });

  it('encodes each value once when building', () => {
    // An unescaped & would split the value into two parameters. The undefined entry is left out,
    // and the number 3 comes back as the string "3", so a round trip does not keep types.
    const url = buildUrl('/pages/a/b', { n: 'a&b#c', skip: undefined, k: 3 });
    expect(url).toBe('/pages/a/b?n=a%26b%23c&k=3');
    expect(parseUrl(url).query).toEqual({ n: 'a&b#c', k: '3' });
  });
});

describe('rpx', () => {
  // Up to the 750 px row the result is rpx / 750 × width: 100 on 375 px gives 50. On 1024 px the
  // rows follow a base width of 500 instead, 100 × 500 / 750 = 66.667 and 375 giving 250, except
  // that 750 rpx still means the full 1024.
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
    // A length of 750rpx gets its own variable because multiplying the unit would not fill a wide
    // screen: at 1024 px it would give 500 px. Negative and fractional factors are kept, and zero
    // becomes a plain 0px.
    expect(transformRpx('width: 750rpx; margin: 20rpx -4.5rpx 0rpx;')).toBe('width: var(--rpx-full); margin: calc(20 * var(--rpx)) calc(-4.5 * var(--rpx)) 0px;');
  });
});

describe('route table', () => {
  it('has 136 unique routes', () => {
    // Adding or removing a route means changing this number and the one below. The second check
    // catches a duplicate path, which would make lookup by path ambiguous.
    expect(routes).toHaveLength(136);
    expect(new Set(routes.map((r) => r.path)).size).toBe(136);
  });

  it.each([
    ['/pages/home/home', { kind: 'tab', title: '智能教练', ownHeader: true, noBounce: true }],
    ['/pages/home/practice/training/training', { kind: 'native', title: '', ownHeader: true, noSwipeBack: true }],
    ['/components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog', { kind: 'native', ownHeader: true, transparent: true }],
    ['/components/ai-showModal/page/appShowModal', { kind: 'native', ownHeader: true, transparent: true }],
    ['/pages/privacy/privacy', { kind: 'web', title: '', ownHeader: true, noSwipeBack: true, noScroll: true }],
    ['/pages/home/shareResult/shareResult', { keyboardResize: true }],
    ['/pages/home/practice/training/guide', { whiteBarText: true }],
    ['/pages/maintenance/maintenance', { kind: 'web', title: 'Kestrio' }],
    ['/pages/test/livePusherTest/livePusherTest', { kind: 'native' }],
  ])('%s', (path, expected) => {
    // Compares only the fields listed in the row, so other options of the route may change without
    // failing here.
    expect(findRoute(path)).toMatchObject(expected);
  });

  it('marks exactly four tab pages and six pop-up pages', () => {
    // The order is checked too, not just the set. The tab kind decides which calls accept a route:
    // navigateTo and redirectTo refuse it, and switchTab accepts nothing else.
    expect(routes.filter((r) => r.kind === 'tab').map((r) => r.path)).toEqual(['/pages/home/home', '/pages/home/assistant/assistant', '/pages/mine/mine', '/pages/community/community']);
    expect(routes.filter((r) => r.transparent)).toHaveLength(6);
  });
});

describe('pages under the platform navigation bar', () => {
  it('get their own hooks once, not the bar', async () => {
    m = mountRuntime({ ...pages, '/pages/blank/blank': hookPage('blank') });
    runtime.reLaunch({ url: '/pages/home/ranking/ranking' });
    runtime.navigateTo({ url: '/pages/blank/blank?url=x' });
    await settle();
    expect(m.el.querySelector('[data-route="pages/blank/blank"] .k-navbar')).not.toBeNull();
    // The ranking page logs into the same array, hence the filter. An exact list also fails if a
    // hook runs twice.
    expect(calls.filter((c) => c.startsWith('blank'))).toEqual(['blank:load:{"url":"x"}', 'blank:show', 'blank:ready']);
  });
});

/** A page's chunk that arrives, or fails, when the test says so. */
function deferred(view: Component) {
  const d = {
    asked: 0,
    // These do nothing until load is called, and each call replaces them to settle the newest
    // promise. Tests must therefore call them through the object, after the runtime has asked for
    // the view.
    resolve: () => {},
    reject: () => {},
    load: (() => {
      d.asked++;
      return new Promise<{ default: Component }>((res, rej) => {
        // Has the shape of an imported module, so the runtime's unwrapping of the default export
        // is covered as well.
        d.resolve = () => res({ default: view });
        d.reject = () => rej(new TypeError('Failed to fetch dynamically imported module'));
      });
    }) as PageLoader,
  } as { asked: number; resolve: () => void; reject: () => void; load: PageLoader };
  return d;
}

/** Lets a loader's answer reach the runtime and the page render. */
async function settleLoad() {
  // A timer fires after the pending promise callbacks, so the runtime's whole chain of then and
  // finally handlers has finished. The tick after it lets Vue render the result.
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
}

const PRACTICE = '/pages/home/practice/practice';
const RANKING = '/pages/home/ranking/ranking';
const MINE = '/pages/mine/mine';

async function start(lazy: Record<string, ReturnType<typeof deferred>>, first = '/pages/home/home') {
  const views: Record<string, Component | PageLoader> = {
    '/pages/home/home': hookPage('home'),
    [MINE]: hookPage('mine'),
    [RANKING]: hookPage('ranking'),
    [PRACTICE]: hookPage('practice'),
  };
  // A function in place of a component makes viewOf treat the source as a loader, so opening that
  // route has to wait.
  for (const [path, d] of Object.entries(lazy)) views[path] = d.load;
  m = mountRuntime(views);
  runtime.switchTab({ url: first });
  await settleLoad();
  calls.length = 0;
}

describe('a page whose chunk is still loading', () => {
  // The success entry comes before the new page's load. On arrival the old pages get their hooks
  // and finish reports success in one go, while the new page's load and show stay queued until its
  // instance exists.
  it.each([
    {
      name: 'push: the page below stays until the page exists',
      lazy: PRACTICE,
      go: () => runtime.navigateTo({ url: PRACTICE + '?a=1', success: () => calls.push('success') }),
      before: ['home'],
      after: ['home', 'practice'],
      calls: ['home:hide', 'success', 'practice:load:{"a":"1"}', 'practice:show', 'practice:ready'],
    },
    {
      name: 'redirect: the old page is unloaded only when the new one arrives',
      lazy: PRACTICE,
      setup: () => runtime.navigateTo({ url: RANKING }),
      go: () => runtime.redirectTo({ url: PRACTICE, success: () => calls.push('success') }),
      before: ['home', 'ranking'],
      after: ['home', 'practice'],
      calls: ['ranking:unload', 'success', 'practice:load:{}', 'practice:show', 'practice:ready'],
    },
    {
      name: 'relaunch: every page stays until the new one arrives',
      lazy: PRACTICE,
      setup: () => runtime.navigateTo({ url: RANKING }),
      go: () => runtime.reLaunch({ url: PRACTICE, success: () => calls.push('success') }),
      before: ['home', 'ranking'],
      after: ['practice'],
      calls: ['ranking:unload', 'home:unload', 'success', 'practice:load:{}', 'practice:show', 'practice:ready'],
    },
    {
      name: 'tab switch: the current tab stays until the other arrives',
      lazy: MINE,
      setup: () => runtime.navigateTo({ url: RANKING }),
      go: () => runtime.switchTab({ url: MINE, success: () => calls.push('success') }),
      before: ['home', 'ranking'],
      after: ['mine'],
      calls: ['ranking:unload', 'home:hide', 'success', 'mine:load:{}', 'mine:show', 'mine:ready'],
    },
  ])('$name', async ({ lazy, setup, go, before, after, calls: expected }) => {
    const d = deferred(hookPage(lazy.split('/').pop()!));
    await start({ [lazy]: d });
    setup?.();
    await settleLoad();
    // Removes the hooks caused by setup, which puts a second page on the stack for the navigation
    // to close.
    calls.length = 0;
    go();
    await settleLoad();
    expect(stack()).toEqual(before);
    // Pages see the stack through getCurrentPages, so it must not show the coming page early
    // either.
    expect(runtime.getCurrentPages().map((p) => p.route.split('/').pop())).toEqual(before);
    expect(calls).toEqual([]);
    expect(runtime.state.loading).toBe(lazy);
    expect(m!.el.querySelector('.k-pageload')).not.toBeNull();

    d.resolve();
    await settleLoad();
    expect(stack()).toEqual(after);
    expect(calls).toEqual(expected);
    expect(runtime.state.loading).toBe('');
    expect(m!.el.querySelector('.k-pageload')).toBeNull();
    // The attribute holds the route path without its leading slash, while state.loading keeps the
    // slash.
    expect(m!.el.querySelector(`[data-route="${lazy.slice(1)}"] .pg`)?.textContent).toBe(lazy.split('/').pop());
  });

  it.each([
    ['a push', () => runtime.navigateTo({ url: RANKING })],
    ['a back', () => runtime.navigateBack()],
    ['the back key', () => runtime.pressBack()],
    ['a redirect', () => runtime.redirectTo({ url: RANKING })],
    ['a tab switch', () => runtime.switchTab({ url: MINE })],
    ['a relaunch', () => runtime.reLaunch({ url: RANKING })],
  ])('%s during the load ends as it does with the page at hand', async (_, then) => {
    // The same two navigations with the view already loaded give the expected result.
    await start({});
    runtime.navigateTo({ url: PRACTICE });
    then();
    await settleLoad();
    const expectedStack = stack();
    // Copied because the array is emptied in place a few lines later.
    const expectedCalls = calls.slice();
    m!.unmount();
    calls.length = 0;

    const d = deferred(hookPage('practice'));
    await start({ [PRACTICE]: d });
    runtime.navigateTo({ url: PRACTICE });
    // The second navigation is queued behind the load and runs from drain as soon as the first is
    // applied, before Vue renders. For a back, both runs log just home:hide and home:show, as
    // practice closes before it has an instance.
    then();
    await settleLoad();
    expect(stack()).toEqual(['home']);
    expect(calls).toEqual([]);
    d.resolve();
    await settleLoad();
    expect(stack()).toEqual(expectedStack);
    expect(calls).toEqual(expectedCalls);
    // Keeps the comparison from passing because both runs logged nothing.
    expect(expectedCalls.length).toBeGreaterThan(1);
  });

  it('is fetched once: a second opening and a prefetched page open at once', async () => {
    const practice = deferred(hookPage('practice'));
    const ranking = deferred(hookPage('ranking'));
    await start({ [PRACTICE]: practice, [RANKING]: ranking });
    // An async function runs up to its first await at once, so the loader has been asked by the
    // time the next line resolves it.
    const prefetched = runtime.prefetch([RANKING]);
    ranking.resolve();
    await prefetched;
    runtime.navigateTo({ url: RANKING });
    expect(stack()).toEqual(['home', 'ranking']);

    runtime.navigateTo({ url: PRACTICE });
    practice.resolve();
    await settleLoad();
    runtime.navigateBack();
    runtime.navigateTo({ url: PRACTICE });
    // Read without waiting: the view was cached by the first opening, and leaving the page does
    // not drop it, so the push is applied before navigateTo returns.
    expect(stack()).toEqual(['home', 'ranking', 'practice']);
    expect([practice.asked, ranking.asked]).toEqual([1, 1]);
  });
});

describe('a chunk that fails to load', () => {
  it('keeps the stack, offers a retry that loads it, and then runs what waited behind it', async () => {
    const d = deferred(hookPage('practice'));
    await start({ [PRACTICE]: d });
    const seen: string[] = [];
    runtime.navigateTo({ url: PRACTICE, success: (r) => seen.push(r.errMsg), fail: (r) => seen.push(r.errMsg) });
    // Held in the queue while the first push is unresolved, through the failure and the retry as
    // well.
    runtime.navigateTo({ url: RANKING });
    d.reject();
    await settleLoad();
    const dialog = m!.el.querySelector('.k-loadfail')!;
    expect(dialog.querySelector('.k-sysmodal__title')?.textContent).toBe('页面加载失败');
    expect(dialog.querySelector('.k-sysmodal__content')?.textContent).toBe('网络连接不稳定或应用已更新，请检查网络后重试');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '重试']);
    expect(stack()).toEqual(['home']);
    expect(m!.el.querySelector('[data-route="pages/home/home"]')?.getAttribute('style') ?? '').not.toContain('display: none');
    expect(calls).toEqual([]);
    // A failed fetch alone calls neither callback; the outcome is reported after a successful
    // retry or a cancel.
    expect(seen).toEqual([]);

    (dialog.querySelector('.k-sysmodal__confirm') as HTMLElement).click();
    await settleLoad();
    // The rejected promise was removed from the loads map, so the retry calls the loader again
    // instead of getting the old failure back.
    expect(d.asked).toBe(2);
    expect(m!.el.querySelector('.k-loadfail')).toBeNull();
    expect(stack()).toEqual(['home']);
    d.resolve();
    await settleLoad();
    expect(stack()).toEqual(['home', 'practice', 'ranking']);
    expect(seen).toEqual(['navigateTo:ok']);
  });

  it('a retry that fails again asks again; cancelling reports the failure and leaves the stack', async () => {
    const d = deferred(hookPage('practice'));
    await start({ [PRACTICE]: d });
    const seen: string[] = [];
    runtime.navigateTo({ url: PRACTICE, success: (r) => seen.push(r.errMsg), fail: (r) => seen.push(r.errMsg) });
    d.reject();
    await settleLoad();
    // Does something only once the failure is recorded, hence the wait before it. It asks the
    // loader at once, so the reject that follows hits the new promise.
    runtime.retryLoad();
    d.reject();
    await settleLoad();
    expect(m!.el.querySelector('.k-loadfail')).not.toBeNull();
    (m!.el.querySelector('.k-loadfail .k-sysmodal__cancel') as HTMLElement).click();
    await settleLoad();
    expect(m!.el.querySelector('.k-loadfail')).toBeNull();
    expect(stack()).toEqual(['home']);
    expect(calls).toEqual([]);
    expect(seen).toEqual(['navigateTo:fail page "pages/home/practice/practice" could not be loaded']);
    // Nothing is left waiting: the next navigation runs at once.
    runtime.navigateTo({ url: RANKING });
    expect(stack()).toEqual(['home', 'ranking']);
  });

  it('the first page offers only a retry, never a blank screen', async () => {
    const d = deferred(hookPage('home'));
    m = mountRuntime({ '/pages/home/home': d.load });
    runtime.launch('');
    d.reject();
    await settleLoad();
    expect(stack()).toEqual([]);
    expect([...m.el.querySelectorAll('.k-loadfail button')].map((b) => b.textContent)).toEqual(['重试']);
    // With an empty stack canCancel is false, so the call is ignored and the dialog stays.
    // Cancelling here would leave no page to show.
    runtime.cancelLoad();
    expect(m.el.querySelector('.k-loadfail')).not.toBeNull();
    runtime.retryLoad();
    d.resolve();
    await settleLoad();
    expect(stack()).toEqual(['home']);
    expect(m.el.querySelector('.k-loadfail')).toBeNull();
  });

  it('a tab page named in the address with a query gets the query on load', async () => {
    m = mountRuntime(pages);
    // A query sends launch through reLaunch even for a tab page. switchTab builds its entry from
    // the bare route path and would lose index=2.
    runtime.launch('#/pages/mine/mine?index=2');
    await settleLoad();
    expect(stack()).toEqual(['mine']);
    expect(calls[0]).toBe('mine:load:{"index":"2"}');
  });

  it('a launch hook that opens another first page is not doubled by the entry page', async () => {
    const login = deferred(hookPage('login'));
    // The hook runs before launch picks its own page. Its view is still loading, so the stack is
    // empty at that moment, and only the check for a waiting navigation stops launch from queueing
    // the entry page behind it.
    m = mountRuntime({ '/pages/home/home': hookPage('home'), '/pages/login/login': login.load }, { hooks: { onLaunch: () => runtime.reLaunch({ url: '/pages/login/login' }) } });
    runtime.launch('');
    login.resolve();
    await settleLoad();
    expect(stack()).toEqual(['login']);
    expect(calls).toEqual(['login:load:{}', 'login:show', 'login:ready']);
  });
});
