/*
 * Tests the requests made ahead of the app for a screen opened by a link, and what their answers
 * put on the page. firstRequestsOf plans them from the route, its query and stored values;
 * earlyRequestsOf turns the plan into addresses, headers and an optional then callback. The tests
 * compare these with what the API functions send, then call then by hand with made-up answers and
 * look at the preload links and the drawn shell. Document, performance marks and store are shared
 * between the tests, so shells, marks and the sign-in are cleared along the way.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_MARK, removeScreenShell, SCREEN_SHELL_ID } from '../platform/runtime/screenShell';
import { earlyRequestsOf, firstRequestsOf, storedAccessToken } from './firstScreens';
import { wireOf } from './testing';
import { findAllFolloweeIds, getFeedPage, getFollowRecommend, getShareInfer, getSharePost } from './community';
import { getShareClipUrl } from './assistant';
import { getInferInfo, getInferVideoUrl } from './analysis';
import { store } from '../store';
import { getPracticeRankings, getTinengRankings } from './ranking';

/**
 * Splits an address into path and decoded query, so two spellings of the same encoding compare
 * equal. The base host just lets a relative address parse; it is not part of the result.
 */
const onWire = (url: string) => {
  const u = new URL(url, 'http://stand-in.local');
  return { path: u.pathname, query: Object.fromEntries(u.searchParams) };
};

describe('the first requests of a screen a link opens', () => {
  // Stands for a storage in which nothing has been saved: whatever the key, the answer is an empty
  // string.
  const none = () => '';
  // Some rows settle a choice. With both share flags set, inferShareH5 wins and the analysis is
  // asked for. Channel index '3' counts from one and means "follow", the third key of FEED_PATHS.
  // With recommendOpen false the feed is left out but the two follow requests stay. A tinengType
  // leads to the fitness ranking, and the techType beside it is dropped.
  it.each([
    ['a shared post', '/pages/home/shareResult/shareResult', { encryptedShareId: 'S&x+1', postShareH5: 'true', postId: '5' }, none, [() => getSharePost('S&x+1')]],
    ['a shared analysis', '/pages/home/shareResult/shareResult', { encryptedShareId: 'S 2', inferShareH5: 'true', postShareH5: 'true' }, none, [() => getShareInfer('S 2')]],
    ['a shared clip', '/pages/home/assistant/share', { share: 'ab/c' }, none, [() => getShareClipUrl('ab/c')]],
    ['an analysis record', '/pages/home/info/info', {}, () => 103, [() => getInferInfo('103'), () => getInferVideoUrl('103')]],
    ['the community tab', '/pages/community/community', {}, none, [() => getFeedPage('recommend', { page: 1 }), () => getFollowRecommend(), () => findAllFolloweeIds()]],
    ['its third channel', '/pages/community/community', { index: '3' }, none, [() => getFeedPage('follow', { page: 1 }), () => getFollowRecommend(), () => findAllFolloweeIds()]],
    ['its feeds switched off', '/pages/community/community', {}, (k: string) => (k === 'recommendOpen' ? false : ''), [() => getFollowRecommend(), () => findAllFolloweeIds()]],
    ["a stroke's ranking", '/pages/home/ranking/ranking', { techType: 'zhengshou', techInstance: 'gongqiu' }, none, [() => getPracticeRankings({ page: 1, sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu' })]],
    ['a fitness ranking', '/pages/home/ranking/ranking', { tinengType: 'zhuaqiu', techType: 'x' }, none, [() => getTinengRankings({ page: 1, sport: 'pingpong', tinengType: 'zhuaqiu' })]],
  ])('%s: as its API calls put them on the wire', async (_name, route, query, stored, calls) => {
    // A token is passed because a request that needs a sign-in is left out without one, which
    // would empty the analysis record's row.
    const early = earlyRequestsOf(firstRequestsOf(route, query, stored), '', 'tok');
    const wires = [];
    // The calls are awaited one after another, so their requests are collected in the order of the
    // row.
    for (const call of calls) wires.push(...(await wireOf(call)));
    // Order counts as well as content: the early requests must come in the same sequence as the
    // calls. Methods and headers are not compared here.
    expect(early.map((r) => onWire(r.url))).toEqual(wires.map((w) => ({ path: w.path, query: w.query })));
  });

  // In these cases a flag, a share id, a clip id or a stored record is missing, or the route has
  // no first request planned; the plan must then be an empty list.
  it.each([
    ['a post page opened in the app', '/pages/home/shareResult/shareResult', { postId: '5' }],
    ['a shared post without its share', '/pages/home/shareResult/shareResult', { postShareH5: 'true' }],
    ['a clip page without a clip', '/pages/home/assistant/share', {}],
    ['an analysis page with no record', '/pages/home/info/info', {}],
    ['the coach home', '/pages/home/home', {}],
  ])('asks nothing for %s', (_name, route, query) => {
    expect(firstRequestsOf(route, query, none)).toEqual([]);
  });

  it('sends a signed-in request only with the sign-in the request hook would send', async () => {
    // The expiry lies a minute ahead, so the token is still valid when both sides read it.
    const token = { access_token: 'tok', expires_time: Date.now() + 60_000 };
    store.commit('user/SET_USERTOKEN', token);
    const [wire] = await wireOf(() => getInferInfo('7'));
    // Encoded twice, as a JSON string that itself holds JSON. The single JSON.parse below gives
    // back the inner text, which is the form storedAccessToken takes.
    const stored = JSON.stringify(JSON.stringify(token));
    const record = () => '7';
    const [early] = earlyRequestsOf(firstRequestsOf('/pages/home/info/info', {}, record), '', storedAccessToken(JSON.parse(stored), Date.now()));
    // Both sides start from the same token, one through the store and one through the stored text,
    // and must end in the same header.
    expect(early.headers.Authorization).toBe(wire.headers.Authorization);
    // Signs out again, since the store is shared with the tests that follow.
    store.commit('user/SET_USERTOKEN', {});
    // Without a token the record's request is dropped, not sent unsigned.
    expect(earlyRequestsOf(firstRequestsOf('/pages/home/info/info', {}, record), '', null)).toEqual([]);
  });

  it.each([
    ['a shared post', { postShareH5: 'true' }, { inferRequest: { thumbUrl: '/static/image/home/zsgqlx.png' } }, ['/static/image/home/zsgqlx.png']],
    ['a shared analysis', { inferShareH5: 'true' }, { thumbUrl: 'https://cdn.example/t.jpg' }, ['https://cdn.example/t.jpg']],
    ['an address of another kind', { postShareH5: 'true' }, { inferRequest: { thumbUrl: 'javascript:alert(1)' } }, []],
    ['an answer without a picture', { postShareH5: 'true' }, { inferRequest: {} }, []],
    ['a post taken down', { postShareH5: 'true' }, { removed: 1, inferRequest: { thumbUrl: '/t.png' } }, []],
    ['a post whose record was taken down', { postShareH5: 'true' }, { removed: 0, inferRequest: { removed: 1, thumbUrl: '/t.png' } }, []],
    ['a shared analysis taken down', { inferShareH5: 'true' }, { removed: 1, thumbUrl: '/t.png' }, []],
    ['an analysis record', 'info', { id: 7, status: 'end', thumbUrl: '/uploads/thumb/t1' }, ['/uploads/thumb/t1']],
    ['an analysis record without a thumbnail', 'info', { id: 7, status: 'queuing' }, []],
    ['the community feed', null, { data: [{ inferThumb: '/static/image/home/zslqlx.png' }, { inferThumb: '/x.png' }] }, ['/static/image/home/zslqlx.png']],
    ["a ranking's podium, a place without a picture given its stand-in", 'ranking', { data: [{ avatarUrl: '/uploads/a1' }, { nickname: 'b' }, { avatarUrl: 'javascript:x' }, { avatarUrl: '/uploads/a4' }] }, ['/uploads/a1', '/static/image/home/ranking/headExample.jpg']],
  ])('asks at once for the first picture the answer names: %s', (_name, mode, answer, expected) => {
    // Preload links stay in the head once added, so those of an earlier row would be counted
    // again.
    document.head.innerHTML = '';
    const route = mode === 'info' ? '/pages/home/info/info' : mode === 'ranking' ? '/pages/home/ranking/ranking' : mode ? '/pages/home/shareResult/shareResult' : '/pages/community/community';
    // A share flag without a share id plans no request at all, so an id is added for the share
    // pages.
    const query = mode && typeof mode === 'object' ? { encryptedShareId: 's', ...mode } : {};
    // Takes just the first planned request; for the community tab that is the feed, ahead of the
    // two follow requests.
    const [early] = earlyRequestsOf(firstRequestsOf(route, query, (k) => (k === 'inferId' ? 7 : '')), '', 'tok');
    early.then?.({ status: 200, headers: {}, body: JSON.stringify(answer) });
    // The same body with status 500 must leave the links as they were.
    early.then?.({ status: 500, headers: {}, body: JSON.stringify(answer) });
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => (l as HTMLLinkElement).href);
    // A link's href reads back as an absolute address, so the expected ones are resolved against
    // the document first.
    expect(links).toEqual(expected.map((u) => new URL(u, document.baseURI).href));
    removeScreenShell();
  });

  it("draws a shared post's poster in the video's box at once and says so, and nothing once the app has built its own screen", () => {
    const answer = { status: 200, headers: {}, body: JSON.stringify({ inferRequest: { thumbUrl: '/static/image/home/zsgqlx.png' } }) };
    // A mark left over from elsewhere would tell the code that the app has already drawn its
    // screen, and the poster would not appear.
    performance.clearMarks(FIRST_SCREEN_MARK);
    const heard: Array<HTMLElement | null> = [];
    // The fourth argument is told the outcome of a drawing: the shell element, or null when
    // nothing was drawn. The heard list records these calls in order.
    const [post] = earlyRequestsOf(firstRequestsOf('/pages/home/shareResult/shareResult', { encryptedShareId: 's', postShareH5: 'true' }, () => ''), '', null, (root) => heard.push(root));
    post.then?.(answer);
    const shell = document.getElementById(SCREEN_SHELL_ID)!;
    expect(heard).toEqual([shell]);
    const img = shell.querySelector('img')!;
    expect([new URL(img.src).pathname, img.style.width, img.style.height, img.style.objectFit]).toEqual(['/static/image/home/zsgqlx.png', '100%', '56vh', 'contain']);
    removeScreenShell();
    // An analysis record's thumbnail, in the detail page's video area.
    const [record] = earlyRequestsOf(firstRequestsOf('/pages/home/info/info', {}, () => 7), '', 'tok', (root) => heard.push(root));
    record.then?.({ status: 200, headers: {}, body: JSON.stringify({ id: 7, thumbUrl: '/uploads/thumb/t1' }) });
    const drawn = document.querySelector(`#${SCREEN_SHELL_ID} img`) as HTMLImageElement;
    // The detail page gives its video area a height in rpx, where the shared post's poster used
    // 56vh; 'contain' shows the whole picture in both.
    expect([new URL(drawn.src).pathname, drawn.style.height, drawn.style.objectFit]).toEqual(['/uploads/thumb/t1', 'calc(523 * var(--rpx))', 'contain']);
    // Takes the record's shell off the list, so that behind the first entry there is room just for
    // the outcomes of the failed answers.
    heard.pop();
    removeScreenShell();
    // No drawing from a failed answer, nor from one without a poster: the page need not wait for one.
    for (const none of [{ status: 0, body: '' }, { status: 500, body: answer.body }, { status: 200, body: JSON.stringify({ removed: 1 }) }]) post.then?.({ ...none, headers: {} });
    // The first null says that no shell is in the document; the other three are the reports for
    // status 0, status 500 and the post taken down.
    expect([document.getElementById(SCREEN_SHELL_ID), ...heard.slice(1)]).toEqual([null, null, null, null]);
    // A late answer: the app has built its own first screen, which the drawing would cover.
    performance.mark(FIRST_SCREEN_MARK);
    // The mark is cleared in finally, because a failed check would otherwise leave it set and stop
    // the drawing in later tests.
    try {
      post.then?.(answer);
      expect(document.getElementById(SCREEN_SHELL_ID)).toBeNull();
    } finally {
      performance.clearMarks(FIRST_SCREEN_MARK);
    }
  });

  // The last column gives the heights of the rows above the card. 88 is the channels' row; 146,
  // the people's row, is expected just for a signed-in viewer on the first channel.
  it.each([
    ['signed in, first channel', {}, 'tok', ['88', '146']],
    ['signed in, another channel', { index: '2' }, 'tok', ['88']],
    ['nobody signed in', {}, null, ['88']],
  ])("draws the feed's first card where it lies, its texts as text and its picture at the card's size: %s", (_name, query, token, rows) => {
    performance.clearMarks(FIRST_SCREEN_MARK);
    // The description contains markup on purpose, to show that it is displayed as plain
    // characters. The second feed row below must not be drawn.
    const row = { inferThumb: '/static/image/home/zsgqlx.png', width: 360, height: 640, description: '<b>正手</b>', authorNickname: '小明' };
    const [feed] = earlyRequestsOf(firstRequestsOf('/pages/community/community', query, () => ''), '', token, () => {});
    feed.then?.({ status: 200, headers: {}, body: JSON.stringify({ data: [row, { inferThumb: '/x.png' }] }) });
    const shell = document.getElementById(SCREEN_SHELL_ID)!;
    // The card is the shell's last child, so reversing the children puts it first and leaves the
    // rows above it in reverse order.
    const [card, ...above] = [...shell.children].reverse() as HTMLElement[];
    // The channels' row, and the people's row the page keeps while they are asked for.
    expect(above.reverse().map((d) => d.style.height.match(/calc\((\d+) /)?.[1])).toEqual(rows);
    const img = card.querySelector('img')!;
    // The card is 602 wide and keeps the picture's proportions: 602 * 640 / 360 is 1070.2, rounded
    // to 1070.
    expect([new URL(img.src).pathname, img.style.width, img.style.height]).toEqual(['/static/image/home/zsgqlx.png', 'calc(602 * var(--rpx))', 'calc(1070 * var(--rpx))']);
    // Looks at innermost divs with text, so a wrapper does not repeat the text of its children.
    expect([...card.querySelectorAll('div')].filter((d) => !d.children.length && d.textContent).map((d) => d.textContent)).toEqual(['<b>正手</b>', '小明']);
    // A b element here would mean that the description had been parsed as HTML.
    expect(card.querySelector('b')).toBeNull();
    removeScreenShell();
    // No picture in the answer: nothing drawn.
    feed.then?.({ status: 200, headers: {}, body: JSON.stringify({ data: [] }) });
    expect(document.getElementById(SCREEN_SHELL_ID)).toBeNull();
  });

  it("draws a shared clip's still player with a play button that needs no fetch once its address is known, loading nothing of the clip", () => {
    performance.clearMarks(FIRST_SCREEN_MARK);
    const [clip] = earlyRequestsOf(firstRequestsOf('/pages/home/assistant/share', { share: 'c1' }, () => ''), '', null, () => {});
    // The body is a bare JSON string holding the clip's address, not an object with a field for
    // it.
    clip.then?.({ status: 200, headers: {}, body: JSON.stringify('/uploads/clip/c1') });
    const video = document.querySelector(`#${SCREEN_SHELL_ID} video`) as HTMLVideoElement;
    // With preload 'none' and no autoplay the player can stand there without fetching the clip.
    expect([new URL(video.src).pathname, video.controls, video.preload, video.autoplay]).toEqual(['/uploads/clip/c1', false, 'none', false]);
    const button = document.querySelector(`#${SCREEN_SHELL_ID} img`) as HTMLImageElement;
    // The button's picture is a data address, so it shows without a request of its own.
    expect([button.src.startsWith('data:image/svg+xml,'), button.style.width, button.style.height]).toEqual([true, '64px', '64px']);
    expect([...document.head.querySelectorAll('link')].filter((l) => l.href.includes('/uploads/clip/'))).toEqual([]);
    removeScreenShell();
    // An address of another scheme, an object in place of a string, and an empty body, which is
    // not valid JSON: none may draw anything, and the last must not throw.
    for (const body of [JSON.stringify('javascript:alert(1)'), JSON.stringify({ url: '/x' }), '']) {
      clip.then?.({ status: 200, headers: {}, body });
      expect(document.getElementById(SCREEN_SHELL_ID)).toBeNull();
    }
  });

  it("draws the ranking's podium from its first three rows, second, first and third from the left, an empty place as the page's", () => {
    performance.clearMarks(FIRST_SCREEN_MARK);
    const [ranking] = earlyRequestsOf(firstRequestsOf('/pages/home/ranking/ranking', { techType: 'zhengshou' }, () => ''), '', null, () => {});
    // Two rows for three places, so the third has to be drawn empty.
    ranking.then?.({ status: 200, headers: {}, body: JSON.stringify({ data: [{ avatarUrl: '/uploads/a1', score: 99, nickname: '一' }, { avatarUrl: '/uploads/a2', score: 80, nickname: '二' }] }) });
    const shell = document.getElementById(SCREEN_SHELL_ID)!;
    const places = [...shell.firstElementChild!.firstElementChild!.children] as HTMLElement[];
    // A filled place gives its picture, the picture's width and the texts from its third child on;
    // an empty one has no img, so the width of its second child is read instead.
    const shown = places.map((p) => {
      const img = p.querySelector('img');
      return img ? [new URL(img.src).pathname, img.style.width, ...[...p.children].slice(2).map((d) => d.textContent)] : ['none', (p.children[1] as HTMLElement).style.width];
    });
    // The leader stands in the middle with the widest picture, 199 against 162 for second place.
    // The empty third place still keeps a width of 144.
    expect(shown).toEqual([
      ['/uploads/a2', 'calc(162 * var(--rpx))', '80', '二'],
      ['/uploads/a1', 'calc(199 * var(--rpx))', '99', '一'],
      ['none', 'calc(144 * var(--rpx))'],
    ]);
    removeScreenShell();
    // With no rows at all not even empty places are drawn.
    ranking.then?.({ status: 200, headers: {}, body: JSON.stringify({ data: [] }) });
    expect(document.getElementById(SCREEN_SHELL_ID)).toBeNull();
  });

  // The clock is fixed at 1000, so an expiry of 2000 is still ahead and 999 has passed. A missing
  // expiry counts as no sign-in, and cut-off JSON or an empty string gives null instead of
  // throwing.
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
