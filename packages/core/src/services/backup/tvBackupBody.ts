import type { IncomingMessage } from '../../platform/http/serverExchange';
import { lanPageLimits } from '../../platform/net/guardedServer';
import { backupDamaged } from './backupFailures';

export interface BodyTimes {
  /** Longest pause between two chunks. */
  readonly chunkMs: number;
  /** Longest whole body. */
  readonly totalMs: number;
}

export const tvBodyTimes: BodyTimes = { chunkMs: 15_000, totalMs: 90_000 };

/** A post to a page on the LAN: the same whole-post limit as the phone forms', so a dripping sender holds the page for 10 s at most. */
export const lanBodyTimes: BodyTimes = { chunkMs: 10_000, totalMs: lanPageLimits.requestTimeoutMs };

/**
 * Reads a request body of at most `limit` bytes within its times; a body over the limit or too
 * slow fails as a damaged backup. Undefined when the session ended while it was read, or the
 * sender stopped before its declared length.
 */
export const readTvBackupBody = (request: IncomingMessage, limit: number, times: BodyTimes, stillCurrent: () => boolean): Promise<Buffer | undefined> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (outcome: () => void): void => {
      if (done) return;
      done = true;
      clearTimeout(pause);
      clearTimeout(whole);
      outcome();
    };
    const failed = (): void =>
      finish(() => {
        request.destroy();
        reject(backupDamaged());
      });
    let pause = setTimeout(failed, times.chunkMs);
    const whole = setTimeout(failed, times.totalMs);
    request.on('data', (chunk: Buffer) => {
      if (!stillCurrent()) {
        finish(() => {
          request.destroy();
          resolve(undefined);
        });
        return;
      }
      size += chunk.length;
      if (size > limit) {
        failed();
        return;
      }
      chunks.push(chunk);
      clearTimeout(pause);
      pause = setTimeout(failed, times.chunkMs);
    });
    request.on('end', () => finish(() => resolve(stillCurrent() ? Buffer.concat(chunks) : undefined)));
    request.on('close', () => finish(() => resolve(undefined)));
    request.on('error', () => finish(() => resolve(undefined)));
  });
