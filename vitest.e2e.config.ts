import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

// The longest files start first, so that none of them is left to run on alone
// at the end: by the last run's times. A file without one (new, or all of them
// in a fresh clone) starts before those, as it may be long; among themselves
// the larger first, the files that play page time (whole runs, courses, games)
// counted as twice as large.
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    // Above any file's time in milliseconds.
    const UNTIMED = 1e12;
    const expected = new Map(files.map((f) => {
      const last = this.ctx.cache.getFileTestResults(`${f.project.name}:${relative(this.ctx.config.root, f.moduleId)}`);
      if (last) return [f, last.duration];
      const source = readFileSync(f.moduleId, 'utf8');
      return [f, UNTIMED + source.length * (/\brunClock(Until|For)\(/.test(source) ? 2 : 1)];
    }));
    return [...files].sort((a, b) => expected.get(b)! - expected.get(a)!);
  }
}

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // What a test polls for comes when the page has done its work, however busy the machine is.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    // Each file starts its own server and browser; a worker keeps the loaded
    // modules (the browser driver, the stand-in's code) for its next file.
    isolate: false,
    // Each file drives its own browser; leave a few cores to the checks that run beside them.
    maxWorkers: Math.max(2, Math.min(10, availableParallelism() - 5)),
    sequence: { sequencer: LongestFirst },
  },
});
