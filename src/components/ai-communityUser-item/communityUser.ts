// A community user row's record and what its action button means, shared by
// the pages that list users: the action follows the viewer's relation.
import * as api from '../../api/community';
import { shorten } from '../../utils/filters';
import { openOtherHome } from '../ai-community-panel/panelNav';

export interface CommunityUserRow {
  id?: number | string;
  userId: number | string;
  avatar?: string;
  nickname?: string;
  motto?: string;
  /** "self" marks the viewer's own row */
  selfFollowed?: boolean | 'self';
  selfFriend?: boolean;
  /** the row's swipe offset in px */
  left?: number;
}

export const SELF_MARK = 'self';
export const NO_NICKNAME = '--';
export const NO_MOTTO = '该用户很懒，什么都没有留下';
export const TEXT_CHARS = 10;

export type RowAction = 'removeFriend' | 'unfollow' | 'follow' | 'none';

export const isSelfRow = (u: Pick<CommunityUserRow, 'selfFollowed'>) => u.selfFollowed === SELF_MARK;

/** What a tap on the row's button does; the viewer's own row has none. */
export function rowAction(u: Pick<CommunityUserRow, 'selfFollowed' | 'selfFriend'>): RowAction {
  if (isSelfRow(u)) return 'none';
  if (u.selfFriend === true) return 'removeFriend';
  if (u.selfFollowed) return 'unfollow';
  return 'follow';
}

const ACTION_TEXTS: Record<RowAction, string> = { removeFriend: '取消好友', unfollow: '取消关注', follow: '关注', none: '' };

export const followContent = (u: Pick<CommunityUserRow, 'selfFollowed' | 'selfFriend'>) => ACTION_TEXTS[rowAction(u)];

export const nicknameText = (u: Pick<CommunityUserRow, 'nickname'>) => (u.nickname ? shorten(u.nickname, TEXT_CHARS) : NO_NICKNAME);
export const mottoText = (u: Pick<CommunityUserRow, 'motto'>) => (u.motto ? shorten(u.motto, TEXT_CHARS) : NO_MOTTO);

/**
 * Sends a row's follow, unfollow or friend removal and, once the server took
 * it, marks the record so that its button follows.
 */
export function sendRowAction(action: Exclude<RowAction, 'none'>, row: CommunityUserRow, done?: () => void): void {
  const success = () => {
    if (action === 'follow') row.selfFollowed = true;
    else {
      row.selfFollowed = false;
      if (action === 'removeFriend') row.selfFriend = false;
    }
    done?.();
  };
  if (action === 'follow') api.follow(row.userId, { success });
  else api.unfollow(row.userId, { success });
}

/** Opens a listed user's home with what the row knows of them. */
export function openUserHome(row: CommunityUserRow): void {
  openOtherHome({ authorId: row.userId, authorAvatar: row.avatar, authorNickname: row.nickname, authorMotto: row.motto });
}

/** Rows of one answer page, or null when the answer has no list. */
export const rowsOf = (answer: unknown): CommunityUserRow[] | null => {
  const data = (answer as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data as CommunityUserRow[]) : null;
};

/** User lists come ten rows a page; a shorter page ends the list. */
export const PAGE_SIZE = 10;

/** After a page of `count` rows: whether the list has ended, and the next page to ask for. */
export function afterPage(count: number, page: number): { over: boolean; nextPage: number } {
  return count < PAGE_SIZE ? { over: true, nextPage: page } : { over: false, nextPage: page + 1 };
}
