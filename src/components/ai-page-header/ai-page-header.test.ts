/*
 * Runs two page headers through the same tests, since they share one back rule and one set of bar
 * sizes. The first block mounts a small app with a real page stack, clicks the back button and
 * compares the pages that are left. The second mounts a header by itself and checks its sizes,
 * icon and colours, using a fake clock for the late inset. `m` and `backs` are shared by the back
 * tests and cleared after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import aiPageHeader from './ai-page-header.vue';
import aiCoverVideoPageHeader from '../ai-cover-video-page-header/ai-cover-video-page-header.vue';

// Vitest hoists this call above the imports, so the headers already load the replaced module.
// Everything but the system info stays real; a top inset of 20 makes the growth of the bar
// visible.
vi.mock('../../platform/system', async (importOriginal) => {
  const real: any = await importOriginal();
  return { ...real, getSystemInfo: () => ({ ...real.getSystemInfo(), safeAreaInsets: { top: 20, left: 0, right: 0, bottom: 0 } }) };
});

const headers = { 'ai-page-header': aiPageHeader, 'ai-cover-video-page-header': aiCoverVideoPageHeader };
const backs: unknown[] = [];
const Plain = defineComponent({ render: () => h('div', 'page') });
/**
 * Notes the stack length at the moment the event arrives, which is how the test can tell that back
 * is emitted before the navigation.
 */
const withHeader = (Header: any) => defineComponent({ render: () => h(Header, { title: '标题', onBack: (v: unknown) => backs.push([v, runtime.state.stack.length]) }) });

let m: MountedRuntime | undefined;
afterEach(() => {
  m?.unmount();
  m = undefined;
  backs.length = 0;
  vi.useRealTimers();
});
const stack = () => runtime.state.stack.map((e) => e.routePath);

describe.each(Object.entries(headers))('%s back rule', (_name, Header) => {
  // The first address relaunches, so the stack starts with that page alone, and the others are
  // pushed on top. The practice page is the one that carries a header, so it has to come last for
  // a back button to be on the top page.
  function mountWith(...urls: string[]) {
    m = mountRuntime({
      '/pages/home/home': Plain,
      '/pages/home/ranking/ranking': Plain,
      '/pages/blank/blank': Plain,
      '/pages/home/practice/practice': withHeader(Header),
    });
    runtime.reLaunch({ url: urls[0] });
    for (const u of urls.slice(1)) runtime.navigateTo({ url: u });
  }
  const P = '/pages/home/practice/practice';

  // Columns are the name, the pages opened and the stack expected afterwards. With the blank page
  // second from the top, a delta of 2 takes three pages down to one; with an ordinary page there,
  // a delta of 1 leaves two.
  it.each([
    ['the only page relaunches the coach home', [P], ['pages/home/home']],
    ['the blank page below is skipped', ['/pages/home/ranking/ranking', '/pages/blank/blank', P], ['pages/home/ranking/ranking']],
    ['another page below: one back', ['/pages/home/ranking/ranking', '/pages/home/ranking/ranking', P], ['pages/home/ranking/ranking', 'pages/home/ranking/ranking']],
  ])('%s', async (_n, urls, out) => {
    // Keeps the skip message of the back rule out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    mountWith(...urls);
    await nextTick();
    (m!.el.querySelector('.ai-page-header__back') as HTMLElement).click();
    await nextTick();
    expect(stack()).toEqual(out);
    // Emitted before the navigation, with the stack still as it was.
    expect(backs).toEqual([[true, urls.length]]);
    vi.restoreAllMocks();
  });
});

describe('header bar', () => {
  it.each(Object.entries(headers))('%s is 44 px for 100 ms, then grows by the top inset', async (_n, Header) => {
    vi.useFakeTimers();
    const w = mount(Header as any, { props: { title: '' } });
    const bar = () => (w.find('.ai-page-header').element as HTMLElement).style;
    const placeholder = () => (w.find('.ai-page-header__placeholder').element as HTMLElement).style.height;
    expect([bar().height, bar().paddingTop, placeholder()]).toEqual(['44px', '7px', '44px']);
    expect(w.find('.ai-page-header__title').exists()).toBe(false);
    // The inset is read at 100 ms, so at 99 the bar must still have its first height. One more
    // millisecond gives 44 + 20 = 64 for the height and 7 + 20 = 27 for the padding.
    vi.advanceTimersByTime(99);
    await nextTick();
    expect(bar().height).toBe('44px');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect([bar().height, bar().paddingTop, placeholder()]).toEqual(['64px', '27px', '64px']);
    // Mounted outside the runtime, so the shared cleanup, which knows only `m`, would not remove
    // it.
    w.unmount();
  });

  // An absent style behaves like 'light'. An unknown one such as 'anything' gets the dark icon, so
  // 'light' is the value being tested for and not 'dark'.
  it.each([
    [undefined, '/static/image/common/back.png'],
    ['light', '/static/image/common/back.png'],
    ['dark', '/static/image/common/back_dark.png'],
    ['anything', '/static/image/common/back_dark.png'],
  ])('cover-video header with backIconStyle %s shows %s', (style, src) => {
    const w = mount(aiCoverVideoPageHeader, { props: style ? { backIconStyle: style } : {} });
    expect(w.find('img').attributes('src')).toBe(src);
  });

  it('draws the colours and the title', () => {
    const w = mount(aiPageHeader, { props: { title: '排行', backgroundColor: 'transparent', titleColor: 'red', backIconColor: 'white' }, slots: { sdp: () => h('i', { class: 'share' }) } });
    expect((w.find('.ai-page-header').element as HTMLElement).style.background).toBe('transparent');
    expect(w.find('.ai-page-header__title').text()).toBe('排行');
    expect((w.find('.ai-page-header__title').element as HTMLElement).style.color).toBe('red');
    expect(w.find('path').attributes('stroke')).toBe('white');
    expect(w.find('.ai-page-header__right .share').exists()).toBe(true);
  });
});
