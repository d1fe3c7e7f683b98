// npm test: lint, type check, unit tests and build side by side (none needs
// another's output), then the browser tests, which need the build.
import { spawn } from 'node:child_process';

interface Outcome { name: string; code: number; output: string; seconds: number }

function run(name: string, inherit = false): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', name], {
      stdio: inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' },
    });
    let output = '';
    child.stdout?.on('data', (d) => { output += d; });
    child.stderr?.on('data', (d) => { output += d; });
    child.on('close', (code) => resolve({ name, code: code ?? 1, output, seconds: (Date.now() - started) / 1000 }));
  });
}

const first = await Promise.all(['lint', 'typecheck', 'test:unit', 'build'].map((n) => run(n)));
for (const o of first) {
  process.stdout.write(`\n=== ${o.name}: ${o.code === 0 ? 'passed' : 'FAILED'} in ${o.seconds.toFixed(1)} s\n`);
  if (o.code !== 0 || process.env.TEST_VERBOSE) process.stdout.write(o.output);
}
if (first.some((o) => o.code !== 0)) process.exit(1);

const e2e = await run('test:e2e', true);
process.stdout.write(`\n=== test:e2e: ${e2e.code === 0 ? 'passed' : 'FAILED'} in ${e2e.seconds.toFixed(1)} s\n`);
process.exit(e2e.code);
