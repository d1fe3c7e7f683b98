// Unit tests mount components with the same page scope the app gives them.
//
// Test files share a worker (starting a process and loading the framework for
// each file costs more than the tests), so each file starts from fresh app
// modules, an empty document and empty storage, as if it ran alone.
import { vi } from 'vitest';
import { patientWaits } from './testWaits';
import { config } from '@vue/test-utils';

vi.resetModules();
vi.useRealTimers();
vi.unstubAllGlobals();

patientWaits();
if (typeof document !== 'undefined') {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  localStorage.clear();
  sessionStorage.clear();
  window.location.hash = '';
}

const { scopeMixin } = await import('./scope');
config.global.mixins = [scopeMixin];
