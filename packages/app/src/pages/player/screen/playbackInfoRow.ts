/**
 * The media badges of the player's info row, from the facts the page has of what plays now: the
 * engine's picture size, the version's codecs and the chosen audio track's title.
 */
import { mediaBadgeKeys, type BadgeKey } from '@tilvaro/shared/media/mediaBadgeKeys';

export interface PlaybackInfoFacts {
  /** The picture size the engine reports; 0 while unknown. */
  readonly width: number;
  readonly height: number;
  /** The version's codecs as the server named them ("h264", "video/avc", "hevc", "mp4a-latm", …), or empty. */
  readonly videoCodec: string;
  readonly audioCodec: string;
  /** The chosen audio track's title, when it has one. */
  readonly audioTitle?: string | undefined;
  /** The picture's colour transfer as the server named it, or empty. */
  readonly colorTransfer?: string | undefined;
  /** The version carries a Dolby Vision picture. */
  readonly dolbyVision?: boolean | undefined;
}

// "arib-std-b67" is how the servers' probes spell HLG.
const transferLabels: ReadonlyMap<string, string> = new Map([
  ['pq', 'HDR10'],
  ['smpte2084', 'HDR10'],
  ['hlg', 'HDR'],
  ['arib-std-b67', 'HDR'],
]);

/** "Dolby Vision" for a Dolby Vision picture, else the colour transfer's range ("HDR10", "HDR"), else none. */
export const dynamicRangeLabel = (videoCodec: string, colorTransfer: string, dolbyVision: boolean): string =>
  dolbyVision || videoCodec.toLowerCase().includes('dolby-vision') ? 'Dolby Vision' : (transferLabels.get(colorTransfer.trim().toLowerCase()) ?? '');

/** The resolution class of the larger side: "4K", "1080p", "720p", "SD", or empty while unknown. */
export const qualityLabel = (width: number, height: number): string => {
  const side = Math.max(width, height);
  if (side >= 3800) return '4K';
  if (side >= 1900) return '1080p';
  if (side >= 1260) return '720p';
  return side >= 1 ? 'SD' : '';
};

/** "h264" for any AVC name, else the codec in lower case. */
const codecLabel = (codec: string): string => {
  const lower = codec.trim().toLowerCase();
  return lower.includes('avc') ? 'h264' : lower;
};

const audioCodecLabel = (codec: string): string =>
  codec
    .trim()
    .toLowerCase()
    .replace(/^audio\//, '')
    .replace('mp4a-latm', 'aac');

/** The row's badges, in the order the badge rule gives them. */
export const playbackInfoBadges = (facts: PlaybackInfoFacts): BadgeKey[] => {
  const audioCodec = audioCodecLabel(facts.audioCodec);
  return mediaBadgeKeys({
    text: [
      qualityLabel(facts.width, facts.height),
      codecLabel(facts.videoCodec),
      dynamicRangeLabel(facts.videoCodec, facts.colorTransfer ?? '', facts.dolbyVision === true),
    ]
      .filter((part) => part !== '')
      .join(' '),
    audioText: facts.audioTitle,
    ...(audioCodec === '' ? {} : { audioCodec }),
  });
};

/** The frame rate chip's text: at most three decimals, without trailing zeros ("FPS 23.976", "FPS 25"). */
export const frameRateText = (framesPerSecond: number): string => `FPS ${framesPerSecond.toFixed(3).replace(/\.?0+$/, '')}`;

/** The live speed chip's text: megabytes per second with one decimal, "0 MB/s" at a standstill, "— MB/s" while unknown. */
export const speedText = (bytesPerSecond: number | null): string => {
  if (bytesPerSecond === null) return '— MB/s';
  return bytesPerSecond === 0 ? '0 MB/s' : `${(bytesPerSecond / 1_000_000).toFixed(1)} MB/s`;
};

/** The bit rate chip's text: megabits per second with one decimal ("BPS 23.5 Mbps"). */
export const bitRateText = (bitsPerSecond: number): string => `BPS ${(bitsPerSecond / 1_000_000).toFixed(1)} Mbps`;
