import { describe, expect, it } from 'vitest';
import { earlyRequestsOf, firstRequestsOf, storedAccessToken } from './firstScreens';
import { wireOf } from './testing';
import { getShareInfer, getSharePost } from './community';
import { getShareClipUrl } from './assistant';
import { getInferInfo, getInferVideoUrl } from './analysis';
import { store } from '../store';

const onWire = (url: string) => {
  const u = new URL(url, 'http://stand-in.local');
  return { path: u.pathname, query: Object.fromEntries(u.searchParams) };
};

describe('the first requests of a screen a link opens', () => {
  it.each([
    ['a shared post', '/pages/home/shareResult/shareResult', { encryptedShareId: 'S&x+1', postShareH5: 'true', postId: '5' }, '', [() => getSharePost('S&x+1')]],
    ['a shared analysis', '/pages/home/shareResult/shareResult', { encryptedShareId: 'S 2', inferShareH5: 'true', postShareH5: 'true' }, '', [() => getShareInfer('S 2')]],
    ['a shared clip', '/pages/home/assistant/share', { share: 'ab/c' }, '', [() => getShareClipUrl('ab/c')]],
    ['an analysis record', '/pages/home/info/info', {}, '10 3', [() => getInferInfo('10 3'), () => getInferVideoUrl('10 3')]],
  ])('%s: as its API calls put them on the wire', async (_name, route, query, inferId, calls) => {
    const early = earlyRequestsOf(firstRequestsOf(route, query, inferId), '', 'tok');
    const wires = [];
    for (const call of calls) wires.push(...(await wireOf(call)));
    expect(early.map((r) => onWire(r.url))).toEqual(wires.map((w) => ({ path: w.path, query: w.query })));
  });

  it.each([
    ['a post page opened in the app', '/pages/home/shareResult/shareResult', { postId: '5' }, ''],
    ['a shared post without its share', '/pages/home/shareResult/shareResult', { postShareH5: 'true' }, ''],
    ['a clip page without a clip', '/pages/home/assistant/share', {}, ''],
    ['an analysis page with no record', '/pages/home/info/info', {}, ''],
    ['the coach home', '/pages/home/home', {}, '7'],
  ])('asks nothing for %s', (_name, route, query, inferId) => {
    expect(firstRequestsOf(route, query, inferId)).toEqual([]);
  });

  it('sends a signed-in request only with the sign-in the request hook would send', async () => {
    const token = { access_token: 'tok', expires_time: Date.now() + 60_000 };
    store.commit('user/SET_USERTOKEN', token);
    const [wire] = await wireOf(() => getInferInfo('7'));
    const stored = JSON.stringify(JSON.stringify(token));
    const [early] = earlyRequestsOf(firstRequestsOf('/pages/home/info/info', {}, '7'), '', storedAccessToken(JSON.parse(stored), Date.now()));
    expect(early.headers.Authorization).toBe(wire.headers.Authorization);
    store.commit('user/SET_USERTOKEN', {});
    expect(earlyRequestsOf(firstRequestsOf('/pages/home/info/info', {}, '7'), '', null)).toEqual([]);
  });

  it.each([
    ['a shared post', { postShareH5: 'true' }, { inferRequest: { thumbUrl: '/static/image/home/zsgqlx.png' } }, ['/static/image/home/zsgqlx.png']],
    ['a shared analysis', { inferShareH5: 'true' }, { thumbUrl: 'https://cdn.example/t.jpg' }, ['https://cdn.example/t.jpg']],
    ['an address of another kind', { postShareH5: 'true' }, { inferRequest: { thumbUrl: 'javascript:alert(1)' } }, []],
    ['an answer without a picture', { postShareH5: 'true' }, { inferRequest: {} }, []],
  ])('asks at once for the poster the answer names: %s', (_name, mode, answer, expected) => {
    document.head.innerHTML = '';
    const [early] = earlyRequestsOf(firstRequestsOf('/pages/home/shareResult/shareResult', { encryptedShareId: 's', ...mode }, ''), '', null);
    early.then?.({ status: 200, headers: {}, body: JSON.stringify(answer) });
    early.then?.({ status: 500, headers: {}, body: JSON.stringify(answer) });
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => (l as HTMLLinkElement).href);
    expect(links).toEqual(expected.map((u) => new URL(u, document.baseURI).href));
  });

  it.each([
    ['valid', JSON.stringify({ access_token: 't', expires_time: 2000 }), 't'],
    ['expired', JSON.stringify({ access_token: 't', expires_time: 999 }), null],
    ['without an expiry', JSON.stringify({ access_token: 't' }), null],
    ['damaged', '{"access_', null],
    ['absent', '', null],
  ])('a stored sign-in that is %s', (_name, raw, expected) => {
    expect(storedAccessToken(raw, 1000)).toBe(expected);
  });
});
