// System messages: which types carry JSON content, the two lines of a card,
// and where a tap on one leads. Values from a message only ever fill in the
// query of a fixed page (safeRoute).
import { safeRoute } from '../../../utils/address';
import { shorten } from '../../../utils/filters';
import { funcs, getOptionText, messageTypes } from '../../../utils/options';

export interface Message {
  id: number | string;
  type: string;
  /** Text; the parsed object for a structured type whose content parsed. */
  content: any;
  sender?: string;
  read?: number | boolean;
  createTime?: number;
  updateTime?: number;
  contentJson?: boolean;
  [key: string]: unknown;
}

export const FEEDBACK_ROUTE = '/pages/mine/feedback/feedback';
export const MESSAGE_DETAIL_ROUTE = '/pages/mine/message/generalMessageDetail';
const FANS_ROUTE = '/pages/mine/fans/fans';
const POST_ROUTE = '/pages/home/shareResult/shareResult';
const COMMUNITY_ROUTE = '/pages/community/community';

/** A type ending in "JSON" (any case) with no earlier "JSON", or one of exactly three letters ("pay"). */
export function isStructured(type: unknown): boolean {
  if (typeof type !== 'string') return false;
  if (type.length === 3) return true;
  const upper = type.toUpperCase();
  return upper.length >= 4 && upper.indexOf('JSON') === upper.length - 4;
}

export const isUnread = (m: Pick<Message, 'read'>) => m.read === 0 || m.read === false;

/** Marks a structured message and parses its content; content that does not parse stays text. */
export function parseMessage(m: Message): Message {
  if (!isStructured(m.type)) return m;
  m.contentJson = true;
  try {
    m.content = JSON.parse(m.content);
  } catch {
    console.log('[message] content of ' + m.id + ' is no JSON');
  }
  return m;
}

/** The messages of an answer added after the listed ones; an id already listed is skipped. */
export function appendMessages(list: Message[], data: Message[] | null | undefined): Message[] {
  const out = [...list];
  const seen = new Set(list.map((m) => m.id));
  for (const m of data ?? []) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push(parseMessage(m));
  }
  return out;
}

/** A field of parsed content; undefined for text content. */
export function contentField(m: Message, field: string): unknown {
  const c = m.content;
  return c && typeof c === 'object' && !Array.isArray(c) ? c[field] : undefined;
}

export const typeText = (type: unknown): string => String(getOptionText(messageTypes, type, ''));
export const funcText = (func: unknown): string => String(getOptionText(funcs, func, ''));

function nickname(m: Message): string {
  const n = contentField(m, 'nickname');
  return n === undefined || n === null || n === '' ? '匿名用户' : shorten(String(n), 15);
}

const SECOND_LINES: Record<string, string> = {
  postLikedJson: '点赞了您的帖子',
  followedJson: '关注了您',
  friendJson: '成为了您的好友',
  commentJson: '评论了您的帖子',
  commentReplyJson: '回复了您的评论',
  commentLikeJson: '点赞了您的回复',
  pay: '支付消息',
};

/** The name line and the second line of a message's card. */
export function messageLines(m: Message): { name: string; line: string } {
  if (m.type === 'feedbackJson') {
    const f = funcText(contentField(m, 'func'));
    return { name: f + '问题反馈', line: '系统回复了您的' + f + '问题反馈' };
  }
  if (isStructured(m.type)) return { name: nickname(m), line: SECOND_LINES[m.type] ?? '' };
  return { name: typeText(m.type), line: m.content === undefined || m.content === null ? '' : String(m.content) };
}

/** Where a tap leads: a page pushed or relaunched, or a comment to read first. */
export type MessageRoute = { way: 'push' | 'relaunch'; url: string } | { way: 'comment'; commentId: unknown };

const push = (url: string | null): MessageRoute | null => (url ? { way: 'push', url } : null);

/** The page that shows a comment's post with its comments open. */
export const commentPostRoute = (postId: unknown) => push(safeRoute(POST_ROUTE, { postId, commentShow: 'true' }));

export function messageRoute(m: Message): MessageRoute | null {
  switch (m.type) {
    case 'feedbackJson':
      return push(safeRoute(FEEDBACK_ROUTE, { func: contentField(m, 'func'), objId: contentField(m, 'objId') }));
    case 'followedJson':
      return push(safeRoute(FANS_ROUTE, { index: 1 }));
    case 'friendJson':
      return push(safeRoute(FANS_ROUTE, { index: 0 }));
    case 'postLikedJson': {
      const url = safeRoute(COMMUNITY_ROUTE, { index: 4 });
      return url ? { way: 'relaunch', url } : null;
    }
    case 'commentJson':
      return commentPostRoute(contentField(m, 'postId'));
    case 'commentReplyJson':
    case 'commentLikeJson':
      return { way: 'comment', commentId: contentField(m, 'commentId') };
    default:
      return push(safeRoute(MESSAGE_DETAIL_ROUTE, { content: m.content, type: m.type, sender: m.sender, createTime: m.createTime, updateTime: m.updateTime }));
  }
}

/** What reaching the bottom does: the next page, the end text, or nothing (a server that reports 0 pages). */
export function atBottom(currentPage: number, totalPage: number): 'next' | 'end' | 'none' {
  if (currentPage < totalPage) return 'next';
  return currentPage === totalPage ? 'end' : 'none';
}
