/*
 * Exercises the camera and album permission requests on iOS and Android, and the jump to the
 * system settings, against a scripted permission service inside a mounted runtime. A typical test
 * sets the service's answer, starts a request, clicks the settings prompt as the user would, and
 * checks the result along with the recorded service calls, toasts and shell actions. Requests that
 * have to stay pending are tracked instead of awaited, because timers are faked and move only when
 * a test advances them. The logs, market channel, device profile and service are shared between
 * tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { advance, flush, mountRuntime, type MountedRuntime } from '../platform/runtime/testing';
import { runtime } from '../platform/runtime';
import { store } from '../store';
import { config } from '../config';
import AppShowModal from '../components/ai-showModal/page/appShowModal.vue';
import { resetModalCounter } from '../components/ai-showModal/showModal';
import { setDeviceProfile } from '../platform/device';
import { setPermissionService, type PermissionService } from '../platform/permissions';
import { setShellActions, shellLog } from '../platform/shell';
import { toastLog } from '../platform/ui';
import { $emit } from '../platform/events';
import { requestPermissionCameraUntilAccepted, requestPermissionAlbumUntilAccepted, gotoAppPermissionSetting } from './permission';

/** A permission service whose answers the test changes as the user would. */
interface FakeService {
  /**
   * Status by permission kind: in these tests 3 is granted, 0 undecided, and both 1 and 2 count as
   * refused.
   */
  ios: Record<string, number>;
  /**
   * Answer by full permission name: 1 grants, -1 refuses.
   */
  android: Record<string, number>;
  calls: string[];
  /**
   * While set, both service methods reject with it, after logging the call.
   */
  fail: Error | null;
  service: PermissionService;
}

function fakeService(): FakeService {
  // The methods read their answers from this one object at call time, so a test can change a
  // status halfway through a request. The defaults differ: iOS kinds start granted, while Android
  // permissions start refused.
  const f: FakeService = {
    ios: { camera: 3, photoLibrary: 3 },
    android: {},
    calls: [],
    fail: null,
    service: {
      async iosStatus(kind) {
        f.calls.push('status:' + kind);
        if (f.fail) throw f.fail;
        return f.ios[kind];
      },
      async androidRequest(p) {
        f.calls.push('request:' + p);
        if (f.fail) throw f.fail;
        // A permission the test never set counts as refused, so the refusal tests need no setup.
        return f.android[p] ?? -1;
      },
    },
  };
  return f;
}

const Page = defineComponent({ render: () => h('div', 'camera page') });
let m: MountedRuntime;
let svc: FakeService;


/** The open modal (the app-wide one on iOS, the system one on Android). */
function modal() {
  // The app-wide modal lies under the mounted element and its two buttons are told apart by
  // position alone, cancel first. The system modal is looked up in the whole document.
  const app = m.el.querySelector('.app-show-modal');
  if (app) {
    const [cancel, confirm] = [...app.querySelectorAll('button')];
    return { content: app.querySelector('.app-show-modal__content')?.textContent, cancel, confirm };
  }
  const sys = document.querySelector('.k-sysmodal');
  if (!sys) return null;
  return {
    content: sys.querySelector('.k-sysmodal__content')?.textContent,
    cancel: sys.querySelector('.k-sysmodal__cancel') as HTMLElement,
    confirm: sys.querySelector('.k-sysmodal__confirm') as HTMLElement,
  };
}

/**
 * The flush lets the code behind the click run before returning, so a status the user changes in
 * the settings must be set before this call.
 */
async function answer(confirm: boolean) {
  const md = modal();
  expect(md, 'a settings prompt is open').not.toBeNull();
  (confirm ? md!.confirm : md!.cancel).click();
  await flush();
}

/** Watches a promise without awaiting it. */
function track<T>(p: Promise<T>) {
  // The same object is filled in later, so a test can look at it while the request is still
  // pending. Handling both outcomes also keeps a rejection from surfacing as unhandled.
  const t = { settled: false, value: undefined as T | undefined, error: undefined as unknown };
  p.then(
    (v) => Object.assign(t, { settled: true, value: v }),
    (e) => Object.assign(t, { settled: true, error: e }),
  );
  return t;
}

beforeEach(() => {
  // Faked before mounting, so that timers started from here on obey the test.
  vi.useFakeTimers();
  svc = fakeService();
  setPermissionService(svc.service);
  resetModalCounter();
  // Emptied in place: the imported name refers to the very array the toasts are recorded in, and
  // cannot be reassigned.
  toastLog.length = 0;
  shellLog.length = 0;
  config.marketChannel = '';
  m = mountRuntime({ '/pages/home/home': Page, '/components/ai-showModal/page/appShowModal': AppShowModal }, { setup: (app) => app.use(store) });
});

afterEach(() => {
  m.unmount();
  // Prompts and banners sit in the document itself, so one left open would be found by the next
  // test's lookups.
  document.querySelectorAll('.k-sysmodal, #per-modal').forEach((e) => e.remove());
  setPermissionService(null);
  setDeviceProfile({});
  vi.useRealTimers();
});

describe('iOS road', () => {
  beforeEach(async () => {
    setDeviceProfile({ os: 'ios' });
    runtime.reLaunch({ url: '/pages/home/home' });
    await flush();
  });

  it.each([
    ['granted', 3, false],
    ['undecided, not waiting', 0, true],
  ])('%s: true at once, without a poll or a prompt', async (_name, status, skip) => {
    svc.ios.camera = status;
    await expect(requestPermissionCameraUntilAccepted(skip)).resolves.toBe(true);
    // Long enough for four polls at 500 ms, so the single recorded call shows that none was
    // started.
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.calls).toEqual(['status:camera']);
    expect(modal()).toBeNull();
  });

  it('undecided: waits for the decision, polling every 500 ms', async () => {
    svc.ios.camera = 0;
    const t = track(requestPermissionCameraUntilAccepted());
    await vi.advanceTimersByTimeAsync(1600);
    expect(t.settled).toBe(false);
    // One read at the start, then one each at 500, 1000 and 1500 ms.
    expect(svc.calls).toHaveLength(4);
    svc.ios.camera = 3;
    await vi.advanceTimersByTimeAsync(500);
    expect(t).toMatchObject({ settled: true, value: true });
    // The poll has to end with the decision: the fifth read, at 2000 ms, stays the last.
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.calls).toHaveLength(5);
  });

  it('undecided, then refused: the settings prompt', async () => {
    svc.ios.camera = 0;
    const t = track(requestPermissionCameraUntilAccepted());
    svc.ios.camera = 2;
    await advance(500);
    expect(modal()?.content).toBe('未获得相机授权，请您先授权');
    await answer(false);
    expect(t).toMatchObject({ settled: true, value: false });
  });

  // The second call, at 300 ms, restarts the rhythm: reads follow at 800, 1300, 1800 and 2300 ms.
  // Had the first poll gone on as well, its reads at 500, 1000, 1500 and 2000 ms would make ten
  // instead of six.
  it('a second wait of the same kind takes over the poll; both callers get its outcome', async () => {
    svc.ios.camera = 0;
    const first = track(requestPermissionCameraUntilAccepted());
    await vi.advanceTimersByTimeAsync(300);
    const second = track(requestPermissionCameraUntilAccepted());
    await vi.advanceTimersByTimeAsync(2000);
    // One poll: the initial two reads, then one read per 500 ms.
    expect(svc.calls).toHaveLength(2 + 4);
    svc.ios.camera = 3;
    await vi.advanceTimersByTimeAsync(500);
    expect(first).toMatchObject({ settled: true, value: true });
    expect(second).toMatchObject({ settled: true, value: true });
  });

  it('refused: cancel gives the toast and false', async () => {
    svc.ios.camera = 2;
    const t = track(requestPermissionCameraUntilAccepted());
    await flush();
    // The app-wide modal, which shows above camera views.
    expect(m.el.querySelector('.app-show-modal')).not.toBeNull();
    expect(modal()?.content).toBe('未获得相机授权，请您先授权');
    await answer(false);
    expect(t).toMatchObject({ settled: true, value: false });
    expect(toastLog).toEqual(['未获得相机授权']);
  });

  it('refused: confirm, grant in the settings and return gives true', async () => {
    svc.ios.camera = 2;
    const t = track(requestPermissionCameraUntilAccepted());
    await flush();
    // Granted before the click, because the status is read again on the return, which happens
    // within the answer's flush.
    svc.ios.camera = 3;
    await answer(true);
    expect(shellLog).toEqual(['openAppSettings']);
    expect(t).toMatchObject({ settled: true, value: true });
    expect(modal()).toBeNull();
  });

  it('refused: returning without granting asks again until the user cancels', async () => {
    svc.ios.photoLibrary = 1;
    // Not waiting applies to the undecided status only; a refusal still brings up the prompt.
    const t = track(requestPermissionAlbumUntilAccepted(true));
    await flush();
    await answer(true);
    await flush();
    expect(t.settled).toBe(false);
    expect(modal()?.content).toBe('未获得相册授权，请您先授权');
    await answer(false);
    expect(t).toMatchObject({ settled: true, value: false });
    expect(toastLog).toEqual(['未获得相册授权']);
    expect(shellLog).toEqual(['openAppSettings']);
  });

  it('a failing permission service rejects', async () => {
    svc.fail = new Error('service down');
    await expect(requestPermissionCameraUntilAccepted()).rejects.toThrow('service down');
  });
});

describe('Android road', () => {
  beforeEach(() => setDeviceProfile({ os: 'android' }));

  it('granted: true, asking for the camera permission', async () => {
    svc.android['android.permission.CAMERA'] = 1;
    await expect(requestPermissionCameraUntilAccepted()).resolves.toBe(true);
    expect(svc.calls).toEqual(['request:android.permission.CAMERA']);
  });

  it.each([
    ['huawei', true],
    ['xiaomi', false],
    ['vivo', false],
  ])('refused on the %s channel: toast and false, no settings prompt (banner: %s)', async (channel, banner) => {
    config.marketChannel = channel;
    // Starts as null, which neither expectation below accepts, so the test also fails if the
    // request never runs. A missing banner reads as undefined.
    let bannerDuringRequest: string | null | undefined = null;
    svc.service.androidRequest = async () => {
      // Read inside the request, since the banner is gone again by the time the result arrives.
      bannerDuringRequest = document.querySelector('#per-modal')?.textContent;
      return -1;
    };
    await expect(requestPermissionCameraUntilAccepted()).resolves.toBe(false);
    if (banner) expect(bannerDuringRequest).toContain('相机权限说明');
    else expect(bannerDuringRequest).toBeUndefined();
    expect(document.querySelector('#per-modal')).toBeNull();
    expect(modal()).toBeNull();
    expect(toastLog).toEqual(['未获得相机授权']);
  });

  it('photo library: asks for WRITE_EXTERNAL_STORAGE under the album banner', async () => {
    config.marketChannel = 'huawei';
    let bannerText: string | null | undefined;
    svc.service.androidRequest = async (p) => {
      svc.calls.push(p);
      bannerText = document.querySelector('#per-modal')?.textContent;
      return 1;
    };
    await expect(requestPermissionAlbumUntilAccepted(true)).resolves.toBe(true);
    expect(svc.calls).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
    expect(bannerText).toContain('相册权限说明');
    expect(document.querySelector('#per-modal')).toBeNull();
  });

  it('refused on another channel: the system modal, cancel gives toast and false', async () => {
    const t = track(requestPermissionCameraUntilAccepted());
    await flush();
    expect(modal()?.content).toBe('未获得相机授权，请您先授权');
    expect(m.el.querySelector('.app-show-modal')).toBeNull();
    await answer(false);
    expect(t).toMatchObject({ settled: true, value: false });
    expect(toastLog).toEqual(['未获得相机授权']);
  });

  it('refused, then settings: asks again after the return and loops until granted', async () => {
    const t = track(requestPermissionCameraUntilAccepted());
    await flush();
    await answer(true);
    expect(t.settled).toBe(false);
    expect(modal()?.content).toBe('未获得相机授权，请您先授权');
    // Set before the second confirm, so the third request is the one that succeeds: one at the
    // start and one after each of the two returns.
    svc.android['android.permission.CAMERA'] = 1;
    await answer(true);
    expect(t).toMatchObject({ settled: true, value: true });
    expect(svc.calls.filter((c) => c.startsWith('request:'))).toHaveLength(3);
    expect(shellLog).toEqual(['openAppSettings', 'openAppSettings']);
    expect(modal()).toBeNull();
  });

  it('handles the return once when the foreground show comes first', async () => {
    const t = track(requestPermissionCameraUntilAccepted());
    await flush();
    svc.android['android.permission.CAMERA'] = 1;
    // Clicked directly, since the answer helper would flush and let the return be handled before
    // the foreground event is sent.
    modal()!.confirm.click();
    $emit('appOnShow', {});
    await flush();
    // Gives a later return signal time to fire. Two calls, the first request and one repeat, show
    // that it is not handled again; a third would mean it was.
    await vi.advanceTimersByTimeAsync(100);
    expect(t).toMatchObject({ settled: true, value: true });
    expect(svc.calls).toHaveLength(2);
  });

  it('a failing permission service rejects and takes the banner away', async () => {
    config.marketChannel = 'huawei';
    svc.fail = new Error('service down');
    await expect(requestPermissionCameraUntilAccepted()).rejects.toThrow('service down');
    expect(document.querySelector('#per-modal')).toBeNull();
  });
});

it('gotoAppPermissionSetting opens the settings page and returns at once; a browser says it has none', async () => {
  // The call is logged at once, but the toast comes only after the timers move.
  expect(gotoAppPermissionSetting()).toBeUndefined();
  expect(shellLog).toEqual(['openAppSettings']);
  await vi.advanceTimersByTimeAsync(10);
  expect(toastLog.at(-1)).toBe('浏览器中无法打开系统设置');
  // Cleared so that the last check sees only what the second call adds.
  toastLog.length = 0;
  setShellActions({ openSettings: (success) => success() });
  gotoAppPermissionSetting();
  await vi.advanceTimersByTimeAsync(10);
  expect(toastLog).toEqual([]);
  // The shared hooks do not reset the shell actions, so this test puts them back itself.
  setShellActions(null);
});
