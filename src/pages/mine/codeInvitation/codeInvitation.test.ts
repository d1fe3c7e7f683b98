/*
 * Drives the invitation page through typed, linked and scanned codes against a scripted server,
 * checking the card's look, the lookups sent and the texts after acceptance. The routes share one
 * mutable invitation record: accepting writes it, and later checks answer with it, so a test can
 * follow the page from not invited to invited. Small helpers read the current DOM and request log
 * afresh at each call. Timers, toasts, the record and the scan transport are put back around each
 * test, because they outlive a single page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '../../../platform/runtime/testing';
import { setScanTransport } from '../../../platform/media/qrScanner';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import { invitationQrPayload, loginQrPayload } from '../../../utils/scan';
import Accept from './codeInvitation.vue';
import { acceptedText } from './acceptLogic';

const ROUTE = '/pages/mine/codeInvitation/codeInvitation';
const INVITE = '/pages/mine/friendsInvitation/friendsInvitation';
const ME = { id: 1, nickname: '小明', avatarUrl: '' };
/**
 * A code outside this table is answered with a 500, which is how the tests get an unknown code.
 */
const OWNERS: Record<string, { nickname: string; avatarUrl: string; coinGift: number }> = {
  P4ZT9W: { nickname: '老王', avatarUrl: 'https://img.test/w.png', coinGift: 20 },
};

let page: PageHarness | undefined;
let invitation: Record<string, unknown>;
// The toast log is one array shared through the import, so it is emptied in place rather than
// replaced.
beforeEach(() => {
  vi.useFakeTimers();
  toastLog.length = 0;
  invitation = {};
});
afterEach(() => {
  page?.close();
  page = undefined;
  setScanTransport(null);
  vi.useRealTimers();
});

/**
 * Handlers look at `invitation` when the request arrives, not when the table is built. A test may
 * therefore set it before opening, and `setInvitation` changes what the next `checkInvitation`
 * returns. Entries in `extra` override the defaults.
 */
const server = (extra: Record<string, ScriptedRoute> = {}): Record<string, ScriptedRoute> => ({
  'GET /coin/checkInvitation': () => invitation,
  'GET /coin/invitationCodeGetUser': (req) => OWNERS[req.query.code] ?? answer(500, { message: '邀请码不存在' }),
  'GET /coin/invitationCodeGetUserById': () => ({ nickname: '老王', avatarUrl: 'https://img.test/w.png', code: 'P4ZT9W' }),
  'GET /coin/setInvitation': () => {
    invitation = { id: 9, userId1: 2, userId2: 1, coinGift: 20 };
    return true;
  },
  'GET /coin/coin': () => ({ coinPay: 0, coinGift: 50, freeCounts: {} }),
  ...extra,
});

/**
 * The invite route is mapped to the same component merely so that navigation has a registered
 * target; the tests look at the stack there, not at its content. The modal is registered as a page
 * of its own.
 */
async function open(query = '', extra: Record<string, ScriptedRoute> = {}) {
  page = await openPage(ROUTE + query, {
    pages: { [ROUTE]: Accept, [INVITE]: Accept, '/components/ai-showModal/page/appShowModal': AppShowModal },
    store,
    user: ME,
    server: server(extra),
  });
  return page;
}
/**
 * The cast hides that the input is absent once the user has been invited, which is why `state`
 * still reads it with `?.`.
 */
const input = () => page!.find('.accept-card__input') as HTMLInputElement;
const acceptButton = () => page!.find('.accept-page__button') as HTMLButtonElement;
const lookups = () => page!.sent.filter((s) => s.path === '/coin/invitationCodeGetUser').map((s) => s.query.code);
/**
 * Collapses the card to one comparable object. `acceptOn` needs both the primary class and an
 * enabled button, so a button that looks active but is disabled counts as off.
 */
const state = () => {
  const card = page!.find('.accept-card')!;
  return {
    card: [...card.classList].find((c) => c.startsWith('accept-card--')),
    nickname: page!.find('.accept-card__nickname')?.textContent ?? null,
    error: page!.find('.accept-card__error') !== null,
    redFrame: input()?.classList.contains('accept-card__input--error') ?? false,
    acceptOn: acceptButton().classList.contains('button-primary') && !acceptButton().disabled,
  };
};

describe('looking up a typed code', () => {
  // The rows straddle `CODE_LENGTH`: "P4ZT9" has five characters and sends nothing, while adding
  // "W" makes six and sends exactly one lookup.
  it.each([
    ['five characters look nothing up', ['P4ZT9'], [], { card: 'accept-card--empty', nickname: null, error: false, redFrame: false, acceptOn: false }],
    ['the sixth character looks the code up and shows its owner', ['P4ZT9', 'P4ZT9W'], ['P4ZT9W'], { card: 'accept-card--found', nickname: '老王', error: false, redFrame: false, acceptOn: true }],
    ['an unknown code marks the input', ['ZZZZZZ'], ['ZZZZZZ'], { card: 'accept-card--error', nickname: null, error: true, redFrame: true, acceptOn: false }],
  ])('%s', async (_n, typed, sent, shown) => {
    await open();
    for (const t of typed) await page!.type('.accept-card__input', t);
    expect(lookups()).toEqual(sent);
    expect(state()).toEqual(shown);
    expect(page!.shows('确定')).toBe(false); // typed lookups raise no failure dialog
  });

  // Blur is dispatched by hand because leaving the field is a separate event from emptying it. The
  // log still holding the single earlier lookup proves that the empty value was not sent.
  it('clearing the input and leaving it returns to the plain state, without a request', async () => {
    await open();
    await page!.type('.accept-card__input', 'ZZZZZZ');
    await page!.type('.accept-card__input', '');
    input().dispatchEvent(new Event('blur'));
    await page!.flush();
    expect(lookups()).toEqual(['ZZZZZZ']);
    expect(state()).toMatchObject({ card: 'accept-card--empty', error: false, redFrame: false });
  });

  // The first code's answer is held back until the second code's owner is shown, then released as
  // a failure. Were it applied, the card would switch from found to error.
  it('a slower answer of an earlier code does not overwrite the later one', async () => {
    let late: (v: unknown) => void = () => undefined;
    await open('', { 'GET /coin/invitationCodeGetUser': (req) => (req.query.code === 'ZZZZZZ' ? new Promise((r) => (late = r)) : OWNERS.P4ZT9W) });
    await page!.type('.accept-card__input', 'ZZZZZZ');
    await page!.type('.accept-card__input', 'P4ZT9W');
    late(answer(500, { message: '邀请码不存在' }));
    await page!.flush();
    expect(state()).toMatchObject({ card: 'accept-card--found', nickname: '老王' });
  });
});

describe('accepting', () => {
  // The gift of 20 comes with the looked-up owner, so the dialog can name the amount immediately.
  // The coin request in the log shows that the balance is read again after acceptance.
  it('a typed code: the dialog shows the looked-up gift at once and the page turns into the invited block', async () => {
    await open();
    await page!.type('.accept-card__input', 'P4ZT9W');
    await page!.tap('.accept-page__button');
    expect(page!.sent.find((s) => s.path === '/coin/setInvitation')!.query).toEqual({ code: 'P4ZT9W' });
    expect(page!.text('.ai-dialog__text')).toBe(acceptedText(20));
    expect(page!.text('.accept-card__sentence')).toBe('你已接受老王的邀请，获得了20能量豆');
    expect(page!.find('.accept-card__input')).toBeNull();
    expect(page!.paths()).toContain('GET /coin/coin');
    await page!.tap('立即邀请');
    expect(page!.stack().at(-1)).toBe(INVITE.slice(1));
  });

  it('a refusal tells to try again and keeps the input', async () => {
    await open('', { 'GET /coin/setInvitation': () => answer(500, { message: '不能使用自己的邀请码' }) });
    await page!.type('.accept-card__input', 'P4ZT9W');
    await page!.tap('.accept-page__button');
    expect(toastLog).toContain('邀请失败，请重试');
    expect(page!.shows('不能使用自己的邀请码')).toBe(true);
    expect(input().value).toBe('P4ZT9W');
  });

  // The record is filled before the page opens, so the first check already reports an accepted
  // invitation; the code in the query must not bring the input back.
  it('an already invited user sees the inviter and no input, also when opened from a scanned code', async () => {
    invitation = { id: 9, userId1: 2, userId2: 1, coinGift: 20 };
    await open('?qrcode=P4ZT9W');
    expect(page!.text('.accept-card__nickname')).toBe('老王');
    expect(page!.find('.accept-card__avatar')!.getAttribute('src')).toBe('https://img.test/w.png');
    expect(page!.find('.accept-card__input')).toBeNull();
    expect(page!.text('.accept-page__button')).toBe('邀请好友');
  });
});

describe('scanned codes', () => {
  it('a code in the query shows its owner without typing; after acceptance the gift shows once the check answered', async () => {
    let check: ((v: unknown) => void) | null = null;
    // Before acceptance the record has no id and the check answers at once; afterwards it has id 9
    // and the answer is held. This opens a window in which the gift is still unknown:
    // `acceptedText(0)` leaves the number out, and the dialog gains its 20 when the check
    // resolves.
    await open('?qrcode=P4ZT9W', {
      'GET /coin/checkInvitation': () => (invitation.id ? new Promise((r) => (check = r)) : invitation),
    });
    expect(state()).toMatchObject({ card: 'accept-card--found', nickname: '老王', acceptOn: true });
    expect(input().value).toBe('P4ZT9W');
    await page!.tap('.accept-page__button');
    expect(page!.text('.ai-dialog__text')).toBe(acceptedText(0));
    expect(page!.text('.ai-dialog__text')).toMatch(/^你已成功领取能量豆/);
    check!(invitation);
    await page!.flush();
    expect(page!.text('.ai-dialog__text')).toBe(acceptedText(20));
  });

  // The transport hands out one payload per scan, login first and invitation second. The login
  // code raises a question that has to be cancelled before the icon is tapped again, and it must
  // leave the lookup log empty.
  it('the scan icon looks an invitation up in place and ignores a login code', async () => {
    await open();
    const scans = [loginQrPayload('Kestrio', 'dev', 1, 'q'), invitationQrPayload('Kestrio', 'P4ZT9W')];
    setScanTransport(async () => scans.shift()!);
    await page!.tap('.accept-card__scan');
    await page!.flush();
    await page!.tap('取消'); // the login code asks before it authorises
    expect(lookups()).toEqual([]);
    await page!.tap('.accept-card__scan');
    await page!.flush();
    expect(lookups()).toEqual(['P4ZT9W']);
    expect(page!.stack()).toEqual([ROUTE.slice(1)]);
    expect(state()).toMatchObject({ card: 'accept-card--found', nickname: '老王' });
  });
});
