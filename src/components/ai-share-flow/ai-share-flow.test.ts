/*
 * Tests which share targets are offered for a record and for a post, and what a choice sends to
 * the server. The flow reads the user profile from the app's shared store, so a test commits a
 * profile, mounts the flow and calls its share methods directly. The cleanup empties the profile
 * and removes the transport, so neither reaches the next test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { flush, scriptServer } from '../../platform/runtime/testing';
import { setTransport } from '../../platform/http';
import { store } from '../../store';
import ShareFlow from './ai-share-flow.vue';

let w: VueWrapper<any> | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  w?.unmount();
  setTransport(null);
  store.commit('user/SET_USERINFO', {});
  vi.useRealTimers();
});

function mountFlow(profile: Record<string, unknown>) {
  store.commit('user/SET_USERINFO', profile);
  w = mount(ShareFlow, { props: { host: 'mine' }, global: { plugins: [store] }, attachTo: document.body });
  return w;
}
const targets = () => w!.findAll('.share-panel__text').map((t) => t.text());

it('a record opens the sheet with the community target only when the profile can post', async () => {
  mountFlow({ id: 1, nickname: '小明' });
  // This profile has a name but no avatar, so the call answers false and no sheet opens.
  expect(w!.vm.shareRecord(12)).toBe(false);
  await flush();
  expect(targets()).toEqual([]);

  // Adds the avatar to the store while the flow stays mounted, so the profile has to be read at
  // the time of the call.
  store.commit('user/SET_USERINFO', { id: 1, nickname: '小明', avatarUrl: 'https://img.test/a.png' });
  expect(w!.vm.shareRecord(12, true)).toBe(true);
  // The async form also lets promises run between timers, which the opening of the sheet may wait
  // on.
  await vi.advanceTimersByTimeAsync(400);
  expect(targets()).toEqual(['Kestrio社区', '微信', '朋友圈', 'QQ', 'QQ空间']);
  expect(w!.find('.share-panel__badge').text()).toBe('已分享过');
});

it('a post never offers the community target, also after a record', async () => {
  mountFlow({ id: 1, nickname: '小明', avatarUrl: 'https://img.test/a.png' });
  w!.vm.shareRecord(12);
  // Follows the record at once, so a community target left over from the record would show up in
  // the list.
  w!.vm.sharePost(30);
  await vi.advanceTimersByTimeAsync(400);
  expect(targets()).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间']);
  const sent = scriptServer({ 'GET /community/addShare': () => ({}) });
  await w!.find('.share-panel__cell--wechat').trigger('click');
  await flush();
  // The post id went in as the number 30 and comes back from the query as text.
  expect(sent.map((r) => r.query)).toEqual([{ sharePlatform: 'wechat', postId: '30' }]);
});
