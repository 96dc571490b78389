import { tryParseUri } from '../../platform/parsedUri';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';

const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const hasScheme = (text: string) => schemePrefix.test(text) && tryParseUri(text) !== undefined;

/** The decoded last path segment of an address with an authority ("scheme://host/…" or "//host/…"), or undefined when it is none. */
const lastSegmentOfAddress = (text: string): string | undefined => {
  if (!(text.startsWith('//') || /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text))) return undefined;
  const uri = tryParseUri(text, 'file:///');
  if (uri === undefined) return undefined;
  const segments = uri.pathname.split('/');
  try {
    return decodeURIComponent(segments[segments.length - 1] ?? '');
  } catch {
    // A broken percent escape: read the text as a plain path instead.
    return undefined;
  }
};

/** The last name of a path or address as the server wrote it (the query of an address is not part of it). */
export const fileNameFromPath = (value: unknown): string => {
  const text = textOrEmpty(value);
  if (text === '') return '';
  return lastSegmentOfAddress(text) ?? text.split(/[/\\]/).pop() ?? '';
};

const bareHost = /^(?:\d{1,3}\.){3}\d{1,3}(?::\d+)?(?:[/?#].*)?$|^\[[\da-fA-F:]+\](?::\d+)?(?:[/?#].*)?$/;

/**
 * The media file name a local path ends in: a name with an extension, never a folder, an address or
 * a host. UNC paths ("\\host\share\…") count only when allowed.
 */
export const mediaFileNameFromPath = (value: unknown, allowUnc = false): string => {
  const trimmed = textOrEmpty(value).trim();
  const text = trimmed.replaceAll('\\', '/');
  if (text === '' || text.includes('://')) return '';
  if (text.startsWith('//') && !(allowUnc && trimmed.startsWith('\\\\'))) return '';
  if (!/^[A-Za-z]:\//.test(text) && hasScheme(text)) return '';
  if (bareHost.test(text)) return '';
  const name = text.slice(text.lastIndexOf('/') + 1);
  return name.slice(1).includes('.') && !name.endsWith('.') ? name : '';
};
