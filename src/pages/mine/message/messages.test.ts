/*
 * Checks the message rules without a page: which types hold JSON, how pages merge, what a card
 * says and where a tap leads. Most cases build a message with msg, which runs it through
 * parseMessage first, so the card and route functions receive content in the same parsed form they
 * get after loading. The tables cover broken JSON, missing fields and types outside the known
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/runtime';
import { appendMessages, isStructured, messageLines, messageRoute, parseMessage, type Message } from './messages';

/**
 * Overrides in extra come before parsing. The times 10 and 20 return as strings in the detail
 * page's query.
 */
const msg = (type: string, content: unknown, extra: Partial<Message> = {}): Message =>
  parseMessage({ id: 1, type, content: typeof content === 'string' ? content : JSON.stringify(content), sender: '系统', read: 0, createTime: 10, updateTime: 20, ...extra });

describe('message types', () => {
  // The first "JSON" must start exactly four characters from the end. In 'jsonJson' it starts at 0
  // instead of 4, and in 'Jsonx' it starts at 0 instead of 1, so both fail. 'pay' and 'abc' pass
  // by their length of three alone.
  it.each([
    ['feedbackJson', true],
    ['COMMENTJSON', true],
    ['pay', true],
    ['abc', true],
    ['JSON', true],
    ['jsonJson', false],
    ['postLiked', false],
    ['adminPM', false],
    ['notice', false],
    ['Jsonx', false],
    ['', false],
  ])('%j is structured: %s', (type, structured) => {
    expect(isStructured(type)).toBe(structured);
  });

  it('parses structured content; text that does not parse stays text with the flag set', () => {
    expect(msg('commentJson', { nickname: 'a', postId: 3 })).toMatchObject({ contentJson: true, content: { nickname: 'a', postId: 3 } });
    // The flag is set before parsing, so it says that the type is structured, not that content is
    // an object. Readers must still check the content's type.
    expect(msg('friendJson', '{oops')).toMatchObject({ contentJson: true, content: '{oops' });
    expect(msg('notice', '{"a":1}')).toMatchObject({ content: '{"a":1}' });
    expect(msg('notice', '{"a":1}').contentJson).toBeUndefined();
  });

  it('a later page adds only the messages not yet listed', () => {
    // Id 2 comes twice within one answer and again on the next page. The first copy wins each
    // time, so 'b again' never shows.
    const first = appendMessages([], [msg('notice', 'a', { id: 1 }), msg('notice', 'b', { id: 2 }), msg('notice', 'b again', { id: 2 })]);
    const both = appendMessages(first, [msg('notice', 'b', { id: 2 }), msg('notice', 'c', { id: 3 })]);
    expect(both.map((m) => m.content)).toEqual(['a', 'b', 'c']);
  });
});

describe('message cards', () => {
  // The long nickname has 16 characters and is cut to 15 plus dots. Unparsed content has no
  // fields, so '{broken' falls back to the anonymous name, and a structured type without a known
  // second line gets an empty one. Function names and plain types missing from their tables show
  // as they came.
  it.each([
    ['feedbackJson', { func: 'fenxi', objId: 5 }, '动作分析问题反馈', '系统回复了您的动作分析问题反馈'],
    ['feedbackJson', { func: 'other' }, 'other问题反馈', '系统回复了您的other问题反馈'],
    ['feedbackJson', {}, '问题反馈', '系统回复了您的问题反馈'],
    ['postLikedJson', { nickname: '小明' }, '小明', '点赞了您的帖子'],
    ['followedJson', { nickname: '一二三四五六七八九十一二三四五六' }, '一二三四五六七八九十一二三四五...', '关注了您'],
    ['friendJson', { nickname: '' }, '匿名用户', '成为了您的好友'],
    ['commentJson', '{broken', '匿名用户', '评论了您的帖子'],
    ['commentReplyJson', { nickname: '甲' }, '甲', '回复了您的评论'],
    ['commentLikeJson', { nickname: '乙' }, '乙', '点赞了您的回复'],
    ['pay', { nickname: '丙' }, '丙', '支付消息'],
    ['pay', '充值成功', '匿名用户', '支付消息'],
    ['newKindJson', { nickname: '丁' }, '丁', ''],
    ['adminPM', '请文明发言', '管理私信', '请文明发言'],
    ['notice', '<b>系统维护</b>', '系统通知', '<b>系统维护</b>'],
    ['unknownPlain', '你好', 'unknownPlain', '你好'],
  ])('%s %j: "%s" / "%s"', (type, content, name, line) => {
    expect(messageLines(msg(type, content))).toEqual({ name, line });
  });
});

describe('where a message leads', () => {
  // Addresses are parsed before comparing, so the expected values are decoded and independent of
  // parameter order. A null or comment route has no address and is returned as it is.
  const target = (m: Message) => {
    const r = messageRoute(m);
    if (!r || r.way === 'comment') return r;
    const u = parseUrl(r.url);
    return { way: r.way, path: u.path, query: u.query };
  };

  // Ids come back as strings, and a missing field becomes an empty parameter instead of dropping
  // out. Likes relaunch, the other page routes push, and comment routes stop at the id because the
  // post is not known yet.
  it.each([
    ['feedbackJson', { func: 'fenxi', objId: 5 }, { way: 'push', path: '/pages/mine/feedback/feedback', query: { func: 'fenxi', objId: '5' } }],
    ['feedbackJson', {}, { way: 'push', path: '/pages/mine/feedback/feedback', query: { func: '', objId: '' } }],
    ['feedbackJson', 'not json', { way: 'push', path: '/pages/mine/feedback/feedback', query: { func: '', objId: '' } }],
    ['followedJson', { nickname: 'a' }, { way: 'push', path: '/pages/mine/fans/fans', query: { index: '1' } }],
    ['friendJson', { nickname: 'a' }, { way: 'push', path: '/pages/mine/fans/fans', query: { index: '0' } }],
    ['postLikedJson', { nickname: 'a' }, { way: 'relaunch', path: '/pages/community/community', query: { index: '4' } }],
    ['commentJson', { postId: 9 }, { way: 'push', path: '/pages/home/shareResult/shareResult', query: { postId: '9', commentShow: 'true' } }],
    // Data fills in the query only: a crafted id cannot add parameters or change the page.
    ['commentJson', { postId: '9&commentShow=false#/pages/login/login' }, { way: 'push', path: '/pages/home/shareResult/shareResult', query: { postId: '9&commentShow=false#/pages/login/login', commentShow: 'true' } }],
    ['commentReplyJson', { commentId: 4 }, { way: 'comment', commentId: 4 }],
    ['commentLikeJson', { commentId: 6 }, { way: 'comment', commentId: 6 }],
  ])('%s %j', (type, content, expected) => {
    expect(target(msg(type, content))).toEqual(expected);
  });

  // Types without a page of their own fall to the default route. Content that was parsed into an
  // object goes into the query as JSON text again, so { x: 1 } arrives as '{"x":1}'.
  it.each([
    ['adminPM', '请注意言行', '请注意言行'],
    ['pay', { nickname: '丙', coin: 60 }, '{"nickname":"丙","coin":60}'],
    ['someOtherJson', { x: 1 }, '{"x":1}'],
  ])('%s opens the detail page with the message in its query', (type, content, shown) => {
    expect(target(msg(type, content))).toEqual({
      way: 'push',
      path: '/pages/mine/message/generalMessageDetail',
      query: { content: shown, type, sender: '系统', createTime: '10', updateTime: '20' },
    });
  });
});
