// Test-only: one stand-in backend per test file, on a free port.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createServer } from './app';

export type TestApp = Awaited<ReturnType<typeof createServer>>;

export interface TestServer {
  readonly app: TestApp;
  readonly ctx: TestApp['ctx'];
  /** http://host:port, known once the file's beforeAll has run */
  readonly base: string;
  /** A bearer token for a seeded user, from the test hook. */
  tokenOf(userId: number): Promise<string>;
  /** A GET with the query, as the seeded user when one is named; the body parsed. */
  get(path: string, query?: Record<string, string | number>, userId?: number): Promise<{ status: number; body: any }>;
  /** Sends a JSON request, with the token when one is given, as `client` when named; the status and the parsed answer. */
  send(method: string, path: string, body?: unknown, token?: string | null, client?: string): Promise<{ status: number; body: any }>;
}

export function useTestServer(opts: { reset?: boolean; log?: (line: string) => void } = {}): TestServer {
  let app: TestApp | undefined;
  let base = '';
  beforeAll(async () => {
    app = await createServer({ testHooks: true, log: opts.log ?? (() => {}) });
    base = await app.listen(0);
  });
  afterAll(() => app?.close());
  if (opts.reset !== false) beforeEach(() => app!.ctx.reset());
  return {
    get app() {
      return app!;
    },
    get ctx() {
      return app!.ctx;
    },
    get base() {
      return base;
    },
    async send(method, path, body, token, client) {
      const res = await fetch(base + path, {
        method,
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}), ...(client ? { 'X-Test-Client': client } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : null };
    },
    async tokenOf(userId: number) {
      const res = await fetch(base + '/__test/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId }) });
      return (await res.json()).access_token;
    },
    async get(path, query = {}, userId) {
      const token = userId ? await this.tokenOf(userId) : undefined;
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      const res = await fetch(base + path + (qs ? '?' + qs : ''), { headers: token ? { Authorization: 'Bearer ' + token } : {} });
      return { status: res.status, body: await res.json().catch(() => null) };
    },
  };
}
