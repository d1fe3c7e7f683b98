// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();

/**
 * Bound so that it can be called without `server` in front. The last argument is the user to sign
 * in as; left out, the request goes without a sign-in.
 */
const get = server.get.bind(server);

/**
 * Puts an analysis record straight into the state, finished unless told otherwise, with an id from
 * the shared counter so that it cannot clash with other rows. Tests call it for a record nobody
 * has shared yet.
 */
function record(userId: number, status = 'end') {
  const r = { id: server.ctx.state.nextId++, userId, status, techType: 'zhengshou', techInstance: 'gongqiu', videoKey: 'k', createTime: Date.now(), improvements: [] };
  server.ctx.state.inferRequests.push(r);
  return r.id;
}

describe('posting a record', () => {
  it('makes a post under review once, for its owner only', async () => {
    const mine = record(1);
    expect((await get('/community/inferIdPosted/' + mine, {}, 1)).body).toBe(0);
    // The markup counts towards the length, 12 characters in all, and must be stored exactly as
    // sent, neither stripped nor escaped.
    const post = await get('/community/addShare', { sharePlatform: 'community', description: '<b>六个字</b>&?', inferId: mine }, 1);
    expect(post).toMatchObject({ status: 200, body: { postReviewStatus: 'underReview' } });
    expect(server.ctx.state.posts.find((p: any) => p.inferId === mine)).toMatchObject({ authorId: 1, inferId: mine, description: '<b>六个字</b>&?' });
    expect((await get('/community/inferIdPosted/' + mine, {}, 1)).body).toBe(1);
    // Seven characters, long enough on its own, so the refusal can only come from the record
    // having been shared before.
    expect((await get('/community/addShare', { sharePlatform: 'community', description: '再来一次六个字', inferId: mine }, 1)).body.message).toBe('本条分析记录已被分享过');
  });

  // Six characters pass and five do not, sixty-one are too many. Another user's record answers
  // 404, as if it did not exist.
  it.each([
    ['another user', 2, { description: '六个字的描述' }, 404],
    ['five characters', 1, { description: '五个字描述' }, 400],
    ['sixty-one characters', 1, { description: 'x'.repeat(61) }, 400],
    ['no sign-in', undefined, { description: '六个字的描述' }, 401],
  ])('refuses %s', async (_name, userId, extra, status) => {
    // A new record for each case, so that no refusal can come from an earlier share of it.
    const mine = record(1);
    const before = server.ctx.state.posts.length;
    expect((await get('/community/addShare', { sharePlatform: 'community', inferId: mine, ...extra }, userId)).status).toBe(status);
    expect(server.ctx.state.posts).toHaveLength(before);
  });
});

describe('outside shares', () => {
  it('answers random opaque share ids, confirmed by their sharer', async () => {
    const mine = record(1);
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++) {
      // The query names user 2 while user 1 is signed in; the stored share below must carry user
      // 1, so the parameter has no say in who the sharer is. Unlike a community post, one record
      // may be shared outside repeatedly, with a new id each time.
      const { body } = await get('/community/addShare', { sharePlatform: 'wechat', inferId: mine, userId: 2 }, 1);
      expect(body.encryptedShareId).toMatch(/^[A-Za-z0-9_-]{24}$/);
      ids.add(body.encryptedShareId);
    }
    expect(ids.size).toBe(5);
    const [first] = ids;
    expect(server.ctx.state.shares.get(first)).toMatchObject({ userId: 1, inferId: mine, shareStatus: 'submit' });
    // Tried before the owner's own confirmation: a stranger who knows the id still gets 404.
    expect((await get('/community/updateShare', { encryptedShareId: first, shareStatus: 'finish' }, 2)).status).toBe(404);
    expect((await get('/community/updateShare', { encryptedShareId: first, shareStatus: 'finish' }, 1)).status).toBe(200);
    expect(server.ctx.state.shares.get(first).shareStatus).toBe('finish');
  });

  it("refuses a share of another user's record and of a missing post", async () => {
    const theirs = record(2);
    expect((await get('/community/addShare', { sharePlatform: 'qq', inferId: theirs }, 1)).status).toBe(404);
    expect((await get('/community/addShare', { sharePlatform: 'qq', postId: 424242 }, 1)).status).toBe(404);
    // User 2 owns this record, so the platform name is the only thing left to refuse.
    expect((await get('/community/addShare', { sharePlatform: 'email', inferId: theirs }, 2)).status).toBe(400);
  });
});

describe('feeds, likes and follows', () => {
  it('pages the recommended posts ten at a time, newest first', async () => {
    const one = await get('/community/recommend', { page: 1 });
    const two = await get('/community/recommend', { page: 2 });
    expect(one.body.data).toHaveLength(10);
    expect(two.body.data.length).toBeGreaterThan(0);
    const times = [...one.body.data, ...two.body.data].map((p: any) => p.createTime);
    // Compared with a sorted copy, because sort works in place and would otherwise change the very
    // list being checked. Both pages are joined first, so the order must also hold across the page
    // break.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(one.body.data[0]).toMatchObject({ authorNickname: expect.any(String), inferThumb: expect.stringMatching(/^\/static\//), inferRequest: { status: 'end' } });
    expect(one.body.data[0].inferRequest).not.toHaveProperty('userId');
  });

  it('counts the feed again after a post is published, deleted or refused', async () => {
    // `count` here covers the whole feed, not the rows of one page: page one is already full with
    // ten, yet the number has to rise by one. Reading it before and after each change would expose
    // a total kept from an earlier read.
    const count = async () => (await get('/community/recommend', { page: 1 })).body.count;
    const seeded = await count();
    const mine = record(1);
    const made = (await get('/community/addShare', { sharePlatform: 'community', description: '六个字的描述', inferId: mine }, 1)).body;
    // A post still under review is not in the feed, so the number stays.
    expect(await count()).toBe(seeded);
    const admin = await server.tokenOf(3);
    const review = (status: string, id = made.id) => server.send('PUT', `/community/admin/modifyPostReviewStatus?id=${id}&postReviewStatus=${status}`, undefined, admin);
    await review('accept');
    expect(await count()).toBe(seeded + 1);
    expect((await get('/community/recommend', { page: 1 })).body.data[0].id).toBe(made.id);
    await server.send('DELETE', '/community/post/' + made.id, undefined, await server.tokenOf(1));
    expect(await count()).toBe(seeded);
    // Post 500 is a seeded one already in the feed. The deletion above brought the count back to
    // the seeded number, so refusing this post ends one below it.
    await review('reject', 500);
    expect(await count()).toBe(seeded - 1);
  });

  it('counts a post\'s comments again after one is added or deleted', async () => {
    const comments = async () => (await get('/community/recommend', { page: 1 })).body.data.find((p: any) => p.id === 501).commentCount;
    expect(await comments()).toBe(0);
    const token = await server.tokenOf(1);
    const made = (await server.send('POST', '/community/addComment?postId=501&text=' + encodeURIComponent('好球'), {}, token)).body;
    // A reply is addressed by the comment's id, not the post's, and counts as a comment too: one
    // comment and one reply make 2.
    await server.send('POST', `/community/reply?id=${made.id}&text=` + encodeURIComponent('谢谢'), {}, token);
    expect(await comments()).toBe(2);
    await server.send('DELETE', '/community/deleteComment?id=' + made.id, undefined, token);
    // Deleting the comment takes its reply along, so the count falls from 2 to 0 and not to 1.
    expect(await comments()).toBe(0);
  });

  it('keeps a like per user and counts it', async () => {
    const [first] = (await get('/community/recommend', { page: 1 }, 1)).body.data;
    await get('/community/like', { id: first.id }, 1);
    // The second like by the same user must change nothing; the count below is one higher, not
    // two.
    await get('/community/like', { id: first.id }, 1);
    const mine = (await get('/community/recommend', { page: 1 }, 1)).body.data[0];
    const theirs = (await get('/community/recommend', { page: 1 }, 2)).body.data[0];
    // The total is the same for both readers, while `selfLiked` depends on who asks. Taking row 0
    // again works because the feed goes by time, so a like does not move a post.
    expect([mine.likesCount, mine.selfLiked, theirs.likesCount]).toEqual([first.likesCount + 1, true, first.likesCount + 1]);
    expect((await get('/community/postsLikes', { page: 1 }, 1)).body.data.map((p: any) => p.id)).toContain(first.id);
    await get('/community/unlike', { id: first.id }, 1);
    expect((await get('/community/recommend', { page: 1 }, 1)).body.data[0]).toMatchObject({ likesCount: first.likesCount, selfLiked: false });
  });

  it('follows make the follow and friend feeds; nobody follows themselves', async () => {
    expect((await get('/community/follow', { followeeId: 1 }, 1)).status).toBe(400);
    expect((await get('/community/follow', { followeeId: 999 }, 1)).status).toBe(404);
    expect((await get('/community/postsFollowee', { page: 1 }, 1)).body.data).toEqual([]);
    await get('/community/follow', { followeeId: 2 }, 1);
    expect((await get('/community/findAllFolloweeIds', {}, 1)).body).toEqual([2]);
    const followed = (await get('/community/postsFollowee', { page: 1 }, 1)).body.data;
    // `every` is true for an empty list, so without this line the author check below could pass on
    // no posts at all.
    expect(followed.length).toBeGreaterThan(0);
    expect(followed.every((p: any) => p.authorId === 2)).toBe(true);
    // Following one way is not enough for the friend feed. It fills only once user 2 follows back,
    // and then holds as many posts as the follow feed did.
    expect((await get('/community/postsFriend', { page: 1 }, 1)).body.data).toEqual([]);
    await get('/community/follow', { followeeId: 1 }, 2);
    expect((await get('/community/postsFriend', { page: 1 }, 1)).body.data.length).toBe(followed.length);
    expect((await get('/community/followRecommend', {}, 1)).body.map((u: any) => u.userId)).not.toContain(2);
    await get('/community/unfollow', { followeeId: 2 }, 1);
    expect((await get('/community/findAllFolloweeIds', {}, 1)).body).toEqual([]);
  });

  it('needs a user for the personal feeds', async () => {
    // The like carries a post id, so the missing sign-in is what gets it refused.
    for (const p of ['/community/postsSelf', '/community/postsLikes', '/community/postsFriend', '/community/like?id=500']) expect((await get(p)).status).toBe(401);
  });
});
