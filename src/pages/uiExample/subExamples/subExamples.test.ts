/*
 * Mounts one demo page at a time in the test runtime, drives it through DOM events or store
 * dispatches, and checks what lands in the toast log, the store or the page stack. The popup
 * routes are registered as blank pages, so a test reads a popup's options from the store and
 * dispatches its close event itself. Timers are faked before each page opens, which lets delays be
 * checked to the millisecond. The mounted runtime is kept in one module variable that the DOM
 * helpers read, so a page has to be opened before they are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../../platform/runtime/testing';
import { runtime } from '../../../platform/runtime';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import { popupRoutes } from '../../../store/modules/popups';
import { installGlobals } from '../../../globals';
import ButtonExample from './buttonExample.vue';
import RightDialogExample from './rightDialogExample.vue';
import ModalExample from './modalExample.vue';
import PageCustomHeightExample from './pageCustomHeightExample.vue';
import PageDefaultHeightExample from './pageDefaultHeightExample.vue';
import CoverVideoButtonWebExample from './coverVideoButtonWebExample.vue';
import CoverVideoPopupShareExample from './coverVideoPopupShareExample.vue';

const Blank = defineComponent({ render: () => h('div') });
const SUB = '/pages/uiExample/subExamples/';
let m: MountedRuntime | undefined;

// The fake timers have to be in place before a page mounts, or a timer it sets would run on real
// time. The toast log is an array shared with the platform, so it is emptied in place.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toastLog.length = 0;
});
// The page is unmounted while the fake clock is still installed, so its teardown clears timers on
// the same clock that set them.
afterEach(() => {
  m?.unmount();
  m = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the page table with the demo under its own name, then mounts and relaunches into it,
 * which leaves the demo as the only stack entry. The store and the globals are installed in setup,
 * because the demo may use them as soon as it is created.
 */
async function open(name: string, view: Component) {
  const pages: Record<string, Component> = { [SUB + name]: view, '/pages/uiExample/uiExample': Blank };
  for (const r of Object.values(popupRoutes)) pages[r] = Blank;
  m = mountRuntime(pages, {
    setup: (app) => {
      app.use(store);
      installGlobals(app);
    },
  });
  runtime.reLaunch({ url: SUB + name });
  await settle();
  return m;
}
/**
 * Two ticks, because an update made during the first flush may only be drawn in the following one.
 */
const settle = async () => {
  await nextTick();
  await nextTick();
};
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement;
const all = (sel: string) => [...m!.el.querySelectorAll(sel)] as HTMLElement[];
/**
 * Compares the whole trimmed text, so "primary" does not pick "primary disabled". The closing
 * assertion only quiets the type checker: without a match the result is undefined and the caller
 * fails on it.
 */
const byText = (sel: string, text: string) => all(sel).find((e) => e.textContent!.trim() === text)!;
const stack = () => runtime.state.stack.map((e) => e.routePath);
/**
 * Sends the pointer pair without a click event; the sandwich buttons in the button demo are driven
 * this way, while its tabs get a plain click.
 */
const press = (target: HTMLElement) => {
  target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  target.dispatchEvent(new Event('pointerup', { bubbles: true }));
};

describe('button demo', () => {
  it('toasts a tab as label|name and an enabled sandwich button as JSON; disabled ones stay quiet', async () => {
    await open('buttonExample', ButtonExample);
    byText('.ai-tab-buttons button', '我的粉丝').click();
    for (const text of ['primary', 'primary disabled', 'secondary', 'secondary disabled']) press(byText('.ai-sandwich-button', text));
    // One click and four presses give three toasts, since the two disabled buttons add none. The
    // last payload is a plain string, so its JSON form keeps the quotes.
    expect(toastLog).toEqual(['点击我的粉丝|fans', '点击{"abc":"123"}', '点击"secondary"']);
  });

  it('its swipe rows keep the offset their gesture ended with', async () => {
    await open('buttonExample', ButtonExample);
    const row = all('.button-example__swipe-row')[1];
    const content = row.querySelector('.ai-swipper-left') as HTMLElement;
    // Fixes the measured width of the row's right part at 80, which is where the open offset of
    // -80px below comes from. It is set before the 100 ms pass, so a measurement made in a timer
    // would already see it.
    (row.querySelector('.ai-swipper-right') as HTMLElement).getBoundingClientRect = () => ({ width: 80, height: 60 }) as DOMRect;
    vi.advanceTimersByTime(100);
    // A plain Event has no changedTouches, so the property is defined by hand. The y value stays
    // at 100, which makes every gesture purely horizontal.
    const touch = (type: string, x: number) => {
      const ev = new Event(type, { bubbles: true });
      Object.defineProperty(ev, 'changedTouches', { value: [{ clientX: x, clientY: 100 }] });
      content.dispatchEvent(ev);
    };
    // The finger travels from 300 to 200, that is 100 px to the left, yet the row comes to rest at
    // -80px, the width of the part it uncovers.
    touch('touchstart', 300);
    touch('touchmove', 200);
    touch('touchend', 200);
    await settle();
    expect(content.style.left).toBe('-80px');
    // The click after a swipe is swallowed; a tap's click passes and leaves the row open.
    content.click();
    // Start and end share one x, so this is a tap. Of the two clicks only the one after it reaches
    // the toast log, hence the single entry below.
    touch('touchstart', 100);
    touch('touchend', 100);
    content.click();
    await settle();
    expect(content.style.left).toBe('-80px');
    expect(toastLog).toEqual(['点击分析记录 2']);
  });
});

describe('right dialog demo', () => {
  // Plays the panel's answer: its route shows a blank page here, so nothing else would send the
  // event.
  const report = (e: Record<string, any>) => store.dispatch('appCoverVideoRightDialog/setCloseEvent', e);

  it('pushes the panel with its fixed id and toasts a confirm of that id 500 ms later', async () => {
    await open('rightDialogExample', RightDialogExample);
    byText('button', '直接打开appCoverVideoRightDialog').click();
    await settle();
    // Stack entries carry no leading slash while the popup routes do, hence the slice.
    expect(stack()).toEqual(['pages/uiExample/subExamples/rightDialogExample', popupRoutes.appCoverVideoRightDialog.slice(1)]);
    expect(runtime.top!.query.date).toMatch(/^\d+$/);
    expect(store.state.appCoverVideoRightDialog.options).toMatchObject({ id: -100, texts: ['xxx'] });
    expect(store.state.appCoverVideoRightDialog.options.groupButtons.map((g: any) => g.group)).toEqual(['g1', 'g2']);
    report({ id: -100, confirm: true, value: { g1: 'b11', g2: 'b21' } });
    await settle();
    // Stopping at 499 ms and then adding 1 pins the delay from both sides: an earlier toast fails
    // the first check, a later one the second.
    vi.advanceTimersByTime(499);
    expect(toastLog).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toastLog).toEqual(['{"g1":"b11","g2":"b21"}']);
  });

  // Each case breaks one condition of the toast: the first has the right id but closes instead of
  // confirming, the second confirms with id 7 instead of -100. The wait of 1000 ms is twice the
  // delay of a real confirm.
  it.each([
    ['a cancel of the direct panel', { id: -100, close: true }],
    ['a confirm of another panel', { id: 7, confirm: true, value: { g1: 'b10' } }],
  ])('toasts nothing for %s', async (_what, event) => {
    await open('rightDialogExample', RightDialogExample);
    report(event);
    await settle();
    vi.advanceTimersByTime(1000);
    expect(toastLog).toEqual([]);
  });

  it('asks its launcher panel to leave on confirm and toasts the choice 500 ms later', async () => {
    await open('rightDialogExample', RightDialogExample);
    byText('button', '可覆盖video dialog右侧对话框').click();
    await settle();
    // Unlike the direct panel with its fixed -100, this id is read back from the store, and the
    // report has to carry the same one to be matched.
    const id = store.state.appCoverVideoRightDialog.options.id;
    expect(store.state.appCoverVideoRightDialog.options).toMatchObject({ beforeClose: true, texts: undefined });
    report({ id, confirm: true, value: { g1: 'b10', g2: 'b20' } });
    await settle();
    // With beforeClose set, the confirm is answered by an event with the same id that lets the
    // panel go; it is there before the 500 ms of the toast have passed.
    expect(store.state.appCoverVideoRightDialog.beforeCloseConfirmEvent).toEqual({ id, beforeCloseConfirm: true });
    vi.advanceTimersByTime(500);
    expect(toastLog).toEqual(['{"g1":"b10","g2":"b20"}']);
  });
});

describe('modal demo', () => {
  it('opens a second modal from the first one\'s confirmation', async () => {
    await open('modalExample', ModalExample);
    byText('button', '确认回调').click();
    const first = store.state.appShowModal.options;
    expect(first).toMatchObject({ title: '确认后，再来一个回调', showCancel: false });
    // Calls the stored callback directly, as the modal would on confirmation. The second modal's
    // options replace the first's in the store within that call, so no tick is awaited.
    first.success({ confirm: true });
    expect(store.state.appShowModal.options).toMatchObject({ title: '确认过了', showCancel: false });
  });
});

describe('page height demos', () => {
  it.each([
    ['pageCustomHeightExample', PageCustomHeightExample],
    ['pageDefaultHeightExample', PageDefaultHeightExample],
  ])('%s shows the scroll height and the scroll offset in its debug rows', async (name, view) => {
    await open(name, view);
    const scroll = el('.page-height-example__scroll');
    const height = window.innerHeight;
    expect(scroll.style.height).toBe(`${height}px`);
    const rows = () => all('.ai-debug-box__line').map((l) => l.textContent);
    expect(rows().slice(-2)).toEqual(['scrollTop: 0', `scrollContentHeight: ${height}`]);
    // The handler reads the offset from the event's target, so the value is set before the event
    // is sent. 123.7 is floored to 123, and the offset is the last row but one.
    scroll.scrollTop = 123.7;
    scroll.dispatchEvent(new Event('scroll'));
    await settle();
    expect(rows().at(-2)).toBe('scrollTop: 123');
  });

  it('the custom demo leads back to the menu in place of itself', async () => {
    await open('pageCustomHeightExample', PageCustomHeightExample);
    el('.page-height-example__back').click();
    await settle();
    // A single entry shows that the menu replaced the demo instead of being pushed on top of it.
    expect(stack()).toEqual(['pages/uiExample/uiExample']);
  });
});

describe('cover-video button demo', () => {
  it('toasts a click once within the click guard and never for disabled buttons', async () => {
    await open('coverVideoButtonWebExample', CoverVideoButtonWebExample);
    const primary = el('.ai-cover-video-sandwich-button .button-sandwich-content-text-primary');
    // The second click falls inside the guard and adds no toast. The 500 ms that follow let the
    // guard lapse, so the silence of the disabled button cannot be put down to it.
    primary.click();
    primary.click();
    vi.advanceTimersByTime(500);
    all('.ai-cover-video-sandwich-button').find((b) => b.textContent!.trim() === 'secondary disabled')!.querySelector<HTMLElement>('div:last-child')!.click();
    byText('.ai-cover-video-sandwich-button', 'secondary').querySelector<HTMLElement>('div:last-child')!.click();
    expect(toastLog).toEqual(['click sandwich primary', 'click sandwich secondary']);
  });
});

describe('share demo', () => {
  it('toasts every close of the native share page 300 ms later, whoever opened it', async () => {
    await open('coverVideoPopupShareExample', CoverVideoPopupShareExample);
    byText('button', '直接打开appCoverVideoPopupShare').click();
    await settle();
    expect(store.state.appCoverVideoPopupShare.options).toEqual({ id: 1 });
    expect(stack().at(-1)).toBe(popupRoutes.appCoverVideoPopupShare.slice(1));
    // The first event closes the page opened above, the second carries id 42, which this demo did
    // not open; both are toasted. The settle between them matters because a Vue watcher runs once
    // per flush and could see two events of one tick as one.
    store.dispatch('appCoverVideoPopupShare/setCloseEvent', { close: true, id: 1 });
    await settle();
    store.dispatch('appCoverVideoPopupShare/setCloseEvent', { confirm: true, id: 42, item: { sharePlatform: 'qq' }, index: 2 });
    await settle();
    // The fake clock stands still between the two events, so both toasts fall due at the same 300
    // ms.
    vi.advanceTimersByTime(299);
    expect(toastLog).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toastLog).toEqual(['{"close":true,"id":1}', '{"confirm":true,"id":42,"item":{"sharePlatform":"qq"},"index":2}']);
  });

  it('the web-view sheet offers the outside targets only and toasts the choice', async () => {
    await open('coverVideoPopupShareExample', CoverVideoPopupShareExample);
    byText('button', 'ai-popup-share分享').click();
    await settle();
    const cells = all('.share-panel__cell');
    expect(cells.map((c) => c.textContent!.trim())).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间']);
    // Index 3 counts from zero and is the fourth cell, "QQ空间", which the toast reports as qqZone.
    // The toast is there before the clock moves; the sheet itself is checked to be gone after 300
    // ms.
    cells[3].click();
    await settle();
    expect(JSON.parse(toastLog[0])).toMatchObject({ index: 3, item: { sharePlatform: 'qqZone' } });
    vi.advanceTimersByTime(300);
    await settle();
    expect(el('.share-panel')).toBeNull();
  });
});
