// Test support: what one API call puts on the wire.
import { expect } from 'vitest';
import { setTransport, type TransportRequest } from '../platform/http';
import '../store';

export interface Wire {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string | undefined;
  headers: Record<string, string>;
}

/** Runs `fn` against a server that answers 200 to everything; returns each request sent. */
export async function wireOf(fn: () => Promise<unknown>): Promise<Wire[]> {
  const sent: TransportRequest[] = [];
  setTransport(async (req) => {
    sent.push(req);
    return { status: 200, headers: { 'content-type': 'application/json' }, body: '{}' };
  });
  try {
    await fn();
  } finally {
    setTransport(null);
  }
  return sent.map((req) => {
    const u = new URL(req.url, 'http://stand-in.local');
    return { method: req.method, path: u.pathname, query: Object.fromEntries(u.searchParams), body: typeof req.body === 'string' ? req.body : undefined, headers: req.headers };
  });
}

/** One row of an API table: the call, and the method, path, query and body it sends. */
export type ApiRow = [name: string, call: () => Promise<unknown>, method: string, path: string, query: Record<string, string>, body?: unknown];

/** Sends the row's call and checks what went out; JSON bodies compare as values. */
export async function expectRow(row: ApiRow): Promise<Wire> {
  const [, call, method, path, query, body] = row;
  const wire = await wireOf(call);
  expect(wire.length).toBe(1);
  const [w] = wire;
  expect({ method: w.method, path: w.path, query: w.query }).toEqual({ method, path, query });
  expect(w.headers['Content-Type']).toBe(method === 'GET' ? 'application/x-www-form-urlencoded' : 'application/json');
  if (body !== undefined) expect(typeof body === 'string' ? w.body : JSON.parse(w.body ?? 'null')).toEqual(body);
  return w;
}
