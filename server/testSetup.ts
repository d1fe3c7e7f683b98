// Test files share a worker; each starts from fresh modules, as if it ran alone.
import { vi } from 'vitest';

vi.resetModules();
vi.useRealTimers();
vi.unstubAllGlobals();
