// Unit tests' waits: the framework's own default (1 s) is shorter than a first
// dynamic import can take on a loaded machine, so a wait may use most of the
// test's time before it fails.
import { vi } from 'vitest';

const PATIENT_WAIT_MS = 15_000;

/** Gives `vi.waitFor` the longer default; test files share a worker, so it is wrapped once. */
export function patientWaits(): void {
  if ((vi.waitFor as any).patient) return;
  const waitFor = vi.waitFor;
  vi.waitFor = Object.assign(((check: any, options?: any) => waitFor(check, typeof options === 'number' ? options : { timeout: PATIENT_WAIT_MS, ...options })) as typeof vi.waitFor, { patient: true });
}
