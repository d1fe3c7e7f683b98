// The coach home's own paths: the unread-message count behind the mine
// tab's red dot, and the bat and hand type the hobby dialog saves.
import type { ServerContext } from '../app';
import { HttpError } from '../app';
import { addSeed } from '../state';

const BAT_TYPES = new Set(['hp', 'zp']);
const HAND_TYPES = new Set(['zs', 'ys']);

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

export default function register(ctx: ServerContext): void {
  ctx.get('/message/unread', (req) => {
    const user = ctx.user(req);
    return (ctx.state.messages as StandInMessage[]).filter((m) => m.userId === user.id && !m.read).length;
  });

  ctx.get('/user/editHobby', (req) => {
    const user = ctx.user(req);
    const { batType, handType } = req.query;
    if (!BAT_TYPES.has(batType) || !HAND_TYPES.has(handType)) throw new HttpError(400, '参数错误');
    user.batType = batType;
    user.handType = handType;
    return true;
  });
}
