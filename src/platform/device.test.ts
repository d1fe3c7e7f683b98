/*
 * Checks which source decides about the camera: a value named in the profile wins, otherwise the
 * device list does. Lists are passed in as functions, so no real browser devices are consulted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PROFILE, deviceProfile, detectCamera, setDeviceProfile } from './device';

afterEach(() => {
  setDeviceProfile({});
});

describe('the camera of the device profile', () => {
  it.each([
    ['a video input among the devices', [{ kind: 'audioinput' }, { kind: 'videoinput' }], true],
    ['only sound devices', [{ kind: 'audioinput' }, { kind: 'audiooutput' }], false],
    ['no devices', [], false],
  ])('follows the browser with %s', async (_n, list, expected) => {
    setDeviceProfile({});
    expect(await detectCamera(async () => list)).toBe(expected);
    expect(deviceProfile.camera).toBe(expected);
  });

  it.each([true, false])('keeps a camera the profile names (%s), whatever the browser lists', async (named) => {
    setDeviceProfile({ camera: named });
    // The list contradicts the named value each time, so a result taken from it would fail.
    expect(await detectCamera(async () => (named ? [] : [{ kind: 'videoinput' }]))).toBe(named);
  });

  it('stays without a camera when the browser cannot list its devices or refuses to', async () => {
    setDeviceProfile({});
    // Null is passed on purpose: undefined would bring in the default parameter and ask the real
    // browser.
    expect(await detectCamera(null)).toBe(false);
    expect(
      await detectCamera(async () => {
        throw new Error('not allowed');
      }),
    ).toBe(DEFAULT_PROFILE.camera);
  });
});
