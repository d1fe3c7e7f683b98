// What the coach home reads: notices, unread counts, active times, run settings.
import { send, type Handlers } from './send';

export { getInferList, getUnread } from './analysis';
export { getMessageUnread } from './message';

export const getNotices = (h?: Handlers) => send('GET', '/notices', undefined, h);
export const getActiveTime = (h?: Handlers) => send('GET', '/activeTime', undefined, h);
/** The body is the plain key text, not JSON. */
export const updateActiveTime = (key: string, h?: Handlers) => send('POST', '/updateActiveTime', key, { ...h, header: { 'Content-Type': 'text/plain;charset=UTF-8' } });
export const getFuncParams = (query: { func: string; appSubId: unknown }, h?: Handlers) => send('GET', '/funcParams', query, h);
