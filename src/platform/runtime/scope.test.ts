/*
 * Exercises page scopes at two levels: a PageScope driven directly, then the same calls made as
 * `this.later`, `this.listen` and so on inside mounted pages. In both, callbacks push labels into
 * a `heard` array or hit a mock, so one comparison checks what ran, how often and in which order.
 * Time moves only through the fake clock, while store watches and page changes also need an
 * awaited `nextTick`. Listener and timer counts back this up by showing that the registrations
 * themselves are gone, not just muted by the `released` check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { createStore } from 'vuex';
import { PageScope } from './scope';
import { runtime } from './runtime';
import { mountRuntime, type MountedRuntime } from './testing';
import { $emit, listenerCount } from '../events';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function storeWithCount() {
  return createStore({
    state: { count: 0 },
    mutations: {
      SET(state: { count: number }, n: number) {
        state.count = n;
      },
    },
  });
}

describe('the scope', () => {
  it('runs its timers, listeners and store watches while it lives and none after release', async () => {
    const scope = new PageScope();
    const store = storeWithCount();
    const heard: string[] = [];
    scope.later(() => heard.push('later'), 100);
    scope.every(() => heard.push('tick'), 40);
    scope.listen('scopeTest', (p) => heard.push(`event:${p}`));
    scope.watchStore(store, (s) => s.count, (v) => heard.push(`watch:${v}`));
    scope.subscribeStore(store, (m) => heard.push(`mutation:${m.type}`));

    vi.advanceTimersByTime(100);
    $emit('scopeTest', 1);
    store.commit('SET', 1);
    await nextTick();
    // The 40 ms interval fires at 40 and 80, and the timeout at 100, before a third tick at 120.
    // The mutation comes before the watch because subscribers run inside `commit`, while the watch
    // callback waits for Vue's next flush.
    expect(heard).toEqual(['tick', 'tick', 'later', 'event:1', 'mutation:SET', 'watch:1']);

    heard.length = 0;
    scope.release();
    expect(scope.released).toBe(true);
    vi.advanceTimersByTime(1000);
    $emit('scopeTest', 2);
    store.commit('SET', 2);
    await nextTick();
    expect(heard).toEqual([]);
    expect(listenerCount('scopeTest')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a single timer or listener end early and starts nothing once released', () => {
    const scope = new PageScope();
    const fn = vi.fn();
    const stopLater = scope.later(fn, 50);
    const stopTick = scope.every(fn, 10);
    const stopEvent = scope.listen('scopeTest', fn);
    stopLater();
    stopTick();
    stopEvent();
    // The second call must be harmless: the `done` flag in `own` makes it return before it reaches
    // `$off` again.
    stopEvent();
    vi.advanceTimersByTime(100);
    $emit('scopeTest');
    expect(fn).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);

    scope.release();
    // After release each call returns before touching the clock or the event list, so even a 0 ms
    // timer is not created.
    scope.later(fn, 0);
    scope.every(fn, 10);
    scope.listen('scopeTest', fn);
    vi.advanceTimersByTime(100);
    $emit('scopeTest');
    expect(fn).not.toHaveBeenCalled();
    expect(listenerCount('scopeTest')).toBe(0);
  });

  // A reactive proxy around the scope would unwrap `releasedRef` to a plain boolean, and reading
  // or setting `.value` on it would no longer work. `markRaw` in the constructor prevents that.
  it('still ends its timers when held in reactive data', () => {
    const held = reactive({ scope: new PageScope() });
    const fn = vi.fn();
    held.scope.every(fn, 10);
    held.scope.release();
    vi.advanceTimersByTime(100);
    expect([held.scope.released, fn.mock.calls.length, vi.getTimerCount()]).toEqual([true, 0, 0]);
  });

  it('does not keep a fired timer to clear at release', () => {
    const scope = new PageScope();
    const clear = vi.spyOn(globalThis, 'clearTimeout');
    scope.later(() => undefined, 10);
    vi.advanceTimersByTime(10);
    // Firing runs `end()`, which clears the timer's id once and drops it from `stops`. Forgetting
    // that call here leaves only what `release` does to be counted.
    clear.mockClear();
    scope.release();
    expect(clear).not.toHaveBeenCalled();
  });
});

describe('the scope in pages and components', () => {
  let m: MountedRuntime | undefined;
  afterEach(() => {
    m?.unmount();
    m = undefined;
  });

  // Shared by both components and all tests of this block, so it is emptied in place before each
  // one; replacing the array is not possible for a const the hooks close over.
  const heard: string[] = [];
  const Child = defineComponent({
    name: 'ScopedChild',
    mounted() {
      this.every(() => heard.push('child tick'), 100);
      this.listen('scopeTest', () => heard.push('child event'));
    },
    render: () => h('i'),
  });
  const showChild = ref(true);
  const Page = defineComponent({
    name: 'ScopedPage',
    onLoad() {
      // `released` is read when the timer fires, not when it is set, so the label reports the
      // scope's state at 250 ms.
      this.later(() => heard.push(`page later, released=${this.released}`), 250);
      this.listen('scopeTest', () => heard.push('page event'));
      this.watchStore((s) => s.count, (v) => heard.push(`page watch ${v}`));
    },
    onUnload() {
      heard.push(`unload, released=${this.released}`);
    },
    // Reading `showChild` here makes the page render again when it flips, which unmounts the child
    // while the page stays.
    render: () => h('div', [showChild.value ? h(Child) : null]),
  });
  const Other = defineComponent({ name: 'OtherPage', render: () => h('p') });

  beforeEach(() => {
    heard.length = 0;
    showChild.value = true;
  });

  async function openPage() {
    const store = storeWithCount();
    // The store is installed during setup, before the page opens, because `watchStore` in `onLoad`
    // reads `this.$store`.
    m = mountRuntime({ '/pages/home/practice/practice': Page, '/pages/home/practice/step': Other }, { setup: (app) => app.use(store) });
    runtime.reLaunch({ url: '/pages/home/practice/practice' });
    await nextTick();
    await nextTick();
    return store;
  }

  it('ends a page’s timers, listeners and watches at unload, after its own unload hook', async () => {
    const store = await openPage();
    runtime.navigateTo({ url: '/pages/home/practice/step' });
    await nextTick();
    vi.advanceTimersByTime(300);
    // The covered page is still alive: its child ticks at 100, 200 and 300, and its own timer
    // fires at 250.
    expect(heard).toEqual(['child tick', 'child tick', 'page later, released=false', 'child tick']);

    heard.length = 0;
    runtime.reLaunch({ url: '/pages/home/practice/step' });
    await nextTick();
    vi.advanceTimersByTime(1000);
    $emit('scopeTest');
    store.commit('SET', 5);
    await nextTick();
    // The hook still sees `released=false`, so a page can use its scope while unloading. The 1000
    // ms, the event and the commit that follow add nothing.
    expect(heard).toEqual(['unload, released=false']);
    expect(listenerCount('scopeTest')).toBe(0);
  });

  it('ends a component’s timers and listeners when it unmounts, the page’s go on', async () => {
    await openPage();
    showChild.value = false;
    await nextTick();
    vi.advanceTimersByTime(300);
    $emit('scopeTest');
    // The child went before any time passed, so it has no tick at 100; the one listener left is
    // the page's.
    expect(heard).toEqual(['page later, released=false', 'page event']);
    expect(listenerCount('scopeTest')).toBe(1);
  });
});
