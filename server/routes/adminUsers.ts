// Accounts as the console sees them, administrators only.
import type { ServerContext } from '../app';
import { HttpError } from '../app';
import type { StandInUser } from '../state';
import { id, z } from '../schema';

/** The account record the console shows: no password, no tokens. */
export function userAccount(u: StandInUser) {
  return {
    id: u.id,
    username: u.username,
    nickname: u.nickname,
    phone: u.phone,
    avatarUrl: u.avatarUrl,
    authorities: [...u.authorities],
  };
}

export function register(ctx: ServerContext): void {
  ctx.get('/user/admin/:id', { auth: 'admin', query: z.object({ id: id() }) }, (req) => {
    const u = ctx.state.users.find((x) => x.id === req.query.id);
    if (!u) throw new HttpError(404, '用户不存在');
    return userAccount(u);
  });
}
