// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sampleBytes, useTestServer } from '../testing';

const server = useTestServer();

/**
 * With null the form is sent without a file part, which is the case the server answers with 400.
 */
function clipForm(bytes: Uint8Array | null): FormData {
  const form = new FormData();
  if (bytes) form.append('file', new Blob([bytes as BlobPart], { type: 'video/webm' }), 'clip.webm');
  return form;
}

/**
 * The body is always read as JSON: a share id arrives as a JSON string, and refusals are JSON too.
 */
async function shareClip(form: FormData, token?: string) {
  const res = await fetch(server.base + '/community/shareClip', { method: 'POST', body: form, headers: token ? { Authorization: 'Bearer ' + token } : {} });
  return { status: res.status, body: await res.json() };
}

describe('shared clips', () => {
  it('keeps each upload under a share id of its own, whose address anyone may read', async () => {
    const token = await server.tokenOf(1);
    const first = await shareClip(clipForm(sampleBytes('webm')), token);
    // The same bytes are sent twice, so the differing ids show that an id does not come from the
    // content.
    const second = await shareClip(clipForm(sampleBytes('webm')), token);
    expect(first.status).toBe(200);
    expect(typeof first.body).toBe('string');
    expect(second.body).not.toBe(first.body);

    // Neither this request nor the one for the video carries a token.
    const url = await (await fetch(server.base + '/community/getShareClipUrl?shareId=' + first.body)).json();
    const video = await fetch(url);
    expect(video.headers.get('content-type')).toBe('video/webm');
    expect(new Uint8Array(await video.arrayBuffer())).toEqual(sampleBytes('webm'));
  });

  // The first case sends a single byte that is no video and still gets 401, so the sign-in is
  // checked before the file.
  it.each([
    ['no token', null, new Uint8Array([1]), 401],
    ['no file', 1, null, 400],
  ])('refuses an upload with %s', async (_name, user, bytes, status) => {
    const token = user ? await server.tokenOf(user) : undefined;
    expect((await shareClip(clipForm(bytes), token)).status).toBe(status);
  });

  it('answers 404 for a share id it does not know', async () => {
    // This id has the right form, 24 hex digits, but is not in the map. The next one fails the
    // pattern and is not looked up, yet both answer 404.
    expect((await fetch(server.base + '/community/getShareClipUrl?shareId=0123456789abcdef01234567')).status).toBe(404);
    expect((await fetch(server.base + '/community/getShareClipUrl?shareId=../x')).status).toBe(404);
  });
});
