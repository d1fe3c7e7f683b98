// The replay files of one practice under the documents root. A practice id
// names files, so only a plain id (letters, digits, "_" and "-") is taken:
// one from a route query must not lead out of the video folder. Pure.

const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The id as text when it is a plain one, else null. */
export function plainPracticeId(id: unknown): string | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const text = String(id);
  return PLAIN_ID.test(text) ? text : null;
}

/** `replayVideo`, relative to the documents root. */
export const replayVideoFile = (id: string) => `video/${id}.mp4`;
/** `replayThumb`, relative to the documents root. */
export const replayThumbFile = (id: string) => `thumb/${id}.jpg`;
/** The first captured frame, copied as the thumbnail. */
export const firstFrameFile = (id: string) => `video/frame/${id}/${id}_0.jpg`;

/** A relative path under the root (which ends with "/"). */
export function underRoot(root: string, relative: string): string {
  return (root.endsWith('/') ? root : root + '/') + relative;
}

/** The part of the root before "documents", where "documents/…" folders are made; null without one. */
export function documentsParent(root: string): string | null {
  const at = root.indexOf('documents');
  return at < 0 ? null : root.slice(0, at);
}

export const PLAYBACK_ROUTE = '/pages/home/practice/training/playback';

/** Why the replay page (or a record's thumbnail) has no video to play. */
export const PLAYBACK_MESSAGES = {
  /** the file is not on this phone */
  missing: '本机没有这次练习的回放视频',
  /** it is there but cannot be read or played */
  unreadable: '回放视频已损坏，无法播放',
  /** the app's files cannot be reached */
  noFiles: '无法读取本机文件，暂时不能播放回放',
} as const;
