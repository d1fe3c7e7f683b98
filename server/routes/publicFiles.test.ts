// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { basicVideoTable } from '../../src/pages/home/basic/basicLogic';

const server = useTestServer({ reset: false });

async function address(path: string, filename: string) {
  const res = await fetch(server.base + path + '?filename=' + encodeURIComponent(filename) + '&height=500');
  return { status: res.status, body: await res.json() };
}

describe('/public/getUrl and /public/getVFrameUrl', () => {
  const files = [...new Set(Object.values(basicVideoTable).flatMap((c) => c.flatMap((x) => x.list.map((i) => i.url))))];

  it.each(files)('%s has a playable clip and a frame picture', async (name) => {
    const video = await address('/public/getUrl', name);
    const frame = await address('/public/getVFrameUrl', name);
    expect(video.status).toBe(200);
    expect(video.body).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/video\/basic\/.+\.webm$/);
    expect(frame.body).toMatch(/\.jpg$/);
    const clip = await fetch(video.body);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it.each(['../package.json', '/etc/passwd', 'standardAction/video/hp/nothing.mp4', ''])('refuses %j', async (name) => {
    const { status } = await address('/public/getUrl', name);
    expect([400, 404]).toContain(status);
  });

  it('answers a packaged file by its own path', async () => {
    const { status, body } = await address('/public/getUrl', 'image/basic/play.png');
    expect(status).toBe(200);
    expect(body).toMatch(/\/static\/image\/basic\/play\.png$/);
  });
});
