// The requests a screen that a link opens makes first, sent by the first
// script before the app has loaded (`askEarly`), so that the screen's data
// travels while its code does. Each is put as the screen's own API call puts
// it on the wire; one that differs is simply sent again by the screen.
import { encodeForm } from '../platform/formEncoding';
import { askEarly, type EarlyRequest } from '../platform/earlyAnswers';
import { readStorage } from '../platform/storage';
import { platformKind } from '../platform/device';
import { chooseServerUrl } from '../config/serverUrl';
import { settings } from '../config/settings';
import { parseUrl, type Query } from '../platform/runtime/url';

export interface FirstRequest {
  path: string;
  data?: Record<string, string>;
  /** sent only with a valid sign-in, as the screen asks only then */
  signedIn?: boolean;
}

const id = (v: string) => encodeURIComponent(v);

/** What the screen at `route` asks for first; `inferId` is the stored record the analysis detail opens. */
export function firstRequestsOf(route: string, query: Query, inferId: string): FirstRequest[] {
  switch (route) {
    case '/pages/home/shareResult/shareResult': {
      const shareId = query.encryptedShareId ?? '';
      if (!shareId) return [];
      if (query.inferShareH5 === 'true') return [{ path: '/community/shareInfer', data: { encryptedShareId: shareId } }];
      if (query.postShareH5 === 'true') return [{ path: '/community/sharePost', data: { encryptedShareId: shareId } }];
      return [];
    }
    case '/pages/home/assistant/share':
      return query.share ? [{ path: '/community/getShareClipUrl', data: { shareId: query.share } }] : [];
    case '/pages/home/info/info':
      return inferId ? [{ path: '/info/' + id(inferId), signedIn: true }, { path: '/getUrl/' + id(inferId), signedIn: true }] : [];
    default:
      return [];
  }
}

/**
 * The screen's first requests as the request road sends them: under the
 * server's base, with the bearer token when the stored sign-in is valid (the
 * request hook's rule), and none that needs a sign-in without one.
 */
export function earlyRequestsOf(list: FirstRequest[], base: string, accessToken: string | null): EarlyRequest[] {
  return list
    .filter((r) => !r.signedIn || accessToken)
    .map((r): EarlyRequest => {
      const q = r.data ? encodeForm(r.data) : '';
      return { url: base + r.path + (q ? '?' + q : ''), headers: accessToken ? { Authorization: 'Bearer ' + accessToken } : ({} as Record<string, string>) };
    });
}

/** The access token of a stored sign-in the request hook would send: present, with an expiry still ahead. */
export function storedAccessToken(raw: unknown, now: number): string | null {
  let token: any = raw;
  try {
    if (typeof raw === 'string') token = JSON.parse(raw || '{}');
  } catch {
    return null;
  }
  if (!token || typeof token !== 'object' || !token.access_token) return null;
  const expires = Number(token.expires_time ?? 0);
  return expires > 0 && now < expires ? String(token.access_token) : null;
}

/** Sends, at the very start, what the screen the address opens will ask for first. */
export function askFirstScreenData(hash: string, href: string, now = Date.now()): void {
  const { path, query } = parseUrl(hash.replace(/^#/, '') || '/');
  const list = firstRequestsOf(path, query, String(readStorage('inferId') ?? ''));
  if (!list.length) return;
  const base = chooseServerUrl(platformKind(), settings.env === 'development', true, href);
  askEarly(earlyRequestsOf(list, base, storedAccessToken(readStorage('auth_token'), now)));
}
