// @vitest-environment node
// Post review, reports, the report notice, guide records and statistics on the stand-in backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { recordTable } from './admin';
import { dayOf } from './adminStat';

const server = useTestServer();
let admin: string;
let player: string;

const send = (method: string, path: string, body?: unknown, auth: string | null = admin) => server.send(method, path, body, auth);

beforeEach(async () => {
  admin = await server.tokenOf(3);
  player = await server.tokenOf(2);
});

const recommendIds = async () => (await send('GET', '/community/recommend?page=1', undefined, player)).body.data.map((p: any) => p.id);

describe('console review paths', () => {
  it('are refused to players and to nobody signed in', async () => {
    const paths: Array<[string, string, unknown?]> = [
      ['GET', '/community/admin/findPostsByReviewStatus?page=1'],
      ['PUT', '/community/admin/modifyPostReviewStatus?id=500&postReviewStatus=reject'],
      ['GET', '/community/admin/reportAll?page=1'],
      ['GET', '/community/admin/reportById?reportId=900'],
      ['GET', '/community/admin/modifyReportStatus?reportId=900&reportStatus=accept'],
      ['POST', '/message/sendAdminPMMessage', { content: 'x', receiverId: 1, type: 'adminPM' }],
      ['POST', '/admin/sportStat/page', { statName: 'dailyBizStat', count: 30 }],
      ['PUT', '/admin/practiceGuide/0', { userId: 1, steps: {} }],
    ];
    for (const [m, p, b] of paths) {
      expect((await send(m, p, b, player)).status, p).toBe(403);
      expect((await send(m, p, b, null)).status, p).toBe(401);
    }
  });

  it('a post set to review leaves the feeds, and comes back once accepted', async () => {
    expect(await recommendIds()).toContain(500);
    expect((await send('PUT', '/community/admin/modifyPostReviewStatus?id=500&postReviewStatus=underReview')).body).toBe(true);
    expect(await recommendIds()).not.toContain(500);
    const waiting = (await send('GET', '/community/admin/findPostsByReviewStatus?page=1&postReviewStatus=underReview')).body;
    expect(waiting.data.map((p: any) => [p.id, p.postReviewStatus])).toEqual([[500, 'underReview']]);
    // the administrator reads it although it is not published; another player does not
    expect((await send('GET', '/community/post/500')).body.description).toBeTruthy();
    expect((await send('GET', '/community/post/500', undefined, await server.tokenOf(1))).status).toBe(404);
    await send('PUT', '/community/admin/modifyPostReviewStatus?id=500&postReviewStatus=accept');
    expect(await recommendIds()).toContain(500);
    expect((await send('GET', '/community/admin/findPostsByReviewStatus?page=1&postReviewStatus=')).body.data.length).toBeGreaterThan(1);
    expect((await send('PUT', '/community/admin/modifyPostReviewStatus?id=500&postReviewStatus=pass')).status).toBe(400);
  });

  it('changes a report\'s status; the notice is stored with the administrator as sender, whatever the body says', async () => {
    expect((await send('GET', '/community/admin/modifyReportStatus?reportId=900&reportStatus=accept')).body).toBe(true);
    expect((await send('GET', '/community/admin/reportById?reportId=900')).body.reportStatus).toBe('accept');
    const notice = { content: '您对用户管理员的举报已接收', read: false, receiver: '用户', receiverId: 2, sender: '老王', senderId: 2, targetKey: 0, type: 'adminPM' };
    expect((await send('POST', '/message/sendAdminPMMessage', notice)).body).toBe(true);
    expect(server.ctx.state.messages.filter((m: any) => m.type === 'adminPM')).toEqual([expect.objectContaining({ userId: 2, content: notice.content, sender: '系统', senderId: 3, read: false })]);
    const listed = (await send('GET', '/message/list?page=1', undefined, player)).body.data;
    expect(listed[0]).toMatchObject({ type: 'adminPM', content: notice.content });
    expect((await send('POST', '/message/sendAdminPMMessage', { ...notice, receiverId: 4242 })).status).toBe(404);
    expect((await send('GET', '/community/admin/modifyReportStatus?reportId=900&reportStatus=done')).status).toBe(400);
  });
});

describe('guide records in the console', () => {
  const guide = (userId: number) => server.ctx.state.practiceGuides.get(userId);

  it('creates one record per user, replaces its steps, refuses a change of user and deletes it', async () => {
    const made = (await send('PUT', '/admin/practiceGuide/0', { userId: 1, steps: {} })).body;
    expect(made).toMatchObject({ userId: 1, steps: {} });
    expect((await send('GET', '/practiceGuide?sport=pingpong', undefined, await server.tokenOf(1))).body.id).toBe(made.id);
    expect((await send('PUT', '/admin/practiceGuide/0', { userId: 1, steps: {} })).status).toBe(500);

    const saved = await send('PUT', '/admin/practiceGuide/' + made.id, { ...made, steps: { guideShow: true, newbieGuide: false } });
    expect(saved.body.steps).toEqual({ guideShow: true, newbieGuide: false });
    expect(guide(1)!.steps).toEqual(saved.body.steps);
    expect((await send('PUT', '/admin/practiceGuide/' + made.id, { userId: 2, steps: {} })).status).toBe(500);
    expect((await send('PUT', '/admin/practiceGuide/' + made.id, { userId: 1, steps: { guideShow: 'yes' } })).status).toBe(400);

    expect((await send('DELETE', '/admin/practiceGuide/' + made.id)).status).toBe(200);
    expect(guide(1)).toBeUndefined();
  });
});

describe('daily statistics', () => {
  it('groups practices by day, newest first, with null figures where nothing ended', async () => {
    const day = Date.UTC(2026, 5, 1, 12);
    server.ctx.state.practices.push(
      { id: 1, userId: 1, status: 'success', successCount: 12, createTime: day },
      { id: 2, userId: 1, status: 'created', successCount: 0, createTime: day + 60_000 },
      { id: 3, userId: 2, status: 'success', successCount: 7, createTime: day + 86_400_000 },
    );
    server.ctx.state.inferRequests.push({ id: 4, userId: 1, status: 'queuing', duration: 6000, createTime: Date.now() }, { id: 5, userId: 2, status: 'queuing', duration: 4000, createTime: day });
    const stat = async (statName: string) => (await send('POST', '/admin/sportStat/page', { statName, count: 30 })).body.data;
    const practice = await stat('dailyPracticeStat');
    expect(practice.map((r: any) => [r.request_count, r.user_count, r.finish_count, r.avg_success_count, r.min_success_count, r.max_success_count])).toEqual([
      [1, 1, 1, 7, 7, 7],
      [2, 1, 1, 12, 0, 12],
    ]);
    const infer = await stat('dailyInferStat');
    // the record of today still queues: no processing time yet; the old one has ended
    expect(infer[0]).toMatchObject({ request_count: 1, finish_count: 0, avg_duration: 6, avg_process_duration: null });
    expect(infer.at(-1)).toMatchObject({ finish_count: 1, avg_duration: 4, avg_process_duration: 5 });
    expect((await send('POST', '/admin/sportStat/page', { statName: 'users', count: 30 })).status).toBe(400);
  });

  it('counts the sign-ups and the coin book of a day: coins added, spent, and spent per spender and per user online', async () => {
    const day = new Date(2026, 5, 3, 12).getTime();
    const st = server.ctx.state;
    st.users.push({ ...st.users[0], id: 901, phone: '', createTime: day }, { ...st.users[0], id: 902, phone: '', createTime: day + 3600_000 });
    recordTable(st, 'coinChange').push(
      { id: 1, userId: 1, changeType: 'rechargeAdd', changeCoinPay: 100, changeCoinGift: 20, createTime: day },
      { id: 2, userId: 1, changeType: 'practiceConsume', changeCoinPay: -6, changeCoinGift: -4, createTime: day },
      { id: 3, userId: 2, changeType: 'analysisConsume', changeCoinPay: 0, changeCoinGift: -5, createTime: day },
      { id: 4, userId: 2, changeType: 'practiceConsume', changeCoinPay: -10, changeCoinGift: 0, createTime: day - 86_400_000 },
    );
    st.history.push(...[1, 2, 3].map((userId) => ({ type: 'login', userId, createTime: day })));
    const rows = (await send('POST', '/admin/sportStat/page', { statName: 'dailyBizStat', count: 30 })).body.data;
    const of = (t: number) => rows.find((r: any) => r.stat_time === dayOf(t));
    expect(of(day)).toMatchObject({
      user_add_count: 2,
      user_login_count: 3,
      coin_add_total_amount: 120,
      coin_consume_total_amount: 15,
      coin_consume_avg_amount: 7.5,
      coin_consume_login_avg_amount: 5,
    });
    // the one who spent came online, though no sign-in was reported that day
    expect(of(day - 86_400_000)).toMatchObject({ user_add_count: 0, user_login_count: 1, coin_add_total_amount: 0, coin_consume_total_amount: 10, coin_consume_avg_amount: 10, coin_consume_login_avg_amount: 10 });
  });
});
