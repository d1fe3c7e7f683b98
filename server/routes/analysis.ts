// The player's analysis records: the list, read marks, the unread count and
// removal (with what was shared of the record).
import type { ServerContext } from '../app';
import { ownRecord, publicRecord, recordsOf } from '../inferRecords';
import { id, optional, oneOf, page, text, z } from '../schema';

/** Records to a page of "/list". */
export const INFER_PAGE_SIZE = 10;

const byId = z.object({ id: id() });
const listQuery = z.object({
  page: page(),
  sport: optional(oneOf('pingpong')),
  techType: optional(text(32)),
  techInstance: optional(text(32)),
});

export function register(ctx: ServerContext): void {
  ctx.get('/list', { auth: 'user', query: listQuery }, (req) => {
    const q = req.query;
    const all = recordsOf(ctx, req.user.id)
      .filter((r) => (!q.techType || r.techType === q.techType) && (!q.techInstance || r.techInstance === q.techInstance))
      .sort((a, b) => b.id - a.id);
    const totalPage = Math.ceil(all.length / INFER_PAGE_SIZE);
    const data = all.slice((q.page - 1) * INFER_PAGE_SIZE, q.page * INFER_PAGE_SIZE).map(publicRecord);
    return { data, page: q.page, totalPage, totalCount: all.length };
  });

  ctx.get('/setRead/:id', { auth: 'user', query: byId }, (req) => {
    const r = ownRecord(ctx, req.user, req.query.id);
    r.read = true;
    return publicRecord(r);
  });

  // Finished records the player has not opened yet.
  ctx.get('/unread', { auth: 'user' }, (req) => recordsOf(ctx, req.user.id).filter((r) => r.read === false && r.status !== 'queuing').length);

  // The owner or an administrator; a post that shares the record goes with it.
  ctx.delete('/remove/:id', { auth: 'user', query: byId }, (req) => {
    const r = ownRecord(ctx, req.user, req.query.id, { admin: true });
    ctx.state.inferRequests = (ctx.state.inferRequests as any[]).filter((x) => x !== r);
    ctx.state.uploadedVideos?.delete(r.videoKey);
    for (const p of (ctx.state.posts ?? []) as any[]) if (p.inferId === r.id) p.removed = 1;
    return publicRecord(r);
  });
}
