/*
 * Drives the cover-video dialog from both sides: launchers on a host page open it, and the dialog
 * page answers through the shared store. Opening writes options with an id to the store and puts
 * the dialog page on the runtime stack; a report carrying that id comes back, and the launcher
 * that owns the id emits confirm or close. Two launchers sit on one host so that crosstalk between
 * ids shows up in a single event log. The store outlives each test, so ids are compared relative
 * to the current counter, and settle() has to run between an action and its check. The last two
 * cases skip the launchers and write the options themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { store } from '../../store';
import AiCoverVideoDialog from './ai-cover-video-dialog.vue';
import AppCoverVideoDialog from './page/appCoverVideoDialog.vue';

const ROUTE = 'components/ai-cover-video-dialog/page/appCoverVideoDialog';
const HOST = '/pages/uiExample/subExamples/coverVideoDialogExample';

let m: MountedRuntime | undefined;
beforeEach(() => {
  store.commit('ui/SET_RPXRATIO', 1);
});
afterEach(() => {
  // The optional call covers a test that failed before mounting; clearing the variable keeps a
  // later cleanup from unmounting the same runtime twice.
  m?.unmount();
  m = undefined;
});

/** A host page with two launchers whose props the test changes. */
function mount(propsA: Record<string, any> = {}, propsB: Record<string, any> = {}) {
  // The props are copied into reactive objects that Host's render function spreads, so assigning
  // to t.a or t.b after mounting renders the launchers again with the new values.
  const a = reactive({ ...propsA });
  const b = reactive({ ...propsB });
  const events: string[] = [];
  const Host = defineComponent({
    render() {
      return h('div', [
        h(AiCoverVideoDialog, { ref: 'a', ...a, onConfirm: (v: any) => events.push(`a:confirm:${v}`), onClose: () => events.push('a:close') }),
        h(AiCoverVideoDialog, { ref: 'b', ...b, onConfirm: (v: any) => events.push(`b:confirm:${v}`), onClose: () => events.push('b:close') }),
      ]);
    },
  });
  // The same Host serves the home route and the example route, while the dialog page is registered
  // under its own path with a leading slash. The store is installed on the app because launcher
  // and page talk through it.
  m = mountRuntime({ '/pages/home/home': Host, [HOST]: Host, ['/' + ROUTE]: AppCoverVideoDialog }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: HOST });
  // The launcher is looked up at call time, as the host instance exists only once the page is
  // mounted. Stack entries carry no leading slash, hence slice(1).
  return { a, b, events, launcher: (k: 'a' | 'b') => hostVm(HOST.slice(1)).$refs[k] as any };
}

/** The live instance of the page that holds the launchers. */
const hostVm = (route: string) => runtime.state.stack.find((e) => e.routePath === route)!.vm as any;
/**
 * One tick is not enough when an update sets off another, such as a store report that becomes an
 * event and then a change of the stack; four rounds let such chains finish.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick();
};
const stack = () => runtime.state.stack.map((e) => e.routePath);
const q = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
const buttons = () => [...m!.el.querySelectorAll('.cv-dialog__button')] as HTMLButtonElement[];
/**
 * A caption that is not on screen makes find() return undefined, so the click throws and the test
 * stops there instead of passing silently.
 */
const tap = (caption: string) => buttons().find((b) => b.textContent?.trim() === caption)!.click();

async function type(text: string) {
  // The textarea is tried first and the one-line input second, so the same helper works for either
  // field type.
  const field = (q('.cv-dialog__textarea') || q('.cv-dialog__input')) as HTMLInputElement;
  field.value = text;
  // Assigning value from script fires no event; without this dispatch the component would never
  // learn of the typed text.
  field.dispatchEvent(new Event('input'));
  await settle();
}

describe('cover-video dialog launcher and page', () => {
  it('opens with the next id, reports confirm with the typed text and leaves once', async () => {
    const t = mount({ inputShow: true, title: '分享描述' });
    await settle();
    // The counter is missing until the first opening, so it counts as 0 and the first id is 1;
    // after earlier tests it may be higher.
    const before = store.getters.nativePageIds.appCoverVideoDialog ?? 0;
    t.launcher('a').open();
    await settle();
    expect(store.state.appCoverVideoDialog.options.id).toBe(before + 1);
    expect(stack()).toEqual([HOST.slice(1), ROUTE]);
    expect(q('.cv-dialog__title')?.textContent).toBe('分享描述');
    await type('一段描述');
    // The button is looked up once so that both clicks hit the same element with no render in
    // between. The second click must add neither an event nor another step back on the stack.
    const confirm = buttons().find((b) => b.textContent?.trim() === '确认')!;
    confirm.click();
    confirm.click();
    await settle();
    expect(t.events).toEqual(['a:confirm:一段描述']);
    expect(stack()).toEqual([HOST.slice(1)]);
  });

  it('lets each launcher emit only for its own reports', async () => {
    const t = mount({}, {});
    await settle();
    t.launcher('a').open();
    await settle();
    // Going back this way leaves a's opening without any report, so its id is still open for the
    // late one sent below.
    runtime.navigateBack();
    t.launcher('b').open();
    // The id can be read before settling because open() stores its options synchronously. Since b
    // opened right after a, idB - 1 is a's id.
    const idB = store.state.appCoverVideoDialog.options.id;
    await settle();
    // A late report of a's opening still reaches a; b's goes to b only.
    store.dispatch('appCoverVideoDialog/setCloseEvent', { close: true, id: idB - 1 });
    await settle();
    tap('取消');
    await settle();
    expect(t.events).toEqual(['a:close', 'b:close']);
    // No launcher here has been given idB + 5, so the event log has to stay at two entries.
    store.dispatch('appCoverVideoDialog/setCloseEvent', { confirm: true, id: idB + 5, value: 'x' });
    await settle();
    expect(t.events).toHaveLength(2);
  });

  it('ignores reports before its first opening', async () => {
    const t = mount();
    await settle();
    // The counter's present value is the id last handed out by an earlier test. A launcher that
    // took this number as its own before opening would emit here.
    store.dispatch('appCoverVideoDialog/setCloseEvent', { confirm: true, id: store.getters.nativePageIds.appCoverVideoDialog ?? 1, value: '' });
    await settle();
    expect(t.events).toEqual([]);
  });

  it('with beforeClose reports every confirm and stays until close()', async () => {
    const t = mount({ beforeClose: true, inputShow: true, value: 'abc' });
    await settle();
    t.launcher('a').open();
    await settle();
    tap('确认');
    await settle();
    tap('确认');
    await settle();
    // Nothing is typed, so both reports carry the value prop 'abc' that filled the field.
    expect(t.events).toEqual(['a:confirm:abc', 'a:confirm:abc']);
    expect(stack()).toHaveLength(2);
    t.launcher('b').close(); // any launcher removes the dialog page on top
    await settle();
    expect(stack()).toEqual([HOST.slice(1)]);
    t.launcher('a').close(); // nothing of its kind on top: nothing happens
    await settle();
    expect(stack()).toEqual([HOST.slice(1)]);
  });

  it('reports the value prop when there is no field', async () => {
    // Only a gets a value. The missing one on b must arrive as an empty string, since undefined
    // would be logged as 'b:confirm:undefined'.
    const t = mount({ value: 7 }, {});
    await settle();
    t.launcher('a').open();
    await settle();
    tap('确认');
    await settle();
    t.launcher('b').open();
    await settle();
    tap('确认');
    await settle();
    expect(t.events).toEqual(['a:confirm:7', 'b:confirm:']);
  });

  it('shows a message set in the same handler as open() and follows its changes', async () => {
    const t = mount({ messageStyle: 'color: red' });
    await settle();
    // The prop changes in the same tick as open(), so the launcher has not rendered again when it
    // opens. The new message still has to reach the page after that.
    t.a.message = '描述内容不能少于6个字';
    t.launcher('a').open();
    await settle();
    expect(q('.cv-dialog__message')?.textContent).toBe('描述内容不能少于6个字');
    // The DOM writes the style back in its own form, which adds the closing semicolon to 'color:
    // red'.
    expect(q('.cv-dialog__message')?.getAttribute('style')).toBe('color: red;');
    // An empty message removes the element altogether, not just its text.
    t.a.message = '';
    await settle();
    expect(q('.cv-dialog__message')).toBeNull();
    // The other launcher has never opened: its change carries no id and is not applied.
    t.b.message = '别人的';
    await settle();
    expect(q('.cv-dialog__message')).toBeNull();
  });

  // A limit of 0 falls back to 200, so the counter reads 0/200, while 60 is used as it is.
  it.each([
    [0, 'textarea', '0/200'],
    [60, 'textarea', '0/60'],
  ])('maxlength %s on a %s counts against its limit', async (inputMaxLength, inputType, counter) => {
    const t = mount({ inputShow: true, inputType, inputMaxLength });
    await settle();
    t.launcher('a').open();
    await settle();
    expect(q('.cv-dialog__counter')?.textContent).toBe(counter);
    // The limit is cut from the expected counter: '0/60' gives '60'. Four typed characters then
    // turn the counter into 4/60.
    expect(q('.cv-dialog__textarea')?.getAttribute('maxlength')).toBe(counter.split('/')[1]);
    await type('四个字符');
    expect(q('.cv-dialog__counter')?.textContent).toBe(`4/${counter.split('/')[1]}`);
  });

  it('limits the one-line field and falls back to the "请填写" hint', async () => {
    const t = mount({ inputShow: true });
    await settle();
    t.launcher('a').open();
    await settle();
    // With neither inputType nor inputMaxLength set, the field is a one-line input and takes the
    // same fallback limit of 200.
    const input = q('.cv-dialog__input') as HTMLInputElement;
    expect([input.getAttribute('maxlength'), input.placeholder]).toEqual(['200', '请填写']);
  });

  it('turns the bottom text into a checkbox only with a callback', async () => {
    const changes: any[] = [];
    const t = mount({ bottomText: '下次不再提醒' }, { bottomText: '下次不再提醒', bottomCheckBoxChange: (e: any) => changes.push(e) });
    await settle();
    t.launcher('a').open();
    await settle();
    expect(q('.cv-dialog__bottom')?.textContent).toBe('下次不再提醒');
    expect(q('.cv-dialog__checkbox')).toBeNull();
    tap('取消');
    await settle();
    t.launcher('b').open();
    await settle();
    const box = q('.cv-dialog__checkbox') as HTMLInputElement;
    // The first click checks the box and the second clears it, so detail.value holds one entry and
    // then none.
    box.click();
    box.click();
    expect(changes.map((e) => [e.type, e.detail.value.length])).toEqual([
      ['change', 1],
      ['change', 0],
    ]);
  });

  // The rows show which option wins: confirmBeforeCancel only swaps the order, showCancel false
  // leaves the confirm button alone, and hideButton removes both.
  it.each([
    [{}, ['取消', '确定']],
    [{ confirmBeforeCancel: true, cancelText: '不同意', confirmText: '同意' }, ['同意', '不同意']],
    [{ showCancel: false, confirmBeforeCancel: true }, ['确定']],
    [{ hideButton: true }, []],
  ])('lays out the buttons for %j', async (props, captions) => {
    // The row's props are spread last so that they can override showCancel and confirmText. An
    // empty confirmText shows 确定, whereas the dialogs opened by a launcher above show 确认.
    store.dispatch('appCoverVideoDialog/setOptions', { id: 1, showCancel: true, confirmText: '', ...props });
    m = mountRuntime({ ['/' + ROUTE]: AppCoverVideoDialog, [HOST]: defineComponent({ render: () => h('div') }) }, { setup: (app) => app.use(store) });
    runtime.reLaunch({ url: HOST });
    runtime.navigateTo({ url: '/' + ROUTE });
    await settle();
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(captions);
  });

  it('relaunches the coach home when it is alone on the stack', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    store.dispatch('appCoverVideoDialog/setOptions', { id: 1, showCancel: true });
    m = mountRuntime({ ['/' + ROUTE]: AppCoverVideoDialog, '/pages/home/home': defineComponent({ render: () => h('div') }) }, { setup: (app) => app.use(store) });
    // Relaunching straight to the dialog makes it the only stack entry, so there is no page to go
    // back to and cancelling has to open the home page instead.
    runtime.reLaunch({ url: '/' + ROUTE });
    await settle();
    tap('取消');
    await settle();
    expect(stack()).toEqual(['pages/home/home']);
    vi.restoreAllMocks();
  });
});
