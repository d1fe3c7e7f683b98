// Achievements: definitions, the user's records, reading and awards.
import { send, type Handlers } from './send';

/**
 * The `undefined` fills the place of the query, so the handlers stay the fourth argument of
 * `send`.
 */
export const getAchievementSummary = (h?: Handlers) => send('GET', '/achievementSummary', undefined, h);
export const getAchievementConfigs = (h?: Handlers) => send('GET', '/achievementConfigs', undefined, h);
export const getAchievements = (h?: Handlers) => send('GET', '/achievements', undefined, h);
/**
 * A GET although it changes a record, so the values travel in the query; `unknown` lets ids come
 * as numbers or text.
 */
export const setAchievementRead = (query: { configId: unknown; level: unknown }, h?: Handlers) => send('GET', '/achievement/setRead', query, h);
export const getAchievementAward = (query: { configId: unknown; level: unknown; shared: unknown }, h?: Handlers) => send('GET', '/achievement/getAward', query, h);
