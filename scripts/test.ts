// npm test: lint, type check, unit tests and the two builds side by side (none
// needs another's output); the browser tests start as soon as both builds are
// there (most run on the test build, a few on the production one).
// The browser tests take longest, so lint runs at a lower priority beside them;
// the unit tests keep theirs, as niced they were starved and ended last.
import { spawn, spawnSync } from 'node:child_process';

interface Outcome { name: string; code: number; output: string; seconds: number }

const started = Date.now();

const canNice = process.platform !== 'win32' && spawnSync('nice', ['true']).status === 0;

function run(name: string, inherit = false, lower = false): Promise<Outcome> {
  const begun = Date.now();
  const [cmd, args] = lower && canNice ? ['nice', ['-n', '10', 'npm', 'run', '--silent', name]] : ['npm', ['run', '--silent', name]];
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      stdio: inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' },
    });
    let output = '';
    child.stdout?.on('data', (d) => { output += d; });
    child.stderr?.on('data', (d) => { output += d; });
    child.on('close', (code) => resolve({ name, code: code ?? 1, output, seconds: (Date.now() - begun) / 1000 }));
  });
}

function report(o: Outcome, withOutput: boolean) {
  process.stdout.write(`\n=== ${o.name}: ${o.code === 0 ? 'passed' : 'FAILED'} in ${o.seconds.toFixed(1)} s\n`);
  if (withOutput && (o.code !== 0 || process.env.TEST_VERBOSE)) process.stdout.write(o.output);
}

// The type check is two long single threads (the app; the server, tests and
// scripts): they keep their priority.
const checks = [run('lint', false, true), run('typecheck:app'), run('typecheck:node'), run('test:unit')];
const builds = await Promise.all([run('build:test'), run('build:app')]);
for (const b of builds) report(b, true);
// The browser tests print as they go; the other checks' output waits until they end.
const e2e = builds.every((b) => b.code === 0) ? await run('test:e2e', true) : null;
const done = await Promise.all(checks);
for (const o of done) report(o, true);
if (e2e) report(e2e, false);
process.stdout.write(`\n=== npm test: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
process.exit([...builds, e2e, ...done].some((o) => !o || o.code !== 0) ? 1 : 0);
