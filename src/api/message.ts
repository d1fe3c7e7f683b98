// The player's system messages and the feedback threads they lead to.
import { send, type Handlers } from './send';

/**
 * The page is joined to the address by hand, which needs no escaping while it is a number; page 2
 * gives '/message/list?page=2'.
 */
export const getMessageList = (page: number, h?: Handlers) => send('GET', '/message/list?page=' + page, undefined, h);
export const getMessageUnread = (h?: Handlers) => send('GET', '/message/unread', undefined, h);
/**
 * The id is a path segment and may be a string, so it is encoded: a slash in it would otherwise
 * split the path.
 */
export const setMessageRead = (id: number | string, h?: Handlers) => send('GET', '/message/setRead/' + encodeURIComponent(String(id)), undefined, h);
export const setAllMessagesRead = (h?: Handlers) => send('GET', '/message/setAllRead', undefined, h);

export const getFeedback = (query: { func: string; objId: number | string }, h?: Handlers) => send('GET', '/feedback', query, h);
export const addFeedback = (body: Record<string, unknown>, h?: Handlers) => send('POST', '/addFeedback', body, h);
export const getFeedbackAward = (query: { id: number; index: number }, h?: Handlers) => send('GET', '/feedback/getAward', query, h);
