// Shared clips of the match assistant: "/community/shareClip" keeps an
// uploaded clip under a new share id; "/community/getShareClipUrl" answers
// the address of its video to anyone with the id (the shared web page).
import { randomBytes } from 'node:crypto';
import { HttpError, type ServerContext } from '../app';
import { addSeed } from '../state';
import { text, z } from '../schema';
import { serveUpload } from '../uploads';

/** A clip is a few seconds of video. */
export const MAX_CLIP_BYTES = 100 * 1024 * 1024;
const FORM_OVERHEAD_BYTES = 64 * 1024;
const SHARE_ID = /^[0-9a-f]{24}$/;

interface SharedClip {
  /** The stored file. */
  key: string;
  userId: number;
}

addSeed((s) => {
  s.sharedClips = new Map<string, SharedClip>();
});

const tooBig = () => new HttpError(413, '视频不能大于' + Math.floor(MAX_CLIP_BYTES / 1024 / 1024) + 'MB');

export function register(ctx: ServerContext): void {
  ctx.post('/community/shareClip', { auth: 'user', stream: true, limit: MAX_CLIP_BYTES + FORM_OVERHEAD_BYTES, tooLarge: tooBig }, async (req) => {
    const userId = req.user.id;
    return ctx.uploads.receive(ctx, req, { kind: 'video', use: 'clip', maxBytes: MAX_CLIP_BYTES, tooLarge: tooBig, userId }, ({ file }) => {
      if (!file) throw new HttpError(400, '未收到视频文件');
      const shareId = randomBytes(12).toString('hex');
      ctx.state.sharedClips.set(shareId, { key: file.key, userId });
      ctx.log(`shareClip ${shareId}: ${file.size} bytes of ${file.type}`);
      return shareId;
    });
  });

  ctx.get('/community/getShareClipUrl', { query: z.object({ shareId: text(64) }) }, (req) => {
    if (!SHARE_ID.test(req.query.shareId) || !ctx.state.sharedClips.has(req.query.shareId)) throw new HttpError(404, '分享的视频不存在');
    return ctx.address('/uploads/clip/' + req.query.shareId);
  });

  ctx.get('/uploads/clip/:shareId', { query: z.object({ shareId: text(64) }) }, (req) => {
    const clip: SharedClip | undefined = SHARE_ID.test(req.query.shareId) ? ctx.state.sharedClips.get(req.query.shareId) : undefined;
    if (!clip) throw new HttpError(404, '文件不存在');
    return serveUpload(ctx, req, 'clip', clip.key);
  });
}
