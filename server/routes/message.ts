// The players' system messages: the list page by page, the unread count and
// the read marks. Other path modules send messages with `sendMessage`.
import type { ServerContext } from '../app';
import { HttpError } from '../app';
import { addSeed, type ServerState } from '../state';
import { id, page, z } from '../schema';

export interface StandInMessage {
  id: number;
  /** The receiver. */
  userId: number;
  /** A plain type ("notice", "adminPM", …) or a structured one ("feedbackJson", "pay", …). */
  type: string;
  /** Plain text, or the JSON text of the structured type's content. */
  content: string;
  sender: string;
  read: boolean;
  createTime: number;
  updateTime: number;
  /** Extra fields a sender keeps with the message (receiver details of console messages). */
  [key: string]: unknown;
}

/** Messages a list page holds. */
export const MESSAGE_PAGE_SIZE = 20;

export const messagesOf = (s: ServerState): StandInMessage[] => (s.messages ??= []) as StandInMessage[];

/**
 * Sends a message to one user; an object content is stored as its JSON text.
 * `extra` is kept on the message (and listed with it).
 */
export function sendMessage(state: ServerState, userId: number, type: string, content: string | object, sender = '系统', extra: Record<string, unknown> = {}): StandInMessage {
  const now = Date.now();
  const m: StandInMessage = { ...extra, id: state.nextId++, userId, type, content: typeof content === 'string' ? content : JSON.stringify(content), sender, read: false, createTime: now, updateTime: now };
  messagesOf(state).push(m);
  return m;
}

/**
 * Tells a user what another did to them (a like, a follow, a comment): the
 * content names the actor as they were called then. Nobody is told of their
 * own doings; with `once`, the same act again (a like undone and given
 * again) tells nothing new.
 */
export function tellOf(state: ServerState, receiverId: number, actor: { id: number; nickname?: string }, type: string, about: Record<string, unknown> = {}, once?: string): StandInMessage | null {
  if (receiverId === actor.id) return null;
  if (once !== undefined) {
    const told: Set<string> = (state.toldEvents ??= new Set<string>());
    const key = `${type}:${receiverId}:${actor.id}:${once}`;
    if (told.has(key)) return null;
    told.add(key);
  }
  return sendMessage(state, receiverId, type, { nickname: actor.nickname ?? '', userId: actor.id, ...about });
}

addSeed((s) => {
  s.toldEvents = new Set<string>();
  const t = Date.now() - 3600 * 1000;
  s.messages = [{ id: 1, userId: 2, type: 'notice', content: '欢迎使用智能教练，祝您练习愉快！', sender: '系统', read: false, createTime: t, updateTime: t }] as StandInMessage[];
});

export function register(ctx: ServerContext): void {
  const mine = (userId: number) => messagesOf(ctx.state).filter((m) => m.userId === userId);

  // Newest first.
  ctx.get('/message/list', { auth: 'user', query: z.object({ page: page() }) }, (req) => {
    const list = mine(req.user.id).sort((a, b) => b.updateTime - a.updateTime || b.id - a.id);
    const totalPage = Math.ceil(list.length / MESSAGE_PAGE_SIZE);
    const p = req.query.page;
    return { data: list.slice((p - 1) * MESSAGE_PAGE_SIZE, p * MESSAGE_PAGE_SIZE), page: p, totalPage, total: list.length };
  });

  ctx.get('/message/unread', { auth: 'user' }, (req) => mine(req.user.id).filter((m) => !m.read).length);

  ctx.get('/message/setRead/:id', { auth: 'user', query: z.object({ id: id() }) }, (req) => {
    const m = mine(req.user.id).find((x) => x.id === req.query.id);
    if (!m) throw new HttpError(404, '消息不存在');
    m.read = true;
    return true;
  });

  ctx.get('/message/setAllRead', { auth: 'user' }, (req) => {
    for (const m of mine(req.user.id)) m.read = true;
    return true;
  });
}
