import { describe, expect, it } from 'vitest';
import { avatarColour, avatarImage, avatarInitial, initialAvatar } from './avatar';

const svgOf = (src: string) => decodeURIComponent(src.slice(src.indexOf(',') + 1));

describe('avatars', () => {
  it('show a usable picture as it is, and the initial instead of a missing or refused one', () => {
    expect(avatarImage('https://k.cn/a.png', { id: 1, nickname: '小明' })).toBe('https://k.cn/a.png');
    for (const bad of ['', null, undefined, 'javascript:alert(1)', 'data:image/svg+xml,<svg/>']) {
      expect(avatarImage(bad, { id: 1, nickname: '小明' })).toBe(initialAvatar({ id: 1, nickname: '小明' }));
    }
  });

  it.each([
    ['小明', '小'],
    ['  bob', 'B'],
    ['😀笑', '😀'],
    ['', '?'],
    [undefined, '?'],
  ])('draws the first character of %j', (nickname, initial) => {
    expect(avatarInitial(nickname)).toBe(initial);
  });

  it('gives one user one colour and tells users apart, by id before name', () => {
    expect(avatarColour({ id: 7, nickname: 'a' })).toBe(avatarColour({ id: 7, nickname: 'b' }));
    const colours = new Set([1, 2, 3, 4, 5, 6, 7, 8].map((id) => avatarColour({ id })));
    expect(colours.size).toBeGreaterThanOrEqual(6);
    expect(avatarColour({ nickname: 'a' })).not.toBe(avatarColour({ nickname: 'b' }));
  });

  it('writes a name that looks like markup as text in the picture', () => {
    const svg = svgOf(initialAvatar({ id: 1, nickname: '<script>' }));
    expect(svg).toContain('>&lt;</text>');
    expect(svg).not.toContain('<script');
  });
});
