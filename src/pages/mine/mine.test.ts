/*
 * Runs the mine tab in the runtime harness with a scripted server and checks its header, its
 * record panels and sharing from them. server supplies default answers that a test can override,
 * open mounts the page and lets the first loads settle, and the recorded requests show what was
 * asked and how often. The store, appState, config and share transport outlive a page, so what a
 * test changes in them is put back around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { appState, noMultipleClicks } from '../../appState';
import { store } from '../../store';
import { setShareTransport, type ShareRequest } from '../../platform/services/share';
import { toastLog } from '../../platform/ui';
import { config } from '../../config';
import Mine from './mine.vue';

const ME = { id: 1, nickname: '小明', avatarUrl: '', motto: '加油' };

/**
 * Score is 0 for ids divisible by 3 and 80 otherwise. Even ids have no success count, which
 * exercises the missing-value display.
 */
const practice = (id: number) => ({ id, techType: 'zhengshou', techInstance: 'gongqiu', createTime: 1_700_000_000_000, score: id % 3 ? 80 : 0, successCount: id % 2 ? 12 : undefined });
/**
 * totalCount is the server's overall figure and stays 1250 however many rows a page holds, so
 * headings and row counts can be told apart.
 */
const practicePage = (from: number, n: number) => ({ data: Array.from({ length: n }, (_, i) => practice(from + i)), totalCount: 1250 });

let page: PageHarness | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // appState is shared by the tests, so a tap guarded in one must not leave the flag down for the
  // next.
  appState.noClick = true;
});
afterEach(() => {
  page?.close();
  page = undefined;
  // The summary stays in the store after the page closes and would otherwise bring its badge into
  // the next test.
  store.commit('achievement/SET_ACHIEVEMENT_SUMMARY', {});
  vi.useRealTimers();
});

/**
 * Routes in extra replace defaults of the same key. Practice ids start at the page number times
 * 100, so page 1 holds 100 to 109 and page 2 holds 200 to 209, with no overlap.
 */
function server(extra: Record<string, ScriptedRoute> = {}): Record<string, ScriptedRoute> {
  return {
    'GET /message/unread': () => 2,
    'GET /unread': () => 0,
    'GET /community/communityUserSelf': () => ({ friendCount: 999, followeeCount: 1000, followerCount: 1250, selfLikedCount: 1250, selfLikesCount: 4 }),
    'GET /community/postCountByAuthor': () => ({ postCountByAuthorId: 3 }),
    'GET /community/findAllFolloweeIds': () => [2],
    'GET /achievementSummary': () => ({ unreadCount: 0, unawardCount: 3, reachedCount: 3 }),
    'GET /community/postsSelf': () => ({ data: [] }),
    'GET /community/postsLikes': () => ({ data: [] }),
    'GET /list': () => ({ data: [], totalCount: 0 }),
    'GET /practices': ({ query }) => practicePage(Number(query.page) * 100, 10),
    'GET /tinengs': () => ({ data: [{ tinengType: 'huaqiu', createTime: 1_700_000_000_000, score: 7, totalCount: 20 }] }),
    ...extra,
  };
}

/**
 * Pass null for a signed-out page: undefined would trigger the default and sign ME in. The harness
 * then receives undefined, meaning no user.
 */
async function open(routes: Record<string, ScriptedRoute>, user: Record<string, unknown> | null = ME) {
  page = await openPage('/pages/mine/mine', { pages: { '/pages/mine/mine': Mine }, store, user: user ?? undefined, server: routes });
  await page.advance(200);
  return page;
}

/**
 * The hook is called on whichever page is on top, so the tab must not be covered when this runs.
 */
const reachBottom = async () => {
  runtime.callHook(runtime.top!, 'onReachBottom');
  await page!.advance(10);
};
const count = (path: string) => page!.paths().filter((p) => p === path).length;

describe('the header', () => {
  it('shows the profile, compact counts, the raw likes in the pop-up and both badges', async () => {
    await open(server());
    expect(page!.text('.mine-header__nickname')).toBe('小明');
    expect(page!.text('.mine-header__motto')).toBe('加油');
    // 999 stays plain, 1000 becomes 1K and 1250 rounds to 1.3K.
    expect(page!.texts('.mine-counts__digit')).toEqual(['1.3K', '999', '1.3K', '1K']);
    // No achievement is unread, so the first badge falls back to the 3 unclaimed ones. The second
    // is the 2 unread messages.
    expect(page!.texts('.mine-badge')).toEqual(['3', '2']);
    await page!.tap('获赞');
    // The pop-up uses the unrounded number behind the header's 1.3K.
    expect(page!.text('.mine-likes__count')).toBe('1250 个赞');
  });

  it('signed out asks to sign in everywhere but feedback, sends nothing and shows no panels', async () => {
    await open(server(), null);
    expect(page!.sent).toEqual([]);
    expect(page!.text('.mine-header__nickname')).toBe('未登录');
    expect(page!.texts('.mine-counts__digit')).toEqual(['--', '--', '--', '--']);
    expect(page!.find('.mine-swiper')).toBeNull();
    expect(page!.shows('登录后查看')).toBe(true);
    // This entry needs a sign-in and only raises the question, which has to be answered before the
    // next tap. Feedback is the one menu entry open to signed-out users.
    await page!.tap('系统消息');
    expect(page!.shows('您尚未登录，是否现在登录？')).toBe(true);
    await page!.tap('否');
    await page!.tap('意见反馈');
    expect(page!.stack()).toEqual(['pages/mine/mine', 'pages/mine/feedback/feedback']);
  });

  it('forgets the counts and the red dot of a user who signs out', async () => {
    await open(server());
    // The dot is checked while signed in so that its absence later proves it was cleared. Index 3
    // is the mine tab.
    expect(runtime.state.tabMarks[3].redDot).toBe(true);
    await store.dispatch('user/resetUserToken');
    await page!.flush();
    expect(page!.texts('.mine-counts__digit')).toEqual(['--', '--', '--', '--']);
    expect(page!.vm().selfLikedCount).toBe(0);
    expect(runtime.state.tabMarks[3].redDot).toBe(false);
    expect(page!.find('.mine-swiper')).toBeNull();
  });

  it('loads the counts after a guarded tap elsewhere within half a second', async () => {
    // The page opens signed out, so no counts are loaded yet. The guarded tap comes just before
    // the sign-in, and the token and profile commits then arrive at the same moment. One request
    // shows that the tap did not block the load and that the two commits did not double it.
    page = await openPage('/pages/mine/mine', { pages: { '/pages/mine/mine': Mine }, store, server: server() });
    noMultipleClicks(() => {});
    store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: 1, user_name: 'u1', expires_time: Date.now() + 3600e3 });
    store.commit('user/SET_USERINFO', ME);
    await page.advance(200);
    expect(count('GET /community/communityUserSelf')).toBe(1);
    expect(page.texts('.mine-counts__digit')[1]).toBe('999');
  });
});

describe('the record panels', () => {
  it('pages the practice records by ten as the page reaches its bottom', async () => {
    await open(server());
    await page!.tap('挥拍练习记录');
    // Panel ids repeat the channel's index, so 33 is the practice channel at index 3.
    expect(page!.text('#channelPanel33 .mine-records__count')).toBe('挥拍练习记录（1.3K)');
    expect(page!.findAll('#channelPanel33 .mine-card')).toHaveLength(10);
    // Each card shows score, then success count. Id 100 gives 80 and 0, id 101 gives 80 and 12,
    // and id 102, divisible by 3 and even, gives 0 and 0.
    expect(page!.texts('#channelPanel33 .mine-card .ai-label-digit__digit').slice(0, 6)).toEqual(['80', '0', '80', '12', '0', '0']);
    await reachBottom();
    expect(page!.findAll('#channelPanel33 .mine-card')).toHaveLength(20);
    expect(page!.sent.filter((s) => s.path === '/practices').map((s) => s.query.page)).toEqual(['1', '2']);
  });

  it('ends after a short page and sends no more', async () => {
    // Nine rows are fewer than a full page of ten, and that ends the list even though totalCount
    // still says 1250.
    await open(server({ 'GET /practices': () => practicePage(1, 9) }));
    await page!.tap('挥拍练习记录');
    expect(page!.shows('已经到底了')).toBe(true);
    await reachBottom();
    // Leaving the channel and coming back must keep the finished list and not load it anew.
    await page!.tap('抓球训练记录');
    await page!.tap('挥拍练习记录');
    expect(count('GET /practices')).toBe(1);
  });

  it('a failed load shows the network text, keeps the rows and asks for the same page again; a load under way is not repeated', async () => {
    let fail = false;
    let hold: (() => void) | undefined;
    await open(
      server({
        'GET /practices': ({ query }) => {
          if (fail) return answer(404, {});
          // Page 3 stays pending until hold is called, which leaves time to reach the bottom again
          // during the load.
          if (query.page === '3') return new Promise((r) => (hold = () => r(practicePage(300, 4))));
          return practicePage(Number(query.page) * 100, 10);
        },
      }),
    );
    await page!.tap('挥拍练习记录');
    await reachBottom();
    // Page 3 fails once here, so the page number must not move on: the next attempt asks for 3
    // again. The call after that meets the pending request and sends nothing, which gives 1, 2, 3,
    // 3.
    fail = true;
    await reachBottom();
    expect(page!.shows('未能连接到网络')).toBe(true);
    fail = false;
    await reachBottom();
    await reachBottom();
    hold!();
    await page!.advance(10);
    expect(page!.sent.filter((s) => s.path === '/practices').map((s) => s.query.page)).toEqual(['1', '2', '3', '3']);
    // Two full pages plus the 4 held rows make 24, so the failure lost none. Four rows are also a
    // short page, hence the end text.
    expect(page!.findAll('#channelPanel33 .mine-card')).toHaveLength(24);
    expect(page!.shows('已经到底了')).toBe(true);
  });

  it('shows a fitness kind not in the table as it came, and the analysis count with no rows', async () => {
    await open(server());
    await page!.tap('抓球训练记录');
    expect(page!.text('#channelPanel44 .mine-card__heading')).toBe('huaqiu');
    // The fitness answer carries a totalCount of 20, yet this panel shows no count line.
    expect(page!.find('#channelPanel44 .mine-records__count')).toBeNull();
    await page!.tap('上台分析记录');
    expect(page!.text('#channelPanel22 .mine-records__count')).toBe('上台分析记录（0)');
    expect(page!.shows('暂无数据')).toBe(true);
  });
});

describe('sharing from the panels', () => {
  const shares: ShareRequest[] = [];
  // The transport is global and must be removed. Emptying the array in place keeps the same array
  // that the transport closure pushes to.
  afterEach(() => {
    setShareTransport(null);
    shares.length = 0;
  });
  // Besides returning the routes, this installs the transport, so it has to run before a share is
  // tapped. A request is recorded even when the transport then throws.
  const routes = (shareFails: unknown = null) => {
    setShareTransport(async (req) => {
      shares.push(req);
      if (shareFails) throw shareFails;
    });
    return server({
      'GET /list': () => ({ data: [{ id: 12, status: 'end', techType: 'zhengshou', techInstance: 'gongqiu', createTime: 1_700_000_000_000 }], totalCount: 1 }),
      'GET /community/postsLikes': () => ({ data: [{ id: 30, description: '好球', authorNickname: '老王', likesCount: 1, commentCount: 0, createTime: 1_700_000_000_000 }] }),
      'GET /community/inferIdPosted/12': () => 1,
      'GET /community/addShare': () => ({ encryptedShareId: 'S1' }),
      'GET /community/updateShare': () => true,
    });
  };
  const shareCalls = () => page!.sent.filter((s) => s.path === '/community/addShare' || s.path === '/community/updateShare').map((s) => [s.path, s.query]);

  it('a record goes to the community check or to another app with its id, a liked post with the post id', async () => {
    await open(routes(), { ...ME, avatarUrl: 'https://img.test/a.png' });
    await page!.tap('上台分析记录');
    await page!.tap('.ai-infer-item__share');
    await page!.advance(400);
    expect(page!.texts('.share-panel__text')).toEqual(['Kestrio社区', '微信', '朋友圈', 'QQ', 'QQ空间']);
    // The phone app's tab bar is not under the sheet.
    expect(config.runtimePlatform).toBe('app');
    expect(page!.find('.share-panel__spacer')).toBeNull();
    await page!.tap('Kestrio社区');
    await page!.advance(10);
    // The script answers 1 for record 12, so the community choice ends in this toast. It sends no
    // addShare, which is why the list below starts with the next share.
    expect(toastLog).toContain('本条分析记录已被分享过');
    await page!.tap('.ai-infer-item__share');
    await page!.advance(400);
    await page!.tap('微信');
    await page!.advance(10);
    await page!.tap('我赞过的');
    await page!.tap('.ai-cpc__share');
    await page!.advance(400);
    // A liked post's sheet has no community entry, unlike a record's.
    expect(page!.texts('.share-panel__text')).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间']);
    await page!.tap('QQ');
    await page!.advance(10);
    // Each share to another app is registered first and confirmed only after the transport
    // succeeds. The id from the first answer, S1, ties both calls and the shared address together.
    expect(shareCalls()).toEqual([
      ['/community/addShare', { sharePlatform: 'wechat', inferId: '12' }],
      ['/community/updateShare', { encryptedShareId: 'S1', shareStatus: 'finish' }],
      ['/community/addShare', { sharePlatform: 'qq', postId: '30' }],
      ['/community/updateShare', { encryptedShareId: 'S1', shareStatus: 'finish' }],
    ]);
    expect(shares.map((s) => s.href!.split('?')[1])).toEqual(['encryptedShareId=S1&inferShareH5=true&inferId=12', 'encryptedShareId=S1&postShareH5=true&postId=30']);
  });

  it('a cancelled share says so and confirms nothing', async () => {
    await open(routes({ code: -2, errMsg: 'share:fail cancel' }));
    await page!.tap('我赞过的');
    await page!.tap('.ai-cpc__share');
    await page!.advance(400);
    await page!.tap('朋友圈');
    await page!.advance(10);
    expect(toastLog).toContain('分享取消');
    // Registration comes before the transport runs, so a cancelled share still leaves addShare but
    // no updateShare.
    expect(shareCalls().map((c) => c[0])).toEqual(['/community/addShare']);
  });

  it('in the web build leaves room for the tab bar under the sheet', async () => {
    // The finally block puts the platform back even when an expectation fails, since later tests
    // read the same config.
    const was = config.runtimePlatform;
    config.runtimePlatform = 'web';
    try {
      await open(routes());
      await page!.tap('我赞过的');
      await page!.tap('.ai-cpc__share');
      await page!.advance(400);
      expect(page!.find('.share-panel__spacer')).not.toBeNull();
    } finally {
      config.runtimePlatform = was;
    }
  });
});
