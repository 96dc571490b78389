import { isUserError } from '@tilvaro/shared/errors/userError';

/** A connection-level failure that the other scheme on the same port may avoid. */
const mayBeWrongScheme = (error: unknown): boolean =>
  isUserError(error) && error.status === undefined && (error.schemeMismatch || error.code === 'network' || error.code === 'timeout');

/** The same address with http and https swapped, the port written out. */
export const otherSchemeAddress = (address: URL): URL => {
  const port = address.port !== '' ? address.port : address.protocol === 'https:' ? '443' : '80';
  const other = new URL(address.href);
  other.protocol = address.protocol === 'https:' ? 'http:' : 'https:';
  // The port stays the same number; it is left out of the text only where it is the new scheme's default.
  other.port = port;
  return other;
};

/**
 * Runs the attempt on the address and, when it fails at connection level and the check allows it,
 * once more with the other scheme. When both fail that way, the first failure is the one reported.
 */
export const retryWithOtherScheme = async <T>(attempt: (address: URL) => Promise<T>, mayRetry: () => boolean, address: URL): Promise<T> => {
  try {
    return await attempt(address);
  } catch (first) {
    if (!mayBeWrongScheme(first) || !mayRetry()) throw first;
    try {
      return await attempt(otherSchemeAddress(address));
    } catch (second) {
      throw mayBeWrongScheme(second) ? first : second;
    }
  }
};
