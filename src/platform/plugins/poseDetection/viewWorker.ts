// Draws the camera view's canvas off the page's thread: the canvas arrives
// once as an OffscreenCanvas, then what changed in the drawing as data (most
// frames: only the points), drawn with the view's own drawing code. The newest drawing wins when several wait.
// It also makes the replay's pictures over the drawing it holds, so the page
// need not send that drawing again.
/// <reference lib="webworker" />
import { drawView, unpackPoints } from './overlay';
import type { PictureDrawing } from './controller';
import { applyDrawingDelta, type DrawingDelta } from './drawingDelta';
import { answerPicture, type PictureRequest } from './pictureCompose';

const scope = self as any;
let canvas: OffscreenCanvas | null = null;
let pending: PictureDrawing | null = null;
let last: PictureDrawing | null = null;
let scheduled = false;

function drawPending(): void {
  scheduled = false;
  const drawing = pending;
  pending = null;
  if (!canvas || !drawing) return;
  last = drawing;
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return;
  const s = drawing.state;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (!(s.viewWidth > 0 && s.viewHeight > 0)) return;
  ctx.setTransform(canvas.width / s.viewWidth, 0, 0, canvas.height / s.viewHeight, 0, 0);
  drawView(ctx, s, drawing.label, drawing.figure);
}

scope.onmessage = (e: MessageEvent) => {
  const msg = e.data ?? {};
  if (msg.type === 'picture') return void answerPicture(msg as PictureRequest, msg.drawing ?? pending ?? last, (answer) => scope.postMessage(answer));
  if (msg.type === 'canvas') canvas = msg.canvas;
  else if (msg.type === 'size' && canvas) {
    if (canvas.width !== msg.width || canvas.height !== msg.height) {
      canvas.width = Math.max(1, msg.width);
      canvas.height = Math.max(1, msg.height);
      pending = pending ?? last;
    }
  } else if (msg.type === 'draw') {
    pending = applyDrawingDelta(pending ?? last, msg.delta as DrawingDelta);
    pending.state.points = msg.xy ? unpackPoints(msg.xy) : null;
  } else if (msg.type === 'points') {
    const base = pending ?? last;
    if (!base) return;
    pending = { ...base, state: { ...base.state, points: unpackPoints(msg.xy) } };
  }
  else return;
  // a replay picture of this drawing, asked for with it
  if (msg.picture) void answerPicture(msg.picture as PictureRequest, pending ?? last, (answer) => scope.postMessage(answer));
  if (pending && !scheduled) {
    scheduled = true;
    if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(drawPending);
    else setTimeout(drawPending, 0);
  }
};
