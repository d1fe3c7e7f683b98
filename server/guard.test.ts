// @vitest-environment node
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './app';

const FAULTS = {
  'an error nobody listens to': "setImmediate(() => new EventEmitter().emit('error', new Error('unforeseen')));",
  'a promise nobody awaits': "Promise.reject(new Error('unforeseen'));",
};

/**
 * Runs a stand-in in a process of its own, with the guard taken up after
 * start-up or not at all, and sends its upload path one request per fault
 * nobody foresaw (set off as the file opens), then another request; what it
 * printed and how it ended.
 */
function run(faults: string[], guarded: boolean): Promise<{ code: number | null; out: string }> {
  const script = `
    import { EventEmitter } from 'node:events';
    import { createServer } from ${JSON.stringify(path.join(repoRoot, 'server/app.ts'))};
    import { keepServing } from ${JSON.stringify(path.join(repoRoot, 'server/guard.ts'))};
    import { sampleFile } from ${JSON.stringify(path.join(repoRoot, 'server/testing.ts'))};
    const app = await createServer({ testHooks: true, log: (l) => console.log(l) });
    const base = await app.listen(0);
    ${guarded ? 'keepServing(app.ctx.log);' : ''}
    const faults = [${faults.map((f) => `() => { ${f} }`).join(', ')}];
    const open = app.ctx.uploads.writeStream.bind(app.ctx.uploads);
    let next = 0;
    app.ctx.uploads.writeStream = (file) => {
      faults[next++]();
      return open(file);
    };
    const token = (await (await fetch(base + '/__test/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1 }) })).json()).access_token;
    for (const _ of faults) {
      const form = new FormData();
      form.append('file', sampleFile('webm', 'video/webm', 100000), 'f');
      const faulty = await fetch(base + '/community/shareClip?code=123456', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token } }).then((r) => r.status, () => 'closed');
      console.log('faulty request: ' + faulty);
    }
    console.log('then: ' + (await fetch(base + '/__test/outbox')).status);
    await app.close();
  `;
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: repoRoot, env: { ...process.env, KESTRIO_REQUEST_LOG: '0' } }, (e, stdout) => resolve({ code: e ? ((e as any).code ?? 1) : 0, out: stdout }));
  });
}

// A process of its own loads the whole stand-in: on a busy machine that takes a while.
describe('a fault of one request', { timeout: 120_000 }, () => {
  it('after start-up fails that request only, in the log without its query, for each kind of fault', async () => {
    const { code, out } = await run(Object.values(FAULTS), true);
    expect(code).toBe(0);
    expect(out.match(/^error in POST \/community\/shareClip, kept serving: Error: unforeseen$/gm)).toHaveLength(2);
    expect(out).not.toContain('123456');
    expect(out.match(/^faulty request: closed$/gm)).toHaveLength(2);
    expect(out).toMatch(/^then: 200$/m);
  });

  it('without the guard still ends the process', async () => {
    const { code, out } = await run([FAULTS['an error nobody listens to']], false);
    expect(code).not.toBe(0);
    expect(out).not.toMatch(/^then:/m);
  });
});
