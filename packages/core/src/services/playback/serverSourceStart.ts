import type { PlayOutcome, PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import type { SourceWriteResult } from '@tilvaro/shared/contracts/servers/sourceWrite';
import type { PlayerMarkers } from '@tilvaro/shared/contracts/player';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { PlayDanmakuReader } from '../danmaku/playDanmaku';
import type { OpenedPlay, PlayOpening, PlayRequest } from '../../sources/common/kindPlayback';
import type { ResolvedStream } from '../../sources/common/resolvedStream';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { remoteIsDiscImage } from './discImageProbe';
import { openDiscPageSource, type DiscOpenNote, type DiscPageSource } from './disc/discPageSource';
import { readyDiscWorkers } from './disc/discWorkers';
import { checkDolbyVisionProfile5, dolbyVisionUnplayable } from './dolbyVisionCheck';
import type { VideoFormatSignal } from './videoFormatSignal';
import type { DolbyVisionPreferences } from '@tilvaro/shared/contracts/exoVideoControl';
import { PageNotices } from './pageNotices';
import { LoopbackMediaServer } from './loopbackMediaServer';
import { mediaCacheScope } from './mediaCacheScope';
import { accountOrigin, upstreamOptionsOf } from './mediaRelay';
import type { MediaRoutes } from './mediaRoutes';
import { playCancelled, playEndingFields, requestedPlace, runPlayerPage, sourceWriteFields, type PageLaunch, type PlayEnding } from './playerPage';
import { SessionReportClock } from './sessionReportClock';
import { EpisodeCachePreload } from './episodeCachePreload';
import { handOffReader } from './hostPlaybackReader';
import type { PreparedEpisode } from './prefetchedEpisode';
import { buildSourceProfile, type PlaybackSourceProfile } from './sourceProfile';

export interface ServerStart extends PageLaunch {
  readonly routes: MediaRoutes;
  readonly account: ServerAccount;
  /** The account kind's negotiation of the play, or the detail page's negotiation of this very play made ahead. */
  readonly open: (opening: PlayOpening) => Promise<OpenedPlay>;
  /** The user's intro and credits choice (`skipIntroCredits` bits) the negotiation applies. */
  readonly skipFlags?: number;
  readonly allowedLocalOrigins: readonly string[];
  readonly log: (line: string) => void;
  /** Where a disc image's open is recorded, when it is one. */
  readonly discOpened?: DiscOpenNote | undefined;
  /** The user's Dolby Vision preferences the host decides a profile 5 stream with. */
  readonly dolbyVision?: DolbyVisionPreferences;
  /** Told of a profile 5 picture the host refused, as its format signal. */
  readonly profile5Refused?: (signal: VideoFormatSignal) => void;
  readonly danmaku?: PlayDanmakuReader;
  /** Writes the played item's watched mark back to the server, answering what the server made of it. */
  readonly writeWatched: (itemId: string) => Promise<SourceWriteResult>;
  /** The detail preload's host preparation this play may open on, given the stream it came to. */
  readonly adoptHostPreparation?: (stream: ResolvedStream) => string | undefined;
  /** How the next episode is negotiated to be fetched ahead, and whether libmpv plays; none fetches nothing ahead. */
  readonly nextEpisodeAhead?: NextEpisodeAhead;
  /** The launch's episode fetched ahead by the page before, kept or dropped; none where the host has no media cache. */
  readonly prefetched?: LaunchPrefetch;
}

export interface LaunchPrefetch {
  /** The media cache id the play of `stream` opens on, where the episode fetched ahead is that stream. */
  readonly adopt: (stream: ResolvedStream) => Promise<string | undefined>;
  /** What the closing page fetched ahead, left for the next episode's play. */
  readonly keep: (episode: PreparedEpisode) => void;
}

export interface NextEpisodeAhead {
  /** The next episode's stream from its start; none when the server gives none. */
  readonly resolve: (next: PlayVideoArgument) => Promise<ResolvedStream | undefined>;
  readonly onMpv: () => boolean;
}

/** An episode's next one is fetched ahead where the host has a media cache, the kind can negotiate it, and it is no catalogue item. */
const episodeAheadOf = (start: ServerStart, stream: ResolvedStream, next: PlayVideoArgument | undefined): EpisodeCachePreload | undefined => {
  const { episodeCache } = start.player;
  const ahead = start.nextEpisodeAhead;
  if (episodeCache === undefined || ahead === undefined || start.prefetched === undefined || next === undefined || start.request.catalogue === true)
    return undefined;
  return new EpisodeCachePreload({ host: episodeCache, current: stream, resolveNext: () => ahead.resolve(next), onMpv: ahead.onMpv });
};

const openStream = async (start: ServerStart): Promise<OpenedPlay> => {
  try {
    return await start.open({
      request: start.request,
      skipFlags: start.skipFlags ?? 0,
      isCurrent: start.isCurrent,
      log: (line) => start.log(`TilvaroPlayback source ${line}`),
      allowedLocalOrigins: start.allowedLocalOrigins,
    });
  } catch (error) {
    // A request cut off by the withdrawal ends like any other withdrawn play.
    if (!start.isCurrent()) throw playCancelled();
    throw error;
  }
};

const reportInterval = 30_000;

/** The page's outcome with what the detail page and the server list read of a finished play. */
const launchOutcome = (start: ServerStart, stream: ResolvedStream, ending: PlayEnding): PlayOutcome => {
  const { request } = start;
  return {
    ...ending.outcome,
    item: stream.itemId,
    server: start.account.id,
    request: request.request ?? null,
    returnedItem: stream.itemId,
    returnedDisplayID: stream.itemId,
    returnedName: request.name ?? null,
    ...playEndingFields(ending, stream.mediaSourceId),
    ...sourceWriteFields(ending, request),
    ...requestedPlace(request),
  };
};

/** What was played, in the diagnostics' own words, so a failure line can be read against it. */
const logSourceProfile = (start: ServerStart, stream: ResolvedStream): PlaybackSourceProfile => {
  const profile = buildSourceProfile(start.account, start.request, {
    serverAddress: start.account.baseUrl,
    streamUri: stream.url.href,
    container: stream.container,
    path: stream.fileName,
    videoCodec: stream.videoStream?.codec ?? '',
    audioCodec: stream.audioStream?.codec ?? '',
  });
  const streamFile = profile.streamFile === undefined ? 'unknown' : String(profile.streamFile);
  start.log(
    `TilvaroPlayback profile kind=${profile.kind} strm=${streamFile} target=${profile.target} container=${profile.container} video=${profile.videoCodec} audio=${profile.audioCodec}`,
  );
  return profile;
};

/** An episode asks the comment services by its series, season and number; anything else by its title; both by TMDB identity too. */
const danmakuFacts = (read: PlayDanmakuReader, request: PlayRequest, title: string) => () =>
  read.forTitle({
    ...(textOrEmpty(request.type).toLowerCase() === 'episode' ? { seriesName: request.workName, season: request.season, episode: request.episode } : {}),
    type: request.type,
    tmdb: request.tmdb,
    title,
  });

/** The stream's chapter markers the server gave, each only when it has one. */
/** The host may cache a direct-play source under its scope; the page is told it only where there is one. */
const cacheScopeOf = (stream: ResolvedStream): { readonly cacheScope?: string } => {
  const scope = mediaCacheScope(stream, stream.url);
  return scope === undefined ? {} : { cacheScope: scope };
};

const markersOf = (stream: ResolvedStream): PlayerMarkers => ({
  ...(stream.introStart === undefined ? {} : { introStart: stream.introStart }),
  ...(stream.introEnd === undefined ? {} : { introEnd: stream.introEnd }),
  ...(stream.creditsStart === undefined ? {} : { creditsStart: stream.creditsStart }),
});

/** A disc image of the server (an ISO item, or a file whose volume mark says so): its main title, opened here. */
const openServerDisc = (start: ServerStart, stream: ResolvedStream): Promise<DiscPageSource> => {
  const origin = accountOrigin(start.account);
  const admitted = [...start.allowedLocalOrigins, ...(origin === undefined ? [] : [origin])];
  const source = { kind: 'web', url: stream.url, headers: stream.headers, admitted, hostHttp: start.player.discHttp } as const;
  return openDiscPageSource(source, start.routes, stream.startSeconds * 1000, start);
};

/**
 * Starts a video of a media server: its kind negotiates the stream, the core puts it behind its own
 * host and opens the app's player page on that address. The call stays pending while the page plays.
 */
export const startServerPlayback = async (start: ServerStart): Promise<PlayOutcome | null> => {
  if (!start.isCurrent()) throw playCancelled();
  const { stream, startSession } = await openStream(start);
  if (!start.isCurrent()) throw playCancelled();
  const upstream = { headers: stream.headers, allowedLocalOrigins: start.allowedLocalOrigins, accountOrigin: accountOrigin(start.account) };
  const isDisc = stream.isDisc || (stream.unknownFormat && (await remoteIsDiscImage(stream.url, upstreamOptionsOf(upstream), start.isCurrent)));
  // The disc's ISO input thread starts and loads while the rest of the open goes on.
  if (isDisc) readyDiscWorkers();
  if (!isDisc && !(await checkDolbyVisionProfile5(start.player, stream, start.log, start.dolbyVision, start.profile5Refused))) throw dolbyVisionUnplayable();
  if (!start.isCurrent()) throw playCancelled();
  const preloadId = start.adoptHostPreparation?.(stream);
  // The episode the page before fetched ahead is this one: the page opens on the host's copy.
  const prefetchedId = isDisc ? undefined : await start.prefetched?.adopt(stream);
  const profile = logSourceProfile(start, stream);
  const disc = isDisc ? await openServerDisc(start, stream) : undefined;
  const media = disc?.media ?? start.routes.mount(stream.url, stream.headers, upstream.accountOrigin);
  const subtitles = stream.externalSubtitles.map((subtitle) => ({ subtitle, media: start.routes.mountSubtitle(subtitle.url, {}, upstream.accountOrigin) }));
  const title = textOrEmpty(start.request.workName) || textOrEmpty(start.request.name);
  const danmaku = start.danmaku === undefined ? undefined : start.routes.mountJson('danmaku.json', danmakuFacts(start.danmaku, start.request, title));
  const session = startSession();
  // Asked before the page opens; a series the server cannot list leaves the page without a next episode.
  const nextEpisode = await bestEffort('looking up the next episode', session.nextPlay());
  const notices = new PageNotices(start.player);
  const ahead = episodeAheadOf(start, stream, nextEpisode);
  const reports = new SessionReportClock(session.reports, {
    intervalMs: reportInterval,
    episode: textOrEmpty(start.request.type).toLowerCase() === 'episode',
    markWatched: () => start.writeWatched(stream.itemId),
    ...(ahead === undefined ? {} : { onSnapshot: (snapshot) => ahead.check(snapshot) }),
    onFailure: (error, step) => {
      start.log(`TilvaroPlayback ${step} failed: ${error instanceof Error ? error.message : String(error)}`);
      notices.failed(error, step);
    },
  });
  try {
    const ending = await runPlayerPage(
      start,
      {
        url: media.url,
        title,
        // The disc's main title is served as 188-byte TS, which the page feeds through its TS engine.
        container: disc === undefined ? (stream.container ?? '') : 'ts',
        // A disc's own playlist names its title's codecs; the server's probe of the image names none that plays.
        videoCodec: disc?.codecs.videoCodec ?? stream.videoStream?.codec ?? '',
        audioCodec: disc?.codecs.audioCodec ?? stream.audioStream?.codec ?? '',
        ...(stream.bitrate === undefined ? {} : { bitsPerSecond: stream.bitrate }),
        ...(stream.videoStream?.frameRate === undefined ? {} : { frameRate: stream.videoStream.frameRate }),
        ...(stream.videoStream?.colorTransfer === undefined ? {} : { colorTransfer: stream.videoStream.colorTransfer }),
        ...(stream.dolbyVision === undefined ? {} : { dolbyVision: true }),
        startSeconds: stream.startSeconds,
        durationSeconds: stream.durationSeconds,
        subtitles: subtitles.map(({ subtitle, media: route }) => ({ url: route.url, name: subtitle.name, language: subtitle.language, index: subtitle.index })),
        audioIndex: stream.audioIndex,
        subtitleIndex: stream.subtitleIndex,
        openReader:
          disc?.openReader ??
          handOffReader({ url: stream.url, headers: stream.headers, cacheScope: mediaCacheScope(stream, stream.url) }, () =>
            LoopbackMediaServer.open(stream.url.href, { ...upstream, passThrough: true }),
          ),
        markers: markersOf(stream),
        nextEpisode,
        notices,
        media: profile,
        received: media.received,
        ...(danmaku === undefined ? {} : { danmaku: danmaku.url }),
        ...(disc !== undefined
          ? { cacheScope: disc.cacheScope, disc: disc.title, discPlayback: disc }
          : prefetchedId === undefined
            ? cacheScopeOf(stream)
            : { cacheScope: prefetchedId, adoptedEpisode: true }),
        ...(preloadId === undefined ? {} : { preloadId }),
      },
      reports,
    );
    return ending === null ? null : launchOutcome(start, stream, ending);
  } finally {
    // What the host fetched of the next episode waits for its play, which keeps or drops it.
    const prepared = ahead?.handOver();
    if (prepared !== undefined) start.prefetched?.keep(prepared);
    await Promise.all([media.close(), ...subtitles.map(({ media: route }) => route.close()), danmaku?.close()]);
  }
};
