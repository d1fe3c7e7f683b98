// What the page hands the drawing worker when the drawing changed: only the
// fields that differ from the drawing handed over before (the points go apart,
// as one transferred buffer).
import type { PictureDrawing } from './controller';
import type { OverlayState } from './overlay';

export interface DrawingDelta {
  state: Partial<OverlayState>;
  label?: string;
  figure?: boolean;
}

const same = (a: unknown, b: unknown) => a === b || (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));

/** The fields of `next` that differ from `last` (every field when there is none), its points left out. */
export function drawingDelta(last: PictureDrawing | null, next: PictureDrawing): DrawingDelta {
  const state: Partial<OverlayState> = {};
  for (const key of Object.keys(next.state) as Array<keyof OverlayState>) {
    if (key === 'points') continue;
    if (!last || !same(last.state[key], next.state[key])) (state as Record<string, unknown>)[key] = next.state[key];
  }
  const delta: DrawingDelta = { state };
  if (!last || last.label !== next.label) delta.label = next.label;
  if (!last || last.figure !== next.figure) delta.figure = next.figure;
  return delta;
}

/** `base` with `delta` laid over it; without a base, the delta is the whole drawing. */
export function applyDrawingDelta(base: PictureDrawing | null, delta: DrawingDelta): PictureDrawing {
  return {
    label: delta.label ?? base?.label ?? '',
    figure: delta.figure ?? base?.figure ?? false,
    state: { ...(base?.state as OverlayState), ...delta.state },
  };
}
