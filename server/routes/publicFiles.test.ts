// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { basicVideoTable } from '../../src/pages/home/basic/basicLogic';
import { backhandFaultTable, forehandFaultTable } from '../../src/pages/home/analysis/faultTables';

/**
 * Asks the file routes for names the app uses and follows the returned addresses to the packaged
 * files under static/. A 200 from getUrl only proves that a file exists, so several tests fetch
 * the address as well and check the content type. The tests only read and leave the server's state
 * alone.
 */
const server = useTestServer({ reset: false });

async function address(path: string, filename: string) {
  const res = await fetch(server.base + path + '?filename=' + encodeURIComponent(filename) + '&height=500');
  return { status: res.status, body: await res.json() };
}

describe('/public/getUrl and /public/getVFrameUrl', () => {
  // Gathered while the file loads, since it.each needs the names when the tests are declared; the
  // Set drops clips listed more than once.
  const files = [...new Set(Object.values(basicVideoTable).flatMap((c) => c.flatMap((x) => x.list.map((i) => i.url))))];

  it.each(files)('%s has a playable clip and a frame picture', async (name) => {
    const video = await address('/public/getUrl', name);
    const frame = await address('/public/getVFrameUrl', name);
    expect(video.status).toBe(200);
    expect(video.body).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/video\/basic\/.+\.webm$/);
    expect(frame.body).toMatch(/\.jpg$/);
    // The type and size checks catch an address that leads to an error answer or an empty file.
    const clip = await fetch(video.body);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  // An empty name fails the query's minimum length with 400, while a name that no lookup finds
  // ends in 404, so both count as refusals.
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

describe('standard-action pictures', () => {
  // The stroke in the path picks the picture set: zhengshou leads to forehand, anything else to
  // backhand. A fault code added to either table needs its picture in that set.
  const names = [
    ...Object.keys(forehandFaultTable).map((code) => `standardAction/image/hp/zhengshougongqiu/${forehandFaultTable[code].standardAction.image}`),
    ...Object.keys(backhandFaultTable).map((code) => `standardAction/image/zp/fanshoutuibo/${backhandFaultTable[code].standardAction.image}`),
  ];

  it.each(names)('%s is a packaged picture', async (name) => {
    const { status, body } = await address('/public/getUrl', name);
    expect(status).toBe(200);
    const picture = await fetch(body);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  // The improve names use the stroke's first level and the sideimprove names its last:
  // sideimprovezhengshoulaqiu gives the Senior clip, while fanshoutuibo has only Junior.
  it.each(['hp/improvezhengshougongqiu', 'zp/sideimprovezhengshoulaqiu', 'hp/improvefanshoutuibo', 'zp/sideimprovefanshousi'])('standardAction/video/%s.mp4 is a clip', async (name) => {
    const { status, body } = await address('/public/getUrl', `standardAction/video/${name}.mp4`);
    expect(status).toBe(200);
    expect(body).toMatch(/\.webm$/);
  });

  it('keeps forehand and backhand pictures apart', async () => {
    expect((await address('/public/getUrl', 'standardAction/image/hp/fanshoulaqiu/leadLow.png')).status).toBe(404);
    expect((await address('/public/getUrl', 'standardAction/image/hp/zhengshoulaqiu/leadlow.png')).status).toBe(404);
    // The dots and slashes do not fit the picture pattern, so this name falls through to the plain
    // file lookup.
    expect((await address('/public/getUrl', 'standardAction/image/hp/zhengshou/../../../package.json')).status).toBe(404);
  });
});
