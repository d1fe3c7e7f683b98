// The pose model's own thread (a classic worker: the model's loader brings its
// wasm in with importScripts). Frames come as ImageBitmaps and are closed here
// once read; landmarks go back as one Float32Array of x, y, visibility per
// point. Everything is loaded from the base address the page gives, the
// app's own "pose-model/" folder. Kept free of imports so that it runs the
// same in development and in the build.
/// <reference lib="webworker" />
export {};

type Landmark = { x: number; y: number; visibility?: number };
interface PoseModel {
  setOptions(o: Record<string, unknown>): void;
  onResults(cb: (r: { poseLandmarks?: Landmark[] }) => void): void;
  initialize(): Promise<void>;
  send(input: { image: ImageBitmap }): Promise<void>;
  close(): Promise<void>;
}

const scope = self as any;
let model: PoseModel | null = null;
let answer: ((l: Landmark[] | undefined) => void) | null = null;

/** Software WebGL runs the model far slower than its CPU path. */
function softwareGl(): boolean {
  try {
    const gl = new OffscreenCanvas(1, 1).getContext('webgl2') as WebGL2RenderingContext | null;
    if (!gl) return true;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = String(info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER));
    return /swiftshader|llvmpipe|software/i.test(renderer);
  } catch {
    return true;
  }
}

async function init(base: string, complexity: number): Promise<void> {
  // The model's worker road hands every file it lists to importScripts, its
  // weights included, and expects a global Module: only scripts go there; the
  // wasm reads the weights itself.
  const load = scope.importScripts.bind(scope);
  scope.importScripts = (...urls: string[]) => load(...urls.filter((u) => /\.js(\?|$)/.test(u)));
  // The loaders find their files through these, as they do on a page.
  const locate = { locateFile: (file: string) => base + file };
  scope.Module = locate;
  scope.createMediapipeSolutionsWasm = locate;
  scope.createMediapipeSolutionsPackedAssets = locate;
  load(base + 'pose.js');
  const m: PoseModel = new scope.Pose({ locateFile: (file: string) => base + file });
  m.setOptions({
    modelComplexity: complexity,
    selfieMode: false,
    smoothLandmarks: true,
    enableSegmentation: false,
    minDetectionConfidence: 0.5,
    minTrackingConfidence: 0.5,
    useCpuInference: softwareGl(),
  });
  m.onResults((r) => {
    const a = answer;
    answer = null;
    a?.(r.poseLandmarks);
  });
  await m.initialize();
  // On its worker road the runtime (pinned in package-lock.json) makes its GL
  // context on an OffscreenCanvas but does not keep it for the frame upload,
  // which then fails on every frame; hand it the context it made.
  const inner = (m as any).h;
  if (inner && !inner.K && inner.m && typeof inner.m.getContext === 'function') inner.K = inner.m.getContext('webgl2') ?? inner.m.getContext('webgl');
  model = m;
}

function pack(landmarks: Landmark[] | undefined): Float32Array {
  const out = new Float32Array((landmarks?.length ?? 0) * 3);
  landmarks?.forEach((l, i) => {
    out[i * 3] = l.x;
    out[i * 3 + 1] = l.y;
    out[i * 3 + 2] = l.visibility ?? 1;
  });
  return out;
}

async function detect(bitmap: ImageBitmap, capturedAt: number): Promise<void> {
  const started = performance.now();
  const width = bitmap.width;
  const height = bitmap.height;
  let landmarks: Landmark[] | undefined;
  try {
    if (!model) throw new Error('pose model not ready');
    const got = new Promise<Landmark[] | undefined>((resolve) => (answer = resolve));
    await model.send({ image: bitmap });
    landmarks = await got;
  } catch (e: any) {
    answer = null;
    scope.postMessage({ type: 'frameError', message: String(e?.message ?? e), capturedAt });
    return;
  } finally {
    bitmap.close();
  }
  const data = pack(landmarks);
  scope.postMessage({ type: 'result', landmarks: data, width, height, capturedAt, inferenceMs: performance.now() - started }, [data.buffer]);
}

scope.onmessage = (e: MessageEvent) => {
  const msg = e.data ?? {};
  if (msg.type === 'init') {
    init(String(msg.base), Number(msg.complexity) || 0).then(
      () => scope.postMessage({ type: 'ready' }),
      (err: any) => scope.postMessage({ type: 'error', message: String(err?.message ?? err) }),
    );
  } else if (msg.type === 'frame') {
    void detect(msg.bitmap as ImageBitmap, Number(msg.capturedAt) || 0);
  } else if (msg.type === 'close') {
    const m = model;
    model = null;
    void m?.close().catch(() => {});
    scope.close();
  }
};
