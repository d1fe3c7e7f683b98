// Test-only: one stand-in backend per test file, on a free port.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createServer, type ServerOptions } from './app';

/** The first bytes of a file of each kind the upload paths take, with a little more after them. */
const HEADS: Record<SampleKind, number[]> = {
  // EBML header with the doc type "webm"
  webm: [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84, ...Buffer.from('webm')],
  // a file-type box of three brands, then the next box's header
  mp4: [0x00, 0x00, 0x00, 0x1c, ...Buffer.from('ftypisom'), 0x00, 0x00, 0x02, 0x00, ...Buffer.from('isomiso2mp41'), 0x00, 0x00, 0x00, 0x08, ...Buffer.from('free')],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, ...Buffer.from('IHDR')],
  jpeg: [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF')],
};
export type SampleKind = 'webm' | 'mp4' | 'png' | 'jpeg';
const SAMPLE_TYPES: Record<SampleKind, string> = { webm: 'video/webm', mp4: 'video/mp4', png: 'image/png', jpeg: 'image/jpeg' };

/** The bytes of a small file of a kind: its real first bytes, then `size` in all. */
export function sampleBytes(kind: SampleKind, size = 200): Uint8Array {
  const out = new Uint8Array(Math.max(size, HEADS[kind].length));
  out.set(HEADS[kind]);
  for (let i = HEADS[kind].length; i < out.length; i++) out[i] = i % 251;
  return out;
}

/** A small file of a kind, declared as `type` (its own type unless given). */
export const sampleFile = (kind: SampleKind, type = SAMPLE_TYPES[kind], size?: number) => new Blob([sampleBytes(kind, size) as BlobPart], { type });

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

export function useTestServer(opts: { reset?: boolean; log?: (line: string) => void; options?: ServerOptions } = {}): TestServer {
  let app: TestApp | undefined;
  let base = '';
  beforeAll(async () => {
    app = await createServer({ ...opts.options, testHooks: true, log: opts.log ?? (() => {}) });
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
