// @vitest-environment node
import { expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { MESSAGE_PAGE_SIZE, messagesOf, sendMessage } from './message';

/**
 * Checks the message routes by writing with sendMessage and reading over HTTP as different users.
 * Each case first empties the stored list, so the counts and pages depend only on what it sends
 * itself. User 2 always holds a message too, to show that listing, counting and marking stay with
 * the receiver.
 */
const server = useTestServer();

async function call(path: string, userId?: number) {
  const token = userId ? await server.tokenOf(userId) : undefined;
  const res = await fetch(server.base + path, { headers: token ? { Authorization: 'Bearer ' + token } : {} });
  return { status: res.status, body: await res.json().catch(() => null) };
}

it("lists only the receiver's messages, newest first, page by page", async () => {
  const s = server.ctx.state;
  // Emptying the array in place keeps the same list in the state, where assigning a new one to a
  // variable would not.
  messagesOf(s).length = 0;
  for (let i = 0; i < MESSAGE_PAGE_SIZE + 1; i++) sendMessage(s, 1, 'notice', '通知' + i);
  sendMessage(s, 2, 'feedbackJson', { func: 'fenxi', objId: 5 });
  // Messages sent in a quick loop can share a millisecond, so distinct rising times are set to
  // make newest first certain.
  messagesOf(s).forEach((m, i) => (m.updateTime = 1000 + i));

  const first = (await call('/message/list?page=1', 1)).body;
  expect(first.totalPage).toBe(2);
  expect(first.data).toHaveLength(MESSAGE_PAGE_SIZE);
  expect(first.data[0].content).toBe('通知' + MESSAGE_PAGE_SIZE);
  // One message more than a page holds leaves just the oldest, number 0, for page 2.
  expect((await call('/message/list?page=2', 1)).body.data.map((m: any) => m.content)).toEqual(['通知0']);

  const other = (await call('/message/list?page=1', 2)).body.data;
  expect(other).toHaveLength(1);
  // Content given as an object is answered as JSON text, so it has to be parsed.
  expect(JSON.parse(other[0].content)).toEqual({ func: 'fenxi', objId: 5 });
  expect(other[0]).toMatchObject({ type: 'feedbackJson', sender: '系统', read: false });

  expect((await call('/message/list?page=abc', 1)).status).toBe(400);
  expect((await call('/message/list?page=1')).status).toBe(401);
});

it('counts unread messages and marks one or all read, only for their receiver', async () => {
  const s = server.ctx.state;
  messagesOf(s).length = 0;
  const a = sendMessage(s, 1, 'notice', 'a');
  sendMessage(s, 1, 'adminPM', 'b');
  const theirs = sendMessage(s, 2, 'notice', 'c');

  expect((await call('/message/unread', 1)).body).toBe(2);
  // Another user's message is answered as not found, and must stay unread.
  expect((await call('/message/setRead/' + theirs.id, 1)).status).toBe(404);
  expect(theirs.read).toBe(false);
  expect((await call('/message/setRead/' + a.id, 1)).body).toBe(true);
  expect((await call('/message/unread', 1)).body).toBe(1);
  expect((await call('/message/setAllRead', 1)).status).toBe(200);
  expect((await call('/message/unread', 1)).body).toBe(0);
  // Marking all read for user 1 leaves user 2's count at 1.
  expect((await call('/message/unread', 2)).body).toBe(1);
});
