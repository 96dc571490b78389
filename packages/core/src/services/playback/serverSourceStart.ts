import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { playerContract } from '@tilvaro/shared/contracts/player';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { EmbyRequester } from '../../sources/emby/embyRequest';
import { MediaServerApi } from '../../sources/emby/mediaServerApi';
import { setPlayedOnEmbyServer } from '../../sources/emby/embyWatched';
import { embyPlaybackInfo } from '../../sources/emby/playback/embyPlaybackInfo';
import { UnverifiedStreamFailure } from '../../sources/emby/playback/playbackAnswer';
import type { ResolvedStream } from '../../sources/emby/playback/resolvedStream';
import type { PlayRequest } from '../../sources/emby/playback/sourceChecks';
import { EmbyPlaybackReporter, type ReportSnapshot } from './embyPlaybackReporter';
import type { MediaRoutes } from './mediaRoutes';
import type { OpenedSession } from './playbackSessions';
import { SessionReportClock } from './sessionReportClock';
import { buildSourceProfile } from './sourceProfile';

export interface ServerStart {
  readonly http: MediaServerHttp;
  readonly routes: MediaRoutes;
  readonly account: ServerAccount;
  readonly request: PlayRequest;
  /** The app connection that asked: it hosts the player page. */
  readonly peer: BusPeer;
  readonly isCurrent: () => boolean;
  /** The page answered: a launch after this one may now take the gate. */
  readonly onPageClosing: () => void;
  /** Registers the open page's session, through which it may hand its source to libmpv. */
  readonly openSession: (stream: ResolvedStream, reports: SessionReportClock) => OpenedSession;
  readonly allowedLocalOrigins: readonly string[];
  readonly log: (line: string) => void;
}

const cancelled = (): UserError => new UserError('playCancelled', '播放已取消');

/** A player start takes a stream the server did not vouch for, as the fallback for "NoCompatibleStream" sources. */
const negotiate = async (start: ServerStart): Promise<ResolvedStream> => {
  const api = new MediaServerApi(start.account, new EmbyRequester<ServerAccount>(start.http));
  try {
    return await embyPlaybackInfo(api, start.account, start.request, 0, {
      probeFirst: true,
      allowDiscImages: true,
      allowUnverifiedFallback: true,
      isCurrent: start.isCurrent,
      log: (line) => start.log(`TilvaroPlayback source ${line}`),
      allowedLocalOrigins: start.allowedLocalOrigins,
    });
  } catch (error) {
    if (error instanceof UnverifiedStreamFailure) return error.stream;
    // A request cut off by the withdrawal ends like any other withdrawn play.
    if (!start.isCurrent()) throw cancelled();
    throw error;
  }
};

const integerOrNull = (value: unknown): number | null => {
  const number = Number.parseInt(textOrEmpty(value), 10);
  return Number.isFinite(number) ? number : null;
};

const reportInterval = 30_000;
const reportFailure = { code: 'playbackReport', message: '播放进度未能完整保存或上报。' } as const;

/**
 * The page's outcome with what the detail page and the server list read of a finished play: where
 * it ended (0 once played to the end) and, when the end-of-playback reports failed, that failure
 * beside them rather than in their place.
 */
const launchOutcome = (outcome: ArgumentMap, start: ServerStart, stream: ResolvedStream, ending: PlayEnding): ArgumentMap => {
  const { request } = start;
  const extended: Record<string, unknown> = {
    ...outcome,
    item: stream.itemId,
    server: start.account.id,
    request: request['request'] ?? null,
    returnedItem: stream.itemId,
    returnedDisplayID: stream.itemId,
    returnedName: request['name'] ?? null,
  };
  if (ending.snapshot !== undefined) {
    extended['returnedNativeVersion'] = stream.mediaSourceId;
    extended['position'] = ending.played ? 0 : ending.snapshot.positionSeconds;
    extended['duration'] = ending.snapshot.durationSeconds;
    if (ending.played) extended['played'] = true;
  }
  if (!ending.saved) extended['reportFailure'] = reportFailure;
  if (request['detailVisit'] !== undefined) extended['directVisit'] = request['detailVisit'];
  if (request['season'] !== undefined) extended['returnedSeason'] = integerOrNull(request['season']);
  if (request['episode'] !== undefined) extended['returnedEpisode'] = integerOrNull(request['episode']);
  return extended;
};

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback);

/** Where the page says the play stood as it closed, over the last snapshot it sent. */
const closingSnapshot = (outcome: ArgumentMap | null, last: ReportSnapshot | undefined): ReportSnapshot | undefined =>
  last === undefined || outcome === null
    ? last
    : { ...last, positionSeconds: finiteOr(outcome['position'], last.positionSeconds), durationSeconds: finiteOr(outcome['duration'], last.durationSeconds) };

interface PlayEnding {
  readonly played: boolean;
  readonly saved: boolean;
  /** The last snapshot of a play that reached its first start; undefined for one that never did. */
  readonly snapshot: ReportSnapshot | undefined;
}

/** What was played, in the diagnostics' own words, so a failure line can be read against it. */
const logSourceProfile = (start: ServerStart, stream: ResolvedStream): void => {
  const profile = buildSourceProfile(start.account.protocol, start.request, {
    serverAddress: start.account.baseUrl,
    streamUri: stream.url.href,
    container: stream.container,
    path: stream.fileName,
    videoCodec: textOrEmpty(stream.videoStream?.['Codec']),
    audioCodec: textOrEmpty(stream.audioStream?.['Codec']),
  });
  const streamFile = profile.streamFile === undefined ? 'unknown' : String(profile.streamFile);
  start.log(`TilvaroPlayback profile kind=${profile.kind} strm=${streamFile} target=${profile.target} container=${profile.container} video=${profile.videoCodec} audio=${profile.audioCodec}`);
};

/**
 * Starts an Emby or Jellyfin video: negotiates the stream, puts it behind the core's own host, and
 * opens the app's player page on that address. The call stays pending while the page plays.
 */
export const startServerPlayback = async (start: ServerStart): Promise<ArgumentMap | null> => {
  if (!start.isCurrent()) throw cancelled();
  const stream = await negotiate(start);
  if (!start.isCurrent()) throw cancelled();
  logSourceProfile(start, stream);
  const media = start.routes.mount(stream.url, stream.headers);
  const subtitles = stream.externalSubtitles.map((subtitle) => ({ subtitle, media: start.routes.mountSubtitle(subtitle.url, {}) }));
  const requester = new EmbyRequester<ServerAccount>(start.http);
  const reporter = new EmbyPlaybackReporter((path, body) => requester.requestJson(start.account, path, { method: 'POST', jsonBody: body }), {
    itemId: stream.itemId,
    playMethod: stream.playMethod,
    mediaSourceId: stream.mediaSourceId,
    playSessionId: stream.playSessionId,
    runtimeSeconds: stream.durationSeconds,
  });
  const reports = new SessionReportClock(reporter, {
    intervalMs: reportInterval,
    episode: textOrEmpty(start.request['type']).toLowerCase() === 'episode',
    markWatched: () => setPlayedOnEmbyServer(requester, start.account, stream.itemId, true),
    onFailure: (error) => start.log(`TilvaroPlayback report failed: ${error instanceof Error ? error.message : String(error)}`),
  });
  const session = start.openSession(stream, reports);
  try {
    if (!start.isCurrent()) throw cancelled();
    const outcome = await callChannel(start.peer, playerContract, 'open', {
      session: session.session,
      request: typeof start.request['request'] === 'string' ? start.request['request'] : undefined,
      url: media.url,
      title: textOrEmpty(start.request['workName']) || textOrEmpty(start.request['name']),
      container: stream.container ?? '',
      videoCodec: textOrEmpty(stream.videoStream?.['Codec']),
      audioCodec: textOrEmpty(stream.audioStream?.['Codec']),
      startSeconds: stream.startSeconds,
      durationSeconds: stream.durationSeconds,
      subtitles: subtitles.map(({ subtitle, media: route }) => ({ url: route.url, name: subtitle.name, language: subtitle.language })),
    });
    start.onPageClosing();
    const played = outcome?.['completed'] === true;
    const saved = await session.finish(played, closingSnapshot(outcome, reports.last));
    const snapshot = reports.reporting ? reports.last : undefined;
    if (outcome === null || !start.isCurrent()) return null;
    return launchOutcome(outcome, start, stream, { played, saved, snapshot });
  } finally {
    await Promise.all([session.close(), media.close(), ...subtitles.map(({ media: route }) => route.close())]);
  }
};
