import type { Readable } from 'node:stream';

/**
 * Cancels a response body nobody will read, so nothing more of it is taken off the connection.
 * Destroying an unfinished undici body emits an abort error; without a listener that error would
 * end the whole process, so the abort we caused ourselves is heard here and goes no further.
 */
export const discardBody = (body: Readable): void => {
  body.on('error', () => undefined);
  body.destroy();
};
