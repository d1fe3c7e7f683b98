// Feedback threads: a player's questions with the operators' answers and the
// coins an answer may carry. Players write questions only; answers, coins and
// times are the operators' and the server's. An answer reaches the player
// once it is sent, with a "feedbackJson" message.
import crypto from 'node:crypto';
import type { ServerContext } from '../app';
import { HttpError } from '../app';
import type { ServerState, StandInUser } from '../state';
import { amount, id, int, oneOf, optional, text, words, z } from '../schema';
import { recordTable, registerRecordKind, userExists } from './admin';
import { changeCoins } from './coin';
import { sendMessage } from './message';
import { allowWrite, anonymousExpired, keptPerAccount } from '../limits';

type Row = Record<string, any>;

export interface QaItem {
  question: string;
  questionTime?: number;
  answer?: string;
  answerTime?: number;
  coin?: number;
  awardTime?: number;
}

export const FEEDBACK_TABLE = 'feedback';
const funcSchema = oneOf('fenxi', 'lianxi', 'tineng');
const MAX_COIN = 100_000;

const threads = (s: ServerState) => recordTable(s, FEEDBACK_TABLE);
const has = (v: unknown) => v !== undefined && v !== null && v !== '';
const newSeed = () => crypto.randomBytes(12).toString('hex');

/** What a player sees of a thread: answers not yet sent, and their coins, stay hidden. */
export function playerView(r: Row): Row {
  const qaList = (r.qaList ?? []).map((q: QaItem) => (q.answerTime ? { ...q } : { question: q.question, questionTime: q.questionTime }));
  return { ...r, qaList };
}

const sameThread = (r: Row, user: StandInUser, func?: string, objId?: number) => r.userId === user.id && (r.func ?? '') === (func ?? '') && (r.objId ?? 0) === (objId ?? 0);

const addBody = z.object({
  func: optional(funcSchema),
  objId: optional(id()),
  phone: optional(text(40)),
  id: optional(id()),
  seed: optional(text(64)),
  // Only the question: answers, coins and times are not the player's to set.
  qaList: z.array(z.object({ question: text(200) })).length(1),
});

/** Files a question: in place of a last question nobody has answered yet, otherwise after it. */
function fileQuestion(r: Row, question: string, now: number): void {
  const list: QaItem[] = (r.qaList ??= []);
  const last = list[list.length - 1];
  if (last && !has(last.answer)) list[list.length - 1] = { question, questionTime: now };
  else list.push({ question, questionTime: now });
}

const qaSchema = z.object({
  question: z.preprocess((v) => v ?? '', words('问题', 200)),
  answer: optional(words('回复内容', 200)),
  coin: optional(amount('赠送能量豆', 0, MAX_COIN)),
  // The times are the server's; what the page sends back is ignored.
  questionTime: z.unknown().optional(),
  answerTime: z.unknown().optional(),
  awardTime: z.unknown().optional(),
});

const adminBody = z.object({
  userId: optional(id()),
  name: optional(words('姓名', 40)),
  phone: optional(words('手机号', 40)),
  func: optional(funcSchema),
  objId: optional(id()),
  qaList: z.array(qaSchema).min(1).max(200),
  sendAnswer: z.boolean().optional(),
});

/** An operator's write: texts and coins from the page, times from the stored thread. */
function prepare(fields: Row, stored: Row | undefined): Row {
  const now = Date.now();
  const before: QaItem[] = stored?.qaList ?? [];
  const qaList = fields.qaList.map((q: Row, i: number) => {
    const was = before[i] ?? ({} as QaItem);
    const item: QaItem = { question: q.question };
    if (was.questionTime) item.questionTime = was.questionTime;
    else if (has(q.question)) item.questionTime = now;
    if (has(q.answer)) item.answer = q.answer;
    // Claimed coins stay as they were claimed.
    const coin = was.awardTime ? was.coin : q.coin;
    if (coin) item.coin = coin;
    if (was.answerTime) item.answerTime = was.answerTime;
    if (was.awardTime) item.awardTime = was.awardTime;
    if (fields.sendAnswer && has(item.answer) && !item.answerTime) item.answerTime = now;
    return item;
  });
  const out: Row = { ...fields, qaList };
  // A thread keeps who wrote it and what it concerns.
  if (stored) {
    for (const f of ['userId', 'func', 'objId', 'seed']) {
      if (stored[f] === undefined) delete out[f];
      else out[f] = stored[f];
    }
  } else out.seed = newSeed();
  return out;
}

/** After a save that sends the answer: the notice that leads the player back to the thread. */
function saved(row: Row, ctx: ServerContext): void {
  const send = row.sendAnswer === true;
  delete row.sendAnswer;
  if (!send || !has(row.userId)) return;
  const content: Row = { func: row.func ?? '' };
  if (has(row.objId)) content.objId = row.objId;
  sendMessage(ctx.state, row.userId, 'feedbackJson', content);
}

export function register(ctx: ServerContext): void {
  const s = () => ctx.state;

  ctx.get('/feedback', { auth: 'optional', query: z.object({ func: optional(funcSchema), objId: optional(id()) }) }, (req) => {
    const user = req.user;
    if (!user) return null;
    const r = threads(s()).find((t) => sameThread(t, user, req.query.func, req.query.objId));
    return r ? playerView(r) : null;
  });

  ctx.post('/addFeedback', { auth: 'optional', body: addBody }, (req) => {
    const user = req.user;
    const { func, objId, phone, seed } = req.body;
    const question = req.body.qaList[0].question;
    if (question.length < 3) throw new HttpError(400, '意见或问题文字不少于3个字');
    if (!user) allowWrite(ctx, 'anonymousFeedback', { client: req.client }, ctx.limits.anonymousFeedbackPerClient, threads(s()).filter((t) => t.fromVisitor).length);
    else allowWrite(ctx, 'feedback', { account: user.id }, ctx.limits.feedbackPerAccount);
    const now = Date.now();
    let r: Row | undefined;
    if (req.body.id !== undefined) {
      r = threads(s()).find((t) => t.id === req.body.id);
      // A signed-in player writes to their own thread; a visitor needs the thread's seed.
      const allowed = r && (user ? r.userId === user.id : r.userId === undefined && has(seed) && r.seed === seed);
      if (!allowed) throw new HttpError(404, '反馈不存在');
    } else if (user) {
      r = threads(s()).find((t) => sameThread(t, user, func, objId));
    }
    if (!r) {
      r = { id: s().nextId++, seed: newSeed(), qaList: [], createTime: now };
      if (user) r.userId = user.id;
      else r.fromVisitor = true;
      if (func) r.func = func;
      if (objId) r.objId = objId;
      threads(s()).push(r);
    }
    if (has(phone)) r.phone = phone;
    fileQuestion(r, question, now);
    r.updateTime = now;
    return playerView(r);
  });

  ctx.get('/feedback/getAward', { auth: 'user', query: z.object({ id: id(), index: int(0, 10_000) }) }, (req) => {
    const r = threads(s()).find((t) => t.id === req.query.id && t.userId === req.user.id);
    if (!r) throw new HttpError(404, '反馈不存在');
    const item: QaItem | undefined = r.qaList?.[req.query.index];
    if (!item || !item.answerTime || !(Number(item.coin) > 0)) throw new HttpError(500, '没有可领取的能量豆');
    if (item.awardTime) throw new HttpError(500, '能量豆已领取');
    item.awardTime = Date.now();
    changeCoins(ctx, req.user.id, 'feedbackAdd', 0, Number(item.coin), { feedbackId: r.id, index: req.query.index });
    r.updateTime = item.awardTime;
    return playerView(r);
  });

  // Visitors' threads go after a while, a player's oldest past what one keeps; the operators' own stay.
  ctx.addSweep((state, now) => {
    const list = threads(state);
    const live = list.filter((t) => !t.fromVisitor || !anonymousExpired(ctx, t.updateTime, now));
    const kept = keptPerAccount(live, (t) => t.userId, ctx.limits.feedbackKeptPerAccount);
    if (kept.length !== list.length) list.splice(0, list.length, ...kept);
  });

  registerRecordKind(ctx, {
    prefix: '/admin/feedback',
    table: FEEDBACK_TABLE,
    body: adminBody,
    check: (f, c) => {
      if (has(f.userId)) userExists(c, f.userId);
    },
    prepare: (f, stored) => prepare(f, stored),
    saved,
    dropAbsent: ['name', 'phone'],
    filters: { phone: (row, v) => has(row.phone) && String(row.phone).includes(String(v)) },
  });
}
