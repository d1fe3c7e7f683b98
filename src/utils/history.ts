// The global usage-history reporters.
import { store } from '../store';
import { config } from '../config';

export type HistoryType = 'startup' | 'login' | 'guide' | 'nav';

export interface HistoryEntry {
  type: HistoryType;
  content: Record<string, any>;
  code: number | string;
  param1: string;
  param2: string;
  clientPlatform: string;
  clientBrand: string;
  clientModel: string;
  clientSystem: string;
  clientDeviceId: string;
  marketChannel: string;
  versionCode: number;
}

// Guide codes the server's guide statistics count by.
export const GUIDE_1_1 = 11;
export const GUIDE_1_2 = 12;
export const GUIDE_1_3 = 13;
export const GUIDE_1_4 = 14;
export const GUIDE_2_1 = 21;
export const GUIDE_2_2 = 22;
export const GUIDE_2_3 = 23;
export const GUIDE_2_4 = 24;
export const GUIDE_3_1 = 31;

export function buildHistoryEntry(type: HistoryType, content?: Record<string, any>): HistoryEntry {
  // Works on a shallow copy, because the delete below would otherwise take the code out of the
  // caller's object.
  const c: Record<string, any> = { ...(content ?? {}) };
  let code: number | string = 0;
  let param1 = '';
  let param2 = '';
  if (type === 'guide') {
    // The code moves out of the content into its own field: { code: 12, page: 1 } gives code 12
    // and content { page: 1 }. A missing code leaves 0.
    if (c.code) {
      code = c.code;
      delete c.code;
    }
  } else if (type === 'nav') {
    // Unlike the guide code, these values also stay in the content.
    param1 = c.to ?? '';
    param2 = c.from ?? '';
  } else if (type === 'login') {
    param1 = c.grantType ?? '';
  }
  return {
    type,
    content: c,
    code,
    param1,
    param2,
    clientPlatform: config.clientPlatform,
    clientBrand: config.clientBrand,
    clientModel: config.clientModel,
    clientSystem: config.clientSystem,
    clientDeviceId: config.clientDeviceId,
    marketChannel: config.marketChannel,
    versionCode: config.versionCode,
  };
}

/** Posts a usage report; nobody waits for it and a failure changes nothing. */
export function history(type: HistoryType, content?: Record<string, any>): void {
  store.dispatch('history/addHistory', buildHistoryEntry(type, content)).catch(() => {});
}

/** Reports a guide step, unless the user has finished the newbie guide. */
export function historyGuide(code: number, content?: Record<string, any>): void {
  // While the guides or their steps are absent there is nothing to show that the guide was
  // finished, so the step is reported.
  const steps = store.getters.practiceGuides?.steps;
  if (steps && steps.newbieGuide) return;
  // The code comes last in the spread so that it wins over a code inside content.
  history('guide', { ...(content ?? {}), code });
}
