/*
 * Checks how the message and feedback calls place their values: in the path for marking one
 * message read, in the query for the reads, and in a JSON-like body for adding feedback.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './message';

describe('message and feedback requests', () => {
  // The award row uses index 0 on purpose of coverage: a zero must arrive as '0' and not be
  // dropped as empty.
  it.each<ApiRow>([
    ['getMessageList', () => api.getMessageList(2), 'GET', '/message/list', { page: '2' }],
    ['getMessageUnread', () => api.getMessageUnread(), 'GET', '/message/unread', {}],
    ['setMessageRead', () => api.setMessageRead(7), 'GET', '/message/setRead/7', {}],
    ['setAllMessagesRead', () => api.setAllMessagesRead(), 'GET', '/message/setAllRead', {}],
    ['getFeedback', () => api.getFeedback({ func: 'fenxi', objId: 5 }), 'GET', '/feedback', { func: 'fenxi', objId: '5' }],
    ['addFeedback', () => api.addFeedback({ qaList: [{ question: '你好' }] }), 'POST', '/addFeedback', {}, { qaList: [{ question: '你好' }] }],
    ['getFeedbackAward', () => api.getFeedbackAward({ id: 3, index: 0 }), 'GET', '/feedback/getAward', { id: '3', index: '0' }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
