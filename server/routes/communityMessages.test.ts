// @vitest-environment node
// What the messages page lists after people act on each other in the
// community, and after a payment: one message per act, to the one acted on.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

/**
 * The tests compare whole message lists, so they depend on starting without messages left by an
 * earlier test.
 */
const server = useTestServer();
// Seeded: post 500 is 老王's (2); 小明 (1) follows nobody; 老王 and 管理员 (3) are friends.
const POST = 500;
/**
 * Login tokens by user id, refilled before each test so that as() can act for users 1, 2 and 3.
 */
const tokens: Record<number, string> = {};

beforeEach(async () => {
  for (const id of [1, 2, 3]) tokens[id] = await server.tokenOf(id);
});

/**
 * The body is left undefined even for POST, since these routes take their input from the address.
 */
const as = (userId: number, method: string, path: string) => server.send(method, path, undefined, tokens[userId]);

/** The user's messages the way the page reads them: type and parsed content, newest first, the seeded notice left out. */
async function messagesOf(userId: number) {
  // Only page 1 is read, so a test that causes more messages than fit there would not see the
  // older ones. The content arrives as JSON text and is parsed for comparison.
  const list = (await as(userId, 'GET', '/message/list?page=1')).body.data as any[];
  return list.filter((m) => m.type !== 'notice').map((m) => ({ type: m.type, read: m.read, content: JSON.parse(m.content) }));
}

async function commentOn(userId: number, postId = POST) {
  // The text has to be encoded because Chinese characters cannot stand raw in a query string. The
  // new comment's id is returned for later replies and likes.
  return (await as(userId, 'POST', `/community/addComment?postId=${postId}&text=${encodeURIComponent('好球')}`)).body.id as number;
}

describe('community messages', () => {
  // User 1 acts and user 2 is told in each row. The void drops the response, so the three acts
  // share one type.
  it.each([
    ['a like of the post', async () => void (await as(1, 'GET', `/community/like?id=${POST}`)), { type: 'postLikedJson', content: { nickname: '小明', userId: 1, postId: POST } }],
    ['a follow', async () => void (await as(1, 'GET', '/community/follow?followeeId=2')), { type: 'followedJson', content: { nickname: '小明', userId: 1 } }],
    ['a comment on the post', async () => void (await commentOn(1)), { type: 'commentJson', content: { nickname: '小明', userId: 1, postId: POST, commentId: expect.any(Number) } }],
  ])('%s tells the author, unread, with the nickname and what it concerns', async (_, act, expected) => {
    await act();
    // Comparing the whole list also proves that exactly one message came; the next line proves
    // that the one acting gets none.
    expect(await messagesOf(2)).toEqual([{ ...expected, read: false }]);
    expect(await messagesOf(1)).toEqual([]);
  });

  it('a reply and a like of a comment tell its writer; the comment leads to its post', async () => {
    const comment = await commentOn(1);
    const reply = (await as(3, 'POST', `/community/reply?id=${comment}&text=${encodeURIComponent('谢谢')}`)).body.id;
    await as(2, 'GET', `/community/commentlike?id=${comment}`);
    const told = await messagesOf(1);
    // Newest first, so the like, which came after the reply, stands at the top.
    expect(told.map((m) => [m.type, m.content.nickname])).toEqual([
      ['commentLikeJson', '老王'],
      ['commentReplyJson', '管理员'],
    ]);
    // The two kinds carry different ids: a like names the comment that was liked, a reply names
    // the reply itself.
    expect(told.map((m) => m.content.commentId)).toEqual([comment, reply]);
    // the page reads the comment for its post before it opens it
    for (const m of told) expect((await as(1, 'GET', `/community/comment/${m.content.commentId}`)).body.postId).toBe(POST);
  });

  it('a follow that makes two players friends tells the followed one of both', async () => {
    // User 2 goes first, so the later follow by user 1 completes the pair and sends user 2 both
    // messages.
    await as(2, 'GET', '/community/follow?followeeId=1');
    await as(1, 'GET', '/community/follow?followeeId=2');
    expect((await messagesOf(2)).map((m) => [m.type, m.content.nickname])).toEqual([
      ['friendJson', '小明'],
      ['followedJson', '小明'],
    ]);
    // User 1 was told only of the first follow. Becoming friends through their own act sends them
    // nothing more.
    expect((await messagesOf(1)).map((m) => m.type)).toEqual(['followedJson']);
  });

  it('undoing a like or a follow and doing it again tells nothing new', async () => {
    const comment = await commentOn(2);
    // Two rounds of three acts would give six messages if repeats counted; the test expects three.
    // User 2 does not follow back, so no friendJson joins them.
    for (let i = 0; i < 2; i++) {
      await as(1, 'GET', `/community/like?id=${POST}`);
      await as(1, 'GET', `/community/unlike?id=${POST}`);
      await as(1, 'GET', '/community/follow?followeeId=2');
      await as(1, 'GET', '/community/unfollow?followeeId=2');
      await as(1, 'GET', `/community/commentlike?id=${comment}`);
      await as(1, 'GET', `/community/commentUnlike?id=${comment}`);
    }
    // a like given while it still stands is no new like either
    await as(1, 'GET', `/community/like?id=${POST}`);
    // The second like in a row meets the likedBy check in the like route, which is a different
    // case from liking again after an unlike.
    await as(1, 'GET', `/community/like?id=${POST}`);
    // Sorted, because only the set of kinds matters here, not the order they came in.
    expect((await messagesOf(2)).map((m) => m.type).sort()).toEqual(['commentLikeJson', 'followedJson', 'postLikedJson']);
  });

  it('nobody is told of what they do to their own post and comments', async () => {
    // Post 500 belongs to user 2, so the comment, both likes and the reply are all acts on their
    // own things.
    const comment = await commentOn(2);
    await as(2, 'GET', `/community/like?id=${POST}`);
    await as(2, 'GET', `/community/commentlike?id=${comment}`);
    await as(2, 'POST', `/community/reply?id=${comment}&text=${encodeURIComponent('补充一下')}`);
    expect(await messagesOf(2)).toEqual([]);
  });

  it('the unread count follows the messages as they come and are read', async () => {
    // The starting count is read rather than assumed, as seeded messages may be unread too. One
    // like and one comment then add 2.
    const before = (await as(2, 'GET', '/message/unread')).body;
    await as(1, 'GET', `/community/like?id=${POST}`);
    await commentOn(3);
    expect((await as(2, 'GET', '/message/unread')).body).toBe(before + 2);
    await as(2, 'GET', '/message/setAllRead');
    expect((await as(2, 'GET', '/message/unread')).body).toBe(0);
  });
});

describe('payment messages', () => {
  const pay = async (merchandiseId: number, outcome: 'confirm' | 'cancel') => {
    const order = (await as(1, 'GET', `/coin/addPaymentSandbox?merchandiseId=${merchandiseId}`)).body;
    // The outcome is posted to the order's own pay address with plain fetch and no token; only
    // creating the order needs user 1's login.
    await fetch(server.base + order.param.payUrl + '/' + outcome, { method: 'POST' });
    return order;
  };

  it('a finished payment tells the payer once, with the nickname and what was bought; a cancelled one tells nothing', async () => {
    const order = await pay(2, 'confirm');
    // The same order is confirmed a second time, which must not produce a second message.
    await fetch(server.base + order.param.payUrl + '/confirm', { method: 'POST' });
    await pay(11, 'cancel');
    // A list of exactly one rules out both a repeat for the first order and a message for the
    // cancelled one. objectContaining lets the content hold further fields.
    expect(await messagesOf(1)).toEqual([{ type: 'pay', read: false, content: expect.objectContaining({ nickname: '小明', paymentId: order.id, name: '300能量豆', coinPay: 300, coinGift: 30 }) }]);
  });
});
