/*
 * Drives the invitation editor through its two user inputs, with the server scripted for each
 * case. The tests follow one submit through its stages: missing id, same user twice, then the PUT
 * and the two account reads that follow it. field and typeIn reach an input by its label, because
 * both users have a row of the same kind.
 */
import { describe, expect, it } from 'vitest';
import { answer, type PageHarness, type ScriptedRoute } from '@/platform/runtime/testing';
import { store } from '@/store';
import { useConsolePages } from '../testing';
import Edit from './invitation.vue';

const EDIT = '/pages/admin/invitationMgr/invitation';
let page: PageHarness | undefined;
const consolePages = useConsolePages({ [EDIT]: Edit });
const open = (url: string, server: Record<string, ScriptedRoute>) => consolePages.open(url, server);

/**
 * The label must match exactly. An unknown one yields undefined despite the "!", and the next
 * access on it throws.
 */
const field = (label: string) => page!.findAll('.ai-form-input').find((r) => r.querySelector('.ai-form-input__label')?.textContent === label)!;
/**
 * Setting value from code fires no event, so the input event is sent by hand; the flush lets the
 * page take it in before the next step.
 */
async function typeIn(label: string, value: string) {
  const input = field(label).querySelector('input') as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await page!.flush();
}

describe('invitation record editor', () => {
  it('checks both users, refuses a self-invitation in a dialog, then shows both accounts after the add', async () => {
    page = await open(EDIT, {
      'PUT /coin/admin/invitation/0': (req) => ({ ...req.body, id: 9, createTime: 1, updateTime: 1 }),
      'GET /user/admin/2': () => ({ id: 2, nickname: '老王', phone: '13800000002' }),
      'GET /user/admin/1': () => answer(500, { message: '不行' }),
    });
    await typeIn('用户ID1', '2');
    await page.tap('.admin-edit__submit');
    expect(field('用户ID2').querySelector('input')!.className).toContain('error');
    // Both inputs now hold "2". The empty page.sent below covers this submit and the incomplete
    // one before it.
    await typeIn('用户ID2', '2');
    await page.tap('.admin-edit__submit');
    expect(store.state.appShowModal.options).toMatchObject({ title: '提示', content: '邀请人和被邀请人不能是同一个用户', showCancel: true });
    expect(page.sent).toEqual([]);

    await typeIn('用户ID2', '1');
    await page.tap('.admin-edit__submit');
    expect(page.sent[0].body).toEqual({ userId1: 2, userId2: 1 });
    // slice(1) skips the PUT, and the sort keeps the check independent of which account is read
    // first.
    expect(page.paths().slice(1).sort()).toEqual(['GET /user/admin/1', 'GET /user/admin/2']);
    // The invitee's account could not be read: its row keeps the bare id.
    expect(field('用户ID1').textContent).toContain('老王');
    expect((field('用户ID2').querySelector('input') as HTMLInputElement).value).toBe('1');
    expect(page.shows('删除')).toBe(true);
  });

  it('reads both accounts for the ids it sent, when the saved answer leaves them out', async () => {
    // The answer holds just the new id, so the account reads for 2 and 5 can come only from the
    // ids that were typed and sent.
    page = await open(EDIT, {
      'PUT /coin/admin/invitation/0': () => ({ id: 9 }),
      'GET /user/admin/2': () => ({ id: 2, nickname: '老王', phone: '13800000002' }),
      'GET /user/admin/5': () => ({ id: 5, nickname: '小李', phone: '13800000005' }),
    });
    await typeIn('用户ID1', '2');
    await typeIn('用户ID2', '5');
    await page.tap('.admin-edit__submit');
    expect(page.paths().slice(1).sort()).toEqual(['GET /user/admin/2', 'GET /user/admin/5']);
    expect(page.texts('.invitation-user-info-title')).toContain('用户昵称：');
  });
});
