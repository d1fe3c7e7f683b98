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
import { preloadFile } from '../platform/runtime/screenPreload';
import { safeAddress } from '../utils/addressCheck';
import { FEED_PATHS } from './feedPaths';
import { channelIndexOf, channelTable } from '../pages/community/communityLogic';
import { recommendOpenFrom } from '../store/feedSwitch';
import { bearerToken } from '../utils/bearer';
import { parseUrl, type Query } from '../platform/runtime/url';
import { drawScreenShell, holdFirstPage, shellShown, type ScreenShell } from '../platform/runtime/screenShell';
import { clipShell, infoShell, shareResultShell } from '../pages/home/videoBoxShells';
import { communityShell } from '../pages/community/communityShell';
import { rankingShell, type PodiumPlace } from '../pages/home/ranking/rankingShell';
import { rankingRequest, rankingSubjectOf } from './rankingPaths';
import { AVATAR_PLACEHOLDER, avatarImage } from '../utils/avatar';
import { RANKING_ROUTE } from '../routes';

export interface FirstRequest {
  path: string;
  data?: Record<string, string>;
  /** the pictures the screen shows first from the answer, asked for as soon as it arrives */
  pictures?: (answer: any) => unknown[];
  /** sent only with a valid sign-in, as the screen asks only then */
  signedIn?: boolean;
  /** the screen drawn ahead of the app from the answer and those pictures, where the page shows them (null: nothing to draw); `answer` parsed, `signedIn` as sent */
  shell?: (pictures: string[], answer: any, signedIn: boolean) => ScreenShell | null;
  /** the app's first page opens once that drawing is shown: building the page would hold off its paint */
  holdsFirstPage?: boolean;
}

const id = (v: string) => encodeURIComponent(v);

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** The podium's places from a ranking answer, in rank order, as the page fills them: a row without fields holds none. */
function podiumOf(answer: any): PodiumPlace[] {
  const rows = (Array.isArray(answer?.data) ? answer.data : []).filter((r: unknown) => r && typeof r === 'object').slice(0, 3);
  return rows.map((r: Record<string, unknown>) => ({ picture: Object.keys(r).length ? avatarImage(r.avatarUrl, AVATAR_PLACEHOLDER.ranking) : null, score: r.score, nickname: r.nickname }));
}

/** What the screen at `route` asks for first; `stored` reads the phone's storage (the record the analysis detail opens, the feed switch). */
export function firstRequestsOf(route: string, query: Query, stored: (key: string) => unknown): FirstRequest[] {
  switch (route) {
    case '/pages/community/community': {
      // The shown channel's first page when the feeds are on, with its first card's picture, drawn
      // ahead of the app where the card lies; the people to follow and the followed authors for a
      // signed-in player, whose row the page keeps above the first channel's feed.
      const index = channelIndexOf(query.index) ?? 0;
      const first = (a: any) => a?.data?.[0];
      const shell = (shown: string[], a: any, signedIn: boolean) => communityShell(shown[0], first(a), signedIn && index === 0);
      const feed: FirstRequest[] = recommendOpenFrom(stored('recommendOpen'))
        ? [{ path: '/community/' + FEED_PATHS[channelTable[index].name], data: { page: '1' }, pictures: (a) => [first(a)?.inferThumb], shell }]
        : [];
      return [...feed, { path: '/community/followRecommend', signedIn: true }, { path: '/community/findAllFolloweeIds', signedIn: true }];
    }
    case '/pages/home/shareResult/shareResult': {
      const shareId = query.encryptedShareId ?? '';
      if (!shareId) return [];
      // The video's poster: the largest thing the page shows first; none for what was taken down.
      const shown = (removed: boolean, thumb: unknown) => (removed ? [] : [thumb]);
      const ask = { data: { encryptedShareId: shareId }, shell: shareResultShell, holdsFirstPage: true };
      if (query.inferShareH5 === 'true') return [{ path: '/community/shareInfer', ...ask, pictures: (a) => shown(a?.removed === 1, a?.thumbUrl) }];
      if (query.postShareH5 === 'true') return [{ path: '/community/sharePost', ...ask, pictures: (a) => shown(a?.removed === 1 || a?.inferRequest?.removed === 1, a?.inferRequest?.thumbUrl) }];
      return [];
    }
    case '/pages/home/assistant/share': {
      // The page's player, drawn with its controls as soon as the clip's address is known.
      const shell = (_shown: string[], a: unknown) => (typeof a === 'string' && safeAddress(a) ? clipShell(safeAddress(a)) : null);
      return query.share ? [{ path: '/community/getShareClipUrl', data: { shareId: query.share }, shell }] : [];
    }
    case '/pages/home/info/info': {
      const inferId = String(stored('inferId') ?? '');
      // The record's thumbnail is the video's poster, the largest thing the page shows first. The
      // page opens without waiting for it: its first screen would come later for little gain.
      const record: FirstRequest = { path: '/info/' + id(inferId), signedIn: true, pictures: (a) => [a?.thumbUrl], shell: infoShell };
      return inferId ? [record, { path: '/getUrl/' + id(inferId), signedIn: true }] : [];
    }
    case RANKING_ROUTE: {
      // Its first page, whose first three rows stand on the podium with their pictures, the
      // largest things the page shows first; the page asks once it is built.
      const { url, data } = rankingRequest(rankingSubjectOf(query), 1);
      const shell = (_shown: string[], a: any) => rankingShell(podiumOf(a));
      return [{ path: url, data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), pictures: (a) => podiumOf(a).map((p) => p.picture), shell }];
    }
    default:
      return [];
  }
}

const drawnOf = (shell: ScreenShell | null) => (shell ? drawScreenShell(shell) : null);

/** Whether the first script sends `r`: one that needs a sign-in goes only with a valid one. */
const sentWith = (r: FirstRequest, accessToken: string | null): boolean => !r.signedIn || !!accessToken;

/**
 * The screen's first requests as the request road sends them: under the
 * server's base, with the bearer token when the stored sign-in is valid (the
 * request hook's rule), and none that needs a sign-in without one.
 * `onShell` hears of each screen drawn from an answer: the drawing, or null
 * when the answer brought none, and the request it came from.
 */
export function earlyRequestsOf(
  list: FirstRequest[],
  base: string,
  accessToken: string | null,
  onShell?: (root: HTMLElement | null, from: FirstRequest) => void,
): EarlyRequest[] {
  return list
    .filter((r) => sentWith(r, accessToken))
    .map((r): EarlyRequest => {
      const q = r.data ? encodeForm(r.data) : '';
      const { pictures, shell } = r;
      return {
        url: base + r.path + (q ? '?' + q : ''),
        headers: accessToken ? { Authorization: 'Bearer ' + accessToken } : ({} as Record<string, string>),
        then:
          (pictures || shell) &&
          ((answer) => {
            const body = answer.status === 200 ? parsed(answer.body) : null;
            const shown = answer.status === 200 && pictures ? pictures(body).map(safeAddress).filter(Boolean) : [];
            const loaded = Promise.all(shown.map((f) => preloadFile(f)));
            const drawing = () => (answer.status === 200 && shell?.(shown, body, !!accessToken)) || null;
            if (shell) onShell?.(drawnOf(drawing()), r);
            return loaded;
          }),
      };
    });
}

/** The stored sign-in's record (its token, expiry and roles), or null when it is unreadable. */
function storedToken(raw: unknown): Record<string, unknown> | null {
  let token: any = raw;
  try {
    if (typeof raw === 'string') token = JSON.parse(raw || '{}');
  } catch {
    return null;
  }
  return token && typeof token === 'object' ? token : null;
}

/** The access token of a stored sign-in the request hook would send: present, with an expiry still ahead. */
export function storedAccessToken(raw: unknown, now: number): string | null {
  const token = storedToken(raw);
  return token ? bearerToken(token, now) : null;
}

/** The access token of the phone's stored sign-in, when the request hook would send it. */
export const storedSignIn = (now: number): string | null => storedAccessToken(readStorage('auth_token'), now);

/** The roles of the phone's stored sign-in while it is valid, as the sign-in gives them; none without one. */
export function storedRoles(now: number): string[] {
  const token = storedToken(readStorage('auth_token'));
  const roles = token && bearerToken(token, now) ? token.authorities : null;
  return Array.isArray(roles) ? roles.map(String) : [];
}

/** The first requests of the screen the address opens, with the server's base and the sign-in they go with. */
function firstScreenAsk(hash: string, href: string, now: number) {
  const { path, query } = parseUrl(hash.replace(/^#/, '') || '/');
  const list = firstRequestsOf(path, query, readStorage);
  const base = list.length ? chooseServerUrl(platformKind(), settings.env === 'development', true, href) : '';
  return { list, base, token: list.length ? storedSignIn(now) : null };
}

/**
 * Sends what the screen the address opens asks for first, and its pictures once
 * they are known; draws nothing. Settles once the answers that name pictures
 * came (or failed) and those pictures are in.
 */
export function sendFirstScreenData(hash: string, href: string, now = Date.now()): Promise<unknown> {
  const { list, base, token } = firstScreenAsk(hash, href, now);
  const pictured: Promise<unknown>[] = [];
  const sent = list.filter((r) => sentWith(r, token));
  // Only the answers that name pictures hold the screen's code back.
  const requests = earlyRequestsOf(list, base, token).map((r, i): EarlyRequest => {
    const then = r.then;
    if (!then || !sent[i].pictures) return r;
    let heard!: (loaded: unknown) => void;
    pictured.push(new Promise((done) => (heard = done)));
    return { ...r, then: (answer) => heard(then(answer)) };
  });
  askEarly(requests);
  return Promise.all(pictured);
}

/**
 * Sends, at the very start, what the screen the address opens will ask for
 * first (or hears the answers the page's first script asked for), and draws
 * the screen's pictures ahead of the app where the screen has a drawing.
 */
export function askFirstScreenData(hash: string, href: string, now = Date.now()): void {
  const { list, base, token } = firstScreenAsk(hash, href, now);
  if (!list.length) return;
  // The app's start would hold off the drawing's paint: its first page opens once the drawing is shown.
  let drawn: (root: HTMLElement | null) => void = () => {};
  if (list.some((r) => r.holdsFirstPage && sentWith(r, token))) holdFirstPage(new Promise<HTMLElement | null>((done) => (drawn = done)).then((root) => root && shellShown(root)));
  // Only a drawing that holds the page ends the hold: another screen's drawing does not wait.
  askEarly(earlyRequestsOf(list, base, token, (root, from) => from.holdsFirstPage && drawn(root)));
}
