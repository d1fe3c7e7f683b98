/*
 * Checks that avatarImage keeps a usable address and otherwise gives the placeholder passed in.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_PLACEHOLDER, avatarImage } from './avatar';

describe('avatars', () => {
  it('show a usable picture as it is, and the place’s placeholder instead of a missing or refused one', () => {
    expect(avatarImage('https://k.cn/a.png', AVATAR_PLACEHOLDER.small)).toBe('https://k.cn/a.png');
    // Only the end is matched, which leaves room for an origin in front of the path.
    expect(avatarImage('/static/image/avatar/01.png', AVATAR_PLACEHOLDER.small)).toMatch(/\/static\/image\/avatar\/01\.png$/);
    for (const bad of ['', null, undefined, 'javascript:alert(1)', 'data:image/svg+xml,<svg/>']) {
      expect(avatarImage(bad, AVATAR_PLACEHOLDER.big)).toBe('/static/image/blank/thumbLoadBig.png');
    }
  });
});
