// The community: posts made from analysis records, and the shares that send
// records and posts to outside apps as web links. Share ids are random
// opaque texts; the user always comes from the token.
import { randomBytes } from 'node:crypto';
import { HttpError, type ServerContext } from '../app';
import { addSeed, type ServerState, type StandInUser } from '../state';
import { id, oneOf, optional, text, z } from '../schema';

export const DESCRIPTION_MAX = 60;
export const DESCRIPTION_MIN = 6;

export interface Post {
  id: number;
  authorId: number;
  inferId: number;
  description: string;
  createTime: number;
  updateTime: number;
  postReviewStatus: 'underReview' | 'pass' | 'reject';
  removed: 0 | 1;
  /** ids of the users who like the post */
  likedBy: number[];
}

export interface Share {
  id: string;
  userId: number | null;
  sharePlatform: string;
  postId?: number;
  inferId?: number;
  shareStatus: 'submit' | 'finish';
  createTime: number;
}

addSeed((s) => {
  s.posts = [];
  s.shares = new Map<string, Share>();
});

export const posts = (s: ServerState): Post[] => s.posts as Post[];
const shares = (s: ServerState): Map<string, Share> => s.shares as Map<string, Share>;
const records = (s: ServerState): any[] => (Array.isArray(s.inferRequests) ? s.inferRequests : []);

export const userById = (s: ServerState, userId: number): StandInUser | undefined => s.users.find((u) => u.id === userId);

/** An analysis record as others may see it: no owner, no file key, the video's address. */
export function publicRecord(ctx: ServerContext, r: any): any {
  if (!r) return {};
  const { userId: _u, videoKey, ...rest } = r;
  return { ...rest, url: videoKey ? ctx.address(`/uploads/video/${videoKey}`) : (r.url ?? '') };
}

export const recordById = (s: ServerState, inferId: number): any => records(s).find((r) => r.id === inferId);

function ownRecord(ctx: ServerContext, user: StandInUser, inferId: number): any {
  const r = recordById(ctx.state, inferId);
  if (!r || r.userId !== user.id || r.removed === 1) throw new HttpError(404, '记录不存在');
  return r;
}

const livePostOf = (s: ServerState, inferId: number) => posts(s).find((p) => p.inferId === inferId && p.removed !== 1);

export function visiblePost(s: ServerState, postId: number): Post | undefined {
  return posts(s).find((p) => p.id === postId);
}

/** A random share id: nobody can guess another's. */
export const newShareId = () => randomBytes(18).toString('base64url');

const platform = () => oneOf('community', 'wechat', 'wechatMoments', 'qq', 'qqZone');

const addShareQuery = z.object({
  sharePlatform: platform(),
  description: optional(text(DESCRIPTION_MAX)),
  inferId: optional(id()),
  postId: optional(id()),
  // Sent by the app; the sharer is the token's user.
  userId: optional(text(20)),
});

export function register(ctx: ServerContext): void {
  ctx.get('/community/inferIdPosted/:id', { auth: 'user', query: z.object({ id: id() }) }, (req) => {
    ownRecord(ctx, req.user, req.query.id);
    return livePostOf(ctx.state, req.query.id) ? 1 : 0;
  });

  ctx.get('/community/addShare', { auth: 'optional', query: addShareQuery }, (req) => {
    const q = req.query;
    const user = req.user;
    if (q.sharePlatform === 'community') {
      if (!user) throw new HttpError(401, 'notLogin');
      if (q.inferId === undefined) throw new HttpError(400, '参数错误: inferId');
      const record = ownRecord(ctx, user, q.inferId);
      const description = q.description ?? '';
      if ([...description].length < DESCRIPTION_MIN) throw new HttpError(400, '描述内容不能少于6个字');
      if (record.status !== 'end') throw new HttpError(400, '分析完成后才能分享');
      if (livePostOf(ctx.state, record.id)) throw new HttpError(400, '本条分析记录已被分享过');
      const now = Date.now();
      const post: Post = { id: ctx.state.nextId++, authorId: user.id, inferId: record.id, description, createTime: now, updateTime: now, postReviewStatus: 'underReview', removed: 0, likedBy: [] };
      posts(ctx.state).push(post);
      return { id: post.id, postReviewStatus: post.postReviewStatus };
    }
    const share: Share = { id: newShareId(), userId: user?.id ?? null, sharePlatform: q.sharePlatform, shareStatus: 'submit', createTime: Date.now() };
    if (q.postId !== undefined) {
      const post = visiblePost(ctx.state, q.postId);
      if (!post || post.removed === 1) throw new HttpError(404, '作品不存在');
      share.postId = post.id;
    } else if (q.inferId !== undefined) {
      if (!user) throw new HttpError(401, 'notLogin');
      share.inferId = ownRecord(ctx, user, q.inferId).id;
    } else throw new HttpError(400, '参数错误: postId');
    shares(ctx.state).set(share.id, share);
    return { encryptedShareId: share.id };
  });

  ctx.get('/community/updateShare', { auth: 'optional', query: z.object({ encryptedShareId: text(64), shareStatus: oneOf('finish') }) }, (req) => {
    const share = shares(ctx.state).get(req.query.encryptedShareId);
    if (!share || (share.userId !== null && share.userId !== req.user?.id)) throw new HttpError(404, '分享不存在');
    share.shareStatus = req.query.shareStatus;
    return true;
  });
}

/** The share behind a link, for the landing page. */
export function shareOf(s: ServerState, shareId: string): Share | undefined {
  return shares(s).get(shareId);
}
