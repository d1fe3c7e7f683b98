// The web link and the share message of a shared clip.
import { linkBase, SHARE_IMAGE, SHARE_TITLE } from '../../../utils/shareFlow';
import type { ShareTarget } from '../../../components/ai-cover-video-popup-share/shareTargets';
import type { ShareRequest } from '../../../platform/services/share';

export const CLIP_SHARE_PAGE = '/h5/#/pages/home/assistant/share';
export const CLIP_SHARE_SUMMARY = '我的有效球分享';

/** The shared-clip page of the web build for a share id; a number stays plain digits. */
export function clipShareLink(shareId: string | number, base: string = linkBase()): string {
  return base + CLIP_SHARE_PAGE + '?share=' + encodeURIComponent(String(shareId));
}

/** A share id as the server answers it: a number or a non-empty text. */
export function shareIdOf(answer: unknown): string {
  if (typeof answer === 'number' && Number.isFinite(answer)) return String(answer);
  if (typeof answer === 'string' && answer.trim()) return answer.trim();
  return '';
}

export function clipShareMessage(target: ShareTarget, shareId: string | number, base?: string): ShareRequest {
  return {
    provider: target.provider ?? '',
    scene: target.scene,
    type: target.type,
    href: clipShareLink(shareId, base),
    title: SHARE_TITLE,
    imageUrl: SHARE_IMAGE,
    summary: CLIP_SHARE_SUMMARY,
  };
}
