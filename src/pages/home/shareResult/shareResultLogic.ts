// What the post detail page reads from its query and its answers: the mode it
// runs in (in the app, or landed from a shared link in the web build) and
// the fields it shows.
import { withFaultWords } from '../analysis/faultTables';
import { formatDuration } from '../../../utils/dates';

export type DetailMode = 'inferShare' | 'postShare' | 'app' | 'invalid';

/** The shared-record flag wins over the shared-post flag; a post id alone is the app's own mode. */
export function modeOf(q: { inferShareH5?: unknown; postShareH5?: unknown; postId?: unknown }): DetailMode {
  if (q.inferShareH5 === 'true') return 'inferShare';
  if (q.postShareH5 === 'true') return 'postShare';
  if (q.postId !== undefined && q.postId !== null && q.postId !== '') return 'app';
  return 'invalid';
}

export interface Swing {
  startFrame?: number;
  endFrame?: number;
  errors?: Array<{ type?: string; wrongAction?: string; reason?: string; advice?: string; keyFrame?: number }>;
}

/** The record with fault words added; a missing swing list counts as empty. */
export function recordWithWords(record: Record<string, any>): Record<string, any> & { improvements: Swing[] } {
  return withFaultWords({ ...record, improvements: Array.isArray(record.improvements) ? record.improvements : [] } as any) as any;
}

/** The post's fields the page shows. */
export function postFields(post: Record<string, any>, withReview: boolean) {
  const r = post.inferRequest ?? {};
  return {
    dec: post.description ?? '',
    authorAvatar: post.authorAvatar || '',
    authorNickname: String(post.authorNickname ?? ''),
    likesCount: Number(post.likesCount) || 0,
    commentCount: Number(post.commentCount) || 0,
    selfLiked: post.selfLiked === true,
    authorId: Number(post.authorId),
    postReviewStatus: withReview ? (post.postReviewStatus ?? '') : '',
    batType: r.batType ?? '',
    handType: r.handType ?? '',
    techType: r.techType ?? '',
    techInstance: r.techInstance ?? '',
    videoSrc: r.url ?? '',
    // the video's poster until it plays
    thumbUrl: r.thumbUrl ?? '',
  };
}

/** A shared record's duration as the thumbnail shows it, whole seconds. */
export const sharedDuration = (ms: unknown) => formatDuration(Math.floor((Number(ms) || 0) / 1000));

/** The first fault type of a swing, for the action review. */
export const firstFaultType = (swing: Swing) => swing.errors?.[0]?.type ?? '';
