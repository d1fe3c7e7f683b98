// @vitest-environment node
// The seeded people and achievements show pictures of their own, served from static/.
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testing';

/**
 * Its `base` and `ctx` are filled by a beforeAll hook, so they are read only inside the tests.
 */
const server = useTestServer();

/**
 * Joins status and content type, as in "200 image/png", so one comparison checks both.
 */
async function served(path: string): Promise<string> {
  const res = await fetch(server.base + path);
  await res.arrayBuffer();
  return `${res.status} ${res.headers.get('content-type')}`;
}

describe('seeded pictures', () => {
  it('every seeded user and ranking player has an avatar picture that is served', async () => {
    const s = server.ctx.state as any;
    const avatars = [...s.users.map((u: any) => u.avatarUrl), ...s.rankingSeeds.map((r: any) => r.avatarUrl)];
    // A missing avatar fails here, before it could be joined into a fetched address.
    expect(avatars.filter((a: string) => !a)).toEqual([]);
    // Shared pictures are fetched once; the path sits on both sides so a failure names the
    // picture.
    for (const a of new Set(avatars)) expect([a, await served(a)]).toEqual([a, '200 image/png']);
    // people who stand side by side look apart
    expect(new Set(s.users.filter((u: any) => u.id <= 3 || u.id > 20).map((u: any) => u.avatarUrl)).size).toBe(s.users.filter((u: any) => u.id <= 3 || u.id > 20).length);
  });

  it('every level of every seeded achievement has its own badge', async () => {
    for (const c of (server.ctx.state as any).achievementConfigs) {
      // Levels count from 0 in the file names: id 3 with two levels needs 3_0.png and 3_1.png.
      for (let level = 0; level < c.levelTargets.length; level++) {
        const badge = `/static/image/achievement/${c.id}_${level}.png`;
        expect([badge, await served(badge)]).toEqual([badge, '200 image/png']);
      }
    }
  });
});
