// The platform calls of the training page's modules, in one place.
import { getSystemInfo } from '../../../../platform/system';
import { clock } from '../../../../platform/clock';
import { isScreenKeptOn, setKeepScreenOn } from '../../../../platform/screen';
import { showToast, showLoading, hideLoading } from '../../../../platform/ui';
import { writeStorage } from '../../../../platform/storage';
import { redirectTo, navigateTo, buildUrl } from '../../../../platform/runtime';
import { appState } from '../../../../appState';
import { config } from '../../../../config';
import { addPractice, updatePractice } from '../../../../api/practice';
import { editHobby } from '../../../../api/user';
import { getFileUrl } from '../../../../api/files';
import { requestPermissionCameraUntilAccepted } from '../../../../utils/permission';
import { playAudio, stopAudio, releaseAudio } from '../../../../utils/audio';
import { getDefaultPath, createNewDir, fileExists, removeFile, copyFile, storageSizeUtils } from '../../../../utils/file';
import { nextTick } from 'vue';
import { PLAYBACK_ROUTE } from './replayFiles';
import type { TrainingPlatform } from './trainingPage';

/**
 * The training modules take these calls as an argument, in `trainingStart.ts` as `os`, so they can
 * run against another implementation of the same type.
 */
export const trainingPlatform: TrainingPlatform = {
  play: (path, ended, failed) => playAudio(path, ended, failed),
  stopSound: () => stopAudio(),
  releaseSound: () => releaseAudio(),
  // Without a duration the key is left out altogether rather than passed as undefined.
  toast: (title, duration) => showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration }),
  loading: (title) => showLoading({ title, mask: true }),
  hideLoading: () => hideLoading(),
  store: (key, value) => writeStorage(key, value),
  keepScreenOn: (on) => setKeepScreenOn(on),
  screenKeptOn: () => isScreenKeptOn(),
  osName: () => getSystemInfo().osName,
  // Free share of the internal storage as a fraction: 6 free of 64 gives about 0.094, which
  // `checkStorage` treats as too little. Both sizes go through Number first; an unreadable size
  // gives NaN, and NaN compares as not below the limit.
  storageShare: () => Number(storageSizeUtils.getAvailableInternalMemorySize()) / Number(storageSizeUtils.getTotalInternalMemorySize()),
  // `void` drops the promise of `nextTick`, so callers have nothing to await.
  afterUpdate: (fn) => void nextTick(fn),
  requestCamera: () => requestPermissionCameraUntilAccepted(),
  // Either value may be undefined while `systemInfo` is unset; `initPoseDetection` then passes an
  // empty string to the view.
  device: () => ({ brand: config.systemInfo?.brand, model: config.systemInfo?.model }),
  // Nothing but an explicit false counts as offline: an undefined state reads as connected.
  connected: () => appState.isConnected !== false,
  addPractice: (query, callbacks) => addPractice(query, callbacks),
  // The skip option is fixed here, whereas callers of `addPractice` hand it in with their
  // callbacks.
  updatePractice: (body) => updatePractice(body as never, { networkErrorShowSkip: true }),
  editHobby: (hobby, callbacks) => editHobby(hobby as never, callbacks),
  getFileUrl: (path, callbacks) => getFileUrl(path, callbacks),
  rootPath: () => getDefaultPath(),
  makeDir: (root, dir) => createNewDir(root, dir),
  redirectTo: (url) => redirectTo({ url }),
  openPlayback: (id) => navigateTo({ url: buildUrl(PLAYBACK_ROUTE, { practiceId: id as never }) }),
  files: { exists: (p) => fileExists(p), remove: (p) => removeFile(p), makeDir: createNewDir, copy: copyFile },
  captureSupported: () => config.videoCaptureSupported,
  now: () => clock.now(),
};
