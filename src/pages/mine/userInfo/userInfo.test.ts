/*
 * Mounts the profile page and edits fields through its dialogs, checking which edit requests go
 * out and with what values. The server's record is the shared `profile`: `GET /user/info` answers
 * with it, and an edit route may replace it, so that the page's next read shows the new value. The
 * clock is fixed at noon on 26 December 2026, which the birthday test depends on. `open()` must
 * run before anything uses `page!`, and closing the page after each test keeps mounted pages from
 * piling up.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '../../../platform/runtime/testing';
import { store } from '../../../store';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import UserInfo from './userInfo.vue';

/**
 * Gender, birthday, weight and both hobby fields are missing and the height is 0, so the rows and
 * editors have to fall back to their defaults.
 */
const ME = { id: 1, username: 'u1', nickname: '小明', motto: '', height: 0 };
let page: PageHarness | undefined;
let profile: Record<string, unknown>;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 26, 12));
  // A fresh copy for each test; `ME` itself stays unchanged.
  profile = { ...ME };
});
afterEach(() => {
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

async function open(server: Record<string, ScriptedRoute> = {}) {
  page = await openPage('/pages/mine/userInfo/userInfo', {
    pages: { '/pages/mine/userInfo/userInfo': UserInfo, '/components/ai-showModal/page/appShowModal': AppShowModal },
    store,
    user: ME,
    server: { 'GET /user/info': () => profile, ...server },
  });
  await page.advance(10);
  return page;
}
/**
 * The edit requests sent so far, in order. An empty list shows that a confirm was settled on the
 * page without asking the server.
 */
const edits = () => page!.sent.filter((s) => s.path.startsWith('/user/edit'));

it('the nickname editor: unchanged closes, empty asks, any text goes as typed, a refusal stays under the input', async () => {
  // The route reads this at each request, so the same text can be refused first and accepted on
  // the second confirm.
  let refuse = true;
  const events: unknown[] = [];
  // The store outlives the test, so the subscription is ended at the bottom.
  const stop = store.subscribe((m) => m.type === 'community/SET_CHANGEEVENT' && events.push(m.payload));
  await open({
    'GET /user/editNickname': (r) => {
      if (refuse) return answer(400, { message: '昵称已被使用' });
      profile = { ...profile, nickname: r.query.nickname };
      return true;
    },
  });
  // Row 1 is the nickname; the values are read by their place in the list.
  expect(page!.texts('.user-info__value').slice(1, 2)).toEqual(['小明']);
  await page!.tap('昵称');
  // The field has the focus, so the keyboard comes up.
  expect(document.activeElement).toBe(page!.find('.user-info-nickname input'));
  // The editor still holds the stored nickname, so confirming closes it without a request.
  await page!.tap('.user-info-nickname .ai-bottom-dialog__confirm-text');
  expect(edits()).toEqual([]);
  await page!.tap('昵称');
  await page!.type('.user-info-nickname input', '');
  await page!.tap('.user-info-nickname .ai-bottom-dialog__confirm-text');
  expect(page!.text('.user-info-nickname .user-info-editor__error')).toBe('请输入昵称');
  // `&`, `#`, `+`, `%` and the blank have a meaning of their own in a query string; the route must
  // still receive the text exactly as typed.
  await page!.type('.user-info-nickname input', 'A&B #+%');
  // Seven characters, with the blank counted.
  expect(page!.text('.user-info-nickname .user-info-editor__counter')).toBe('7/15');
  await page!.tap('.user-info-nickname .ai-bottom-dialog__confirm-text');
  expect(page!.text('.user-info-nickname .user-info-editor__error')).toBe('昵称已被使用');
  refuse = false;
  await page!.tap('.user-info-nickname .ai-bottom-dialog__confirm-text');
  // Two requests with the same text: the refused one and the repeat. Neither the unchanged nor the
  // empty confirm added any.
  expect(edits().map((s) => s.query.nickname)).toEqual(['A&B #+%', 'A&B #+%']);
  // After an accepted edit the page reads the profile again, and the new name in the row comes
  // from that answer.
  expect(page!.paths().at(-1)).toBe('GET /user/info');
  expect(page!.texts('.user-info__value')[1]).toBe('A&B #+%');
  expect(events.at(-1)).toMatchObject({ type: 'communityReset', channel: 'mine' });
  stop();
});

it('sends untouched defaults for unset fields, and nothing for an unchanged one', async () => {
  await open({ 'GET /user/editHeight': () => true, 'GET /user/editHobby': () => true, 'GET /user/editWeight': () => true });
  // From row 5 on come height, weight and hobby. The stored height of 0 reads as unset, not as
  // "0cm".
  expect(page!.texts('.user-info__value').slice(5)).toEqual(['--', '--', '请选择']);
  // No gender yet: the row asks for one.
  expect(page!.texts('.user-info__value')[3]).toBe('请选择');
  await page!.tap('身高');
  // The editor starts at 168 because the profile has no usable height.
  expect(page!.text('.user-info-height .user-info-height__on')).toBe('168CM');
  await page!.tap('.user-info-height .ai-bottom-dialog__confirm-text');
  await page!.tap('乒乓球偏好设置');
  await page!.tap('.user-info-hobby .ai-bottom-dialog__confirm-text');
  await page!.tap('体重');
  expect(document.activeElement).toBe(page!.find('.user-info-weight input'));
  await page!.tap('.user-info-weight .ai-bottom-dialog__confirm-text');
  // Confirming without a change still sends the defaults, since the profile does not hold those
  // values yet. That includes the empty weight: an unset field differs from whatever the editor
  // holds.
  expect(edits().map((s) => [s.path, s.query])).toEqual([
    ['/user/editHeight', { height: '168' }],
    ['/user/editHobby', { batType: 'hp', handType: 'ys' }],
    ['/user/editWeight', { weight: '' }],
  ]);
});

it('keeps only the digits of a typed weight, three at most, and sends them', async () => {
  await open({ 'GET /user/editWeight': () => true });
  await page!.tap('体重');
  await page!.type('.user-info-weight input', '7x5.2kg9');
  // The digits are 7, 5, 2 and 9, cut to the first three. The input itself is corrected, so what
  // is seen is also what is sent.
  expect((page!.find('.user-info-weight input') as HTMLInputElement).value).toBe('752');
  await page!.tap('.user-info-weight .ai-bottom-dialog__confirm-text');
  expect(edits().map((s) => s.query)).toEqual([{ weight: '752' }]);
});

it('refuses a birthday after today and sends today', async () => {
  await open({ 'GET /user/editBirthday': () => true });
  const vm = page!.vm();
  // Calls the picker's confirm handler directly with the text of the date. Midnight of the 27th is
  // 12 hours after the fixed noon, so it is refused with a message.
  vm.confirmBirthdayDatePicker('2026/12/27');
  await page!.flush();
  expect(page!.shows('生日不能超过今天')).toBe(true);
  // Midnight of the 26th has already passed at noon, so today is accepted.
  vm.confirmBirthdayDatePicker('2026/12/26');
  await page!.flush();
  expect(edits().map((s) => s.query)).toEqual([{ birthday: '2026/12/26' }]);
});
