// Which frame source the camera view uses. Demos and tests name one in the
// URL (?pose=sequence|camera|none, in the address or in the page's hash
// query); otherwise the stored setting, then the build's, and last the
// device: the live camera where the device has one, else the sequence.
import { deviceProfile } from '../../device';
import { readStorage } from '../../storage';
import { setting } from '../../../config/settings';

/** "none" stands for a build without the pose plug-in. */
export type PoseSourceChoice = 'sequence' | 'camera' | 'none';
export type PoseModelChoice = 'lite' | 'full' | 'heavy';

export const POSE_SOURCE_KEY = '__poseSource';
export const POSE_MODEL_KEY = '__poseModel';

const SOURCES: readonly PoseSourceChoice[] = ['sequence', 'camera', 'none'];
const MODELS: readonly PoseModelChoice[] = ['lite', 'full', 'heavy'];

/** A query value from the address or from the hash route's query. */
export function urlParam(name: string, href = globalThis.location?.href ?? ''): string | null {
  try {
    const url = new URL(href, 'http://localhost/');
    const fromSearch = url.searchParams.get(name);
    if (fromSearch) return fromSearch;
    const q = url.hash.indexOf('?');
    if (q >= 0) return new URLSearchParams(url.hash.slice(q + 1)).get(name);
  } catch {}
  return null;
}

function pick<T extends string>(allowed: readonly T[], ...values: unknown[]): T | null {
  for (const v of values) if (typeof v === 'string' && (allowed as readonly string[]).includes(v)) return v as T;
  return null;
}

export function choosePoseSource(explicit?: string | null, href?: string): PoseSourceChoice {
  return (
    pick(SOURCES, explicit, urlParam('pose', href), readStorage(POSE_SOURCE_KEY), setting('VITE_POSE_SOURCE', '')) ??
    (deviceProfile.camera ? 'camera' : 'sequence')
  );
}

export function choosePoseModel(explicit?: string | null, href?: string): PoseModelChoice {
  return pick(MODELS, explicit, urlParam('poseModel', href), readStorage(POSE_MODEL_KEY), setting('VITE_POSE_MODEL', '')) ?? 'lite';
}
