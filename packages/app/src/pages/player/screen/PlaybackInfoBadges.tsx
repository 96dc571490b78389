/** The media badges of the player's info row, redrawn when the engine learns the picture's size; its speed chip follows by itself. */
import { useEffect, useState, type ReactNode } from 'react';
import { BadgeLabel, TextBadge } from '../../../ui/badges/badgeLabels';
import { bitRateText, frameRateText, playbackInfoBadges, speedText } from './playbackInfoRow';
import { logFailure } from '../../../ui/routines/bestEffort';
import { useVideoReading } from './useVideoReading';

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
}

/** How often the speed chip reads the speed again. */
const speedStepMs = 1000;

const useSpeedText = (read: (() => Promise<number | null>) | undefined): string | undefined => {
  const [text, setText] = useState(speedText(null));
  useEffect(() => {
    if (read === undefined) return undefined;
    let live = true;
    const tick = () =>
      read().then(
        (value) => live && setText(speedText(value)),
        (error: unknown) => {
          logFailure('reading the download speed', error);
          if (live) setText(speedText(null));
        },
      );
    void tick();
    const timer = setInterval(() => void tick(), speedStepMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [read]);
  return read === undefined ? undefined : text;
};

const sizeEvents = ['loadedmetadata', 'resize'] as const;

const useVideoSize = (video: HTMLVideoElement): string => useVideoReading(video, sizeEvents, () => `${String(video.videoWidth)}x${String(video.videoHeight)}`);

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
  const { bitsPerSecond, frameRate, throughput, ...named } = codecs;
  const speed = useSpeedText(throughput);
  const badges = playbackInfoBadges({ width: video.videoWidth, height: video.videoHeight, ...named, audioTitle });
  return (
    <>
      {badges.map((key) => (
        <BadgeLabel key={key} name={key} size={13} />
      ))}
      {frameRate !== undefined && <TextBadge text={frameRateText(frameRate)} size={13} />}
      {bitsPerSecond !== undefined && <TextBadge text={bitRateText(bitsPerSecond)} size={13} />}
      {speed !== undefined && (
        <span data-testid="player/download-speed" style={{ fontVariantNumeric: 'tabular-nums' }}>
          <TextBadge text={speed} size={13} />
        </span>
      )}
    </>
  );
};
