import { pointerTextsOf, streamFileLine, type PointerTexts } from '../fileShares/streamFileLine';
import { invalidStreamTarget } from './smbErrors';
import { validateSmbName } from './smbEntryIds';

const smbPort = (url: URL): string => (url.port === '' ? '445' : url.port);

/** The non-empty path segments of an address, decoded; one that cannot be decoded is refused. */
const decodedSegments = (url: URL, texts: PointerTexts): string[] =>
  url.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        throw texts.target();
      }
    });

const withSegments = (base: URL, segments: readonly string[]): URL => {
  const url = new URL(base.href);
  url.pathname = `/${segments.map(encodeURIComponent).join('/')}`;
  return url;
};

const parsed = (text: string, texts: PointerTexts, base?: URL): URL => {
  try {
    return new URL(text, base);
  } catch {
    throw texts.target();
  }
};

/**
 * Where a ".strm" file on an SMB share points: an http(s) address the player streams itself, or
 * another file on the account's own server. `fileSegments` name the pointer file below the base
 * address; `pathPrefix` is the folder the server shows as the base address, so a line naming a path
 * under it maps onto the share.
 */
export const resolveSmbStreamFile = (
  baseUrl: string,
  pathPrefix: string,
  fileSegments: readonly string[],
  bytes: Uint8Array,
  texts: PointerTexts = pointerTextsOf(invalidStreamTarget),
): URL => {
  const text = streamFileLine(bytes, texts.content);
  const base = parsed(baseUrl, texts);
  const baseSegments = decodedSegments(base, texts);
  const reference = pathPrefix === '' || (text !== pathPrefix && !text.startsWith(`${pathPrefix}/`));
  let target: URL;
  if (reference) {
    const unc = text.startsWith('\\\\') ? `smb:${text.replaceAll('\\', '/')}` : text;
    target = parsed(unc, texts, withSegments(base, [...baseSegments, ...fileSegments]));
  } else {
    const rest = text.slice(pathPrefix.length);
    const segments = rest.split('/').filter((segment) => segment !== '');
    if (segments.length === 0 || rest.endsWith('/')) throw texts.target();
    segments.forEach(validateSmbName);
    target = withSegments(base, [...baseSegments, ...segments]);
  }
  const scheme = target.protocol;
  const lastSegment = target.pathname.split('/').at(-1) ?? '';
  if (
    (scheme !== 'smb:' && scheme !== 'http:' && scheme !== 'https:') ||
    target.hostname === '' ||
    target.username !== '' ||
    target.password !== '' ||
    target.hash !== '' ||
    // An empty fragment or query leaves no trace in the parsed address: the text tells.
    (reference && text.includes('#')) ||
    lastSegment === '' ||
    target.pathname.toLowerCase().endsWith('.strm')
  ) {
    throw texts.target();
  }
  if (scheme !== 'smb:') return target;
  const sameServer = target.hostname.toLowerCase() === base.hostname.toLowerCase() && smbPort(target) === smbPort(base);
  if (!sameServer || target.search !== '' || (reference && text.includes('?'))) throw texts.target();
  decodedSegments(target, texts).forEach(validateSmbName);
  return target;
};
