import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { JsonMap } from '../../common/jsonMaps';
import type { PlayRequest } from '../../common/kindPlayback';
import { plainRefusal } from './playbackFailures';

/** An item id a stream path may carry; anything else is the plain refusal. */
export const validatedItemId = (value: unknown): string => {
  if (typeof value !== 'string' || value.trim() === '' || /[/\\]/.test(value) || value === '.' || value === '..' || value.startsWith('local:')) {
    throw plainRefusal;
  }
  return value;
};

/** A finite number of at least 0 read from the value's text, else 0. */
export const nonNegativeNumber = (value: unknown): number => {
  const text = textOrEmpty(value).trim();
  const number = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(number) && number >= 0 ? number : 0;
};

/** Text form of a field as requests compare it. */
const textForm = (value: unknown): string => (typeof value === 'boolean' ? String(value) : textOrEmpty(value));

export const isLiveRequest = (request: PlayRequest): boolean =>
  textForm(request.live) === 'true' || textForm(request.isLive) === 'true' || request.type === 'live';

/** A source that is one file: nothing to close, not endless, no live stream opened for it. */
export const isPlainSource = (source: JsonMap): boolean =>
  source['RequiresClosing'] !== true &&
  source['IsInfiniteStream'] !== true &&
  textOrEmpty(source['LiveStreamId']) === '' &&
  textOrEmpty(source['OpenToken']) === '';

/** Whether the detail page listed this source among the item's versions. */
export const isKnownPlaybackVersion = (request: PlayRequest, accountId: string, itemId: string, mediaSourceId: string): boolean => {
  const versions = request.playbackVersions;
  return (
    Array.isArray(versions) &&
    versions.some((entry) => isPlainObject(entry) && entry['server'] === accountId && entry['item'] === itemId && entry['version'] === mediaSourceId)
  );
};

const factCharacters = /^[A-Za-z0-9_,.+ -]+$/;

const extensionOf = (value: unknown): string | undefined => {
  if (typeof value !== 'string' || value.length > 8192) return undefined;
  const name = value.includes('://') ? (URL.canParse(value) ? (new URL(value).pathname.split('/').at(-1) ?? '') : '') : (value.split(/[?#]/, 1)[0] ?? '');
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1);
  return extension !== '' && extension.length < 49 && factCharacters.test(extension) ? extension : undefined;
};

/** The container and extensions of a source, for diagnostics. */
export interface SourceFileFacts {
  readonly container: string | undefined;
  readonly streamExtension: string | undefined;
  readonly fileExtension: string | undefined;
}

export const sourceFileFacts = (source: JsonMap | undefined): SourceFileFacts => {
  const container = source?.['Container'];
  return {
    container: typeof container === 'string' && container.length <= 48 && factCharacters.test(container) ? container : undefined,
    streamExtension: extensionOf(source?.['DirectStreamUrl']),
    fileExtension: extensionOf(source?.['Path']) ?? extensionOf(source?.['FileName']),
  };
};

const lastPiece = (text: string): string => text.split(/[?#]/, 1)[0]?.split(/[/\\]/).at(-1) ?? '';

/** Nothing says what format the resource is: no container and no extension anywhere. */
export const isUnknownFormatResource = (container: unknown, path: unknown, url: URL | undefined): boolean => {
  const kind = textOrEmpty(container).trim().toLowerCase();
  return (
    (kind === '' || kind === 'unknown' || kind === 'application/octet-stream') &&
    !lastPiece(textOrEmpty(path)).includes('.') &&
    !(url?.pathname.split('/').at(-1) ?? '').includes('.')
  );
};

/** The request knows nothing of the media it asks for (a bare link, say), and is not live. */
export const requestLacksMediaFacts = (request: PlayRequest | undefined): boolean => {
  if (request === undefined) return true;
  if (isLiveRequest(request)) return false;
  if ((['duration', 'width', 'height', 'bitrate'] as const).some((key) => nonNegativeNumber(request[key]) > 0)) return false;
  return isUnknownFormatResource(request.container, request.fileName ?? request.filename, undefined);
};

const allowedHeaders = new Set(['user-agent', 'referer', 'origin', 'accept', 'accept-language']);
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f]/;

const isPlainWebOrigin = (value: string): boolean => {
  if (!URL.canParse(value)) return false;
  const url = new URL(value);
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    !value.includes('#') &&
    !value.includes('?')
  );
};

/**
 * The request headers a server asks the player to send. Only a few harmless ones may pass; a map
 * with any other header or a bad value is refused whole, since playing without it would fail anyway.
 */
export const filterPlaybackHeaders = (headers: Readonly<Record<string, unknown>> | undefined): Record<string, string> => {
  const accepted: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    const lower = key.toLowerCase();
    if (!allowedHeaders.has(lower) || typeof value !== 'string' || controlCharacters.test(value)) throw plainRefusal;
    if ((lower === 'referer' || lower === 'origin') && !isPlainWebOrigin(value)) throw plainRefusal;
    accepted[key] = value;
  }
  return accepted;
};
