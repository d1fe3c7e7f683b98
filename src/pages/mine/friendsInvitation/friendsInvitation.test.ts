/*
 * Checks the gift sentence and the landing link as plain functions, then the invitation page with
 * its code, QR code, copying, sharing and links. Outside effects are caught in place of being
 * carried out: drawing by a mock, the clipboard by an array, and sharing by a replaceable
 * transport. These and the toast log outlive a page, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '../../../platform/runtime/testing';
import { setShareTransport, type ShareRequest } from '../../../platform/services/share';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import { drawQrcode } from '../../../utils/scan';
import Invitation from './friendsInvitation.vue';
import { giftSentence, invitationShareLink } from './invitation';

// Only `drawQrcode` is replaced; the rest of the module stays real. It rejects, so the page also
// has to cope with a failed drawing, while the mock still records the arguments.
vi.mock('../../../utils/scan', async (actual) => ({ ...(await actual<object>()), drawQrcode: vi.fn(() => Promise.reject(new Error('no canvas here'))) }));

// Equal gifts get the joint sentence only above zero: 5 and 5 do, whereas 0 and 0 fall through to
// the friend-only sentence. A negative inviter's gift gives no text.
it.each([
  [5, 5, '您和好友都可获得5能量豆'],
  [5, 3, '好友可获得5能量豆，并且您可获得3能量豆'],
  [5, 0, '好友可获得5能量豆'],
  [0, 0, '好友可获得0能量豆'],
  [5, -1, ''],
])('the gift sentence for %s to the friend and %s to the inviter', (friend, self, text) => {
  expect(giftSentence(friend, self)).toBe(text);
});

// The base is passed in, so the expected link does not depend on `linkBase()`.
it('the shared link is the landing page alone, with no code', () => {
  expect(invitationShareLink('https://k.example')).toBe('https://k.example/h5/#/pages/mine/friendsInvitation/invitationShare/invitationShare');
});

describe('the invitation page', () => {
  const ROUTE = '/pages/mine/friendsInvitation/friendsInvitation';
  let page: PageHarness | undefined;
  let shares: ShareRequest[];
  let clipboard: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    // The log is one array shared with the platform module, so it is emptied in place.
    toastLog.length = 0;
    shares = [];
    clipboard = [];
    // `mockClear` forgets the recorded calls but keeps the rejecting implementation.
    vi.mocked(drawQrcode).mockClear();
    // `configurable` lets the next test define the property again; without it the second
    // definition would throw.
    Object.defineProperty(globalThis.navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void clipboard.push(t) } });
  });
  afterEach(() => {
    page?.close();
    page = undefined;
    setShareTransport(null);
    vi.useRealTimers();
  });

  async function open(code: ScriptedRoute, user: Record<string, unknown> = { id: 1, nickname: '小明', avatarUrl: 'https://img.test/a.png' }) {
    page = await openPage(ROUTE, {
      pages: { [ROUTE]: Invitation, '/components/ai-showModal/page/appShowModal': AppShowModal },
      store,
      user,
      server: { 'GET /coin/invitationCode': code },
    });
    return page;
  }
  // The second argument of `drawQrcode` is JSON text; parsing it lets the tests compare fields.
  const drawn = () => vi.mocked(drawQrcode).mock.calls.map((c) => JSON.parse(c[1] as string));

  it('shows the code, the gifts and a QR code of the code under the avatar; a tap copies the code', async () => {
    let reply: (v: unknown) => void = () => undefined;
    await open(() => new Promise((r) => (reply = r)));
    // Before the answer: no code, nothing drawn, the gift sentence at 0.
    expect(page!.text('.invite-card__code')).toBe('');
    expect(drawn()).toEqual([]);
    // Both gifts count as 0 before the answer, which selects the friend-only sentence.
    expect(page!.text('.invite-card__gift')).toBe('好友可获得0能量豆');
    reply({ code: 'K7M2QX', coinGift: 5, coinGiftSelf: 3 });
    await page!.flush();
    expect(page!.text('.invite-card__code')).toBe('K7M2QX');
    expect(page!.text('.invite-card__gift')).toBe('好友可获得5能量豆，并且您可获得3能量豆');
    expect(drawn()).toEqual([{ appName: 'Kestrio', message: '请使用APP扫码', qrcodeType: 'invitation', qrcode: 'K7M2QX' }]);
    // `toEqual` ignores the order of keys, so the order in the JSON text is checked separately.
    expect(Object.keys(drawn()[0])).toEqual(['appName', 'message', 'qrcodeType', 'qrcode']);
    expect(page!.find('.invite-card__avatar-image')!.getAttribute('src')).toBe('https://img.test/a.png');
    await page!.tap('.invite-card__code');
    expect(clipboard).toEqual(['K7M2QX']);
    expect(toastLog).toEqual(['内容已复制']); // the system's confirmation; the page adds none
  });

  it('a failed load shows no connection, draws "fail" and copies what it shows; no avatar keeps the white square', async () => {
    await open(() => answer(500, { message: '服务器内部错误' }), { id: 1, nickname: '小明', avatarUrl: 'javascript:alert(1)' });
    // The failure opens a dialog, which is closed first.
    await page!.tap('确定');
    expect(page!.text('.invite-card__code')).toBe('未能连接到网络');
    // The card shows the network message while the QR code carries the word "fail". A tap copies
    // the message, since it copies what is shown.
    expect(drawn().map((p) => p.qrcode)).toEqual(['fail']);
    expect(page!.find('.invite-card__avatar')).not.toBeNull();
    // No image is drawn from a `javascript:` URL, but the avatar block itself stays.
    expect(page!.find('.invite-card__avatar-image')).toBeNull();
    await page!.tap('.invite-card__code');
    expect(clipboard).toEqual(['未能连接到网络']);
  });

  // `null` lets the transport resolve, and then no toast is expected. Codes -2 and -1002 have
  // their own texts, and -100 stands for the remaining failures.
  it.each([
    ['a share that goes out', null, []],
    ['a cancelled share', { code: -2, errMsg: 'share:fail cancel' }, ['分享取消']],
    ['a missing share service', { code: -1002, errMsg: 'share:fail service not found' }, ['分享失败，缺少分享插件或provider错误']],
    ['any other failure', { code: -100, errMsg: 'share:fail' }, ['分享失败']],
  ])('shares the landing link to QQ: %s', async (_n, failure, toasts) => {
    setShareTransport(async (req) => {
      // Recorded before the throw, so the request can be checked in the failing cases too.
      shares.push(req);
      if (failure) throw failure;
    });
    await open(() => ({ code: 'K7M2QX', coinGift: 5, coinGiftSelf: 5 }));
    await page!.tap('立即邀请');
    await page!.advance(400);
    expect(page!.texts('.share-panel__text')).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间']);
    await page!.tap('QQ');
    await page!.flush();
    expect(shares).toEqual([
      expect.objectContaining({ provider: 'qq', type: 1, title: 'Kestrio-您的随身智能教练', summary: '我在Kestrio练习乒乓球，快来和我一起训练吧！', imageUrl: '/static/image/logo_share.png' }),
    ]);
    // Only the end of the link is fixed here, because its start comes from `linkBase()`.
    expect(shares[0].href).toMatch(/\/h5\/#\/pages\/mine\/friendsInvitation\/invitationShare\/invitationShare$/);
    expect(toastLog).toEqual(toasts);
    // Sharing sends nothing to the server; the one request is the load of the code.
    expect(page!.paths()).toEqual(['GET /coin/invitationCode']);
  });

  it('tells that WeChat is missing in a dialog', async () => {
    setShareTransport(async () => {
      // Code -8 leads to a dialog and not to a toast as in the cases above.
      throw { code: -8, errMsg: 'share:fail' };
    });
    await open(() => ({ code: 'K7M2QX', coinGift: 5, coinGiftSelf: 5 }));
    await page!.tap('立即邀请');
    await page!.advance(400);
    await page!.tap('朋友圈');
    await page!.flush();
    expect(page!.shows('微信未安装，请先下载安装微信。')).toBe(true);
  });

  it.each([
    ['邀请记录', 'pages/mine/friendsInvitation/InvitationRecord/InvitationRecord'],
    ['邀请规则', 'pages/mine/friendsInvitation/InvitationRule/InvitationRule'],
  ])('"%s" opens its page', async (caption, route) => {
    await open(() => ({ code: 'K7M2QX', coinGift: 5, coinGiftSelf: 5 }));
    await page!.tap(caption);
    await page!.flush();
    // Routes on the stack have no leading slash, unlike those given to `openPage`.
    expect(page!.stack().at(-1)).toBe(route);
  });
});
