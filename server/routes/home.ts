// The coach home's own path: the bat and hand type the hobby dialog saves.
import type { ServerContext } from '../app';
import { oneOf, z } from '../schema';

export function register(ctx: ServerContext): void {
  ctx.get('/user/editHobby', { auth: 'user', query: z.object({ batType: oneOf('hp', 'zp'), handType: oneOf('zs', 'ys') }) }, (req) => {
    const user = req.user;
    const { batType, handType } = req.query;
    user.batType = batType;
    user.handType = handType;
    return true;
  });
}
