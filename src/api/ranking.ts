// The ranking lists of a stroke and of a fitness kind.
import { send, type Handlers } from './send';
import { RANKING_PATHS } from './rankingPaths';

export { RANKING_PATHS };

export const getPracticeRankings = (query: object, h?: Handlers) => send('GET', RANKING_PATHS.practice, query, h);
export const getTinengRankings = (query: object, h?: Handlers) => send('GET', RANKING_PATHS.tineng, query, h);
