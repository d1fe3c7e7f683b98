/*
 * Checks the order in which a pose source or model is chosen: the explicit argument, the address,
 * the stored setting, the build's setting, then the device for a source or "lite" for a model.
 * Cases that fall through to the last step hold only while the build's setting names no valid
 * choice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { choosePoseModel, choosePoseSource, POSE_SOURCE_KEY, urlParam } from './sourceChoice';
import { setDeviceProfile } from '../../device';
import { removeStorage, writeStorage } from '../../storage';

afterEach(() => {
  // A stored source outranks the device, so one left behind would change the outcome of later
  // cases.
  removeStorage(POSE_SOURCE_KEY);
  setDeviceProfile({});
});

const HREF = 'http://app/';

describe('frame source choice', () => {
  // Columns: name, device profile, explicit choice, address, expected source. In the last row
  // neither "front" nor "video" is a known source, so the empty profile decides.
  it.each([
    ['no camera: the sequence', {}, null, HREF, 'sequence'],
    ['a camera: the live camera', { camera: true }, null, HREF, 'camera'],
    ['the address query wins over the device', { camera: true }, null, HREF + '?pose=sequence', 'sequence'],
    ['the hash route query counts too', {}, null, HREF + '#/pages/test/poseViewTest/poseViewTest?pose=camera', 'camera'],
    ['a build without the plug-in', {}, null, HREF + '?pose=none', 'none'],
    ['the component’s own choice wins', {}, 'camera', HREF + '?pose=sequence', 'camera'],
    ['unknown values are passed over', {}, 'front', HREF + '?pose=video', 'sequence'],
  ])('%s', (_name, profile, explicit, href, expected) => {
    setDeviceProfile(profile);
    expect(choosePoseSource(explicit, href)).toBe(expected);
  });

  it('the stored setting comes after the query and before the device', () => {
    writeStorage(POSE_SOURCE_KEY, 'camera');
    expect(choosePoseSource(null, HREF)).toBe('camera');
    expect(choosePoseSource(null, HREF + '?pose=sequence')).toBe('sequence');
  });

  it('models: lite unless named', () => {
    expect(choosePoseModel(null, HREF)).toBe('lite');
    expect(choosePoseModel(null, HREF + '#/x?poseModel=heavy')).toBe('heavy');
    expect(choosePoseModel('full', HREF)).toBe('full');
  });

  it('reads a query value from the address before the hash', () => {
    // With a value in both places, the one before the hash is taken.
    expect(urlParam('pose', 'http://a/?pose=camera#/p?pose=sequence')).toBe('camera');
    expect(urlParam('pose', 'http://a/#/p')).toBeNull();
  });
});
