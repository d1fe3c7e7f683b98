// The usage history rows.
import { send, type Handlers } from './send';

export const addHistory = (entry: object, h?: Handlers) => send('POST', '/addHistory', entry, h);
