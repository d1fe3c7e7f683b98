/*
 * Mounts the report list and the report editor on scripted servers and checks them by the requests
 * they send, the text they draw and the toasts they raise. The editor tests share one stored
 * report and one reported user, override single routes where a test needs another answer, and
 * drive the page through its radios and submit button. The link rule is checked directly, without
 * a page. Closing pages and signing out is left to the hooks that useConsolePages registers.
 */
import { describe, expect, it } from 'vitest';
import { answer, type PageHarness, type ScriptedRoute } from '@/platform/runtime/testing';
import { dataVersion } from '@/globalData';
import { useConsolePages } from '../testing';
import { toastLog } from '@/platform/ui';
import List from './reportMgr.vue';
import Edit from './report.vue';
import { reportLink } from './kinds';

const LIST = '/pages/admin/reportMgr/reportMgr';
const EDIT = '/pages/admin/reportMgr/report';
const pages = { [LIST]: List, [EDIT]: Edit };

const ct = useConsolePages(pages);
const open = (url: string, server: Record<string, ScriptedRoute>, admin = true) => ct.open(url, server, { admin });
let page: PageHarness;

/**
 * The two user ids differ on purpose: userId 5 is the reported player, whose record supplies the
 * nickname and the link, while reportedId 9 receives the notice. Swapping them in the code would
 * show up in the expected paths and in receiverId.
 */
const report = { id: 7, userId: 5, reportedId: 9, postId: 40, reportType: 'post', reportReason: 'OtherMaliciousBehavior', reportStatus: 'submit', createTime: 1, updateTime: 2 };
const reported = { id: 5, nickname: '小红', phone: '138', motto: '加油' };

/**
 * Overrides are spread last, so a test replaces a default route by giving the same key. The report
 * is copied for each request, which keeps changes to the answer out of the shared fixture.
 */
function editServer(extra: Record<string, ScriptedRoute> = {}): Record<string, ScriptedRoute> {
  return {
    'GET /community/admin/reportById': () => ({ ...report }),
    'GET /user/admin/5': () => reported,
    'GET /community/admin/modifyReportStatus': () => true,
    'POST /message/sendAdminPMMessage': () => true,
    ...extra,
  };
}

/**
 * Picks the radio by group name as well as text, because the report type has a radio group of its
 * own. A text that matches no status throws on the next line instead of saving something else.
 */
async function saveWith(p: PageHarness, statusText: string) {
  const radio = [...p.el.querySelectorAll<HTMLLabelElement>('.admin-edit__radio')].find((l) => l.querySelector('input[name="radio-reportStatus"]') && l.textContent?.trim() === statusText)!;
  radio.querySelector('input')!.click();
  await p.flush();
  await p.tap('.admin-edit__submit');
  await p.flush();
}

describe('report editor', () => {
  it('reads the report, then its user for the lines; the type is fixed and the link opens the post', async () => {
    page = await open(EDIT + '?id=7', editServer());
    // The order matters: the id in the second path comes from the userId of the report that the
    // first request returned.
    expect(page.paths()).toEqual(['GET /community/admin/reportById', 'GET /user/admin/5']);
    expect(page.sent[0].query).toEqual({ reportId: '7' });
    expect(page.text('.admin-edit__user')).toContain('小红');
    expect([...page.el.querySelectorAll<HTMLInputElement>('input[name="radio-reportType"]')].every((r) => r.disabled)).toBe(true);
    await page.tap('.report-reportType-page-nav');
    expect(page.stack().at(-1)).toBe('pages/home/shareResult/shareResult');
  });

  // The expected list holds the status sent and then the notice's text. So one entry means a
  // change without a notice, and an empty list means the save was refused before any request.
  it.each([
    ['已提交', [], '请选择通过、拒绝或者已修正'],
    ['审核中', [], '请选择通过、拒绝或者已修正'],
    ['已修正', ['finish'], '修改成功'],
    ['通过', ['accept', '您对用户小红的举报已接收'], '修改成功'],
    ['拒绝', ['reject', '您对用户小红的举报被驳回'], '修改成功'],
  ])('saving with "%s"', async (statusText, expected, toast) => {
    page = await open(EDIT + '?id=7', editServer());
    const before = dataVersion();
    // Emptied after the page has opened, so only toasts of the save are compared. Setting the
    // length keeps the same array that the platform code writes to.
    toastLog.length = 0;
    await saveWith(page, statusText);
    const changes = page.sent.filter((s) => s.path === '/community/admin/modifyReportStatus');
    const notices = page.sent.filter((s) => s.path === '/message/sendAdminPMMessage');
    expect([...changes.map((s) => s.query.reportStatus), ...notices.map((s) => s.body.content)]).toEqual(expected);
    if (changes.length) expect(changes[0].query.reportId).toBe('7');
    if (notices.length) expect(notices[0].body).toEqual({ content: expected[1], read: false, receiver: '用户', receiverId: 9, sender: '系统', senderId: 2, targetKey: 0, type: 'adminPM' });
    expect(toastLog).toEqual([toast]);
    // The data version has to move when a change was saved and stay put when the save was refused.
    expect(dataVersion() !== before).toBe(changes.length > 0);
  });

  it('sends no notice when the status change fails, and one per decision saved', async () => {
    // Read by the route at request time, so the same open page can meet a failure first and a
    // success later.
    let fail = true;
    page = await open(EDIT + '?id=7', editServer({ 'GET /community/admin/modifyReportStatus': () => (fail ? answer(500, { message: '失败' }) : true) }));
    await saveWith(page, '通过');
    expect(page.paths().filter((p) => p.includes('sendAdminPMMessage'))).toEqual([]);
    fail = false;
    await saveWith(page, '通过');
    // Submits again without touching the radio, so the accepted status is still chosen. The failed
    // save sent no notice and the two good ones sent one each, which gives 2.
    await page.tap('.admin-edit__submit');
    await page.flush();
    expect(page.paths().filter((p) => p.includes('sendAdminPMMessage')).length).toBe(2);
  });

  it('names nobody when the user could not be read, and never deletes', async () => {
    // The failed user request must not block the decision: the nickname falls back to an empty
    // string, and the sentence closes up around the gap.
    page = await open(EDIT + '?id=7', editServer({ 'GET /user/admin/5': () => answer(404, { message: '用户不存在' }) }));
    await saveWith(page, '拒绝');
    expect(page.sent.find((s) => s.path === '/message/sendAdminPMMessage')!.body.content).toBe('您对用户的举报被驳回');
    toastLog.length = 0;
    await page.tap('.admin-edit__delete');
    expect(toastLog).toEqual(['暂不支持删除']);
    expect(page.paths().some((p) => p.startsWith('DELETE'))).toBe(false);
  });

  // Post kinds build the link from the report's postId 40, user kinds from the loaded user's id 5
  // with nickname and motto percent-encoded. An unknown kind gives null even though both sources
  // are present.
  it.each([
    ['post', '/pages/home/shareResult/shareResult?postId=40'],
    ['postVideo', '/pages/home/shareResult/shareResult?postId=40'],
    ['userNickname', '/pages/otherHome/otherHome?userId=5&authorNickname=%E5%B0%8F%E7%BA%A2&authorMotto=%E5%8A%A0%E6%B2%B9'],
    ['userAvatar', '/pages/otherHome/otherHome?userId=5&authorNickname=%E5%B0%8F%E7%BA%A2&authorMotto=%E5%8A%A0%E6%B2%B9'],
    ['somethingElse', null],
  ])('a report of the type %s links to %s', (reportType, url) => {
    expect(reportLink({ ...report, reportType }, reported)).toBe(url);
  });
});

describe('report list', () => {
  it('numbers rows from 0, shows "-" or the stored value for types and reasons, tags the waiting ones', async () => {
    const rows = [
      { ...report, id: 1 },
      { id: 2, reportType: 'oddType', reportReason: 'oddReason', reportStatus: 'review', updateTime: 0 },
      { id: 3, reportStatus: 'finish' },
    ];
    page = await open(LIST, { 'GET /community/admin/reportAll': () => ({ data: rows, page: 1, totalPage: 1 }) });
    expect(page.sent[0].query).toEqual({ page: '1' });
    const cells = [...page.el.querySelectorAll('.admin-list__row')].map((r) => [...r.querySelectorAll('.admin-list__cell')].map((c) => c.textContent!.trim()));
    // Only the submitted report reads as waiting; both review and finish read as handled. The
    // third row has neither type nor reason, hence the two dashes.
    expect(cells.map((c) => c.slice(0, 4))).toEqual([
      ['0', '帖子', '其他恶意行为', '待回复'],
      ['1', 'oddType', 'oddReason', '已处理'],
      ['2', '-', '-', '已处理'],
    ]);
    // The fifth cell is the update time. Only the first row has one above 0 (the value 2); 0 and a
    // missing time both leave the cell empty.
    expect(cells.map((c) => c[4] !== '')).toEqual([true, false, false]);
    expect(page.find('.admin-list__row .report-waiting')).not.toBeNull();
    await page.tap('.admin-list__row');
    expect(page.vm().query).toEqual({ id: '1' });
  });

  it('shows a player nothing and asks for nothing', async () => {
    page = await open(LIST, {}, false);
    expect(page.sent).toEqual([]);
  });
});
