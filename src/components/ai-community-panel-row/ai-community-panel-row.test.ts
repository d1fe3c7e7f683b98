/*
 * Mounts the row of post thumbnails with the real store and a scripted server, and checks its
 * loading, grouping and retry. Nothing is requested until `show` is called, so each test calls it
 * and flushes before looking at the cells. Changes made elsewhere reach the row as community
 * events dispatched to the store.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { answer, flush, scriptServer } from '../../platform/runtime/testing';
import { setTransport } from '../../platform/http';
import { store } from '../../store';
import Row from './ai-community-panel-row.vue';

let w: VueWrapper<any> | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  w?.unmount();
  setTransport(null);
  vi.useRealTimers();
});

/**
 * Only the first post is under review, which is why a single review mark is expected whatever `n`
 * is.
 */
const posts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, inferThumb: '/static/image/home/zsgqlx.png', postReviewStatus: i === 0 ? 'underReview' : 'accept' }));
const groupSizes = () => w!.findAll('.ai-cpr__group').map((g) => g.findAll('.ai-cpr-cell').length);

it("shows another user's posts in groups of six and closes the gap of a deleted one", async () => {
  const sent = scriptServer({ 'GET /community/postsAuthor': () => ({ data: posts(7) }) });
  w = mount(Row, { props: { channel: 'otherHome', otherHomeUserId: '5', postCount: 7 }, global: { plugins: [store] } });
  expect(w.text()).toContain('他人作品（7）');
  w.vm.show();
  await flush();
  expect(sent.map((r) => r.query)).toEqual([{ page: '1', authorId: '5' }]);
  expect(groupSizes()).toEqual([6, 1]);
  expect(w.findAll('.ai-cpr-cell__review').length).toBe(1);
  expect(w.text()).toContain('已经到底了');

  // Removing one of seven leaves six, which fit in one group, so the second group has to
  // disappear.
  await store.dispatch('community/setChangeEvent', { type: 'communityDelete', id: 2 });
  await flush();
  expect(groupSizes()).toEqual([6]);
  // Showing the row again after a load must not ask the server a second time.
  w.vm.show();
  await flush();
  expect(sent).toHaveLength(1);
});

// Both requests ask for page 1: a failure must not move the paging on, or the first posts would be
// skipped.
it('a failed first load offers 刷新, which asks again', async () => {
  let fail = true;
  const sent = scriptServer({ 'GET /community/postsSelf': () => (fail ? answer(400, { message: 'x' }) : { data: posts(2) }) });
  w = mount(Row, { props: { channel: 'mine' }, global: { plugins: [store] } });
  w.vm.show();
  await flush();
  expect(w.text()).toContain('未能连接到网络');
  fail = false;
  await w.find('.ai-cpr__retry').trigger('click');
  await flush();
  expect(sent.map((r) => r.query)).toEqual([
    { page: '1', sport: 'pingpong' },
    { page: '1', sport: 'pingpong' },
  ]);
  expect(groupSizes()).toEqual([2]);
});
