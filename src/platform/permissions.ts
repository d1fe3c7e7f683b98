// The phone's permission service for the camera and the photo library, as the
// browser can answer it. iOS reads an authorization status, Android requests
// a permission and answers with a number.
import { deviceProfile } from './device';

export type IosPermissionKind = 'camera' | 'photoLibrary';

/** iOS authorization status values. */
export const IOS_NOT_DETERMINED = 0;
export const IOS_RESTRICTED = 1;
export const IOS_DENIED = 2;
export const IOS_AUTHORIZED = 3;

/** Android request results. */
export const ANDROID_GRANTED = 1;
export const ANDROID_DENIED = -1;

export const ANDROID_CAMERA = 'android.permission.CAMERA';
export const ANDROID_WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

export interface PermissionService {
  /** The iOS authorization status of a kind. */
  iosStatus(kind: IosPermissionKind): Promise<number>;
  /** Requests an Android permission: 1 when granted. */
  androidRequest(permission: string): Promise<number>;
}

type CameraAnswer = 'granted' | 'denied' | 'unavailable';

async function cameraPermissionState(): Promise<PermissionState | 'unknown'> {
  const perms = globalThis.navigator?.permissions;
  if (!perms?.query) return 'unknown';
  try {
    return (await perms.query({ name: 'camera' as PermissionName })).state;
  } catch {
    // Some browsers cannot be asked about the camera by name.
    return 'unknown';
  }
}

/** Lets the browser ask the user, and lets the camera go again at once. */
async function askForCamera(): Promise<CameraAnswer> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return 'unavailable';
  try {
    const stream = await media.getUserMedia({ video: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e: any) {
    return e?.name === 'NotAllowedError' || e?.name === 'SecurityError' ? 'denied' : 'unavailable';
  }
}

let pendingAsk: Promise<CameraAnswer> | null = null;

function askOnce(): Promise<CameraAnswer> {
  if (!pendingAsk) pendingAsk = askForCamera().finally(() => (pendingAsk = null));
  return pendingAsk;
}

/**
 * The browser's answers. Without a camera in the device profile the camera
 * pages run on recorded poses, which need no grant; the photo library is the
 * browser's file picker, which needs none either.
 */
export const browserPermissionService: PermissionService = {
  async iosStatus(kind) {
    if (kind !== 'camera' || !deviceProfile.camera) return IOS_AUTHORIZED;
    const state = await cameraPermissionState();
    if (state === 'granted') return IOS_AUTHORIZED;
    if (state === 'denied') return IOS_DENIED;
    if (state === 'prompt') {
      // On the phone the system asks as the camera comes up; here the browser
      // must be asked, or the status would stay undecided.
      void askOnce();
      return IOS_NOT_DETERMINED;
    }
    const answer = await askOnce();
    return answer === 'granted' ? IOS_AUTHORIZED : answer === 'denied' ? IOS_DENIED : IOS_RESTRICTED;
  },
  async androidRequest(permission) {
    if (permission === ANDROID_WRITE_STORAGE) return ANDROID_GRANTED;
    if (permission !== ANDROID_CAMERA) return ANDROID_DENIED;
    if (!deviceProfile.camera) return ANDROID_GRANTED;
    return (await askOnce()) === 'granted' ? ANDROID_GRANTED : ANDROID_DENIED;
  },
};

let service: PermissionService = browserPermissionService;

export function permissionService(): PermissionService {
  return service;
}

/** Replaces the service (tests); null restores the browser's. */
export function setPermissionService(s: PermissionService | null): void {
  service = s ?? browserPermissionService;
}
