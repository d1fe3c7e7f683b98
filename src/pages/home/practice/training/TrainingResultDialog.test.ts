/*
 * Mounts the dialog on a page of a small in-memory app, clicks through the DOM, and reads back the
 * shown texts, the raised events and the page stack. `mount` supplies the props, a log of event
 * names and the starting stack, and `settle` must run before anything rendered or navigated is
 * read. The mounted app is kept in `m`, which the selector helpers read, so a test has to call
 * `mount` before using them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../../../platform/runtime/testing';
import { runtime } from '../../../../platform/runtime';
import { store } from '../../../../store';
import ResultDialog from './TrainingResultDialog.vue';

const HOME = '/pages/home/home';
const HOST = '/pages/home/practice/training/training';

let m: MountedRuntime | undefined;
beforeEach(() => {
  // The store is one imported instance whose state outlasts a test, so the ratio is set again each
  // time.
  store.commit('ui/SET_RPXRATIO', 1);
});
afterEach(() => {
  // `m` stays undefined when a test fails before mounting, hence the optional call.
  m?.unmount();
  m = undefined;
});

/**
 * The first url is relaunched and the others are pushed on top of it. The host's render function
 * spreads the reactive copy `p`, so a later write to `p` renders the dialog again with the new
 * value.
 */
function mount(props: Record<string, any>, stackOf: string[] = [HOME, HOST]) {
  const p = reactive({ ...props });
  const events: string[] = [];
  const Host = defineComponent({
    render: () =>
      h(ResultDialog, {
        ...p,
        onReplay: () => events.push('replay'),
        onHelp: () => events.push('help'),
        onCancel: () => events.push('cancel'),
        onConfirm: () => events.push('confirm'),
        onClose: () => events.push('close'),
      }),
  });
  const Home = defineComponent({ render: () => h('div', 'home') });
  m = mountRuntime({ [HOME]: Home, [HOST]: Host }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: stackOf[0] });
  for (const url of stackOf.slice(1)) runtime.navigateTo({ url });
  return { p, events };
}
const settle = async () => {
  // One tick covers one flush; navigation and the renders it sets off can need several in a row.
  for (let i = 0; i < 4; i++) await nextTick();
};
const stack = () => runtime.state.stack.map((e) => e.routePath);
const text = (sel: string) => m!.el.querySelector(sel)?.textContent?.trim();
const buttons = () => [...m!.el.querySelectorAll('.result-dialog__button')] as HTMLButtonElement[];
const click = (sel: string) => (m!.el.querySelector(sel) as HTMLElement).click();

const TRAINING_OPTIONS = { beforeClose: true, confirmBeforeCancel: true, confirmText: '保存回放并结束', cancelText: '结束练习' };

describe('training result dialog', () => {
  it('shows the answer\'s figures, the ring ratio and the share beaten', async () => {
    mount({ ...TRAINING_OPTIONS, result: { score: 93, successCount: 30, totalCount: 35, duration: 60, surpass: 72 } });
    await settle();
    // A duration of 60 seconds reads 01:00, and the ring below shows 30 / 35 = 0.857, rounded to
    // 86%.
    expect([text('.result-dialog__score'), text('.result-dialog__success'), text('.result-dialog__duration'), text('.result-dialog__total')]).toEqual(['93', '30', '01:00', '35']);
    expect(text('.result-dialog__ratio')).toBe('86%');
    expect(text('.result-dialog__ranking-text')).toBe('击败了全国72%的用户，加油！');
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['保存回放并结束', '结束练习']);
  });

  it('raises its events; with beforeClose the page stays', async () => {
    const t = mount({ ...TRAINING_OPTIONS, generating: true, generatingText1: '生成中', generatingText2: '说明' });
    await settle();
    click('.result-dialog__replay');
    click('.result-dialog__help');
    click('.result-dialog__generating-close');
    buttons()[0].click();
    buttons()[1].click();
    await settle();
    // Each click adds one event in click order, so closing the generating panel gives `cancel`,
    // while the second button gives `close`.
    expect(t.events).toEqual(['replay', 'help', 'cancel', 'confirm', 'close']);
    expect(text('.result-dialog__generating')).toBe('生成中说明');
    // The stack holds route paths without the leading slash, so the constants lose theirs before
    // comparing.
    expect(stack()).toEqual([HOME.slice(1), HOST.slice(1)]);
    t.p.generating = false;
    await settle();
    expect(m!.el.querySelector('.result-dialog__generating')).toBeNull();
  });

  it.each([
    ['goes back one page', [HOME, HOST], [HOME]],
    ['relaunches the coach home when it is the only page', [HOST], [HOME]],
  ])('without beforeClose a button %s', async (_name, from, to) => {
    mount({}, from);
    await settle();
    // With no props the cancel button comes first, the reverse of the order under
    // `confirmBeforeCancel`.
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['取消', '确认']);
    buttons()[0].click();
    await settle();
    expect(stack()).toEqual(to.map((r) => r.slice(1)));
  });

  it('hides its buttons on request', async () => {
    mount({ hideButton: true });
    await settle();
    expect(buttons()).toHaveLength(0);
  });
});
