// Test files share a worker; each starts from fresh modules, as if it ran alone.
import { vi } from 'vitest';
import { patientWaits } from '../src/platform/runtime/testWaits';

vi.resetModules();
vi.useRealTimers();
vi.unstubAllGlobals();

patientWaits();
