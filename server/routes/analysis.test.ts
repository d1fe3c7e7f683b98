// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sampleFile, useTestServer } from '../testing';

const server = useTestServer();
const { tokenOf } = server;

/**
 * Without a token no Authorization header is sent at all. A body that is not JSON becomes null, so
 * the status can still be checked.
 */
async function call(path: string, token?: string) {
  const res = await fetch(server.base + path, { headers: token ? { Authorization: 'Bearer ' + token } : {} });
  return { status: res.status, body: await res.json().catch(() => null) };
}

/**
 * Puts a record straight into the state, past the upload and its charge. The returned object is
 * the stored one, so a test can watch its read mark change, and nextId gives each record a larger
 * id than the one before.
 */
function seed(userId: number, status: string, read: boolean) {
  const r = { id: server.ctx.state.nextId++, userId, videoKey: 'k', status, read, createTime: Date.now(), techType: 'zhengshou', techInstance: 'gongqiu', improvements: [] };
  server.ctx.state.inferRequests.push(r);
  return r;
}

describe('read marks', () => {
  it('counts the finished records a player has not read, and marks one read', async () => {
    const token = await tokenOf(1);
    const a = seed(1, 'end', false);
    seed(1, 'error', false);
    seed(1, 'end', true);
    seed(2, 'end', false);
    // A minute's delay keeps the next record in the queue for the whole test, so it must not be
    // counted.
    server.ctx.state.inferDelayMs = 60_000;
    seed(1, 'queuing', false);
    // Of the five records two count: the finished one and the failed one, both unread. The read
    // one, the queuing one and the one of player 2 are left out.
    expect((await call('/unread', token)).body).toBe(2);
    const marked = await call('/setRead/' + a.id, token);
    expect(marked).toMatchObject({ status: 200, body: { id: a.id, read: true } });
    // The answer goes through publicRecord(), which leaves out the owner's id.
    expect(marked.body).not.toHaveProperty('userId');
    expect((await call('/unread', token)).body).toBe(1);
  });

  // Another player's record answers 404, the same as a record that does not exist, so the answer
  // does not tell that the id is in use.
  it.each([
    ['no token', null, 401],
    ["another player's record", 2, 404],
  ])('refuses a read mark with %s', async (_name, user, status) => {
    const r = seed(1, 'end', false);
    const token = user ? await tokenOf(user) : undefined;
    expect((await call('/setRead/' + r.id, token)).status).toBe(status);
    // Reads the stored object itself, which shows that the refusal came before the mark was set.
    expect(r.read).toBe(false);
  });

  it('refuses an id that is not a record id', async () => {
    // The id schema turns this away with 400 before any record is looked up.
    expect((await call('/setRead/abc', await tokenOf(1))).status).toBe(400);
  });
});

describe('the record list', () => {
  it("pages a player's records newest first, ten a page, with the total", async () => {
    const token = await tokenOf(2);
    const base = Date.now() - 100_000;
    // Times are set by hand because records seeded in a fast loop could share a millisecond, and
    // the expected order could not be told from them.
    for (let i = 0; i < 12; i++) Object.assign(seed(2, 'end', true), { createTime: base + i });
    // Made last, so it would head the list if the records were not filtered by owner.
    seed(1, 'end', true);
    const first = await call('/list?page=1', token);
    expect(first.body.totalCount).toBe(12);
    expect(first.body.data).toHaveLength(10);
    expect(first.body.data[0].createTime).toBe(base + 11);
    expect(first.body.data[0]).not.toHaveProperty('userId');
    const second = await call('/list?page=2', token);
    // Twelve records carry the times base to base + 11. Page one takes base + 11 down to base + 2,
    // which leaves these two.
    expect(second.body.data.map((r: any) => r.createTime)).toEqual([base + 1, base]);
    expect((await call('/list?page=x', token)).status).toBe(400);
    expect((await call('/list?page=1')).status).toBe(401);
  });
});

/**
 * Sets no Content-Type, as fetch() writes the multipart header with its boundary itself when the
 * body is a FormData.
 */
async function send(method: string, path: string, token?: string, body?: FormData) {
  const res = await fetch(server.base + path, { method, body, headers: token ? { Authorization: 'Bearer ' + token } : {} });
  return { status: res.status, body: await res.json().catch(() => null) };
}

function videoForm(techType = 'zhengshou', techInstance = 'gongqiu'): FormData {
  const form = new FormData();
  form.append('techType', techType);
  form.append('techInstance', techInstance);
  form.append('file', sampleFile('webm'), 'clip.webm');
  return form;
}

describe('/list', () => {
  it("pages the player's own records of a stroke, largest id first", async () => {
    const token = await tokenOf(1);
    for (let i = 0; i < 12; i++) seed(1, 'end', true);
    const other = { ...seed(1, 'end', true), techType: 'fanshou' };
    // The record just seeded is the last in the list, so this swaps it for the copy with the other
    // stroke. The player then has 13 records, 12 of them of the stroke asked for.
    server.ctx.state.inferRequests[server.ctx.state.inferRequests.length - 1] = other;
    seed(2, 'end', true);
    const first = await call('/list?page=1&sport=pingpong&techType=zhengshou&techInstance=gongqiu', token);
    expect(first.body.totalPage).toBe(2);
    expect(first.body.data).toHaveLength(10);
    const ids = first.body.data.map((r: any) => r.id);
    // Sorts a copy, since sort() works in place and would otherwise change the very list it is
    // compared with.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Twelve records match, so page two holds 2. With empty filters all 13 count and page two
    // holds 3.
    expect((await call('/list?page=2&techType=zhengshou&techInstance=gongqiu', token)).body.data).toHaveLength(2);
    // Empty filters: every stroke.
    expect((await call('/list?page=2&sport=pingpong&techType=&techInstance=', token)).body.data).toHaveLength(3);
    expect((await call('/list?page=1', undefined)).status).toBe(401);
  });
});

describe('/upload charging and the queue', () => {
  it('charges coins, refuses a second upload while one queues, and ends with an error on demand', async () => {
    const token = await tokenOf(1);
    // Looks the wallet up on each call, so every check sees the present balance.
    const wallet = () => server.ctx.state.coins.get(1);
    server.ctx.state.inferDelayMs = 60_000;
    const first = await send('POST', '/upload', token, videoForm());
    expect(first.status).toBe(200);
    // The player starts with 30 gift coins and an analysis costs 10.
    expect(wallet().coinGift).toBe(20);
    const second = await send('POST', '/upload', token, videoForm());
    expect(second).toMatchObject({ status: 400, body: { type: 'existQueuing' } });
    expect(wallet().coinGift).toBe(20);

    // The upload above is still queuing. With the delay set to 0 the next read finishes it with
    // this outcome, so the test need not wait.
    server.ctx.state.inferOutcome = { status: 'error', errorMessage: 'videoNoPerson' };
    server.ctx.state.inferDelayMs = 0;
    expect((await call('/info/' + first.body.id, token)).body).toMatchObject({ status: 'error', errorMessage: 'videoNoPerson' });
    // With no delay an upload no longer blocks the next one. Both cost 10, which takes the balance
    // from 20 to 0, so the failed analysis was not paid back.
    expect((await send('POST', '/upload', token, videoForm())).status).toBe(200);
    expect((await send('POST', '/upload', token, videoForm())).status).toBe(200);
    // 30 gift coins paid for three analyses; the fourth is refused.
    expect(wallet().coinGift).toBe(0);
    expect((await send('POST', '/upload', token, videoForm())).status).toBe(400);
  });

  it('takes a free use of the stroke, and VIP time, before coins', async () => {
    server.ctx.state.inferDelayMs = 0;
    const w1 = server.ctx.state.coins.get(1);
    // The key names the stroke, 'fenxi-' followed by its techType and techInstance, so this free
    // use fits only an upload of that stroke.
    w1.freeCounts = { 'fenxi-fanshou-tuibo': 1 };
    const token = await tokenOf(1);
    await send('POST', '/upload', token, videoForm('fanshou', 'tuibo'));
    // The free use is spent, from 1 to 0, and the 30 gift coins are untouched.
    expect([w1.freeCounts['fenxi-fanshou-tuibo'], w1.coinGift]).toEqual([0, 30]);
    await send('POST', '/upload', await tokenOf(3), videoForm());
    expect(server.ctx.state.coins.get(3).coinGift).toBe(0);
  });
});

describe('/remove/', () => {
  it('removes the own record and the post that shares it; an administrator may remove any', async () => {
    const r = seed(1, 'end', true);
    server.ctx.state.posts.push({ id: 5000, authorId: 1, inferId: r.id, removed: 0 });
    // Tried first, while the record and its post still exist, so the 404 comes from the wrong
    // owner.
    expect((await send('DELETE', '/remove/' + r.id, await tokenOf(2))).status).toBe(404);
    const removed = await send('DELETE', '/remove/' + r.id, await tokenOf(1));
    expect(removed).toMatchObject({ status: 200, body: { id: r.id } });
    expect(server.ctx.state.inferRequests.some((x: any) => x.id === r.id)).toBe(false);
    // The record leaves its list, but the post stays in the state and is only marked as removed.
    expect(server.ctx.state.posts.find((p: any) => p.id === 5000).removed).toBe(1);
    const other = seed(2, 'end', true);
    expect((await send('DELETE', '/remove/' + other.id, await tokenOf(3))).status).toBe(200);
    // The same request again finds nothing, which shows that the first one did remove the record.
    expect((await send('DELETE', '/remove/' + other.id, await tokenOf(3))).status).toBe(404);
  });
});

describe('a finished report', () => {
  it('has swings with faults of the stroke, key points in the video\'s pixels, and their clip and key frame', async () => {
    const token = await tokenOf(1);
    server.ctx.state.inferDelayMs = 0;
    const form = videoForm('fanshou', 'tuibo');
    // Gives the size of the video, which the key points are checked against below.
    form.append('fileParams', JSON.stringify({ width: 640, height: 360, duration: 4 }));
    const up = await send('POST', '/upload', token, form);
    const r = (await call('/info/' + up.body.id, token)).body;
    expect(r.status).toBe('end');
    expect(r.improvements).toHaveLength(3);
    const [first, perfect] = r.improvements;
    expect(perfect.errors.map((e: any) => e.type)).toEqual(['perfect']);
    const fault = first.errors[0];
    expect(fault.type).toBe('leadlow');
    for (const [x, y] of fault.keyPoints) expect(x >= 0 && x <= 640 && y >= 0 && y <= 360).toBe(true);

    // A swing has no id of its own: the pair of start and end frame picks it out of the report,
    // and both have to match.
    const q = `?startFrame=${first.startFrame}&endFrame=${first.endFrame}`;
    const clip = await call(`/getImprovementUrl/${r.id}${q}`, token);
    // The range is the frames divided by 30, with two decimals: frames 45 to 90 would give
    // "#t=1.50,3.00".
    expect(clip.body).toMatch(/\/uploads\/video\/[0-9a-f]{32}#t=[\d.]+,[\d.]+$/);
    const frame = await call(`/getImprovementKeyFrameUrl/${r.id}${q}&keyFrameName=${fault.keyFrame}`, token);
    expect((await fetch(frame.body)).headers.get('content-type')).toBe('image/png');
    // The name is compared with the key frames of the swing's own faults, so one that is not among
    // them is refused before an address is built.
    expect((await call(`/getImprovementKeyFrameUrl/${r.id}${q}&keyFrameName=../x`, token)).status).toBe(404);
    expect((await call(`/getImprovementUrl/${r.id}?startFrame=1&endFrame=2`, token)).status).toBe(404);
    expect((await call(`/getImprovementUrl/${r.id}${q}`, await tokenOf(2))).status).toBe(404);

    // The public id answers only while a post shares the record.
    const shared = `/getEncryptedImprovementUrl/${r.encryptedInferId}${q}`;
    // Asked before any post shares the record, so knowing the public id is not enough.
    expect((await call(shared, await tokenOf(2))).status).toBe(404);
    server.ctx.state.posts.push({ id: 6000, authorId: 1, inferId: r.id, removed: 0 });
    // Once the post exists, another player gets the same address as the owner.
    expect((await call(shared, await tokenOf(2))).body).toBe(clip.body);
  });
});
