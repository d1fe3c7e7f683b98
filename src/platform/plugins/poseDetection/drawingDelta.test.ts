import { describe, expect, it } from 'vitest';
import { applyDrawingDelta, drawingDelta } from './drawingDelta';
import { PoseDetectionController, type PictureDrawing } from './controller';
import type { OverlayState } from './overlay';

// The state the view draws from, as the controller makes it.
const base = new PoseDetectionController({ source: 'sequence', surface: { size: () => ({ width: 390, height: 844 }), video: () => null } }).overlayState(390, 844);
const state = (over: Partial<OverlayState> = {}): OverlayState => ({ ...base, points: [{ x: 1, y: 2 }], ...over });
const drawing = (over: Partial<OverlayState> = {}, label = ''): PictureDrawing => ({ state: state(over), label, figure: true });

describe('the drawing handed to the worker', () => {
  it('is whole the first time, then only the fields that changed, never the points', () => {
    const first = drawingDelta(null, drawing());
    expect(Object.keys(first.state).sort()).toEqual(Object.keys(state()).filter((k) => k !== 'points').sort());
    expect(first).toMatchObject({ label: '', figure: true });
    // equal objects made anew (insets, lines) are no change
    expect(drawingDelta(drawing(), drawing({ points: [{ x: 5, y: 5 }], insets: { ...base.insets } }))).toEqual({ state: {} });
    expect(drawingDelta(drawing(), drawing({ totalCount: 3, debugLines: ['FPS:30'] }, '手腕'))).toEqual({ state: { totalCount: 3, debugLines: ['FPS:30'] }, label: '手腕' });
  });

  it('rebuilds on the worker side the drawing the page has', () => {
    const a = drawing();
    const b = drawing({ errorType: 3, successCount: null, modes: { ...state().modes, show: true } }, '引拍过低');
    const rebuilt = applyDrawingDelta(applyDrawingDelta(null, drawingDelta(null, a)), drawingDelta(a, b));
    expect({ ...rebuilt, state: { ...rebuilt.state, points: null } }).toEqual({ ...b, state: { ...b.state, points: null } });
  });
});
