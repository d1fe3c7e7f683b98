/*
 * Checks the pop-up share sheet at two levels: the page opened by a launcher, and the panel of
 * targets mounted alone. In the page tests a tap on a cell, the cancel button or the mask puts a
 * report with the opening's id into the store, the launcher turns it into select or close, and the
 * page slides out before it leaves the stack. Fake timers make the slide steps exact to the
 * millisecond, while settle() flushes Vue's updates without moving that clock. Both kinds of time
 * therefore have to be advanced, updates first where a timer depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount as mountComponent } from '@vue/test-utils';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { store } from '../../store';
import Launcher from './ai-cover-video-popup-share.vue';
import SharePage from './page/appCoverVideoPopupShare.vue';
import SharePanel from './SharePanel.vue';

const ROUTE = 'components/ai-cover-video-popup-share/page/appCoverVideoPopupShare';
const CLIPS = 'pages/home/assistant/clip';

let m: MountedRuntime | undefined;
let log: string[];
beforeEach(() => {
  // Fake timers must be in place before the page mounts, or its slide timers would run on the real
  // clock and advanceTimersByTime would not reach them.
  vi.useFakeTimers();
  log = [];
});
afterEach(() => {
  m?.unmount();
  m = undefined;
  vi.useRealTimers();
});

const props = reactive({ communityShareShow: true });
const Host = defineComponent({
  render: () =>
    h(Launcher, {
      ref: 'l',
      ...props,
      // Each event becomes one line of text, so a single array shows both the order and the number
      // of reports.
      onSelect: (e: any) => log.push(`select ${e.item.sharePlatform} ${e.index}`),
      onClose: () => log.push('close'),
    }),
});

/**
 * By default the stack becomes home, clip page, share page. With alone set, home is left out and
 * the clip page is at the bottom.
 */
async function open(alone = false) {
  m = mountRuntime({ '/pages/home/home': Host, ['/' + CLIPS]: Host, ['/' + ROUTE]: SharePage }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: alone ? '/' + CLIPS : '/pages/home/home' });
  if (!alone) runtime.navigateTo({ url: '/' + CLIPS });
  await settle();
  // open() is called on the launcher inside the clip page, found by route because the home page
  // renders the same Host with a launcher of its own.
  (runtime.state.stack.find((e) => e.routePath === CLIPS)!.vm as any).$refs.l.open();
  await settle();
}

/**
 * Vue's nextTick runs on promises, so waiting here flushes renders and watchers but lets no fake
 * time pass.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick();
};
const stack = () => runtime.state.stack.map((e) => e.routePath);
const sheet = () => m!.el.querySelector('.cv-share__sheet') as HTMLElement;
const cells = () => [...m!.el.querySelectorAll('.cv-share .share-panel__cell')] as HTMLElement[];

describe('pop-up share page', () => {
  it('offers the four outside targets even when the launcher shows the community; QQ is index 2', async () => {
    await open();
    expect(store.state.appCoverVideoPopupShare.options).toMatchObject({ communityShareShow: true });
    expect(cells().map((c) => c.textContent!.trim())).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间']);
    expect(m!.el.querySelector('.share-panel__title')!.textContent).toBe('分享到');
    // The index counts the cells shown, not the full target list: QQ is fourth in bottomData but
    // third here without the community, so it reports 2.
    cells()[2].click();
    await settle();
    expect(log).toEqual(['select qq 2']);
    // toMatchObject compares only the listed fields, so the changing id in the event does not
    // matter.
    expect(store.getters.appCoverVideoPopupShareCloseEvent).toMatchObject({ confirm: true, index: 2, item: { sharePlatform: 'qq', provider: 'qq', type: 1, thirdAppNotInstall: 'QQ未安装，请先下载安装QQ。' } });
    // Slides out for 200 ms, then leaves; further taps report nothing.
    expect([sheet().style.transform, sheet().style.transition]).toEqual(['translateY(100%)', 'transform 200ms ease-out']);
    cells()[0].click();
    // Stopping at 199 ms and then adding 1 ms pins the exit to exactly 200 ms. The tap just before
    // falls within the slide and must not be reported.
    vi.advanceTimersByTime(199);
    await settle();
    expect(stack()).toEqual(['pages/home/home', CLIPS, ROUTE]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(stack()).toEqual(['pages/home/home', CLIPS]);
    expect(log).toEqual(['select qq 2']);
  });

  it('slides in from half its height 100 ms after it is ready', async () => {
    await open();
    // No fake time has passed since opening, so the sheet still stands at its start position with
    // no transition.
    expect([sheet().style.transform, sheet().style.transition]).toEqual(['translateY(50%)', 'none']);
    vi.advanceTimersByTime(100);
    await settle();
    expect([sheet().style.transform, sheet().style.transition]).toEqual(['translateY(0%)', 'transform 300ms ease-in']);
  });

  it.each([
    ['the cancel button', '.share-panel__cancel'],
    ['the mask', '.cv-share'],
  ])('%s reports close and no select', async (_n, sel) => {
    await open();
    // The click is dispatched on the selected element itself, so for the mask row its target is
    // the outer element and not something inside the sheet.
    (m!.el.querySelector(sel) as HTMLElement).click();
    vi.advanceTimersByTime(200);
    await settle();
    expect(log).toEqual(['close']);
    expect(stack()).toEqual(['pages/home/home', CLIPS]);
  });

  it('alone on the stack it relaunches the coach home when it leaves', async () => {
    await open(true);
    // The clip page has to be there for its launcher to open the sheet, so it is taken off the
    // stack only afterwards. The share page is then the sole entry.
    runtime.state.stack.splice(0, 1);
    cells()[0].click();
    vi.advanceTimersByTime(200);
    await settle();
    expect(stack()).toEqual(['pages/home/home']);
  });

  it('with beforeClose from a change option it reports every tap and stays', async () => {
    await open();
    const id = store.state.appCoverVideoPopupShare.options.id;
    // A change option with a foreign id goes first; the one with the page's own id then turns
    // beforeClose on while the sheet is already open.
    store.dispatch('appCoverVideoPopupShare/setChangeOption', { id: id + 1, beforeClose: false });
    store.dispatch('appCoverVideoPopupShare/setChangeOption', { id, beforeClose: true });
    await settle();
    cells()[1].click();
    await settle();
    cells()[3].click();
    // 500 ms is well past the 200 ms slide, so a page that had begun to leave would be gone by
    // now.
    vi.advanceTimersByTime(500);
    await settle();
    expect(log).toEqual(['select wechatMoments 1', 'select qqZone 3']);
    expect(stack()).toEqual(['pages/home/home', CLIPS, ROUTE]);
  });

  it('the launcher ignores reports of another id', async () => {
    await open();
    const id = store.state.appCoverVideoPopupShare.options.id;
    // An id one lower stands for an earlier opening, whose late report must not close or emit
    // anything here.
    store.dispatch('appCoverVideoPopupShare/setCloseEvent', { close: true, id: id - 1 });
    await settle();
    expect(log).toEqual([]);
  });
});

describe('share panel', () => {
  // Without props the community comes first. communityShared only changes its caption, so it has
  // no effect once communityShareShow is false; tabbar adds the spacer.
  it.each([
    [{}, ['Kestrio社区', '微信', '朋友圈', 'QQ', 'QQ空间'], false],
    [{ communityShared: true }, ['已分享过Kestrio社区', '微信', '朋友圈', 'QQ', 'QQ空间'], false],
    [{ communityShareShow: false, communityShared: true, tabbar: true }, ['微信', '朋友圈', 'QQ', 'QQ空间'], true],
  ])('%j shows %j', (p, texts, spacer) => {
    const w = mountComponent(SharePanel, { props: p });
    // All white space is removed before comparing, so line breaks and indentation in the cell's
    // markup cannot affect the result.
    expect(w.findAll('.share-panel__cell').map((c) => c.text().replace(/\s+/g, ''))).toEqual(texts);
    expect(w.find('.share-panel__spacer').exists()).toBe(spacer);
    w.unmount();
  });

  it('emits the target and its place, and a tap does not reach the elements around it', async () => {
    const outer: string[] = [];
    // The surrounding div logs each click that bubbles up to it. A tap that got through would add
    // 'outer' as a second entry.
    const w = mountComponent({ render: () => h('div', { onClick: () => outer.push('outer') }, [h(SharePanel, { onSelect: (e: any) => outer.push(`${e.item.text} ${e.index}`) })]) });
    await w.findAll('.share-panel__cell')[0].trigger('click');
    expect(outer).toEqual(['Kestrio社区 0']);
    w.unmount();
  });
});
