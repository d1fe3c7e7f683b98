// Fitness (catch-ball) runs, their records and rankings.
import { send, type Handlers } from './send';

export const addTineng = (query: object, h?: Handlers) => send('GET', '/addTineng', query, h);
/**
 * Unlike its three neighbours this is a POST: `result` goes out as a JSON body and the query stays
 * empty.
 */
export const updateTineng = (result: object, h?: Handlers) => send('POST', '/updateTineng', result, h);
export const getTinengs = (query: object, h?: Handlers) => send('GET', '/tinengs', query, h);
export const getRecentTinengs = (query: object, h?: Handlers) => send('GET', '/recentTinengs', query, h);
