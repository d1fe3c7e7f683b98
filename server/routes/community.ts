// The community: posts made from analysis records, and the shares that send
// records and posts to outside apps as web links. Share ids are random
// opaque texts; the user always comes from the token.
import { randomBytes } from 'node:crypto';
import { HttpError, type ServerContext } from '../app';
import { addSeed, type ServerState, type StandInUser } from '../state';
import { id, oneOf, optional, page, text, z } from '../schema';
import { derived, newestFirst, newestPage } from '../pages';
import { allowWrite, anonymousExpired, keptPerAccount } from '../limits';
import { tellOf } from './message';

/**
 * The ceiling goes into the addShareQuery schema, while DESCRIPTION_MIN is checked by hand in the
 * addShare handler, because only a community post must have a description; a share to another
 * platform may leave it out.
 */
export const DESCRIPTION_MAX = 60;
export const DESCRIPTION_MIN = 6;

/**
 * A post points at its analysis record through inferId and holds no copy of it, except for seeded
 * posts, which embed one. Removal is a flag, so a removed post stays in the list and readers have
 * to test for it.
 */
export interface Post {
  id: number;
  authorId: number;
  inferId: number;
  description: string;
  createTime: number;
  updateTime: number;
  /**
   * A post made through addShare starts as underReview, and only accept lets it through the
   * published test that the public feeds use.
   */
  postReviewStatus: 'underReview' | 'accept' | 'reject';
  removed: 0 | 1;
  /** ids of the users who like the post */
  likedBy: number[];
  /** seeded posts carry their analysis record themselves */
  record?: any;
}

/**
 * A stored share carries exactly one target, postId or inferId. When a request names both,
 * addShare takes postId.
 */
export interface Share {
  id: string;
  /**
   * Null marks a share made without a login. Such a share is dropped by age in the sweep, and
   * updateShare lets any holder of its id finish it.
   */
  userId: number | null;
  sharePlatform: string;
  postId?: number;
  inferId?: number;
  shareStatus: 'submit' | 'finish';
  createTime: number;
}

/**
 * This also divides the match count to get totalPage, so 13 matches make 2 pages.
 */
export const PAGE_SIZE = 10;

// The callback must not run before this module has finished loading, since seedPosts reads
// SEED_STROKES and SEED_DESCRIPTIONS, constants declared further down. The users must be seeded
// earlier too, because seedPosts keeps only likes from ids found in s.users.
addSeed((s) => {
  s.posts = seedPosts(s);
  s.shares = new Map<string, Share>();
  // follower id -> the ids that user follows
  s.follows = new Map<number, Set<number>>([
    [2, new Set([3])],
    [3, new Set([2])],
  ]);
});

/**
 * Each row gives techType, techInstance, the picture name and the video folder, in the order
 * seedPosts unpacks them. Rows are reused in turn, so the fifth description gets the first row
 * again.
 */
const SEED_STROKES = [
  ['zhengshou', 'gongqiu', 'zsgqlx', 'zhengshougongqiu'],
  ['zhengshou', 'laqiu', 'zslqlx', 'zhengshoulaqiu'],
  ['fanshou', 'tuibo', 'fstblx', 'fanshoutuibo'],
  ['fanshou', 'si', 'fsslx', 'fanshousi'],
] as const;

const SEED_DESCRIPTIONS = [
  '正手攻球练了一周，大家看看',
  '我的拉球，请多指教',
  '反手推拨加步伐练习',
  '反手撕球终于稳定了',
  '今天状态不错',
  '发力顺序还在找感觉',
  '求指点：拉球总下网',
  '推拨稳定性练习',
  '周末训练记录',
  '新球拍试打',
  '第一次发作品',
  '慢动作看细节',
  '和老王对练',
];

/** The seeded posts, oldest first as every list is kept (the first description is the newest post). */
function seedPosts(s: ServerState): Post[] {
  const now = Date.now();
  // Index 0 is the newest post, so ids run against age here: 500 is one hour old and 512 is
  // thirteen hours old. The reverse at the end puts 512 first, which gives the oldest-first order
  // the paging relies on.
  return SEED_DESCRIPTIONS.map((description, i): Post => {
    const [techType, techInstance, picture, video] = SEED_STROKES[i % SEED_STROKES.length];
    const postId = 500 + i;
    const created = now - (i + 1) * 3_600_000;
    // The number of likes cycles through 0, 1 and 2: i = 2 gives [2, 3] and i = 3 gives none
    // again.
    const likedBy = [2, 3, 1].slice(0, i % 3);
    return {
      id: postId,
      authorId: i % 2 === 0 ? 2 : 3,
      inferId: 700 + i,
      description,
      createTime: created,
      updateTime: created,
      postReviewStatus: 'accept',
      removed: 0,
      likedBy: likedBy.filter((u) => s.users.some((x) => x.id === u)),
      record: {
        id: 700 + i,
        techType,
        techInstance,
        batType: 'hp',
        handType: 'ys',
        status: 'end',
        read: true,
        createTime: created,
        thumbUrl: `/static/image/home/${picture}.png`,
        url: `/static/video/${video}/all.mp4`,
        duration: 6000,
        width: i % 3 === 0 ? 1080 : 1920,
        height: i % 3 === 0 ? 1920 : 1080,
        improvements: seedSwings(techType, i),
      },
    };
  }).reverse();
}

/** A few swings with fault codes of the stroke's side, so a post shows its faults. */
function seedSwings(techType: string, i: number) {
  const codes = techType === 'zhengshou' ? ['leadLow', 'leadElbowExcessive', 'perfect'] : ['leadlow', 'leadupElbow', 'perfect'];
  // Post i gets one to three swings, and only the first takes a code from the list. For i = 1
  // there are two: frames 0 to 24 with leadElbowExcessive, then 30 to 54 marked perfect with key
  // frame 42.
  return Array.from({ length: 1 + (i % 3) }, (_, n) => ({
    startFrame: n * 30,
    endFrame: n * 30 + 24,
    errors: n === 0 ? [{ type: codes[i % codes.length], keyFrame: 12, keyPoints: [] }] : [{ type: 'perfect', keyFrame: n * 30 + 12, keyPoints: [] }],
  }));
}

/**
 * This hands out the stored array itself, not a copy, so the push in addShare changes the state
 * directly.
 */
export const posts = (s: ServerState): Post[] => s.posts as Post[];
const shares = (s: ServerState): Map<string, Share> => s.shares as Map<string, Share>;
/**
 * Without an inferRequests array the lookups see an empty list, so a post whose record cannot be
 * found still renders instead of throwing.
 */
const records = (s: ServerState): any[] => (Array.isArray(s.inferRequests) ? s.inferRequests : []);

export const userById = (s: ServerState, userId: number): StandInUser | undefined => s.users.find((u) => u.id === userId);

/** An analysis record as others may see it: no owner, no file key, the video's address. */
export function publicRecord(ctx: ServerContext, r: any): any {
  if (!r) return {};
  // Only these two fields are held back; whatever else a record has goes out in rest. A new
  // private field on records must be dropped here as well. The spread builds a new object, so the
  // stored record keeps its owner and key.
  const { userId: _u, videoKey, ...rest } = r;
  // A record with a videoKey gets an address built from that key, which replaces any url it had.
  // One without a key, like the seeded ones, keeps its own url, or an empty text if it has none.
  return { ...rest, url: videoKey ? ctx.address(`/uploads/video/${videoKey}`) : (r.url ?? '') };
}

export const recordById = (s: ServerState, inferId: number): any => records(s).find((r) => r.id === inferId);

/** The analysis record a post shares. */
export const recordOf = (s: ServerState, p: Post): any => p.record ?? recordById(s, p.inferId);

const follows = (s: ServerState): Map<number, Set<number>> => s.follows as Map<number, Set<number>>;

/**
 * A user with no entry gets an empty set that is stored before it is returned, so follow and
 * unfollow can change the result in place. isFollowing only reads and creates nothing.
 */
export function followeesOf(s: ServerState, userId: number): Set<number> {
  let set = follows(s).get(userId);
  if (!set) follows(s).set(userId, (set = new Set()));
  return set;
}

export const isFollowing = (s: ServerState, follower: number, followee: number) => follows(s).get(follower)?.has(followee) ?? false;
/**
 * Friendship is not stored but worked out from the two follow directions, so it ends as soon as
 * either side unfollows.
 */
export const isFriend = (s: ServerState, a: number, b: number) => isFollowing(s, a, b) && isFollowing(s, b, a);

/** Marks that comments were removed (new ones are seen by the list's length). */
export function commentsChanged(s: ServerState): void {
  // Flagging a comment as removed leaves the list's length as it was, so without this step
  // commentCounts could go on serving the old number. The first call moves the version from the
  // assumed 0 to 1.
  s.commentsVersion = (s.commentsVersion ?? 0) + 1;
}

/** Live comments by post, counted again only when the comments changed. */
const commentCounts = (s: ServerState): Map<number, number> =>
  derived(s, 'commentCounts', Array.isArray(s.comments) ? (s.comments as any[]) : [], s.commentsVersion ?? 0, (list) => {
    // One pass counts for all posts together, so a page of ten posts does not scan the comments
    // ten times. Posts without live comments get no entry, and commentCount turns that into 0.
    const counts = new Map<number, number>();
    for (const c of list) if (c.removed !== 1) counts.set(c.postId, (counts.get(c.postId) ?? 0) + 1);
    return counts;
  });

/** How many comments a post shows (the comment paths keep them). */
const commentCount = (s: ServerState, postId: number): number => commentCounts(s).get(postId) ?? 0;

/** A post as the app reads it, for one viewer. */
export function postView(ctx: ServerContext, p: Post, viewer?: number): any {
  // The author or the record may be missing; their fields then fall back to empty texts or 0 and
  // the post is still shown. Without a viewer selfLiked is false.
  const s = ctx.state;
  const author = userById(s, p.authorId);
  const r = recordOf(s, p);
  return {
    id: p.id,
    authorId: p.authorId,
    authorAvatar: author?.avatarUrl ?? '',
    authorNickname: author?.nickname ?? '',
    authorMotto: author?.motto ?? '',
    description: p.description,
    techType: r?.techType ?? '',
    techInstance: r?.techInstance ?? '',
    inferThumb: r?.thumbUrl ?? '',
    width: r?.width ?? 0,
    height: r?.height ?? 0,
    likesCount: p.likedBy.length,
    selfLiked: viewer !== undefined && p.likedBy.includes(viewer),
    commentCount: commentCount(s, p.id),
    createTime: p.createTime,
    updateTime: p.updateTime,
    postReviewStatus: p.postReviewStatus,
    removed: p.removed,
    inferRequest: publicRecord(ctx, r),
  };
}

/** A community user row for one viewer. */
export function userRow(s: ServerState, u: StandInUser, viewer?: number) {
  return {
    id: u.id,
    userId: u.id,
    avatar: u.avatarUrl ?? '',
    nickname: u.nickname ?? '',
    motto: u.motto ?? '',
    selfFollowed: viewer !== undefined && isFollowing(s, viewer, u.id),
    selfFriend: viewer !== undefined && isFriend(s, viewer, u.id),
  };
}

/** Marks that which posts the feed shows has changed: a post made, removed or reviewed. */
export function postsChanged(s: ServerState): void {
  // Changing a post's removed flag or review status leaves the array the same length, so code that
  // does either has to call this, or publishedCount may return a stale total.
  s.postsVersion = (s.postsVersion ?? 0) + 1;
}

/** How many posts are published, counted again only when the posts changed. */
const publishedCount = (s: ServerState): number =>
  derived(s, 'publishedCount', posts(s), s.postsVersion ?? 0, (list) => {
    let count = 0;
    for (const p of list) if (published(p)) count++;
    return count;
  });

/** One page of the posts that match, newest first (the list is kept oldest first). */
function pageOf(ctx: ServerContext, match: (p: Post) => boolean, pageNo: number, viewer?: number) {
  // The main feed's count is kept, so that its page costs the same however many posts there are.
  const { rows, count } = match === published ? { rows: newestPage(posts(ctx.state), match, pageNo, PAGE_SIZE), count: publishedCount(ctx.state) } : newestFirst(posts(ctx.state), match, pageNo, PAGE_SIZE);
  // The count covers the matches on every page, not just these rows, and no match at all gives
  // totalPage 0.
  return {
    data: rows.map((p) => postView(ctx, p, viewer)),
    page: pageNo,
    totalPage: Math.ceil(count / PAGE_SIZE),
    count,
  };
}

/**
 * Posts under review or rejected are live too. The author's own list uses this test, so people see
 * their posts before these are accepted.
 */
const live = (p: Post) => p.removed !== 1;
/**
 * pageOf recognises the main feed by comparing its match argument with this very function.
 * Wrapping it in an arrow function there would bypass the kept count and go through newestFirst.
 */
export const published = (p: Post) => live(p) && p.postReviewStatus === 'accept';

/**
 * An unknown record, someone else's and a removed one get the same 404, so the answer does not
 * tell whether the id exists.
 */
function ownRecord(ctx: ServerContext, user: StandInUser, inferId: number): any {
  const r = recordById(ctx.state, inferId);
  if (!r || r.userId !== user.id || r.removed === 1) throw new HttpError(404, '记录不存在');
  return r;
}

/**
 * The review status does not matter here: a post under review or rejected still occupies its
 * record, and only removal frees the record to be posted again.
 */
const livePostOf = (s: ServerState, inferId: number) => posts(s).find((p) => p.inferId === inferId && p.removed !== 1);

/**
 * Removed and unreviewed posts are returned as well, so callers must test the state themselves, as
 * likeable and addShare do for removal.
 */
export function visiblePost(s: ServerState, postId: number): Post | undefined {
  return posts(s).find((p) => p.id === postId);
}

/** A random share id: nobody can guess another's. */
export const newShareId = () => randomBytes(18).toString('base64url');

const platform = () => oneOf('community', 'wechat', 'wechatMoments', 'qq', 'qqZone');

/**
 * inferId and postId are both optional because which one is needed depends on the platform and the
 * login; the handler settles that.
 */
const addShareQuery = z.object({
  sharePlatform: platform(),
  description: optional(text(DESCRIPTION_MAX)),
  inferId: optional(id()),
  postId: optional(id()),
  // Sent by the app; the sharer is the token's user.
  userId: optional(text(20)),
});

/**
 * The result is the stored post, so the like and unlike handlers change its likedBy directly.
 */
function likeable(ctx: ServerContext, postId: number): Post {
  const p = visiblePost(ctx.state, postId);
  if (!p || !live(p)) throw new HttpError(404, '作品不存在');
  return p;
}

/**
 * Unfollow passes through here too, so unfollowing oneself answers 400 and an unknown id 404
 * instead of quietly succeeding.
 */
function followee(ctx: ServerContext, user: StandInUser, followeeId: number): StandInUser {
  if (followeeId === user.id) throw new HttpError(400, '不能关注自己');
  const other = userById(ctx.state, followeeId);
  if (!other) throw new HttpError(404, '用户不存在');
  return other;
}

const pageQuery = z.object({ page: page() });
const byPostId = z.object({ id: id() });
const byFollowee = z.object({ followeeId: id() });

export function register(ctx: ServerContext): void {
  // The feeds: ten posts a page, newest first.
  ctx.get('/community/recommend', { auth: 'optional', query: pageQuery }, (req) => pageOf(ctx, published, req.query.page, req.user?.id));
  ctx.get('/community/postsFriend', { auth: 'user', query: pageQuery }, (req) => {
    const me = req.user.id;
    return pageOf(ctx, (p) => published(p) && isFriend(ctx.state, me, p.authorId), req.query.page, me);
  });
  ctx.get('/community/postsFollowee', { auth: 'user', query: pageQuery }, (req) => {
    const me = req.user.id;
    return pageOf(ctx, (p) => published(p) && isFollowing(ctx.state, me, p.authorId), req.query.page, me);
  });
  ctx.get('/community/postsSelf', { auth: 'user', query: z.object({ page: page(), sport: optional(oneOf('pingpong')) }) }, (req) =>
    pageOf(ctx, (p) => live(p) && p.authorId === req.user.id, req.query.page, req.user.id),
  );
  // A like outlives the post's visibility: the id stays in likedBy, but the post leaves this list
  // once it is removed or no longer accepted.
  ctx.get('/community/postsLikes', { auth: 'user', query: pageQuery }, (req) => {
    const me = req.user.id;
    return pageOf(ctx, (p) => published(p) && p.likedBy.includes(me), req.query.page, me);
  });
  ctx.get('/community/postsAuthor', { auth: 'optional', query: z.object({ page: page(), authorId: id() }) }, (req) =>
    pageOf(ctx, (p) => published(p) && p.authorId === req.query.authorId, req.query.page, req.user?.id),
  );
  ctx.get('/community/search', { auth: 'user', query: z.object({ page: page(), query: optional(text(60)) }) }, (req) => {
    const words = (req.query.query ?? '').trim();
    // Every description includes the empty text, so without this exit a blank search would return
    // the whole feed.
    if (!words) return { data: [], page: req.query.page, totalPage: 0, count: 0 };
    return pageOf(ctx, (p) => published(p) && p.description.includes(words), req.query.page, req.user.id);
  });

  ctx.get('/community/like', { auth: 'user', query: byPostId }, (req) => {
    const p = likeable(ctx, req.query.id);
    // This check keeps one entry per user in likedBy, whose length is the shown like count, and
    // stops a repeated like from sending another message.
    if (!p.likedBy.includes(req.user.id)) {
      p.likedBy.push(req.user.id);
      tellOf(ctx.state, p.authorId, req.user, 'postLikedJson', { postId: p.id }, `post${p.id}`);
    }
    return true;
  });
  ctx.get('/community/unlike', { auth: 'user', query: byPostId }, (req) => {
    const p = likeable(ctx, req.query.id);
    p.likedBy = p.likedBy.filter((u) => u !== req.user.id);
    return true;
  });

  ctx.get('/community/follow', { auth: 'user', query: byFollowee }, (req) => {
    const other = followee(ctx, req.user, req.query.followeeId);
    const mine = followeesOf(ctx.state, req.user.id);
    if (!mine.has(other.id)) {
      mine.add(other.id);
      tellOf(ctx.state, other.id, req.user, 'followedJson', {}, '');
      // This runs after the follow was added, so a follow in the other direction means the two
      // have just become friends. The followed user then gets both messages, followedJson first;
      // the caller gets neither.
      if (isFollowing(ctx.state, other.id, req.user.id)) tellOf(ctx.state, other.id, req.user, 'friendJson', {}, '');
    }
    return true;
  });
  ctx.get('/community/unfollow', { auth: 'user', query: byFollowee }, (req) => {
    followeesOf(ctx.state, req.user.id).delete(followee(ctx, req.user, req.query.followeeId).id);
    return true;
  });
  // The set is spread into an array because a Set turns into an empty object in JSON.
  ctx.get('/community/findAllFolloweeIds', { auth: 'user' }, (req) => [...followeesOf(ctx.state, req.user.id)]);
  ctx.get('/community/followRecommend', { auth: 'user' }, (req) => {
    const me = req.user.id;
    const authors = new Set(posts(ctx.state).filter(published).map((p) => p.authorId));
    // Suggestions come in the order of the users list, at most five, leaving out the viewer,
    // people already followed and anyone without a published post.
    return ctx.state.users.filter((u) => u.id !== me && authors.has(u.id) && !isFollowing(ctx.state, me, u.id)).slice(0, 5).map((u) => userRow(ctx.state, u, me));
  });

  ctx.get('/community/inferIdPosted/:id', { auth: 'user', query: z.object({ id: id() }) }, (req) => {
    // Called only for its 404: the answer 1 or 0 is given just to the record's owner.
    ownRecord(ctx, req.user, req.query.id);
    return livePostOf(ctx.state, req.query.id) ? 1 : 0;
  });

  ctx.get('/community/addShare', { auth: 'optional', query: addShareQuery }, (req) => {
    const q = req.query;
    const user = req.user;
    // The community platform makes a post and returns early without storing a Share; the other
    // platforms continue below to make a link.
    if (q.sharePlatform === 'community') {
      if (!user) throw new HttpError(401, 'notLogin');
      if (q.inferId === undefined) throw new HttpError(400, '参数错误: inferId');
      const record = ownRecord(ctx, user, q.inferId);
      const description = q.description ?? '';
      // Spreading counts whole code points, so an emoji that takes two units in length counts
      // once. A missing description became an empty text above and fails here.
      if ([...description].length < DESCRIPTION_MIN) throw new HttpError(400, '描述内容不能少于6个字');
      if (record.status !== 'end') throw new HttpError(400, '分析完成后才能分享');
      // The handler never awaits, so no other request can run between this check and the push, and
      // a record cannot end up with two live posts.
      if (livePostOf(ctx.state, record.id)) throw new HttpError(400, '本条分析记录已被分享过');
      const now = Date.now();
      // The id is drawn only after the checks have passed, so a refused request uses none up.
      const post: Post = { id: ctx.state.nextId++, authorId: user.id, inferId: record.id, description, createTime: now, updateTime: now, postReviewStatus: 'underReview', removed: 0, likedBy: [] };
      posts(ctx.state).push(post);
      postsChanged(ctx.state);
      return { id: post.id, postReviewStatus: post.postReviewStatus };
    }
    // Anonymous writes are limited by client and also pass the number of anonymous shares now
    // held; signed-in writes are limited by account.
    if (!user) allowWrite(ctx, 'anonymousShares', { client: req.client }, ctx.limits.anonymousSharesPerClient, [...shares(ctx.state).values()].filter((x) => x.userId === null).length);
    else allowWrite(ctx, 'shares', { account: user.id }, ctx.limits.sharesPerAccount);
    // The share enters the map only at the end, so an error thrown while its target is looked up
    // leaves nothing behind.
    const share: Share = { id: newShareId(), userId: user?.id ?? null, sharePlatform: q.sharePlatform, shareStatus: 'submit', createTime: Date.now() };
    if (q.postId !== undefined) {
      const post = visiblePost(ctx.state, q.postId);
      if (!post || post.removed === 1) throw new HttpError(404, '作品不存在');
      share.postId = post.id;
    } else if (q.inferId !== undefined) {
      // A post can be shared without a login, but a bare record only by its owner.
      if (!user) throw new HttpError(401, 'notLogin');
      share.inferId = ownRecord(ctx, user, q.inferId).id;
    } else throw new HttpError(400, '参数错误: postId');
    shares(ctx.state).set(share.id, share);
    return { encryptedShareId: share.id };
  });

  ctx.addSweep((state, now) => {
    // Only anonymous shares expire by age. Deleting the current key while looping over a Map is
    // allowed in JavaScript and skips no other entry.
    for (const [key, share] of shares(state)) if (share.userId === null && anonymousExpired(ctx, share.createTime, now)) shares(state).delete(key);
    // The snapshot is taken after the expired shares are gone, so these do not count towards what
    // is kept.
    const all = [...shares(state).values()];
    const kept = keptPerAccount(all, (x) => x.userId, ctx.limits.sharesKeptPerAccount);
    if (kept.length !== all.length) {
      // Shares are matched by object identity, so keptPerAccount has to hand back the same objects
      // it was given, not copies.
      const keep = new Set(kept);
      for (const [key, share] of shares(state)) if (!keep.has(share)) shares(state).delete(key);
    }
  });

  ctx.get('/community/updateShare', { auth: 'optional', query: z.object({ encryptedShareId: text(64), shareStatus: oneOf('finish') }) }, (req) => {
    const share = shares(ctx.state).get(req.query.encryptedShareId);
    // A share with an owner can be finished by that owner alone, and others get the same 404 as
    // for an unknown id.
    if (!share || (share.userId !== null && share.userId !== req.user?.id)) throw new HttpError(404, '分享不存在');
    share.shareStatus = req.query.shareStatus;
    return true;
  });
}

/** The share behind a link, for the landing page. */
export function shareOf(s: ServerState, shareId: string): Share | undefined {
  return shares(s).get(shareId);
}
