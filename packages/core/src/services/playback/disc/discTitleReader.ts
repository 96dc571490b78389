import type { RandomAccessReader } from '../../../sources/common/directPlaySource';
import { readBufferBytes } from './discReaderCommands';
import type { DiscPlayback } from './discPlayback';

const joined = (parts: readonly Uint8Array[], length: number): Uint8Array => {
  if (parts.length === 1 && parts[0] !== undefined) return parts[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
};

/**
 * The main title's 192-byte stream as a file read by ranges, straight from the disc reader: what
 * libmpv, the seek preview and the speech capture read. It stands apart from the title server's
 * names, so reading it neither retires the page's stream nor is refused while the page plays the
 * TS form. Where the title's stream is the image's own bytes, a range goes straight from the image's
 * server (`DiscPlayback.mainTitleBytes`). A read answers fewer bytes only at the title's end, or none once the disc closed; a read
 * that gives nothing before the end fails the disc's titles and throws their failure, as does every
 * read after that.
 */
export const discTitleReader = async (playback: DiscPlayback): Promise<RandomAccessReader> => {
  const size = await playback.callReader('size', [-1]);
  if (typeof size !== 'number' || size <= 0) throw new Error('the disc has no main title to read');
  return {
    size,
    read: async (offset, length) => {
      if (playback.titleFailure !== undefined) throw new Error(playback.titleFailure);
      const parts: Uint8Array[] = [];
      let got = 0;
      while (got < length && offset + got < size) {
        const bytes = await playback.callReader('read', [-1, offset + got, Math.min(readBufferBytes, length - got)]);
        if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) {
          if (playback.closed) break;
          throw new Error(playback.failTitle());
        }
        parts.push(bytes);
        got += bytes.byteLength;
      }
      return joined(parts, got);
    },
    stream: (first, last, givenUp) => (playback.titleFailure === undefined ? playback.mainTitleBytes(first, last, givenUp) : Promise.resolve(undefined)),
    close: async () => undefined,
  };
};
