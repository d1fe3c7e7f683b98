// Swing practice runs, their records and rankings.
import { send, type Handlers } from './send';

/**
 * A GET although it adds a run, so the values reach the server as query text.
 */
export const addPractice = (query: object, h?: Handlers) => send('GET', '/addPractice', query, h);
/**
 * Sent as a body, so successCount 12 stays a number.
 */
export const updatePractice = (result: object, h?: Handlers) => send('POST', '/updatePractice', result, h);
export const getPractices = (query: object, h?: Handlers) => send('GET', '/practices', query, h);
export const getRecentPractices = (query: object, h?: Handlers) => send('GET', '/recentPractices', query, h);
