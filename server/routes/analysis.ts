// The player's analysis records: the list, marking read and the unread count.
import type { ServerContext } from '../app';
import { ownRecord, publicRecord } from '../inferRecords';
import { id, optional, page, text, z } from '../schema';

const PAGE_SIZE = 10;
const listQuery = z.object({ page: page(), sport: optional(text(20)), techType: optional(text(20)), techInstance: optional(text(20)) });

const byId = z.object({ id: id() });

export function register(ctx: ServerContext): void {
  // Newest first, ten to a page; the stroke filters narrow it when given.
  ctx.get('/list', { auth: 'user', query: listQuery }, (req) => {
    const q = req.query;
    const mine = (ctx.state.inferRequests as any[])
      .filter((r) => r.userId === req.user.id && (!q.sport || (r.sport ?? 'pingpong') === q.sport) && (!q.techType || r.techType === q.techType) && (!q.techInstance || r.techInstance === q.techInstance))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
    return {
      data: mine.slice((q.page - 1) * PAGE_SIZE, q.page * PAGE_SIZE).map((r) => publicRecord(ownRecord(ctx, req.user, r.id))),
      page: q.page,
      totalPage: Math.ceil(mine.length / PAGE_SIZE),
      totalCount: mine.length,
    };
  });

  ctx.get('/setRead/:id', { auth: 'user', query: byId }, (req) => {
    const r = ownRecord(ctx, req.user, req.query.id);
    r.read = true;
    return publicRecord(r);
  });

  // Finished records the player has not opened yet.
  ctx.get('/unread', { auth: 'user' }, (req) =>
    (ctx.state.inferRequests as any[]).filter((r) => r.userId === req.user.id && r.read === false && ownRecord(ctx, req.user, r.id).status !== 'queuing').length,
  );
}
