// The inviting side's texts and links.
import { linkBase } from '../../../utils/shareFlow';

export const INVITATION_ROUTE = '/pages/mine/friendsInvitation/friendsInvitation';
export const INVITATION_RECORD_ROUTE = '/pages/mine/friendsInvitation/InvitationRecord/InvitationRecord';
export const INVITATION_RULE_ROUTE = '/pages/mine/friendsInvitation/InvitationRule/InvitationRule';
const LANDING = '/h5/#/pages/mine/friendsInvitation/invitationShare/invitationShare';

export const INVITATION_SHARE_TITLE = 'Kestrio-您的随身智能教练';
export const INVITATION_SHARE_SUMMARY = '我在Kestrio练习乒乓球，快来和我一起训练吧！';
export const INVITATION_SHARE_IMAGE = '/static/image/logo_share.png';

/** The same landing page for every player: friends type or scan the code after installing. */
export const invitationShareLink = (base: string = linkBase()) => base + LANDING;

/** What both sides get, from the friend's and the inviter's gifts; "" for a negative inviter's gift. */
export function giftSentence(coinGift: number, coinGiftSelf: number): string {
  if (coinGiftSelf > 0 && coinGiftSelf === coinGift) return `您和好友都可获得${coinGiftSelf}能量豆`;
  if (coinGiftSelf > 0) return `好友可获得${coinGift}能量豆，并且您可获得${coinGiftSelf}能量豆`;
  if (coinGiftSelf === 0) return `好友可获得${coinGift}能量豆`;
  return '';
}
