import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { SkipMarkers } from '@tilvaro/shared/modules/modulePageTypes';
import { boundedText } from '../records/boundedText';
import { parseSkipMarkers } from '../pages/pageItems';
import type { LineAnswer, PlayAnswer } from './lineAnswers';

/** A request header map as a module line carries it. */
export type HeaderMap = Readonly<Record<string, string>>;

/** One subtitle file of a line: an https address in one of the text formats the player reads. */
export interface ModuleSubtitle {
  readonly url: string;
  readonly label: string;
  readonly language?: string;
  readonly format: string;
}

/** One checked way of playing an item: its address, the headers it needs, its subtitles. */
export interface PlaybackLine {
  readonly url: string;
  readonly headers: HeaderMap;
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  readonly subtitles?: readonly ModuleSubtitle[];
  /** Where its intro and credits are, the line's own else the answer's. */
  readonly markers?: SkipMarkers;
  /** The address of its comments, the line's own else the answer's. */
  readonly danmakuUrl?: string;
  readonly [key: string]: unknown;
}

type AnyMap = Readonly<Record<string, unknown>>;

/** What module media asks sites with unless the module names its own agent. */
export const defaultModuleUserAgent = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

// eslint-disable-next-line no-control-regex -- module texts must hold none of them
const controlCharacter = /[\u0000-\u001f\u007f]/;

/** The value of the first key present (not absent, not null), whether or not it is usable. */
export const firstPresent = (map: AnyMap, keys: readonly string[]): unknown => {
  for (const key of keys) if (map[key] !== undefined && map[key] !== null) return map[key];
  return undefined;
};

const authorityOf = (text: string): string => /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(text)?.[1] ?? '';

/** A media address a player may open: http(s), a host, no user part anywhere in the authority. */
export const validMediaUrl = (value: unknown, httpsOnly = false): string | undefined => {
  if (typeof value !== 'string' || value.length > 8192 || controlCharacter.test(value)) return undefined;
  const text = value.trim();
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  const schemes = httpsOnly ? ['https:'] : ['http:', 'https:'];
  if (!schemes.includes(url.protocol) || url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return authorityOf(text).includes('@') ? undefined : url.href;
};

/** The looser test of a whole answer's address: an http(s) URL as written, with a host and no user part. */
export const httpUrlText = (value: unknown): string | undefined => {
  if (typeof value !== 'string' || !URL.canParse(value)) return undefined;
  const url = new URL(value);
  const usable = ['http:', 'https:'].includes(url.protocol) && url.hostname !== '' && url.username === '' && url.password === '';
  return usable ? url.href : undefined;
};

const printableAscii = /^[\x20-\x7e]*$/;

/** The bare origin of an Origin header: a media address with no path beyond "/", no query, no fragment. */
const originHeader = (value: string): string | undefined => {
  if (!URL.canParse(value) || validMediaUrl(value) === undefined) return undefined;
  const url = new URL(value);
  return ['', '/'].includes(url.pathname) && url.search === '' && url.hash === '' && !value.includes('?') && !value.includes('#') ? url.origin : undefined;
};

/**
 * The only headers a module may have sent with its media: an agent, a Referer and an Origin, spelt
 * so whatever case the module wrote. A cookie never passes here; lines carry one only on purpose.
 */
export const sanitizeModuleHeaders = (value: unknown, defaultUserAgent: string = defaultModuleUserAgent): Record<string, string> => {
  const result: Record<string, string> = { 'User-Agent': defaultUserAgent };
  if (!isPlainObject(value)) return result;
  for (const [name, raw] of Object.entries(value)) {
    if (typeof raw !== 'string' || raw.length > 1024 || raw.trim() === '' || controlCharacter.test(raw)) continue;
    const lower = name.toLowerCase();
    if (lower === 'user-agent' && raw.length <= 512 && printableAscii.test(raw)) result['User-Agent'] = raw.trim();
    if (lower === 'referer') {
      const referer = validMediaUrl(raw);
      if (referer !== undefined) result['Referer'] = referer;
    }
    if (lower === 'origin') {
      const origin = originHeader(raw);
      if (origin !== undefined) result['Origin'] = origin;
    }
  }
  return result;
};

const subtitleFormats = new Set(['srt', 'ass', 'ssa', 'vtt']);

const lastSegment = (url: URL): string => {
  const segment = url.pathname.split('/').at(-1) ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

const extensionOf = (segment: string): string => (segment.includes('.') ? (segment.split('.').at(-1) ?? '').toLowerCase() : '');

/** The subtitles of several candidate lists in order: https text formats only, each address once, at most 16. */
export const parseModuleSubtitles = (candidates: readonly unknown[]): ModuleSubtitle[] => {
  const taken = new Set<string>();
  const result: ModuleSubtitle[] = [];
  for (const candidate of candidates) {
    if (!Array.isArray(candidate)) continue;
    for (const entry of candidate.filter(isPlainObject).slice(0, 128)) {
      const url = validMediaUrl(entry['url'], true);
      if (url === undefined || taken.has(url)) continue;
      const segment = lastSegment(new URL(url));
      const extension = extensionOf(segment);
      const format = boundedText(firstPresent(entry, ['format', 'extension']), 12)?.toLowerCase() ?? extension;
      // A zip is an archive of subtitles, which the player cannot open whatever the module calls it.
      if (!subtitleFormats.has(format) || extension === 'zip') continue;
      taken.add(url);
      const language = boundedText(firstPresent(entry, ['language', 'lang']), 64);
      const label = boundedText(firstPresent(entry, ['label', 'title', 'name'])) ?? boundedText(segment) ?? `字幕 ${String(result.length + 1)}`;
      result.push({ url, label, ...(language === undefined ? {} : { language }), format });
      if (result.length === 16) return result;
    }
  }
  return result;
};

const withoutEmpty = (headers: Readonly<Record<string, string>>): Record<string, string> =>
  Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== ''));

/** A line's own id: bounded, and never an address or a query that could pass for one. */
export const lineId = (value: unknown): string | undefined => {
  const id = boundedText(value);
  return id === undefined || id.includes('://') || id.includes('?') ? undefined : id;
};

const cookieOf = (raw: unknown): string | undefined => {
  if (!isPlainObject(raw)) return undefined;
  const entry = Object.entries(raw).find(([name, value]) => name.toLowerCase() === 'cookie' && typeof value === 'string');
  return entry === undefined ? undefined : String(entry[1]);
};

/**
 * The lines of one play answer in the module's order, at most 32. The answer's own headers reach
 * every line (its Referer without query or fragment, as it speaks for the whole answer); a line's
 * own headers win; a cookie is kept only where the caller allows it, to be checked where it is used.
 */
export const parsePlaySources = (answer: PlayAnswer, allowCookie = false): PlaybackLine[] => {
  const sources = firstPresent(answer, ['playSources', 'play_sources']);
  if (!Array.isArray(sources)) return [];
  const common = sanitizeModuleHeaders(firstPresent(answer, ['customHeaders', 'headers']), '');
  const commonReferer = common['Referer'];
  if (commonReferer !== undefined) common['Referer'] = commonReferer.split(/[?#]/)[0] ?? '';
  const lines: PlaybackLine[] = [];
  const entries: readonly LineAnswer[] = sources.filter(isPlainObject).slice(0, 32);
  for (const entry of entries) {
    const url = validMediaUrl(firstPresent(entry, ['url', 'videoUrl', 'video_url']));
    if (url === undefined) continue;
    const raw = firstPresent(entry, ['customHeaders', 'headers']);
    const headers = withoutEmpty({ ...common, ...withoutEmpty(sanitizeModuleHeaders(raw, '')) });
    const cookie = allowCookie ? cookieOf(raw) : undefined;
    if (cookie !== undefined) headers['Cookie'] = cookie;
    const subtitles = parseModuleSubtitles([entry.subtitles, answer.subtitles]);
    const markers = parseSkipMarkers(entry.markers ?? answer.markers);
    const danmakuUrl = validMediaUrl(entry.danmakuUrl ?? answer.danmakuUrl);
    const id = lineId(entry.id);
    const name = boundedText(firstPresent(entry, ['name', 'title']));
    const description = boundedText(entry.description);
    lines.push({
      url,
      headers,
      ...(id === undefined ? {} : { id }),
      ...(name === undefined ? {} : { name }),
      ...(description === undefined ? {} : { description }),
      ...(subtitles.length === 0 ? {} : { subtitles }),
      ...(Object.keys(markers).length === 0 ? {} : { markers }),
      ...(danmakuUrl === undefined ? {} : { danmakuUrl }),
    });
  }
  return lines;
};
