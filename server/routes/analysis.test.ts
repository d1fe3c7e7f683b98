// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();
const { tokenOf } = server;

async function call(path: string, token?: string) {
  const res = await fetch(server.base + path, { headers: token ? { Authorization: 'Bearer ' + token } : {} });
  return { status: res.status, body: await res.json().catch(() => null) };
}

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
    server.ctx.state.inferDelayMs = 60_000;
    seed(1, 'queuing', false);
    expect((await call('/unread', token)).body).toBe(2);
    const marked = await call('/setRead/' + a.id, token);
    expect(marked).toMatchObject({ status: 200, body: { id: a.id, read: true } });
    expect(marked.body).not.toHaveProperty('userId');
    expect((await call('/unread', token)).body).toBe(1);
  });

  it.each([
    ['no token', null, 401],
    ["another player's record", 2, 404],
  ])('refuses a read mark with %s', async (_name, user, status) => {
    const r = seed(1, 'end', false);
    const token = user ? await tokenOf(user) : undefined;
    expect((await call('/setRead/' + r.id, token)).status).toBe(status);
    expect(r.read).toBe(false);
  });

  it('refuses an id that is not a record id', async () => {
    expect((await call('/setRead/abc', await tokenOf(1))).status).toBe(400);
  });
});

describe('the record list', () => {
  it("pages a player's records newest first, ten a page, with the total", async () => {
    const token = await tokenOf(2);
    const base = Date.now() - 100_000;
    for (let i = 0; i < 12; i++) Object.assign(seed(2, 'end', true), { createTime: base + i });
    seed(1, 'end', true);
    const first = await call('/list?page=1', token);
    expect(first.body.totalCount).toBe(12);
    expect(first.body.data).toHaveLength(10);
    expect(first.body.data[0].createTime).toBe(base + 11);
    expect(first.body.data[0]).not.toHaveProperty('userId');
    const second = await call('/list?page=2', token);
    expect(second.body.data.map((r: any) => r.createTime)).toEqual([base + 1, base]);
    expect((await call('/list?page=x', token)).status).toBe(400);
    expect((await call('/list?page=1')).status).toBe(401);
  });
});
