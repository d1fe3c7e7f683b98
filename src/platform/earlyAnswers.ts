// Requests the first script sends before the app has loaded: the ones the
// first screen is known to make, so that its data travels while its code does.
// The request road takes such an answer in place of sending again, once, for
// the same address and the same sign-in, and only for a short while; anything
// else goes out as usual.
import { headerValue } from './headers';

export interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  /** what to do with the answer at once, as well as keeping it (asking for the pictures it names, the promise of their loads); status 0: none came */
  then?: (answer: EarlyAnswer) => unknown;
}

export interface EarlyAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

interface Held {
  key: string;
  at: number;
  answer: Promise<EarlyAnswer>;
}

/** Past this an early answer is old news: the page asks again. */
export const EARLY_LIFE_MS = 30_000;
const EARLY_TIMEOUT_MS = 60_000;

// Kept on the page, not in this module: the page's inline first script sends
// these before any script file runs, and the entry script's own copy of this
// module takes them from there.
const store: { held: Held[] } = ((globalThis as any).__kestrioEarly ??= { held: [] });

function keyOf(url: string, headers: Record<string, string>): string {
  let address = url;
  try {
    address = new URL(url, globalThis.location?.href).href;
  } catch {
    // No base to resolve against: the text as it is.
  }
  return address + ' ' + (headerValue(headers, 'authorization') ?? '');
}

async function fetchEarly(req: EarlyRequest): Promise<EarlyAnswer> {
  const res = await fetch(req.url, { headers: req.headers, signal: AbortSignal.timeout(EARLY_TIMEOUT_MS) });
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  return { status: res.status, headers, body: await res.text() };
}

/**
 * Sends the requests now; their answers wait to be taken. One already sent
 * early and not yet taken goes out no second time: its hook hears that answer.
 */
export function askEarly(requests: EarlyRequest[], now = Date.now()): void {
  for (const req of requests) {
    const key = keyOf(req.url, req.headers);
    const sent = store.held.find((h) => h.key === key && now - h.at <= EARLY_LIFE_MS);
    const answer = sent?.answer ?? fetchEarly(req);
    // Nobody may take it; a failure then is nobody's business but the hook's, as status 0.
    answer.then(req.then, () => req.then?.({ status: 0, headers: {}, body: '' })).catch(() => {});
    if (!sent) store.held.push({ key, at: now, answer });
  }
}

/** The early answer to this request, once; null when there is none (any method but GET, other sign-in, too old). */
export function takeEarly(method: string, url: string, headers: Record<string, string>, now = Date.now()): Promise<EarlyAnswer> | null {
  if (method.toUpperCase() !== 'GET' || !store.held.length) return null;
  store.held = store.held.filter((h) => now - h.at <= EARLY_LIFE_MS);
  const key = keyOf(url, headers);
  const i = store.held.findIndex((h) => h.key === key);
  if (i < 0) return null;
  const [found] = store.held.splice(i, 1);
  return found.answer;
}

/** For tests: forget every early answer. */
export function resetEarlyAnswers(): void {
  store.held = [];
}
