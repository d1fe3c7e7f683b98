/*
 * Checks the feedback form's rules by themselves, then the whole page against scripted answers:
 * sending a question, claiming coins and following the header link. The page tests share one
 * `page` variable, filled by `open` and closed after each test while the fake timers are still on.
 * Answers are plain records, and what the page shows follows from their `userId`, `func` and last
 * `qaList` item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { openPage, type PageHarness, type ScriptedRoute } from '@/platform/runtime/testing';
import { readStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { store } from '@/store';
import AppShowModal from '@/components/ai-showModal/page/appShowModal.vue';
import { formValidate, type FormPage } from '@/utils/forms';
import Feedback from './feedback.vue';
import { feedbackRules, type FeedbackForm } from './feedbackForm';

const FEEDBACK = '/pages/mine/feedback/feedback';
const INFO = '/pages/home/info/info';
const Stub = defineComponent({ render: () => h('div', 'stub') });

describe('the feedback checks', () => {
  // `formValidate` reports through `page.errMsgs`. Fields with an empty message are filtered out,
  // so `{}` means that both checks passed.
  const check = (question: string, phone: string) => {
    const form: FeedbackForm = { func: '', objId: '', question, phone };
    const page: FormPage = { rules: feedbackRules(form), errMsgs: {} };
    formValidate(page, form);
    return Object.fromEntries(Object.entries(page.errMsgs ?? {}).filter(([, v]) => v));
  };
  // The phone check counts digits only: "138 0000 0001" has 11 and passes, "+86-138-0000-0001" has
  // 13 and fails, and "电话" has none, which counts as no phone given. The question needs three
  // characters, counted by code point, so three emoji just reach the limit.
  it.each([
    ['', '', { question: '请输入意见或问题' }],
    ['好的', '', { question: '意见或问题文字不少于3个字' }],
    ['很好用', '', {}],
    ['很好用', '138 0000 0001', {}],
    ['很好用', '+86-138-0000-0001', { phone: '手机号应为11位数字' }],
    ['很好用', '12345', { phone: '手机号应为11位数字' }],
    ['很好用', '电话', {}],
    ['😀😀😀', '', {}],
  ])('question %j, phone %j', (question, phone, expected) => {
    expect(check(question, phone)).toEqual(expected);
  });
});

describe('the feedback page', () => {
  let page: PageHarness | undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    page?.close();
    page = undefined;
    vi.useRealTimers();
  });

  // The coin route is always scripted because claiming an award makes the page read the balance.
  async function open(query: string, server: Record<string, ScriptedRoute>) {
    page = await openPage(FEEDBACK + query, {
      pages: { [FEEDBACK]: Feedback, [INFO]: Stub, '/components/ai-showModal/page/appShowModal': AppShowModal },
      store,
      user: { id: 1 },
      server: { 'GET /coin/coin': () => ({ coinPay: 0, coinGift: 20 }), ...server },
    });
    await page.advance(10);
    return page;
  }
  const question = () => (page!.find('.feedback-page__question') as HTMLTextAreaElement).value;

  it('from the mine tab: checks on "提交", sends once however often it is tapped, and shows the new thread', async () => {
    // The answer is held back so that the second tap on "提交" falls while the first request is
    // still open.
    let reply: (v: unknown) => void = () => undefined;
    const p = await open('', {
      'GET /feedback': () => ({ id: 3, seed: 's3', qaList: [{ question: '网页上问的' }] }),
      'POST /addFeedback': () => new Promise((r) => (reply = r)),
    });
    expect(p.sent[0].query).toEqual({ func: '', objId: '' });
    expect(p.find('.feedback-page__link')).toBeNull();
    // No user on the record and no function: no thread, but the open question stands in the box.
    expect(p.find('.feedback-thread')).toBeNull();
    // The last item has no answer, so `openQuestion` puts its text into the box.
    expect(question()).toBe('网页上问的');

    await p.type('.feedback-page__question', '好的');
    await p.type('.feedback-page__phone-input', '12345');
    await p.tap('提交');
    expect(p.texts('.feedback-page__error')).toEqual(['意见或问题文字不少于3个字', '手机号应为11位数字']);
    await p.type('.feedback-page__question', '希望增加发球练习');
    await p.type('.feedback-page__phone-input', '138 0000 0001');
    await p.tap('提交');
    await p.tap('提交');
    const posts = p.sent.filter((s) => s.path === '/addFeedback');
    // Two taps gave one request. The body takes `id` and `seed` from the loaded record, leaves out
    // the empty `func` and `objId`, and sends the phone as typed, blanks included.
    expect(posts.map((s) => s.body)).toEqual([{ phone: '138 0000 0001', id: 3, seed: 's3', qaList: [{ question: '希望增加发球练习' }] }]);
    expect(p.find('.feedback-page__error')).toBeNull();

    // This record has a `userId`, unlike the first, so the page now draws it as a thread. The
    // question is unanswered and therefore also stays in the box.
    reply({ id: 3, userId: 1, seed: 's3', qaList: [{ question: '希望增加发球练习', questionTime: Date.UTC(2026, 0, 1) }] });
    await p.advance(10);
    expect(p.shows('温馨提示')).toBe(true);
    expect(p.shows('提交成功，工作人员将在第一时间评估处理，感谢您的热心反馈。')).toBe(true);
    expect(p.texts('.feedback-item__question')).toEqual(['希望增加发球练习']);
    expect(question()).toBe('希望增加发球练习');
    await p.tap('确定');
    await p.tap('提交');
    // Once the answer has arrived and the dialog is closed, sending works again: one earlier
    // request and this one make two.
    expect(p.sent.filter((s) => s.path === '/addFeedback')).toHaveLength(2);
  });

  it('from a reply message: analysis texts, the answer with its coins, one claim, and the link to the record', async () => {
    // Without `awardTime` the first item's 20 coins are claimable, and with it they count as
    // claimed. The second item has 0 coins and gets no badge, so a single badge text is expected.
    const thread = (awardTime?: number) => ({
      id: 8,
      userId: 1,
      func: 'fenxi',
      objId: 12,
      qaList: [
        { question: '分析不准', questionTime: 1, answer: '已重新分析', answerTime: 2, coin: 20, ...(awardTime ? { awardTime } : {}) },
        { question: '还有一点', questionTime: 3, coin: 0 },
      ],
    });
    const p = await open('?func=fenxi&objId=12', { 'GET /feedback': () => thread(), 'GET /feedback/getAward': () => thread(5) });
    expect(p.sent[0].query).toEqual({ func: 'fenxi', objId: '12' });
    expect(p.find('.feedback-page__phone')).toBeNull();
    expect((p.find('.feedback-page__question') as HTMLTextAreaElement).placeholder).toBe('请在这里写下您对本次动作分析的意见或问题');
    expect(question()).toBe('还有一点');
    expect(p.texts('.feedback-item__answer')).toEqual(['已重新分析']);
    expect(p.texts('.feedback-award')).toEqual(['X20能量豆可领取']);

    await p.tap('.feedback-award');
    // `index` is the item's position in `qaList`, here the first, and `id` is the record's.
    expect(p.sent.find((s) => s.path === '/feedback/getAward')?.query).toEqual({ id: '8', index: '0' });
    expect(p.texts('.feedback-award')).toEqual(['X20已领取']);
    expect(toastLog.at(-1)).toBe('领取成功');
    expect(p.paths()).toContain('GET /coin/coin');
    // A claimed badge must not send a second claim.
    await p.tap('.feedback-award');
    expect(p.sent.filter((s) => s.path === '/feedback/getAward')).toHaveLength(1);

    expect(p.text('.feedback-page__link')).toBe('动作分析详情');
    await p.tap('.feedback-page__link');
    // The record's id reaches the info page through storage, as the number 12 and not as the text
    // from the query.
    expect(readStorage('inferId')).toBe(12);
    expect(p.stack().at(-1)).toBe('pages/home/info/info');
  });

  it('from the analysis page shows no link; a practice thread links to nothing', async () => {
    // The switch arrives as text, and only the exact word "false" hides the link.
    const p = await open('?canGoToFuncPage=false&func=fenxi&objId=12', { 'GET /feedback': () => ({ id: 1, userId: 1, func: 'fenxi', objId: 12, qaList: [] }) });
    expect(p.find('.feedback-page__link')).toBeNull();
    // The next `open` overwrites `page`, and the cleanup closes just the last one, so the first is
    // closed by hand.
    page!.close();
    const q = await open('?func=lianxi', { 'GET /feedback': () => ({ id: 2, userId: 1, func: 'lianxi', qaList: [{ question: '问', answer: '答' }] }) });
    expect(q.text('.feedback-page__link')).toBe('挥拍练习详情');
    // The last question has its answer, so nothing is left open for the box.
    expect(question()).toBe('');
    await q.tap('.feedback-page__link');
    expect(q.stack()).toEqual(['pages/mine/feedback/feedback']);
  });
});
