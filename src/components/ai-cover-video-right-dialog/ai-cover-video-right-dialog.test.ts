/*
 * Follows the right-hand drawer from opening to leaving: a launcher on the host page opens it,
 * choices are made per group, and the confirmed values return through the store to the launcher's
 * events. Fake timers split the slide into a 100 ms wait, a 300 ms move in and a 200 ms move out,
 * and the stack shows when the page is really gone. Reports and change options count only when
 * their id matches the current opening. The store is shared by all tests, so ids are always read
 * from it and not written as constants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { store } from '../../store';
import Launcher from './ai-cover-video-right-dialog.vue';
import RightPage from './page/appCoverVideoRightDialog.vue';

const ROUTE = 'components/ai-cover-video-right-dialog/page/appCoverVideoRightDialog';
const HOST = 'pages/uiExample/subExamples/rightDialogExample';
/**
 * One button is preselected in each group, b10 in g1 and b21 in g2, so a test can change one group
 * and see the other keep its value.
 */
const groupButtons = [
  { group: 'g1', buttons: [{ value: 'b10', text: 'lb10', selected: true }, { value: 'b11', text: 'lb11' }] },
  { group: 'g2', buttons: [{ value: 'b20', text: 'lb20' }, { value: 'b21', text: 'lb21', selected: true }] },
];

let m: MountedRuntime | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  store.commit('ui/SET_RPXRATIO', 1);
});
afterEach(() => {
  m?.unmount();
  m = undefined;
  vi.useRealTimers();
});

function mount(props: Record<string, any> = {}) {
  const events: any[] = [];
  const Host = defineComponent({
    // The given props are spread after groupButtons, so a test could replace the groups as well as
    // add options.
    render: () => h('div', [h(Launcher, { ref: 'l', groupButtons, ...props, onConfirm: (v: any) => events.push(['confirm', v]), onClose: () => events.push(['close']) })]),
  });
  m = mountRuntime({ ['/' + HOST]: Host, ['/' + ROUTE]: RightPage }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: '/' + HOST });
  return { events, launcher: () => hostVm(HOST).$refs.l as any };
}

/** The live instance of the page that holds the launchers. */
const hostVm = (route: string) => runtime.state.stack.find((e) => e.routePath === route)!.vm as any;
/**
 * Flushes chained Vue updates only. The fake clock stands still here, so slides need
 * advanceTimersByTime as well.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick();
};
const stack = () => runtime.state.stack.map((e) => e.routePath);
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement;
const offset = () => el('.cv-right__drawer').style.transform;
/**
 * Choices are found by their visible text, such as lb11, while the confirmed result holds their
 * value, b11.
 */
const choice = (text: string) => [...m!.el.querySelectorAll('.right-panel__choice')].find((b) => b.textContent?.trim() === text) as HTMLElement;

/**
 * The first settle() lets the host mount so that its ref exists; the second lets the drawer page
 * appear.
 */
async function openPanel(t: ReturnType<typeof mount>) {
  await settle();
  t.launcher().open();
  await settle();
}

describe('cover-video right panel', () => {
  it('is out of sight when ready, in place 400 ms later, and leaves only after its 200 ms slide', async () => {
    const t = mount();
    await openPanel(t);
    expect(offset()).toBe('translateX(100%)');
    // 99 ms and then 1 ms show that the slide starts at exactly 100 ms. The 300 ms that follow
    // complete the 400.
    vi.advanceTimersByTime(99);
    await settle();
    expect(offset()).toBe('translateX(100%)');
    vi.advanceTimersByTime(1);
    await settle();
    expect([offset(), el('.cv-right__drawer').style.transition]).toEqual(['translateX(0%)', 'transform 300ms ease-in']);
    vi.advanceTimersByTime(300);
    choice('lb11').click();
    await settle();
    // Both clicks happen before any render, so a confirm button disabled only by rendering would
    // report twice. One event is expected.
    el('.right-panel__confirm').click();
    el('.right-panel__confirm').click();
    await settle();
    // Picking lb11 replaces b10 in g1, while g2 was not touched and returns its preselected b21.
    expect(t.events).toEqual([['confirm', { g1: 'b11', g2: 'b21' }]]);
    expect(offset()).toBe('translateX(100%)');
    // The drawer is already out of sight, yet the page stays on the stack until the full 200 ms
    // are over.
    vi.advanceTimersByTime(199);
    expect(stack()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await settle();
    expect(stack()).toEqual([HOST]);
  });

  it('with beforeClose reports a mask tap and stays until the launcher closes it', async () => {
    const t = mount({ beforeClose: true });
    await openPanel(t);
    vi.advanceTimersByTime(400);
    // Clicking the outer element counts as a tap on the mask. With beforeClose each tap is
    // reported, since the first one does not begin an exit.
    el('.cv-right').click();
    await settle();
    el('.cv-right').click();
    await settle();
    expect(t.events).toEqual([['close'], ['close']]);
    // A second is five times the exit slide, enough to reveal a page that was leaving after all.
    vi.advanceTimersByTime(1000);
    expect(stack()).toHaveLength(2);
    // A confirmation for another opening does nothing.
    store.dispatch('appCoverVideoRightDialog/setBeforeCloseConfirmEvent', { id: store.state.appCoverVideoRightDialog.options.id + 1, beforeCloseConfirm: true });
    await settle();
    vi.advanceTimersByTime(1000);
    expect(stack()).toHaveLength(2);
    t.launcher().close();
    // Updates are flushed before the clock moves, because a timer that a watcher sets must exist
    // before it can be advanced.
    await settle();
    vi.advanceTimersByTime(200);
    await settle();
    expect(stack()).toEqual([HOST]);
    // Nothing of its kind on top: close() does nothing.
    t.launcher().close();
    await settle();
    expect(stack()).toEqual([HOST]);
  });

  it('ignores reports of other ids and those before its first opening', async () => {
    const t = mount();
    await settle();
    // This is the id the coming opening will get. Sending it early shows that a launcher does not
    // accept a report merely because the number later becomes its own.
    const next = (store.getters.nativePageIds.appCoverVideoRightDialog ?? 0) + 1;
    store.dispatch('appCoverVideoRightDialog/setCloseEvent', { close: true, id: next });
    await settle();
    t.launcher().open();
    await settle();
    store.dispatch('appCoverVideoRightDialog/setCloseEvent', { close: true, id: next - 1 });
    await settle();
    expect(t.events).toEqual([]);
    // The value goes to the event unchanged, even though 'x' is not among the buttons of g1.
    store.dispatch('appCoverVideoRightDialog/setCloseEvent', { confirm: true, id: next, value: { g1: 'x' } });
    await settle();
    expect(t.events).toEqual([['confirm', { g1: 'x' }]]);
  });

  it('applies a change option of its id, also while open', async () => {
    const t = mount({ texts: ['旧'] });
    await openPanel(t);
    const id = store.state.appCoverVideoRightDialog.options.id;
    // The foreign id is tried first and must leave 旧 in place; the matching id then replaces the
    // text without reopening the drawer.
    store.dispatch('appCoverVideoRightDialog/setChangeOption', { id: id + 1, texts: ['别的'] });
    await settle();
    expect(el('.right-panel__text').textContent).toBe('旧');
    store.dispatch('appCoverVideoRightDialog/setChangeOption', { id, texts: ['新'] });
    await settle();
    expect(el('.right-panel__text').textContent).toBe('新');
  });
});
