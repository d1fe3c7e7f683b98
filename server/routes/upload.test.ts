// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sampleBytes, useTestServer } from '../testing';

/**
 * Uploads videos as multipart forms to a running test server and follows what becomes of them: the
 * queued record, the stored file, its picture and their removal. The helpers send requests with or
 * without a token and leave the status to the tests. Package downloads are checked at the end
 * through the same get helper.
 */
const server = useTestServer();
const { tokenOf } = server;

/**
 * Passing null for bytes leaves the file out, while undefined falls back to the sample video. A
 * test for a missing file must therefore pass null.
 */
function videoForm(fields: Record<string, string>, bytes: Uint8Array | null = sampleBytes('webm')): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (bytes) form.append('file', new Blob([bytes as BlobPart], { type: 'video/webm' }), 'clip.webm');
  return form;
}

/**
 * No Content-Type is set: fetch writes it for a FormData body, with the boundary the server needs
 * to split the parts.
 */
async function upload(form: FormData, token?: string) {
  const res = await fetch(server.base + '/upload', { method: 'POST', body: form, headers: token ? { Authorization: 'Bearer ' + token } : {} });
  return { status: res.status, body: await res.json() };
}

/**
 * The response is handed back unread, because some tests need its JSON and others just its
 * headers.
 */
const get = async (path: string, token?: string) => {
  const res = await fetch(server.base + path, { headers: token ? { Authorization: 'Bearer ' + token } : {} });
  return { status: res.status, res };
};

describe('/upload', () => {
  it('keeps the video and answers a queuing record that ends later', async () => {
    const token = await tokenOf(1);
    // Form fields are text, so the file's figures travel as one JSON string. The duration goes in
    // as 3 and comes back as 3000.
    const fields = { techType: 'zhengshou', techInstance: 'gongqiu', batType: 'hp', handType: 'ys', fileParams: JSON.stringify({ width: 320, height: 240, duration: 3, resolution: 1 }) };
    const { status, body } = await upload(videoForm(fields), token);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'queuing', techType: 'zhengshou', handType: 'ys', width: 320, height: 240, duration: 3000, read: false });
    expect(body).not.toHaveProperty('userId');
    expect(body).not.toHaveProperty('videoKey');

    const info = await get('/info/' + body.id, token);
    expect((await info.res.json()).status).toBe('queuing');
    // With the delay at 0 the record that is already queued ends on the next read, so the test
    // need not wait.
    server.ctx.state.inferDelayMs = 0;
    expect((await (await get('/info/' + body.id, token)).res.json()).status).toBe('end');

    const url = await (await get('/getUrl/' + body.id, token)).res.json();
    // Asking for the address needs the token, but the address itself is fetched without one.
    const video = await fetch(url);
    expect(video.headers.get('content-type')).toBe('video/webm');
    expect(new Uint8Array(await video.arrayBuffer())).toEqual(sampleBytes('webm'));
  });

  // Ten bytes do not make a whole picture, yet they are enough for the server to keep it as one.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
  it.each([
    ['a PNG first frame: the record shows it, served as a picture', PNG, 'image/png'],
    ['a page posing as a picture: left out', new TextEncoder().encode('<html><script>alert(1)</script>'), null],
    ['a picture over 1 MB: left out', new Uint8Array(1024 * 1024 + 1).fill(0xff), null],
  ])('takes %s', async (_n, bytes, type) => {
    const token = await tokenOf(1);
    const form = videoForm({ techType: 'zhengshou', techInstance: 'gongqiu' });
    // The part is declared image/png in all three rows, so the declared type cannot be what tells
    // them apart.
    form.append('thumb', new Blob([bytes as BlobPart], { type: 'image/png' }), 'thumb.png');
    const { status, body } = await upload(form, token);
    // A picture that is left out does not fail the upload: the video is still taken and thumbUrl
    // is empty.
    expect(status).toBe(200);
    const listed = (await (await get('/list?page=1', token)).res.json()).data[0];
    expect(listed.thumbUrl).toBe(body.thumbUrl);
    if (!type) return expect(body.thumbUrl).toBe('');
    const thumb = await fetch(body.thumbUrl);
    // nosniff tells a browser to keep to the declared type and not to guess another from the
    // bytes.
    expect([thumb.status, thumb.headers.get('content-type'), thumb.headers.get('x-content-type-options')]).toEqual([200, type, 'nosniff']);
    expect([...new Uint8Array(await thumb.arrayBuffer())]).toEqual([...bytes]);
    // the record's removal takes its picture along
    await fetch(server.base + '/remove/' + body.id, { method: 'DELETE', headers: { Authorization: 'Bearer ' + token } });
    expect((await fetch(body.thumbUrl)).status).toBe(404);
  });

  it.each([
    ['no token', null, true, 401],
    ['no file', 1, false, 400],
  ])('refuses an upload with %s', async (_name, user, withFile, status) => {
    const token = user ? await tokenOf(user) : undefined;
    const res = await upload(videoForm({}, withFile ? undefined : null), token);
    expect(res.status).toBe(status);
  });

  it("does not show one user's record to another", async () => {
    const { body } = await upload(videoForm({}), await tokenOf(1));
    const other = await tokenOf(2);
    // The answer is 404, as for an id that does not exist, so the other user does not learn that
    // the record is there.
    expect((await get('/info/' + body.id, other)).status).toBe(404);
    expect((await get('/getUrl/' + body.id, other)).status).toBe(404);
  });
});

describe('/download/apk', () => {
  it('serves a package named after a version, and nothing else', async () => {
    const ok = await get('/download/apk/kestrio-1.0.16-141.apk');
    expect(ok.status).toBe(200);
    expect(ok.res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Number(ok.res.headers.get('content-length'))).toBeGreaterThan(100000);
    expect((await get('/download/apk/kestrio-1.0.16-141-lab.apk')).status).toBe(200);
    expect((await get('/download/apk/other.apk')).status).toBe(404);
    // The encoded slash survives URL parsing and reaches the server inside the file name; a plain
    // ../ would be resolved by fetch before sending.
    expect((await get('/download/apk/..%2Fstate.ts')).status).toBe(404);
  });
});
