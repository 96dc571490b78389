import { FormatError } from '../../platform/failures/coreFailures';

/**
 * The longest token a server may issue. The account keeps it and sends it with every request, so
 * a server answering megabytes would have them stored and sent again each time; real tokens are a
 * few hundred characters at most.
 */
export const maxIssuedTokenLength = 8_192;

/** What a header value can carry: tabs, spaces, visible ASCII and Latin-1 bytes, nothing else (no line break). */
const headerValueText = /^[\t\x20-\x7e\x80-\xff]*$/;

/** A token a server issued, when the account may keep and send it; longer than the bound or unfit for a header, it fails as malformed data. */
export const issuedToken = (token: string): string => {
  if (token.length > maxIssuedTokenLength || !headerValueText.test(token)) throw new FormatError('issued token unfit for an account');
  return token;
};
