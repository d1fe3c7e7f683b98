// The action-guide pop-up over the run: it pauses the run, fetches and plays
// the stroke's guide video, and resumes the run when it closes.
import { safeAddress } from '../../../../utils/address';
import { PHASE } from './trainingFlow';
import type { TrainingPage, TrainingPlatform } from './trainingPage';

const GUIDE_VIDEO_START_MS = 300;

interface GuidePlayer {
  play(): void;
  pause(): void;
}
const guideOf = (p: TrainingPage) => p.$refs.actionGuide as GuidePlayer | undefined;

/**
 * A known address is played again without a new request. The play call is delayed in both cases,
 * while the run is paused at once.
 */
export function showActionGuidePopup(p: TrainingPage, os: TrainingPlatform): void {
  if (p.released) return;
  p.isShowActionGuidePopup = true;
  p.actionGuideClass = 'action-guide-show';
  if (p.videoSrc) p.later(() => p.playGuideVideo(), GUIDE_VIDEO_START_MS);
  else loadGuideVideo(p, os);
  p.runFlow({ type: 'pause', by: 'guide' });
}

function loadGuideVideo(p: TrainingPage, os: TrainingPlatform): void {
  // The inputs must be set before the pop-up opens, because the path is built from them unchecked.
  const inputs = p.inputs!;
  os.getFileUrl('standardAction/video/' + p.batType + '/' + inputs.techType + inputs.techInstance + (inputs.level ?? '') + '.mp4', {
    success: (url: any) => {
      // The answer can arrive after the page has gone. A refused address leaves `videoSrc` as it
      // was, so the next opening asks again.
      if (p.released || !safeAddress(url)) return;
      p.videoSrc = safeAddress(url);
      p.later(() => p.playGuideVideo(), GUIDE_VIDEO_START_MS);
    },
  });
}

export function playGuideVideo(p: TrainingPage): void {
  // The pop-up may have been closed during the delay.
  if (p.isShowActionGuidePopup) guideOf(p)?.play();
}

export function closeActionGuidePopup(p: TrainingPage): void {
  p.isShowActionGuidePopup = false;
  p.actionGuideClass = 'action-guide-hide';
  guideOf(p)?.pause();
  // The countdown back into the run starts only from the paused phase, and not over a shown
  // result.
  if (p.processType === PHASE.paused && !p.resultShown) p._3sTimer(true);
}
