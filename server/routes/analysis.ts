// The player's analysis records: marking read and the unread count.
import type { ServerContext } from '../app';
import { ownRecord, publicRecord } from '../inferRecords';
import { id, z } from '../schema';

const byId = z.object({ id: id() });

export function register(ctx: ServerContext): void {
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
