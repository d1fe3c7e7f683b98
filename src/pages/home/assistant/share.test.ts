/*
 * Opens the shared-clip page with a share id in its address and a scripted server reply, then
 * checks whether a video element appears. The reply decides that: a web address is played,
 * anything else leaves the page without a player. The last test moves other pages over this one
 * and uses fake time to pass the delays of navigation and pausing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { navigateBack, navigateTo } from '../../../platform/runtime';
import { openPopup } from '../../../components/popupProtocol';
import { answer, openPage, type PageHarness } from '../../../platform/runtime/testing';
import { store } from '../../../store';
import Share from './share.vue';

let page: PageHarness | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

/**
 * The reply is either the body the server returns or an answer(...) with a status of its own.
 */
const open = async (reply: unknown) => {
  page = await openPage('/pages/home/assistant/share?share=c0ffee', {
    pages: {
      '/pages/home/assistant/share': Share,
      '/pages/blank/blank': defineComponent({ template: '<div />' }),
      '/components/ai-showModal/page/appShowModal': defineComponent({ template: '<div />' }),
    },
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

  // Three ways to get no address: a failed request, an answer that is not text, and text with a
  // scheme that must not reach the src of a video.
  it.each([
    ['an unknown share id', answer(404, { message: '分享的视频不存在' })],
    ['an answer that is no address', { url: 'x' }],
    ['a script address', 'javascript:alert(1)'],
  ])('plays nothing for %s', async (_name, reply) => {
    const p = await open(reply);
    expect(p.find('video')).toBeNull();
  });

  it('plays on under a pop-up page, stops under another page and plays again on return', async () => {
    const p = await open('http://127.0.0.1/uploads/clip/c0ffee');
    const video = p.find('video') as HTMLVideoElement;
    let paused = 0;
    // Counts pauses on this one element; a player created after the return would not add to it.
    video.pause = () => void paused++;
    // A pop-up is a page on the stack too, so being covered is not reason enough to stop.
    openPopup(store, 'appShowModal', {});
    await p.advance(150);
    expect([p.find('video'), paused]).toEqual([video, 0]);
    navigateBack();
    await p.advance(10);
    navigateTo({ url: '/pages/blank/blank' });
    await p.advance(150);
    // Under an ordinary page the player is paused once and then removed, so the return has to
    // build a new one.
    expect([p.find('video'), paused]).toEqual([null, 1]);
    navigateBack();
    await p.advance(10);
    expect(p.find('video')).not.toBeNull();
  });
});
