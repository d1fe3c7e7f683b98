/*
 * Runs the share flow against a scripted server, a recorded share service and a host that logs
 * every call made to it. A test first chooses a record or a post, which the flow remembers in the
 * host's state, and then builds a link, confirms the description dialog or picks a target, all of
 * which work from that choice. The outcome is read from the requests, the shares handed over, the
 * state and the host's log. Promises are flushed by hand, and delayed steps run when the fake
 * clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, flush, scriptServer } from '../platform/runtime/testing';
import { setTransport } from '../platform/http';
import { setShareTransport, type ShareRequest } from '../platform/services/share';
import { bottomData } from '../components/ai-cover-video-popup-share/shareTargets';
import '../store';
import * as flow from './shareFlow';

/**
 * The key has to exist in the target list; the assertion hides a miss, which would reach the flow
 * as undefined.
 */
const target = (key: string) => bottomData.find((t) => t.sharePlatform === key)!;

/**
 * Builds a host of the given kind with its own fresh state. The calls are logged as short texts in
 * one list, so a test can check their order as well as their content.
 */
function hostOf(host: flow.ShareHost, user: Record<string, any> = { id: 7, nickname: '小明', avatarUrl: 'https://img.test/a.png' }) {
  const seen: string[] = [];
  const h: flow.ShareFlowHost = {
    host,
    state: flow.shareFlowState(),
    user: () => user,
    openDescription: () => seen.push('open'),
    closeDescription: () => seen.push('close'),
    toast: (t) => seen.push('toast ' + t),
    modal: (t) => seen.push('modal ' + t),
    // A null text means that the loading notice is taken down.
    loading: (t) => seen.push(t === null ? 'loading off' : 'loading ' + t),
    // Uses the faked setTimeout, so whatever the flow postpones stays out of the log until a test
    // advances the clock.
    later: (fn, ms) => void setTimeout(fn, ms),
    raise: (ev) => seen.push('event ' + JSON.stringify(ev)),
  };
  return { h, seen };
}

/**
 * Texts that could end a value, start a fragment or be altered on the way. "%25 already" catches a
 * second decoding, which would turn it into "% already", and "+plus" catches a plus read as a
 * blank.
 */
const HOSTILE = ['a&b=c', '#frag?x=1', '100% 真的', '<script>alert(1)</script>', "it's \"quoted\" +plus", '😀 emoji', '%25 already', 'line\nbreak'];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  setTransport(null);
  setShareTransport(null);
  vi.useRealTimers();
});

describe('share links', () => {
  it.each(HOSTILE)('carries %j through encoded once and reads back unchanged', (hostile) => {
    // The same text goes into the nickname, the avatar address and, below, the share id, so each
    // value taken from outside is tried.
    const { h } = hostOf('recordDetail', { id: 7, nickname: hostile, avatarUrl: 'https://img.test/a.png?x=' + hostile });
    flow.shareRecord(h, 12, true);
    const link = flow.shareLink(h, 'Zx-_9' + hostile, 'https://kestrio.test');
    expect(link.startsWith('https://kestrio.test/h5/#/pages/home/shareResult/shareResult?')).toBe(true);
    // URLSearchParams reads a bare plus as a blank, so pluses are escaped first and a plus left as
    // it is in the link still compares equal.
    const params = new URLSearchParams(link.slice(link.indexOf('?') + 1).replace(/\+/g, '%2B'));
    expect(Object.fromEntries(params)).toEqual({
      encryptedShareId: 'Zx-_9' + hostile,
      inferShareH5: 'true',
      authorAvatar: 'https://img.test/a.png?x=' + hostile,
      authorNickname: hostile,
    });
    // Nothing of the query is left unencoded that could end a value or the link.
    expect(link.split('?')[1]).not.toMatch(/[#\s<>"]/);
  });

  // The host kind decides both results. The detail page adds the user id to the ids and puts the
  // author in the link instead of the record id; the community tab sends a user id with a post,
  // the mine tab does not. The detail row's tail stops at the avatar's name, so the values after
  // it are not checked here.
  it.each<[string, flow.ShareHost, flow.ShareKind, Record<string, unknown>, string]>([
    ['a record of a list', 'records', 'record', { inferId: 12 }, '&inferShareH5=true&inferId=12'],
    ['the detail page record', 'recordDetail', 'record', { inferId: 12, userId: 7 }, '&inferShareH5=true&authorAvatar='],
    ['a post of the community tab', 'posts', 'post', { userId: 7, postId: 30 }, '&postShareH5=true&postId=30'],
    ['a post of the mine tab', 'mine', 'post', { postId: 30 }, '&postShareH5=true&postId=30'],
    ['a record of the mine tab', 'mine', 'record', { inferId: 12 }, '&inferShareH5=true&inferId=12'],
  ])('%s: its ids and its tail', (_name, host, kind, ids, tail) => {
    const { h } = hostOf(host);
    if (kind === 'post') flow.sharePost(h, 30);
    else flow.shareRecord(h, 12, true);
    expect(flow.shareIds(h)).toEqual(ids);
    expect(flow.shareLink(h, 'S1', 'https://k.test')).toContain('?encryptedShareId=S1' + tail);
  });

  // The mine tab shares both kinds from one state, so choosing a post has to push out the record
  // chosen before. The exact comparison would fail on a leftover record id.
  it('the mine tab shares the post after a record: the post id, not the record', () => {
    const { h } = hostOf('mine');
    flow.shareRecord(h, 12, true);
    flow.sharePost(h, 30);
    expect(flow.shareIds(h)).toEqual({ postId: 30 });
    expect(flow.shareLink(h, 'S1', 'https://k.test')).not.toContain('inferId');
  });
});

describe('posting a record to the community', () => {
  it('refuses five characters and posts six, hostile text sent as it was typed', async () => {
    const sent = scriptServer({ 'GET /community/addShare': () => ({ id: 40 }) });
    const { h, seen } = hostOf('records');
    flow.shareRecord(h, 12, true);
    // Five characters are one short: the message goes into the state for the dialog, and no
    // request leaves.
    flow.confirmAiInputDialog(h, '12345');
    expect(h.state.shareErrMsg).toBe('描述内容不能少于6个字');
    expect(sent).toEqual([]);

    flow.confirmAiInputDialog(h, '&<b>#?=');
    await flush();
    // Query values arrive as text, hence '12' for the number 12. The description comes back with
    // its special characters intact, so it was encoded for the way and not altered.
    expect(sent.map((r) => r.query)).toEqual([{ sharePlatform: 'community', description: '&<b>#?=', inferId: '12' }]);
    expect(h.state.communityShared).toBe(true);
    // The order matters: the loading notice goes first, then the lists are told to reset, then the
    // dialog closes.
    expect(seen).toEqual(['loading 分享中...', 'loading off', 'event {"type":"communityReset","channel":["mine","recommend"]}', 'close']);
    // The success toast is postponed through the host's later, so it is missing from the log above
    // and appears once the clock has moved.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.at(-1)).toBe('toast 分享成功，请等待审核');
  });

  it("a refusal keeps the dialog open with the server's message and the text", async () => {
    scriptServer({ 'GET /community/addShare': () => answer(500, { message: '本条分析记录已被分享过' }) });
    const { h, seen } = hostOf('records');
    flow.shareRecord(h, 12, true);
    // Six characters, the shortest description that gets past the length check, so the refusal
    // here is the server's.
    flow.confirmAiInputDialog(h, '六个字的描述');
    await flush();
    expect(h.state).toMatchObject({ shareErrMsg: '本条分析记录已被分享过', description: '六个字的描述', communityShared: false });
    expect(seen).not.toContain('close');
    expect(seen.some((s) => s.startsWith('event'))).toBe(false);
  });

  // An answer of 1 means the record is already in the community, so the player is told and the
  // dialog stays shut; 0 opens it for a description.
  it.each([
    [1, ['toast 本条分析记录已被分享过']],
    [0, ['open']],
  ])('the community target with a posted answer of %s', async (posted, expected) => {
    scriptServer({ 'GET /community/inferIdPosted/12': () => posted });
    const { h, seen } = hostOf('records');
    flow.shareRecord(h, 12, true);
    flow.onShareSelect(h, { item: target('community'), index: 0 });
    await flush();
    expect(seen).toEqual(expected);
  });

  // An error is not taken as "not posted yet": the dialog stays shut, and no message is shown
  // either.
  it('a failed posted check opens nothing', async () => {
    scriptServer({ 'GET /community/inferIdPosted/12': () => answer(404, { message: 'x' }) });
    const { h, seen } = hostOf('records');
    flow.shareRecord(h, 12, true);
    flow.onShareSelect(h, { item: target('community'), index: 0 });
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('sharing to another app', () => {
  // Records each share and then calls `result` for its outcome. Passing a function means that a
  // rejection is created when the share happens, with the flow there to handle it.
  function shareWith(result: () => Promise<unknown>) {
    const shared: ShareRequest[] = [];
    setShareTransport((req) => {
      shared.push(req);
      return result();
    });
    return shared;
  }

  it('asks for a share id, shares its link and confirms the share', async () => {
    const sent = scriptServer({
      'GET /community/addShare': () => ({ encryptedShareId: 'q9X-_a' }),
      'GET /community/updateShare': () => true,
    });
    const shared = shareWith(async () => ({}));
    const { h } = hostOf('posts');
    flow.sharePost(h, 30);
    flow.onShareSelect(h, { item: target('wechatMoments'), index: 1 });
    await flush();
    // The two requests enclose the share: the first returns the share id, which goes into the
    // link, and the second reports that same id as finished once the share has succeeded.
    expect(sent.map((r) => [r.path, r.query])).toEqual([
      ['/community/addShare', { sharePlatform: 'wechatMoments', userId: '7', postId: '30' }],
      ['/community/updateShare', { encryptedShareId: 'q9X-_a', shareStatus: 'finish' }],
    ]);
    expect(shared[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title: flow.SHARE_TITLE, summary: flow.SHARE_SUMMARY, imageUrl: flow.SHARE_IMAGE });
    // The closing anchor makes sure that nothing follows the post id, so the user id sent to the
    // server does not get into the link.
    expect(shared[0].href).toMatch(/\/h5\/#\/pages\/home\/shareResult\/shareResult\?encryptedShareId=q9X-_a&postShareH5=true&postId=30$/);
    expect(h.state).toMatchObject({ sharePlatform: 'wechatMoments', shareResultType: 'success' });
  });

  // Code -8 names the app that belongs to the chosen target and uses a modal; the other failures
  // use a toast. Codes -2 and -1002 have their own texts, and an unlisted code such as -100 gets
  // the general one.
  it.each([
    ['WeChat missing', 'wechat', { code: -8, errMsg: 'x' }, 'modal 微信未安装，请先下载安装微信。'],
    ['QQ missing', 'qq', { code: -8, errMsg: 'x' }, 'modal QQ未安装，请先下载安装QQ。'],
    ['a cancel', 'qq', { code: -2, errMsg: 'cancel' }, 'toast 分享取消'],
    ['no share service', 'qqZone', { code: -1002, errMsg: 'share:fail service not found' }, 'toast 分享失败，缺少分享插件或provider错误'],
    ['anything else', 'wechat', { code: -100, errMsg: 'boom' }, 'toast 分享失败'],
  ])('%s', async (_name, key, failure, shown) => {
    const sent = scriptServer({ 'GET /community/addShare': () => ({ encryptedShareId: 'abc' }) });
    shareWith(() => Promise.reject(failure));
    const { h, seen } = hostOf('records');
    flow.shareRecord(h, 12, true);
    flow.onShareSelect(h, { item: target(key), index: 1 });
    await flush();
    expect(seen).toEqual([shown]);
    expect(h.state.shareResultType).toBe('');
    // A share that failed is not reported as finished: the request for the id remains the only
    // one, and the result type stays empty.
    expect(sent.map((r) => r.path)).toEqual(['/community/addShare']);
  });

  it('a failed share request ends the share', async () => {
    scriptServer({ 'GET /community/addShare': () => answer(400, { message: 'x' }) });
    const shared = shareWith(async () => ({}));
    const { h, seen } = hostOf('records');
    flow.shareRecord(h, 12, true);
    flow.onShareSelect(h, { item: target('wechat'), index: 1 });
    await flush();
    expect(seen).toEqual(['toast 分享请求失败']);
    // Without a share id there is no link to send, so the share service is never called.
    expect(shared).toEqual([]);
  });
});
