import { hasUserInfo, tryParseUri } from '../../platform/parsedUri';

const hasControl = (text: string): boolean => [...text].some((character) => character < ' ' || character === '\u007f');

/** An address a list names, resolved against the list's own final address: http or https, with a host and no user info. */
export const resolvePlaylistUrl = (base: string, text: string): string | undefined => {
  if (text === '' || hasControl(text)) return undefined;
  // The parser drops an empty user part ("http://@host"), so the authority is checked as written.
  const authority = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/([^/?#]*)/.exec(text)?.[1];
  if (authority?.includes('@') === true) return undefined;
  const uri = tryParseUri(text, base);
  if (uri === undefined || (uri.protocol !== 'http:' && uri.protocol !== 'https:') || uri.hostname === '' || hasUserInfo(uri)) return undefined;
  return uri.href;
};
