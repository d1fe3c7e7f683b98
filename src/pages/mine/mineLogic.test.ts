/*
 * Checks the mine tab's pure rules and its refresh guard with plain values, without a page or
 * server. Tables cover badges, role buttons, counts and nicknames, and the last two tests probe
 * the exact limits of the sticky layout and of the guard's time window, which receives its time as
 * an argument.
 */
import { describe, expect, it } from 'vitest';
import { achievementBadge, countText, messageBadge, nicknameText, roleButtons, stickyState } from './mineLogic';
import { initGuard } from './initGuard';

describe('badges', () => {
  // Unclaimed achievements show only when unread is exactly 0; a missing unread count turns into
  // NaN and fails that test.
  it.each([
    [{ unreadCount: 0, unawardCount: 3 }, '3'],
    [{ unreadCount: 2, unawardCount: 3 }, '2'],
    [{ unreadCount: 100 }, '99+'],
    [{ unreadCount: 99 }, '99'],
    [{ unawardCount: 3 }, ''], // no unread count read yet: nothing
    [{ unreadCount: 0, unawardCount: 0 }, ''],
    [{}, ''],
  ])('achievements %o shows "%s"', (summary, text) => expect(achievementBadge(summary)).toBe(text));

  it.each([
    [true, 0, ''],
    [true, 5, '5'],
    [true, 120, '99+'],
    [false, 5, ''],
  ])('messages signed in %s, unread %i shows "%s"', (logined, n, text) => expect(messageBadge(logined, n)).toBe(text));
});

// An admin gets all three buttons without the other flags.
it.each([
  [{ isAdmin: false, isDistributor: false, dev: false }, []],
  [{ isAdmin: false, isDistributor: false, dev: true }, ['UI组件示例']],
  [{ isAdmin: false, isDistributor: true, dev: false }, ['商务中心']],
  [{ isAdmin: true, isDistributor: false, dev: false }, ['系统管理', 'UI组件示例', '商务中心']],
])('role buttons for %o', (flags, captions) => expect(roleButtons(flags).map((b) => b.caption)).toEqual(captions));

// A count that has not arrived shows '--', while a real 0 shows '0'.
it.each([
  [true, 999, '999'],
  [true, 1000, '1K'],
  [true, 1250, '1.3K'],
  [true, 0, '0'],
  [true, undefined, '--'],
  [false, 1250, '--'],
])('count signed in %s of %s shows %s', (logined, n, text) => expect(countText(logined, n)).toBe(text));

it.each([
  [true, '小明', '小明'],
  [true, '', '（无昵称）'],
  [false, '小明', '未登录'],
])('nickname signed in %s of "%s" shows %s', (logined, name, text) => expect(nicknameText(logined, name)).toBe(text));

it('sticks the channel bar and swaps the second menu row for the title strip at their marks', () => {
  const marks = { channelTop: 400, middleTop: 300 };
  expect(stickyState(0, marks)).toEqual({ disShowMiddle: true, isSticky: false });
  // The middle row goes at 300 + 44 = 344 itself, but the bar sticks only beyond 400 - 44 = 356.
  expect(stickyState(344, marks)).toEqual({ disShowMiddle: false, isSticky: false });
  expect(stickyState(357, marks)).toEqual({ disShowMiddle: false, isSticky: true });
});

it('the refresh guard lets one load through per user and half second, and a new user at once', () => {
  const g = initGuard();
  expect(g.pass(1, 1000)).toBe(true);
  expect(g.pass(1, 1200)).toBe(false);
  expect(g.pass(2, 1300)).toBe(true);
  // Exactly 500 after user 2's pass at 1300 the window is over, as the comparison is strict.
  expect(g.pass(2, 1800)).toBe(true);
});
