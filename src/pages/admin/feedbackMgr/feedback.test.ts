/*
 * Runs the feedback list and edit pages against scripted routes, together with the confirmation
 * text they depend on. The edit tests follow one thread from reading through validation, the
 * confirmation dialog and the PUT, to the state the server's answer leaves in the form. That last
 * step decides whether a later save or send counts as new or repeated.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptedRoute } from '@/platform/runtime/testing';
import { useConsolePages } from '../testing';
import { toastLog } from '@/platform/ui';
import { readStorage } from '@/platform/storage';
import AppShowModal from '@/components/ai-showModal/page/appShowModal.vue';
import { buildPageQuery } from '@/components/ai-admin-record/frame';
import List from './feedbackMgr.vue';
import Edit from './feedback.vue';
import { answerConfirmText, feedbackList } from './kinds';

const LIST = '/pages/admin/feedbackMgr/feedbackMgr';
const EDIT = '/pages/admin/feedbackMgr/feedback';
const MODAL = '/components/ai-showModal/page/appShowModal';
const INFO = '/pages/home/info/info';
/**
 * The dialog is registered as a page because the confirmation opens by route. The info route
 * borrows the list component: the test only looks at which route is on top of the stack, so any
 * component would serve.
 */
const pages = { [LIST]: List, [EDIT]: Edit, [MODAL]: AppShowModal, [INFO]: List };

describe('the send-answer confirmation', () => {
  // An answer counts as unsent when it has text but no answerTime. The list is searched from its
  // end, so with 甲 and 乙 both unsent 乙 is quoted, and once 乙 has an answerTime the text falls back
  // to 甲. Coins get a line only above 0.
  it.each([
    ['one unsent answer with coins', [{ question: '打不开', answer: '已修复', coin: 20 }], '反馈：打不开\n回复：已修复\n赠送能量豆：20\n\n将回复通知消息给用户，确认回复吗？'],
    ['no coins, an empty question', [{ answer: '已电话联系', coin: 0 }], '反馈：\n回复：已电话联系\n\n将回复通知消息给用户，确认回复吗？'],
    [
      'two unsent answers: the later one',
      [
        { question: '一', answer: '甲', coin: 5 },
        { question: '二', answer: '乙' },
      ],
      '反馈：二\n回复：乙\n\n将回复通知消息给用户，确认回复吗？',
    ],
    [
      'the later entry sent: the last unsent one before it',
      [
        { question: '一', answer: '甲', coin: 5 },
        { question: '二', answer: '乙', answerTime: 9 },
      ],
      '反馈：一\n回复：甲\n赠送能量豆：5\n\n将回复通知消息给用户，确认回复吗？',
    ],
    ['everything sent', [{ question: '一', answer: '甲', answerTime: 9 }], '回复已发送过，是否重复发送通知消息？(重复发送消息不会额外赠送能量豆)'],
  ])('%s', (_, qaList, text) => {
    expect(answerConfirmText({ qaList })).toBe(text);
  });
});

const consolePages = useConsolePages(pages);

/**
 * Opens a page and moves its time on by 10 before handing it over, so each test starts from the
 * settled page.
 */
async function open(url: string, server: Record<string, ScriptedRoute>) {
  const page = await consolePages.open(url, server);
  await page.advance(10);
  return page;
}

/**
 * The base thread mixes both states: entry 1 is answered, sent and awarded, entry 2 is still open.
 * Fields passed in replace the base ones.
 */
const thread = (more: Record<string, unknown> = {}) => ({
  id: 8,
  userId: 1,
  func: 'fenxi',
  objId: 12,
  createTime: 1,
  updateTime: 2,
  qaList: [
    { question: '分析不准', questionTime: 1, answer: '已重新分析', answerTime: 2, coin: 10, awardTime: 3 },
    { question: '还有一点', questionTime: 4 },
  ],
  ...more,
});

describe('feedback administration', () => {
  it('lists threads with their open questions, and searches an object id as a number', async () => {
    // Three cases for the open mark: a thread with one unanswered entry, one with everything
    // answered, and one with no entries, which has nothing to answer and so stays unmarked.
    const p = await open(LIST, {
      'POST /admin/feedback/page': () => ({ data: [thread(), { id: 9, phone: '139', func: '', qaList: [{ question: 'a', answer: 'b' }] }, { id: 10, userId: 3, qaList: [] }], page: 1, totalPage: 1 }),
    });
    const cells = p.findAll('.admin-list__row').map((r) => [...r.children].map((c) => (c.textContent ?? '').trim()));
    // The slice leaves out the seventh column, the update time. Thread 9 has func '' and shows an
    // empty cell, while thread 10 has no func at all and shows '-'.
    expect(cells.map((c) => c.slice(0, 6))).toEqual([
      ['8', '1', '-', '动作分析', '12', '待回复'],
      ['9', '-', '139', '', '-', ''],
      ['10', '3', '-', '-', '-', ''],
    ]);
    // User ids 1 and 3 are both listed, and only 3 is drawn in orange; the column carries the own
    // flag.
    expect(p.texts('.admin-list__row .font-orange')).toEqual(['3']);
    // The object id is turned into the number 12, whereas the phone text keeps its inner space and
    // goes without an operator. Phone leads because it stands before objId among the searches.
    expect(buildPageQuery(feedbackList, { objId: '12', phone: '139 0' }, 1).wheres).toEqual([
      { name: 'phone', value: '139 0' },
      { name: 'objId', value: 12, operator: 'eq' },
    ]);
  });

  // Entry 2 has no answer, so the rule on qaList fails for both buttons: no PUT leaves, and the
  // confirmation never opens.
  it('an unanswered question stops "修改" and "发送回复" and reddens the placeholders until it is answered', async () => {
    const p = await open(EDIT + '?id=8', { 'GET /admin/feedback/8': () => thread(), 'GET /user/admin/1': () => ({ id: 1, nickname: '小明', phone: '138' }) });
    expect(p.texts('.feedback-edit__caption')).toEqual(['反馈1', '回复1', '反馈2', '回复2']);
    await p.tap('修改');
    await p.tap('发送回复');
    expect(p.paths().filter((x) => x.startsWith('PUT'))).toEqual([]);
    expect(p.shows('回复确认')).toBe(false);
    // Every question box, and the answer box of the unsent entry only.
    expect(p.findAll('.feedback-edit__question.feedback-edit__box--red')).toHaveLength(2);
    // Entry 1 has an answerTime, so its answer box stays plain although its question box turns
    // red.
    expect(p.findAll('.feedback-edit__answer.feedback-edit__box--red')).toHaveLength(1);
    // One answer satisfies the rule for the whole list, so the red goes from the question boxes as
    // well.
    await p.type('.feedback-edit__entry:nth-child(2) .feedback-edit__answer', '已优化');
    expect(p.findAll('.feedback-edit__box--red')).toHaveLength(0);
  });

  it('sends the answer with its coins after the confirmation, and opens the analysis record', async () => {
    const p = await open(EDIT + '?id=8', {
      'GET /admin/feedback/8': () => thread(),
      'GET /user/admin/1': () => ({ id: 1, nickname: '小明', phone: '138' }),
      'PUT /admin/feedback/8': (req) => {
        // Plays the server's part: it drops the sendAnswer flag and stamps answerTime on answers
        // that had none. The stamp is what turns the next confirmation into the "already sent"
        // wording.
        const { sendAnswer: _s, ...saved } = req.body;
        return { ...saved, qaList: saved.qaList.map((q: any) => (q.answer && !q.answerTime ? { ...q, answerTime: 5 } : q)) };
      },
    });
    await p.type('.feedback-edit__entry:nth-child(2) .feedback-edit__answer', '已优化');
    await p.type('.feedback-edit__entry:nth-child(2) .feedback-edit__coin-input', '30');
    await p.tap('发送回复');
    expect(p.text('.app-show-modal__content')).toBe('反馈：还有一点\n回复：已优化\n赠送能量豆：30\n\n将回复通知消息给用户，确认回复吗？');
    // Cancelling must leave the typed answer and coins in place, since the second attempt sends
    // them without typing again.
    await p.tap('取消');
    expect(p.paths().filter((x) => x.startsWith('PUT'))).toEqual([]);
    await p.tap('发送回复');
    await p.tap('确定');
    await p.flush();
    const put = p.sent.filter((s) => s.method === 'PUT');
    // Exactly one PUT proves that neither the cancelled dialog nor the first tap saved anything.
    expect(put).toHaveLength(1);
    expect(put[0].body).toMatchObject({ sendAnswer: true, qaList: [{ coin: 10 }, { answer: '已优化', coin: 30 }] });
    expect(toastLog.at(-1)).toBe('回复发送成功');
    // A plain save afterwards does not send the notice again.
    await p.tap('修改');
    await p.flush();
    // The form sets sendAnswer back to false when it takes in the saved record, so the true from
    // the sending save can't leak into this one.
    expect(p.sent.filter((s) => s.method === 'PUT').at(-1)!.body.sendAnswer).toBe(false);
    await p.tap('发送回复');
    expect(p.text('.app-show-modal__content')).toBe('回复已发送过，是否重复发送通知消息？(重复发送消息不会额外赠送能量豆)');
    await p.tap('取消');

    await p.tap('动作分析详情');
    // The link hands the thread's objId, 12, to the info page through storage under inferId.
    expect(readStorage('inferId')).toBe(12);
    expect(p.stack().at(-1)).toBe('pages/home/info/info');
  });

  it('adding: "(意见)" chosen and no object; choosing a function shows it; website feedback has no coins or sending', async () => {
    // A new record is put to id 0, and the answer carries the real id. From then on the form holds
    // stored record 20.
    const p = await open(EDIT, { 'PUT /admin/feedback/0': (req) => ({ ...req.body, id: 20 }) });
    // Searched again on each call, because the object id row appears and disappears with the
    // chosen function.
    const row = (label: string) => p.findAll('.ai-form-input').find((r) => r.querySelector('.ai-form-input__label')?.textContent?.trim() === label);
    const input = (label: string) => row(label)?.querySelector('input') ?? null;
    const radio = (text: string) => [...p.findAll('.admin-edit__radio')].find((l) => l.textContent?.trim() === text)!.querySelector('input')!;
    expect(radio('(意见)').checked).toBe(true);
    expect(row('对象ID')).toBeUndefined();
    // With func '' the placeholder adds the hint about answering by phone; with a function chosen
    // it would be left out.
    expect((p.find('.feedback-edit__answer') as HTMLTextAreaElement).placeholder).toBe('请输入回复内容（如已电话联系用户等）');
    expect(p.find('.feedback-edit__coin')).toBeNull();
    expect(p.shows('发送回复')).toBe(false);
    // A single entry has no number in its captions. Numbers start once there are two, as in the
    // thread test above.
    expect(p.texts('.feedback-edit__caption')).toEqual(['反馈', '回复']);

    radio('动作分析').click();
    // The object id row exists only after this redraw, so its input can't be filled any earlier.
    await p.flush();
    expect(input('对象ID')).not.toBeNull();
    input('用户ID')!.value = '1';
    input('用户ID')!.dispatchEvent(new Event('input'));
    await p.flush();
    // A user id is what brings the send button in: without one it was absent above.
    expect(p.shows('发送回复')).toBe(true);
    input('对象ID')!.value = '12';
    input('对象ID')!.dispatchEvent(new Event('input'));
    await p.flush();
    await p.type('.feedback-edit__answer', '已处理');
    await p.tap('增加');
    await p.flush();
    // Both ids were typed as text and are sent as numbers.
    expect(p.sent.find((s) => s.method === 'PUT')!.body).toMatchObject({ userId: 1, func: 'fenxi', objId: 12, qaList: [{ answer: '已处理' }] });
    // Once stored, the function and the object id are locked, so the thread can't be moved to
    // another object.
    expect(radio('(意见)').disabled).toBe(true);
    expect(input('对象ID')!.disabled).toBe(true);
  });
});
