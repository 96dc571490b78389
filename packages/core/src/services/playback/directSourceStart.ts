import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { PlayerDiscTitle } from '@tilvaro/shared/contracts/player';
import type { PlayOutcome } from '@tilvaro/shared/contracts/servers/playback';
import type { SourceWriteResult } from '@tilvaro/shared/contracts/servers/sourceWrite';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { PlayDanmakuReader } from '../danmaku/playDanmaku';
import type { DirectPlaySource } from '../../sources/common/directPlaySource';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { fileKindForName, isDiscImageFile } from '../../sources/fileShares/fileKind';
import { fileIsDiscImage, remoteIsDiscImage } from './discImageProbe';
import { openDiscPageSource, type DiscOpenNote } from './disc/discPageSource';
import type { PlayingDisc } from './disc/playingDisc';
import { readyDiscWorkers } from './disc/discWorkers';
import type { DiscTitleCodecs } from './disc/discStreamCodecs';
import { LoopbackFileServer } from './loopback/loopbackFileServer';
import { LoopbackMediaServer } from './loopbackMediaServer';
import { accountOrigin, upstreamOptionsOf } from './mediaRelay';
import type { MediaRoutes } from './mediaRoutes';
import type { MountedMedia } from '../../sources/common/mediaMounts';
import type { EngineReader } from './engine/engineReader';
import { playCancelled, playEndingFields, requestedPlace, runPlayerPage, sourceWriteFields, type PageLaunch, type PlayEnding } from './playerPage';
import { SessionReportClock, unreportedPlay } from './sessionReportClock';
import { requirePlayablePointerTarget } from './pointerTargetCheck';
import { buildSourceProfile } from './sourceProfile';
import { pageQualities } from './sourceQualitySwitch';
import { checkRelayStart } from './relayHeaders';

export interface DirectStart extends PageLaunch {
  readonly routes: MediaRoutes;
  readonly account: ServerAccount;
  /** The source kind's own preparation of the file the request names. */
  readonly prepare: () => Promise<DirectPlaySource>;
  readonly allowedLocalOrigins: readonly string[];
  readonly log: (line: string) => void;
  /** Where a disc image's open is recorded, when it is one. */
  readonly discOpened?: DiscOpenNote | undefined;
  /** Writes the played item's watched mark back to its server; a share or a finder answers "unsupported". */
  readonly writeWatched: (itemId: string) => Promise<SourceWriteResult>;
  /** How the comment file of a source that has one (a module's line) reaches the page. */
  readonly danmaku?: PlayDanmakuReader;
}

const reportInterval = 30_000;

const nonNegative = (value: unknown): number => {
  const number = typeof value === 'number' ? value : Number.parseFloat(textOrEmpty(value));
  return Number.isFinite(number) && number > 0 ? number : 0;
};

const userAgentOf = (source: { readonly userAgent?: string }): { userAgent?: string } =>
  source.userAgent === undefined ? {} : { userAgent: source.userAgent };

/** Where the page plays the file, where libmpv would read it, and the host's cache scope of it where it may keep one. */
interface MountedSource {
  readonly media: MountedMedia;
  readonly openReader: () => Promise<EngineReader>;
  readonly cacheScope?: string;
  readonly disc?: PlayerDiscTitle;
  readonly playback?: PlayingDisc;
  /** A disc title's codecs; a share's file names none. */
  readonly codecs?: DiscTitleCodecs;
}

/** A share's relay sends its own sign-in, and a source's own headers (a module's line) are kept as it gives them. */
const relaysOwnHeaders = (start: DirectStart, source: DirectPlaySource): boolean =>
  capabilitiesOf(start.account).isFileShare || (source.kind === 'web' && source.ownHeaders === true);

const mountedSource = (start: DirectStart, source: DirectPlaySource): MountedSource => {
  // Any other source's credentials go through the relay only with headers it may send on.
  if (source.kind === 'web' && !relaysOwnHeaders(start, source)) checkRelayStart(source.headers);
  return source.kind === 'web'
    ? {
        media: start.routes.mount(source.url, source.headers, source.coreOrigin ?? accountOrigin(start.account), userAgentOf(source)),
        openReader: () =>
          LoopbackMediaServer.open(source.url.href, {
            passThrough: true,
            headers: source.headers,
            allowedLocalOrigins: start.allowedLocalOrigins,
            accountOrigin: source.coreOrigin ?? accountOrigin(start.account),
            ...userAgentOf(source),
          }),
      }
    : { media: start.routes.mountFile(source.name, source.openReader), openReader: () => LoopbackFileServer.open(source.name, source.openReader) };
};

const upstreamOptionsFor = (start: DirectStart, source: DirectPlaySource) =>
  upstreamOptionsOf({
    headers: source.kind === 'web' ? source.headers : {},
    allowedLocalOrigins: start.allowedLocalOrigins,
    accountOrigin: (source.kind === 'web' ? source.coreOrigin : undefined) ?? accountOrigin(start.account),
    ...(source.kind === 'web' ? userAgentOf(source) : {}),
  });

/** A disc image by its name, or a file of no known kind whose volume mark says it is one. */
const isDiscSource = async (start: DirectStart, source: DirectPlaySource): Promise<boolean> => {
  if (isDiscImageFile(source.name)) return true;
  if (fileKindForName(source.name) !== 'unsupported') return false;
  if (source.kind === 'file') return fileIsDiscImage(source.openReader);
  return remoteIsDiscImage(source.url, upstreamOptionsFor(start, source), start.isCurrent);
};

const launchOutcome = (start: DirectStart, source: DirectPlaySource, ending: PlayEnding): PlayOutcome => {
  const { request } = start;
  const item = textOrEmpty(request.item);
  return {
    ...ending.outcome,
    item,
    server: start.account.id,
    request: request.request ?? null,
    returnedItem: item,
    returnedDisplayID: item,
    returnedName: source.name,
    ...playEndingFields(ending, source.version ?? item),
    ...sourceWriteFields(ending, request),
    ...requestedPlace(request),
  };
};

const mountDanmaku = (routes: MediaRoutes, reader: PlayDanmakuReader, read: () => Promise<Uint8Array | undefined>): MountedMedia =>
  routes.mountJson('danmaku.json', () => reader.fromFile(read));

/** The checks between the source's preparation and its page: still wanted, a pointer's target there; whether it is a disc image. */
const checkBeforeThePage = async (start: DirectStart, source: DirectPlaySource): Promise<boolean> => {
  if (!start.isCurrent()) throw playCancelled();
  const disc = await isDiscSource(start, source);
  if (!start.isCurrent()) throw playCancelled();
  // The disc's ISO input thread starts and loads while the rest of the open goes on.
  if (disc) readyDiscWorkers();
  await requirePlayablePointerTarget(source, upstreamOptionsFor(start, source));
  if (!start.isCurrent()) throw playCancelled();
  return disc;
};

/** A disc image plays its main title, opened here; the image is read from the share as the page plays. */
const mountedDisc = async (start: DirectStart, source: DirectPlaySource): Promise<MountedSource> => {
  const origin = (source.kind === 'web' ? source.coreOrigin : undefined) ?? accountOrigin(start.account);
  const admitted = [...start.allowedLocalOrigins, ...(origin === undefined ? [] : [origin])];
  const image = source.kind === 'web' ? { kind: 'web' as const, url: source.url, headers: source.headers, admitted, hostHttp: start.player.discHttp } : source;
  const disc = await openDiscPageSource(image, start.routes, nonNegative(start.request.startPosition) * 1000, start);
  if (start.isCurrent()) return { ...disc, disc: disc.title, playback: disc };
  await disc.media.close();
  throw playCancelled();
};

/**
 * Starts a video whose address the source kind knows without asking a server: a file of a WebDAV
 * or SMB share. The page plays it through the core's own host, where the relay adds the share's
 * credentials or the core reads the file by ranges itself; a share keeps no session reports, a
 * finder's play under a server's playback session reports to it.
 */
export const startDirectPlayback = async (start: DirectStart): Promise<PlayOutcome | null> => {
  if (!start.isCurrent()) throw playCancelled();
  const source = await start.prepare();
  let mounted: MountedSource;
  let disc = false;
  try {
    disc = await checkBeforeThePage(start, source);
    mounted = disc ? await mountedDisc(start, source) : mountedSource(start, source);
  } catch (error) {
    source.session?.abandon();
    throw error;
  }
  const profile = buildSourceProfile(start.account, start.request, {
    serverAddress: start.account.baseUrl,
    streamUri: source.kind === 'web' ? source.url.href : undefined,
    path: source.name,
  });
  start.log(`TilvaroPlayback profile kind=${profile.kind} strm=${String(source.streamFile)} target=${profile.target} container=${profile.container}`);
  const { media, openReader, cacheScope, disc: discTitle, playback, codecs } = mounted;
  const switched: MountedMedia[] = [];
  const qualities = source.kind === 'web' && !disc ? pageQualities(source.qualities, (line) => mountedSource(start, line), switched) : {};
  const readComments = source.kind === 'web' ? source.readComments : undefined;
  // The page reads the comments on the core's own host, as every play's: never the file's own address.
  const danmaku = readComments === undefined || start.danmaku === undefined ? undefined : mountDanmaku(start.routes, start.danmaku, readComments);
  const { onStarted, session } = source;
  const reporter = session?.reports ?? (onStarted === undefined ? unreportedPlay : { ...unreportedPlay, playing: onStarted });
  const reports = new SessionReportClock(reporter, {
    intervalMs: session?.reportIntervalMs ?? reportInterval,
    episode: textOrEmpty(start.request.type).toLowerCase() === 'episode',
    markWatched: () => start.writeWatched(textOrEmpty(start.request.item)),
    onFailure: (error, step) => start.log(`TilvaroPlayback ${step} failed: ${error instanceof Error ? error.message : String(error)}`),
    // A live channel's start marks it played at once; only a server session is told the length.
    waitsForLength: session !== undefined,
  });
  try {
    const ending = await runPlayerPage(
      start,
      {
        url: media.url,
        title: textOrEmpty(start.request.workName) || source.name,
        // The disc's main title is served as 188-byte TS, which the page feeds through its TS engine.
        container: disc ? 'ts' : '',
        videoCodec: codecs?.videoCodec ?? '',
        audioCodec: codecs?.audioCodec ?? '',
        startSeconds: nonNegative(start.request.startPosition),
        durationSeconds: 0,
        subtitles: [],
        audioIndex: source.audioIndex,
        subtitleIndex: source.subtitleIndex,
        openReader,
        media: profile,
        ...(source.kind === 'web' && source.markers !== undefined ? { markers: source.markers } : {}),
        ...(cacheScope === undefined ? {} : { cacheScope }),
        ...(discTitle === undefined ? {} : { disc: discTitle }),
        ...(playback === undefined ? {} : { discPlayback: playback }),
        ...(danmaku === undefined ? {} : { danmaku: danmaku.url }),
        ...qualities,
      },
      reports,
    );
    return ending === null ? null : launchOutcome(start, source, ending);
  } finally {
    await Promise.all([media, ...switched, ...(danmaku === undefined ? [] : [danmaku])].map((mount) => mount.close()));
    session?.abandon();
  }
};
