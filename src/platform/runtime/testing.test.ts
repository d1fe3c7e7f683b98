/*
 * Runs the page harness end to end on a small page: open it with a query and a user, type, tap,
 * and read back both the request and the answer shown. The page takes its user from a store and
 * sends through the app's own `request`, so the scripted server answers at the transport below it.
 * The steps build on each other, since the typed name goes into the request and the reply is made
 * from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createStore } from 'vuex';
import { openPage, type PageHarness } from './testing';
import { request } from '../http';

/**
 * The harness commits `user/SET_USERTOKEN` and `user/SET_USERINFO`, so the module must be
 * namespaced and carry these mutation names.
 */
const store = createStore({
  modules: {
    user: {
      namespaced: true,
      state: () => ({ userToken: {} as any, userInfo: {} as any }),
      mutations: {
        SET_USERTOKEN: (s: any, v: unknown) => void (s.userToken = v),
        SET_USERINFO: (s: any, v: unknown) => void (s.userInfo = v),
      },
    },
  },
});

const Page = defineComponent({
  data: () => ({ q: {} as Record<string, string>, name: '', taps: 0, said: '' }),
  onLoad(q) {
    this.q = q;
  },
  methods: {
    send() {
      this.taps++;
      request({ url: 'http://s.test/hello?n=' + this.name, method: 'POST', data: { n: this.name }, success: (res) => (this.said = res.data.text) });
    },
  },
  render() {
    return h('div', [
      h('p', { class: 'who' }, (this.$store.state as any).user.userInfo.name ?? ''),
      h('p', { class: 'query' }, this.q.id),
      h('input', { class: 'name', onInput: (e: Event) => (this.name = (e.target as HTMLInputElement).value) }),
      h('button', { onClick: this.send }, [h('span', '发送')]),
      h('p', { class: 'said' }, this.said),
      h('p', { style: { display: 'none' } }, '隐藏'),
    ]);
  },
});

let p: PageHarness | undefined;
// Closes a page that a failed expectation left open; the test clears `p` after its own close, so a
// page is not closed twice.
afterEach(() => {
  p?.close();
  p = undefined;
  vi.useRealTimers();
});

describe('the page harness', () => {
  it('opens a page with its query and user, types, taps by text and sees what was sent and shown', async () => {
    // Set before the page opens, because `flush` picks fake or real waiting by asking vitest which
    // timers are in use.
    vi.useFakeTimers();
    p = await openPage('/pages/home/home?id=7', {
      pages: { '/pages/home/home': Page },
      store,
      user: { id: 3, name: '小明' },
      server: { 'POST /hello': (req) => ({ text: `你好 ${req.body.n}` }) },
    });
    expect([p.text('.who'), p.text('.query'), p.stack()]).toEqual(['小明', '7', ['pages/home/home']]);
    await p.type('.name', '阿');
    // Button and span both hold this text; the innermost, the span, is clicked, and the click
    // bubbles to the button's handler.
    await p.tap('发送');
    expect(p.paths()).toEqual(['POST /hello']);
    expect(p.sent[0].query).toEqual({ n: '阿' });
    expect(p.text('.said')).toBe('你好 阿');
    expect(p.vm().taps).toBe(1);
    expect([p.shows('你好 阿'), p.shows('隐藏')]).toEqual([true, false]);
    // No element matches this as a selector or a text, and `tap` is async, so the error arrives as
    // a rejection.
    await expect(p.tap('没有')).rejects.toThrow('nothing shown as "没有"');
    p.close();
    p = undefined;
    // The store outlives the page, so this shows that closing signed the user out.
    expect((store.state as any).user.userToken).toEqual({});
  });
});
