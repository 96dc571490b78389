import { FormatError } from '../../platform/failures/coreFailures';

/** The longest entry id a share's pages and plays accept. */
export const longestEntryId = 16400;

/** The path part of an entry id: the segments joined by "/", as unpadded Base64url of their UTF-8. */
export const encodeEntryPath = (segments: readonly string[]): string => Buffer.from(segments.join('/'), 'utf8').toString('base64url');

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The text an id's Base64 part names; a malformed part fails as a format error. */
export const decodeEntryPath = (encoded: string): string => {
  if (!/^[A-Za-z0-9_-]*$/.test(encoded) || encoded.length % 4 === 1) throw new FormatError('无效的目录标识');
  try {
    return strictUtf8.decode(Buffer.from(encoded, 'base64url'));
  } catch {
    throw new FormatError('无效的目录标识');
  }
};
