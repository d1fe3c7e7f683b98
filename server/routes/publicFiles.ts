// The server's file store as the stand-in keeps it: the file names the app
// asks for ("standardAction/video/hp/zhengshougongqiuJunior.mp4", …) map to
// packaged stand-in files under static/. The stand-in clips are WebM, so the
// names keep their ".mp4" and only this table knows the real files.
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../app';
import { HttpError, repoRoot, safeJoin } from '../app';
import { optional, text, z } from '../schema';

export interface StoredFile {
  /** path under static/ */
  video: string;
  /** path under static/ of a frame picture, for the video's thumbnail */
  frame: string;
}

const BASIC_DIR = 'video/basic/';
const STROKE_LEVELS: Record<string, string[]> = {
  zhengshougongqiu: ['Junior', 'Senior'],
  zhengshoulaqiu: ['Junior', 'Senior'],
  fanshoutuibo: ['Junior'],
  fanshousi: ['Junior'],
  fanshoulaqiu: ['Junior'],
};

function basicFiles(): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  for (const [key, levels] of Object.entries(STROKE_LEVELS)) {
    for (const bat of ['hp', 'zp']) {
      for (const level of levels) {
        const base = BASIC_DIR + bat + '/' + key + level;
        files.set(`standardAction/video/${bat}/${key}${level}.mp4`, { video: base + '.webm', frame: base + '.jpg' });
      }
      // The review page's standard action: the stroke's first clip from the front, its last from the side.
      const first = BASIC_DIR + bat + '/' + key + levels[0];
      const last = BASIC_DIR + bat + '/' + key + levels[levels.length - 1];
      files.set(`standardAction/video/${bat}/improve${key}.mp4`, { video: first + '.webm', frame: first + '.jpg' });
      files.set(`standardAction/video/${bat}/sideimprove${key}.mp4`, { video: last + '.webm', frame: last + '.jpg' });
    }
  }
  files.set('standardAction/video/teach/zhuaqiuAll.mp4', { video: 'video/tineng/zhuaqiuAll.webm', frame: 'video/tineng/zhuaqiuAll.jpg' });
  files.set('introduction/lianxi.mp4', { video: BASIC_DIR + 'introduction/lianxi.webm', frame: BASIC_DIR + 'introduction/lianxi.jpg' });
  // The analysis page's introduction: the same camera-placement clip.
  files.set('introduction/fenxi.mp4', { video: BASIC_DIR + 'introduction/lianxi.webm', frame: BASIC_DIR + 'introduction/lianxi.jpg' });
  return files;
}

/** Server file name -> packaged file. */
export const serverFiles: Map<string, StoredFile> = basicFiles();

export function basicFileOf(name: string): StoredFile | null {
  return serverFiles.get(name) ?? null;
}

const staticDir = path.join(repoRoot, 'static');

// Standard-action pictures are asked for per bat type and stroke; the
// stand-in has one set for forehand strokes and one for the others.
const STANDARD_PICTURE = /^standardAction\/image\/(?:hp|zp)\/([a-z]+)\/([A-Za-z]+\.png)$/;

/** The packaged picture of a standard-action picture name, under static/. */
export function standardPictureOf(name: string): string | null {
  const m = STANDARD_PICTURE.exec(name);
  if (!m) return null;
  return `standardAction/${m[1].startsWith('zhengshou') ? 'forehand' : 'backhand'}/${m[2]}`;
}

function exists(rel: string): boolean {
  const full = safeJoin(staticDir, '/' + rel);
  return !!full && fs.existsSync(full) && fs.statSync(full).isFile();
}

const fileQuery = z.object({ filename: text(200).min(1), height: optional(text(10)), width: optional(text(10)) });

export function register(ctx: ServerContext): void {
  const addressOf = (rel: string) => ctx.address('/static/' + rel);

  // The playable address of a stored file. Names outside the table are looked
  // up as packaged files, never outside static/.
  ctx.get('/public/getUrl', { query: fileQuery }, (req) => {
    const name = req.query.filename;
    const known = serverFiles.get(name);
    if (known && exists(known.video)) return addressOf(known.video);
    const picture = standardPictureOf(name);
    if (picture && exists(picture)) return addressOf(picture);
    if (!known && exists(name)) return addressOf(encodeURI(name));
    throw new HttpError(404, '文件不存在');
  });

  // A frame picture of a stored video; the stand-in has one size.
  ctx.get('/public/getVFrameUrl', { query: fileQuery }, (req) => {
    const known = serverFiles.get(req.query.filename);
    if (known && exists(known.frame)) return addressOf(known.frame);
    throw new HttpError(404, '文件不存在');
  });
}
