// The coach home's own paths: the unread-message count behind the mine
// tab's red dot, and the bat and hand type the hobby dialog saves.
import type { ServerContext } from '../app';
import { addSeed } from '../state';
import { oneOf, z } from '../schema';

export interface StandInMessage {
  id: number;
  userId: number;
  type: string;
  title: string;
  content: string;
  read: boolean;
  createTime: number;
}

addSeed((s) => {
  s.messages ??= [
    { id: 1, userId: 2, type: 'system', title: '欢迎加入', content: '欢迎使用智能教练，祝您练习愉快！', read: false, createTime: Date.now() - 3600 * 1000 },
  ] as StandInMessage[];
});

export function register(ctx: ServerContext): void {
  ctx.get('/message/unread', { auth: 'user' }, (req) => {
    const user = req.user;
    return (ctx.state.messages as StandInMessage[]).filter((m) => m.userId === user.id && !m.read).length;
  });

  ctx.get('/user/editHobby', { auth: 'user', query: z.object({ batType: oneOf('hp', 'zp'), handType: oneOf('zs', 'ys') }) }, (req) => {
    const user = req.user;
    const { batType, handType } = req.query;
    user.batType = batType;
    user.handType = handType;
    return true;
  });
}
