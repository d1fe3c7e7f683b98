// Sharing records and posts: posting an analysis record to the community with
// a description, and sending records and posts to outside apps as web links.
// One set of operations; each host differs only in its settings.
import * as api from '../api/community';
import { config } from '../config';
import { appOrigin } from '../platform/location';
import { buildUrl } from '../platform/runtime/url';
import { share, shareFailureNotice } from '../platform/services/share';
import type { ShareSelectEvent, ShareTarget } from '../components/ai-cover-video-popup-share/shareTargets';
import type { FailureRecord } from './request';
import { transportMessage } from './request';

/**
 * Which host shares: a record list (analysis page, records page), the
 * analysis detail page, a post host (community tab, search, post detail),
 * or the mine tab (posts and records).
 */
export type ShareHost = 'records' | 'recordDetail' | 'posts' | 'mine';

export type ShareKind = 'record' | 'post';

export const SHARE_TITLE = 'Kestrio-您的随身智能教练';
export const SHARE_SUMMARY = '快来看看我的精彩训练动作分析，分享给您，您一定也喜欢！';
export const SHARE_IMAGE = '/static/image/logo_share.png';
export const DESCRIPTION_MIN = 6;
export const DESCRIPTION_MAX = 60;
const LANDING = '/h5/#/pages/home/shareResult/shareResult';

export interface ShareFlowState {
  inferId: number | string | '';
  postId: number | string | '';
  /** the kind of the item whose share button was tapped last */
  shareKind: ShareKind | '';
  sharePlatform: string;
  description: string;
  shareErrMsg: string;
  communityShared: boolean;
  shareResultType: '' | 'success';
}

export const shareFlowState = (): ShareFlowState => ({
  inferId: '',
  postId: '',
  shareKind: '',
  sharePlatform: '',
  description: '',
  shareErrMsg: '',
  communityShared: false,
  shareResultType: '',
});

/** What the flow needs of its host. */
export interface ShareFlowHost {
  host: ShareHost;
  state: ShareFlowState;
  /** the signed-in user's profile */
  user(): { id?: number | string; nickname?: string; avatarUrl?: string };
  openDescription(): void;
  closeDescription(): void;
  toast(title: string, duration?: number): void;
  modal(title: string): void;
  loading(title: string | null): void;
  later(fn: () => void, ms: number): void;
  raise(event: Record<string, unknown>): void;
}

/** The server base that links start with, absolute. */
export function linkBase(): string {
  const base = config.serverUrl;
  if (/^https?:\/\//i.test(base)) return base.replace(/\/+$/, '');
  return appOrigin() + base.replace(/\/+$/, '');
}

/** The web link of a share: the landing page with the share id and the host's tail, each value encoded once. */
export function shareLink(h: Pick<ShareFlowHost, 'host' | 'state' | 'user'>, shareId: string, base: string = linkBase()): string {
  const { state } = h;
  let tail: Record<string, string | number>;
  if (state.shareKind === 'post') tail = { postShareH5: 'true', postId: state.postId };
  else if (h.host === 'recordDetail') {
    const me = h.user();
    tail = { inferShareH5: 'true', authorAvatar: me.avatarUrl ?? '', authorNickname: me.nickname ?? '' };
  } else tail = { inferShareH5: 'true', inferId: state.inferId };
  return buildUrl(base + LANDING, { encryptedShareId: shareId, ...tail });
}

/** The id parameters of an outside share's addShare call. */
export function shareIds(h: Pick<ShareFlowHost, 'host' | 'state' | 'user'>): Record<string, unknown> {
  const { state } = h;
  if (state.shareKind === 'post') return h.host === 'mine' ? { postId: state.postId } : { userId: h.user().id ?? '', postId: state.postId };
  if (h.host === 'recordDetail') return { inferId: state.inferId, userId: h.user().id ?? '' };
  return { inferId: state.inferId };
}

/** The text to show for a failed call: the server's message or the transport's. */
export function failureText(rec: Partial<FailureRecord> | null | undefined): string {
  const data = rec?.data;
  if (typeof data === 'string' && data) return data;
  if (data && typeof data.message === 'string' && data.message) return transportMessage(data.message);
  return transportMessage(rec?.errMsg ?? '') || '分享失败';
}

/** Remembers a record to share; false when the profile is not complete enough to post. */
export function shareRecord(h: ShareFlowHost, inferId: number | string, profileReady: boolean): boolean {
  h.state.inferId = inferId;
  h.state.shareKind = 'record';
  return profileReady;
}

export function sharePost(h: ShareFlowHost, postId: number | string): void {
  h.state.postId = postId;
  h.state.shareKind = 'post';
}

export function getInferIdPosted(h: ShareFlowHost): Promise<boolean> {
  return api.getInferIdPosted(h.state.inferId).then(
    (answer) => Number(answer) === 1,
    () => Promise.reject(new Error('posted check failed')),
  );
}

export function onShareSelect(h: ShareFlowHost, e: ShareSelectEvent): void {
  const target = e.item;
  if (target.sharePlatform === 'community') {
    getInferIdPosted(h).then(
      (posted) => (posted ? h.toast('本条分析记录已被分享过') : h.openDescription()),
      (err) => console.log('inferIdPosted failed', err),
    );
    return;
  }
  h.state.sharePlatform = target.sharePlatform;
  shareToThirdPlatform(h, target);
}

export function closeAiInputDialog(h: ShareFlowHost): void {
  h.state.description = '';
  h.state.shareErrMsg = '';
  h.closeDescription();
}

export function confirmAiInputDialog(h: ShareFlowHost, text: string): void {
  const { state } = h;
  state.description = text ?? '';
  if ([...state.description].length < DESCRIPTION_MIN) {
    state.shareErrMsg = '描述内容不能少于6个字';
    return;
  }
  state.shareErrMsg = '';
  h.loading('分享中...');
  api.addShare(
    { sharePlatform: 'community', description: state.description, inferId: state.inferId },
    {
      networkErrorShowSkip: true,
      success: () => {
        h.loading(null);
        state.communityShared = true;
        h.raise({ type: 'communityReset', channel: ['mine', 'recommend'] });
        closeAiInputDialog(h);
        h.later(() => h.toast('分享成功，请等待审核', 3000), 100);
      },
      fail: (rec) => {
        h.loading(null);
        state.shareErrMsg = failureText(rec);
      },
    },
  );
}

export function shareToThirdPlatform(h: ShareFlowHost, target: ShareTarget): void {
  const { state } = h;
  api.addShare(
    { sharePlatform: target.sharePlatform, ...shareIds(h) },
    {
      success: (answer) => {
        const shareId = typeof answer?.encryptedShareId === 'string' ? answer.encryptedShareId : '';
        if (!shareId) {
          h.toast('分享请求失败');
          return;
        }
        share({
          provider: target.provider ?? '',
          scene: target.scene,
          type: target.type,
          href: shareLink(h, shareId),
          title: SHARE_TITLE,
          summary: SHARE_SUMMARY,
          imageUrl: SHARE_IMAGE,
          success: () => {
            state.shareResultType = 'success';
            api.updateShare({ encryptedShareId: shareId, shareStatus: 'finish' }).then(
              (answer) => console.log('updateShare', answer),
              (err) => console.log('updateShare failed', err),
            );
          },
          fail: (err) => {
            const notice = shareFailureNotice(err, target.thirdAppNotInstall ?? '');
            if ('modal' in notice) h.modal(notice.modal);
            else h.toast(notice.toast);
          },
        });
      },
      fail: () => h.toast('分享请求失败'),
    },
  );
}
