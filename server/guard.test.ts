// @vitest-environment node
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './app';

/**
 * Runs a stand-in in a process of its own whose upload path meets a fault
 * nobody foresaw (an error nobody listens to, a promise nobody awaits), with
 * the guard taken up `guarded` after start-up or not at all; what it printed
 * and how it ended.
 */
function run(fault: string, guarded: boolean): Promise<{ code: number | null; out: string }> {
  const script = `
    import { EventEmitter } from 'node:events';
    import { createServer } from ${JSON.stringify(path.join(repoRoot, 'server/app.ts'))};
    import { keepServing } from ${JSON.stringify(path.join(repoRoot, 'server/guard.ts'))};
    import { sampleFile } from ${JSON.stringify(path.join(repoRoot, 'server/testing.ts'))};
    const app = await createServer({ testHooks: true, log: (l) => console.log(l) });
    const base = await app.listen(0);
    ${guarded ? 'keepServing(app.ctx.log);' : ''}
    const open = app.ctx.uploads.writeStream.bind(app.ctx.uploads);
    app.ctx.uploads.writeStream = (file) => {
      ${fault}
      return open(file);
    };
    const token = (await (await fetch(base + '/__test/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1 }) })).json()).access_token;
    const form = new FormData();
    form.append('file', sampleFile('webm', 'video/webm', 100000), 'f');
    const faulty = await fetch(base + '/community/shareClip?code=123456', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token } }).then((r) => r.status, () => 'closed');
    console.log('faulty request: ' + faulty);
    console.log('then: ' + (await fetch(base + '/__test/outbox')).status);
    await app.close();
  `;
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: repoRoot, env: { ...process.env, KESTRIO_REQUEST_LOG: '0' } }, (e, stdout) => resolve({ code: e ? ((e as any).code ?? 1) : 0, out: stdout }));
  });
}

describe('a fault of one request', () => {
  it.each([
    ['an error nobody listens to', "setImmediate(() => new EventEmitter().emit('error', new Error('unforeseen')));"],
    ['a promise nobody awaits', "Promise.reject(new Error('unforeseen'));"],
  ])('after start-up, %s fails that request only, in the log without its query', async (_what, fault) => {
    const { code, out } = await run(fault, true);
    expect(code).toBe(0);
    expect(out).toMatch(/^error in POST \/community\/shareClip, kept serving: Error: unforeseen$/m);
    expect(out).not.toContain('123456');
    expect(out).toMatch(/^faulty request: closed$/m);
    expect(out).toMatch(/^then: 200$/m);
  });

  it('without the guard still ends the process', async () => {
    const { code, out } = await run("setImmediate(() => new EventEmitter().emit('error', new Error('unforeseen')));", false);
    expect(code).not.toBe(0);
    expect(out).not.toMatch(/^then:/m);
  });
});
