/*
 * Runs the guide record editor and list in the console harness against scripted routes. The editor
 * tests open a record, pick step radios, submit, and compare the PUT body with the steps touched,
 * so that absent, false and true stay distinct. They also check when a save makes the app read its
 * own guide state again. The list test covers the fields requested, the camera column and the mark
 * on the administrator's own row.
 */
import { describe, expect, it } from 'vitest';
import { type PageHarness, type ScriptedRoute } from '@/platform/runtime/testing';
import { useConsolePages } from '../testing';
import List from './practiceGuideMgr.vue';
import Edit from './practiceGuide.vue';
import { practiceGuideTypes } from './kinds';

const LIST = '/pages/admin/practiceGuideMgr/practiceGuideMgr';
const EDIT = '/pages/admin/practiceGuideMgr/practiceGuide';
const pages = { [LIST]: List, [EDIT]: Edit };

const ct = useConsolePages(pages);
const open = (url: string, server: Record<string, ScriptedRoute>, admin = true) => ct.open(url, server, { admin });
let page: PageHarness;

/** Which of its two radios each step shows chosen: "true", "false" or nothing. */
const chosen = (p: PageHarness) =>
  Object.fromEntries(practiceGuideTypes.map((t) => [t.value, p.el.querySelector<HTMLInputElement>(`input[name="step-${t.value}"]:checked`)?.value ?? null]));

async function pick(p: PageHarness, key: string, value: 'true' | 'false') {
  // Clicks the real input, so the page's own change handling runs; a step without this radio makes
  // the test throw.
  p.el.querySelector<HTMLInputElement>(`input[name="step-${key}"][value="${value}"]`)!.click();
  await p.flush();
}

/**
 * User 3 is the administrator and user 1 somebody else, which decides whether GET /practiceGuide
 * is called after a save. The read hands out a copy, so a record edited on the page does not
 * change the stored one at its top level. A new record is saved under ID 0 and comes back as 12;
 * both PUT routes echo the body sent.
 */
const saveServer = (stored: Record<string, any>) => ({
  'GET /admin/practiceGuide/8': () => ({ ...stored }),
  'GET /user/admin/3': () => ({ id: 3, nickname: '管理员', phone: '139' }),
  'GET /user/admin/1': () => ({ id: 1, nickname: '小明', phone: '138' }),
  'PUT /admin/practiceGuide/8': (req: { body: any }) => ({ ...req.body, updateTime: 9 }),
  'PUT /admin/practiceGuide/0': (req: { body: any }) => ({ ...req.body, id: 12, createTime: 9, updateTime: 9 }),
  'GET /practiceGuide': () => ({ id: 8, userId: 3, steps: {} }),
  'GET /funcUnlockConfigs': () => [],
});

describe('guide record editor', () => {
  it('a new record shows every step not done and sends an empty step map', async () => {
    page = await open(EDIT, saveServer({}));
    // Collapsing the values into a set leaves one entry only if all steps agree. A step with
    // neither radio chosen would add null and fail.
    expect(new Set(Object.values(chosen(page)))).toEqual(new Set(['false']));
    expect(page.texts('.guide-steps__caption')).toEqual(practiceGuideTypes.map((t) => t.text));
    await page.type('input[placeholder="请输入用户ID"]', '1');
    await page.tap('.admin-edit__submit');
    await page.flush();
    // The radios show "false", yet no false is sent: what the page displays for an absent step is
    // not written into the record. The typed user ID arrives as a number.
    expect(page.sent.find((s) => s.method === 'PUT')!.body).toEqual({ userId: 1, steps: {} });
    expect(page.paths()).not.toContain('GET /practiceGuide');
  });

  it('an absent step shows as not done; clearing a step sends it false, untouched ones stay absent', async () => {
    page = await open(EDIT + '?id=8', saveServer({ id: 8, userId: 1, steps: { guideShow: true, zsgqlxTeach: true }, createTime: 1 }));
    const c = chosen(page);
    // newbieGuide is not in the stored map; the other two are.
    expect([c.guideShow, c.zsgqlxTeach, c.newbieGuide]).toEqual(['true', 'true', 'false']);
    await pick(page, 'guideShow', 'false');
    await pick(page, 'zqxlSenior', 'true');
    await page.tap('.admin-edit__submit');
    await page.flush();
    // zsgqlxTeach was not touched and must survive, since the save sends the whole map.
    expect(page.sent.find((s) => s.method === 'PUT')!.body.steps).toEqual({ guideShow: false, zsgqlxTeach: true, zqxlSenior: true });
    // The record belongs to user 1, so the administrator's own guide state is unaffected and not
    // read again.
    expect(page.paths()).not.toContain('GET /practiceGuide');
  });

  it('saving the administrator\'s own record reads the app\'s guide state again', async () => {
    // Same record ID as before, but now owned by user 3; the owner is what makes the difference.
    page = await open(EDIT + '?id=8', saveServer({ id: 8, userId: 3, steps: {}, createTime: 1 }));
    await pick(page, 'newbieGuide', 'true');
    await page.tap('.admin-edit__submit');
    await page.flush();
    expect(page.paths()).toContain('GET /practiceGuide');
  });
});

describe('guide record list', () => {
  it('asks for four fields and shows 是 only where the camera step is set', async () => {
    // One row each for a step that is true, false and absent.
    const rows = [
      { id: 1, userId: 3, steps: { guideShow: true }, createTime: 1 },
      { id: 2, userId: 1, steps: { guideShow: false }, createTime: 1 },
      { id: 3, userId: 2, steps: {}, createTime: 1 },
    ];
    page = await open(LIST, { 'POST /admin/practiceGuide/page': () => ({ data: rows, page: 1, totalPage: 1 }) });
    expect(page.sent[0].body.resultColumns).toEqual(['id', 'userId', 'steps', 'createTime']);
    expect(page.texts('.admin-list__row .admin-list__cell:nth-child(3)')).toEqual(['是', '否', '否']);
    // This 3 is the user ID in the first row, not the ID of the third: the own column marks the
    // signed-in administrator.
    expect(page.texts('.admin-list__row .font-orange')).toEqual(['3']);
  });
});
