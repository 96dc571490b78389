import type { ProgrammeGuide } from './epgParser';
import type { IptvChannel } from './iptvPlaylist';

export interface NowPlaying {
  /** The picture of the programme on air, by channel id. */
  readonly covers: Readonly<Record<string, string>>;
  /** When these pictures may next change, in ms since 1970. */
  readonly nextChange: number;
  /** Why the guide gave no pictures, when the user is to be told. */
  readonly notice?: string;
}

const horizon = 10 * 60_000;

/** The picture of each channel's programme on air at `now`, found by its guide id, else its guide name, else its own name. */
export const nowPlayingCovers = (guide: ProgrammeGuide, channels: readonly IptvChannel[], now: number): NowPlaying => {
  let nextChange = now + horizon;
  const covers: Record<string, string> = {};
  for (const channel of channels) {
    const guideId = guide.programmes.has(channel.tvgId) ? channel.tvgId : (guide.names.get(channel.tvgName) ?? guide.names.get(channel.name));
    for (const programme of guide.programmes.get(guideId ?? '') ?? []) {
      if (now >= programme.end) continue;
      const candidate = now < programme.start ? programme.start : programme.end;
      if (now >= programme.start) covers[channel.id] = programme.icon;
      if (candidate < nextChange) nextChange = candidate;
    }
  }
  return { covers, nextChange };
};
