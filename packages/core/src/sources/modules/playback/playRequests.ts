import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure, isFormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { DeadlineScope, runWithDeadline } from '../../../platform/async/deadlineScope';
import { parseStrictHttpsUrl } from '../../../platform/http/strictHttpsUrl';
import type { RelayRouteHandler } from '../records/moduleOperations';
import type { SkipMarkers } from '@tilvaro/shared/modules/modulePageTypes';
import { parseSkipMarkers } from '../pages/pageItems';
import { moduleEntry } from '../records/scriptMetadata';
import { type PlaybackLineEntry, keyPlaybackLines } from './playbackLineTable';
import { firstPresent, parseModuleSubtitles, parsePlaySources, sanitizeModuleHeaders, validMediaUrl } from './playbackLines';

type AnyMap = Readonly<Record<string, unknown>>;

/** What the player is handed for a module item: the address, the line it is, the others to switch to, headers and subtitles. */
export interface PlayAnswer {
  readonly url: string;
  readonly quality: string;
  readonly qualities?: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly subtitles?: readonly Readonly<Record<string, string>>[];
  /** The line's intro and credits, each of the item's own in their place. */
  readonly markers?: SkipMarkers;
  /** Where the line's comments are, else the item's: an http(s) address, or none when the module named no usable one. */
  readonly danmakuUrl?: string;
}

/** The cookie a relay route would send for a line, with the check that the session it came from still holds. */
export interface RelayCookie {
  readonly cookie: string;
  readonly isValid: () => Promise<boolean>;
}

/** What the play requests ask of a script module. */
export interface MediaCaller {
  readonly metadata: AnyMap;
  invoke(entry: AnyMap, args: AnyMap): Promise<unknown>;
  requestPlaybackLines(entry: AnyMap, args: AnyMap, skipForward: boolean): Promise<readonly PlaybackLineEntry[]>;
  /** The drive cookie of an installed module's session for an address; none for a module without one. */
  relayCookie(url: URL, lineCookie: string | undefined): Promise<RelayCookie | undefined>;
}

const subtitleBudgetMs = 3000;

const mapField = (text: string | undefined): AnyMap => {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    throw new FormatFailure('模块接口无效');
  }
  if (!isPlainObject(value)) throw new FormatFailure('模块接口无效');
  return value;
};

const rawHeaders = (line: AnyMap): unknown => firstPresent(line, ['customHeaders', 'headers']);

const lineCookie = (line: AnyMap): string | undefined => {
  const raw = rawHeaders(line);
  if (!isPlainObject(raw)) return undefined;
  const found = Object.entries(raw).find(([name]) => name.toLowerCase() === 'cookie');
  return typeof found?.[1] === 'string' ? found[1] : undefined;
};

/** The module's own subtitles for a line, within 3 s of the request's time; a slow or failing function costs only them. */
const moduleSubtitles = async (caller: MediaCaller, entry: PlaybackLineEntry, context: AnyMap | undefined): Promise<unknown> => {
  const subtitleEntry = moduleEntry(caller.metadata, 'subtitle', 'loadSubtitle');
  if (subtitleEntry === undefined || context === undefined) return undefined;
  const scope = new DeadlineScope(subtitleBudgetMs);
  // The call runner ends the script's worker when its scope is cancelled, which the timer does at 3 s.
  const timer = setTimeout(() => scope.cancel(), subtitleBudgetMs);
  try {
    return await runWithDeadline(scope, () => caller.invoke(subtitleEntry, { ...context, videoUrl: entry.line['url'], resourceName: entry.name }));
  } catch (error) {
    if (error instanceof TypeError || error instanceof ReferenceError) throw error;
    return undefined;
  } finally {
    clearTimeout(timer);
    scope.cancel();
  }
};

export interface PlayAnswerOptions {
  readonly quality?: string;
  readonly context?: AnyMap;
}

/**
 * The answer for a chosen line. A line on a drive's strict https address whose session holds the
 * drive's cookie goes through the relay, so the player gets a loopback address and no headers;
 * any other line keeps its checked headers and plays directly.
 */
export const buildPlayAnswer = async (
  caller: MediaCaller,
  chosen: PlaybackLineEntry,
  lines: readonly PlaybackLineEntry[],
  relay: RelayRouteHandler | undefined,
  options: PlayAnswerOptions = {},
): Promise<PlayAnswer> => {
  const { line } = chosen;
  const found = await moduleSubtitles(caller, chosen, options.context);
  const subtitles = parseModuleSubtitles([line['subtitles'], options.context?.['subtitles'], found]);
  const headers = sanitizeModuleHeaders(rawHeaders(line));
  const markers = { ...parseSkipMarkers(line['markers']), ...parseSkipMarkers(options.context?.['markers']) };
  const danmakuUrl = validMediaUrl(line['danmakuUrl'] ?? options.context?.['danmakuUrl']);
  let url = String(line['url']);
  let proxied = false;
  const strict = relay === undefined ? undefined : parseStrictHttpsUrl(url);
  if (relay !== undefined && strict !== undefined) {
    const drive = await caller.relayCookie(strict, lineCookie(line));
    if (drive !== undefined) {
      url = await relay(strict.href, headers, drive.cookie, drive.isValid);
      proxied = true;
    }
  }
  return {
    url,
    quality: options.quality ?? chosen.key,
    ...(lines.length > 1 ? { qualities: Object.fromEntries(lines.map((entry) => [entry.key, entry.name])) } : {}),
    headers: proxied ? {} : headers,
    ...(subtitles.length === 0 ? {} : { subtitles: subtitles.map((subtitle) => ({ ...subtitle })) }),
    ...(Object.keys(markers).length === 0 ? {} : { markers }),
    ...(danmakuUrl === undefined ? {} : { danmakuUrl }),
  };
};

/** The item's own lines: its sources, its own address first among them (made a line of its own when none has it). */
const embeddedLines = (item: AnyMap, own: string | undefined): PlaybackLineEntry[] => {
  const sources: AnyMap[] = parsePlaySources(item, true);
  if (sources.length > 0 && own !== undefined) {
    const main = sources.find((source) => source['url'] === own);
    const others = sources.filter((source) => source !== main);
    const direct = { id: 'main-direct', name: '默认线路', url: own, headers: rawHeaders(item), subtitles: item['subtitles'] };
    sources.splice(0, sources.length, main ?? direct, ...others);
  }
  return keyPlaybackLines(sources).map((entry) => ({ ...entry, key: `embedded:${entry.key}` }));
};

const chosenLine = (lines: readonly PlaybackLineEntry[], quality: string | undefined): PlaybackLineEntry | undefined => {
  if (quality === undefined) return lines[0];
  return lines.find((entry) => entry.key === quality) ?? (/^\d+$/.test(quality) ? lines[Number(quality)] : undefined);
};

/** "play": the module's lines for an item, else the item's own, and the one asked for by key or place. */
const answerPlay = async (caller: MediaCaller, fields: Readonly<Record<string, string>>, relay: RelayRouteHandler | undefined): Promise<PlayAnswer> => {
  const item = mapField(fields['item']);
  const stream = moduleEntry(caller.metadata, 'stream', 'loadResource');
  const quality = fields['quality'];
  const own = validMediaUrl(item['videoUrl']);
  const embedded = embeddedLines(item, own);
  const wantsEmbedded = quality === undefined || quality.startsWith('embedded:');
  let lines: readonly PlaybackLineEntry[] = [];
  if (stream !== undefined && !quality?.startsWith('embedded:')) {
    try {
      lines = await caller.requestPlaybackLines(stream, item, false);
    } catch (error) {
      // A module that cannot list its lines still plays an item that names its own.
      if (!isFormatFailure(error) || quality !== undefined || (own === undefined && embedded.length === 0)) throw error;
    }
  }
  if (lines.length === 0 && wantsEmbedded) lines = embedded;
  if (lines.length === 0 && quality === undefined && own !== undefined)
    lines = keyPlaybackLines([{ url: own, headers: rawHeaders(item), subtitles: item['subtitles'] }]);
  if (lines.length === 0) throw new FormatFailure('模块没有可播放的线路');
  const chosen = chosenLine(lines, quality);
  if (chosen === undefined) throw new FormatFailure('该线路已不可用');
  return buildPlayAnswer(caller, chosen, lines, relay, { ...(quality === undefined ? {} : { quality }), context: item });
};

/** "resolved": an item whose own address is what plays. */
const answerResolved = async (caller: MediaCaller, fields: Readonly<Record<string, string>>, relay: RelayRouteHandler | undefined): Promise<PlayAnswer> => {
  const lines = keyPlaybackLines([mapField(fields['item'])]);
  const [line] = lines;
  if (line === undefined) throw new FormatFailure('播放地址无效');
  return buildPlayAnswer(caller, line, lines, relay);
};

/** "refreshResource": a version row's line found again among the module's lines for the same context. */
const answerRefresh = async (caller: MediaCaller, fields: Readonly<Record<string, string>>, relay: RelayRouteHandler | undefined): Promise<PlayAnswer> => {
  const stream = moduleEntry(caller.metadata, 'stream', 'loadResource');
  if (stream === undefined) throw new FormatFailure('模块未提供播放资源');
  const context = mapField(fields['context']);
  const asked = fields['quality'] ?? fields['line'];
  const lines = await caller.requestPlaybackLines(stream, context, asked !== undefined && !asked.startsWith('forward:'));
  const chosen = lines.find((entry) => entry.key === asked);
  if (chosen === undefined) throw new FormatFailure('该线路已不可用，请刷新资源列表');
  return buildPlayAnswer(caller, chosen, lines, relay, { context });
};

/** The answer to one of a script module's media requests. */
export const answerMediaRequest = (
  caller: MediaCaller,
  kind: string,
  fields: Readonly<Record<string, string>>,
  relay: RelayRouteHandler | undefined,
): Promise<PlayAnswer> => {
  if (kind === 'play') return answerPlay(caller, fields, relay);
  if (kind === 'resolved') return answerResolved(caller, fields, relay);
  return answerRefresh(caller, fields, relay);
};
