// A user's picture wherever one shows: their own when it is a usable
// address, else the packaged placeholder of the place that shows it.
import { checkAddress } from './addressCheck';

/** The packaged pictures that stand in for a missing avatar, by where it shows. */
export const AVATAR_PLACEHOLDER = {
  /** community cards, comments, follow recommendations, user rows */
  small: '/static/image/blank/thumbLoadSmall.png',
  /** another user's home */
  big: '/static/image/blank/thumbLoadBig.png',
  /** a post's author on its detail page */
  logo: '/static/image/logo.png',
  /** the player's own profile and the account pages */
  mine: '/static/image/mine/unloginAvatar.png',
  /** a ranking row */
  ranking: '/static/image/home/ranking/headExample.jpg',
} as const;

/** What a user row's picture becomes when it fails to load. */
export const AVATAR_LOAD_FAILED = '/static/image/blank/load-infer-blank.png';

/** `url` when it is a usable address, otherwise `placeholder`. */
export function avatarImage(url: unknown, placeholder: string): string {
  return checkAddress(url)?.href ?? placeholder;
}
