import type { Readable } from 'node:stream';
import { discardBody } from '../../../platform/http/discardBody';
import { newMediaClient, type MediaAnswer } from '../../../platform/http/plainMediaClient';
import type { DiscImage, ImagePin } from './discWorkers';

const connectMs = 12_000;
/** The longest wait for the answer's head and between two pieces of its body, as the disc's own reads wait. */
const stallMs = 30_000;
/** A title's bytes go on to a player in large reads: fewer calls into the system and turns of the loop. */
const readBytes = 1024 * 1024;
const contentRange = /^bytes (\d+)-(\d+)\/(\d+)$/;

const headerText = (value: string | string[] | undefined): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/** Ranges of a disc's image asked straight of its server from the core's own thread. */
export interface DiscImageBytes {
  /**
   * The image's bytes `first` to `last` (inclusive) as its server's answer body, checked to be the
   * pinned image's own: an exact 206 of that range, its size and validator the pinned ones, no
   * encoding. Undefined for any other answer, or none, or once `givenUp` is aborted.
   */
  open(first: number, last: number, pin: ImagePin, givenUp: AbortSignal): Promise<Readable | undefined>;
  /** Ends every answer and connection. */
  close(): Promise<void>;
}

/** Whether the answer is exactly the range of the pinned image, as the disc's own reads check theirs. */
const isPinnedRange = (answer: MediaAnswer, first: number, last: number, pin: ImagePin): boolean => {
  const match = contentRange.exec(headerText(answer.headers['content-range']));
  if (answer.statusCode !== 206 || match === null) return false;
  const etag = headerText(answer.headers.etag);
  const lastModified = headerText(answer.headers['last-modified']);
  const validator = etag.startsWith('"') ? etag : lastModified;
  const encoding = headerText(answer.headers['content-encoding']).toLowerCase();
  const length = answer.headers['content-length'];
  return (
    Number(match[1]) === first &&
    Number(match[2]) === last &&
    Number(match[3]) === pin.size &&
    (pin.validator === '' || validator === '' || validator === pin.validator) &&
    (encoding === '' || encoding === 'identity') &&
    (length === undefined || Number(headerText(length)) === last - first + 1)
  );
};

/**
 * The image's server asked for ranges over the core's plain client, which hands a body on in the
 * connection's own read pieces: the same address, headers and admitted origins as the disc's own
 * reads, each range asked "If-Range" the pinned validator, so a changed image answers whole and is
 * refused here.
 */
export const discImageBytes = (image: DiscImage): DiscImageBytes => {
  const client = newMediaClient(image.admitted, connectMs, { readBytes });
  const ended = new AbortController();
  const url = new URL(image.url);
  return {
    open: async (first, last, pin, givenUp) => {
      if (ended.signal.aborted || first < 0 || last < first || last >= pin.size) return undefined;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(image.headers)) headers[name.toLowerCase()] = value;
      Object.assign(headers, { 'user-agent': 'Tilvaro Android', 'accept-encoding': 'identity', range: `bytes=${String(first)}-${String(last)}` });
      if (pin.validator !== '') headers['if-range'] = pin.validator;
      let answer: MediaAnswer;
      try {
        answer = await client.send(url, { method: 'GET', headers, signal: AbortSignal.any([ended.signal, givenUp]), stallLimitMs: stallMs });
      } catch {
        return undefined;
      }
      if (isPinnedRange(answer, first, last, pin)) return answer.body;
      discardBody(answer.body);
      return undefined;
    },
    close: async () => {
      ended.abort();
      await client.destroy();
    },
  };
};
