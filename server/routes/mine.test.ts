// @vitest-environment node
import { expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();

/**
 * Without a user no Authorization header goes out, which is how the 401 case is reached. A body
 * that isn't JSON becomes null, so the status can still be checked.
 */
async function call(path: string, userId?: number) {
  const token = userId ? await server.tokenOf(userId) : undefined;
  const res = await fetch(server.base + path, { headers: token ? { Authorization: 'Bearer ' + token } : {} });
  return { status: res.status, body: await res.json().catch(() => null) };
}

it("counts a player's friends, fans, followees and likes from the token's user", async () => {
  const s = server.ctx.state;
  // Player 1 follows 2 and 3 but only 2 follows back: two followees, one follower, one friend.
  s.follows = new Map([
    [1, new Set([2, 3])],
    [2, new Set([1])],
    [3, new Set([2])],
  ]);
  // Post 2 is removed, so its like drops out: player 1's live posts 1 and 4 bring 2 + 0 likes.
  // Post 3 is the one live post player 1 likes.
  s.posts = [
    { id: 1, authorId: 1, removed: 0, postReviewStatus: 'accept', likedBy: [2, 3] },
    { id: 2, authorId: 1, removed: 1, postReviewStatus: 'accept', likedBy: [2] },
    { id: 3, authorId: 2, removed: 0, postReviewStatus: 'accept', likedBy: [1] },
    { id: 4, authorId: 1, removed: 0, postReviewStatus: 'underReview', likedBy: [] },
  ];
  expect((await call('/community/communityUserSelf', 1)).body).toEqual({ friendCount: 1, followeeCount: 2, followerCount: 1, selfLikedCount: 2, selfLikesCount: 1 });
  // A post under review counts for its author only.
  expect((await call('/community/postCountByAuthor?authorId=1', 2)).body).toEqual({ postCountByAuthorId: 1 });
  expect((await call('/community/postCountByAuthor?authorId=1', 1)).body).toEqual({ postCountByAuthorId: 2 });
  expect((await call('/community/communityUserSelf')).status).toBe(401);
  expect((await call('/community/postCountByAuthor?authorId=abc', 1)).status).toBe(400);
});
