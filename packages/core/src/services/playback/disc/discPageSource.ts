import type { PlayerDiscTitle } from '@tilvaro/shared/contracts/player';
import type { DirectPlaySource } from '../../../sources/common/directPlaySource';
import { cannotPlayFailure } from '../engine/cannotPlay';
import { LoopbackFileServer } from '../loopback/loopbackFileServer';
import type { FileMounts, MountedMedia } from '../../../sources/common/mediaMounts';
import type { EngineReader } from '../engine/engineReader';
import { bestEffort } from '../../../platform/async/bestEffort';
import { newUuidV4 } from '../../../platform/uuid';
import { discCacheScope } from './discCacheScope';
import { createDiscPlayback, type BoundMainTitle, type DiscPlayback } from './discPlayback';
import { discTitleReader } from './discTitleReader';
import type { DiscTitleCodecs } from './discStreamCodecs';
import type { DiscImage, FirstDiscResponse } from './discWorkers';
import type { DiscHttpCall } from './hostHttpTransport';
import type { DiscTitleEngine, PlayingDisc } from './playingDisc';

/** Where an image is read from: an address of its server, or a file the core reads itself. */
export type DiscImageSource =
  | {
      readonly kind: 'web';
      readonly url: URL;
      readonly headers: Readonly<Record<string, string>>;
      readonly admitted: readonly string[];
      /** The host's disc HTTP channel, where the page can reach one. */
      readonly hostHttp?: DiscHttpCall | undefined;
    }
  | Pick<Extract<DirectPlaySource, { kind: 'file' }>, 'kind' | 'name' | 'openReader'>;

/** An open disc as the page plays it: its main title on the core's own host, and the address libmpv reads instead. */
export interface DiscPageSource extends PlayingDisc {
  readonly media: MountedMedia;
  readonly openReader: () => Promise<EngineReader>;
  /** The host's media-cache scope of this playback alone, so no other play shares its cached bytes. */
  readonly cacheScope: string;
  /** The bound title's index and subtitle languages, which a player that reads the title itself is given. */
  readonly title: PlayerDiscTitle;
  /** The main title's codecs as its playlist names them, by which the page chooses the engine that opens it. */
  readonly codecs: DiscTitleCodecs;
}

/** Where a disc open is recorded for the feedback's recent lines: how long it took, the first answer, whether it opened and was redirected. */
export type DiscOpenNote = (openMs: number, firstResponse: FirstDiscResponse | undefined, opened: boolean, redirected: boolean | undefined) => void;

/** What an open of a disc for the player tells: the log, and the feedback's record of it. */
export interface DiscOpenReports {
  readonly log: (line: string) => void;
  readonly discOpened?: DiscOpenNote | undefined;
}

/** The main title's first bytes read at its open: a few transport packets, enough to tell the title can be read. */
const titleHeadBytes = 188 * 32;

/** Opens the disc: the record and the line every open leaves, and whether it opened. */
export const openDiscForPlayer = async (playback: DiscPlayback, reports: DiscOpenReports): Promise<boolean> => {
  const opened = await playback.open();
  const elapsed = playback.openElapsedMs;
  // The record is a diagnostic: a failure of it is logged and the play goes on. An open disc had
  // the image's first answer, which its thread tells apart from the open: the record waits for it,
  // the play does not.
  if (elapsed !== undefined)
    void bestEffort(
      'recording the disc open',
      playback.imageAnswer().then(({ firstResponse, redirected }) => reports.discOpened?.(elapsed, firstResponse, opened, redirected)),
    );
  reports.log(`TilvaroPlayback disc opened=${String(opened)} menu=${String(playback.hasMenu)} elapsedMs=${String(elapsed ?? 0)}`);
  return opened;
};

/**
 * Binds the main title: its address on the title server and its index. A title without a usable
 * index cannot be sought, so the play fails as one that cannot start, the reason left in the log.
 */
export const bindDiscTitle = async (playback: DiscPlayback, log: (line: string) => void): Promise<BoundMainTitle> => {
  const bound = await playback.bindMainTitle();
  if (bound === undefined) {
    log('TilvaroPlayback disc title failed: Missing disc title index');
    throw cannotPlayFailure();
  }
  return bound;
};

/** Reads the bound main title's first bytes: a title that cannot be read fails the play as one that cannot start, its reason logged. */
const requireReadableTitle = async (playback: DiscPlayback): Promise<void> => {
  const head = await playback.callReader('readTs', [-1, 0, titleHeadBytes]);
  if (head instanceof Uint8Array && head.byteLength > 0) return;
  if (!playback.closed) playback.failTitle();
  throw cannotPlayFailure();
};

/** The main title's audio streams for the player, where the disc names any. */
const audioStreamsOf = async (playback: DiscPlayback): Promise<Pick<PlayerDiscTitle, 'audioStreams'>> => {
  const audioStreams = await playback.mainTitleAudioStreams();
  return audioStreams.length === 0 ? {} : { audioStreams };
};

/** The line naming the engine that opens a bound title, where it starts and how many entries its index has. */
export const discTitleLine = (engine: DiscTitleEngine, startMs: number, index: readonly number[]): string =>
  `TilvaroPlayback disc title engine=${engine} startMs=${String(Math.round(startMs))} entries=${String(index.length / 2 - 1)}`;

/** The image as the ISO input worker reads it: a file is first put on the core's own host, the one local address it may reach. */
const imageOf = (source: DiscImageSource, routes: FileMounts): { image: DiscImage; close: () => Promise<void> } => {
  if (source.kind === 'web') {
    const { url, headers, admitted, hostHttp } = source;
    return { image: { url: url.href, headers, admitted, ...(hostHttp === undefined ? {} : { hostHttp }) }, close: async () => undefined };
  }
  const file = routes.mountFile(source.name, source.openReader);
  return { image: { url: file.url, headers: {}, admitted: [new URL(file.url).origin] }, close: () => file.close() };
};

/**
 * Opens a disc image for the player: the disc and its title server, its main title bound and put on
 * the core's own host for the page. A disc that does not open, or has no main title to play, fails
 * as the play that cannot start as soon as that is known; its workers and image are closed after
 * the refusal, since letting go of an image's last ranges can take far longer than the refusal.
 */
export const openDiscPageSource = async (source: DiscImageSource, routes: FileMounts, startMs: number, reports: DiscOpenReports): Promise<DiscPageSource> => {
  const { log } = reports;
  const { image, close: closeImage } = imageOf(source, routes);
  const playback = createDiscPlayback(image, { log });
  const end = async (): Promise<void> => {
    await playback.close();
    await closeImage();
  };
  try {
    if (!(await openDiscForPlayer(playback, reports))) throw cannotPlayFailure();
    const title = await bindDiscTitle(playback, log);
    await requireReadableTitle(playback);
    // The page chooses the engine from the title's codecs once it opens, so the line waits for it.
    const titleOpened = (engine: DiscTitleEngine): void => log(discTitleLine(engine, startMs, title.index));
    const titleEnd = await playback.mainTitleEnd(title.index);
    const name = new URL(title.url).pathname.split('/').at(-1) ?? '';
    const mounted = routes.mountFolder(name, (request, response, rest) => playback.serveMounted(request, response, rest));
    return {
      playback,
      titleOpened,
      cacheScope: discCacheScope(newUuidV4()),
      codecs: await playback.mainTitleCodecs(),
      title: {
        titleIndex: title.index,
        pgsLanguages: await playback.pgsLanguages(),
        ...(await audioStreamsOf(playback)),
        ...(playback.hasMenu ? { menu: true } : {}),
        ...(titleEnd === undefined ? {} : { end: titleEnd }),
      },
      media: {
        url: mounted.url,
        close: async () => {
          await mounted.close();
          await end();
        },
      },
      // libmpv reads the 192-byte title by ranges of its own; its subtitle tracks are named by the
      // languages the disc's playlist gives them.
      openReader: async () => {
        const server = await LoopbackFileServer.open('title.m2ts', () => discTitleReader(playback));
        return { url: server.url, subtitleLanguages: await playback.pgsLanguages(), close: () => server.close() };
      },
    };
  } catch (error) {
    void bestEffort('closing a disc that cannot play', end());
    throw error;
  }
};
