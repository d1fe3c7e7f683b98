// Uploaded files are data, never pages: each is written to the data folder as
// it arrives, its type is decided from its own first bytes (never from what
// the sender declared), it counts against its owner's and the total quota,
// and it goes out with that type, `nosniff` and a sandboxing policy.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Readable, Writable } from 'node:stream';
import Busboy from 'busboy';
import { HttpError, tooLarge, type ApiRequest, type ServerContext } from './app';
import { sendFile } from './static';
import { addSeed, type ServerState } from './state';

export type FileKind = 'video' | 'image';

/** What the index keeps of a stored file; the bytes are on disk. */
export interface StoredFile {
  /** Which address family serves it ("video", "clip", "avatar", "image"). */
  use: string;
  type: string;
  size: number;
  userId: number;
}

export interface Quota {
  /** Bytes one user may keep. */
  user: number;
  /** Bytes all users together may keep. */
  total: number;
}

export interface Received {
  fields: Record<string, string>;
  /** The file part "file", on disk but not yet kept. */
  file?: { key: string; type: string; size: number };
  /** The picture part the path asked for (`picture`), when it was a picture of at most MAX_PICTURE_BYTES. */
  picture?: { key: string; type: string; size: number };
}

/** The largest picture taken beside a file (a video's thumbnail). */
export const MAX_PICTURE_BYTES = 1024 * 1024;

/**
 * Answer headers of every stored file: never run, never framed by others,
 * never sniffed. The sandbox keeps the file's own origin: a video opened by
 * its address is played by the browser's own page, which fetches it with
 * CORS, and styles that page itself.
 */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox allow-same-origin; frame-ancestors 'self'";

export const USER_QUOTA_MESSAGE = '您的上传空间已用完，请删除部分视频或图片后再试';
export const TOTAL_QUOTA_MESSAGE = '服务器存储空间已满，请稍后再试';

const KEY = /^[0-9a-f]{32}$/;

addSeed((s) => {
  s.uploads = new Map<string, StoredFile>();
});

/** The type a file's first bytes show, when it is one of the kind's; null otherwise. */
export function sniffType(head: Buffer, kind: FileKind): string | null {
  const at = (offset: number, text: string) => head.subarray(offset, offset + text.length).toString('latin1') === text;
  if (kind === 'image') {
    if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
    if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
    if (at(0, 'GIF87a') || at(0, 'GIF89a')) return 'image/gif';
    if (at(0, 'RIFF') && at(8, 'WEBP')) return 'image/webp';
    return null;
  }
  if (at(4, 'ftyp')) return isoVideoType(head);
  if (head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return head.includes('webm', 0, 'latin1') ? 'video/webm' : 'video/x-matroska';
  return null;
}

/** The longest form field taken beside a file. */
const FIELD_BYTES = 64 * 1024;

/** What a form may hold beside its files: a few fields. */
const FORM_BYTES = 4 * FIELD_BYTES;
/** File parts read of a form: one more than the form may have, so that a second "file" is seen and refused. */
const FILE_PARTS = 2;

/** Brands of still pictures and sound in the same box structure as MP4. */
const NOT_VIDEO_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis', 'M4A ', 'M4B ', 'M4P ']);
/** A file-type box holds a few brands; one far longer is not one. */
const MAX_FTYP_BYTES = 256;
const BRAND = /^[\x20-\x7e]{4}$/;

/**
 * MP4, MOV and 3GP open with a file-type box: its size, "ftyp", a major
 * brand, a minor version and compatible brands of four letters each, then
 * the next box (its size and a name of letters).
 */
function isoVideoType(head: Buffer): string | null {
  if (head.length < 16) return null;
  const size = head.readUInt32BE(0);
  if (size < 16 || size > MAX_FTYP_BYTES || size % 4 !== 0) return null;
  const brands = [head.subarray(8, 12)];
  for (let o = 16; o + 4 <= Math.min(size, head.length); o += 4) brands.push(head.subarray(o, o + 4));
  if (!brands.every((b) => BRAND.test(b.toString('latin1')))) return null;
  if (head.length >= size + 8) {
    const next = head.readUInt32BE(size);
    if ((next !== 0 && next !== 1 && next < 8) || !/^[a-z0-9]{4}$/i.test(head.subarray(size + 4, size + 8).toString('latin1'))) return null;
  }
  const major = brands[0].toString('latin1');
  if (NOT_VIDEO_BRANDS.has(major)) return null;
  if (major === 'qt  ') return 'video/quicktime';
  if (major.startsWith('3g')) return 'video/3gpp';
  return 'video/mp4';
}

/** Bytes enough to tell every accepted type. */
const HEAD_BYTES = 64;

/** A declared type may be missing or generic, but never of another kind. */
const declaredFits = (declared: string, kind: FileKind) => !declared || declared === 'application/octet-stream' || declared.startsWith(kind + '/');

export const filesOf = (s: ServerState): Map<string, StoredFile> => s.uploads;

export class UploadStore {
  /** Bytes of uploads still arriving, by user. */
  private readonly arriving = new Map<number, number>();
  private arrivingTotal = 0;
  /** Keys of the files still being written. */
  private readonly writing = new Set<string>();

  constructor(
    readonly dir: string,
    readonly quota: Quota,
    private readonly log: (line: string) => void = () => {},
    /** Smaller largest files by address family, for tests; each path's own otherwise. */
    private readonly caps: Partial<Record<string, number>> = {},
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  pathOf(key: string): string {
    return path.join(this.dir, key);
  }

  /** Where an arriving file is written. */
  writeStream(file: string): Writable {
    return fs.createWriteStream(file, { flags: 'wx' });
  }

  /** Bytes kept, for one user and for everyone. */
  kept(s: ServerState, userId: number): { user: number; total: number } {
    let user = 0;
    let total = 0;
    for (const f of filesOf(s).values()) {
      total += f.size;
      if (f.userId === userId) user += f.size;
    }
    return { user, total };
  }

  /** Bytes still arriving, for one user and for everyone. */
  reserved(userId: number): { user: number; total: number } {
    return { user: this.arriving.get(userId) ?? 0, total: this.arrivingTotal };
  }

  /**
   * Holds `bytes` more for a user against what is kept and arriving right now,
   * so uploads at the same time count against each other; a refusal holds nothing.
   */
  private reserve(s: ServerState, userId: number, bytes: number): HttpError | null {
    const kept = this.kept(s, userId);
    if (kept.user + (this.arriving.get(userId) ?? 0) + bytes > this.quota.user) return new HttpError(500, USER_QUOTA_MESSAGE);
    if (kept.total + this.arrivingTotal + bytes > this.quota.total) return new HttpError(500, TOTAL_QUOTA_MESSAGE);
    this.arriving.set(userId, (this.arriving.get(userId) ?? 0) + bytes);
    this.arrivingTotal += bytes;
    return null;
  }

  private release(userId: number, bytes: number): void {
    const left = (this.arriving.get(userId) ?? 0) - bytes;
    if (left > 0) this.arriving.set(userId, left);
    else this.arriving.delete(userId);
    this.arrivingTotal -= bytes;
  }

  /**
   * Reads a multipart form, writing its "file" part to disk as it arrives,
   * and hands it to `use`: what `use` answers keeps the file under its key;
   * a throw, a refusal while reading or a form that ends early removes it.
   */
  async receive<T>(
    ctx: ServerContext,
    req: ApiRequest<any>,
    opts: { kind: FileKind; use: string; maxBytes: number; tooLarge: () => HttpError; userId: number; picture?: { part: string; use: string } },
    use: (form: Received) => T | Promise<T>,
  ): Promise<T> {
    const key = randomBytes(16).toString('hex');
    const file = this.pathOf(key);
    const pictureKey = randomBytes(16).toString('hex');
    const maxBytes = this.caps[opts.use] ?? opts.maxBytes;
    // Bytes held against the quotas, and bytes of files arrived.
    let held = 0;
    let arrived = 0;
    this.writing.add(key);
    try {
      // A declared length holds what it can bring at once, so that of uploads at the same time those that fit go on.
      const declared = Number(req.headers['content-length']);
      if (declared > 0) {
        const bytes = Math.min(declared, maxBytes + (opts.picture ? MAX_PICTURE_BYTES : 0));
        const refused = this.reserve(ctx.state, opts.userId, bytes);
        if (refused) throw refused;
        held = bytes;
      }
      const form = await this.parse(req, { ...opts, maxBytes }, file, (n) => {
        arrived += n;
        if (arrived <= held) return null;
        const refused = this.reserve(ctx.state, opts.userId, arrived - held);
        if (!refused) held = arrived;
        return refused;
      });
      const picture = form.picture && { key: pictureKey, type: form.picture.type, size: form.picture.data.length };
      const out = await use({ fields: form.fields, file: form.file && { ...form.file, key }, picture });
      if (form.file) filesOf(ctx.state).set(key, { use: opts.use, type: form.file.type, size: form.file.size, userId: opts.userId });
      if (picture && opts.picture) {
        fs.writeFileSync(this.pathOf(pictureKey), form.picture!.data, { flag: 'wx' });
        filesOf(ctx.state).set(pictureKey, { use: opts.picture.use, type: picture.type, size: picture.size, userId: opts.userId });
      }
      return out;
    } catch (e) {
      fs.rmSync(file, { force: true });
      // What is still to come of a refused form is let through to nowhere: a body left unread would hold up the
      // connection's next request. A 413 ends the connection instead, and reading on would only hasten that.
      if (!(e instanceof HttpError && e.status === 413)) req.bodyStream?.resume();
      throw e;
    } finally {
      this.writing.delete(key);
      this.release(opts.userId, held);
    }
  }

  /**
   * Settles once the form is read and its file closed on disk, or once it is
   * refused or broken off: then the file is closed (so that it can be removed)
   * and nothing of the form is read any more.
   */
  private parse(
    req: ApiRequest<any>,
    opts: { kind: FileKind; maxBytes: number; tooLarge: () => HttpError; picture?: { part: string } },
    file: string,
    reserve: (n: number) => HttpError | null,
  ): Promise<{ fields: Record<string, string>; file?: { type: string; size: number }; picture?: { type: string; data: Buffer } }> {
    const contentType = req.headers['content-type'] ?? '';
    const source = req.bodyStream;
    if (!contentType.includes('multipart/form-data') || !source) throw new HttpError(400, '请以表单上传文件');
    return new Promise((resolve, reject) => {
      let bb: ReturnType<typeof Busboy>;
      try {
        // The parser calls a file of its limit too large: a file of the largest size is taken.
        bb = Busboy({ headers: { 'content-type': contentType }, limits: { fileSize: opts.maxBytes + 1, files: FILE_PARTS + (opts.picture ? 1 : 0), fields: 50, fieldSize: FIELD_BYTES, parts: 60 } });
      } catch {
        return reject(new HttpError(400, '上传格式错误'));
      }
      let settled = false;
      let out: Writable | null = null;
      let fileSeen = false;
      let pictureSeen = false;
      let formRead = false;
      // Bytes of the body read while no file part was open: fields, part headers, what follows the form.
      let besideFiles = 0;
      const openParts = new Set<Readable>();
      const counted = (c: Buffer) => {
        if (openParts.size) return;
        besideFiles += c.length;
        if (besideFiles > FORM_BYTES) stop(tooLarge());
      };
      const fields: Record<string, string> = {};
      let found: { type: string; size: number } | undefined;
      let picture: { type: string; data: Buffer } | undefined;

      const stop = (e: unknown) => {
        if (settled) return;
        settled = true;
        source.unpipe(bb);
        source.off('data', counted);
        // Not while it is still handing out what it has read: it goes on with the part.
        process.nextTick(() => bb.destroy());
        const error = e instanceof HttpError ? e : new HttpError(400, '上传内容不完整');
        const open = out;
        if (!open || open.closed) return reject(error);
        open.once('close', () => reject(error));
        open.destroy();
      };
      const done = () => {
        if (settled || !formRead || (out && !out.closed)) return;
        settled = true;
        resolve({ fields, file: found && found.size > 0 ? found : undefined, picture });
      };

      bb.on('field', (name, value, info) => {
        if (settled) return;
        // A field is a few words; one that goes on is not a form of the app's.
        if (info.valueTruncated) return stop(tooLarge());
        if (name !== '__proto__') fields[name] = value;
      });
      bb.on('file', (name, stream, info) => {
        // A part's stream fails with the form (a form that ends mid-file): the form's failure, handled there.
        stream.on('error', stop);
        if (settled) return void stream.resume();
        openParts.add(stream);
        stream.once('close', () => openParts.delete(stream));
        if (opts.picture && name === opts.picture.part && !pictureSeen) {
          pictureSeen = true;
          // Kept in memory while it is small; a picture too big or of another kind is left out, the file still goes.
          const parts: Buffer[] = [];
          let size = 0;
          stream.on('data', (c: Buffer) => {
            if (settled) return;
            size += c.length;
            if (size > MAX_PICTURE_BYTES) return;
            const refused = reserve(c.length);
            if (refused) return stop(refused);
            parts.push(c);
          });
          stream.on('end', () => {
            const data = Buffer.concat(parts);
            const type = size > 0 && size <= MAX_PICTURE_BYTES ? sniffType(data, 'image') : null;
            if (type) picture = { type, data };
          });
          return;
        }
        if (name !== 'file') return void stream.resume();
        // Two files under one name: which one is meant is not known.
        if (fileSeen) return stop(new HttpError(400, '上传格式错误'));
        fileSeen = true;
        if (!declaredFits(info.mimeType, opts.kind)) return stop(wrongKind(opts.kind));
        let head = Buffer.alloc(0);
        let size = 0;
        const open = (first: Buffer): boolean => {
          const type = sniffType(first, opts.kind);
          if (!type) {
            stop(wrongKind(opts.kind));
            return false;
          }
          found = { type, size: 0 };
          const w = this.writeStream(file);
          out = w;
          w.on('error', (e: NodeJS.ErrnoException) => {
            if (settled) return;
            this.log(`upload not stored: ${e?.stack ?? e}`);
            stop(new HttpError(500, e?.code === 'ENOSPC' ? TOTAL_QUOTA_MESSAGE : '服务器内部错误'));
          });
          w.on('drain', () => stream.resume());
          w.on('close', done);
          write(first);
          return true;
        };
        const write = (c: Buffer) => {
          if (!out!.write(c)) stream.pause();
        };
        stream.on('data', (c: Buffer) => {
          if (settled) return;
          size += c.length;
          const refused = reserve(c.length);
          if (refused) return stop(refused);
          if (out) return write(c);
          head = Buffer.concat([head, c]);
          if (head.length >= HEAD_BYTES) open(head);
        });
        stream.on('limit', () => stop(opts.tooLarge()));
        stream.on('end', () => {
          if (settled) return;
          // A file shorter than the head is judged on what there is.
          if (!out && size > 0 && !open(head)) return;
          if (found) found.size = size;
          out?.end();
        });
      });
      bb.on('error', () => stop(new HttpError(400, '上传格式错误')));
      bb.on('close', () => {
        formRead = true;
        done();
      });
      source.on('error', stop);
      source.pipe(bb);
      source.on('data', counted);
    });
  }

  /** Removes files on disk that the index no longer holds (a reset, a removed account or record). */
  prune(s: ServerState): void {
    const kept = filesOf(s);
    let names: string[];
    try {
      names = fs.readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (KEY.test(name) && !kept.has(name) && !this.writing.has(name)) fs.rmSync(this.pathOf(name), { force: true });
    }
  }
}

const wrongKind = (kind: FileKind) => new HttpError(400, kind === 'video' ? '请上传视频文件' : '请上传图片文件');

/** Drops a stored file from the index and the disk. */
export function removeUpload(ctx: ServerContext, key: string | undefined): void {
  if (!key || !filesOf(ctx.state).delete(key)) return;
  fs.rmSync(ctx.uploads.pathOf(key), { force: true });
}

/** A stored file of one address family, as data. */
export function serveUpload(ctx: ServerContext, req: ApiRequest<any>, use: string, key: string): Response {
  const f = KEY.test(key) ? filesOf(ctx.state).get(key) : undefined;
  const res = f && f.use === use ? sendFile(req.raw, ctx.uploads.pathOf(key), 'private, no-cache', f.type) : null;
  if (!f || !res) throw new HttpError(404, '文件不存在');
  res.headers.set('Content-Security-Policy', UPLOAD_POLICY);
  res.headers.set('Content-Disposition', /^(image|video)\//.test(f.type) ? 'inline' : 'attachment');
  return res;
}
