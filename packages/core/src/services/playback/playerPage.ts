import { episodeLabelOf } from './episodeLabel';
import type { PlayerOpenArgument, PlayerSubtitle } from '@tilvaro/shared/contracts/player';
import type { PlayerOutcome, PlayOutcome } from '@tilvaro/shared/contracts/servers/playback';
import type { SourceWriteResult } from '@tilvaro/shared/contracts/servers/sourceWrite';
import type { PlayingDisc } from './disc/playingDisc';
import { UserError } from '@tilvaro/shared/errors/userError';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { PlayRequest } from '../../sources/common/kindPlayback';
import type { ReportSnapshot } from '../../sources/common/kindPlayback';
import type { PageNotices } from './pageNotices';
import { bestEffort } from '../../platform/async/bestEffort';
import { cannotPlayFailure } from './engine/cannotPlay';
import { playArtworkOf } from './playArtwork';
import type { PlayerHost } from './playerHost';
import type { EngineReaderOpener, OpenedSession, SwitchedQuality } from './playbackSessions';
import type { SessionReportClock } from './sessionReportClock';
import type { PlaybackSourceProfile } from './sourceProfile';

/** What every source start shares: the page's connection, the request and its currency. */
export interface PageLaunch {
  /** The app connection that asked: it hosts the player page. */
  readonly player: PlayerHost;
  readonly request: PlayRequest;
  readonly isCurrent: () => boolean;
  /** The page answered: a launch after this one may now take the gate. */
  readonly onPageClosing: () => void;
  /** Registers the open page's session, through which it may hand its source to libmpv. */
  readonly openSession: (
    openReader: EngineReaderOpener,
    reports: SessionReportClock,
    media?: PlaybackSourceProfile,
    subtitles?: readonly PlayerSubtitle[],
    received?: () => number,
  ) => OpenedSession;
}

/** The source as the page plays it: its address on the core's own host and what the page is told of it. */
export interface PageSource extends Omit<PlayerOpenArgument, 'session' | 'request' | 'launch' | 'episodeLabel' | 'artwork' | 'audioIndex' | 'subtitleIndex'> {
  /** The reader libmpv takes the source through, should the page hand it over. */
  readonly openReader: EngineReaderOpener;
  /** The disc image whose main title plays, when it is one. */
  readonly discPlayback?: PlayingDisc;
  /** The server's stream indexes of the audio and subtitle chosen for the play (-2: subtitles off). */
  readonly audioIndex?: number | undefined;
  readonly subtitleIndex?: number | undefined;
  /** Where the launch's background failures are told to the page while it is open. */
  readonly notices?: PageNotices;
  /** What the launch knew of the source, for the play's diagnostics. */
  readonly media?: PlaybackSourceProfile;
  /** The bytes of the source fetched from its server so far, for the player's download speed. */
  readonly received?: () => number;
  /** The cache scope is the episode the page before had the host fetch ahead, which the host drops as such. */
  readonly adoptedEpisode?: boolean;
  /** Has another of the source's qualities mounted, where it offers any. */
  readonly switchQuality?: (key: string) => Promise<SwitchedQuality>;
}

export interface PlayEnding {
  /** The page's own answer. */
  readonly outcome: PlayerOutcome;
  readonly played: boolean;
  /** Every end-of-playback report and write succeeded. */
  readonly saved: boolean;
  /** The last snapshot of a play that reached its first start; undefined for one that never did. */
  readonly snapshot: ReportSnapshot | undefined;
  /** What the server made of the watched mark the play wrote back; undefined when it wrote none. */
  readonly sourceWrite: SourceWriteResult | undefined;
}

export const playCancelled = (): UserError => new UserError('playCancelled', '播放已取消');

const reportFailure = { code: 'playbackReport', message: '播放进度未能完整保存或上报。' } as const;

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback);

/** Where the page says the play stood as it closed, over the last snapshot it sent. */
const closingSnapshot = (outcome: PlayerOutcome | null, last: ReportSnapshot | undefined): ReportSnapshot | undefined =>
  last === undefined || outcome === null
    ? last
    : { ...last, positionSeconds: finiteOr(outcome.position, last.positionSeconds), durationSeconds: finiteOr(outcome.duration, last.durationSeconds) };

const artworkField = (request: PlayRequest): { artwork?: string[] } => {
  const artwork = playArtworkOf(request);
  return artwork.length === 0 ? {} : { artwork };
};

/**
 * The page's answer. Whether it answered or went with its connection (a closed tab), the page is
 * gone: a launch asked meanwhile waits for this play's end rather than being refused.
 */
const pageOutcome = async (launch: PageLaunch, source: PageSource, argument: PlayerOpenArgument): Promise<PlayerOutcome | null> => {
  try {
    return await launch.player.openPlayer(argument);
  } finally {
    source.notices?.bind(undefined);
    launch.onPageClosing();
  }
};

/**
 * What the host's media cache kept of the play is dropped once its page has ended: an episode fetched
 * ahead as that episode, anything else (a disc's title token, a stream's scope) as a finished play.
 * A host without a cache, or one whose drop fails, costs the play nothing.
 */
const releasePlayCache = async ({ player }: PageLaunch, { cacheScope, adoptedEpisode }: PageSource): Promise<void> => {
  if (cacheScope === undefined) return;
  const drop = adoptedEpisode === true ? player.episodeCache?.discardEpisode(cacheScope) : player.discardPlayback?.(cacheScope);
  if (drop !== undefined) await bestEffort('dropping the finished play from the media cache', drop);
};

/**
 * Opens the app's player page on the source and waits for it to close, then ends the reporting.
 * Answers null for a page that answered nothing or a launch no longer current.
 */
export const runPlayerPage = async (launch: PageLaunch, source: PageSource, reports: SessionReportClock): Promise<PlayEnding | null> => {
  const session = launch.openSession(source.openReader, reports, source.media, source.subtitles, source.received);
  if (source.discPlayback !== undefined) {
    session.bindDisc(source.discPlayback);
    // A title that can no longer be read ends the play with the failure of one that cannot play.
    source.discPlayback.playback.onTitleFailed(() => launch.player.notify({ session: session.session, text: cannotPlayFailure().message, close: true }));
  }
  if (source.switchQuality !== undefined) session.offerQualities(source.switchQuality);
  source.notices?.bind(session.session);
  try {
    if (!launch.isCurrent()) throw playCancelled();
    const outcome = await pageOutcome(launch, source, {
      session: session.session,
      request: launch.request.request,
      url: source.url,
      title: source.title,
      episodeLabel: episodeLabelOf(launch.request),
      ...artworkField(launch.request),
      container: source.container,
      videoCodec: source.videoCodec,
      audioCodec: source.audioCodec,
      ...(source.bitsPerSecond === undefined ? {} : { bitsPerSecond: source.bitsPerSecond }),
      ...(source.frameRate === undefined ? {} : { frameRate: source.frameRate }),
      ...(source.colorTransfer === undefined ? {} : { colorTransfer: source.colorTransfer }),
      ...(source.dolbyVision === true ? { dolbyVision: true } : {}),
      startSeconds: source.startSeconds,
      durationSeconds: source.durationSeconds,
      subtitles: source.subtitles,
      launch: launch.request,
      ...(source.audioIndex === undefined ? {} : { audioIndex: source.audioIndex }),
      ...(source.subtitleIndex === undefined ? {} : { subtitleIndex: source.subtitleIndex }),
      ...(source.markers === undefined ? {} : { markers: source.markers }),
      ...(source.danmaku === undefined ? {} : { danmaku: source.danmaku }),
      ...(source.cacheScope === undefined ? {} : { cacheScope: source.cacheScope }),
      ...(source.disc === undefined ? {} : { disc: source.disc }),
      ...(source.nextEpisode === undefined ? {} : { nextEpisode: source.nextEpisode }),
      ...(source.qualities === undefined ? {} : { qualities: source.qualities }),
    });
    const saved = await session.finish(outcome?.completed === true, closingSnapshot(outcome, reports.last));
    // An end the engine reached without playing on from its start is no finish.
    const played = reports.completed;
    const snapshot = reports.reporting ? reports.last : undefined;
    if (outcome === null || !launch.isCurrent()) return null;
    return { outcome, played, saved, snapshot, sourceWrite: reports.sourceWrite };
  } finally {
    try {
      await session.close();
    } finally {
      await releasePlayCache(launch, source);
    }
  }
};

/**
 * What the detail page and the server list read of a finished play: the version that played,
 * where it ended (0 once played to the end), whether it was played, and a failed end-of-playback
 * report beside them rather than in their place.
 */
export const playEndingFields = (ending: PlayEnding, nativeVersion: string | undefined): PlayOutcome => {
  const { snapshot, played } = ending;
  return {
    ...(snapshot === undefined
      ? {}
      : {
          returnedNativeVersion: nativeVersion,
          position: played ? 0 : snapshot.positionSeconds,
          duration: snapshot.durationSeconds,
          ...(played ? { played } : {}),
        }),
    ...(ending.saved ? {} : { reportFailure }),
  };
};

/** The watched write-back of a play that marked its item watched: the detail page tells the user when the server refused it. */
export const sourceWriteFields = (ending: PlayEnding, request: PlayRequest): PlayOutcome => {
  const { sourceWrite } = ending;
  if (sourceWrite === undefined) return {};
  return {
    ...(textOrEmpty(request.type).toLowerCase() === 'episode' ? { episodeMarkedWatched: true } : {}),
    sourceWrite,
    ...(sourceWrite === 'confirmed' ? { sourcePlayed: true } : {}),
  };
};

const integerOrNull = (value: unknown): number | null => {
  const number = Number.parseInt(textOrEmpty(value), 10);
  return Number.isFinite(number) ? number : null;
};

/** The page's visit and the season and episode the request played, which the outcome hands back. */
export const requestedPlace = (request: PlayRequest): PlayOutcome => ({
  ...(request.detailVisit === undefined ? {} : { directVisit: request.detailVisit }),
  ...(request.season === undefined ? {} : { returnedSeason: integerOrNull(request.season) }),
  ...(request.episode === undefined ? {} : { returnedEpisode: integerOrNull(request.episode) }),
});
