/*
 * Checks the two ends of sharing a clip: reading a share id from whatever the server answered, and
 * turning an id into a link and a share request. The base address is passed in, so the links do
 * not depend on the configured one.
 */
import { describe, expect, it } from 'vitest';
import { bottomData } from '../../../components/ai-cover-video-popup-share/shareTargets';
import { clipShareLink, clipShareMessage, shareIdOf } from './clipShare';

const BASE = 'https://srv.example';

describe('shared clip links', () => {
  it.each([
    ['a number, in plain digits', 1234, 'https://srv.example/h5/#/pages/home/assistant/share?share=1234'],
    ['a text id as it is', 'a1b2c3', 'https://srv.example/h5/#/pages/home/assistant/share?share=a1b2c3'],
    ['a text that would add query fields, encoded', '7&x=1#y', 'https://srv.example/h5/#/pages/home/assistant/share?share=7%26x%3D1%23y'],
  ])('takes %s', (_name, id, link) => {
    expect(clipShareLink(id, BASE)).toBe(link);
  });

  // Text is trimmed, and an answer that is neither a finite number nor non-blank text becomes an
  // empty string instead of throwing.
  it.each([
    [1234, '1234'],
    [' ab12 ', 'ab12'],
    ['', ''],
    [null, ''],
    [{ id: 1 }, ''],
    [NaN, ''],
  ])('reads the share id from the answer %j', (answer, id) => {
    expect(shareIdOf(answer)).toBe(id);
  });

  it('sends the chosen target the link, the clip summary and the share picture', () => {
    // The target comes from the real share list, so a change to its provider, scene or type shows
    // up here.
    const wechat = bottomData.find((t) => t.sharePlatform === 'wechatMoments')!;
    expect(clipShareMessage(wechat, 42, BASE)).toEqual({
      provider: 'weixin',
      scene: 'WXSceneTimeline',
      type: 0,
      href: BASE + '/h5/#/pages/home/assistant/share?share=42',
      title: expect.any(String),
      imageUrl: '/static/image/logo_share.png',
      summary: '我的有效球分享',
    });
  });
});
