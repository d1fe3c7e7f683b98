// Where the post panels lead, and their height for hosts that size a swiper.
import { navigateTo, buildUrl } from '../../platform/runtime';

export const SHARE_RESULT_ROUTE = '/pages/home/shareResult/shareResult';
export const OTHER_HOME_ROUTE = '/pages/otherHome/otherHome';
export const THUMB_SMALL = '/static/image/blank/thumbLoadSmall.png';
export const THUMB_BIG = '/static/image/blank/thumbLoadBig.png';

/** Opens another user's home with what the row knows of them (each value encoded). */
export function openOtherHome(row: { authorId?: unknown; authorAvatar?: unknown; authorNickname?: unknown; authorMotto?: unknown }): void {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  navigateTo({
    url: buildUrl(OTHER_HOME_ROUTE, { userId: text(row.authorId), authorAvatar: text(row.authorAvatar), authorNickname: text(row.authorNickname), authorMotto: text(row.authorMotto) }),
  });
}

/** The rendered height of a panel's list, or a failure when nothing is rendered. */
export function measureHeight(el: unknown, resolve: (px: number) => void, reject: (e: Error) => void): void {
  if (el && typeof (el as HTMLElement).getBoundingClientRect === 'function') resolve((el as HTMLElement).getBoundingClientRect().height);
  else reject(new Error('panel not rendered'));
}
