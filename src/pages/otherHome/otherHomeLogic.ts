// Another player's home: the header title, the follow button's caption and
// the banned check, from the server's answers.

/** The author form of a player's community counts. */
export interface AuthorStats {
  followerCount?: number;
  followeeCount?: number;
  selfLikedCount?: number;
  selfLikesCount?: number;
  isInBlacklist?: boolean;
  isInRestrictedUserList?: boolean;
  removed?: boolean;
  reported?: boolean;
}

export function homeTitle(r: { self?: boolean; concerned?: boolean; selfFriend?: boolean }): string {
  if (r.self) return '自己';
  if (r.selfFriend) return '你的好友';
  if (r.concerned) return '你的关注';
  return '他人主页';
}

export function followButtonText(concerned: boolean, selfFriend: boolean): string {
  if (selfFriend) return '互相关注';
  return concerned ? '已关注' : '+关注';
}

/** A player removed after an upheld report cannot be viewed. */
export const isBanned = (a: AuthorStats) => Boolean(a.removed && a.reported);
