// The coin wallet and its reminder switches.
import { send, type Handlers } from './send';

export const COIN_NOTICE_PATHS = { pay: '/coin/coinNoticed', free: '/coin/coinFreeCountNoticed' } as const;

export const getUserCoin = (h?: Handlers) => send('GET', '/coin/coin', undefined, h);
export const setCoinNoticed = (h?: Handlers) => send('GET', COIN_NOTICE_PATHS.pay, undefined, h);
export const setCoinFreeCountNoticed = (h?: Handlers) => send('GET', COIN_NOTICE_PATHS.free, undefined, h);
