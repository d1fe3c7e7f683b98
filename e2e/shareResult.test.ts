// The post detail page: a shared post's link opens it in the web build under
// /h5/, where the comments invite a download; in the app a player comments
// with a picture and reports the post.
import path from 'node:path';
import os from 'node:os';
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, signedInStorage, screenshotPath, openWithAppHeld, rectsOf, sameBoxes } from './harness';

const h = useHarness({ reset: true });

const DETAIL = 'pages/home/shareResult/shareResult';
// Seeded by the stand-in: post 500 by 老王.
const POST = 500;
const toastText = (page: Page) => page.evaluate(() => document.querySelector('.k-toast')?.textContent ?? null);

/** A small PNG picture the album hands over. */
function picture(): string {
  const file = path.join(os.tmpdir(), 'kestrio-comment.png');
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAEUlEQVR4nGP8z8Dwn4EIwDiqEAAvRQP9Wv2xVQAAAABJRU5ErkJggg==', 'base64');
  fs.writeFileSync(file, png);
  return file;
}

/** A PNG picture of about 12 MB (noise does not compress), as a phone's camera can make. */
function bigPicture(): string {
  const file = path.join(os.tmpdir(), 'kestrio-comment-big.png');
  const side = 2000;
  // The checksum that closes each PNG chunk. A picture with wrong checksums could be turned down
  // as broken, and the test would then not reach the size limit.
  const crc = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      // The term -(c & 1) is 0 when the low bit is clear and all ones when it is set, so the
      // constant is mixed in only for a set bit.
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    // Bitwise operators give signed numbers in JavaScript. The shift by zero makes the result
    // unsigned, without which writeUInt32BE would throw on a negative value.
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    // The body already holds the four type bytes; the eight more are for the length before it and
    // the checksum after it. For the 13-byte header the body is 17 bytes, the chunk 25, and the
    // checksum starts at 21.
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers type and data but not the length field, which is why it is taken over
    // body and not over out.
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row has three bytes per pixel and one leading filter byte: 2000 * 3 + 1 = 6001 bytes,
  // times 2000 rows makes 12,002,000 bytes.
  const rows = randomBytes((side * 3 + 1) * side);
  // The noise also filled the filter byte at the start of each row, where most values are invalid.
  // Zero means no filter, so the picture stays decodable.
  for (let y = 0; y < side; y++) rows[y * (side * 3 + 1)] = 0;
  // Level 0 stores the rows without compressing them, so the file stays just above its 12,002,000
  // raw bytes and clearly over the 10 MB limit.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 0 })), chunk('IEND', Buffer.alloc(0))]);
  fs.writeFileSync(file, png);
  return file;
}

describe('post detail', () => {
  it('opens a shared post link in the web build and invites a download for the comments', async () => {
    const token = await h.hook('POST', '/__test/token', { userId: 1 });
    const res = await fetch(`${h.base}/community/addShare?sharePlatform=wechat&postId=${POST}`, { headers: { Authorization: 'Bearer ' + token.access_token } });
    const { encryptedShareId } = await res.json();
    const context = await h.newContext();
    // The post's data goes out with the first script, while the app loads, and only once.
    const asked: string[] = [];
    // The listener is added before the page opens, because the request goes out while the app is
    // still loading and would otherwise be missed.
    context.on('request', (r) => void (r.url().includes('/community/sharePost') && asked.push(r.url())));
    // The share id is encoded because characters such as + or & in it would be read as part of the
    // query's own syntax.
    const page = await h.open(`/${DETAIL}?encryptedShareId=${encodeURIComponent(encryptedShareId)}&postShareH5=true&postId=${POST}`, { prefix: '/h5/', context });
    await expect.poll(() => page.locator('.share-result__value-text').count()).toBe(4);
    // Checked only after the four values are on screen. By then the app has its data, so a count
    // of one means it used the early answer and did not ask again.
    expect(asked).toHaveLength(1);
    expect(await page.locator('.ai-page-header__title').innerText()).toBe('正手攻球练了一周，大家看看');
    expect(await page.locator('.share-result__value-text').allInnerTexts()).toEqual(['横拍', '右手', '正手', '攻球']);
    await page.screenshot({ path: screenshotPath('share-result-h5') });

    await page.locator('.share-result__comment').click();
    await expect.poll(() => page.locator('.app-show-modal__title').innerText()).toBe('请下载APP，体验完整功能。');
  });

  it("shows a shared post's poster in the video's place while the app is still loading", async () => {
    const token = await h.hook('POST', '/__test/token', { userId: 1 });
    const res = await fetch(`${h.base}/community/addShare?sharePlatform=wechat&postId=${POST}`, { headers: { Authorization: 'Bearer ' + token.access_token } });
    const { encryptedShareId } = await res.json();
    const context = await h.newContext();
    const { page, release } = await openWithAppHeld(context, `${h.base}/h5/#/${DETAIL}?encryptedShareId=${encodeURIComponent(encryptedShareId)}&postShareH5=true&postId=${POST}`);
    const poster = page.locator('#k-screen-shell img');
    // While the picture is loading this gives false, and afterwards its path, so one poll checks
    // both that it is loaded and that it is the right one.
    await expect.poll(() => poster.evaluate((i) => (i as HTMLImageElement).complete && new URL((i as HTMLImageElement).src).pathname)).toBe('/static/image/home/zsgqlx.png');
    // Measured before the app is released, because the shell is removed once the app has drawn its
    // page. The box is compared with the player's below, so the picture must not jump.
    const early = await rectsOf(page, '#k-screen-shell img');
    release();
    await expect.poll(() => page.locator('.share-result__player').count()).toBe(1);
    await expect.poll(() => page.locator('#k-screen-shell').count()).toBe(0);
    expect(await page.locator('.share-result__player').getAttribute('poster')).toContain('/static/image/home/zsgqlx.png');
    expect(sameBoxes(await rectsOf(page, '.share-result__player'), early)).toBe(true);
    await context.close();
  });

  it('a player comments with a picture and reports the post', async () => {
    const page = await h.open(`/${DETAIL}?postId=${POST}`, { storage: await signedInStorage(h, 1) });
    await expect.poll(() => page.locator('.share-result__value-text').count()).toBe(4);

    await page.locator('.share-result__comment').click();
    const sheet = page.locator('.ai-comment');
    await expect.poll(() => sheet.locator('.ai-comment__state').innerText()).toContain('还没有评论');
    await sheet.locator('.ai-comment__idle').click();
    await sheet.locator('.ai-comment__field').fill('<b>好球</b>，拉得漂亮');
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('.ai-comment__picture').click();
    await (await chooser).setFiles(picture());
    await expect.poll(() => sheet.locator('.ai-comment__attached img').count()).toBe(1);
    const sent = page.waitForResponse((r) => r.url().includes('/community/addComment'));
    await sheet.locator('.ai-comment__send').click();
    expect((await sent).status()).toBe(200);
    // The typed tags must come back as visible characters. If the row treated the comment as HTML,
    // the b tags would be missing from its text.
    await expect.poll(() => sheet.locator('.ai-comment-row__text').first().innerText()).toBe('<b>好球</b>，拉得漂亮');
    // Gives false while the picture loads and 0 if it is broken. Only a decoded picture gives 4,
    // the width of the small one attached above.
    await expect.poll(() => sheet.locator('.ai-comment-row__image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(4);
    expect(await sheet.locator('.ai-comment__count').innerText()).toBe('1');
    await page.screenshot({ path: screenshotPath('share-result-comment') });
    // Leaving the field ends writing mode; then the sheet closes.
    await sheet.locator('.ai-comment__mask').click();
    await sheet.locator('.ai-comment__close').click();

    await page.locator('.share-result__report').click();
    await page.locator('.ai-report__choice', { hasText: '其他恶意行为' }).click();
    const reported = page.waitForResponse((r) => r.url().includes('/community/submitReport'));
    await page.locator('.ai-bottom-dialog__confirm-text').click();
    expect((await reported).status()).toBe(200);
    await expect.poll(() => toastText(page)).toBe('成功举报当前帖子存在其他恶意行为，已通知管理员处理');
    // The stand-in starts with reports of its own; this post's is the new one.
    expect(h.server.ctx.state.reports.filter((r: any) => r.postId === POST)).toMatchObject([{ postId: POST, reportReason: 'OtherMaliciousBehavior', reportType: 'post' }]);
    // An array in toMatchObject must match in length too, so this also proves that the comment was
    // stored only once.
    expect(h.server.ctx.state.comments).toMatchObject([{ postId: POST, commentatorId: 1, text: '<b>好球</b>，拉得漂亮', imageKey: expect.any(String) }]);
  });

  it('a picture over the size limit is refused with the reason, and the typed comment stays', async () => {
    const page = await h.open(`/${DETAIL}?postId=${POST}`, { storage: await signedInStorage(h, 2) });
    await expect.poll(() => page.locator('.share-result__value-text').count()).toBe(4);
    await page.locator('.share-result__comment').click();
    const sheet = page.locator('.ai-comment');
    await sheet.locator('.ai-comment__idle').click();
    await sheet.locator('.ai-comment__field').fill('大图');
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('.ai-comment__picture').click();
    await (await chooser).setFiles(bigPicture());
    // The oversized picture is still accepted as an attachment. The refusal comes with the
    // server's 413 answer, after the send button is tapped.
    await expect.poll(() => sheet.locator('.ai-comment__attached img').count()).toBe(1);
    const sent = page.waitForResponse((r) => r.url().includes('/community/addComment'));
    await sheet.locator('.ai-comment__send').click();
    expect((await sent).status()).toBe(413);
    await expect.poll(() => toastText(page)).toBe('图片不能大于10MB');
    await page.screenshot({ path: screenshotPath('share-result-comment-too-big') });
    // Only the picture is dropped. The text stays in the field, so the player can send it again
    // without typing it anew.
    expect(await sheet.locator('.ai-comment__attached img').count()).toBe(0);
    expect(await sheet.locator('.ai-comment__field').inputValue()).toBe('大图');
    expect(h.server.ctx.state.comments.filter((c: any) => c.commentatorId === 2)).toEqual([]);
  });
});
