/*
 * Runs the post list and the review page in the console harness against scripted routes. The list
 * tests click the status filters and compare the queries sent with the rows left on screen,
 * including answers that arrive late or fail. The review test saves twice and looks at the PUT
 * queries, the toasts, the number of reads and the page opened at the end.
 */
import { describe, expect, it } from 'vitest';
import { answer, type PageHarness, type ScriptedRoute } from '@/platform/runtime/testing';
import { setDataChanged } from '@/globalData';
import { useConsolePages, held } from '../testing';
import { toastLog } from '@/platform/ui';
import { navigateBack } from '@/platform/runtime';
import List from './postMgr.vue';
import Edit from './post.vue';

const LIST = '/pages/admin/postMgr/postMgr';
const EDIT = '/pages/admin/postMgr/post';
const pages = { [LIST]: List, [EDIT]: Edit };

const ct = useConsolePages(pages);
const open = (url: string, server: Record<string, ScriptedRoute>, admin = true) => ct.open(url, server, { admin });
let page: PageHarness;

/**
 * Leaving out the status gives a post without one, which the list shows as "-". The tags in the
 * description are there for the review test, which expects to read them as text.
 */
const post = (id: number, postReviewStatus?: string) => ({ id, authorId: 2, authorNickname: '老王', description: '<b>看看</b>', postReviewStatus, createTime: 1, updateTime: 2 });
const onePage = (data: unknown[]) => ({ data, page: 1, totalPage: 1 });
const filter = (p: PageHarness, text: string) => {
  // The label is matched by its whole trimmed text. A caption that does not exist makes the next
  // line throw, so a renamed filter fails here and not in a later comparison.
  const label = [...p.el.querySelectorAll('.admin-list__radios label')].find((l) => l.textContent?.trim() === text)!;
  label.querySelector('input')!.click();
  return p.flush();
};

describe('post list', () => {
  it('opens on every post, and a filter replaces the rows with the answer of the latest filter only', async () => {
    // Holds the answers back so that the test decides the order in which they arrive.
    const h = held();
    page = await open(LIST, { 'GET /community/admin/findPostsByReviewStatus': h.route });
    expect(page.el.querySelector<HTMLInputElement>('.admin-list__radios input:checked')!.parentElement!.textContent!.trim()).toBe('全部帖子');
    // The unfiltered list still sends postReviewStatus, as an empty text.
    expect(page.sent[0].query).toEqual({ page: '1', postReviewStatus: '' });
    await filter(page, '待审核');
    await filter(page, '审核失败');
    expect(page.sent.map((s) => s.query.postReviewStatus)).toEqual(['', 'underReview', 'reject']);
    // Numbers follow the order of sending: 0 is the opening read, 1 and 2 the two filters. The
    // latest is answered first, so the older answers arrive when its row is already there and must
    // not replace it.
    h.release(2, onePage([post(3, 'reject')]));
    await page.flush();
    h.release(1, onePage([post(2, 'underReview')]));
    h.release(0, onePage([post(1, 'accept')]));
    await page.flush();
    expect(page.texts('.admin-list__row .admin-list__cell:first-child')).toEqual(['3']);
  });

  it('shows each status\'s text, "-" without one and an unknown value as it is', async () => {
    page = await open(LIST, { 'GET /community/admin/findPostsByReviewStatus': () => onePage([post(1, 'underReview'), post(2, 'accept'), post(3), post(4, 'hidden')]) });
    expect(page.texts('.admin-list__row .admin-list__cell:nth-child(3)')).toEqual(['待审核', '审核通过', '-', 'hidden']);
  });

  it('a failed read after a filter change leaves the list empty; a saved review reloads it on return', async () => {
    // The route reads this at each request, so flipping it changes the next answer without
    // reopening the page.
    let fail = false;
    page = await open(LIST, { 'GET /community/admin/findPostsByReviewStatus': () => (fail ? answer(500, { message: '失败' }) : onePage([post(1, 'underReview')])) });
    fail = true;
    await filter(page, '待审核');
    // The row from the opening read must be gone as well: rows of the old filter under the new one
    // would mislead. The list asks for this with emptyOnReset.
    expect(page.texts('.admin-list__row')).toEqual([]);
    expect(page.shows('一个都没有。')).toBe(true);
    fail = false;
    await filter(page, '全部帖子');
    await page.tap('.admin-list__row');
    // Takes the place of a successful save. It is set before going back, so that the list finds
    // the mark when it is shown again.
    setDataChanged();
    navigateBack();
    await page.flush();
    expect(page.sent.length).toBe(4);
  });
});

describe('post review', () => {
  it('shows the post as text, sends its current status when nothing was chosen, and keeps the post on screen', async () => {
    page = await open(EDIT + '?id=5', { 'GET /community/post/5': () => post(5, 'underReview'), 'PUT /community/admin/modifyPostReviewStatus': () => true });
    // Had the description been rendered as markup, the page text would hold 看看 without the tags.
    expect(page.text()).toContain('<b>看看</b>');
    expect(page.text()).toContain('老王');
    expect(page.find('.admin-edit__delete')).toBeNull();
    // Cleared so that the final check sees just the toasts of the two saves.
    toastLog.length = 0;
    await page.tap('.admin-edit__submit');
    const put = page.sent.find((s) => s.method === 'PUT')!;
    // The save travels in the query, and the status is the one the post was loaded with.
    expect(put.query).toEqual({ id: '5', postReviewStatus: 'underReview' });
    const radio = [...page.el.querySelectorAll('.admin-edit__radio')].find((l) => l.textContent?.trim() === '审核通过')!;
    radio.querySelector('input')!.click();
    await page.tap('.admin-edit__submit');
    expect(page.sent.filter((s) => s.method === 'PUT').map((s) => s.query.postReviewStatus)).toEqual(['underReview', 'accept']);
    expect(toastLog).toEqual(['修改成功', '修改成功']);
    // Two saves later there is still a single read of the post, so saving did not fetch it again.
    expect(page.paths().filter((p) => p.startsWith('GET /community/post/'))).toHaveLength(1);
    await page.tap('.admin-edit__nav');
    expect(page.stack().at(-1)).toBe('pages/home/shareResult/shareResult');
  });
});
