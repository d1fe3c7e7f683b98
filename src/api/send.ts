// What every API function is built on: one request through the request client.
import { request, type RequestOptions } from '../utils/request';

/** What a page reads off a failed answer. */
export { answerMessage, answeredByClient } from '../utils/request';

/** The caller's part of a request: callbacks and the client's failure switches. */
export type Handlers = Omit<RequestOptions, 'url' | 'method' | 'data'>;

/**
 * Sends one request. The callbacks run as the request client runs them, so
 * a "重试" from its failure dialog re-sends with the same callbacks and the
 * answer still lands. The promise settles with the first answer; a caller
 * that only uses callbacks may drop it.
 */
export function send(method: string, url: string, data?: unknown, handlers: Handlers = {}): Promise<any> {
  const done = new Promise<any>((resolve, reject) =>
    request({
      ...handlers,
      url,
      method,
      data,
      success: (body) => {
        handlers.success?.(body);
        resolve(body);
      },
      fail: (record) => {
        handlers.fail?.(record);
        reject(record);
      },
    }),
  );
  done.catch(() => {});
  return done;
}
