import { afterEach, describe, expect, it } from 'vitest';
import { answer, openPage, type PageHarness } from '../../../platform/runtime/testing';
import { store } from '../../../store';
import Share from './share.vue';

let page: PageHarness | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

const open = async (reply: unknown) => {
  page = await openPage('/pages/home/assistant/share?share=c0ffee', {
    pages: { '/pages/home/assistant/share': Share },
    store,
    server: { 'GET /community/getShareClipUrl': () => reply },
  });
  await page.flush();
  return page;
};

describe('the shared-clip page', () => {
  it('asks for the clip by its share id and plays the address it gets', async () => {
    const p = await open('http://127.0.0.1/uploads/clip/c0ffee');
    expect(p.sent.map((s) => [s.path, s.query])).toEqual([['/community/getShareClipUrl', { shareId: 'c0ffee' }]]);
    expect(p.find('video')!.getAttribute('src')).toBe('http://127.0.0.1/uploads/clip/c0ffee');
  });

  it.each([
    ['an unknown share id', answer(404, { message: '分享的视频不存在' })],
    ['an answer that is no address', { url: 'x' }],
    ['a script address', 'javascript:alert(1)'],
  ])('plays nothing for %s', async (_name, reply) => {
    const p = await open(reply);
    expect(p.find('video')).toBeNull();
  });
});
