import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './coin';

describe('wallet requests', () => {
  it.each<ApiRow>([
    ['getUserCoin', () => api.getUserCoin(), 'GET', '/coin/coin', {}],
    ['setCoinNoticed', () => api.setCoinNoticed(), 'GET', '/coin/coinNoticed', {}],
    ['setCoinFreeCountNoticed', () => api.setCoinFreeCountNoticed(), 'GET', '/coin/coinFreeCountNoticed', {}],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
