/** The media badges of the player's info row, redrawn when the engine learns the picture's size. */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { BadgeLabel } from '../../../ui/badges/badgeLabels';
import { playbackInfoBadges } from './playbackInfoRow';

/** The version's codecs as the launch named them. */
export interface PlayingCodecs {
  readonly videoCodec: string;
  readonly audioCodec: string;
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
  const badges = playbackInfoBadges({ width: video.videoWidth, height: video.videoHeight, ...codecs, audioTitle });
  return badges.map((key) => <BadgeLabel key={key} name={key} size={13} />);
};
