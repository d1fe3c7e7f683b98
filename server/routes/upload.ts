// Video upload for analysis: "/upload" takes a multipart form, charges the
// analysis, keeps the video (uploads.ts) and answers a new analysis record that
// is "queuing" and turns "end" a while later. Also the installer package under "/download/apk/".
import { randomBytes } from 'node:crypto';
import { HttpError, reply, type ServerContext } from '../app';
import { addSeed } from '../state';
import { DEFAULT_INFER_DELAY_MS, ownRecord, publicRecord, recordsOf } from '../inferRecords';
import { chargeRun, RUN_PRICE } from './practice';
import { id, text, z } from '../schema';
import { serveUpload } from '../uploads';

/** The largest video the app uploads. */
export const MAX_UPLOAD_BYTES = 524_288_000;
/** Room for the form's other fields and boundaries around the file. */
const FORM_OVERHEAD_BYTES = 1024 * 1024;

addSeed((s) => {
  s.inferRequests = [];
  s.inferDelayMs = DEFAULT_INFER_DELAY_MS;
});

const tooBig = () => new HttpError(413, '视频不能大于' + Math.floor(MAX_UPLOAD_BYTES / 1024 / 1024) + 'MB');

function numberOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

const byId = z.object({ id: id() });

const APK_NAME = /^kestrio-[0-9A-Za-z.]+-\d+(-lab)?\.apk$/;

/** A small stand-in package: a fixed header and filler, enough to show progress. */
export function installerBytes(name: string): Buffer {
  const head = Buffer.from(`KESTRIO-STAND-IN-PACKAGE ${name}\n`);
  const body = Buffer.alloc(256 * 1024 - head.length, 0x2e);
  return Buffer.concat([head, body]);
}

export function register(ctx: ServerContext): void {
  ctx.post('/upload', { auth: 'user', stream: true, limit: MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES, tooLarge: tooBig }, async (req) => {
    const user = req.user;
    // One analysis at a time per player; a refusal charges nothing.
    const busy = () => {
      if (recordsOf(ctx, user.id).some((r) => r.status === 'queuing')) throw new HttpError(400, '您有视频正在分析中，请等待分析完成后再上传', { type: 'existQueuing' });
    };
    busy();
    // The app sends the video's first frame beside it as "thumb": the record's thumbnail.
    const picture = { part: 'thumb', use: 'thumb' };
    return ctx.uploads.receive(ctx, req, { kind: 'video', use: 'video', maxBytes: MAX_UPLOAD_BYTES, tooLarge: tooBig, userId: user.id, picture }, ({ fields: f, file, picture: thumb }) => {
      if (!file) throw new HttpError(400, '未收到视频文件');
      busy();
      const field = (v: string | undefined) => (v ?? '').slice(0, 64);
      let params: Record<string, unknown> = {};
      try {
        const p = JSON.parse(f.fileParams ?? '{}');
        if (p && typeof p === 'object' && !Array.isArray(p)) params = p;
      } catch {}
      // VIP time, a free use of this stroke, or the coins of one analysis.
      const recordId = ctx.state.nextId++;
      const freeKey = `fenxi-${field(f.techType)}-${field(f.techInstance)}`;
      const paidBy = chargeRun(ctx, user.id, { freeKey, changeType: 'analysisConsume', price: RUN_PRICE, params: { inferId: recordId } });
      const record = {
        id: recordId,
        userId: user.id,
        videoKey: file.key,
        thumbKey: thumb?.key,
        encryptedInferId: randomBytes(12).toString('hex'),
        techType: field(f.techType),
        techInstance: field(f.techInstance),
        batType: field(f.batType),
        handType: field(f.handType),
        status: 'queuing',
        read: false,
        createTime: Date.now(),
        thumbUrl: thumb ? ctx.address(`/uploads/thumb/${thumb.key}`) : '',
        // The phone reports seconds; records keep milliseconds.
        duration: Math.round(numberOf(params.duration) * 1000),
        width: numberOf(params.width),
        height: numberOf(params.height),
        improvements: [],
      };
      ctx.state.inferRequests.push(record);
      ctx.log(`upload ${record.id}: ${file.size} bytes of ${file.type}, paid by ${paidBy}`);
      return publicRecord(record);
    });
  });

  ctx.get('/info/:id', { auth: 'user', query: byId }, (req) => publicRecord(ownRecord(ctx, req.user, req.query.id, { admin: true })));

  // The address of the record's video.
  ctx.get('/getUrl/:id', { auth: 'user', query: byId }, (req) => {
    const r = ownRecord(ctx, req.user, req.query.id, { admin: true });
    return ctx.address(`/uploads/video/${r.videoKey}`);
  });

  // The address is the secret: a video element cannot send a token.
  ctx.get('/uploads/video/:key', { query: z.object({ key: text(64) }) }, (req) => serveUpload(ctx, req, 'video', req.query.key));
  ctx.get('/uploads/thumb/:key', { query: z.object({ key: text(64) }) }, (req) => serveUpload(ctx, req, 'thumb', req.query.key));

  ctx.get('/download/apk/:name', { query: z.object({ name: text(100) }) }, (req) => {
    const name = req.query.name;
    if (!APK_NAME.test(name)) throw new HttpError(404, '文件不存在');
    return reply(200, installerBytes(name), { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Disposition': `attachment; filename="${name}"` });
  });
}
