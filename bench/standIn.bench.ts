// The stand-in backend (with its request log) against a bare server on the
// same framework, each in a process of its own on this machine, in the same run: the feed page at 10
// and at 20,000 posts, the p99 latency of a feed page, a password sign-in and
// a result post, and the heap after 50,000 sign-ins; and the feed page of one
// client while another keeps 2,000 request bodies dripping, beside a quiet run.
// Medians of 3 runs.
import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RUNS = 3;
const REQUESTS = Number(process.env.STAND_IN_REQUESTS) || 3000;
const WARM_UP = 500;
const CONCURRENCY = 4;
const SIGN_INS = 50_000;
// Targets: the feed at 20,000 posts against 10; p99 against the bare server.
const TARGET_FEED_RATIO = 1.2;
const TARGET_P99_RATIO = 2;

const here = path.dirname(fileURLToPath(import.meta.url));
const PASSWORD_CLIENT = Buffer.from('kestrio-app:phpw').toString('base64');
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

interface Target {
  base: string;
  probe: string;
  child: ChildProcess;
}

function start(kind: 'stand-in' | 'bare'): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'standInTarget.ts'), kind], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, KESTRIO_REQUEST_LOG: '1' } });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    // The first line is the addresses; the request log after it is read and dropped.
    lines.once('line', (line) => {
      resolve({ ...JSON.parse(line), child });
      lines.on('line', () => {});
    });
    child.once('exit', (code) => reject(new Error(`${kind} server ended (${code})`)));
  });
}

interface Call {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

interface Answer {
  ms: number;
  status: number;
  /** The body as it came, and its encoding. */
  raw: Buffer;
  encoding?: string;
}

/** One request; its latency in ms (the body's arrival, not its unpacking) and its status. */
function send(base: string, call: Call): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(base + call.path, { method: call.method, agent, headers: { 'Accept-Encoding': 'br, gzip', ...call.headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, raw: Buffer.concat(chunks), encoding: res.headers['content-encoding'] }));
    });
    req.on('error', reject);
    req.end(call.body);
  });
}

/** `count` requests, CONCURRENCY at a time; their latencies. */
async function load(base: string, call: Call, count: number): Promise<number[]> {
  const out: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next++ < count) {
      const r = await send(base, call);
      if (r.status !== 200) throw new Error(`${call.method} ${call.path}: ${r.status} ${textOf(r).slice(0, 200)}`);
      out.push(r.ms);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return out;
}

const textOf = (a: Answer) => (a.encoding === 'br' ? zlib.brotliDecompressSync(a.raw) : a.encoding === 'gzip' ? zlib.gunzipSync(a.raw) : a.encoding === 'deflate' ? zlib.inflateSync(a.raw) : a.raw).toString();
const jsonOf = (a: Answer) => JSON.parse(textOf(a));

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const median = (xs: number[]) => quantile(xs, 0.5);
const ms = (n: number) => `${n.toFixed(2)} ms`;

const signIn = (phone: string): Call => ({
  method: 'POST',
  path: '/user/oauth/token',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Basic ' + PASSWORD_CLIENT },
  body: new URLSearchParams({ grant_type: 'phpw', phone, password: 'kestrio-demo' }).toString(),
});
const feed: Call = { method: 'GET', path: '/community/recommend?page=1' };
const json = (p: string, token: string, body: unknown): Call => ({ method: 'POST', path: p, headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify(body) });

/** Published posts as the stand-in keeps them, oldest first, each with its analysis record. */
function posts(n: number) {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const created = now - (n - i) * 60_000;
    return {
      id: 100_000 + i,
      authorId: 2 + (i % 2),
      inferId: 200_000 + i,
      description: '正手攻球练了一周，大家看看',
      createTime: created,
      updateTime: created,
      postReviewStatus: 'accept',
      removed: 0,
      likedBy: i % 3 ? [1] : [],
      record: { id: 200_000 + i, techType: 'zhengshou', techInstance: 'gongqiu', batType: 'hp', handType: 'ys', status: 'end', read: true, createTime: created, thumbUrl: '/static/image/home/zsgqlx.png', url: '/static/video/zhengshougongqiu/all.mp4', duration: 6000, width: 1920, height: 1080, improvements: [] },
    };
  });
}

async function setPosts(base: string, n: number): Promise<void> {
  const r = await send(base, { method: 'POST', path: '/__test/state/posts', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(posts(n)) });
  if (r.status !== 200) throw new Error('could not set the posts: ' + r.status);
}

/** A finished run of user 1 and its result, to post again and again (the same result is taken each time). */
async function finishedRun(base: string, token: string): Promise<Call> {
  const started = await send(base, { method: 'GET', path: '/addPractice?sport=pingpong&techType=zhengshou&techInstance=gongqiu&handType=ys&level=Junior', headers: { Authorization: 'Bearer ' + token } });
  const id = jsonOf(started).id;
  const result = json('/updatePractice', token, { id, duration: 60, sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu', status: 'success', successCount: 12, totalCount: 20, targetCount: '30', failCountBeforeTargeted: 8, score: 48 });
  const first = await send(base, result);
  if (first.status !== 200) throw new Error('result post refused: ' + textOf(first));
  return result;
}

const heap = async (t: Target) => Number(await (await fetch(t.probe)).text());

const DRIPS = 2000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `count` connections of one client (127.0.0.2) whose request bodies never
 * end, a byte every 2 s; each one the stand-in closes is opened again a
 * second later. `held` is how many are open.
 */
function dripping(base: string, count: number) {
  const port = Number(new URL(base).port);
  const open = new Set<net.Socket>();
  let stopped = false;
  const connect = () => {
    if (stopped) return;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    let timer: NodeJS.Timeout | undefined;
    socket.on('error', () => {});
    socket.on('connect', () => {
      open.add(socket);
      socket.write('POST /addHistory HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{');
      timer = setInterval(() => socket.write(' '), 2000);
    });
    socket.on('close', () => {
      clearInterval(timer);
      open.delete(socket);
      setTimeout(connect, 1000);
    });
  };
  for (let i = 0; i < count; i++) setTimeout(connect, i % 1000);
  return {
    get held() {
      return open.size;
    },
    stop() {
      stopped = true;
      for (const socket of open) socket.destroy();
    },
  };
}

const standIn = await start('stand-in');
// A second stand-in holds the long feed, so that both feeds are read in turns from settled processes.
const longFeed = await start('stand-in');
const bare = await start('bare');
try {
  const feedAt: Record<string, number[]> = { '10': [], '20000': [] };
  const p99: Record<string, { standIn: number[]; bare: number[] }> = { 'feed page': { standIn: [], bare: [] }, 'sign-in': { standIn: [], bare: [] }, 'result post': { standIn: [], bare: [] } };
  const growth = { standIn: [] as number[], bare: [] as number[] };

  for (let run = 0; run < RUNS; run++) {
    await send(standIn.base, { method: 'POST', path: '/__test/reset' });
    // Feed page latency by the size of the feed, in short turns.
    await setPosts(standIn.base, 10);
    await setPosts(longFeed.base, 20_000);
    const short: number[] = [];
    const long: number[] = [];
    await load(standIn.base, feed, WARM_UP);
    await load(longFeed.base, feed, WARM_UP);
    for (let turn = 0; turn < 10; turn++) {
      short.push(...(await load(standIn.base, feed, REQUESTS / 10)));
      long.push(...(await load(longFeed.base, feed, REQUESTS / 10)));
    }
    feedAt['10'].push(median(short));
    feedAt['20000'].push(median(long));
    // p99 of the three paths, beside the bare server's.
    const token = jsonOf(await send(standIn.base, signIn('13800000001'))).access_token;
    const bareToken = jsonOf(await send(bare.base, signIn('13800000001'))).access_token;
    // The feed page from the long feed; the bare server's feed is as long.
    const calls = {
      'feed page': [longFeed, feed, feed],
      'sign-in': [standIn, signIn('13800000002'), signIn('13800000001')],
      'result post': [standIn, await finishedRun(standIn.base, token), json('/updatePractice', bareToken, { id: 1, successCount: 12, totalCount: 20, score: 48 })],
    } as const;
    // In short turns, so that both servers meet the same moments of this machine.
    for (const [name, [target, mine, theirs]] of Object.entries(calls)) {
      await load(target.base, mine, WARM_UP);
      await load(bare.base, theirs, WARM_UP);
      const ours: number[] = [];
      const base: number[] = [];
      for (let turn = 0; turn < 10; turn++) {
        ours.push(...(await load(target.base, mine, REQUESTS / 10)));
        base.push(...(await load(bare.base, theirs, REQUESTS / 10)));
      }
      p99[name].standIn.push(quantile(ours, 0.99));
      p99[name].bare.push(quantile(base, 0.99));
    }
    // Heap after many sign-ins (each server keeps what it keeps of them).
    for (const [key, t] of [['standIn', standIn], ['bare', bare]] as const) {
      const before = await heap(t);
      await load(t.base, signIn(key === 'standIn' ? '13800000002' : '13800000001'), SIGN_INS);
      growth[key].push((await heap(t)) - before);
    }
  }

  const feedRatio = median(feedAt['20000']) / median(feedAt['10']);
  console.log(`feed page, median latency: ${ms(median(feedAt['10']))} at 10 posts, ${ms(median(feedAt['20000']))} at 20,000 (${feedRatio.toFixed(2)}×; target ≤ ${TARGET_FEED_RATIO}×) ${feedRatio <= TARGET_FEED_RATIO ? 'met' : 'NOT MET'}`);
  for (const [name, r] of Object.entries(p99)) {
    const ratio = median(r.standIn) / median(r.bare);
    console.log(`${name}, p99 at ${CONCURRENCY} at a time: stand-in ${ms(median(r.standIn))}, bare ${ms(median(r.bare))} (${ratio.toFixed(2)}×; target ≤ ${TARGET_P99_RATIO}×) ${ratio <= TARGET_P99_RATIO ? 'met' : 'NOT MET'}`);
  }
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  console.log(`heap after ${SIGN_INS.toLocaleString('en')} sign-ins of one user: stand-in ${mb(median(growth.standIn))}, bare ${mb(median(growth.bare))}`);

  // The feed page of one client, quiet and while another keeps its bodies dripping, in turns.
  const quiet = { p50: [] as number[], p99: [] as number[] };
  const dripped = { p50: [] as number[], p99: [] as number[], held: [] as number[] };
  await setPosts(standIn.base, 10);
  await load(standIn.base, feed, WARM_UP);
  for (let run = 0; run < RUNS; run++) {
    const calm = await load(standIn.base, feed, REQUESTS);
    quiet.p50.push(median(calm));
    quiet.p99.push(quantile(calm, 0.99));
    const drips = dripping(standIn.base, DRIPS);
    await sleep(3000);
    const busy = await load(standIn.base, feed, REQUESTS);
    dripped.held.push(drips.held);
    drips.stop();
    dripped.p50.push(median(busy));
    dripped.p99.push(quantile(busy, 0.99));
    await sleep(1000);
  }
  console.log(
    `feed page of one client, median / p99: quiet ${ms(median(quiet.p50))} / ${ms(median(quiet.p99))}; while another keeps ${DRIPS.toLocaleString('en')} bodies dripping ${ms(median(dripped.p50))} / ${ms(median(dripped.p99))} (${median(dripped.held)} of them open at a time, the others closed as they come)`,
  );
} finally {
  agent.destroy();
  for (const t of [standIn, longFeed, bare]) t.child.kill();
}
