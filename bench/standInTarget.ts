// One server of the stand-in benchmark, in a process of its own: "stand-in"
// (the stand-in backend with its test hooks) or "bare" (the same framework
// with nothing but the three paths, doing the least each path must do: the
// same answers, the feed page packed as the stand-in packs it).
// Prints {"base", "probe"} once listening (its first line; the stand-in's
// request log follows); the probe answers the heap in use after a full
// collection.
import http from 'node:http';
import crypto from 'node:crypto';
import vm from 'node:vm';
import v8 from 'node:v8';
import zlib from 'node:zlib';
import { Hono } from 'hono';
import { getRequestListener } from '@hono/node-server';
import { createServer } from '../server/app';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`)));
}

/** The bare server: a feed page, a password sign-in that keeps its token, a result post. */
function bare(): http.Server {
  const app = new Hono();
  // Posts as the stand-in's feed answers them, newest first.
  const record = { techType: 'zhengshou', techInstance: 'gongqiu', batType: 'hp', handType: 'ys', status: 'end', read: true, thumbUrl: '/static/image/home/zsgqlx.png', url: '/static/video/zhengshougongqiu/all.mp4', duration: 6000, width: 1920, height: 1080, improvements: [] };
  const posts = Array.from({ length: 20_000 }, (_, i) => {
    const createTime = Date.now() - i * 60_000;
    return { id: 120_000 - i, authorId: 2, authorAvatar: '', authorNickname: '老王', authorMotto: '每天进步一点点', description: '正手攻球练了一周，大家看看', techType: 'zhengshou', techInstance: 'gongqiu', inferThumb: record.thumbUrl, width: 1920, height: 1080, likesCount: 1, selfLiked: false, commentCount: 0, createTime, updateTime: createTime, postReviewStatus: 'accept', removed: 0, inferRequest: { ...record, id: 220_000 - i, createTime } };
  });
  const tokens = new Map<string, { userId: number; expires: number }>();
  const users = [{ id: 1, phone: '13800000001', password: 'kestrio-demo' }];
  const runs = new Map([[1, { id: 1, userId: 1, successCount: 12, totalCount: 20, score: 48 }]]);
  app.get('/community/recommend', (c) => {
    const pageNo = Number(c.req.query('page') ?? 1);
    const text = JSON.stringify({ data: posts.slice((pageNo - 1) * 10, pageNo * 10), page: pageNo, totalPage: posts.length / 10, count: posts.length });
    if (!/\bbr\b/.test(c.req.header('accept-encoding') ?? '')) return c.body(text, 200, { 'Content-Type': 'application/json' });
    const packed = zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_LGWIN]: 18 } });
    return c.body(packed, 200, { 'Content-Type': 'application/json', 'Content-Encoding': 'br', Vary: 'Accept-Encoding' });
  });
  app.post('/user/oauth/token', async (c) => {
    const form = new URLSearchParams(await c.req.text());
    const u = users.find((x) => x.phone === form.get('phone') && x.password === form.get('password'));
    if (!u) return c.json({ message: '手机号或密码错误' }, 400);
    const access = crypto.randomBytes(18).toString('hex');
    tokens.set(access, { userId: u.id, expires: Date.now() + 3600e3 });
    return c.json({ access_token: access, refresh_token: crypto.randomBytes(18).toString('hex'), token_type: 'bearer', user_id: u.id });
  });
  app.post('/updatePractice', async (c) => {
    const session = tokens.get((c.req.header('authorization') ?? '').slice(7));
    if (!session) return c.json({ message: '未登录' }, 401);
    const body = await c.req.json();
    return c.json(runs.get(body.id) ?? null);
  });
  return http.createServer(getRequestListener(app.fetch));
}

const kind = process.argv[2];
let base: string;
if (kind === 'bare') base = await listen(bare());
else {
  // With its request log, written as it is in use (the parent discards it).
  // The result post goes out as soon as its run is made: the run's time is not waited for.
  const app = await createServer({ testHooks: true, runTimeSlackSeconds: 3600 });
  base = await app.listen(0);
}
const probe = http.createServer((_req, res) => {
  gc();
  gc();
  res.end(String(process.memoryUsage().heapUsed));
});
console.log(JSON.stringify({ base, probe: await listen(probe) }));
// A normal exit, so that profiles and coverage of this process are written.
process.on('SIGTERM', () => process.exit(0));
