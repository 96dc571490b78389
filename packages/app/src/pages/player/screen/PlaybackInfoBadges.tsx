/** The media badges of the player's info row, redrawn when the engine learns the picture's size or libmpv tells its facts; its speed chip follows by itself. */
import { useEffect, useState, type ReactNode } from 'react';
import { BadgeLabel, TextBadge } from '../../../ui/badges/badgeLabels';
import { bitRateText, frameRateText, playbackInfoBadges, speedText } from './playbackInfoRow';
import { logFailure } from '../../../ui/routines/bestEffort';
import { useVideoReading } from './useVideoReading';
import { EngineMedia } from '../media/engineMedia';
import { probeStoredEvent } from '../media/mediaInfoPanel';
import type { ScreenMedia } from '../media/screenMedia';
import type { NetworkReading } from '../host/sourceThroughput';
import { NetworkSpeedBadge } from './NetworkSpeedBadge';

/** The version's codecs as the launch named them. */
export interface PlayingCodecs {
  readonly videoCodec: string;
  readonly audioCodec: string;
  readonly bitsPerSecond?: number | undefined;
  /** The picture's frames per second, colour transfer and Dolby Vision mark, as the server gave them. */
  readonly frameRate?: number | undefined;
  readonly colorTransfer?: string | undefined;
  readonly dolbyVision?: boolean | undefined;
  /** Reads the source's download speed since the last reading (bytes per second, null while unknown); none shows no speed chip. */
  readonly throughput?: (() => Promise<number | null>) | undefined;
  /** Reads the speed with the network route it arrives by, where the host's player tells both; it takes the plain speed's place. */
  readonly network?: (() => Promise<NetworkReading>) | undefined;
}

/** How often the speed chip reads the speed again. */
const speedStepMs = 1000;

/** What `read` answers, read again every `speedStepMs`; `unknown` until the first answer and after a failed one, none without `read`. */
const usePolled = <Reading,>(read: (() => Promise<Reading>) | undefined, unknown: Reading): Reading | undefined => {
  const [value, setValue] = useState(unknown);
  useEffect(() => {
    if (read === undefined) return undefined;
    let live = true;
    const tick = () =>
      read().then(
        (reading) => live && setValue(reading),
        (error: unknown) => {
          logFailure('reading the download speed', error);
          if (live) setValue(unknown);
        },
      );
    void tick();
    const timer = setInterval(() => void tick(), speedStepMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
    // `unknown` is a constant of the caller.
  }, [read]);
  return read === undefined ? undefined : value;
};

const unknownRoute: NetworkReading = { bytesPerSecond: null, route: '' };

const sizeEvents = ['loadedmetadata', 'resize'] as const;

const useVideoSize = (video: HTMLVideoElement): string => useVideoReading(video, sizeEvents, () => `${String(video.videoWidth)}x${String(video.videoHeight)}`);

/** The picture's facts as the engine has them; the version's codecs fill in what it does not know. */
interface PictureFacts {
  readonly width: number;
  readonly height: number;
  readonly colorTransfer?: string | undefined;
  readonly frameRate?: number | undefined;
  readonly bitsPerSecond?: number | undefined;
  /** A chip with the decoded size and how it is decoded, where the engine tells them. */
  readonly decoding?: string | undefined;
}

const InfoChips = ({ picture, codecs, audioTitle }: { picture: PictureFacts; codecs: PlayingCodecs; audioTitle: string | undefined }): ReactNode => {
  const { bitsPerSecond, frameRate, throughput, network: readNetwork, ...named } = codecs;
  const speed = usePolled(readNetwork === undefined ? throughput : undefined, null);
  const network = usePolled(readNetwork, unknownRoute);
  const colorTransfer = picture.colorTransfer ?? named.colorTransfer;
  const badges = playbackInfoBadges({ ...named, width: picture.width, height: picture.height, colorTransfer, audioTitle });
  const rate = picture.frameRate ?? frameRate;
  const bits = picture.bitsPerSecond ?? bitsPerSecond;
  return (
    <>
      {badges.map((key) => (
        <BadgeLabel key={key} name={key} size={13} />
      ))}
      {rate !== undefined && <TextBadge text={frameRateText(rate)} size={13} />}
      {bits !== undefined && <TextBadge text={bitRateText(bits)} size={13} />}
      {picture.decoding !== undefined && <TextBadge text={picture.decoding} size={13} />}
      {speed !== undefined && (
        <span data-testid="player/download-speed" style={{ fontVariantNumeric: 'tabular-nums' }}>
          <TextBadge text={speedText(speed)} size={13} />
        </span>
      )}
      {network !== undefined && <NetworkSpeedBadge speedText={speedText(network.bytesPerSecond)} network={network.route} size={13} />}
    </>
  );
};

export const PlaybackInfoBadges = ({
  video,
  codecs,
  audioTitle,
}: {
  video: HTMLVideoElement;
  codecs: PlayingCodecs;
  audioTitle: string | undefined;
}): ReactNode => {
  useVideoSize(video);
  return <InfoChips picture={{ width: video.videoWidth, height: video.videoHeight }} codecs={codecs} audioTitle={audioTitle} />;
};

const probeEvents = [probeStoredEvent] as const;
const known = (value: number): number | undefined => (value > 0 ? value : undefined);

/** The row of a play libmpv took over: the picture as libmpv tells it, the version's facts where it tells nothing. */
const EngineInfoBadges = ({ media, codecs, audioTitle }: { media: EngineMedia; codecs: PlayingCodecs; audioTitle: string | undefined }): ReactNode => {
  const panel = media.infoPanel;
  const facts = useVideoReading(panel, probeEvents, () => panel.probe);
  const picture: PictureFacts =
    facts === undefined
      ? { width: 0, height: 0 }
      : {
          width: facts.width,
          height: facts.height,
          ...(facts.colorTransfer === '' ? {} : { colorTransfer: facts.colorTransfer }),
          frameRate: known(facts.framesPerSecond),
          bitsPerSecond: known(facts.bitsPerSecond),
          // libmpv knows the decoded size exactly: it stands beside how it decodes.
          decoding: `${facts.width > 0 && facts.height > 0 ? `${String(facts.width)}×${String(facts.height)} ` : ''}${facts.hardwareDecoding ? '硬解' : '软解'}`,
        };
  return <InfoChips picture={picture} codecs={codecs} audioTitle={audioTitle} />;
};

/** The row of what plays: the page's element, or libmpv's play of a handed-off page; other engines show none. */
export const InfoRowBadges = ({ media, codecs, audioTitle }: { media: ScreenMedia; codecs: PlayingCodecs; audioTitle: string | undefined }): ReactNode => {
  if (media instanceof HTMLVideoElement) return <PlaybackInfoBadges video={media} codecs={codecs} audioTitle={audioTitle} />;
  return media instanceof EngineMedia ? <EngineInfoBadges media={media} codecs={codecs} audioTitle={audioTitle} /> : undefined;
};
