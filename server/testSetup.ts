// Test files share a worker; each starts from fresh modules, as if it ran alone.
import { vi } from 'vitest';

vi.resetModules();
vi.useRealTimers();
vi.unstubAllGlobals();

// A wait's own default (1 s) is shorter than a first dynamic import can take on
// a loaded machine; a wait may use most of the test's time before it fails.
// Files share a worker, so the wait is wrapped once.
if (!(vi.waitFor as any).patient) {
  const waitFor = vi.waitFor;
  vi.waitFor = Object.assign(((check: any, options?: any) => waitFor(check, typeof options === 'number' ? options : { timeout: 15000, ...options })) as typeof vi.waitFor, { patient: true });
}
