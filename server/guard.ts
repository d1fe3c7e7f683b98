// Once the stand-in is serving, a fault that escapes one request (an error of
// a stream nobody listens to, a promise nobody awaits) is that request's
// failure: it is logged, the request's connection is closed, and the process
// goes on serving the others. Until then faults end the process as they
// always do, so that a fault of start-up is never hidden.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Socket } from 'node:net';

export interface InRequest {
  method: string;
  /** Without the query string: it can carry codes and tokens. */
  path: string;
  socket: Socket;
}

/** The request whose handling is under way, in everything it set off. */
export const inRequest = new AsyncLocalStorage<InRequest>();

/** Keeps the process serving past faults of requests; the returned function takes the guard away. */
export function keepServing(log: (line: string) => void, target: NodeJS.EventEmitter = process): () => void {
  const fault = (e: unknown) => {
    const req = inRequest.getStore();
    log(`error in ${req ? `${req.method} ${req.path}` : 'no request'}, kept serving: ${(e as Error)?.stack ?? e}`);
    req?.socket.destroy();
  };
  target.on('uncaughtException', fault);
  target.on('unhandledRejection', fault);
  return () => {
    target.off('uncaughtException', fault);
    target.off('unhandledRejection', fault);
  };
}
