// The admin console: paged record lists and the read, save and delete of one
// record, per record kind; the accounts as the console sees them.
import { buildUrl } from '../platform/runtime/url';
import { send, type Handlers } from './send';

/** One search condition of a paged list read. */
export interface PageQueryWhere {
  name: string;
  value: string | number | boolean;
  operator?: 'eq' | 'like';
  valueType?: string;
}

export interface PageQuery {
  page: number;
  count: number;
  wheres: PageQueryWhere[];
  resultColumns?: string[];
}

export interface PageResult<T = Record<string, any>> {
  data: T[];
  page: number;
  totalPage: number;
}

const seg = (v: string | number) => encodeURIComponent(String(v));

/** The paths of one record kind under its prefix; id 0 saves a new record. */
export interface RecordPaths {
  /** A query of only `wheres` leaves page and count to the server. */
  page(query: PageQuery | Pick<PageQuery, 'wheres'>, h?: Handlers): Promise<PageResult>;
  get(id: string | number, h?: Handlers): Promise<any>;
  save(id: string | number, record: object, h?: Handlers): Promise<any>;
  remove(id: string | number, h?: Handlers): Promise<any>;
}

export function recordPaths(prefix: string): RecordPaths {
  return {
    page: (query, h) => send('POST', prefix + '/page', query, h),
    get: (id, h) => send('GET', prefix + '/' + seg(id), undefined, h),
    save: (id, record, h) => send('PUT', prefix + '/' + seg(id), record, h),
    remove: (id, h) => send('DELETE', prefix + '/' + seg(id), undefined, h),
  };
}

/** A kind read through other paths, whose records are neither saved nor deleted in the console. */
export function readPaths(page: RecordPaths['page'], get: RecordPaths['get']): RecordPaths {
  const refused = () => Promise.reject(new Error('not saved or deleted here'));
  return { page, get, save: refused, remove: refused };
}

export const invitationCodes = recordPaths('/coin/admin/invitationCode');
export const coins = recordPaths('/coin/admin/coin');
export const coinFreeCountConfigs = recordPaths('/coin/admin/coinFreeCountConfig');
export const coinChanges = recordPaths('/coin/admin/coinChange');

/** Every free-use configuration at once. */
export const getCoinFreeCountConfigs = (h?: Handlers) => send('GET', '/coin/coinFreeCountConfigs', undefined, h);
/** Gives (or, negative, takes) coins; the amount goes as typed. */
export const presentCoin = (query: { userId: number | string; value: string }, h?: Handlers) => send('GET', '/coin/admin/coin/present', query, h);
/** Gives (or, negative, takes) VIP months; the number goes as typed. */
export const presentVip = (query: { userId: number | string; vipMonthes: string }, h?: Handlers) => send('GET', '/coin/admin/coin/presentVip', query, h);

/** Accounts with their roles. */
export const users = recordPaths('/user/admin');
export const practiceGuides = recordPaths('/admin/practiceGuide');

/** The account of a user as the console shows it (`id`, `nickname`, `phone`, …). */
export const getUserAccount = (userId: string | number, h?: Handlers) => users.get(userId, h);
/** Gives an account the administrator role; answers the account with its roles. */
export const setAdmin = (userId: string | number, h?: Handlers) => send('GET', '/user/admin/setAdmin/' + seg(userId), undefined, h);
export const unsetAdmin = (userId: string | number, h?: Handlers) => send('GET', '/user/admin/unsetAdmin/' + seg(userId), undefined, h);
/** Every role an account can hold. */
export const getAllGroups = (h?: Handlers) => send('GET', '/user/group/findAll', undefined, h);
export const editNickname = (nickname: string, h?: Handlers) => send('GET', '/user/editNickname', { nickname }, h);

export const achievementConfigs = recordPaths('/admin/achievementConfig');
export const funcParams = recordPaths('/admin/funcParam');
export const funcUnlockConfigs = recordPaths('/admin/funcUnlockConfig');
export const histories = recordPaths('/admin/history');
export const merchandises = recordPaths('/coin/admin/merchandise');

/** Exchange cards, keyed by their card number; the read has a path of its own. */
export const coinCards: RecordPaths = {
  ...recordPaths('/coin/admin/coinCard'),
  get: (no, h) => send('GET', '/coin/admin/coinCardsNo', { no: String(no) }, h),
};

export interface CoinCardBatch {
  cardNum: number;
  value?: number;
  coinPay?: number;
  coinGift: number;
  partner?: string;
}

/** Asks for a batch of new cards; the server gives their numbers and codes. */
export const generateCoinCards = (batch: CoinCardBatch, h?: Handlers) => send('GET', '/coin/admin/coinCard/generate', batch, h);

export interface PresentResult {
  errorList: Array<{ key: string; message: string }>;
  successList: string[];
}

/** The same gift to every listed user, named by phone number or nickname. */
export const batchPresentCoin = (body: { presentType: string; coin: number; list: string[] }, h?: Handlers) => send('POST', '/coin/admin/coin/batchPresent', body, h);
export const batchPresentVip = (body: { presentType: string; vipMonthes: number; list: string[] }, h?: Handlers) => send('POST', '/coin/admin/coin/batchPresentVip', body, h);

export const invitations = recordPaths('/coin/admin/invitation');
export const distributors = recordPaths('/coin/admin/distributor');
export const distributorBizStatMonthlys = recordPaths('/coin/admin/distributorBizStatMonthly');

/** The distributor record of a user; one without answers a record without a name. */
export const getDistributorByUserId = (userId: string | number, h?: Handlers) => send('GET', '/coin/admin/distributorByUserId/' + seg(userId), undefined, h);
/** The server works out the month's settlement; the answer is the settled record. */
export const settleDistributorBizStatMonthly = (id: string | number, h?: Handlers) => send('GET', '/coin/admin/distributorBizStatMonthly/settle/' + seg(id), undefined, h);
export const unsettleDistributorBizStatMonthly = (id: string | number, h?: Handlers) => send('GET', '/coin/admin/distributorBizStatMonthly/unsettle/' + seg(id), undefined, h);

/** The newest rows (30 at most) of one daily statistic. */
export const STAT_COUNT = 30;
export const getSportStat = (statName: string, h?: Handlers) => send('POST', '/admin/sportStat/page', { statName, count: STAT_COUNT }, h);

/** One page of posts of a review status; the empty status reads all. */
export const findPostsByReviewStatus = (query: { page: number; postReviewStatus: string }, h?: Handlers) => send('GET', '/community/admin/findPostsByReviewStatus', query, h);
/** The status goes in the query; the request has no body. */
export const modifyPostReviewStatus = (query: { id: number | string; postReviewStatus: string }, h?: Handlers) => send('PUT', buildUrl('/community/admin/modifyPostReviewStatus', query), undefined, h);

export const getReportAll = (query: { page: number }, h?: Handlers) => send('GET', '/community/admin/reportAll', query, h);
export const getReportById = (reportId: number | string, h?: Handlers) => send('GET', '/community/admin/reportById', { reportId }, h);
export const modifyReportStatus = (query: { reportId: number | string; reportStatus: string }, h?: Handlers) => send('GET', '/community/admin/modifyReportStatus', query, h);

/** An administrator's message to one player (the notice of a decided report). */
export interface AdminPMMessage {
  content: string;
  read: false;
  receiver: string;
  receiverId: number;
  sender: string;
  senderId: number;
  targetKey: number;
  type: 'adminPM';
}
export const sendAdminPMMessage = (message: AdminPMMessage, h?: Handlers) => send('POST', '/message/sendAdminPMMessage', message, h);
export const feedbacks = recordPaths('/admin/feedback');
