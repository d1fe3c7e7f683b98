// The replay video from the captured pictures: each picture is decoded off
// the page's thread, drawn with the logo on a small canvas and handed to the
// browser's video encoder, as fast as it encodes (not in real time), into an
// MP4 file. The codec is the first of H.264, VP9, AV1 the browser can encode;
// all three go in MP4 and play back in the same browser.
import { BufferTarget, CanvasSource, Mp4OutputFormat, Output, QUALITY_MEDIUM, getFirstEncodableVideoCodec, type VideoCodec } from 'mediabunny';

export const REPLAY_CODECS: VideoCodec[] = ['avc', 'vp9', 'av1'];

export interface ReplayEncoder {
  /**
   * The pictures played at `fps` with the logo on top, as an MP4; null when
   * cancelled or impossible. `progress` gets the share done, 0 to 1.
   */
  encode(pictures: Blob[], fps: number, logoUrl: string | null, cancelled: () => boolean, progress?: (done: number) => void): Promise<Blob | null>;
}

async function loadLogo(url: string | null): Promise<ImageBitmap | null> {
  if (!url) return null;
  try {
    const res = await fetch(url);
    return res.ok ? await createImageBitmap(await res.blob()) : null;
  } catch {
    return null;
  }
}

/** Even sizes: the encoders want them. */
const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

export const webCodecsReplayEncoder: ReplayEncoder = {
  async encode(pictures, fps, logoUrl, cancelled, progress) {
    if (!pictures.length || typeof VideoEncoder === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
    const first = await createImageBitmap(pictures[0]);
    const width = even(first.width);
    const height = even(first.height);
    const codec = await getFirstEncodableVideoCodec(REPLAY_CODECS, { width, height });
    if (!codec) {
      first.close();
      return null;
    }
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    const logo = await loadLogo(logoUrl);
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
    const source = new CanvasSource(canvas, { codec, bitrate: QUALITY_MEDIUM, keyFrameInterval: 2 });
    output.addVideoTrack(source, { frameRate: fps });
    await output.start();
    const frame = 1 / fps;
    let next: Promise<ImageBitmap> | null = Promise.resolve(first);
    try {
      for (let i = 0; i < pictures.length; i++) {
        if (cancelled()) {
          await output.cancel();
          return null;
        }
        const bitmap: ImageBitmap = await next!;
        // the next picture decodes while this one encodes
        next = i + 1 < pictures.length ? createImageBitmap(pictures[i + 1]) : null;
        ctx.drawImage(bitmap, 0, 0, width, height);
        bitmap.close();
        if (logo) {
          const w = width * 0.18;
          const h = (w * logo.height) / Math.max(1, logo.width);
          ctx.globalAlpha = 0.85;
          ctx.drawImage(logo, width - w - 12, 12, w, h);
          ctx.globalAlpha = 1;
        }
        await source.add(i * frame, frame);
        progress?.((i + 1) / pictures.length);
      }
      if (cancelled()) {
        await output.cancel();
        return null;
      }
      await output.finalize();
    } catch (e) {
      await output.cancel().catch(() => {});
      throw e;
    } finally {
      logo?.close();
      // a picture still decoding when the building stops
      void next?.then((b) => b.close(), () => {});
    }
    const buffer = (output.target as BufferTarget).buffer;
    return buffer ? new Blob([buffer], { type: 'video/mp4' }) : null;
  },
};
