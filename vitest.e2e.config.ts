import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

// The longest files start first, so that none of them is left to run on alone
// at the end: by the last run's time where a file has one. A file without one
// (new, or a fresh clone) is guessed from its size, the files that play page
// time (whole runs, courses, games) counted as twice as long, on the scale of
// the timed files where there are any.
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const timeOf = (f: TestSpecification) => this.ctx.cache.getFileTestResults(`${f.project.name}:${relative(this.ctx.config.root, f.moduleId)}`)?.duration;
    const guess = new Map(files.map((f) => {
      const source = readFileSync(f.moduleId, 'utf8');
      return [f, source.length * (/\brunClock(Until|For)\(/.test(source) ? 2 : 1)];
    }));
    const timed = files.filter((f) => timeOf(f) !== undefined);
    const sum = (list: TestSpecification[], of: (f: TestSpecification) => number) => list.reduce((n, f) => n + of(f), 0);
    const scale = timed.length ? sum(timed, (f) => timeOf(f)!) / sum(timed, (f) => guess.get(f)!) : 1;
    const expected = new Map(files.map((f) => [f, timeOf(f) ?? guess.get(f)! * scale]));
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
