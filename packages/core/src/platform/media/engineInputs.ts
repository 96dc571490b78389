/**
 * What the media engines (ffmpeg and libmpv) may open. They only ever read the core's own loopback
 * reader, whose bytes come from a server that may name any address; so each engine is held to the
 * protocols and containers of one row here. A container that opens the addresses its bytes name (HLS,
 * DASH, concat scripts, image sequences and the like) is on no row but the disc menu's, whose
 * playlist and segments the core writes itself.
 */
import { tokenParameter } from '@tilvaro/shared/bus/busAddress';

export interface EngineInput {
  /** ffmpeg's protocols the engine may open, the reader's own HTTP over TCP among them. */
  readonly protocols: readonly string[];
  /** ffmpeg's demuxers the engine may read with. */
  readonly formats: readonly string[];
  /** Whether libmpv may follow what the container names (playlist entries, references). */
  readonly followsReferences: boolean;
}

/** Files that hold their own media: a play's reader is read as one of these. */
const mediaContainers = [
  'matroska',
  'mov',
  'mpegts',
  'avi',
  'flv',
  'asf',
  'mpeg',
  'ogg',
  'rm',
  'm4v',
  'h264',
  'hevc',
  'mpegvideo',
  'wav',
  'mp3',
  'flac',
  'aac',
  'ac3',
  'eac3',
  'dts',
  'truehd',
];

export const engineInputs = {
  /** A play's reader: a seek preview frame, the AI subtitles' audio, the timing strip's loudness, libmpv's title. */
  media: { protocols: ['http', 'tcp'], formats: mediaContainers, followsReferences: false },
  /** The text subtitle files libmpv is handed beside the title, each on a loopback reader of its own. */
  subtitles: { protocols: ['http', 'tcp'], formats: ['srt', 'ass', 'webvtt'], followsReferences: false },
  /** The one exception: the disc menu's HLS playlist and the segments it names, both the core's own on loopback. */
  discMenu: { protocols: ['http', 'tcp'], formats: ['hls', 'mpegts'], followsReferences: true },
} as const satisfies Record<string, EngineInput>;

export type EngineInputKind = keyof typeof engineInputs;

/** A source the fence refuses: an address that is not the core's loopback reader, or bytes of a container off its row. */
export class EngineSourceRefused extends Error {
  override readonly name = 'EngineSourceRefused';
}

/** A query the core's own addresses carry: none, or only the launch token of its host's routes. */
const coreQuery = (url: URL): boolean => [...url.searchParams.keys()].every((key) => key === tokenParameter);

/**
 * The core's loopback reader, as an engine may be handed it: plain HTTP to 127.0.0.1 on an explicit
 * port, with no credential, no fragment and no query but the launch token. Anything else is refused.
 */
export const loopbackReader = (address: string): URL => {
  const url = URL.canParse(address) ? new URL(address) : undefined;
  const refused =
    url === undefined ||
    url.protocol !== 'http:' ||
    url.hostname !== '127.0.0.1' ||
    url.port === '' ||
    url.username !== '' ||
    url.password !== '' ||
    !coreQuery(url) ||
    url.hash !== '';
  if (refused) throw new EngineSourceRefused('a media engine reads only the core’s loopback reader');
  return url;
};
