// Guide steps and the unlock rules of the functions.
import { send, type Handlers } from './send';

export const getPracticeGuide = (h?: Handlers) => send('GET', '/practiceGuide', { sport: 'pingpong' }, h);
export const setPracticeGuide = (record: object, h?: Handlers) => send('POST', '/setPracticeGuide', record, h);
export const getFuncUnlockConfigs = (h?: Handlers) => send('GET', '/funcUnlockConfigs', undefined, h);
