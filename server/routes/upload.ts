// Video upload for analysis: "/upload" takes a multipart form, charges the
// analysis, keeps the file in memory and answers a new analysis record that
// is "queuing" and turns "end" a while later. Also the installer package under "/download/apk/".
import { randomBytes } from 'node:crypto';
import Busboy from 'busboy';
import { HttpError, reply, type ApiRequest, type ServerContext } from '../app';
import { addSeed } from '../state';
import { DEFAULT_INFER_DELAY_MS, ownRecord, publicRecord, recordsOf } from '../inferRecords';
import { chargeRun, RUN_PRICE } from './practice';
import { id, text, z } from '../schema';

/** The largest video the app uploads. */
export const MAX_UPLOAD_BYTES = 524_288_000;
/** Room for the form's other fields and boundaries around the file. */
const FORM_OVERHEAD_BYTES = 1024 * 1024;

interface StoredVideo {
  data: Buffer;
  type: string;
  userId: number;
}

addSeed((s) => {
  s.inferRequests = [];
  s.uploadedVideos = new Map<string, StoredVideo>();
  s.inferDelayMs = DEFAULT_INFER_DELAY_MS;
});

interface Multipart {
  fields: Record<string, string>;
  file?: { name: string; type: string; data: Buffer };
}

const tooBig = () => new HttpError(413, '视频不能大于' + Math.floor(MAX_UPLOAD_BYTES / 1024 / 1024) + 'MB');

/** Reads the form as it arrives; a file over the limit stops the reading at once. */
export function parseMultipart(req: ApiRequest, maxFileBytes = MAX_UPLOAD_BYTES, tooLarge = tooBig): Promise<Multipart> {
  const type = req.headers['content-type'] ?? '';
  const source = req.bodyStream;
  if (!type.includes('multipart/form-data') || !source) throw new HttpError(400, '请以表单上传文件');
  return new Promise((resolve, reject) => {
    let bb: ReturnType<typeof Busboy>;
    try {
      bb = Busboy({ headers: { 'content-type': type }, limits: { fileSize: maxFileBytes, files: 1, fields: 50, fieldSize: 64 * 1024 } });
    } catch {
      return reject(new HttpError(400, '上传格式错误'));
    }
    const stop = (e: HttpError) => {
      source.unpipe(bb);
      reject(e);
    };
    const out: Multipart = { fields: {} };
    bb.on('field', (name, value) => {
      if (name !== '__proto__') out.fields[name] = value;
    });
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => stop(tooLarge()));
      stream.on('end', () => {
        if (name === 'file') out.file = { name: info.filename ?? 'file', type: info.mimeType, data: Buffer.concat(chunks) };
      });
    });
    bb.on('error', () => stop(new HttpError(400, '上传格式错误')));
    bb.on('close', () => resolve(out));
    source.on('error', () => reject(new HttpError(400, '上传内容不完整')));
    source.pipe(bb);
  });
}

function numberOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

const byId = z.object({ id: id() });
const VIDEO_KEY = /^[0-9a-f]{32}$/;

const APK_NAME = /^kestrio-[0-9A-Za-z.]+-\d+(-lab)?\.apk$/;

/** A small stand-in package: a fixed header and filler, enough to show progress. */
export function installerBytes(name: string): Buffer {
  const head = Buffer.from(`KESTRIO-STAND-IN-PACKAGE ${name}\n`);
  const body = Buffer.alloc(256 * 1024 - head.length, 0x2e);
  return Buffer.concat([head, body]);
}

export function register(ctx: ServerContext): void {
  ctx.post('/upload', { auth: 'user', stream: true, limit: MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES }, async (req) => {
    const user = req.user;
    const form = await parseMultipart(req);
    if (!form.file || !form.file.data.length) throw new HttpError(400, '未收到视频文件');
    const field = (v: string | undefined) => (v ?? '').slice(0, 64);
    // One analysis at a time per player; a refusal charges nothing.
    if (recordsOf(ctx, user.id).some((r) => r.status === 'queuing')) throw new HttpError(400, '您有视频正在分析中，请等待分析完成后再上传', { type: 'existQueuing' });
    let params: Record<string, unknown> = {};
    try {
      const p = JSON.parse(form.fields.fileParams ?? '{}');
      if (p && typeof p === 'object' && !Array.isArray(p)) params = p;
    } catch {}
    const f = form.fields;
    // VIP time, a free use of this stroke, or the coins of one analysis.
    const recordId = ctx.state.nextId++;
    const freeKey = `fenxi-${field(f.techType)}-${field(f.techInstance)}`;
    const paidBy = chargeRun(ctx, user.id, { freeKey, changeType: 'analysisConsume', price: RUN_PRICE, params: { inferId: recordId } });
    const key = randomBytes(16).toString('hex');
    ctx.state.uploadedVideos.set(key, { data: form.file.data, type: form.file.type || 'video/mp4', userId: user.id });
    const record = {
      id: recordId,
      userId: user.id,
      videoKey: key,
      encryptedInferId: randomBytes(12).toString('hex'),
      techType: field(f.techType),
      techInstance: field(f.techInstance),
      batType: field(f.batType),
      handType: field(f.handType),
      status: 'queuing',
      read: false,
      createTime: Date.now(),
      thumbUrl: '',
      duration: numberOf(params.duration),
      width: numberOf(params.width),
      height: numberOf(params.height),
      improvements: [],
    };
    ctx.state.inferRequests.push(record);
    ctx.log(`upload ${record.id}: ${form.file.data.length} bytes, paid by ${paidBy}`);
    return publicRecord(record);
  });

  ctx.get('/info/:id', { auth: 'user', query: byId }, (req) => publicRecord(ownRecord(ctx, req.user, req.query.id, { admin: true })));

  // The address of the record's video.
  ctx.get('/getUrl/:id', { auth: 'user', query: byId }, (req) => {
    const r = ownRecord(ctx, req.user, req.query.id, { admin: true });
    return ctx.address(`/uploads/video/${r.videoKey}`);
  });

  // The address is the secret: a video element cannot send a token.
  ctx.get('/uploads/video/:key', { query: z.object({ key: text(64) }) }, (req) => {
    const v: StoredVideo | undefined = VIDEO_KEY.test(req.query.key) ? ctx.state.uploadedVideos.get(req.query.key) : undefined;
    if (!v) throw new HttpError(404, '文件不存在');
    return reply(200, v.data, { 'Content-Type': v.type });
  });

  ctx.get('/download/apk/:name', { query: z.object({ name: text(100) }) }, (req) => {
    const name = req.query.name;
    if (!APK_NAME.test(name)) throw new HttpError(404, '文件不存在');
    return reply(200, installerBytes(name), { 'Content-Type': 'application/vnd.android.package-archive' });
  });
}
