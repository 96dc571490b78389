import type { ServerResponse } from '../../../platform/http/serverExchange';

/** Resolves once the response can take more bytes, or the client left. */
export const drained = (response: ServerResponse): Promise<void> =>
  new Promise((resolve) => {
    const done = () => {
      response.off('drain', done);
      response.off('close', done);
      resolve();
    };
    response.once('drain', done);
    response.once('close', done);
  });
