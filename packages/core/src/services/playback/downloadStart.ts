import type { PlayOutcome } from '@tilvaro/shared/contracts/servers/playback';
import { UserError } from '@tilvaro/shared/errors/userError';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { isDiscImageFile } from '../../sources/fileShares/fileKind';
import { openLocalFileReader } from '../downloads/localFileReader';
import { checkDownloadedMedia } from '../downloads/mediaSignature';
import type { DownloadRow } from '../downloads/downloadRows';
import { openDiscPageSource, type DiscOpenNote } from './disc/discPageSource';
import type { RandomAccessReader } from '../../sources/common/directPlaySource';
import { LoopbackFileServer } from './loopback/loopbackFileServer';
import type { MediaRoutes } from './mediaRoutes';
import { playCancelled, runPlayerPage, type PageLaunch } from './playerPage';
import { SessionReportClock, unreportedPlay } from './sessionReportClock';

export interface DownloadStart extends PageLaunch {
  readonly routes: MediaRoutes;
  /** The finished file of the row. */
  readonly path: string;
  readonly row: DownloadRow;
  /** Keeps where the play ended as the row's resume point. */
  readonly storePosition: (seconds: number) => Promise<void>;
  readonly log: (line: string) => void;
  /** Where a disc image's open is recorded, when it is one. */
  readonly discOpened?: DiscOpenNote | undefined;
}

const missingDownload = (): UserError => new UserError('downloadMissing', '本地媒体文件不存在。');

/** A downloaded disc image: its main title, the image read from the file through the core's own host. */
const openDisc = async (start: DownloadStart, fileName: string, openReader: () => Promise<RandomAccessReader>) => {
  const disc = await openDiscPageSource({ kind: 'file', name: fileName, openReader }, start.routes, start.row.localPosition * 1000, start);
  if (start.isCurrent()) return { media: disc.media, openEngineReader: disc.openReader, title: disc.title, playback: disc, codecs: disc.codecs };
  await disc.media.close();
  throw playCancelled();
};

/**
 * Plays a completed download from its stored resume point: the core serves the file by ranges on
 * its own host, and where the play ended becomes the row's resume point (0 once played to its end).
 */
export const startDownloadPlayback = async (start: DownloadStart): Promise<PlayOutcome | null> => {
  const { row } = start;
  const fileName = textOrEmpty(row.task['filename']) || `${row.task.id}.${row.task.ext}`;
  const disc = isDiscImageFile(fileName) || isDiscImageFile(start.path);
  const openReader = () => openLocalFileReader(start.path).catch(() => Promise.reject(missingDownload()));
  const reader = await openReader();
  try {
    // A disc image has no container header: whether it opens is the disc's own test.
    if (!disc) await checkDownloadedMedia(reader);
  } finally {
    await reader.close();
  }
  if (!start.isCurrent()) throw playCancelled();
  const { media, openEngineReader, title, playback, codecs } = disc
    ? await openDisc(start, fileName, openReader)
    : {
        media: start.routes.mountFile(fileName, openReader),
        openEngineReader: () => LoopbackFileServer.open(fileName, openReader),
        title: undefined,
        playback: undefined,
        codecs: undefined,
      };
  const reports = new SessionReportClock(unreportedPlay, {
    intervalMs: 30_000,
    episode: false,
    // A download's own file has no server to tell.
    markWatched: () => Promise.resolve('unsupported'),
    onFailure: () => undefined,
  });
  try {
    const ending = await runPlayerPage(
      start,
      {
        url: media.url,
        title: textOrEmpty(row.task['title']) || fileName,
        // A disc's main title is served as 188-byte TS, which the page feeds through its TS engine.
        container: disc ? 'ts' : '',
        videoCodec: codecs?.videoCodec ?? '',
        audioCodec: codecs?.audioCodec ?? '',
        startSeconds: row.localPosition,
        durationSeconds: 0,
        subtitles: [],
        openReader: openEngineReader,
        ...(title === undefined ? {} : { disc: title }),
        ...(playback === undefined ? {} : { discPlayback: playback }),
      },
      reports,
    );
    if (ending === null) return null;
    const position = ending.played ? 0 : (ending.outcome.position ?? row.localPosition);
    await start.storePosition(position);
    return { ...ending.outcome, item: row.task.id, returnedItem: row.task.id, position };
  } finally {
    await media.close();
  }
};
