/*
 * Runs the modal as a page in a mounted runtime with the shared store, and checks the id rules of
 * `openPopup` and `reportMatches`. Each test mounts afresh and relaunches a starting page; the
 * modal tests then wait for rendering and click the drawn buttons. Outcomes are read from the
 * callbacks, the page stack and the DOM. The store is a module object that is not reset between
 * tests, while the modal counter is, so exact ids can be expected of the modal alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { store } from '../../store';
import { showModal, resetModalCounter } from './showModal';
import { openPopup, reportMatches } from '../popupProtocol';
import AppShowModal from './page/appShowModal.vue';

const Page = defineComponent({ render: () => h('div', 'page') });
let m: MountedRuntime | undefined;
afterEach(() => {
  m?.unmount();
  m = undefined;
});

function mount() {
  // The counter is module state that outlives a test; without this the expected id 0 would depend
  // on how many modals earlier tests opened.
  resetModalCounter();
  m = mountRuntime(
    { '/pages/home/home': Page, '/pages/home/ranking/ranking': Page, '/components/ai-showModal/page/appShowModal': AppShowModal },
    { setup: (app) => app.use(store) },
  );
  return m;
}
const settle = async () => {
  await nextTick();
  await nextTick();
};
const stack = () => runtime.state.stack.map((e) => e.routePath);
const buttons = () => [...m!.el.querySelectorAll('.app-show-modal__buttons button')] as HTMLButtonElement[];

describe('the app-wide modal', () => {
  it.each([
    [undefined, true],
    [false, false],
    [null, false],
    [0, false],
    [true, true],
  ])('showCancel %s shows the cancel button: %s', async (showCancel, shown) => {
    mount();
    runtime.reLaunch({ url: '/pages/home/ranking/ranking' });
    const opts: any = { title: 't' };
    // For `undefined` the key is left out altogether, which is the case `showModal` fills with
    // true. `null` and 0 are passed on as they are and must hide the button.
    if (showCancel !== undefined) opts.showCancel = showCancel;
    showModal(opts);
    await settle();
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(shown ? ['取消', '确定'] : ['确定']);
  });

  it('draws its buttons in the shared button classes; the cancel style of a caller replaces the default size', async () => {
    mount();
    runtime.reLaunch({ url: '/pages/home/ranking/ranking' });
    showModal({ title: 't' });
    await settle();
    const [cancel, confirm] = buttons();
    expect(cancel.classList.contains('button-secondary')).toBe(true);
    expect(confirm.classList.contains('button-primary')).toBe(true);
    expect(cancel.style.height).not.toBe('');
    confirm.click();
    await settle();
    showModal({ title: 't', cancelStyle: { borderRadius: '4px' } });
    await settle();
    const styled = buttons()[0];
    expect(styled.style.borderRadius).toBe('4px');
    // Height and font size are empty because a caller's style replaces the default one whole
    // instead of being merged into it.
    expect(styled.style.height).toBe('');
    expect(styled.style.fontSize).toBe('');
  });

  it('numbers openings from 0, answers once and goes back', async () => {
    mount();
    runtime.reLaunch({ url: '/pages/home/ranking/ranking' });
    const results: any[] = [];
    showModal({ content: 'a', success: (r) => results.push(r), complete: () => results.push('complete') });
    // Readable before any tick, since `showModal` dispatches the options synchronously, ahead of
    // the navigation.
    expect(store.state.appShowModal.options.id).toBe(0);
    await settle();
    const confirm = buttons()[1];
    confirm.click();
    // The second click comes in the same tick, before the page can be taken away, so the page
    // itself must ignore it.
    confirm.click();
    await settle();
    expect(results).toEqual([{ confirm: true }, 'complete']);
    expect(stack()).toEqual(['pages/home/ranking/ranking']);
  });

  it('leaves a second modal opened from a callback on top', async () => {
    mount();
    runtime.reLaunch({ url: '/pages/home/ranking/ranking' });
    showModal({ content: 'first', success: () => showModal({ content: 'second' }) });
    await settle();
    buttons()[1].click();
    await settle();
    // One modal page remains, the second one: the first has to leave without popping the page its
    // own callback has just pushed.
    expect(stack()).toEqual(['pages/home/ranking/ranking', 'components/ai-showModal/page/appShowModal']);
    expect(m!.el.querySelector('.app-show-modal__content')?.textContent).toBe('second');
  });

  it('relaunches the coach home when it is alone on the stack', async () => {
    mount();
    runtime.reLaunch({ url: '/components/ai-showModal/page/appShowModal' });
    // Committed directly, not through `showModal`, so there are no callbacks here and the cancel
    // click must cope without them.
    store.commit('appShowModal/SET_OPTIONS', { id: 5, showCancel: true });
    await settle();
    buttons()[0].click();
    await settle();
    expect(stack()).toEqual(['pages/home/home']);
  });
});

describe('pop-up ids', () => {
  it('hands out ids per kind and matches reports by id', () => {
    mount();
    runtime.reLaunch({ url: '/pages/home/ranking/ranking' });
    const a = openPopup(store, 'appCoverVideoDialog', { title: 'x' });
    const b = openPopup(store, 'appCoverVideoDialog', { title: 'y' });
    const c = openPopup(store, 'aiShowLevelUnlockDialog', {});
    // Ids count per kind in the shared store, so a's own number is left open. b is one higher, and
    // c still gets 1 because its kind has a count of its own.
    expect([a.id, b.id - a.id, c.id]).toEqual([a.id, 1, 1]);
    expect(reportMatches(a, { id: b.id })).toBe(false);
    expect(reportMatches(b, { id: b.id })).toBe(true);
    expect(reportMatches(null, { id: 1 })).toBe(false);
    // Two missing ids must not count as equal, or a launcher that has opened nothing would accept
    // a report without an id.
    expect(reportMatches({}, { id: undefined })).toBe(false);
  });
});
