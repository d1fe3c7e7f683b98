/*
 * Checks that a GET sent ahead by askEarly is handed over once to a later request with the same
 * key, and that other requests reach the network. Early and ordinary requests share one fetch
 * mock, so its call count shows who sent: after one askEarly, 1 means the early answer served the
 * request, 2 that the request went out itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askEarly, EARLY_LIFE_MS, resetEarlyAnswers } from './earlyAnswers';
import { request, setTransport } from './http';

const fetchMock = vi.fn();

beforeEach(() => {
  // The held answers live on globalThis and outlast a test; one left over would serve the next
  // test's request and lower its fetch count.
  resetEarlyAnswers();
  setTransport(null);
  fetchMock.mockReset();
  // Builds a new Response per call, because a body can be read only once.
  fetchMock.mockImplementation(async () => new Response('{"n":1}', { status: 200, headers: { 'content-type': 'application/json' } }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetEarlyAnswers();
});

const get = (url: string, header: Record<string, string> = {}, extra: object = {}) =>
  new Promise<{ data: unknown; statusCode: number }>((resolve, reject) => request({ url, method: 'GET', header, success: resolve as any, fail: reject, ...extra }));

const early = { url: '/community/sharePost?encryptedShareId=a%26b', headers: { Authorization: 'Bearer t' } };

describe('answers asked for before the app loaded', () => {
  it('answers the same request from the early one, once', async () => {
    askEarly([early]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((await get(early.url, { Authorization: 'Bearer t' })).data).toEqual({ n: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Taken: the next one goes out.
    await get(early.url, { Authorization: 'Bearer t' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another sign-in', () => get(early.url, { Authorization: 'Bearer other' })],
    ['no sign-in', () => get(early.url)],
    ['another address', () => get('/community/sharePost?encryptedShareId=x', { Authorization: 'Bearer t' })],
    ['a POST', () => new Promise((r) => request({ url: early.url, method: 'POST', header: { Authorization: 'Bearer t' }, data: {}, success: r, fail: r }))],
  ])('sends %s on its own', async (_name, send) => {
    askEarly([early]);
    await send();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('sends a request asked for again before it was taken once, and tells both hooks its answer', async () => {
    const first = vi.fn();
    const second = vi.fn();
    askEarly([{ ...early, then: first }]);
    askEarly([{ ...early, then: second }]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((await get(early.url, { Authorization: 'Bearer t' })).data).toEqual({ n: 1 });
    // The second askEarly found the held entry and hung its hook on the same promise. Both hooks
    // were attached before get, so they have run once its await ends.
    expect([...first.mock.calls, ...second.mock.calls].map(([a]) => a.body)).toEqual(['{"n":1}', '{"n":1}']);
    // Taken once: the page's next read goes out.
    await get(early.url, { Authorization: 'Bearer t' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('sends again when the early answer is too old or failed', async () => {
    // Sent 30,001 ms ago against a limit of 30,000, so takeEarly drops it.
    askEarly([early], Date.now() - EARLY_LIFE_MS - 1);
    await get(early.url, { Authorization: 'Bearer t' });
    expect(fetchMock).toHaveBeenCalledTimes(2);

    // Only the third fetch, the early one, rejects; the request's own fourth gets the default
    // answer.
    fetchMock.mockImplementationOnce(async () => Promise.reject(new TypeError('Failed to fetch')));
    const heard = vi.fn();
    askEarly([{ ...early, then: heard }]);
    expect((await get(early.url, { Authorization: 'Bearer t' })).data).toEqual({ n: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(4);
    // Its hook hears that nothing came.
    expect(heard.mock.calls.map(([a]) => a.status)).toEqual([0]);
  });
});
