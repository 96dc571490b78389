import { createHash } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';
import { fnosInvalidResponse, fnosNoPlayableLink, fnosSessionExpired } from './fnosFailures';
import { fnosText } from './fnosReaders';
import type { FnosSession } from './fnosSession';

const maxUrlBytes = 65_536;
const maxHeaderBytes = 512;
const nonPublicSuffixes = new Set(['localhost', 'local', 'internal', 'lan', 'home', 'test', 'invalid']);
const playableFile = /\.(mkv|mp4|m4v|mov|avi|ts|m2ts|mts|webm|mpg|mpeg|wmv|flv)$/;
const listFile = /\.(strm|m3u|m3u8|mpd|ism|isml)$/;

const hasControl = (text: string): boolean => [...text].some((character) => character < ' ' || (character >= '\u007f' && character <= '\u009f'));
const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');

/** The client id the server keys a user's links by: a UUID-shaped slice of the name's SHA-1. */
export const fnosClientId = (username: string): string => {
  if (username === '') return '00000000-0000-0000-0000-000000000000';
  const hex = createHash('sha1').update(username, 'utf8').digest('hex').slice(0, 32);
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join('-');
};

/** A host name anyone could resolve: two labels or more, no numeric address, no private suffix. */
const isPublicHostName = (host: string): boolean => {
  const labels = host.split('.');
  if (labels.length < 2 || !labels.every((label) => /^[a-z0-9-]+$/.test(label))) return false;
  if (labels.every((label) => /^(?:\d+|0x[0-9a-f]+)$/.test(label))) return false;
  return !nonPublicSuffixes.has(labels.at(-1) ?? '');
};

const decoded = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    throw fnosNoPlayableLink();
  }
};

/**
 * The address of a pointer file's original-quality link, only when it is a plain file on a public
 * host that does not carry the account's token and has not expired; anything else is no playable link.
 */
export const fnosCheckDirectLink = (quality: JsonMap, accessToken: string, nowMs = Date.now()): URL => {
  const text = quality['url'];
  if (typeof text !== 'string' || utf8Length(text) > maxUrlBytes || hasControl(text) || /^[a-zA-Z]+:\/\/[^/?#]*@/.test(text) || text.includes('\\')) {
    throw fnosNoPlayableLink();
  }
  if (!URL.canParse(text)) throw fnosNoPlayableLink();
  const url = new URL(text);
  const port = url.port === '' ? 1 : Number(url.port);
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    text.includes('#') ||
    port < 1 ||
    port > 65_535
  ) {
    throw fnosNoPlayableLink();
  }
  if (!isPublicHostName(url.hostname.toLowerCase())) throw fnosNoPlayableLink();
  if (accessToken !== '' && decoded(url.href).includes(accessToken)) throw fnosNoPlayableLink();
  const path = decoded(url.pathname).toLowerCase();
  if (['/preset/', '/transcode', '/play/stream'].some((part) => path.includes(part)) || listFile.test(path)) throw fnosNoPlayableLink();
  if (Object.hasOwn(quality, 'is_m3u8') ? quality['is_m3u8'] !== false : !playableFile.test(path)) throw fnosNoPlayableLink();
  const expiry = Number.parseFloat(fnosText(quality, 'expired_at') ?? '');
  if (Number.isFinite(expiry) && expiry > 0 && expiry <= nowMs / 1000) throw fnosNoPlayableLink();
  return url;
};

/** The headers a link asks for: only its User-Agent, and never a cookie or anything holding the token. */
export const fnosStrmHeaders = (header: unknown, accessToken: string): Record<string, string> => {
  if (!isPlainObject(header)) return {};
  let agent: string | undefined;
  for (const [name, value] of Object.entries(header)) {
    const lower = name.toLowerCase();
    if (lower !== 'cookie' && lower !== 'user-agent') continue;
    for (const element of Array.isArray(value) ? value : [value]) {
      if (typeof element !== 'string') throw fnosNoPlayableLink();
      const trimmed = element.trim();
      if (trimmed === '') continue;
      if (lower === 'cookie' || hasControl(trimmed) || utf8Length(trimmed) > maxHeaderBytes || (accessToken !== '' && trimmed.includes(accessToken))) {
        throw fnosNoPlayableLink();
      }
      agent ??= trimmed;
    }
  }
  return agent === undefined ? {} : { 'User-Agent': agent };
};

/** The original-quality link of a pointer file, which the server hands out for a play of that file. */
export const fnosDirectLink = async (session: FnosSession, sourceId: string): Promise<{ url: URL; headers: Record<string, string> }> => {
  const { client, account } = session;
  if (account.accessToken === '') throw fnosSessionExpired();
  const answer = await client.apiRequest(account, ['stream'], {
    body: { media_guid: sourceId, ip: fnosClientId(account.username), header: { 'User-Agent': ['trim_player'] }, level: 1 },
    maxRedirects: 0,
  });
  if (!isPlainObject(answer)) throw fnosInvalidResponse();
  const storage = answer['cloud_storage_info'];
  const qualities = answer['direct_link_qualities'];
  const original =
    isPlainObject(storage) && Object.keys(storage).length > 0 && Array.isArray(qualities)
      ? qualities.filter(isPlainObject).find((quality) => fnosText(quality, 'resolution') === '原画')
      : undefined;
  if (original === undefined) throw fnosNoPlayableLink();
  return { url: fnosCheckDirectLink(original, account.accessToken), headers: fnosStrmHeaders(answer['header'], account.accessToken) };
};
