// One post and what hangs on it: reading and deleting it, the viewer's
// relation to its author, the landing pages of shared links, comments with
// one picture each, and reports. Rights come from the token's user only.
import { HttpError, type ApiRequest, type ServerContext } from '../app';
import { addSeed, type ServerState, type StandInUser } from '../state';
import { id, oneOf, page, text, z } from '../schema';
import { removeUpload, serveUpload } from '../uploads';
import { newestFirst } from '../pages';
import { commentsChanged, isFollowing, isFriend, postsChanged, postView, publicRecord, recordOf, shareOf, userById, visiblePost, type Post } from './community';
import { isAdmin } from '../inferRecords';
import { tellOf } from './message';

/**
 * Counts root comments per page. Replies are not paged; a root's replies come in one answer.
 */
export const COMMENT_PAGE_SIZE = 10;
/**
 * Counted after trimming, so blanks around a text do not use up the allowance.
 */
export const COMMENT_MAX = 500;
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/**
 * The order matters to the seed below, which picks its two reasons by index. The tuple also serves
 * as the list of values submitReport accepts.
 */
export const REPORT_REASONS = [
  'ViolationLawsSensitiveToCurrentAffairs',
  'UnauthorizedAdvertisingBehavior',
  'PornographicObscenityBloodyTerror',
  'VulgarInsultsAndLeadToWar',
  'SpreadingRumorsFabricatingFalseInformationAndDefrauding',
  'OtherMaliciousBehavior',
  'InternetRelatedAlgorithmRecommendation',
  'ReportingHarmfulInformation',
] as const;

/**
 * Comments form two levels. A root has neither `rootParent` nor `parentId`; a reply has both, and
 * they differ when it answers another reply. Removed comments stay in the array with `removed`
 * set, so lists can still show a stub in their place.
 */
export interface Comment {
  id: number;
  postId: number;
  commentatorId: number;
  text: string;
  imageKey?: string;
  createTime: number;
  /**
   * User ids, each at most once; the like route checks before adding. The likes count is the
   * length of this array.
   */
  likedBy: number[];
  /** replies: the root comment they are listed under */
  rootParent?: number;
  /** replies: the comment answered */
  parentId?: number;
  /**
   * The nickname as it was when the reply was made. It is a copy, so a later change of name does
   * not reach it.
   */
  parentName?: string;
  removed: 0 | 1;
}

addSeed((s) => {
  s.comments = [] as Comment[];
  // Two reports wait for the console: a post of the admin's, and a player's nickname.
  const at = Date.now() - 7_200_000;
  // Both reports are dated from two hours before the seed runs, the second a minute after the
  // first, so their order by time is fixed.
  s.reports = [
    { id: 900, userId: 3, reportedId: 2, postId: 501, reportType: 'post', reportReason: REPORT_REASONS[1], reportStatus: 'submit', createTime: at, updateTime: at },
    { id: 901, userId: 2, reportedId: 1, reportType: 'userNickname', reportReason: REPORT_REASONS[0], reportStatus: 'submit', createTime: at + 60_000, updateTime: at + 60_000 },
  ];
});

const comments = (s: ServerState): Comment[] => s.comments as Comment[];

/** Marks the comments `which` picks removed, with the replies under a root among them; their pictures go to `forget`. */
export function removeComments(s: ServerState, which: (c: Comment) => boolean, forget: (pictureKey: string) => void): void {
  // State without a comments array is treated as having no comments, so the call then marks
  // nothing.
  const list = Array.isArray(s.comments) ? comments(s) : [];
  // The chosen roots are gathered before anything is marked, so their replies go too even when
  // `which` does not pick them. Picking root 10 also takes replies 11 and 12 listed under it;
  // picking reply 11 takes 11 alone, even if 12 answers it.
  const roots = new Set(list.filter((c) => !c.rootParent && which(c)).map((c) => c.id));
  for (const c of list) {
    if (!which(c) && !(c.rootParent && roots.has(c.rootParent))) continue;
    c.removed = 1;
    // The key is handed over before it is cleared. Clearing it means a later pass over the same
    // comment does not give up the picture a second time.
    if (c.imageKey) forget(c.imageKey);
    c.imageKey = undefined;
  }
  commentsChanged(s);
}

/** Takes a post down with its comments, whose pictures leave the disk and their writers' quotas. */
export function removePost(ctx: ServerContext, p: Post): void {
  p.removed = 1;
  p.updateTime = Date.now();
  // Replies carry the post's id as well, so one test on `postId` catches roots and replies alike.
  removeComments(ctx.state, (c) => c.postId === p.id, (key) => removeUpload(ctx, key));
  postsChanged(ctx.state);
}

/**
 * The guard for routes that act on a post: a missing post and a removed one both end in the same
 * 404, so callers can use the result without checking.
 */
function livePost(ctx: ServerContext, postId: number): Post {
  const p = visiblePost(ctx.state, postId);
  if (!p || p.removed === 1) throw new HttpError(404, '作品不存在');
  return p;
}

/** A post the viewer may open: published, their own under review, or any for an administrator. */
function readablePost(ctx: ServerContext, postId: number, viewer?: StandInUser): Post | { removed: 1 } {
  const p = visiblePost(ctx.state, postId);
  if (!p) throw new HttpError(404, '作品不存在');
  // Asked before the review state, so a removed post reads as removed to everyone, even if it was
  // never published. A post whose record was removed counts as removed too.
  if (p.removed === 1 || recordOf(ctx.state, p)?.removed === 1) return { removed: 1 };
  // Answers 404 as for an unknown id, so others cannot tell that a post is waiting for review.
  // Without a viewer, only accepted posts get past this line.
  if (p.postReviewStatus !== 'accept' && p.authorId !== viewer?.id && !(viewer && isAdmin(viewer))) throw new HttpError(404, '作品不存在');
  return p;
}

/**
 * Goes through all comments on each call; removed replies do not count.
 */
const replyCount = (s: ServerState, rootId: number) => comments(s).filter((c) => c.rootParent === rootId && c.removed !== 1).length;

/**
 * Turns a stored comment into what the viewer gets. A removed one shrinks to a stub, which for a
 * reply keeps `rootParent` so that it can still be placed. A writer who cannot be found gives an
 * empty name and avatar.
 */
function commentView(ctx: ServerContext, c: Comment, viewer?: number): any {
  if (c.removed === 1) return { id: c.id, removed: 1, ...(c.rootParent ? { rootParent: c.rootParent } : {}) };
  const who = userById(ctx.state, c.commentatorId);
  // Replies always show 0 without a search, because an answer to a reply is listed under the root
  // and counts there.
  const children = c.rootParent ? 0 : replyCount(ctx.state, c.id);
  return {
    id: c.id,
    commentatorId: c.commentatorId,
    commentatorAvatar: who?.avatarUrl ?? '',
    commentatorNickname: who?.nickname ?? '',
    text: c.text,
    imageUrl: c.imageKey ? ctx.address('/uploads/image/' + c.imageKey) : '',
    createTime: c.createTime,
    likesCount: c.likedBy.length,
    selfLiked: viewer !== undefined && c.likedBy.includes(viewer),
    childCount: children,
    replied: children > 0,
    ...(c.rootParent ? { rootParent: c.rootParent, parentName: c.parentName ?? '' } : {}),
    removed: 0,
  };
}

function liveComment(ctx: ServerContext, commentId: number): Comment {
  const c = comments(ctx.state).find((x) => x.id === commentId);
  if (!c || c.removed === 1) throw new HttpError(404, '评论不存在');
  // Called for its error only: a comment cannot be opened, answered, liked or deleted once its
  // post is gone.
  livePost(ctx, c.postId);
  return c;
}

/**
 * Makes a fresh error for each request. The route's body limit and the upload's own limit both use
 * it, so either gives the same 413.
 */
const tooLarge = () => new HttpError(413, '图片不能大于10MB');

/** Adds a comment, with the picture of the request when it is a form with one. */
async function withImage(ctx: ServerContext, req: ApiRequest<any> & { user: StandInUser }, add: (imageKey?: string) => unknown): Promise<unknown> {
  // A request that is not a form adds its comment at once, without a picture. For a form, `add`
  // runs only after the file has arrived and passed both checks below, so a refused picture leaves
  // no comment. A form without a file is refused as well.
  if (!String(req.headers['content-type'] ?? '').includes('multipart/form-data')) return add();
  return ctx.uploads.receive(ctx, req, { kind: 'image', use: 'image', maxBytes: IMAGE_MAX_BYTES, tooLarge, userId: req.user.id }, ({ file }) => {
    if (!file) throw new HttpError(400, '未收到图片');
    if (!IMAGE_TYPES.has(file.type)) throw new HttpError(400, '只能上传图片');
    return add(file.key);
  });
}

/**
 * Trimming comes before the length checks, so "   " becomes empty and fails the minimum of 1.
 */
const commentText = () => z.string().trim().min(1).max(COMMENT_MAX);

export function register(ctx: ServerContext): void {
  // Reads the state anew on each use, so handlers do not hold on to an old object if ctx.state is
  // replaced.
  const s = () => ctx.state;

  ctx.get('/community/post/:id', { auth: 'optional', query: z.object({ id: id() }) }, (req) => {
    const p = readablePost(ctx, req.query.id, req.user);
    // Only a real post has `authorId`; the removed marker goes out as it is.
    return 'authorId' in p ? postView(ctx, p, req.user?.id) : p;
  });

  ctx.delete('/community/post/:id', { auth: 'user', query: z.object({ id: id() }) }, (req) => {
    // Existence is checked before ownership, so deleting the same post again gives 404, even to
    // its author.
    const p = livePost(ctx, req.query.id);
    if (p.authorId !== req.user.id) throw new HttpError(403, '只能删除自己的作品');
    removePost(ctx, p);
    return true;
  });

  ctx.get('/community/follow/:id', { auth: 'user', query: z.object({ id: id() }) }, (req) => {
    const other = userById(s(), req.query.id);
    if (!other) throw new HttpError(404, '用户不存在');
    return { selfFollowed: isFollowing(s(), req.user.id, other.id), selfFriend: isFriend(s(), req.user.id, other.id), nickname: other.nickname, motto: other.motto, avatar: other.avatarUrl };
  });

  // The landing pages of shared links: anyone holding the link may read.
  const byShare = z.object({ encryptedShareId: text(64) });
  ctx.get('/community/shareInfer', { auth: 'optional', query: byShare }, (req) => {
    const share = shareOf(s(), req.query.encryptedShareId);
    // A share names either a record or a post. The link of a post has no `inferId` and so gets 404
    // here, just as a record's link does at sharePost.
    if (!share || share.inferId === undefined) throw new HttpError(404, '分享不存在');
    const r = (s().inferRequests as any[]).find((x) => x.id === share.inferId);
    // The link itself is valid, so a vanished record is answered with the removed marker rather
    // than an error.
    if (!r || r.removed === 1) return { removed: 1 };
    return publicRecord(ctx, r);
  });
  ctx.get('/community/sharePost', { auth: 'optional', query: byShare }, (req) => {
    const share = shareOf(s(), req.query.encryptedShareId);
    if (!share || share.postId === undefined) throw new HttpError(404, '分享不存在');
    const p = visiblePost(s(), share.postId);
    if (!p || p.removed === 1) return { removed: 1 };
    // The review state is taken out of the view, since readers of a shared link have no use for it
    // and should not see it.
    const { postReviewStatus: _r, ...view } = postView(ctx, p, req.user?.id);
    return view;
  });

  ctx.get('/community/commentPost', { auth: 'user', query: z.object({ page: page(), postId: id() }) }, (req) => {
    // Only the 404 for a missing or removed post is wanted here.
    livePost(ctx, req.query.postId);
    // Comments are kept in the order they were made: newest first is from the end.
    const { rows, count } = newestFirst(comments(s()), (c) => c.postId === req.query.postId && !c.rootParent, req.query.page, COMMENT_PAGE_SIZE);
    // Rounds up, so 21 roots make 3 pages. Removed roots pass the filter above and take up places
    // as stubs.
    return { data: rows.map((c) => commentView(ctx, c, req.user.id)), page: req.query.page, totalPage: Math.ceil(count / COMMENT_PAGE_SIZE) };
  });

  // One comment with its post's id (messages about a comment lead to its post).
  ctx.get('/community/comment/:id', { auth: 'user', query: z.object({ id: id() }) }, (req) => {
    const c = liveComment(ctx, req.query.id);
    return { ...commentView(ctx, c, req.user.id), postId: c.postId };
  });

  // The root's id travels in "postId".
  ctx.get('/community/commentReply', { auth: 'user', query: z.object({ postId: id() }) }, (req) => {
    const root = liveComment(ctx, req.query.postId);
    // Goes in the order of storing, so replies read oldest first, the reverse of the root list.
    // Removed ones stay in as stubs. If the id given is itself that of a reply, the list is empty,
    // as nothing is filed under replies.
    return comments(s())
      .filter((c) => c.rootParent === root.id)
      .map((c) => commentView(ctx, c, req.user.id));
  });

  // The body may exceed the picture limit by 64 KiB, which leaves room for the boundaries and
  // headers of the form around a picture of full size. The text is in the query, so it is
  // validated without reading the body.
  ctx.post('/community/addComment', { auth: 'user', stream: true, limit: IMAGE_MAX_BYTES + 64 * 1024, tooLarge, query: z.object({ postId: id(), text: commentText() }) }, async (req) => {
    // Checked before the upload is received, so a comment on a missing post does not store a
    // picture first.
    const p = livePost(ctx, req.query.postId);
    return withImage(ctx, req, (imageKey) => {
      const c: Comment = { id: s().nextId++, postId: p.id, commentatorId: req.user.id, text: req.query.text, imageKey, createTime: Date.now(), likedBy: [], removed: 0 };
      // Must go to the end: both the newest-first list of roots and the oldest-first list of
      // replies rely on the array's order.
      comments(s()).push(c);
      tellOf(s(), p.authorId, req.user, 'commentJson', { postId: p.id, commentId: c.id });
      return commentView(ctx, c, req.user.id);
    });
  });

  ctx.post('/community/reply', { auth: 'user', stream: true, limit: IMAGE_MAX_BYTES + 64 * 1024, tooLarge, query: z.object({ id: id(), text: commentText() }) }, async (req) => {
    const answered = liveComment(ctx, req.query.id);
    return withImage(ctx, req, (imageKey) => {
      // The root is taken over from the answered comment, or is that comment itself when it is a
      // root. If 11 answers root 10 and 12 answers 11, then 12 gets rootParent 10 and parentId 11,
      // which keeps the tree two levels deep.
      const c: Comment = {
        id: s().nextId++,
        postId: answered.postId,
        commentatorId: req.user.id,
        text: req.query.text,
        imageKey,
        createTime: Date.now(),
        likedBy: [],
        rootParent: answered.rootParent ?? answered.id,
        parentId: answered.id,
        parentName: userById(s(), answered.commentatorId)?.nickname ?? '',
        removed: 0,
      };
      comments(s()).push(c);
      // The message is for the writer of the comment answered, who may be neither the root's
      // writer nor the post's author.
      tellOf(s(), answered.commentatorId, req.user, 'commentReplyJson', { commentId: c.id, postId: c.postId });
      return commentView(ctx, c, req.user.id);
    });
  });

  // The commentator or the post's author, nobody else.
  ctx.delete('/community/deleteComment', { auth: 'user', query: z.object({ id: id() }) }, (req) => {
    const c = liveComment(ctx, req.query.id);
    const p = livePost(ctx, c.postId);
    if (c.commentatorId !== req.user.id && p.authorId !== req.user.id) throw new HttpError(403, '无权删除该评论');
    // Picks a single comment by id; if it is a root, removeComments takes its replies along.
    removeComments(s(), (x) => x.id === c.id, (key) => removeUpload(ctx, key));
    return true;
  });

  ctx.get('/community/commentlike', { auth: 'user', query: z.object({ id: id() }) }, (req) => {
    const c = liveComment(ctx, req.query.id);
    // Guards both the count and the message: a repeated like adds nothing and tells nobody, yet
    // still answers true.
    if (!c.likedBy.includes(req.user.id)) {
      c.likedBy.push(req.user.id);
      tellOf(s(), c.commentatorId, req.user, 'commentLikeJson', { commentId: c.id, postId: c.postId }, `comment${c.id}`);
    }
    return true;
  });
  ctx.get('/community/commentUnlike', { auth: 'user', query: z.object({ id: id() }) }, (req) => {
    const c = liveComment(ctx, req.query.id);
    // Does nothing for a user who had not liked the comment. After an unlike, a new like counts as
    // a first one and sends its message again.
    c.likedBy = c.likedBy.filter((u) => u !== req.user.id);
    return true;
  });

  // Asks for no sign-in, because an image element in a page cannot send the bearer token along.
  ctx.get('/uploads/image/:key', { query: z.object({ key: text(64) }) }, (req) => serveUpload(ctx, req, 'image', req.query.key));

  ctx.get('/community/submitReport', { auth: 'user', query: z.object({ id: id(), reportReason: oneOf(...REPORT_REASONS), reportType: oneOf('post', 'postVideo', 'userNickname', 'userAvatar') }) }, (req) => {
    const q = req.query;
    let reported: StandInUser | undefined;
    let postId: number | undefined;
    // `id` changes its meaning with the type: a post's id for the two post types, otherwise the
    // reported player's own id. For reports about a player, `postId` stays undefined.
    if (q.reportType === 'post' || q.reportType === 'postVideo') {
      const p = livePost(ctx, q.id);
      postId = p.id;
      reported = userById(s(), p.authorId);
    } else reported = userById(s(), q.id);
    // Covers both branches: an unknown player, and a post whose author can no longer be found.
    if (!reported) throw new HttpError(404, '用户不存在');
    // Taken once, so a new report has equal creation and update times.
    const now = Date.now();
    // userId is the reported player (shown and opened by the administrators); reportedId gets the answer message: the reporter.
    const report = { id: s().nextId++, userId: reported.id, reportedId: req.user.id, postId, reportType: q.reportType, reportReason: q.reportReason, reportStatus: 'submit', createTime: now, updateTime: now };
    s().reports.push(report);
    return true;
  });
}
