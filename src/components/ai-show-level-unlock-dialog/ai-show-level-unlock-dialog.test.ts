/*
 * Tests the level-unlock dialog, which is a page of its own opened by a launcher component on
 * another page. The two talk through the store: the page reports a close together with the id of
 * its opening, and the launcher answers by going back and emitting close. The tests mount a small
 * app with a real page stack, open the dialog from the practice page and follow stack, store and
 * log. Time is faked, so the animation steps can be checked one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { store } from '../../store';
import Launcher from './ai-show-level-unlock-dialog.vue';
import UnlockPage from './page/aiShowLevelUnlockDialog.vue';

/**
 * Written without a leading slash, as the stack stores its routes; the slash is added where pages
 * are registered or opened.
 */
const ROUTE = 'components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog';
const PRACTICE = 'pages/home/practice/practice';

let m: MountedRuntime | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  m?.unmount();
  m = undefined;
  vi.useRealTimers();
});

/**
 * Puts home below practice, so that one step back too many would show as a missing practice page.
 * Both pages use the same host and write to the same log, which also records the stack length when
 * close arrives.
 */
function mount(level = 'MidLevel') {
  const props = reactive({ level, title: '正手攻球' });
  const log: string[] = [];
  const Host = defineComponent({
    render: () => h(Launcher, { ref: 'l', ...props, onClose: () => log.push(`close, stack ${runtime.state.stack.length}`) }),
  });
  m = mountRuntime({ '/pages/home/home': Host, ['/' + PRACTICE]: Host, ['/' + ROUTE]: UnlockPage }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: '/pages/home/home' });
  runtime.navigateTo({ url: '/' + PRACTICE });
  // Looks the launcher up when called and not here, because the practice page is not drawn until
  // the test has settled.
  return { props, log, launcher: () => hostVm(PRACTICE).$refs.l as any };
}

/** The live instance of the page that holds the launchers. */
const hostVm = (route: string) => runtime.state.stack.find((e) => e.routePath === route)!.vm as any;
/**
 * One change can set off others through the store, the page stack and the drawing, so a single
 * tick may not be enough. The clock does not move.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick();
};
const stack = () => runtime.state.stack.map((e) => e.routePath);
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement;

describe('level-unlock dialog', () => {
  // Two levels have a Chinese name; another one is inserted as it stands, and an empty level
  // leaves nothing between 已解锁 and 模式.
  it.each([
    ['MidLevel', '恭喜您，已解锁中级模式'],
    ['Senior', '恭喜您，已解锁高级模式'],
    ['Expert', '恭喜您，已解锁Expert模式'],
    ['', '恭喜您，已解锁模式'],
  ])('level %j reads %s', async (level, title) => {
    const t = mount(level);
    await settle();
    t.launcher().open();
    await settle();
    expect(el('.level-unlock__title').textContent).toBe(title);
  });

  it('scales in 100 ms after ready over 300 ms, then turns the back light', async () => {
    const t = mount();
    await settle();
    t.launcher().open();
    await settle();
    const layer = () => el('.level-unlock__layer').style.transform;
    const turning = () => el('.level-unlock__light').classList.contains('level-unlock__light--turning');
    expect(layer()).toBe('scale(0)');
    vi.advanceTimersByTime(100);
    await settle();
    expect([layer(), el('.level-unlock__layer').style.transition, turning()]).toEqual(['scale(1)', 'transform 300ms ease-in-out', false]);
    // The light waits for the scaling to end, 100 + 300 = 400 ms after ready.
    vi.advanceTimersByTime(300);
    await settle();
    expect(turning()).toBe(true);
  });

  it('reports a tap before the scaling; the launcher goes back once, then emits close', async () => {
    const t = mount();
    await settle();
    t.launcher().open();
    await settle();
    // Taps twice before the clock has moved, while the layer is still at scale(0). A tap must
    // count even then, and the second must not cause another step back.
    el('.level-unlock').click();
    el('.level-unlock').click();
    await settle();
    // The page may have left the DOM by now, hence the optional call.
    el('.level-unlock')?.click();
    // A repeated report of the same opening must not remove the practice page.
    store.dispatch('aiShowLevelUnlockDialog/setCloseEvent', { close: true, id: store.state.aiShowLevelUnlockDialog.options.id });
    await settle();
    expect(stack()).toEqual(['pages/home/home', PRACTICE]);
    // The stack had three pages with the dialog open, so a length of 2 shows that the step back
    // came before the event.
    expect(t.log).toEqual(['close, stack 2']);
  });

  it('ignores reports of another id', async () => {
    const t = mount();
    await settle();
    t.launcher().open();
    await settle();
    // The id is one below that of the current opening, so the report counts as belonging to
    // another one: the dialog page stays on the stack and no close is emitted.
    store.dispatch('aiShowLevelUnlockDialog/setCloseEvent', { close: true, id: store.state.aiShowLevelUnlockDialog.options.id - 1 });
    await settle();
    expect(stack()).toEqual(['pages/home/home', PRACTICE, ROUTE]);
    expect(t.log).toEqual([]);
  });
});
