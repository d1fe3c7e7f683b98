// @vitest-environment node
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sampleFile, useTestServer } from '../testing';

/**
 * The tests count on starting from seeded state each time: the first one deletes post 500, and
 * later ones comment on it again and expect an upload folder with only their own files.
 */
const server = useTestServer();

/**
 * Sends one request and gives its status and decoded body. Leaving out `userId` sends no token,
 * which is how the tests act as a visitor who is not signed in.
 */
async function call(method: string, path: string, query: Record<string, string | number> = {}, userId?: number, body?: BodyInit) {
  const token = userId ? await server.tokenOf(userId) : undefined;
  // Parameters travel in the URL for every method, POST included, because the comment routes read
  // their text there and leave the body to the picture.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = token ? { Authorization: 'Bearer ' + token } : {};
  // Set only when the default "{}" body is sent. For a form, fetch must write the header itself,
  // since it holds the boundary that separates the parts.
  if (method === 'POST' && body === undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(server.base + path + (qs ? '?' + qs : ''), { method, headers, body: method === 'POST' ? (body ?? '{}') : undefined });
  const text = await res.text();
  let json: any = text;
  // A body that is not JSON stays as plain text instead of failing the call, so a test can still
  // check the status.
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, body: json };
}

// Seeded post 500 is by user 2.
const POST = 500;

describe('a post', () => {
  it('is deleted by its author only, and then reads as removed', async () => {
    // The refusal has to be tried while the post is live: once it is deleted, the same request
    // would get 404 before ownership is looked at.
    expect((await call('DELETE', '/community/post/' + POST, {}, 1)).status).toBe(403);
    expect((await call('DELETE', '/community/post/' + POST, {}, 2)).status).toBe(200);
    // The exact match matters: a removed post gives away nothing but the marker.
    expect((await call('GET', '/community/post/' + POST, {}, 1)).body).toEqual({ removed: 1 });
    expect((await call('GET', '/community/like', { id: POST }, 1)).status).toBe(404);
  });

  it('tells the follow state of its author', async () => {
    await call('GET', '/community/follow', { followeeId: 2 }, 1);
    // User 1 now follows user 2 but is not followed back, so the follow is reported without a
    // friendship.
    expect((await call('GET', '/community/follow/2', {}, 1)).body).toMatchObject({ selfFollowed: true, selfFriend: false, nickname: '老王' });
  });
});

describe('shared links', () => {
  it('open the shared post and the shared record without a sign-in', async () => {
    const post = await call('GET', '/community/addShare', { sharePlatform: 'wechat', postId: POST }, 1);
    // No user id is passed, so the link alone opens the post.
    const read = await call('GET', '/community/sharePost', { encryptedShareId: post.body.encryptedShareId });
    expect(read.body).toMatchObject({ id: POST, authorId: 2, inferRequest: { status: 'end' } });
    expect(read.body).not.toHaveProperty('postReviewStatus');

    // The record is put straight into the state, which gives a finished one with a known video key
    // without running an upload. Taking its id from nextId keeps it apart from ids the server
    // hands out later.
    const r = { id: server.ctx.state.nextId++, userId: 1, status: 'end', techType: 'fanshou', videoKey: 'k1', improvements: [] };
    server.ctx.state.inferRequests.push(r);
    const rec = await call('GET', '/community/addShare', { sharePlatform: 'qq', inferId: r.id }, 1);
    const shared = await call('GET', '/community/shareInfer', { encryptedShareId: rec.body.encryptedShareId });
    expect(shared.body).toMatchObject({ id: r.id, techType: 'fanshou', url: expect.stringContaining('/uploads/video/k1') });
    // The shared view must not tell whose record it is.
    expect(shared.body).not.toHaveProperty('userId');
    // A post link does not open a record, nor a made-up id anything.
    expect((await call('GET', '/community/shareInfer', { encryptedShareId: post.body.encryptedShareId })).status).toBe(404);
    expect((await call('GET', '/community/sharePost', { encryptedShareId: 'guess' })).status).toBe(404);
  });
});

describe('comments', () => {
  it('replies list under their root with the answered name; delete rights are the commentator and the author', async () => {
    // Markup and the ampersand must come back exactly as typed: the text is stored and returned
    // without escaping.
    const c = (await call('POST', '/community/addComment', { postId: POST, text: '<b>好</b>&' }, 1)).body;
    expect(c).toMatchObject({ text: '<b>好</b>&', commentatorNickname: '小明', childCount: 0 });
    const r1 = (await call('POST', '/community/reply', { id: c.id, text: '谢谢' }, 2)).body;
    // Answers the reply r1, not the root. It must still be listed under the root c, while
    // parentName is the nickname of r1's writer, user 2.
    const r2 = (await call('POST', '/community/reply', { id: r1.id, text: '不客气' }, 1)).body;
    expect([r1.rootParent, r2.rootParent, r2.parentName]).toEqual([c.id, c.id, '老王']);
    // The root's id goes in `postId`, and the replies come back oldest first.
    expect((await call('GET', '/community/commentReply', { postId: c.id }, 1)).body.map((x: any) => x.id)).toEqual([r1.id, r2.id]);
    expect((await call('GET', '/community/commentPost', { postId: POST, page: 1 }, 3)).body.data[0]).toMatchObject({ id: c.id, childCount: 2, replied: true });
    expect((await call('GET', '/community/comment/' + r2.id, {}, 3)).body).toMatchObject({ id: r2.id, postId: POST, rootParent: c.id });

    // User 3 neither wrote the comment nor owns the post. This comes before the deletion, after
    // which the answer would be 404.
    expect((await call('DELETE', '/community/deleteComment', { id: r2.id }, 3)).status).toBe(403);
    // User 2 wrote the post: any comment on it may go.
    expect((await call('DELETE', '/community/deleteComment', { id: r2.id }, 2)).status).toBe(200);
    // Deleting the root also takes r1, which was never deleted by itself. That is why every
    // comment is marked removed at the end.
    expect((await call('DELETE', '/community/deleteComment', { id: c.id }, 1)).status).toBe(200);
    // A removed root keeps its place in the list as a bare stub, without text or writer.
    expect((await call('GET', '/community/commentPost', { postId: POST, page: 1 }, 3)).body.data[0]).toEqual({ id: c.id, removed: 1 });
    expect(server.ctx.state.comments.every((x: any) => x.removed === 1)).toBe(true);
  });

  it('takes one picture and serves it; refuses what is not a picture', async () => {
    const form = new FormData();
    form.append('file', sampleFile('png'), 'a.png');
    const made = await call('POST', '/community/addComment', { postId: POST, text: '看图' }, 1, form);
    expect(made.status).toBe(200);
    // Fetched without a token: the address in the comment is enough to load the picture.
    const img = await fetch(made.body.imageUrl);
    expect([img.status, img.headers.get('content-type'), img.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff']);

    const bad = new FormData();
    bad.append('file', new Blob(['<script>x</script>'], { type: 'text/html' }), 'a.html');
    // The file arrives in a proper form, so it is the HTML content that earns the 400.
    expect((await call('POST', '/community/addComment', { postId: POST, text: '坏' }, 1, bad)).status).toBe(400);
    // Blanks are trimmed before the length is checked, so this text counts as empty.
    expect((await call('POST', '/community/addComment', { postId: POST, text: '   ' }, 1)).status).toBe(400);
  });

  // Three ways for a root comment by user 1 to go, each paired with the request that does it. The
  // last ignores the root's id, since it removes the whole account of the writer.
  describe.each([
    ['its writer deletes it', (root: number) => call('DELETE', '/community/deleteComment', { id: root }, 1)],
    ['the post\'s author deletes it', (root: number) => call('DELETE', '/community/deleteComment', { id: root }, 2)],
    [
      'its writer\'s account is removed',
      async () => {
        // Asks for a verification code first; the next line reads it from the newest entry of the
        // outbox, so no other message may be sent in between.
        await call('GET', '/user/phVerifyCodeSelf', {}, 1);
        return call('DELETE', '/user/removeUser', { verifyCode: server.ctx.outbox.at(-1)!.code! }, 1);
      },
    ],
  ])('when %s', (_when, remove) => {
    // User 1 writes the root and user 3 a reply under it, and both must vanish. User 3's separate
    // comment is the control: its picture has to survive whichever way the root goes.
    it('its picture and those of the replies under it are no longer served, kept or counted; its replies are not served either', async () => {
      // The sizes 1000, 2000 and 3000 differ so that the byte count shows which pictures remain.
      // If the reply's picture were still counted, user 3 would stand at 5000 instead of 3000.
      const withPicture = (kind: 'png' | 'jpeg', size: number) => {
        const form = new FormData();
        form.append('file', sampleFile(kind, undefined, size), 'p');
        return form;
      };
      const root = (await call('POST', '/community/addComment', { postId: POST, text: '看图' }, 1, withPicture('png', 1000))).body;
      const reply = (await call('POST', '/community/reply', { id: root.id, text: '回图' }, 3, withPicture('jpeg', 2000))).body;
      const other = (await call('POST', '/community/addComment', { postId: POST, text: '另一张' }, 3, withPicture('png', 3000))).body;
      expect((await remove(root.id)).status).toBe(200);

      expect([(await fetch(root.imageUrl)).status, (await fetch(reply.imageUrl)).status, (await fetch(other.imageUrl)).status]).toEqual([404, 404, 200]);
      expect((await call('GET', '/community/comment/' + reply.id, {}, 3)).status).toBe(404);
      // The later comment comes first and the root stays as a removed stub. The reply is absent
      // because this list holds roots only.
      expect((await call('GET', '/community/commentPost', { postId: POST, page: 1 }, 3)).body.data.map((c: any) => [c.id, c.removed])).toEqual([
        [other.id, 0],
        [root.id, 1],
      ]);
      const dir = server.ctx.uploads.dir;
      // The file on disk is named like the last part of its address, so this shows that exactly
      // the control's file is left.
      expect(fs.readdirSync(dir)).toEqual([other.imageUrl.split('/').pop()]);
      expect(server.ctx.uploads.kept(server.ctx.state, 3)).toEqual({ user: 3000, total: 3000 });
    });
  });

  it("goes with its post: the pictures of the post's comments and replies are no longer served, kept or counted", async () => {
    const form = (size: number) => {
      const f = new FormData();
      f.append('file', sampleFile('png', undefined, size), 'p');
      return f;
    };
    const root = (await call('POST', '/community/addComment', { postId: POST, text: '看图' }, 1, form(1000))).body;
    const reply = (await call('POST', '/community/reply', { id: root.id, text: '回图' }, 3, form(2000))).body;
    // User 2 owns the post but wrote neither comment, so the pictures of two other users go with
    // it.
    expect((await call('DELETE', '/community/post/' + POST, {}, 2)).status).toBe(200);
    expect([(await fetch(root.imageUrl)).status, (await fetch(reply.imageUrl)).status]).toEqual([404, 404]);
    expect(fs.readdirSync(server.ctx.uploads.dir)).toEqual([]);
    // Checked for both writers, since the root's 1000 bytes counted for user 1 and the reply's
    // 2000 for user 3.
    expect([server.ctx.uploads.kept(server.ctx.state, 1), server.ctx.uploads.kept(server.ctx.state, 3)]).toEqual([
      { user: 0, total: 0 },
      { user: 0, total: 0 },
    ]);
  });

  it('likes once per user', async () => {
    const c = (await call('POST', '/community/addComment', { postId: POST, text: '赞我' }, 1)).body;
    await call('GET', '/community/commentlike', { id: c.id }, 2);
    // The repeated like must succeed quietly and leave the count at 1.
    await call('GET', '/community/commentlike', { id: c.id }, 2);
    expect((await call('GET', '/community/commentPost', { postId: POST, page: 1 }, 2)).body.data[0]).toMatchObject({ likesCount: 1, selfLiked: true });
  });
});

describe('reports', () => {
  it('keeps a report of a post with its reason and both players', async () => {
    expect((await call('GET', '/community/submitReport', { id: POST, reportReason: 'OtherMaliciousBehavior', reportType: 'post' }, 1)).status).toBe(200);
    // The newest entry is read because the seed already holds two reports. `userId` is the post's
    // author, while `reportedId` is the player who sent the report.
    expect(server.ctx.state.reports.at(-1)).toMatchObject({ postId: POST, userId: 2, reportedId: 1, reportType: 'post', reportReason: 'OtherMaliciousBehavior', reportStatus: 'submit' });
    expect((await call('GET', '/community/submitReport', { id: POST, reportReason: 'Nonsense', reportType: 'post' }, 1)).status).toBe(400);
    // Sent without a user, so it is refused as not signed in although its values are valid.
    expect((await call('GET', '/community/submitReport', { id: 2, reportReason: 'OtherMaliciousBehavior', reportType: 'userAvatar' })).status).toBe(401);
  });
});
