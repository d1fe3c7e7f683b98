import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    // Each file starts its own server and browser; a worker keeps the loaded
    // modules (the browser driver, the stand-in's code) for its next file.
    isolate: false,
    // Each file drives its own browser; leave a few cores to the checks that run beside them.
    maxWorkers: Math.max(2, Math.min(10, availableParallelism() - 5)),
  },
});
