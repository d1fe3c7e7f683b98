// The distributor's own settlement details and monthly figures.
import { send, type Handlers } from './send';

export const getDistributor = (h?: Handlers) => send('GET', '/coin/distributor', undefined, h);
/** Saves the record under its id; 0 creates it. */
export const saveDistributor = (record: { id?: number | null } & Record<string, unknown>, h?: Handlers) =>
  send('PUT', '/coin/distributor/' + encodeURIComponent(Number(record.id) || 0), record, h);
export const getCurrentMonthStat = (h?: Handlers) => send('GET', '/coin/currentDistributorBizStatMonthly', undefined, h);
export const getMonthlyStats = (page: number, h?: Handlers) => send('GET', '/coin/distributorBizStatMonthlies', { page }, h);
