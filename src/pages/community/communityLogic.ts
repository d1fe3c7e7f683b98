// The community tab's channel table and its swipe rule.
import type { TabItem } from '../../components/ai-tab-buttons/ai-tab-buttons.vue';
import type { FeedChannel } from '../../api/community';

export interface CommunityUser {
  id?: number;
  userId: number | string;
  avatar?: string;
  nickname?: string;
  motto?: string;
  selfFollowed?: boolean;
  selfFriend?: boolean;
}

export interface Channel extends TabItem {
  name: FeedChannel;
}

/** One table for the whole app: a rename holds for the app's life. */
export const channelTable: Channel[] = [
  { name: 'recommend', label: '推荐' },
  { name: 'friend', label: '好友' },
  { name: 'follow', label: '关注' },
  { name: 'mine', label: '我的' },
];

/** The channel an address's `index` (counted from 1) opens; null when it names none. */
export function channelIndexOf(index: unknown, table: Channel[] = channelTable): number | null {
  const n = Number(index);
  return Number.isInteger(n) && n >= 1 && n <= table.length ? n - 1 : null;
}

export function renameRecommend(table: Channel[] = channelTable): void {
  const row = table.find((c) => c.label === '推荐');
  if (row) row.label = '热门';
}

export { SWIPE_PX, swipeTarget } from '../../components/ai-swipper-action/swipe';
