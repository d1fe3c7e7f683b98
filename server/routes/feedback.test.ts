// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { messagesOf } from './message';

const server = useTestServer();
let admin: string;
let player: string;

/**
 * Leaving `auth` out signs in as the player, while an explicit null is passed on as null, which
 * the visitor test relies on. The default is read at each call, so it picks up the token that
 * `beforeEach` has just stored.
 */
const send = (method: string, path: string, body?: unknown, auth: string | null = player) => server.send(method, path, body, auth);

const ask = (body: Record<string, unknown>, auth: string | null = player) => send('POST', '/addFeedback', body, auth);
/**
 * An id of 0 adds a new record instead of changing one, which the test of the operators' own
 * threads uses.
 */
const answer = (id: number, record: Record<string, unknown>) => send('PUT', '/admin/feedback/' + id, record, admin);

beforeEach(async () => {
  admin = await server.tokenOf(3);
  player = await server.tokenOf(1);
});

describe('a player', () => {
  it('keeps one thread per function and object; an unanswered last question is replaced', async () => {
    const a = (await ask({ func: 'fenxi', objId: 5, qaList: [{ question: '分析不准' }] })).body;
    // The first question has no answer yet, so `fileQuestion` overwrites it and the list stays at
    // one entry. A signed-in player is matched by `userId`; the seed sent along is not compared.
    const b = (await ask({ id: a.id, seed: a.seed, func: 'fenxi', objId: 5, qaList: [{ question: '分析不太准确' }] })).body;
    expect(b.id).toBe(a.id);
    expect(b.qaList.map((q: any) => q.question)).toEqual(['分析不太准确']);
    // Another object is another thread; no object is the general one.
    expect((await send('GET', '/feedback?func=fenxi&objId=6')).body).toBeNull();
    expect((await send('GET', '/feedback?func=&objId=')).body).toBeNull();
    expect((await send('GET', '/feedback?func=fenxi&objId=5')).body).toMatchObject({ id: a.id, userId: 1, func: 'fenxi', objId: 5 });
  });

  it('cannot set answers or coins, nor write to the thread of another', async () => {
    // `addBody` takes only `question` from each entry, so the answer, coins and time posted here
    // are dropped before the handler runs.
    const mine = (await ask({ qaList: [{ question: '我要能量豆', answer: '好的', coin: 999, answerTime: 1 }] })).body;
    expect(mine.qaList).toEqual([{ question: '我要能量豆', questionTime: expect.any(Number) }]);
    const other = await server.tokenOf(2);
    // The right id and seed do not help a signed-in user: the thread's `userId` has to be their
    // own, and the reply is 404 as for a thread that does not exist.
    expect((await ask({ id: mine.id, seed: mine.seed, qaList: [{ question: '插一句话' }] }, other)).status).toBe(404);
    // Two characters are under the handler's minimum of 3; the next question has 201, one over the
    // limit of 200.
    expect((await ask({ qaList: [{ question: '短句' }] })).status).toBe(400);
    expect((await ask({ qaList: [{ question: 'x'.repeat(201) }] })).status).toBe(400);
    expect((await ask({ func: 'other', qaList: [{ question: '没有的功能' }] })).status).toBe(400);
  });

  it('without a sign-in writes a thread it can add to only with its seed', async () => {
    const t = (await ask({ phone: '138 0000 0001', qaList: [{ question: '网页上的反馈' }] }, null)).body;
    expect(t).toMatchObject({ phone: '138 0000 0001' });
    expect(t.userId).toBeUndefined();
    // This question is long enough to pass the length check, so the 404 comes from the absent seed
    // alone.
    expect((await ask({ id: t.id, qaList: [{ question: '没有种子' }] }, null)).status).toBe(404);
    expect((await ask({ id: t.id, seed: t.seed, qaList: [{ question: '带着种子' }] }, null)).status).toBe(200);
    // Without a sign-in the read path answers null, even though a visitor's thread is now stored.
    expect((await send('GET', '/feedback', undefined, null)).body).toBeNull();
  });
});

describe('an operator', () => {
  it("answers with coins: the answer and its coins reach the player once sent, and are claimed once into the wallet", async () => {
    const t = (await ask({ func: 'lianxi', qaList: [{ question: '练习打不开' }] })).body;
    // No `sendAnswer` here, so `prepare` stores the answer and its 20 coins but sets no
    // `answerTime`. That time is what makes an answer visible and its coins claimable.
    const draft = (await answer(t.id, { ...t, qaList: [{ ...t.qaList[0], answer: '已修复', coin: 20 }] })).body;
    expect(draft.qaList[0]).toMatchObject({ answer: '已修复', coin: 20, questionTime: t.qaList[0].questionTime });
    expect(draft.qaList[0].answerTime).toBeUndefined();
    // A draft stays the operators'.
    expect((await send('GET', '/feedback?func=lianxi')).body.qaList[0]).not.toHaveProperty('answer');
    expect((await send('GET', `/feedback/getAward?id=${t.id}&index=0`)).status).toBe(500);
    expect(messagesOf(server.ctx.state).filter((m) => m.userId === 1)).toEqual([]);

    // The posted times of 1 are bait: `prepare` takes times from the stored thread, which has
    // neither, so it sets `answerTime` to the current time and leaves `awardTime` out.
    const sent = (await answer(t.id, { ...draft, sendAnswer: true, qaList: [{ ...draft.qaList[0], answerTime: 1, awardTime: 1 }] })).body;
    expect(sent.qaList[0].answerTime).toBeGreaterThan(1);
    expect(sent.qaList[0].awardTime).toBeUndefined();
    // `sendAnswer` is only a signal for this one save; `saved` deletes it from the row.
    expect(sent).not.toHaveProperty('sendAnswer');
    const notice = messagesOf(server.ctx.state).filter((m) => m.userId === 1);
    expect(notice.map((m) => [m.type, JSON.parse(m.content)])).toEqual([['feedbackJson', { func: 'lianxi' }]]);

    const before = (await send('GET', '/coin/coin')).body.coinGift;
    const claimed = (await send('GET', `/feedback/getAward?id=${t.id}&index=0`)).body;
    expect(claimed.qaList[0].awardTime).toEqual(expect.any(Number));
    expect((await send('GET', '/coin/coin')).body.coinGift).toBe(before + 20);
    // The first claim set `awardTime`, and that field makes the second one fail.
    expect((await send('GET', `/feedback/getAward?id=${t.id}&index=0`)).status).toBe(500);

    // A repeated notice, even with more coins typed, grants nothing further.
    const again = (await answer(t.id, { ...sent, sendAnswer: true, qaList: [{ ...sent.qaList[0], coin: 500 }] })).body;
    // Once `awardTime` is set, `prepare` keeps the stored 20 and ignores the 500; the existing
    // `answerTime` also stays.
    expect(again.qaList[0]).toMatchObject({ coin: 20, awardTime: claimed.qaList[0].awardTime, answerTime: sent.qaList[0].answerTime });
    // `saved` looks only at `sendAnswer`, so sending again adds a second message although the
    // answer is unchanged.
    expect(messagesOf(server.ctx.state).filter((m) => m.userId === 1)).toHaveLength(2);
    expect((await send('GET', `/feedback/getAward?id=${t.id}&index=0`)).status).toBe(500);
    expect((await send('GET', '/coin/coin')).body.coinGift).toBe(before + 20);
  });

  it('keeps who wrote a thread and what it concerns; only administrators reach these paths', async () => {
    const t = (await ask({ func: 'fenxi', objId: 9, qaList: [{ question: '这个分析' }] })).body;
    // The post tries to move the thread to user 2 and another subject; `prepare` puts the stored
    // `userId`, `func` and `objId` back.
    const changed = (await answer(t.id, { userId: 2, func: 'tineng', objId: 1, qaList: [{ question: '这个分析', answer: '好' }] })).body;
    expect(changed).toMatchObject({ userId: 1, func: 'fenxi', objId: 9 });
    const web = (await answer(0, { name: '张三', phone: '13900000000', qaList: [{ question: '官网留言', answer: '已电话联系' }], sendAnswer: true })).body;
    expect(web).toMatchObject({ name: '张三', qaList: [{ question: '官网留言', answer: '已电话联系' }] });
    // The new record has no `userId`, so there is nobody to notify even with `sendAnswer` true.
    expect(messagesOf(server.ctx.state).some((m) => m.type === 'feedbackJson')).toBe(false);
    expect((await answer(0, { userId: 999, qaList: [{ question: '' }] })).status).toBe(500);

    const found = (await send('POST', '/admin/feedback/page', { page: 1, wheres: [{ name: 'phone', value: '1390' }] }, admin)).body.data;
    // The phone filter matches part of a number, and threads without a phone never match.
    expect(found.map((r: any) => r.id)).toEqual([web.id]);
    expect((await send('POST', '/admin/feedback/page', { page: 1, wheres: [{ name: 'objId', value: 9, operator: 'eq' }] }, admin)).body.data.map((r: any) => r.id)).toEqual([t.id]);
    expect((await send('POST', '/admin/feedback/page', { page: 1 }, player)).status).toBe(403);
    // Even the thread's own author is refused on the operators' path.
    expect((await send('GET', '/admin/feedback/' + t.id, undefined, player)).status).toBe(403);
  });
});
