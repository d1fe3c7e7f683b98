// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();

/**
 * Bound so that get can be called on its own without losing the server it belongs to. The last
 * argument is the user to act as; leaving it out sends the request without a login.
 */
const get = server.get.bind(server);

/**
 * Keeps the order of the rows, so the comparisons below check sorting as well as membership.
 */
const ids = (body: any) => body.data.map((r: any) => r.userId);

/**
 * Replaces the whole follow map, seeded relations included. Each pair is a follower and the ids
 * they follow, so [1, [2, 21]] means user 1 follows 2 and 21.
 */
function relations(follows: Array<[number, number[]]>) {
  server.ctx.state.follows = new Map(follows.map(([who, list]) => [who, new Set(list)]));
}

describe('relation lists', () => {
  it("lists the token user's own friends, fans and followees with the viewer's flags", async () => {
    // User 2 and user 1 follow each other, user 3 only follows 1, and 21 is only followed by 1.
    // That gives one friend, two fans and two followees, and the three lists cannot be mistaken
    // for one another.
    relations([
      [1, [2, 21]],
      [2, [1]],
      [3, [1]],
    ]);
    expect(ids((await get('/community/friends', { page: 1 }, 1)).body)).toEqual([2]);
    expect(ids((await get('/community/followers', { page: 1 }, 1)).body)).toEqual([2, 3]);
    const followees = (await get('/community/followees', { page: 1 }, 1)).body;
    expect(followees.data).toEqual([
      expect.objectContaining({ userId: 2, nickname: '老王', selfFollowed: true, selfFriend: true }),
      expect.objectContaining({ userId: 21, nickname: '球友01', selfFollowed: true, selfFriend: false }),
    ]);
    // Another user's lists are theirs: user 3 follows 1 and nobody follows 3.
    expect(ids((await get('/community/followers', { page: 1 }, 3)).body)).toEqual([]);
    // Without a user there is no list to show, so the route demands a login.
    expect((await get('/community/friends', { page: 1 })).status).toBe(401);
  });

  it('pages ten rows at a time and searches within a list by nickname', async () => {
    // The seeded players all follow 老王.
    const first = (await get('/community/followers', { page: 1 }, 2)).body;
    expect(first.data).toHaveLength(10);
    // Any row on page 2 proves that there are more than ten fans and that the first page was cut
    // at ten.
    expect((await get('/community/followers', { page: 2 }, 2)).body.data.length).toBeGreaterThan(0);
    // The prefix matches 球友01 to 球友09, ids 21 to 29, and leaves out the numbers from 10 up.
    expect(ids((await get('/community/searchInFollowersByNickname', { page: 1, query: '球友0' }, 2)).body)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29]);
    // The same players searched among friends give only four, since 老王 follows back just 21 to 24
    // in the seed.
    expect(ids((await get('/community/searchInFriendsByNickname', { page: 1, query: '球友' }, 2)).body)).toEqual([21, 22, 23, 24]);
    expect(ids((await get('/community/searchInFolloweesByNickname', { page: 1, query: '管理员' }, 2)).body)).toEqual([3]);
    // An empty search gives no rows rather than the full list of followees.
    expect((await get('/community/searchInFolloweesByNickname', { page: 1, query: '' }, 2)).body.data).toEqual([]);
  });
});

describe('search of all players', () => {
  it('finds players by nickname, the viewer too, and hides one who keeps the viewer from their works', async () => {
    expect(ids((await get('/community/searchByNickname', { page: 1, query: '老王' }, 1)).body)).toEqual([2]);
    expect(ids((await get('/community/searchByNickname', { page: 1, query: '小明' }, 1)).body)).toEqual([1]);
    expect(ids((await get('/community/searchByNickname', { page: 1, query: '系统' }, 1)).body)).toEqual([]);
    // User 2 restricts user 1. The next searches show that this hides 老王 from user 1 alone, while
    // user 3 still finds him.
    expect((await get('/community/addRestrictedUserList', { userId: 1 }, 2)).status).toBe(200);
    expect(ids((await get('/community/searchByNickname', { page: 1, query: '老王' }, 1)).body)).toEqual([]);
    expect(ids((await get('/community/searchByNickname', { page: 1, query: '老王' }, 3)).body)).toEqual([2]);
    expect((await get('/community/removeRestrictedUserList', { userId: 1 }, 2)).status).toBe(200);
    // Lifting the restriction brings the player back, so the search follows the list as it stands
    // now.
    expect(ids((await get('/community/searchByNickname', { page: 1, query: '老王' }, 1)).body)).toEqual([2]);
  });
});

describe("another player's counts and the block lists", () => {
  it("reports the author's counts and the viewer's own block marks", async () => {
    // Users 1 and 3 follow 2, who follows only 3, which makes the expected 2 followers and 1
    // followee.
    relations([
      [1, [2]],
      [3, [2]],
      [2, [3]],
    ]);
    const before = (await get('/community/communityUserAuthor', { authorId: 2 }, 1)).body;
    expect(before).toMatchObject({ followerCount: 2, followeeCount: 1, isInBlacklist: false, isInRestrictedUserList: false, removed: false, reported: false });
    // Users 2 and 3 are friends in this setup, so the field is missing by design of the answer and
    // not because there is nothing to count.
    expect(before).not.toHaveProperty('friendCount');

    expect((await get('/community/addBlacklist', { userId: 2 }, 1)).status).toBe(200);
    expect((await get('/community/addRestrictedUserList', { userId: 2 }, 1)).status).toBe(200);
    expect((await get('/community/communityUserAuthor', { authorId: 2 }, 1)).body).toMatchObject({ isInBlacklist: true, isInRestrictedUserList: true });
    // Marks are the viewer's: another viewer sees none.
    expect((await get('/community/communityUserAuthor', { authorId: 2 }, 3)).body).toMatchObject({ isInBlacklist: false, isInRestrictedUserList: false });
    expect((await get('/community/removeBlacklist', { userId: 2 }, 1)).status).toBe(200);
    // The two lists are independent: leaving the blacklist keeps the restricted mark.
    expect((await get('/community/communityUserAuthor', { authorId: 2 }, 1)).body).toMatchObject({ isInBlacklist: false, isInRestrictedUserList: true });
  });

  it('tells a removed player whose report was upheld', async () => {
    const s = server.ctx.state;
    // Set directly in the state, so the test needs no route that removes a player.
    s.users.find((u) => u.id === 2)!.removed = 1;
    // Removal alone does not count as reported; that needs the accepted report added next.
    expect((await get('/community/communityUserAuthor', { authorId: 2 }, 1)).body).toMatchObject({ removed: true, reported: false });
    s.reports.push({ id: 1, userId: 2, reportedId: 1, reportType: 'userNickname', reportStatus: 'accept' });
    expect((await get('/community/communityUserAuthor', { authorId: 2 }, 1)).body).toMatchObject({ removed: true, reported: true });
  });

  // Covers three kinds of refusal: a valid id that is the caller's own, a well-formed id nobody
  // has, and a value that is no id at all.
  it.each([
    ['oneself', 1, 400],
    ['an unknown player', 999, 404],
    ['a non-number', 'x', 400],
  ])('refuses to block %s', async (_name, userId, status) => {
    // Both lists are tried with the same input, so their checks have to stay alike.
    expect((await get('/community/addBlacklist', { userId }, 1)).status).toBe(status);
    expect((await get('/community/addRestrictedUserList', { userId }, 1)).status).toBe(status);
  });
});
