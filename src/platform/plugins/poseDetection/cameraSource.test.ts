import { describe, expect, it } from 'vitest';
import { landmarksToFrame, MIN_VISIBILITY } from './cameraSource';

describe('camera landmarks to pose frames', () => {
  it('mirrors the camera picture like the preview and scales to pixels', () => {
    // The camera sees the player's right wrist on its left; the preview shows it on the right.
    const frame = landmarksToFrame([{ x: 0.25, y: 0.5, visibility: 0.9 }, { x: 1, y: 0, visibility: 1 }], 640, 480);
    expect(frame).toEqual([{ x: 480, y: 240 }, { x: 0, y: 0 }]);
  });

  it.each([
    ['seen', 0.9, true],
    ['at the limit', MIN_VISIBILITY, true],
    ['doubtful', MIN_VISIBILITY - 0.01, false],
    ['without a visibility', undefined, true],
  ])('a landmark %s is kept: %s', (_name, visibility, kept) => {
    const [p] = landmarksToFrame([{ x: 0.5, y: 0.5, visibility }], 100, 100);
    expect(p !== null).toBe(kept);
  });

  it('nobody found: an empty frame', () => {
    expect(landmarksToFrame(undefined, 640, 480)).toEqual([]);
    expect(landmarksToFrame([], 640, 480)).toEqual([]);
  });

  it('keeps points the model places outside the picture, so edge rules can see them', () => {
    const [p] = landmarksToFrame([{ x: 1.1, y: 1.2, visibility: 0.8 }], 100, 100);
    expect(p).toEqual({ x: -10, y: 120 });
  });
});
