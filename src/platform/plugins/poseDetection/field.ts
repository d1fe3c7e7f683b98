// Where a camera page's frame lies on the screen. The view draws with this
// mapping and the pages place what goes with the body (foot marks, the body
// box) with it too, so the two always meet.
import { rpxToWindowPx } from '../../system';
import { NO_INSETS, frameTransform, mapPoint, noteBand, type FieldInsets, type Transform } from './overlay';

/**
 * "field": the frame is kept clear of the note at the bottom and leaves room
 * there and at the sides for the foot marks; "view": the frame may use the whole view
 * (a page that places its own things in screen pixels over the whole frame).
 */
export type ViewFit = 'field' | 'view';

/** Half the height of a foot mark (136 rpx), the lowest thing drawn on a foot. */
const FOOT_MARK_HALF_RPX = 68;
/** Room at each side, so that a foot mark on a target near the frame's edge stays on the screen. */
const SIDE_RPX = 40;

export function fieldInsets(fit: ViewFit, frameWidth: number, frameHeight: number, viewWidth: number, viewHeight: number): FieldInsets {
  // A frame in the view's own pixels (iOS) lies where it is already.
  if (fit === 'view' || (frameWidth === Math.round(viewWidth) && frameHeight === Math.round(viewHeight))) return NO_INSETS;
  return { top: 0, bottom: Math.ceil(noteBand(viewWidth, viewHeight) + rpxToWindowPx(FOOT_MARK_HALF_RPX) + 4), side: Math.ceil(rpxToWindowPx(SIDE_RPX)) };
}

/** The camera view's mapping from pose-frame pixels to screen pixels. */
export function cameraTransform(fit: ViewFit, frameWidth: number, frameHeight: number, viewWidth: number, viewHeight: number): Transform {
  return frameTransform(frameWidth, frameHeight, viewWidth, viewHeight, fieldInsets(fit, frameWidth, frameHeight, viewWidth, viewHeight));
}

export { mapPoint };
