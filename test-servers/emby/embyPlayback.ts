import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveFile } from '../media/mediaOrigin';
import type { FixtureReply, RecordedRequest } from '../support/fixtureServer';

/** How the fixture answers PlaybackInfo for one title. */
export type PlaybackAnswerKind =
  /** One source the client may play directly, with no link: the client builds the static stream address. */
  | 'directPlay'
  /** Only direct streaming, through the server's own same-host "DirectStreamUrl". */
  | 'directStream'
  /** Nothing but a transcode, which this client never asks for. */
  | 'transcodingOnly'
  /** "ErrorCode" "NotAllowed". */
  | 'notAllowed'
  /** A direct-play source that needs a "Cookie" header, which a player may not be told to send. */
  | 'cookieHeader';

export interface PlaybackTitle {
  readonly id: string;
  readonly answer: PlaybackAnswerKind;
  /** The media bytes "Videos/{id}/stream" serves. */
  readonly file?: string;
  readonly container?: string;
  readonly runTimeSeconds?: number;
  /** Video and audio codecs of the one source, as the server reports them. */
  readonly videoCodec?: string;
  readonly audioCodec?: string;
  /**
   * The title is kept as a pointer file of this name in the films library: its item's path is the
   * pointer file, and its one source's path is the address the file points to, without a file name.
   */
  readonly strmFile?: string;
  /** Delay before the PlaybackInfo answer, in milliseconds: a slow server. */
  readonly delayMs?: number;
  /** The media source's id, when the title is an item of the library whose source is listed under its own id. */
  readonly sourceId?: string;
  /** A SubRip file listed as the source's external subtitle (stream 2) and served at its delivery link. */
  readonly subtitleFile?: string;
  /**
   * A SubRip track inside the file (stream 2, the source's default subtitle). As a server does, it is handed out
   * as a file of its own only when the device profile lists "External" before "Embed" for SubRip.
   */
  readonly embeddedSubtitleFile?: string;
  /** Beside `subtitleFile`, an English external subtitle (stream 3, the source's default) whose delivery link answers 404. */
  readonly brokenDefaultSubtitle?: boolean;
  /** Answers its "Sessions/Playing/Stopped" with a server error: a server gone wrong as the play ends. */
  readonly refusesStopped?: boolean;
  /**
   * An HLS folder ("master.m3u8" and what it names) the title streams from instead of `file`: its
   * source is direct-streamed from "Videos/{id}/hls/master.m3u8".
   */
  readonly hlsFolder?: string;
  /** The episode of a series the title is; the fixture's item routes list it under that series. */
  readonly episode?: PlaybackEpisode;
  /** Chapter markers of the item, as "Fields=Chapters" gives them. */
  readonly chapters?: readonly PlaybackChapter[];
  /** The title is a disc image of this kind ("VideoType" "Iso"), its bytes ranged at "Videos/{id}/stream.iso". */
  readonly isoType?: 'BluRay';
}

/** What a disc image's item and source say of it. */
const discFields = (title: PlaybackTitle): Record<string, unknown> => (title.isoType === undefined ? {} : { VideoType: 'Iso', IsoType: title.isoType });

export interface PlaybackEpisode {
  readonly seriesId: string;
  readonly seriesName: string;
  readonly season: number;
  readonly index: number;
}

export interface PlaybackChapter {
  readonly name: string;
  readonly startSeconds: number;
  /** What the chapter marks, as Emby 4.8 names it. */
  readonly markerType?: 'IntroStart' | 'IntroEnd' | 'CreditsStart' | 'Chapter';
}

const ticks = (seconds: number): number => Math.round(seconds * 10_000_000);

/** Chapters as the server lists them, on the item and on its media source. */
const chaptersOf = (chapters: readonly PlaybackChapter[]) =>
  chapters.map((chapter) => ({
    Name: chapter.name,
    StartPositionTicks: ticks(chapter.startSeconds),
    ...(chapter.markerType === undefined ? {} : { MarkerType: chapter.markerType }),
  }));

/** The first delivery the device profile of a PlaybackInfo body names for a subtitle format; "Embed" without one. */
const profiledDelivery = (body: unknown, format: string): string => {
  const profile = typeof body === 'object' && body !== null ? (body as { DeviceProfile?: { SubtitleProfiles?: unknown } }).DeviceProfile : undefined;
  const entries = Array.isArray(profile?.SubtitleProfiles) ? (profile.SubtitleProfiles as { Format?: unknown; Method?: unknown }[]) : [];
  const first = entries.find((entry) => entry.Format === format);
  return typeof first?.Method === 'string' ? first.Method : 'Embed';
};

const mediaSource = (title: PlaybackTitle, basePath: string, requestBody: unknown): Record<string, unknown> => {
  const sourceId = title.sourceId ?? `ms-${title.id}`;
  const source: Record<string, unknown> = {
    Id: sourceId,
    ItemId: title.id,
    Protocol: 'File',
    Type: 'Default',
    Container: title.strmFile === undefined ? (title.container ?? 'mp4') : 'strm',
    Path: title.strmFile === undefined ? `/media/films/${title.id}.${title.container ?? 'mp4'}` : `http://cdn.example/films/${title.id}?sig=1`,
    RunTimeTicks: ticks(title.runTimeSeconds ?? 30),
    Bitrate: 800_000,
    SupportsDirectPlay: title.answer === 'directPlay' || title.answer === 'cookieHeader',
    SupportsDirectStream: title.answer === 'directStream',
    SupportsTranscoding: true,
    RequiresOpening: false,
    RequiresClosing: false,
    IsInfiniteStream: false,
    ...discFields(title),
    MediaStreams: [
      // The films are made at 25 frames a second; a server probing them reports the rate and transfer so.
      { Type: 'Video', Index: 0, Codec: title.videoCodec ?? 'h264', Width: 320, Height: 240, AverageFrameRate: 25, ColorTransfer: 'bt709', IsDefault: true },
      { Type: 'Audio', Index: 1, Codec: title.audioCodec ?? 'aac', Language: 'chi', DisplayTitle: 'Chinese AAC stereo', IsDefault: true },
    ],
    DefaultAudioStreamIndex: 1,
  };
  if (title.subtitleFile !== undefined) {
    (source['MediaStreams'] as unknown[]).push({
      Type: 'Subtitle',
      Index: 2,
      Codec: 'srt',
      Language: 'chi',
      DisplayTitle: '中文',
      IsExternal: true,
      DeliveryMethod: 'External',
      DeliveryUrl: `${basePath}/Videos/${title.id}/${sourceId}/Subtitles/2/Stream.srt`,
    });
  }
  if (title.brokenDefaultSubtitle === true) {
    (source['MediaStreams'] as unknown[]).push({
      Type: 'Subtitle',
      Index: 3,
      Codec: 'srt',
      Language: 'eng',
      DisplayTitle: 'English',
      IsExternal: true,
      IsDefault: true,
      DeliveryMethod: 'External',
      DeliveryUrl: `${basePath}/Videos/${title.id}/${sourceId}/Subtitles/3/Stream.srt`,
    });
    source['DefaultSubtitleStreamIndex'] = 3;
  }
  if (title.embeddedSubtitleFile !== undefined) {
    const external = profiledDelivery(requestBody, 'srt') === 'External';
    (source['MediaStreams'] as unknown[]).push({
      Type: 'Subtitle',
      Index: 2,
      Codec: 'srt',
      Language: 'chi',
      DisplayTitle: '中文（内封）',
      IsExternal: false,
      IsDefault: true,
      DeliveryMethod: external ? 'External' : 'Embed',
      ...(external ? { DeliveryUrl: `${basePath}/Videos/${title.id}/${sourceId}/Subtitles/2/Stream.srt` } : {}),
    });
    source['DefaultSubtitleStreamIndex'] = 2;
  }
  if (title.chapters !== undefined) source['Chapters'] = chaptersOf(title.chapters);
  if (title.hlsFolder !== undefined) {
    source['Container'] = 'hls';
    source['SupportsDirectPlay'] = false;
    source['SupportsDirectStream'] = true;
    source['DirectStreamUrl'] = `${basePath}/Videos/${title.id}/hls/master.m3u8?MediaSourceId=${sourceId}`;
    return source;
  }
  if (title.answer === 'directStream')
    source['DirectStreamUrl'] = `${basePath}/Videos/${title.id}/stream.${title.container ?? 'mp4'}?Static=true&MediaSourceId=${sourceId}`;
  if (title.answer === 'transcodingOnly') source['TranscodingUrl'] = `${basePath}/videos/${title.id}/master.m3u8?MediaSourceId=${sourceId}`;
  if (title.answer === 'cookieHeader') source['RequiredHttpHeaders'] = { Cookie: 'session=fixture' };
  return source;
};

/** The PlaybackInfo answer of a title, after its delay; a source whose original is offered for download says the original's size. */
export const answerPlaybackInfo = async (title: PlaybackTitle, basePath: string, requestBody: unknown, originalBytes?: number): Promise<FixtureReply> => {
  if (title.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, title.delayMs));
  if (title.answer === 'notAllowed') return { status: 200, body: { MediaSources: [], ErrorCode: 'NotAllowed' } };
  const source = mediaSource(title, basePath, requestBody);
  return { status: 200, body: { MediaSources: [originalBytes === undefined ? source : { ...source, Size: originalBytes }], PlaySessionId: `ps-${title.id}` } };
};

const streamPath = /^Videos\/([^/]+)\/(?:stream|original)(?:\.[a-z0-9]+)?$/i;
const hlsPath = /^Videos\/([^/]+)\/hls\/((?:[A-Za-z0-9_-]+\/)?[A-Za-z0-9_-]+\.(?:m3u8|ts|vtt))$/;
const hlsTypes: Readonly<Record<string, string>> = { m3u8: 'application/vnd.apple.mpegurl', ts: 'video/mp2t', vtt: 'text/vtt' };
const subtitlePath = /^Videos\/([^/]+)\/[^/]+\/Subtitles\/([23])\/Stream\.srt$/;

/**
 * An HLS playlist as the real servers write it: the caller's token as "api_key" on every address it
 * names, plain lines and `URI="…"` attributes alike.
 */
const tokenedPlaylist = (path: string, token: string): FixtureReply => {
  const withToken = (reference: string) => `${reference}${reference.includes('?') ? '&' : '?'}api_key=${encodeURIComponent(token)}`;
  const text = readFileSync(path, 'utf8')
    .split('\n')
    .map((line) =>
      line.startsWith('#')
        ? line.replace(/URI="([^"]*)"/g, (_match, reference: string) => `URI="${withToken(reference)}"`)
        : line.trim() === ''
          ? line
          : withToken(line.trim()),
    )
    .join('\n');
  return { status: 200, headers: { 'content-type': hlsTypes['m3u8'] ?? '' }, body: text };
};

/**
 * The stream and external subtitle routes: a media element cannot send the identity headers, so the token comes as
 * "api_key" (or "X-Emby-Token"); without a valid one the server refuses.
 */
export const answerStreamRoute = (
  request: RecordedRequest,
  path: string,
  titles: ReadonlyMap<string, PlaybackTitle>,
  isToken: (token: string | undefined) => boolean,
): FixtureReply | undefined => {
  const hls = hlsPath.exec(path);
  const match = streamPath.exec(path) ?? subtitlePath.exec(path) ?? hls;
  if (match === null || (request.method !== 'GET' && request.method !== 'HEAD')) return undefined;
  const query = new URL(request.url, 'http://fixture').searchParams;
  const header = request.headers['x-emby-token'];
  const token = query.get('api_key') ?? (Array.isArray(header) ? header[0] : header);
  if (!isToken(token)) return { status: 401, body: 'Access token is invalid or expired.' };
  const title = titles.get(match[1] ?? '');
  if (hls !== null) {
    const file = hls[2] ?? '';
    if (title?.hlsFolder === undefined) return { status: 404, body: 'Not Found' };
    return file.endsWith('.m3u8')
      ? tokenedPlaylist(join(title.hlsFolder, file), token ?? '')
      : serveFile(request, join(title.hlsFolder, file), hlsTypes[file.slice(file.lastIndexOf('.') + 1)] ?? 'application/octet-stream');
  }
  if (match[0].endsWith('.srt')) {
    const file = match[2] === '3' ? undefined : (title?.subtitleFile ?? title?.embeddedSubtitleFile);
    return file === undefined ? { status: 404, body: 'Not Found' } : serveFile(request, file, 'application/x-subrip');
  }
  if (title?.file === undefined) return { status: 404, body: 'Not Found' };
  const type = title.isoType !== undefined ? 'application/octet-stream' : title.container === 'mkv' ? 'video/x-matroska' : 'video/mp4';
  return serveFile(request, title.file, type);
};

/** One session report as the server received it. */
export interface SessionReport {
  readonly path: string;
  readonly body: Record<string, unknown>;
}

const reportPaths = new Set(['Sessions/Playing', 'Sessions/Playing/Progress', 'Sessions/Playing/Stopped']);

/** The session reports of a play: kept in arrival order, answered 204 as the server does (or 500 where a title refuses its end). */
export const answerSessionReport = (
  request: RecordedRequest,
  path: string,
  reports: SessionReport[],
  titles: ReadonlyMap<string, PlaybackTitle>,
): FixtureReply | undefined => {
  if (request.method !== 'POST' || !reportPaths.has(path)) return undefined;
  const body = JSON.parse(request.body) as Record<string, unknown>;
  reports.push({ path, body });
  const title = typeof body['ItemId'] === 'string' ? titles.get(body['ItemId']) : undefined;
  if (path === 'Sessions/Playing/Stopped' && title?.refusesStopped === true) return { status: 500, body: 'Internal Server Error' };
  return { status: 204 };
};

/** A playback session the fixture's Corvalin extension handed out, and what it answers each kind of report. */
export interface CorvalinPlaybackSession {
  readonly id: string;
  /** The answer body per report kind; "success" with "continue" when not given. */
  readonly answers?: Partial<Record<'started' | 'progress' | 'stopped', unknown>>;
  /** Checked on every report: the extension refuses another device. */
  readonly deviceId: string;
}

const corvalinSessionPattern = /^Corvalin\/v1\/playback\/([A-Za-z0-9_-]+)\/(started|progress|stopped)$/;

/** The extension's session reports: kept beside the server's own, answered as the session says. */
export const answerCorvalinSessionReport = (
  request: RecordedRequest,
  path: string,
  sessions: ReadonlyMap<string, CorvalinPlaybackSession>,
  reports: SessionReport[],
): FixtureReply | undefined => {
  const match = request.method === 'POST' ? corvalinSessionPattern.exec(path) : null;
  if (match === null) return undefined;
  const session = sessions.get(match[1] ?? '');
  if (session === undefined) return { status: 404, body: 'Not Found' };
  if (request.headers['x-emby-device-id'] !== session.deviceId) return { status: 403, body: 'Forbidden' };
  reports.push({ path, body: JSON.parse(request.body) as Record<string, unknown> });
  const kind = (match[2] ?? 'started') as 'started' | 'progress' | 'stopped';
  return { status: 200, body: session.answers?.[kind] ?? { status: 'success', action: 'continue' } };
};

/** A playback title as the item routes list it: an episode with its series, season and chapters, else a film. */
export const playbackTitleItem = (title: PlaybackTitle, basePath: string): Record<string, unknown> => {
  const item: Record<string, unknown> = {
    Id: title.id,
    Name: title.id,
    Type: title.episode === undefined ? 'Movie' : 'Episode',
    RunTimeTicks: ticks(title.runTimeSeconds ?? 30),
    ...discFields(title),
    MediaSources: [mediaSource(title, basePath, undefined)],
    Chapters: chaptersOf(title.chapters ?? []),
  };
  if (title.episode !== undefined) {
    const { seriesId, seriesName, season, index } = title.episode;
    Object.assign(item, {
      SeriesId: seriesId,
      SeriesName: seriesName,
      SeasonId: `${seriesId}-s${String(season)}`,
      ParentIndexNumber: season,
      IndexNumber: index,
    });
  }
  return item;
};

/**
 * The item routes of the playback titles: one title ("Users/{user}/Items/{id}" on Emby, "Items/{id}"
 * on Jellyfin) and a series' episodes in order ("Shows/{series}/Episodes"), which is where a player
 * finds the next episode; undefined for anything else.
 */
export const answerPlaybackItemRoute = (
  itemsRoot: readonly string[],
  segments: readonly string[],
  titles: ReadonlyMap<string, PlaybackTitle>,
  basePath: string,
): FixtureReply | undefined => {
  const below = itemsRoot.every((segment, index) => segments[index] === segment) ? segments.slice(itemsRoot.length) : undefined;
  const title = below?.length === 1 ? titles.get(below[0] ?? '') : undefined;
  if (title !== undefined) return { status: 200, body: playbackTitleItem(title, basePath) };
  const [first, seriesId, third] = segments;
  if (first !== 'Shows' || third !== 'Episodes' || segments.length !== 3) return undefined;
  const episodes = [...titles.values()]
    .filter((candidate) => candidate.episode?.seriesId === seriesId)
    .sort((a, b) => (a.episode?.season ?? 0) - (b.episode?.season ?? 0) || (a.episode?.index ?? 0) - (b.episode?.index ?? 0));
  if (episodes.length === 0) return undefined;
  return { status: 200, body: { Items: episodes.map((episode) => playbackTitleItem(episode, basePath)), TotalRecordCount: episodes.length } };
};
