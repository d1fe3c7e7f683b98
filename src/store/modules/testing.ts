// Test support: a scripted server behind the platform transport.
import { setTransport, type TransportRequest } from '../../platform/http';

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** parsed JSON, or the raw text */
  body: any;
  headers: Record<string, string>;
}

export interface ScriptedReply {
  status: number;
  body?: unknown;
}

/** A reply other than a plain 200 answer. */
export const answer = (status: number, body?: unknown): ScriptedReply & { scripted: true } => ({ status, body, scripted: true });

export type ScriptedRoute = (req: SentRequest) => unknown | Promise<unknown>;

function parse(body: TransportRequest['body']): any {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** Routes keyed "GET /path"; answers 404 for the rest. Returns the log of what was sent. */
export function scriptServer(routes: Record<string, ScriptedRoute>): SentRequest[] {
  const sent: SentRequest[] = [];
  setTransport(async (req) => {
    const u = new URL(req.url, 'http://stand-in.local');
    const s: SentRequest = { method: req.method, path: u.pathname, query: Object.fromEntries(u.searchParams), body: parse(req.body), headers: req.headers };
    sent.push(s);
    const route = routes[`${req.method} ${u.pathname}`];
    const out: any = route ? await route(s) : answer(404, { message: '接口不存在' });
    const reply = out && typeof out === 'object' && out.scripted ? out : { status: 200, body: out };
    return { status: reply.status, headers: { 'content-type': 'application/json' }, body: reply.body === undefined ? '' : JSON.stringify(reply.body) };
  });
  return sent;
}
