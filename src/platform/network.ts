// Network status from the browser's online state. Tests (and the browser
// tests, through window.__kestrio) can force it off and on.

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

type Listener = (s: NetworkStatus) => void;

let forced: boolean | null = null;
const listeners = new Set<Listener>();

function browserOnline(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.onLine ?? true;
}

function status(): NetworkStatus {
  const on = network.isOnline();
  return { isConnected: on, networkType: on ? 'wifi' : 'none' };
}

function emit(): void {
  const s = status();
  for (const l of [...listeners]) l(s);
}

let wired = false;
function wire(): void {
  if (wired || typeof window === 'undefined') return;
  wired = true;
  window.addEventListener('online', () => forced === null && emit());
  window.addEventListener('offline', () => forced === null && emit());
}

export const network = {
  isOnline(): boolean {
    return forced ?? browserOnline();
  },
  /** Forces the state (null follows the browser again) and reports the change. */
  force(online: boolean | null): void {
    const before = network.isOnline();
    forced = online;
    if (network.isOnline() !== before) emit();
  },
};

export function getNetworkType(opts: { success?: (r: { networkType: string }) => void; complete?: () => void }): void {
  opts.success?.({ networkType: status().networkType });
  opts.complete?.();
}

export function onNetworkStatusChange(fn: Listener): void {
  wire();
  listeners.add(fn);
}

export function offNetworkStatusChange(fn: Listener): void {
  listeners.delete(fn);
}
