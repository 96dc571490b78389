/** The media badges of the player's info row, redrawn when the engine learns the picture's size. */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { BadgeLabel, TextBadge } from '../../../ui/badges/badgeLabels';
import { bitRateText, frameRateText, playbackInfoBadges } from './playbackInfoRow';

/** The version's codecs as the launch named them. */
export interface PlayingCodecs {
  readonly videoCodec: string;
  readonly audioCodec: string;
  readonly bitsPerSecond?: number | undefined;
  /** The picture's frames per second, colour transfer and Dolby Vision mark, as the server gave them. */
  readonly frameRate?: number | undefined;
  readonly colorTransfer?: string | undefined;
  readonly dolbyVision?: boolean | undefined;
}

const sizeEvents = ['loadedmetadata', 'resize'] as const;

const useVideoSize = (video: HTMLVideoElement): string => {
  const [subscribe] = useState(() => (listener: () => void) => {
    for (const name of sizeEvents) video.addEventListener(name, listener);
    return () => {
      for (const name of sizeEvents) video.removeEventListener(name, listener);
    };
  });
  return useSyncExternalStore(subscribe, () => `${String(video.videoWidth)}x${String(video.videoHeight)}`);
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
  const { bitsPerSecond, frameRate, ...named } = codecs;
  const badges = playbackInfoBadges({ width: video.videoWidth, height: video.videoHeight, ...named, audioTitle });
  return (
    <>
      {badges.map((key) => (
        <BadgeLabel key={key} name={key} size={13} />
      ))}
      {frameRate !== undefined && <TextBadge text={frameRateText(frameRate)} size={13} />}
      {bitsPerSecond !== undefined && <TextBadge text={bitRateText(bitsPerSecond)} size={13} />}
    </>
  );
};
