// Video upload for analysis: "/upload" takes a multipart form, keeps the file
// in memory and answers a new analysis record that is "queuing" and turns
// "end" a while later. Also the installer package under "/download/apk/".
import { randomBytes } from 'node:crypto';
import Busboy from 'busboy';
import { HttpError, reply, type ApiRequest, type ServerContext } from '../app';
import { addSeed } from '../state';

export const MAX_UPLOAD_BYTES = 600 * 1024 * 1024;
/** How long a record stays "queuing" (tests shorten it through the state). */
export const DEFAULT_INFER_DELAY_MS = 5000;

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
  truncated: boolean;
}

function parseMultipart(req: ApiRequest): Promise<Multipart> {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.includes('multipart/form-data')) throw new HttpError(400, '请以表单上传文件');
  return new Promise((resolve, reject) => {
    let bb: ReturnType<typeof Busboy>;
    try {
      bb = Busboy({ headers: req.headers, limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 50, fieldSize: 64 * 1024 } });
    } catch {
      return reject(new HttpError(400, '上传格式错误'));
    }
    const out: Multipart = { fields: {}, truncated: false };
    bb.on('field', (name, value) => (out.fields[name] = value));
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => (out.truncated = true));
      stream.on('end', () => {
        if (name === 'file') out.file = { name: info.filename ?? 'file', type: info.mimeType, data: Buffer.concat(chunks) };
      });
    });
    bb.on('error', () => reject(new HttpError(400, '上传格式错误')));
    bb.on('close', () => resolve(out));
    bb.end(req.rawBody);
  });
}

function numberOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A queuing record is finished once its time has come. */
function advance(ctx: ServerContext, r: any): any {
  if (r.status === 'queuing' && Date.now() - r.createTime >= Number(ctx.state.inferDelayMs ?? DEFAULT_INFER_DELAY_MS)) {
    r.status = 'end';
    r.improvements = [];
  }
  return r;
}

const publicRecord = (r: any) => {
  const { userId: _u, videoKey: _k, ...rest } = r;
  return rest;
};

function ownRecord(ctx: ServerContext, req: ApiRequest): any {
  const user = ctx.user(req);
  const id = Number(req.query.id);
  const r = (ctx.state.inferRequests as any[]).find((x) => x.id === id);
  if (!r || r.userId !== user.id) throw new HttpError(404, '记录不存在');
  return advance(ctx, r);
}

const APK_NAME = /^kestrio-[0-9A-Za-z.]+-\d+(-lab)?\.apk$/;

/** A small stand-in package: a fixed header and filler, enough to show progress. */
export function installerBytes(name: string): Buffer {
  const head = Buffer.from(`KESTRIO-STAND-IN-PACKAGE ${name}\n`);
  const body = Buffer.alloc(256 * 1024 - head.length, 0x2e);
  return Buffer.concat([head, body]);
}

export default function register(ctx: ServerContext): void {
  ctx.post('/upload', async (req) => {
    const user = ctx.user(req);
    const form = await parseMultipart(req);
    if (form.truncated) throw new HttpError(413, '视频不能大于' + Math.floor(MAX_UPLOAD_BYTES / 1024 / 1024) + 'MB');
    if (!form.file || !form.file.data.length) throw new HttpError(400, '未收到视频文件');
    let params: Record<string, unknown> = {};
    try {
      const p = JSON.parse(form.fields.fileParams ?? '{}');
      if (p && typeof p === 'object') params = p;
    } catch {}
    const key = randomBytes(16).toString('hex');
    ctx.state.uploadedVideos.set(key, { data: form.file.data, type: form.file.type || 'video/mp4', userId: user.id });
    const f = form.fields;
    const record = {
      id: ctx.state.nextId++,
      userId: user.id,
      videoKey: key,
      techType: f.techType ?? '',
      techInstance: f.techInstance ?? '',
      batType: f.batType ?? '',
      handType: f.handType ?? '',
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
    ctx.log(`upload ${record.id}: ${form.file.data.length} bytes`);
    return publicRecord(record);
  });

  ctx.get('/info/:id', (req) => publicRecord(ownRecord(ctx, req)));

  // The address of the record's video.
  ctx.get('/getUrl/:id', (req) => {
    const r = ownRecord(ctx, req);
    return `http://${req.headers.host}/uploads/video/${r.videoKey}`;
  });

  // The address is the secret: a video element cannot send a token.
  ctx.get('/uploads/video/:key', (req) => {
    const v: StoredVideo | undefined = ctx.state.uploadedVideos.get(req.query.key);
    if (!v) throw new HttpError(404, '文件不存在');
    return reply(200, v.data, { 'Content-Type': v.type });
  });

  ctx.get('/download/apk/:name', (req) => {
    const name = req.query.name;
    if (!APK_NAME.test(name)) throw new HttpError(404, '文件不存在');
    return reply(200, installerBytes(name), { 'Content-Type': 'application/vnd.android.package-archive' });
  });
}
