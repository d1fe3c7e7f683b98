// The device profile: which phone this web build plays. A fresh Android phone
// by default, with a camera when the browser has one; tests and demos choose
// another through the URL (?device=ios or a JSON record such as
// {"privacyAgreed":true,"camera":false}) or the stored setting "__deviceProfile".

export interface DeviceProfile {
  os: 'android' | 'ios';
  deviceType: 'phone' | 'pad';
  simulator: boolean;
  marketChannel: string;
  /** Installed apps, by Android package or iOS URL scheme. */
  installedApps: string[];
  privacyAgreed: boolean;
  /** A camera the browser may use; false makes camera pages fall back to generated poses. Unless a profile names it, the browser's devices decide (`detectCamera`). */
  camera: boolean;
  model?: string;
  brand?: string;
}

export const DEFAULT_PROFILE: DeviceProfile = {
  os: 'android',
  deviceType: 'phone',
  simulator: false,
  marketChannel: '',
  installedApps: [],
  // A fresh device: the person has not agreed to the privacy terms yet.
  privacyAgreed: false,
  camera: false,
};

const NAMED: Record<string, Partial<DeviceProfile>> = {
  android: {},
  ios: { os: 'ios', model: 'iPhone' },
  ipad: { os: 'ios', deviceType: 'pad', model: 'iPad' },
  simulator: { os: 'ios', simulator: true, model: 'iPhone Simulator' },
  'android-pad': { deviceType: 'pad', model: 'Android Pad' },
};

export const PROFILE_KEY = '__deviceProfile';

function parseProfile(text: string | null | undefined): Partial<DeviceProfile> {
  if (!text) return {};
  if (NAMED[text]) return NAMED[text];
  try {
    const v = JSON.parse(text);
    if (typeof v === 'string') return NAMED[v] ?? {};
    if (v && typeof v === 'object') {
      const named = typeof v.name === 'string' ? NAMED[v.name] ?? {} : {};
      return { ...named, ...v };
    }
  } catch {}
  return {};
}

let cameraPinned = false;

function readProfile(): DeviceProfile {
  let stored: string | null = null;
  let fromUrl: string | null = null;
  try {
    stored = globalThis.localStorage?.getItem(PROFILE_KEY) ?? null;
  } catch {}
  try {
    fromUrl = new URLSearchParams(globalThis.location?.search ?? '').get('device');
  } catch {}
  const named = { ...parseProfile(stored), ...parseProfile(fromUrl) };
  cameraPinned = typeof named.camera === 'boolean';
  return { ...DEFAULT_PROFILE, ...named };
}

export let deviceProfile: DeviceProfile = readProfile();

/** Replaces the profile for the rest of the run (tests). */
export function setDeviceProfile(p: Partial<DeviceProfile>): DeviceProfile {
  deviceProfile = { ...DEFAULT_PROFILE, ...p };
  cameraPinned = typeof p.camera === 'boolean';
  return deviceProfile;
}

type DeviceList = () => Promise<Array<{ kind: string }>>;

function browserDevices(): DeviceList | null {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return null;
  return () => media.enumerateDevices();
}

/**
 * Looks for a video input among the browser's devices, unless the profile
 * names the camera. Before any grant the browser lists its devices without
 * names, which is enough to know one is there.
 */
export async function detectCamera(devices: DeviceList | null = browserDevices()): Promise<boolean> {
  if (cameraPinned || !devices) return deviceProfile.camera;
  try {
    const found = (await devices()).some((d) => d.kind === 'videoinput');
    if (!cameraPinned) deviceProfile.camera = found;
  } catch {}
  return deviceProfile.camera;
}

/** "web" under /h5/ (the web build of shared pages), "app" otherwise. */
export function platformKind(): 'app' | 'web' {
  const path = globalThis.location?.pathname ?? '/';
  return path === '/h5' || path.startsWith('/h5/') ? 'web' : 'app';
}
