// Unit tests mount components with the same page scope the app gives them.
//
// Test files share a worker (starting a process and loading the framework for
// each file costs more than the tests), so each file starts from fresh app
// modules, an empty document and empty storage, as if it ran alone.
import { vi } from 'vitest';
import { config } from '@vue/test-utils';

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
if (typeof document !== 'undefined') {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  localStorage.clear();
  sessionStorage.clear();
  window.location.hash = '';
}

const { scopeMixin } = await import('./scope');
config.global.mixins = [scopeMixin];
