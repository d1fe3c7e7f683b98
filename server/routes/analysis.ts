// The player's analysis records: the list, read marks, the unread count and
// removal (with what was shared of the record).
import type { ServerContext } from '../app';
import { HttpError } from '../app';
import { advance, ownRecord, publicRecord, recordsOf, sharedRecord } from '../inferRecords';
import { newestFirst } from '../pages';
import { postsChanged, type Post } from './community';
import { removePost } from './communityPosts';
import { id, int, optional, oneOf, page, text, z } from '../schema';
import { removeUpload } from '../uploads';

/** Records to a page of "/list". */
export const INFER_PAGE_SIZE = 10;

const byId = z.object({ id: id() });
const swing = { startFrame: int(0, 10_000_000), endFrame: int(0, 10_000_000) };
const clipById = z.object({ id: id(), ...swing });
const clipByShare = z.object({ id: text(64), ...swing });
const frameById = clipById.extend({ keyFrameName: text(64) });
const frameByShare = clipByShare.extend({ keyFrameName: text(64) });
/** Frames per second the stand-in takes for every video. */
const FPS = 30;

/** The swing of a record's report with these frames, or 404. */
function swingOf(r: any, startFrame: number, endFrame: number): any {
  const found = (r.improvements ?? []).find((s: any) => s.startFrame === startFrame && s.endFrame === endFrame);
  if (!found) throw new HttpError(404, '挥拍不存在');
  return found;
}
const listQuery = z.object({
  page: page(),
  sport: optional(oneOf('pingpong')),
  techType: optional(text(32)),
  techInstance: optional(text(32)),
});

export function register(ctx: ServerContext): void {
  ctx.get('/list', { auth: 'user', query: listQuery }, (req) => {
    const q = req.query;
    const me = req.user.id;
    // Records are kept in the order they were made: newest first is from the end.
    const { rows, count } = newestFirst(ctx.state.inferRequests as any[], (r) => r.userId === me && (!q.techType || r.techType === q.techType) && (!q.techInstance || r.techInstance === q.techInstance), q.page, INFER_PAGE_SIZE);
    const data = rows.map((r) => publicRecord(advance(ctx, r)));
    return { data, page: q.page, totalPage: Math.ceil(count / INFER_PAGE_SIZE), totalCount: count };
  });

  ctx.get('/setRead/:id', { auth: 'user', query: byId }, (req) => {
    const r = ownRecord(ctx, req.user, req.query.id);
    r.read = true;
    return publicRecord(r);
  });

  // Finished records the player has not opened yet.
  ctx.get('/unread', { auth: 'user' }, (req) => recordsOf(ctx, req.user.id).filter((r) => r.read === false && r.status !== 'queuing').length);

  // A swing's part of the video: the video's address with its time range.
  const clipAddress = (r: any, q: { startFrame: number; endFrame: number }) => {
    swingOf(r, q.startFrame, q.endFrame);
    return ctx.address(`/uploads/video/${r.videoKey}#t=${(q.startFrame / FPS).toFixed(2)},${(q.endFrame / FPS).toFixed(2)}`);
  };
  // A fault's key frame: the drawn frame of its phase of the swing.
  const frameAddress = (r: any, q: { startFrame: number; endFrame: number; keyFrameName: string }) => {
    const known = (swingOf(r, q.startFrame, q.endFrame).errors ?? []).some((f: any) => f.keyFrame === q.keyFrameName);
    if (!known) throw new HttpError(404, '关键帧不存在');
    return ctx.address(`/static/standardAction/keyframes/${encodeURIComponent(q.keyFrameName)}.png`);
  };
  ctx.get('/getImprovementUrl/:id', { auth: 'user', query: clipById }, (req) => clipAddress(ownRecord(ctx, req.user, req.query.id, { admin: true }), req.query));
  ctx.get('/getEncryptedImprovementUrl/:id', { auth: 'user', query: clipByShare }, (req) => clipAddress(sharedRecord(ctx, req.query.id), req.query));
  ctx.get('/getImprovementKeyFrameUrl/:id', { auth: 'user', query: frameById }, (req) => frameAddress(ownRecord(ctx, req.user, req.query.id, { admin: true }), req.query));
  ctx.get('/getEncryptedImprovementKeyFrameUrl/:id', { auth: 'user', query: frameByShare }, (req) => frameAddress(sharedRecord(ctx, req.query.id), req.query));

  // The owner or an administrator; a post that shares the record goes with it.
  ctx.delete('/remove/:id', { auth: 'user', query: byId }, (req) => {
    const r = ownRecord(ctx, req.user, req.query.id, { admin: true });
    ctx.state.inferRequests = (ctx.state.inferRequests as any[]).filter((x) => x !== r);
    removeUpload(ctx, r.videoKey);
    removeUpload(ctx, r.thumbKey);
    for (const p of (ctx.state.posts ?? []) as Post[]) if (p.inferId === r.id && p.removed !== 1) removePost(ctx, p);
    postsChanged(ctx.state);
    return publicRecord(r);
  });
}
