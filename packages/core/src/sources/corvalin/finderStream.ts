import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { discardBody } from '../../platform/http/discardBody';
import type { ResponseWithBody } from '../../platform/http/cappedBody';
import { invalidFinderAnswer } from './corvalinClient';

/** What the caller does with a streamed finder answer, line by line. */
export interface FinderStreamReading {
  readonly onRecord: (record: Record<string, unknown>) => void;
  /** Hears, before the first record, whether the server flags unlocks by hand. */
  readonly onUnlockPolicy?: (manual: boolean) => void;
  /** Asked after each record: true ends the reading early. */
  readonly shouldStop?: () => boolean;
  /** Resource lists may be twice the size of catalogue pages. */
  readonly largeLimits?: boolean;
}

const mebibyte = 1024 * 1024;
const lineFeed = 10;

const tooLarge = (): UserError => new UserError('responseTooLarge', 'Marsolet 返回的数据超过读取上限');
const incomplete = (): UserError => new UserError('incompleteStream', 'Marsolet 目录或资源响应未完整结束');
const utf8 = new TextDecoder('utf-8', { fatal: true });

const recordOf = (bytes: Uint8Array): Record<string, unknown> | undefined => {
  const text = utf8.decode(bytes).trim();
  if (text === '') return undefined;
  const value: unknown = JSON.parse(text);
  if (!isPlainObject(value) || value['status'] === 'error' || value['type'] === 'error') throw invalidFinderAnswer();
  return value;
};

/**
 * Reads a finder answer of newline-delimited JSON records that ends with a "done" record, handing
 * each record over as soon as its line is complete. Both limits are checked before bytes are kept;
 * the body is cancelled whenever the reading ends before the body does.
 */
export const readFinderStream = async (response: ResponseWithBody, reading: FinderStreamReading): Promise<void> => {
  const bodyLimit = (reading.largeLimits === true ? 32 : 16) * mebibyte;
  const lineLimit = (reading.largeLimits === true ? 4 : 2) * mebibyte;
  reading.onUnlockPolicy?.(response.headers['x-marsolet-unlock-policy'] === 'manual-flag');
  const pending: Uint8Array[] = [];
  let pendingLength = 0;
  let total = 0;
  // True when the reading is over: the "done" record arrived or the caller has enough.
  const handle = (): boolean => {
    const bytes = pending.length === 1 ? (pending[0] ?? new Uint8Array()) : Buffer.concat(pending, pendingLength);
    pending.length = 0;
    pendingLength = 0;
    const record = recordOf(bytes);
    if (record === undefined) return false;
    reading.onRecord(record);
    return record['type'] === 'done' || reading.shouldStop?.() === true;
  };
  const keep = (bytes: Uint8Array): void => {
    if (pendingLength + bytes.byteLength > lineLimit) throw tooLarge();
    if (bytes.byteLength > 0) pending.push(bytes);
    pendingLength += bytes.byteLength;
  };
  try {
    for await (const chunk of response.body as AsyncIterable<Buffer>) {
      total += chunk.byteLength;
      if (total > bodyLimit) throw tooLarge();
      let start = 0;
      for (let end = chunk.indexOf(lineFeed); end >= 0; end = chunk.indexOf(lineFeed, start)) {
        keep(chunk.subarray(start, end));
        start = end + 1;
        if (handle()) return;
      }
      keep(chunk.subarray(start));
    }
    if (pendingLength > 0 && handle()) return;
    throw incomplete();
  } finally {
    discardBody(response.body);
  }
};
