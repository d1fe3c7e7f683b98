// The share sheet's targets: the app's own community and four outside apps.

export type SharePlatform = 'community' | 'wechat' | 'wechatMoments' | 'qq' | 'qqZone';

export interface ShareTarget {
  sharePlatform: SharePlatform;
  text: string;
  icon: string;
  provider?: string;
  scene?: string;
  type?: number;
  /** Shown when the phone share reports the target's app missing. */
  thirdAppNotInstall?: string;
}

/** The payload of a choice: the target and its place among those shown. */
export interface ShareSelectEvent {
  item: ShareTarget;
  index: number;
}

const ICONS = '/static/image/home/sharePlatform/';
const NO_WECHAT = '微信未安装，请先下载安装微信。';
const NO_QQ = 'QQ未安装，请先下载安装QQ。';

export const bottomData: readonly ShareTarget[] = Object.freeze([
  { sharePlatform: 'community', text: 'Kestrio社区', icon: ICONS + 'community.png' },
  { sharePlatform: 'wechat', text: '微信', icon: ICONS + 'wechat.png', provider: 'weixin', scene: 'WXSceneSession', type: 0, thirdAppNotInstall: NO_WECHAT },
  { sharePlatform: 'wechatMoments', text: '朋友圈', icon: ICONS + 'wechatMoments.png', provider: 'weixin', scene: 'WXSceneTimeline', type: 0, thirdAppNotInstall: NO_WECHAT },
  { sharePlatform: 'qq', text: 'QQ', icon: ICONS + 'qq.png', provider: 'qq', type: 1, thirdAppNotInstall: NO_QQ },
  { sharePlatform: 'qqZone', text: 'QQ空间', icon: ICONS + 'qqZone.png', provider: 'qq', type: 1, thirdAppNotInstall: NO_QQ },
] as ShareTarget[]);

/** The targets a sheet shows, in order. */
export function shownTargets(communityShareShow: boolean): ShareTarget[] {
  return bottomData.filter((t) => communityShareShow || t.sharePlatform !== 'community');
}

export const SHARE_TITLE_CAPTION = '分享到';
export const SHARE_CANCEL_CAPTION = '取消';
