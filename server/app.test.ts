// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { useTestServer } from './testing';

/**
 * Shared by the whole file, so a test that reads it first empties it or remembers its length;
 * otherwise it would also see lines of earlier requests.
 */
const logs: string[] = [];
/**
 * The sweep and sign-in tests below expect exact token counts, so they rely on finding no tokens
 * left over from an earlier test.
 */
const server = useTestServer({ log: (l) => logs.push(l) });

/** Sends raw request text; resolves with the status and headers once they have arrived. */
function rawRequest(base: string, text: string): Promise<{ status: number; head: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    // A bare socket sends the text byte for byte; an HTTP client would refuse or tidy up the
    // malformed requests these tests depend on.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    let got = '';
    socket.on('data', (c) => {
      got += c.toString('latin1');
      // The head may arrive in several pieces, so the search runs over everything received so far.
      // Nothing after the blank line is waited for, which lets a caller see a refusal while the
      // request's body is still owed.
      const end = got.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.destroy();
      // The status is the second word of the first line: "HTTP/1.1 413 ..." split at spaces gives
      // "413".
      resolve({ status: Number(got.split(' ')[1]), head: got.slice(0, end) });
    });
    socket.on('error', reject);
    // A server that waits for a body that never comes raises no socket error, so silence has to be
    // turned into a failure here.
    socket.setTimeout(5000, () => reject(new Error('no answer')));
  });
}

async function send(method: string, p: string, opts: { token?: string; json?: unknown; body?: string; type?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': opts.type ?? 'application/json' };
  if (opts.token) headers.Authorization = 'Bearer ' + opts.token;
  // A ready-made body wins over json, and json is left out only when undefined: null would be sent
  // as the text "null".
  const body = opts.body ?? (opts.json === undefined ? undefined : JSON.stringify(opts.json));
  const res = await fetch(server.base + p, { method, headers, body });
  const text = await res.text();
  // An empty answer becomes null, since JSON.parse throws on an empty string. An answer that is
  // not JSON makes the call fail.
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/** A request through node's own client, which leaves the encoding alone. */
function nodeGet(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const r = http.request(url, { method, headers }, (res) => {
      // The pieces stay buffers until the end: compressed or binary bytes would be damaged by
      // joining them as text.
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    r.on('error', reject);
    r.end();
  });
}

/**
 * This path answers without a token, so a 200 here shows that the server still works after
 * whatever the test did to it.
 */
const alive = async () => (await fetch(server.base + '/funcUnlockConfigs')).status === 200;

describe('requests the stand-in refuses', () => {
  // None of these decode: "%A" and a lone "%" lack two hex digits, %ff starts no UTF-8 character,
  // %E0 is cut short, and %C0%AF spells "/" (0x2F) in two bytes where one is required.
  it.each([
    ['a broken escape in a segment', 'GET /info/%E0%A4%A HTTP/1.1'],
    ['a lone percent sign', 'GET /user/info% HTTP/1.1'],
    ['an overlong UTF-8 escape', 'GET /h5/%C0%AF HTTP/1.1'],
    ['a broken escape in a file path', 'GET /assets/%ff.js HTTP/1.1'],
    ['a broken escape in a test path', 'POST /__test/state/%E0 HTTP/1.1'],
  ])('answers 400 to %s and stays up', async (_name, line) => {
    const res = await rawRequest(server.base, `${line}\r\nHost: x\r\nContent-Length: 0\r\n\r\n`);
    expect(res.status).toBe(400);
    expect(await alive()).toBe(true);
  });

  it('answers 400 with a message to a bad escape, to a token-holder too', async () => {
    // With a valid token the 400 cannot be mistaken for the answer to a missing sign-in.
    const token = await server.tokenOf(1);
    const res = await send('GET', '/getUrl/%E0%A4%A', { token });
    expect(res).toEqual({ status: 400, body: { message: '请求路径格式错误' } });
  });

  it.each([
    ['no Host header at all', 'GET /funcUnlockConfigs HTTP/1.0\r\n\r\n'],
    ['a Host header that is no host', 'GET /funcUnlockConfigs HTTP/1.1\r\nHost: a b/c\r\n\r\n'],
    ['a request line that is no path', 'GET http://[::1 HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['an unknown method', 'BREW /practices HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('answers %s without a 500 and stays up', async (_name, text) => {
    const res = await rawRequest(server.base, text);
    // Any 4xx will do here. What matters is that the fault is put down to the request and not to
    // the server.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await alive()).toBe(true);
  });

  it('turns a fault inside a handler into a 500 with a message and a log line', async () => {
    const token = await server.tokenOf(1);
    server.ctx.state.practices = 5; // not a list: the handler throws
    // Emptied in place, because the server's log callback keeps pushing to this same array.
    logs.length = 0;
    const res = await send('GET', '/addPractice?techType=zhengshou&techInstance=gongqiu', { token });
    expect(res).toEqual({ status: 500, body: { message: '服务器内部错误' } });
    expect(logs.some((l) => l.startsWith('error: TypeError'))).toBe(true);
    expect(await alive()).toBe(true);
  });
});

describe('body limits', () => {
  // The first length is 65,537 bytes, a single byte above 64 KB; the others are far beyond any
  // buffer the server could be asked to fill.
  it.each([
    ['a JSON path', 'POST /updatePractice', 64 * 1024 + 1],
    ['an unknown-size JSON body over the limit', 'POST /setPracticeGuide', 10 * 1024 ** 3],
    ['the upload', 'POST /upload', 600 * 1024 ** 2],
  ])('refuses %s with 413 from its declared length, before any of it arrives', async (_name, line, length) => {
    const token = await server.tokenOf(1);
    // Only the head is sent. A server that waited for the body before deciding would stay silent
    // until rawRequest gives up after five seconds.
    const res = await rawRequest(server.base, `${line} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`);
    expect(res.status).toBe(413);
  });

  // Each length lies above the limit its own message names: 11 MB against 10, 3 against 2, 600
  // against 500 and 101 against 100. A limit taken from the wrong path would show up as the wrong
  // message.
  it.each([
    ['a comment picture', `/community/addComment?postId=500&text=${encodeURIComponent('评论')}`, 11 * 1024 ** 2, '图片不能大于10MB'],
    ['an avatar', '/user/uploadAvatar', 3 * 1024 ** 2, '头像图片不能大于2MB'],
    ['a video for analysis', '/upload', 600 * 1024 ** 2, '视频不能大于500MB'],
    ['a shared clip', '/community/shareClip', 101 * 1024 ** 2, '视频不能大于100MB'],
  ])('refuses %s too large for its path in words the person can act on', async (_name, p, length, message) => {
    const token = await server.tokenOf(1);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const r = http.request(server.base + p, { method: 'POST', headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'multipart/form-data; boundary=xyz', 'Content-Length': length } }, (out) => {
        let body = '';
        out.on('data', (c) => (body += c));
        out.on('end', () => resolve({ status: out.statusCode ?? 0, body }));
      });
      r.on('error', reject);
      // Node holds the head back until the first write or the end of the request. Neither happens
      // here, so it must be pushed out by hand.
      r.flushHeaders();
    });
    expect({ status: answer.status, body: JSON.parse(answer.body) }).toEqual({ status: 413, body: { message } });
  });

  it('refuses a chunked JSON body once it passes the limit', async () => {
    const token = await server.tokenOf(1);
    // The wrapper adds 18 bytes to 71,680 letters, 71,698 in all. Sent as 40,960 and then 30,738
    // bytes, neither write is over 64 KB, so the server has to add up what arrives; a chunked
    // request declares no length to judge by.
    const big = JSON.stringify({ steps: { a: 'x'.repeat(70 * 1024) } });
    const res = await new Promise<number>((resolve, reject) => {
      const r = http.request(server.base + '/setPracticeGuide', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token, 'Transfer-Encoding': 'chunked' } }, (out) => {
        // The answer's body is read and thrown away, so that the response can finish and let go of
        // its connection.
        out.resume();
        resolve(out.statusCode ?? 0);
      });
      r.on('error', reject);
      r.write(big.slice(0, 40 * 1024));
      r.end(big.slice(40 * 1024));
    });
    expect(res).toBe(413);
    expect(await alive()).toBe(true);
  });

  it('asks for a sign-in before it reads an upload', async () => {
    // The declared 100,000,000 bytes are below the upload limit and none of them are sent, so the
    // 401 can come neither from the size check nor from reading the form.
    const res = await rawRequest(server.base, `POST /upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000000\r\n\r\n`);
    expect(res.status).toBe(401);
  });
});

describe('file addresses', () => {
  function withHost(p: string, host: string): Promise<{ status: number; body: any }> {
    return new Promise((resolve, reject) => {
      http.get(server.base + p, { headers: { Host: host } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      }).on('error', reject);
    });
  }

  it.each([
    ['evil.example', 200],
    ['evil.example:8080', 200],
    ['evil.example:80/x?', 400],
    ['127.0.0.1:1@evil.example', 400],
  ])('ignore a Host header of %j', async (host, status) => {
    const res = await withHost('/public/getUrl?filename=image/basic/play.png', host);
    expect(res.status).toBe(status);
    // The address is built on the server's own base, whatever well-formed host the request named.
    if (status === 200) expect(res.body).toBe(server.base + '/static/image/basic/play.png');
    else expect(res.body.message).toBe('请求格式错误');
  });

  it('start with the configured public address', async () => {
    // The address ends in a slash, yet the expected result has a single one before "static":
    // joining the two must not double it.
    const app = await createServer({ log: () => {}, publicUrl: 'https://files.kestrio.test/' });
    // Port 0 lets the system pick a free port, so this server can run beside the shared one;
    // listen hands back the resulting base address.
    const base = await app.listen(0);
    try {
      const res = await fetch(base + '/public/getUrl?filename=image/basic/play.png', { headers: { Host: 'evil.example' } });
      expect(await res.json()).toBe('https://files.kestrio.test/static/image/basic/play.png');
    } finally {
      await app.close();
    }
  });
});

describe('the sweep', () => {
  it('drops expired tokens, spent codes and old counters, and keeps the rest', async () => {
    const live = await server.tokenOf(1);
    const old = await server.tokenOf(2);
    server.ctx.state.tokens.get(old)!.expires = Date.now() - 1;
    await send('GET', '/user/phVerifyCode?phone=13700000011');
    // The sweep takes the time as an argument, so codes and counters can age by an hour and a
    // millisecond without waiting. The live token has to outlast that hour, while the other one
    // expired beforehand.
    server.ctx.sweep(Date.now() + 3600 * 1000 + 1);
    expect([...server.ctx.state.tokens.keys()]).toEqual([live]);
    // Tokens are also indexed by user, and that entry must go with the user's last token or it
    // would stay behind for good.
    expect(server.ctx.state.userTokens.has(2)).toBe(false);
    expect(server.ctx.state.smsCodes.size).toBe(0);
    expect(server.ctx.state.smsRequests.size).toBe(0);
    expect((await send('GET', '/user/info', { token: live })).status).toBe(200);
  });

  it('keeps at most 50 sign-ins of one user, ending the oldest', async () => {
    const first = await server.tokenOf(1);
    // With the first one this makes 51 sign-ins, one above the limit, so exactly the oldest has to
    // give way.
    for (let i = 0; i < 50; i++) await server.tokenOf(1);
    expect(server.ctx.state.tokens.size).toBe(50);
    expect((await send('GET', '/user/info', { token: first })).status).toBe(401);
  });
});

describe('the request log', () => {
  it('can be turned off; faults are logged still', async () => {
    // A list of its own: the shared one also receives the lines of the other server, so it could
    // not be expected to stay empty.
    const lines: string[] = [];
    const app = await createServer({ log: (l) => lines.push(l), requestLog: false });
    const base = await app.listen(0);
    try {
      await fetch(base + '/funcUnlockConfigs');
      expect(lines).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('built files', () => {
  let dist: string;
  let app: Awaited<ReturnType<typeof createServer>>;
  let base: string;
  // 23 characters repeated 200 times give 4,600 bytes, and the repetition makes the packed copies
  // plainly different from the original.
  const js = 'console.log("kestrio");'.repeat(200);
  // The "&" matters: the hash covers the script's text exactly as it stands in the page, so
  // escaping it on the way would change the hash.
  const FIRST_SCRIPT = 'fetch("/a?b=1&c=2")';

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    // One script of each kind: a JSON data block, an inline script and one with a src.
    // inlineScriptHashes skips the first and the last, so the policy should list a single hash.
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>Kestrio</title><script type="application/json" id="k-list">{}</script><script>${FIRST_SCRIPT}</script><script type="module" src="./assets/index-AbC123.js"></script>`);
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), js);
    // The compressed copies lie beside the file under its name plus ".gz" or ".br". The picture
    // below gets none, for the case where there is nothing packed to serve.
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js.gz'), zlib.gzipSync(js));
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js.br'), zlib.brotliCompressSync(js));
    fs.writeFileSync(path.join(dist, 'assets', 'logo-XyZ.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    app = await createServer({ log: () => {}, distDir: dist });
    base = await app.listen(0);
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (p: string, headers: Record<string, string> = {}, method = 'GET') => nodeGet(base + p, headers, method);

  // The server prefers br over gzip whatever order the client lists them in. A q of 0 refuses an
  // encoding, and "*" stands for those not named, so "*, br;q=0" leaves gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers a hashed file to Accept-Encoding %j as %s, cached for good', async (accept, encoding) => {
    // For the empty case the header is left out altogether, not sent empty.
    const res = await get('/assets/index-AbC123.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected even when the file goes out unpacked: without it a cache could hand one client's br
    // copy to a client that cannot read it.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const text = encoding === 'br' ? zlib.brotliDecompressSync(res.body) : encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
    expect(text.toString()).toBe(js);
    // The length counts the bytes sent, so for a packed answer it is the packed size and not the
    // 4,600 of the original.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('answers the same under /h5/, and a file without compressed copies as it is', async () => {
    const h5 = await get('/h5/assets/index-AbC123.js', { 'Accept-Encoding': 'gzip' });
    expect(h5.headers['content-encoding']).toBe('gzip');
    const png = await get('/assets/logo-XyZ.png', { 'Accept-Encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    // With no packed copy the answer is the same for every client, so it does not vary by
    // encoding.
    expect(png.headers['vary']).toBeUndefined();
    expect(png.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('has index.html revalidated by its ETag, for "/" and for app routes, with the page policy', async () => {
    // The last path names no file in the build; it is a route of the app and must get the page all
    // the same.
    for (const p of ['/', '/index.html', '/h5/', '/pages/home/home']) {
      const res = await get(p);
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      const policy = String(res.headers['content-security-policy']).split('; ');
      // The page's own first script runs by its hash; its data block is no script.
      const hash = crypto.createHash('sha256').update(FIRST_SCRIPT).digest('base64');
      // Other directives may stand beside these, but script-src has to match as a whole, so an
      // extra hash for the data block would fail the test.
      expect(policy).toEqual(expect.arrayContaining([`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`, "object-src 'none'", "base-uri 'self'"]));
      // Only the beginning is checked, because appPolicy adds the public address after 'self' when
      // one is configured.
      expect(policy.find((d) => d.startsWith('frame-ancestors'))).toMatch(/^frame-ancestors 'self'/);
      expect(res.body.toString()).toContain('<title>Kestrio</title>');
      // Sending the ETag back must give a 304 with an empty body, which is what keeps "no-cache"
      // cheap: the page is checked each time but not sent again.
      const again = await get(p, { 'If-None-Match': String(res.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
  });

  it('answers HEAD without a body, a range of a file, and 404 outside the build', async () => {
    const head = await get('/assets/index-AbC123.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // Both ends of a range count, so 0-6 is seven bytes, the word "console". No encoding is asked
    // for, so the offsets refer to the plain file.
    const part = await get('/assets/index-AbC123.js', { Range: 'bytes=0-6' });
    expect(part.status).toBe(206);
    expect(part.body.toString()).toBe('console');
    expect((await get('/assets/missing-1.js')).status).toBe(404);
    // The slashes are escaped because the client would resolve a plain "../" before sending.
    // Decoded, the name climbs two levels from assets and so out of the build folder.
    expect((await get('/assets/..%2f..%2fpackage.json')).status).toBe(404);
  });
});

describe('the seeded state', () => {
  /** Every text in the state, with where it is. */
  function texts(v: unknown, at: string, out: Array<[string, string]> = []): Array<[string, string]> {
    // Finds go into one shared list with their path, such as state.users[0].name. Map keys appear
    // in the path only, sets are skipped, and numbers and null fall through. The state must hold
    // no reference back to itself, or the walk would not end.
    if (typeof v === 'string') out.push([at, v]);
    else if (v instanceof Map) for (const [k, x] of v) texts(x, `${at}.${String(k)}`, out);
    else if (Array.isArray(v)) v.forEach((x, i) => texts(x, `${at}[${i}]`, out));
    else if (v && typeof v === 'object' && !(v instanceof Set)) for (const [k, x] of Object.entries(v)) texts(x, `${at}.${k}`, out);
    return out;
  }

  it('carries only what a person should see: no markup, and every picture and video it names is served', async () => {
    const all = texts(server.ctx.state, 'state');
    // This matches the start of a tag such as "<b" and an escape such as "%E8", but not "5 < 6" or
    // "50% off". Comparing with an empty list makes a failure show each offending text and where
    // it is.
    expect(all.filter(([, t]) => /<[a-z/!]|%[0-9a-f]{2}/i.test(t))).toEqual([]);
    const files = [...new Set(all.map(([, t]) => t).filter((t) => /^\/static\/.*\.(png|jpe?g|gif|webp|svg|mp4|webm)$/i.test(t)))];
    // Without this the check below would pass on an empty list, for instance if the addresses
    // changed their form.
    expect(files.length).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const f of files) if ((await fetch(server.base + f)).status !== 200) missing.push(f);
    expect(missing).toEqual([]);
  });
});

describe('bodies that do not end', () => {
  /** Streams a chunked body of `total` bytes to a path; how much went out, and the status if one came back. */
  function flood(base: string, p: string, headers: Record<string, string>, total: number): Promise<{ sent: number; status?: number }> {
    const { port } = new URL(base);
    const chunk = Buffer.alloc(64 * 1024, 'a');
    return new Promise((resolve) => {
      let sent = 0;
      let status: number | undefined;
      let done = false;
      // Data, an error and the close can each end the run, and destroying the socket brings a
      // further close; the flag makes the first one count.
      const finish = () => {
        if (done) return;
        done = true;
        socket.destroy();
        resolve({ sent, status });
      };
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        const head = Object.entries({ Host: 'x', 'Transfer-Encoding': 'chunked', ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
        socket.write(`POST ${p} HTTP/1.1\r\n${head.join('')}\r\n`);
        const pump = () => {
          while (!done && sent < total) {
            sent += chunk.length;
            // A false from write means the socket's buffer is full, so sending waits for it to
            // drain. Writing on regardless would pile up the whole body in memory and bring sent
            // to the total even though the server had stopped reading.
            if (!socket.write(chunk.length.toString(16) + '\r\n' + chunk.toString() + '\r\n')) return void socket.once('drain', pump);
          }
          // A chunk of size zero ends a chunked body, so a server that did read everything would
          // get a complete request and the test would notice.
          if (!done) socket.write('0\r\n\r\n');
        };
        pump();
      });
      socket.on('data', (c) => {
        status ??= Number(c.toString('latin1').split(' ')[1]);
        finish();
      });
      // A reset while still writing is one of the expected ways to be cut off, so it settles the
      // promise instead of rejecting it.
      socket.on('error', finish);
      socket.on('close', finish);
    });
  }

  it.each([
    ['the avatar', '/user/uploadAvatar'],
    ['a comment', `/community/addComment?postId=500&text=${encodeURIComponent('评论')}`],
    ['a shared clip', '/community/shareClip'],
  ])('cuts off a chunked form with no file part to %s once it passes the limit', async (_name, p) => {
    const token = await server.tokenOf(1);
    // 300 MB is 4,800 chunks of 64 KB, well above the limits of all three paths. The body is
    // nothing but the letter "a", so the boundary never appears and no part ever begins.
    const total = 300 * 1024 * 1024;
    const res = await flood(server.base, p, { Authorization: 'Bearer ' + token, 'Content-Type': 'multipart/form-data; boundary=xyz' }, total);
    // Refused with 413, or the connection ended under the sender: never read to its end.
    if (res.status !== undefined) expect(res.status).toBe(413);
    // Falling short of the total is the real proof: the sender was stopped before the body ended.
    expect(res.sent).toBeLessThan(total);
    expect(await alive()).toBe(true);
  });

  it('answers and serves on after a sender leaves a body of declared length halfway', async () => {
    const { port } = new URL(server.base);
    const before = logs.length;
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        // 11 of the promised 100 bytes go out, so the server is left in the middle of reading the
        // body.
        socket.write('POST /addFeedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"content":');
        // The short wait gives the bytes time to arrive; closing at once could end the connection
        // before the handler starts to read.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
    });
    expect(await alive()).toBe(true);
    // The half-read body was answered, not left waiting.
    expect(logs.slice(before)).toEqual(expect.arrayContaining([expect.stringMatching(/^POST \/addFeedback 400 /)]));
    // A sender that goes away is ordinary, so it must leave no error line.
    expect(logs.slice(before).filter((l) => l.startsWith('error'))).toEqual([]);
  });

  describe('with a short time-out', () => {
    let app: Awaited<ReturnType<typeof createServer>>;
    let base: string;
    beforeAll(async () => {
      // The time-out is set when a server is created, so these tests need one of their own; 300 ms
      // keeps each stalled request short.
      app = await createServer({ testHooks: true, log: () => {}, requestTimeoutMs: 300 });
      base = await app.listen(0);
    });
    afterAll(() => app.close());

    /** Sends the text and waits for the server to end the connection; what it answered before. */
    function stall(text: string): Promise<string> {
      const { port } = new URL(base);
      return new Promise((resolve) => {
        let got = '';
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
        socket.on('data', (c) => (got += c.toString('latin1')));
        socket.on('error', () => {});
        // Only the closed connection settles this, so a server that never gives up fails the test
        // by time-out. The error handler above is there because an unhandled socket error would be
        // thrown.
        socket.on('close', () => resolve(got));
      });
    }

    it('drops a JSON body that stops arriving', async () => {
      const got = await stall('POST /addFeedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"');
      // Nothing at all comes back: once the head is complete, a stalled body ends in a closed
      // connection without a status.
      expect(got).toBe('');
    });

    it('drops an upload that stops arriving', async () => {
      const token = (await (await fetch(base + '/__test/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1 }) })).json()).access_token;
      const got = await stall(`POST /community/shareClip HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=xyz\r\nContent-Length: 100000\r\n\r\n--xyz\r\n`);
      expect(got).toBe('');
      // No half-received file may remain. If there were no upload folder, the value would not be a
      // list and the comparison would fail, so the check cannot pass for want of a folder.
      expect(app.ctx.uploads.dir && fs.readdirSync(app.ctx.uploads.dir)).toEqual([]);
    });

    it('ends headers that never end with 408', async () => {
      // The blank line that ends the head is missing, so unlike the two cases above the request
      // itself never becomes complete.
      const got = await stall('GET /funcUnlockConfigs HTTP/1.1\r\nHost: x\r\n');
      expect(got.split(' ')[1]).toBe('408');
    });
  });
});

describe('answers', () => {
  const get = (p: string, headers: Record<string, string> = {}) => nodeGet(server.base + p, headers);
  const unpack = (encoding: unknown, b: Buffer) => (encoding === 'br' ? zlib.brotliDecompressSync(b) : encoding === 'gzip' ? zlib.gunzipSync(b) : b);

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('compress a JSON answer above 1 KB for %j as %s', async (accept, encoding) => {
    const res = await get('/community/recommend?page=1', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['vary']).toBe('Accept-Encoding');
    const text = unpack(encoding, res.body).toString();
    // The unpacked text has to exceed 1,024 bytes, or the answer would go out as it is and the
    // test would say nothing about packing.
    expect(text.length).toBeGreaterThan(1024);
    expect(JSON.parse(text).data).toHaveLength(10);
    if (encoding) expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('leave a small answer as it is, and never let a type be sniffed', async () => {
    // Without a token the answer is a short message of 23 bytes, far below the size at which
    // packing starts, although the client accepts both encodings.
    const res = await get('/user/info', { 'Accept-Encoding': 'br, gzip' });
    expect(JSON.parse(res.body.toString())).toEqual({ message: '未登录' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the user of a token', () => {
  it('follows the user list when users are removed, added or moved', async () => {
    const one = await server.tokenOf(1);
    const two = await server.tokenOf(2);
    const info = async (token: string) => (await send('GET', '/user/info', { token })).status;
    expect([await info(one), await info(two)]).toEqual([200, 200]);
    const users = server.ctx.state.users;
    // Removing one user and adding one leaves the same array with the same length, so a lookup
    // remembered by position or checked by length alone would now be wrong. The first token still
    // names id 1, which no longer exists, hence the 401.
    const [removed] = users.splice(0, 1);
    users.push({ ...removed, id: 77 });
    expect([await info(one), await info(two)]).toEqual([401, 200]);
    // Now the list is a new array in another order, so a lookup tied to the old array would be
    // stale as well.
    server.ctx.state.users = [...users].reverse();
    expect(await info(two)).toBe(200);
    // The same token, pointed at the id the removed user came back under, works again: the user is
    // looked up by the token's userId on each request.
    server.ctx.state.tokens.get(one)!.userId = 77;
    expect(await info(one)).toBe(200);
  });
});
