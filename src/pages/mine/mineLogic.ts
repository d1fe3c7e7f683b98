// The mine tab's tables and rules: channels, menu entries, role buttons,
// badges and the header's counts.
import { AVATAR_PLACEHOLDER } from '../../utils/avatar';
import { formatNumber } from '../../utils/filters';

export const MINE_ROUTE = '/pages/mine/mine';
export const LOGIN_NEXT_MINE = '/pages/login/login?next=/pages/mine/mine';
export const FEEDBACK_ROUTE = '/pages/mine/feedback/feedback';
export const FANS_ROUTE = '/pages/mine/fans/fans';
export const DEFAULT_AVATAR = AVATAR_PLACEHOLDER.mine;
/** The tab bar index of the mine tab, whose red dot tells of unread messages. */
export const MINE_TAB_INDEX = 3;
/** Height of the compact title strip and the gap above the sticky channel bar. */
export const STRIP_PX = 44;
/** Room under the current panel inside the swiper. */
export const SWIPER_EXTRA_PX = 100;
/** Wait before the one retry of a post panel's height. */
export const HEIGHT_RETRY_MS = 500;

export interface Channel {
  label: string;
  value: 'mine' | 'zan' | 'info' | 'practice' | 'tineng';
}

export const channels: readonly Channel[] = [
  { label: '我的作品', value: 'mine' },
  { label: '我赞过的', value: 'zan' },
  { label: '上台分析记录', value: 'info' },
  { label: '挥拍练习记录', value: 'practice' },
  { label: '抓球训练记录', value: 'tineng' },
];

/** The element id the page measures a panel by: "channelPanel" and its index twice. */
export const panelId = (i: number) => `channelPanel${i}${i}`;

export type MenuAction = { open: string } | { iosOnlyToast: string; open: string };

export interface MenuEntry {
  caption: string;
  icon: string;
  needsSignIn: boolean;
  open: string;
  /** On iOS the entry only tells it is not offered. */
  notOnIos?: boolean;
  badge?: 'achievements' | 'messages';
}

const icon = (name: string) => '/static/image/mine/' + name;

export const menuRows: readonly (readonly MenuEntry[])[] = [
  [
    { caption: '邀请好友', icon: icon('inviteIcon.png'), needsSignIn: true, open: '/pages/mine/friendsInvitation/friendsInvitation' },
    { caption: '接受邀请', icon: icon('invitecodeIcon.png'), needsSignIn: true, open: '/pages/mine/codeInvitation/codeInvitation' },
    { caption: '卡券兑换', icon: icon('kaquanIcon.png'), needsSignIn: true, open: '/pages/mine/cardExchange/cardExchange', notOnIos: true },
    { caption: '我的账户', icon: icon('myAccountIcon.png'), needsSignIn: true, open: '/pages/mine/myAccount/myAccount' },
  ],
  [
    { caption: '我的成就', icon: icon('achievementIcon.png'), needsSignIn: true, open: '/pages/mine/achievement/achievementList', badge: 'achievements' },
    { caption: '意见反馈', icon: icon('feedbackIcon.png'), needsSignIn: false, open: FEEDBACK_ROUTE },
    { caption: '系统消息', icon: icon('messageIcon.png'), needsSignIn: true, open: '/pages/mine/message/message', badge: 'messages' },
    { caption: '系统设置', icon: icon('systemIcon.png'), needsSignIn: true, open: '/pages/mine/accountSecurity/accountSecurity' },
  ],
];

export interface RoleFlags {
  isAdmin: boolean;
  isDistributor: boolean;
  dev: boolean;
}

export interface RoleButton {
  caption: string;
  open: string;
  place: 'left' | 'right';
}

/** The role buttons a user sees, in screen order. */
export function roleButtons(f: RoleFlags): RoleButton[] {
  const out: RoleButton[] = [];
  if (f.isAdmin) out.push({ caption: '系统管理', open: '/pages/admin/admin', place: 'left' });
  if (f.dev || f.isAdmin) out.push({ caption: 'UI组件示例', open: '/pages/uiExample/uiExample', place: 'left' });
  if (f.isDistributor || f.isAdmin) out.push({ caption: '商务中心', open: '/pages/mine/distributor/dashboard', place: 'right' });
  return out;
}

/** A badge's text: nothing for no badge, "99+" past 99. */
export function badgeText(n: number | null | undefined): string {
  if (!n || n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

/** Unread achievements first; the unclaimed ones only when none is unread. */
export function achievementBadge(summary: { unreadCount?: number; unawardCount?: number } | null | undefined): string {
  const unread = Number(summary?.unreadCount);
  if (unread > 0) return badgeText(unread);
  const unaward = Number(summary?.unawardCount);
  if (unread === 0 && unaward > 0) return badgeText(unaward);
  return '';
}

export function messageBadge(logined: boolean, msgUnread: number): string {
  return logined ? badgeText(msgUnread) : '';
}

/** A header count: compact when signed in, "--" signed out. */
export function countText(logined: boolean, n: number | null | undefined): string {
  return logined ? formatNumber(n) : '--';
}

export function nicknameText(logined: boolean, nickname: unknown): string {
  if (!logined) return '未登录';
  return nickname ? String(nickname) : '（无昵称）';
}

export interface CommunityUserStats {
  friendCount?: number;
  followeeCount?: number;
  followerCount?: number;
  selfLikedCount?: number;
  selfLikesCount?: number;
}

export interface ScrollMarks {
  channelTop: number;
  middleTop: number;
}

/** The sticky layout at a scroll offset. */
export function stickyState(s: number, m: ScrollMarks): { disShowMiddle: boolean; isSticky: boolean } {
  return { disShowMiddle: s < m.middleTop + STRIP_PX, isSticky: s > m.channelTop - STRIP_PX };
}
