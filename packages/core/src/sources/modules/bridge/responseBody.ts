import type { Readable } from 'node:stream';
import { readCappedBody, type ResponseWithBody } from '../../../platform/http/cappedBody';
import { discardBody } from '../../../platform/http/discardBody';
import { bridgeRefusal } from './bridgeFailure';

const largestBody = 2_097_152;

/** A whole answer body of at most 2 MiB. */
export const readModuleBody = (response: ResponseWithBody): Promise<Buffer> =>
  readCappedBody(response, { maxBytes: largestBody, tooLarge: () => bridgeRefusal('响应过大') });

/**
 * An NDJSON answer handed on line by line while it arrives: each non-blank line must be a JSON array,
 * the whole at most 2 MiB, strict UTF-8.
 */
export const streamResourceBatches = async (body: Readable, onLine: (line: string) => void): Promise<void> => {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let total = 0;
  let pending = '';
  const take = (line: string): void => {
    if (line.trim() === '') return;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      throw bridgeRefusal('播放版本格式无效');
    }
    if (!Array.isArray(value)) throw bridgeRefusal('播放版本格式无效');
    onLine(line);
  };
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      total += chunk.byteLength;
      if (total > largestBody) throw bridgeRefusal('响应过大');
      pending += decoder.decode(chunk, { stream: true });
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(take);
    }
    pending += decoder.decode();
    take(pending);
  } finally {
    discardBody(body);
  }
};
