// @vitest-environment node
// The console's daily figures as the statistics pages read them.
import { expect, it } from 'vitest';
import { sampleBytes, useTestServer } from '../testing';
import { dayOf } from './adminStat';

const server = useTestServer();

const stat = async (statName: string) => (await server.send('POST', '/admin/sportStat/page', { statName, count: 30 }, await server.tokenOf(3))).body.data as any[];

it('counts on each past day the users registered by its end, not the users of today', async () => {
  const st = server.ctx.state;
  const day = (n: number) => new Date(2026, 6, 10 + n, 12).getTime();
  // an account without a time has been there from the start
  const before = st.users.filter((u) => !(u.createTime >= day(0))).length;
  st.users.push(...[0, 0, 2, 3].map((n, i) => ({ ...st.users[0], id: 950 + i, phone: '', createTime: day(n) + i * 60_000 })));
  const rows = await stat('dailyBizStat');
  const of = (n: number) => rows.find((r) => r.stat_time === dayOf(day(n)));
  // day 1 had nobody new and so no row
  expect([of(0), of(1), of(2), of(3)].map((r) => r && [r.user_add_count, r.user_total_count])).toEqual([
    [2, before + 2],
    undefined,
    [1, before + 3],
    [1, before + 4],
  ]);
  expect(rows[0].user_total_count).toBe(st.users.length);
});

it('counts the video durations of the analyses from what the phone reported on upload', async () => {
  const token = await server.tokenOf(1);
  server.ctx.state.inferDelayMs = 0;
  server.ctx.state.coins.get(1).coinGift = 1000;
  for (const params of [{ width: 640, height: 360, duration: 3 }, { width: 640, height: 360, duration: 4.5 }, null]) {
    const form = new FormData();
    for (const [k, v] of Object.entries({ techType: 'zhengshou', techInstance: 'gongqiu', batType: 'hp', handType: 'ys' })) form.append(k, v);
    if (params) form.append('fileParams', JSON.stringify(params));
    form.append('file', new Blob([sampleBytes('webm') as BlobPart], { type: 'video/webm' }), 'clip.webm');
    const res = await fetch(server.base + '/upload', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token } });
    expect(res.status).toBe(200);
    // each ends before the next is sent
    expect((await server.send('GET', '/info/' + (await res.json()).id, undefined, token)).body.status).toBe('end');
  }
  const today = (await stat('dailyInferStat')).find((r) => r.create_date === dayOf(Date.now()));
  // the video of unknown length counts as a request but not as a duration
  expect(today).toMatchObject({ request_count: 3, finish_count: 3, avg_duration: 3.8, min_duration: 3, max_duration: 4.5 });
});
