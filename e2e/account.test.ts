// The player's account: a new nickname and a cropped avatar on the profile
// page, and an account removed after its SMS check, landing signed out.
import path from 'node:path';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, signedInStorage, screenshotPath } from './harness';
import { repoRoot } from '../server/app';
import { USER_QUOTA_MESSAGE } from '../server/uploads';

/**
 * The tests change what they sign in to: one removes user 2, and later ones sign in as user 2
 * again. The reset is needed so that they do not depend on what ran before.
 */
const h = useHarness({ reset: true });

const USER_INFO = 'pages/mine/userInfo/userInfo';
const REMOVE = 'pages/mine/accountSecurity/removeUser/removeUser';
/**
 * Reads a getter of the page's store by name. The value crosses from the browser as a copy, so
 * changing it here changes nothing in the app.
 */
const getter = (page: Page, name: string) => page.evaluate((n) => (window as any).__kestrio.store.getters[n], name);

it('changes the nickname, then crops and uploads a new avatar', async () => {
  const page = await h.open(`/${USER_INFO}`, { storage: await signedInStorage(h, 1) });
  const info = page.locator(`[data-route="${USER_INFO}"]`);
  const nicknameRow = info.locator('.user-info__row', { hasText: '昵称' });
  // The stored nickname has to be on show before the row is edited, so the later comparison sees a
  // real change.
  await expect.poll(() => nicknameRow.locator('.user-info__value').innerText()).toBe('小明');

  await nicknameRow.click();
  // The spaces and the ampersand check that the name survives the way to the server and back, as
  // an unencoded '&' would split a form or query value.
  await info.locator('.user-info-nickname input').fill('球友 & 朋友');
  await info.locator('.user-info-nickname .ai-bottom-dialog__confirm-text').click();
  await expect.poll(() => nicknameRow.locator('.user-info__value').innerText()).toBe('球友 & 朋友');

  const chooser = page.waitForEvent('filechooser');
  await info.locator('.user-info__row--avatar').click();
  await (await chooser).setFiles(path.join(repoRoot, 'static/image/logo.png'));
  // The crop box has to be there before the crop is confirmed.
  await info.locator('.k-cropper .cropper-crop-box').waitFor();
  await page.screenshot({ path: screenshotPath('account-cropper') });
  await info.locator('.k-cropper__confirm').click();
  await expect.poll(() => info.locator('.user-info__avatar').getAttribute('src')).toContain('/uploads/avatar/');
  // decode() waits until the picture is loaded. The natural size is that of the uploaded file,
  // whatever size the page draws it at, so it shows what the cropper produced.
  const size = await info.locator('.user-info__avatar').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  expect(size).toEqual([500, 500]);
  // Read after the avatar has changed, so it also shows that saving the picture did not put the
  // old nickname back.
  expect((await getter(page, 'userInfo')).nickname).toBe('球友 & 朋友');
  await page.screenshot({ path: screenshotPath('account-profile') });
});

it('refuses a video picked as the avatar at once, with no cropper', async () => {
  const page = await h.open(`/${USER_INFO}`, { storage: await signedInStorage(h, 1) });
  const info = page.locator(`[data-route="${USER_INFO}"]`);
  // The player's own picture, once it has come in place of the placeholder.
  await expect.poll(() => info.locator('.user-info__avatar').getAttribute('src')).not.toBe('/static/image/mine/unloginAvatar.png');
  // Taken only after the placeholder is gone; otherwise the picture's late arrival would look like
  // a changed avatar at the end.
  const before = await info.locator('.user-info__avatar').getAttribute('src');
  const chooser = page.waitForEvent('filechooser');
  await info.locator('.user-info__row--avatar').click();
  await (await chooser).setFiles(path.join(repoRoot, 'static/video/demo-test.webm'));
  // The toast is read straight from the document, with null while there is none, so polling simply
  // goes on until it appears.
  await expect.poll(() => page.evaluate(() => document.querySelector('.k-toast')?.textContent ?? null)).toBe('请选择图片');
  await page.screenshot({ path: screenshotPath('account-avatar-not-picture') });
  // Checked after the toast, when the file has already been turned down; a count of 0 any earlier
  // could just mean the cropper had not opened yet.
  expect(await info.locator('.k-cropper').count()).toBe(0);
  expect(await info.locator('.user-info__avatar').getAttribute('src')).toBe(before);
});

it('says so when the uploads have used up the player\'s space, and keeps the old avatar', async () => {
  // This is the running server's own quota object, so the change takes effect at once and for
  // every user. The finally block puts the old value back, or later uploads would be refused too.
  const quota = h.server.ctx.uploads.quota;
  const before = quota.user;
  // Low enough that the cropped picture does not fit, so the refusal comes at the upload, after
  // the crop.
  quota.user = 1000;
  try {
    const page = await h.open(`/${USER_INFO}`, { storage: await signedInStorage(h, 1) });
    const info = page.locator(`[data-route="${USER_INFO}"]`);
    const chooser = page.waitForEvent('filechooser');
    await info.locator('.user-info__row--avatar').click();
    await (await chooser).setFiles(path.join(repoRoot, 'static/image/logo.png'));
    await info.locator('.k-cropper .cropper-crop-box').waitFor();
    await info.locator('.k-cropper__confirm').click();
    await page.getByText(USER_QUOTA_MESSAGE).waitFor();
    await page.screenshot({ path: screenshotPath('account-upload-quota') });
    expect(await info.locator('.user-info__avatar').getAttribute('src')).not.toContain('/uploads/avatar/');
  } finally {
    quota.user = before;
  }
});

/** User 2 on the removal page: the SMS check, the removal and its second confirmation, up to the notice that it is done. */
async function removeUntilNotice(page: Page) {
  const removal = page.locator(`[data-route="${REMOVE}"]`);
  // The number is masked to its first three and last four digits. Waiting for it also shows that
  // the account's data has arrived.
  await expect.poll(() => removal.locator('.remove-user__phone').innerText()).toBe('138****0002');
  await removal.getByText('获取验证码', { exact: true }).click();
  // The countdown shows that a code was asked for, so the outbox is read only after it.
  await expect.poll(() => removal.locator('.remove-user__countdown').count()).toBe(1);
  const outbox: Array<{ to: string; code?: string }> = await h.hook('GET', '/__test/outbox');
  // The outbox can hold messages to other numbers and earlier codes to this one, so the last one
  // sent to this number is used.
  const code = outbox.filter((o) => o.to === '13800000002').at(-1)!.code!;
  await removal.locator('.remove-user__input').fill(code);
  await removal.getByText('下一步', { exact: true }).click();
  await removal.getByText('确认注销', { exact: true }).click();
  await page.getByText('即将注销，请再次确认').waitFor();
  // The exact match keeps this to the button: a plain text search also finds longer texts that
  // contain the word.
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('已完成注销，欢迎您继续体验Kestrio').waitFor();
}

it('removes the account after the SMS check and lands on the coach home signed out', async () => {
  const page = await h.open(`/${REMOVE}`, { storage: await signedInStorage(h, 2) });
  await removeUntilNotice(page);
  await page.getByText('回到首页', { exact: true }).click();
  // Only the coach home is left, so no page of the removed account lies beneath it.
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
  // The sign-out is checked in the store and in localStorage, and the removal itself in the
  // server's own list of users.
  expect(await getter(page, 'logined')).toBeFalsy();
  expect(await getter(page, 'userInfo')).toEqual({});
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  const users: Array<{ id: number }> = await h.hook('GET', '/__test/state/users');
  expect(users.map((u) => u.id)).not.toContain(2);
});

it('signs the removed account out as soon as it is gone: backs from the notice reach none of its pages', async () => {
  const MINE = 'pages/mine/mine';
  const SETTINGS = 'pages/mine/accountSecurity/accountSecurity';
  const page = await h.open('/' + MINE, { storage: await signedInStorage(h, 2) });
  // Collects the path of each request answered with 401 from here on. A page still asking for the
  // removed account's data would show up in it.
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(new URL(r.url()).pathname);
  });
  // The removal page is reached by taps, not by its address, so that the mine tab and the settings
  // lie beneath it for the backs to run into.
  await page.getByRole('button', { name: '系统设置' }).click();
  await page.locator(`[data-route="${SETTINGS}"]`).getByText('注销账号', { exact: true }).click();
  await expect.poll(() => stackOf(page)).toEqual([MINE, SETTINGS, REMOVE]);
  await removeUntilNotice(page);
  // The token must be gone while the notice is still open, before anything on it is pressed.
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

  // The first back closes the notice onto the coach home, signed out; the next ones leave the app.
  await page.goBack();
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
  // The address is checked beside the stack, as the two could disagree after a back.
  expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/pages/home/home');
  expect(await getter(page, 'logined')).toBeFalsy();
  await expect.poll(() => page.getByText('已完成注销，欢迎您继续体验Kestrio').count()).toBe(0);
  for (let i = 0; i < 2; i++) {
    // The app walks out past its own entries while the browser's back is under way.
    await page.goBack().catch(() => null);
    // An error from goBack is ignored because this wait decides: both backs have to end on the
    // blank page the tab started from.
    await page.waitForURL('about:blank');
  }
  expect(refused).toEqual([]);
});

/** Contrast of an element's text against its own background, by the WCAG formula. */
const contrastOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const s = getComputedStyle(el);
      const lum = (c: string) => {
        // Only the first three numbers of the colour are used and any alpha is dropped, so the
        // selector has to name elements with a solid background of their own. A transparent one,
        // rgba(0, 0, 0, 0), would count as black.
        const [r, g, b] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
          const x = Number(v) / 255;
          // Undoes the sRGB curve for one channel: 128 becomes about 0.502 and then about 0.216.
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // The lighter of the two comes first, so the ratio is at least 1 whichever way round the
      // colours are. Black on white and white on black both give 1.05 / 0.05 = 21.
      const [a, b] = [lum(s.color), lum(s.backgroundColor)].sort((x, y) => y - x);
      return { text: el.textContent?.trim(), ratio: (a + 0.05) / (b + 0.05), width: el.getBoundingClientRect().width };
    }),
  );

it('the gender and preference sheets show their options readable, side by side across the sheet', async () => {
  const page = await h.open(`/${USER_INFO}`, { storage: await signedInStorage(h, 2) });
  const info = page.locator(`[data-route="${USER_INFO}"]`);
  await expect.poll(() => info.locator('.user-info__row', { hasText: '性别' }).locator('.user-info__value').innerText()).toBe('请选择');
  await info.locator('.user-info__row', { hasText: '性别' }).click();
  await info.locator('.user-info-gender .user-info-chip').first().waitFor();
  // Measured while the sheet is open. The results are plain values, so the sheet can then be
  // closed and the next one's added to the same list.
  const chips = await contrastOf(page, `[data-route="${USER_INFO}"] .user-info-gender .user-info-chip`);
  await info.locator('.user-info-gender .ai-bottom-dialog__cancel').click();
  await info.locator('.user-info__row', { hasText: '乒乓球偏好设置' }).click();
  await info.locator('.user-info-hobby .user-info-chip').first().waitFor();
  chips.push(...(await contrastOf(page, `[data-route="${USER_INFO}"] .user-info-hobby .user-info-chip`)));
  // Two options from the gender sheet, then four from the preferences. The fixed list also keeps
  // the loop below from passing on no options at all.
  expect(chips.map((c) => c.text)).toEqual(['男生', '女生', '横拍', '直拍', '左手', '右手']);
  for (const c of chips) {
    // 4.5 is the WCAG minimum for text of normal size. The option's text is passed along so that a
    // failure names it.
    expect(c.ratio, c.text).toBeGreaterThan(4.5);
    expect(c.width, c.text).toBeGreaterThan(120);
  }
});
