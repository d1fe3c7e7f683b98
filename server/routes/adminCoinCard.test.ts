// @vitest-environment node
// The console's exchange cards on the stand-in backend.
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();

/**
 * Fetches a token for the given user on each call, so a test switches roles with the last
 * argument: 3 is the administrator, 1 a player.
 */
const send = async (method: string, path: string, body?: unknown, user = 3) => server.send(method, path, body, await server.tokenOf(user));

/**
 * Returns the first page only, at most 30 cards. An empty wheres list means no filter.
 */
const search = async (wheres: object[]) => (await send('POST', '/coin/admin/coinCard/page', { page: 1, count: 30, wheres })).body.data;
const batch = (q: string) => send('GET', '/coin/admin/coinCard/generate?' + q);

describe('console exchange cards', () => {
  it('makes a batch of numbered cards with codes that a player redeems', async () => {
    expect((await batch('cardNum=3&value=10&coinPay=100&coinGift=5&partner=' + encodeURIComponent('甲方'))).status).toBe(200);
    // Only the first character of the partner is searched, which shows that the filter matches
    // part of the text.
    const made = await search([{ name: 'partner', value: '甲' }]);
    expect(made).toHaveLength(3);
    // Sets drop duplicates: three different codes, but one batch number shared by all three cards.
    expect(new Set(made.map((c: any) => c.excode)).size).toBe(3);
    expect(new Set(made.map((c: any) => c.batchNum)).size).toBe(1);
    const card = (await send('GET', '/coin/admin/coinCardsNo?no=' + made[0].no)).body;
    expect(card).toMatchObject({ no: made[0].no, value: 10, coinPay: 100, coinGift: 5, partner: '甲方' });
    // Redeeming as user 1 writes that user onto the card, so the console's search by user then
    // finds exactly this one.
    expect((await send('GET', '/coin/coinCard?excode=' + card.excode, undefined, 1)).body).toMatchObject({ userId: 1 });
    expect(await search([{ name: 'userId', value: '1', operator: 'eq' }])).toHaveLength(1);
  });

  it.each([
    ['no cards', 'cardNum=0&value=10&coinPay=100&partner=x', 500],
    ['a negative amount', 'cardNum=1&value=-1&coinPay=100&partner=x', 500],
    ['a count that is no number', 'cardNum=x&value=1&coinPay=100&partner=x', 400],
  ])('refuses a batch of %s', async (_, q, status) => {
    // The first two cases pass the schema's wide ranges and are refused by the path itself with
    // 500, while "x" is no integer and fails the schema with 400. The count before and after shows
    // that no card was made.
    const before = (await search([])).length;
    expect((await batch(q)).status).toBe(status);
    expect(await search([])).toHaveLength(before);
  });

  it('saves a card by its number, a user id 0 taking its user away, and deletes it', async () => {
    const [card] = await search([{ name: 'no', value: 'KC' }]);
    // coinPay is sent along but is not a field the save accepts, so the card keeps its old amount.
    const saved = await send('PUT', '/coin/admin/coinCard/' + card.no, { ...card, userId: 2, batchNum: 'B9', partner: 'p', coinPay: 99999 });
    expect(saved.body).toMatchObject({ no: card.no, userId: 2, batchNum: 'B9', coinPay: card.coinPay });
    // The field has to be gone from the answer, not left as 0 or null.
    expect((await send('PUT', '/coin/admin/coinCard/' + card.no, { userId: 0, batchNum: 'B9', partner: 'p' })).body).not.toHaveProperty('userId');
    // User 999 does not exist, and a card can only be given to a known user.
    expect((await send('PUT', '/coin/admin/coinCard/' + card.no, { userId: 999, batchNum: 'B9', partner: 'p' })).status).toBe(500);
    expect((await send('DELETE', '/coin/admin/coinCard/' + card.no)).body.no).toBe(card.no);
    expect((await send('GET', '/coin/admin/coinCardsNo?no=' + card.no)).status).toBe(404);
    // The number 0 in the path makes a new card, whose real number the server draws.
    const added = (await send('PUT', '/coin/admin/coinCard/0', { batchNum: 'B9', partner: 'p' })).body;
    expect(added.no).toMatch(/^KC/);
  });

  it('refuses every card path to a player', async () => {
    expect((await send('POST', '/coin/admin/coinCard/page', { wheres: [] }, 1)).status).toBe(403);
    expect((await send('GET', '/coin/admin/coinCard/generate?cardNum=1&value=1&coinPay=1&partner=x', undefined, 1)).status).toBe(403);
  });
});
