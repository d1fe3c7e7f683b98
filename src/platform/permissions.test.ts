/*
 * Runs the browser permission service against a stubbed navigator. browser() ties together the two
 * things the service consults: the permission query reads a state that the camera request can
 * change, as happens once a user has answered the prompt. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeviceProfile } from './device';
import { browserPermissionService as svc, ANDROID_CAMERA, ANDROID_WRITE_STORAGE } from './permissions';

/** A browser whose camera permission reads `state` and whose camera request ends with `outcome`. */
function browser(state: PermissionState | 'unsupported', outcome: 'grant' | 'NotAllowedError' | 'NotFoundError' | 'no-api') {
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (outcome === 'grant') {
      // An answered prompt is remembered, so the next query reads granted. The unsupported state
      // is left alone and keeps throwing.
      if (state === 'prompt') state = 'granted';
      return { getTracks: () => [{ stop }] };
    }
    // A refusal decides the prompt; a missing camera leaves it open.
    if (outcome === 'NotAllowedError' && state === 'prompt') state = 'denied';
    throw Object.assign(new Error(outcome), { name: outcome });
  });
  vi.stubGlobal('navigator', {
    permissions: {
      query: async () => {
        // The service takes this rejection as an unknown state and falls back to requesting the
        // camera.
        if (state === 'unsupported') throw new TypeError('camera is not a permission name');
        return { state };
      },
    },
    mediaDevices: outcome === 'no-api' ? undefined : { getUserMedia },
  });
  return { getUserMedia, stop };
}

afterEach(() => {
  vi.unstubAllGlobals();
  setDeviceProfile({});
});

describe('the browser permission service', () => {
  it('grants without asking when the profile has no camera, and for the photo library', async () => {
    // Query and request would both refuse here, so a grant can come only from the service not
    // consulting them.
    const b = browser('denied', 'NotAllowedError');
    setDeviceProfile({ camera: false });
    expect(await svc.iosStatus('camera')).toBe(3);
    expect(await svc.androidRequest(ANDROID_CAMERA)).toBe(1);
    setDeviceProfile({ camera: true });
    expect(await svc.iosStatus('photoLibrary')).toBe(3);
    expect(await svc.androidRequest(ANDROID_WRITE_STORAGE)).toBe(1);
    expect(b.getUserMedia).not.toHaveBeenCalled();
  });

  // For granted and denied the query settles the status and the request is not reached. For
  // unsupported the request decides: a refusal gives 2, a missing camera or API gives 1.
  it.each([
    ['granted', 'grant', 3],
    ['denied', 'NotAllowedError', 2],
    ['unsupported', 'grant', 3],
    ['unsupported', 'NotAllowedError', 2],
    ['unsupported', 'NotFoundError', 1],
    ['unsupported', 'no-api', 1],
  ] as const)('iOS status with permission %s and request %s: %i', async (state, outcome, status) => {
    browser(state, outcome);
    setDeviceProfile({ os: 'ios', camera: true });
    expect(await svc.iosStatus('camera')).toBe(status);
  });

  it('iOS, undecided: answers 0 and lets the browser ask, so that a later read is decided', async () => {
    const b = browser('prompt', 'grant');
    setDeviceProfile({ os: 'ios', camera: true });
    expect(await svc.iosStatus('camera')).toBe(0);
    // The request runs on unawaited behind the answer 0, so the test waits for its stream to be
    // stopped. The second read then finds the state granted without another request, hence the
    // call count of 1.
    await vi.waitFor(() => expect(b.stop).toHaveBeenCalled());
    expect(await svc.iosStatus('camera')).toBe(3);
    expect(b.getUserMedia).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['grant', 1],
    ['NotAllowedError', -1],
    ['NotFoundError', -1],
    ['no-api', -1],
  ] as const)('Android camera request ending with %s: %i, the camera let go again', async (outcome, result) => {
    const b = browser('prompt', outcome);
    setDeviceProfile({ camera: true });
    expect(await svc.androidRequest(ANDROID_CAMERA)).toBe(result);
    if (outcome === 'grant') expect(b.stop).toHaveBeenCalled();
  });
});
