// The QR scanner: a full-screen view that reads codes from the camera where
// the browser has one, and from a picked picture. Answers like a phone's
// scanner: success with the text, or a failure whose errMsg says
// "scanCode:fail cancel" when the user backed out.
import { deviceProfile } from '../device';

export interface ScanSuccess {
  result: string;
  scanType: 'QR_CODE';
}

export interface ScanFailure {
  errMsg: string;
}

/** Resolves with the scanned text, rejects with a ScanFailure. */
export type ScanTransport = () => Promise<string>;

export const ERR_SCAN_CANCEL = 'scanCode:fail cancel';

/**
 * Null selects the browser scanner. scanQrcode reads this at each call, so a change applies from
 * the next scan and not to one already running.
 */
let transport: ScanTransport | null = null;

/** Tests script what the scanner reads. */
export function setScanTransport(t: ScanTransport | null): void {
  transport = t;
}

function cameraUsable(): boolean {
  // The device profile can switch the camera off even in a browser that has one. mediaDevices is
  // missing on pages not served from a secure context, hence the optional chain.
  return deviceProfile.camera && !!(globalThis.navigator as any)?.mediaDevices?.getUserMedia;
}

type Decoder = typeof import('jsqr').default;
let decoder: Promise<Decoder> | null = null;

// The decoder is only fetched once a scanner opens; a failed fetch is tried again next time.
function loadDecoder(): Promise<Decoder> {
  // Storing the promise rather than the module lets calls made during the import share one fetch.
  // It is cleared in the rejection handler because a kept rejected promise would fail every later
  // decode.
  decoder ??= import('jsqr').then(
    (m) => m.default,
    (e) => {
      decoder = null;
      throw e;
    },
  );
  return decoder;
}

/** Decodes the first QR code in an RGBA picture, or null. */
export async function decodeQr(data: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
  const jsQR = await loadDecoder();
  // attemptBoth also tries the picture with its colours inverted, so a light code on a dark ground
  // is found too.
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return found ? found.data : null;
}

const MAX_SIDE = 1280;

/**
 * Copies the source onto a canvas, shrunk so that its longer side is at most MAX_SIDE, and never
 * enlarged. A 4000 by 3000 photo gets scale 0.32 and is read as 1280 by 960. Null for a zero size,
 * as a video has before its metadata arrives, or without a 2D context.
 */
function pixelsOf(source: CanvasImageSource, width: number, height: number): ImageData | null {
  if (!width || !height) return null;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  // A long thin picture could round to 0 (5000 by 1 gives 0.256), and getImageData throws on a
  // zero size.
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true } as any) as CanvasRenderingContext2D | null;
  if (!ctx) return null;
  // A white ground, so transparent pictures read as dark on light.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(source, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

/**
 * A file that is no readable picture and a decoder that fails to load both end as null, so the
 * view shows the same hint as for a picture without a code.
 */
async function decodeFile(file: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  const px = pixelsOf(bitmap, bitmap.width, bitmap.height);
  // The pixels are copied out by now, so the bitmap's memory can go before the decode starts.
  bitmap.close();
  return px ? decodeQr(px.data, px.width, px.height).catch(() => null) : null;
}

let open: { close(): void } | null = null;

/**
 * Runs two readers side by side, the picture picker and the camera loop; the first to call finish
 * with a text settles the promise. Cancelling passes null, which rejects with ERR_SCAN_CANCEL. A
 * picture or camera frame without a code leaves the view open for another try.
 */
function scanInBrowser(): Promise<string> {
  return new Promise((resolve, reject) => {
    // One scanner at a time: an open one is cancelled first.
    open?.close();
    // Starts the fetch while the user is still aiming. A failure is dropped here because decodeQr
    // calls loadDecoder again.
    loadDecoder().catch(() => {});
    const el = document.createElement('div');
    el.className = 'k-scanner';
    el.style.cssText =
      'position:fixed;inset:0;z-index:9997;background:#111;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-size:15px;text-align:center';
    const title = document.createElement('div');
    title.textContent = '扫一扫';
    title.style.cssText = 'position:absolute;top:18px;left:0;right:0;font-size:17px;font-weight:600';
    const frame = document.createElement('div');
    frame.style.cssText = 'width:70vw;max-width:320px;aspect-ratio:1;border:2px solid #bcf246;border-radius:12px;overflow:hidden;background:#000;display:none';
    const video = document.createElement('video');
    // Without playsinline, iPhones may play the video in their own full-screen player, over this
    // view. Muting satisfies the autoplay rules.
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover';
    frame.appendChild(video);
    const hint = document.createElement('div');
    hint.className = 'k-scanner__hint';
    hint.style.cssText = 'padding:0 24px;color:#d0d6db';
    const pick = document.createElement('label');
    pick.className = 'k-scanner__pick';
    pick.textContent = '从相册选择';
    pick.style.cssText = 'padding:10px 28px;border-radius:22px;background:#bcf246;color:#000;font-weight:600;cursor:pointer';
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Clicking a label activates the input inside it, so the hidden file field opens from the
    // styled button.
    pick.appendChild(input);
    const cancel = document.createElement('button');
    cancel.className = 'k-scanner__cancel';
    cancel.textContent = '取消';
    cancel.style.cssText = 'padding:10px 28px;border:1px solid #72757b;border-radius:22px;background:transparent;color:#fff;font-size:15px';
    el.append(title, frame, hint, pick, cancel);
    document.body.appendChild(el);

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let done = false;
    const stop = () => {
      if (timer) clearInterval(timer);
      timer = null;
      stream?.getTracks().forEach((t) => t.stop());
      stream = null;
      el.remove();
      // The slot is cleared just when it still holds this scanner, so closing one cannot
      // unregister another.
      if (open === handle) open = null;
    };
    // The single way out: the first call wins. A decode still running when the timer is cleared
    // may answer later, and done makes that answer a no-op.
    const finish = (text: string | null, err?: ScanFailure) => {
      if (done) return;
      done = true;
      stop();
      if (text !== null) resolve(text);
      else reject(err ?? { errMsg: ERR_SCAN_CANCEL });
    };
    const handle = { close: () => finish(null) };
    open = handle;

    cancel.onclick = () => finish(null);
    input.onchange = async () => {
      const file = input.files?.[0];
      // Emptying the field lets the same file be picked again, since an unchanged choice fires no
      // change event. The file is taken out first because this also empties input.files.
      input.value = '';
      if (!file) return;
      const text = await decodeFile(file);
      if (text !== null) finish(text);
      else hint.textContent = '未识别到二维码，请重新选择';
    };

    const noCamera = () => {
      frame.style.display = 'none';
      hint.textContent = '请从相册选择二维码图片';
    };
    if (!cameraUsable()) {
      noCamera();
      return;
    }
    hint.textContent = '将二维码放入框内，即可自动扫描';
    (globalThis.navigator as any).mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s: MediaStream) => {
        // The user may grant the camera after the scanner has closed. stop() ran while stream was
        // still null, so the tracks must be stopped here or the camera would stay on.
        if (done) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        frame.style.display = 'block';
        video.srcObject = s;
        video.play().catch(() => {});
        let reading = false;
        timer = setInterval(() => {
          // A decode can outlast the 250 ms tick; reading keeps a second from starting meanwhile.
          // A readyState below 2 means there is no current picture to draw.
          if (reading || video.readyState < 2) return;
          const px = pixelsOf(video, video.videoWidth, video.videoHeight);
          if (!px) return;
          reading = true;
          decodeQr(px.data, px.width, px.height)
            .then((text) => {
              if (text !== null) finish(text);
            })
            .catch(() => {})
            .finally(() => {
              reading = false;
            });
        }, 250);
      })
      .catch(noCamera);
  });
}

/** Opens the scanner; one answer per call. */
export function scanQrcode(opts: { success?: (res: ScanSuccess) => void; fail?: (err: ScanFailure) => void }): void {
  const run = transport ?? scanInBrowser;
  let answer: Promise<string>;
  // A transport that throws before it returns a promise is turned into a rejection, so it reaches
  // fail like other errors.
  try {
    answer = run();
  } catch (e) {
    answer = Promise.reject(e);
  }
  answer.then(
    (text) => opts.success?.({ result: String(text), scanType: 'QR_CODE' }),
    (e: any) => opts.fail?.({ errMsg: typeof e?.errMsg === 'string' ? e.errMsg : typeof e?.message === 'string' ? e.message : '' }),
  );
}
