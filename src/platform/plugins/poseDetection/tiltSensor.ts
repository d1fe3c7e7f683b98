// Tilt readings from the browser's device-orientation events. The reading is
// the screen's tilt in degrees: 0 lying flat, -90 standing upright facing the
// player, beyond -90 leaning over towards the player. In portrait the tilt is
// measured along the phone's long side, in landscape along its short side.

const DEG = Math.PI / 180;

export function tiltReading(beta: number | null | undefined, gamma: number | null | undefined, landscape: boolean): number | null {
  if (beta == null || gamma == null || !Number.isFinite(beta) || !Number.isFinite(gamma)) return null;
  const b = beta * DEG;
  const g = gamma * DEG;
  // The world's up direction in the phone's own axes (x right, y top, z out of the screen).
  const ux = -Math.sin(g) * Math.cos(b);
  const uy = Math.sin(b);
  const uz = Math.cos(g) * Math.cos(b);
  const along = landscape ? Math.abs(ux) : uy;
  const v = -Math.atan2(along, uz) / DEG;
  return Math.round(v * 10) / 10 + 0;
}

interface OrientationLike {
  beta: number | null;
  gamma: number | null;
}

let seen = false;
let emptySeen = false;

function probe(e: Event): void {
  const o = e as unknown as OrientationLike;
  if (o.beta != null && o.gamma != null) {
    seen = true;
    globalThis.removeEventListener?.('deviceorientation', probe);
  } else emptySeen = true;
}

// Phones fire orientation events from the start; a desktop fires none, or one
// without values; iOS fires none until the player allowed them.
if (typeof window !== 'undefined') window.addEventListener('deviceorientation', probe);

function appleTouchDevice(): boolean {
  const nav: any = globalThis.navigator;
  if (!nav) return false;
  return /iP(hone|ad|od)/.test(String(nav.userAgent)) || (nav.platform === 'MacIntel' && Number(nav.maxTouchPoints) > 1);
}

function orientationEventType(): any {
  return (globalThis as any).DeviceOrientationEvent;
}

export const orientationSensor = {
  /** Orientation events with values have arrived. */
  get available(): boolean {
    return seen;
  },

  /** Safari on an iPhone or iPad hides orientation behind a permission; other browsers that offer the call grant it without a sensor behind it. */
  get needsPermission(): boolean {
    return !seen && !emptySeen && appleTouchDevice() && typeof orientationEventType()?.requestPermission === 'function';
  },

  /** Asks for the readings where the browser wants it; resolves whether they may flow. */
  async requestPermission(): Promise<boolean> {
    const T = orientationEventType();
    if (typeof T?.requestPermission !== 'function') return true;
    try {
      return (await T.requestPermission()) === 'granted';
    } catch {
      // Asked outside a tap: the browser refuses until the next one.
      return false;
    }
  },

  /** Calls back with each reading; returns the stop function. */
  listen(onReading: (v: number) => void, landscape: () => boolean): () => void {
    const handler = (e: Event) => {
      const o = e as unknown as OrientationLike;
      const v = tiltReading(o.beta, o.gamma, landscape());
      if (v === null) return;
      seen = true;
      onReading(v);
    };
    globalThis.addEventListener?.('deviceorientation', handler);
    return () => globalThis.removeEventListener?.('deviceorientation', handler);
  },

  /** Tests: pretend events have or have not arrived. */
  setAvailableForTest(v: boolean): void {
    seen = v;
    emptySeen = !v;
  },
};
