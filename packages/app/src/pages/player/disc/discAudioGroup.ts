import type { PlayerDiscTitle } from '@tilvaro/shared/contracts/player';
import type { TrackGroup } from '../tracks/pageTracks';

/** Plays the title on another of its audio streams (by stream number); true once the title plays on with it. */
export type DiscAudioSwitch = (pid: number) => Promise<boolean>;

/**
 * A disc title's audio streams as the page offers them: its engine plays only the first audio stream
 * of the title, so a choice has the core serve the title with the chosen stream first and the title
 * opened again where it stood. Listed only for a title with more than one stream.
 */
export const discAudioGroup = (disc: PlayerDiscTitle, choose: DiscAudioSwitch): TrackGroup | undefined => {
  const streams = disc.audioStreams ?? [];
  if (streams.length < 2) return undefined;
  const playing = Math.max(
    0,
    streams.findIndex((stream) => stream.pid === disc.audioPid),
  );
  return {
    list: () => streams.map(({ language, codec }) => ({ label: [language, codec.toUpperCase()].filter((part) => part !== '').join(' '), language })),
    selected: () => playing,
    select: async (index) => {
      const stream = streams[index];
      if (stream === undefined) return false;
      return index === playing || (await choose(stream.pid));
    },
    onChange: () => () => undefined,
  };
};
