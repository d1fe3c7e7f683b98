// Camera and photo-library permission for pages: a yes or no, with the
// settings loop after a refusal. iOS reads (and, while undecided, polls) the
// status; Android requests, with an explanation banner on the "huawei" channel.
import { config } from '../config';
import { getSystemInfo } from '../platform/system';
import { permissionService, IOS_AUTHORIZED, IOS_NOT_DETERMINED, ANDROID_GRANTED, ANDROID_CAMERA, ANDROID_WRITE_STORAGE, type IosPermissionKind } from '../platform/permissions';
import { NO_SETTINGS_MESSAGE, openAppSettings } from '../platform/shell';
import { createOverlayView, type OverlayView } from '../platform/overlay';
import { showToast, showModal as showSystemModal } from '../platform/ui';
import { $on, $off } from '../platform/events';
import { showModal as showAppModal } from '../components/ai-showModal/showModal';
import { clock, type TimerId } from '../platform/clock';

export const POLL_INTERVAL_MS = 500;

export const permissionNotice: Record<'CAMERA' | 'WRITE_EXTERNAL_STORAGE', { title: string; content: string }> = {
  CAMERA: {
    title: '相机权限说明',
    content: '相机权限将用于拍摄照片和视频。这样，您可以在APP中体验快捷拍照、挥拍练习等功能。',
  },
  WRITE_EXTERNAL_STORAGE: {
    title: '相册权限说明',
    content: '便于您使用该功能上传您的照片/图片/视频及用于更换头像、上台练习、剪辑助手、社区评论等场景中读取和写入相册。',
  },
};

interface Kind {
  name: 'camera' | 'album';
  ios: IosPermissionKind;
  android: string;
  notice: keyof typeof permissionNotice;
  promptContent: string;
  refusal: string;
}

const CAMERA: Kind = {
  name: 'camera',
  ios: 'camera',
  android: ANDROID_CAMERA,
  notice: 'CAMERA',
  promptContent: '未获得相机授权，请您先授权',
  refusal: '未获得相机授权',
};

const ALBUM: Kind = {
  name: 'album',
  ios: 'photoLibrary',
  android: ANDROID_WRITE_STORAGE,
  notice: 'WRITE_EXTERNAL_STORAGE',
  promptContent: '未获得相册授权，请您先授权',
  refusal: '未获得相册授权',
};

/** Channels that refuse with a toast only, without the settings prompt. */
const TOAST_ONLY_CHANNELS = ['huawei', 'xiaomi', 'vivo'];

const isIos = () => getSystemInfo().osName === 'ios';

// ---- banner: one slot for both kinds ----

let bannerSlot: OverlayView | null = null;

function openBanner(key: keyof typeof permissionNotice): OverlayView {
  bannerSlot?.close();
  const { title, content } = permissionNotice[key];
  const boxTop = getSystemInfo().statusBarHeight + (isIos() ? 44 : 48);
  const view = createOverlayView('per-modal', [
    { tag: 'rect', position: { top: '0px', left: '0px', width: '100%', height: '100%' }, color: 'rgba(0, 0, 0, 0.6)' },
    { tag: 'rect', position: { top: `${boxTop}px`, left: '5%', width: '90%', height: '100px' }, color: '#fff', radius: '5px' },
    { tag: 'font', id: 'title', position: { top: `${boxTop + 5}px`, left: '8%', height: '30px' }, text: title, color: '#000', align: 'left' },
    {
      tag: 'font',
      id: 'content',
      position: { top: `${boxTop + 35}px`, left: '8%', width: '84%', height: '60px' },
      text: content,
      size: '14px',
      color: '#656563',
      align: 'left',
      wrap: true,
    },
  ]);
  view.onTap((item) => {
    if (item === 'title') console.log('permission banner title tapped');
  });
  view.show();
  bannerSlot = view;
  return view;
}

/** Closes a request's banner unless a later request has put its own in the slot. */
function closeBanner(view: OverlayView | null): void {
  if (!view || bannerSlot !== view) return;
  view.close();
  bannerSlot = null;
}

// ---- settings prompt ----

/** Settles when the app is back from the settings page (the next foreground show). */
function returnFromSettings(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      $off('appOnShow', finish);
      resolve();
    };
    $on('appOnShow', finish);
    // Without a settings page to go to, the user is back at once.
    openAppSettings().then(finish, finish);
  });
}

function permissionSettingsPrompt(kind: Kind, banner: OverlayView | null): Promise<boolean> {
  const ios = isIos();
  return new Promise<boolean>((resolve, reject) => {
    const answered = (confirm: boolean) => {
      if (!confirm) {
        showToast({ title: kind.refusal, icon: 'none' });
        if (!ios) closeBanner(banner);
        resolve(false);
        return;
      }
      returnFromSettings()
        .then(async () => {
          const granted = ios
            ? (await permissionService().iosStatus(kind.ios)) === IOS_AUTHORIZED
            : (await permissionService().androidRequest(kind.android)) === ANDROID_GRANTED;
          if (!granted) {
            ask();
            return;
          }
          if (!ios) closeBanner(banner);
          resolve(true);
        })
        .catch((e) => {
          if (!ios) closeBanner(banner);
          reject(e);
        });
    };
    const ask = () => {
      const opts = { title: '温馨提示', content: kind.promptContent, showCancel: true };
      // iOS: the app-wide modal, which shows above camera and video views.
      if (ios) showAppModal({ ...opts, success: (res) => answered(!!res.confirm) });
      else showSystemModal({ ...opts, success: (res) => answered(res.confirm) });
    };
    ask();
  });
}

// ---- iOS road ----

interface Poll {
  timer: TimerId | null;
  waiters: Array<{ resolve: (v: boolean) => void; reject: (e: unknown) => void }>;
}

const polls: Record<Kind['name'], Poll | null> = { camera: null, album: null };

/**
 * Polls an undecided status until the user decides. A newer wait of the same
 * kind stops the running poll and its callers get the newer wait's outcome.
 */
function waitForDecision(kind: Kind): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const prev = polls[kind.name];
    if (prev?.timer) clock.clearTimeout(prev.timer);
    const poll: Poll = { timer: null, waiters: [...(prev?.waiters ?? []), { resolve, reject }] };
    polls[kind.name] = poll;
    const settle = (outcome: Promise<boolean>) => {
      if (polls[kind.name] === poll) polls[kind.name] = null;
      for (const w of poll.waiters) outcome.then(w.resolve, w.reject);
    };
    const tick = () => {
      poll.timer = clock.setTimeout(async () => {
        poll.timer = null;
        let status: number;
        try {
          status = await permissionService().iosStatus(kind.ios);
        } catch (e) {
          if (polls[kind.name] === poll) settle(Promise.reject(e));
          return;
        }
        // Superseded while the status was being read.
        if (polls[kind.name] !== poll) return;
        if (status === IOS_NOT_DETERMINED) tick();
        else settle(status === IOS_AUTHORIZED ? Promise.resolve(true) : permissionSettingsPrompt(kind, null));
      }, POLL_INTERVAL_MS);
    };
    tick();
  });
}

async function iosRoad(kind: Kind, skipWaiting: boolean): Promise<boolean> {
  const status = await permissionService().iosStatus(kind.ios);
  if (status === IOS_AUTHORIZED) return true;
  if (status === IOS_NOT_DETERMINED) return skipWaiting ? true : waitForDecision(kind);
  return permissionSettingsPrompt(kind, null);
}

// ---- Android road ----

async function androidRoad(kind: Kind): Promise<boolean> {
  const channel = config.marketChannel;
  let banner: OverlayView | null = null;
  if (channel === 'huawei') {
    banner = openBanner(kind.notice);
    console.log('create extView for ' + channel);
  }
  let result: number;
  try {
    result = await permissionService().androidRequest(kind.android);
  } catch (e) {
    closeBanner(banner);
    throw e;
  }
  if (result === ANDROID_GRANTED) {
    closeBanner(banner);
    return true;
  }
  if (TOAST_ONLY_CHANNELS.includes(channel)) {
    showToast({ title: kind.refusal, icon: 'none' });
    closeBanner(banner);
    return false;
  }
  return permissionSettingsPrompt(kind, banner);
}

function untilAccepted(kind: Kind, skipWaiting: boolean): Promise<boolean> {
  return isIos() ? iosRoad(kind, skipWaiting) : androidRoad(kind);
}

/** True when the camera may be used, false when the user refused. */
export function requestPermissionCameraUntilAccepted(skipWaiting = false): Promise<boolean> {
  return untilAccepted(CAMERA, skipWaiting);
}

/** True when the photo library may be used, false when the user refused. */
export function requestPermissionAlbumUntilAccepted(skipWaiting = false): Promise<boolean> {
  return untilAccepted(ALBUM, skipWaiting);
}

/** Opens the app's page in the system settings; returns at once. */
export function gotoAppPermissionSetting(): void {
  openAppSettings().catch((err: { message?: string }) => showToast({ title: err?.message || NO_SETTINGS_MESSAGE, icon: 'none' }));
}

export const permissionUtils = {
  requestPermissionCameraUntilAccepted,
  requestPermissionAlbumUntilAccepted,
  gotoAppPermissionSetting,
};

export default permissionUtils;
