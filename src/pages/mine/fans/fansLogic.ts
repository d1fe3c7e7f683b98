// The relations page's tab table and its paging rule.
import type { RelationList } from '../../../api/community';

export interface RelationTab {
  value: RelationList;
  label: string;
  countField: 'friendCount' | 'followerCount' | 'followeeCount';
  countTitle: string;
  placeholder: string;
  emptyText: string;
  /** while search results are shown */
  searchEmptyText: string;
}

export const RELATION_TABS: readonly RelationTab[] = [
  { value: 'friends', label: '我的好友', countField: 'friendCount', countTitle: '我的朋友', placeholder: '搜索你的好友', emptyText: '互相关注即可成为好友！', searchEmptyText: '互相关注即可成为好友！' },
  { value: 'fans', label: '我的粉丝', countField: 'followerCount', countTitle: '我的粉丝', placeholder: '搜索您的粉丝', emptyText: '还没有被粉丝关注哦！', searchEmptyText: '无匹配结果!！' },
  { value: 'follow', label: '我关注的', countField: 'followeeCount', countTitle: '我的关注', placeholder: '搜索已关注的人', emptyText: '关注他人可以一起交流学习！', searchEmptyText: '无匹配结果！' },
];

/** The tab that the query's `index` names; the friends tab for anything else. */
export function tabFromQuery(index: unknown): number {
  const n = Number(index);
  return index !== undefined && index !== '' && Number.isInteger(n) && n >= 0 && n < RELATION_TABS.length ? n : 0;
}
